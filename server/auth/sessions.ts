import type { Db } from '../db/database.ts';
import type { AccountRepository, Subscriber, User } from '../accounts/repository.ts';
import { hashToken, newToken } from './tokens.ts';

export interface SessionUser {
  readonly user: User;
  readonly subscriber: Subscriber;
}

/** Hex digits of a session's token hash that name it in its search key (128 bits). */
const SEARCH_REF_LENGTH = 32;

/** A session named by its search key, with the time it ends. */
export interface SearchSession extends SessionUser {
  readonly expiresAt: number;
}

/** Users whose record and account a process keeps between requests. */
const KEPT_USERS = 1024;

export interface SessionOptions {
  readonly ttlMs: number;
  readonly now: () => number;
}

/**
 * Session tokens, handed out once and stored only as their hash, each with an expiry. A
 * token whose user has been deactivated opens nothing.
 */
export function sessionRepository(db: Db, accounts: AccountRepository, options: SessionOptions) {
  const insert = db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  // With the session, in the same read, the counter of changes to users and accounts: the
  // user and account kept from an earlier request stand while it has not moved.
  const find = db
    .prepare(
      `SELECT s.user_id, s.expires_at, a.n FROM sessions s, account_changes a
       WHERE s.token_hash = ? AND a.id = 1`,
    )
    .raw();
  // The hashes that begin with a search reference: a range of the primary key.
  const findByRef = db
    .prepare(
      `SELECT s.user_id, s.expires_at, a.n FROM sessions s, account_changes a
       WHERE s.token_hash >= ? AND s.token_hash < ? AND a.id = 1 LIMIT 2`,
    )
    .raw();
  const known = new Map<number, { readonly changes: number; readonly session: SessionUser }>();
  const remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  const removeExpired = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
  const removeAllOf = db.prepare('DELETE FROM sessions WHERE user_id = ?');
  const removeOthersOf = db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?');

  const liveUser = (userId: number, changes: number): SessionUser | null => {
    const kept = known.get(userId);
    if (kept?.changes === changes) return kept.session;
    const user = accounts.userById(userId);
    if (!user || !user.active) return null;
    const subscriber = accounts.subscriberById(user.subscriberId);
    if (!subscriber) return null;
    const session = { user, subscriber };
    // Read after the counter, so never older than it says: at worst read again next time.
    known.delete(userId);
    known.set(userId, { changes, session });
    if (known.size > KEPT_USERS) known.delete(known.keys().next().value!);
    return session;
  };

  return {
    /** Opens a session and returns its token; the token itself is not kept. */
    create(userId: number): string {
      const token = newToken();
      const now = options.now();
      insert.run(hashToken(token), userId, now, now + options.ttlMs);
      return token;
    },

    /** The signed-in user and account behind a token, or null for no valid session. */
    requireSession(token: string | undefined): SessionUser | null {
      if (!token) return null;
      const tokenHash = hashToken(token);
      const row = find.get(tokenHash) as [number, number, number] | undefined;
      if (!row) return null;
      const [userId, expiresAt, changes] = row;
      if (expiresAt <= options.now()) {
        remove.run(tokenHash);
        return null;
      }
      return liveUser(userId, changes);
    },

    /**
     * What a session's search key carries to name it: the start of its token's hash. It
     * opens nothing by itself (operations take the token, which the hash does not give back),
     * and dies with the session's row.
     */
    searchRef(token: string): string {
      return hashToken(token).slice(0, SEARCH_REF_LENGTH);
    },

    /** The live session a search reference names, or null (ended, expired, user inactive). */
    bySearchRef(ref: string): SearchSession | null {
      if (!/^[0-9a-f]+$/.test(ref) || ref.length !== SEARCH_REF_LENGTH) return null;
      // Past every hash that begins with the reference: 'g' sorts after every hex digit.
      const rows = findByRef.all(ref, `${ref}g`) as Array<[number, number, number]>;
      // Two sessions sharing 128 bits of hash would be a broken random source: trust neither.
      if (rows.length !== 1) return null;
      const [userId, expiresAt, changes] = rows[0]!;
      if (expiresAt <= options.now()) return null;
      const live = liveUser(userId, changes);
      return live && { ...live, expiresAt };
    },

    /** Ends a session; false when the token named none. */
    end(token: string): boolean {
      return remove.run(hashToken(token)).changes > 0;
    },

    /** Ends every session of the user. */
    endAllOf(userId: number): void {
      removeAllOf.run(userId);
    },

    /** Ends the user's sessions but the one of `keptToken`. */
    endOthersOf(userId: number, keptToken: string): void {
      removeOthersOf.run(userId, hashToken(keptToken));
    },

    purgeExpired(): void {
      removeExpired.run(options.now());
    },
  };
}

export type SessionRepository = ReturnType<typeof sessionRepository>;
