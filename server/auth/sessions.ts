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
  const find = db.prepare(
    'SELECT user_id AS userId, expires_at AS expiresAt FROM sessions WHERE token_hash = ?',
  );
  // The hashes that begin with a search reference: a range of the primary key.
  const findByRef = db.prepare(
    `SELECT user_id AS userId, expires_at AS expiresAt FROM sessions
     WHERE token_hash >= ? AND token_hash < ? LIMIT 2`,
  );
  const remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  const removeExpired = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
  const removeAllOf = db.prepare('DELETE FROM sessions WHERE user_id = ?');
  const removeOthersOf = db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?');

  const liveUser = (userId: number): SessionUser | null => {
    const user = accounts.userById(userId);
    if (!user || !user.active) return null;
    const subscriber = accounts.subscriberById(user.subscriberId);
    return subscriber ? { user, subscriber } : null;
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
      const row = find.get(tokenHash) as { userId: number; expiresAt: number } | undefined;
      if (!row) return null;
      if (row.expiresAt <= options.now()) {
        remove.run(tokenHash);
        return null;
      }
      return liveUser(row.userId);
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
      const rows = findByRef.all(ref, `${ref}g`) as Array<{ userId: number; expiresAt: number }>;
      // Two sessions sharing 128 bits of hash would be a broken random source: trust neither.
      if (rows.length !== 1) return null;
      const row = rows[0]!;
      if (row.expiresAt <= options.now()) return null;
      const live = liveUser(row.userId);
      return live && { ...live, expiresAt: row.expiresAt };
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
