import type { Db } from '../db/database.ts';
import type { AccountRepository, Subscriber, User } from '../accounts/repository.ts';
import { hashToken, newToken } from './tokens.ts';

export interface SessionUser {
  readonly user: User;
  readonly subscriber: Subscriber;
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
  const known = new Map<number, { readonly changes: number; readonly session: SessionUser }>();
  const remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  const removeExpired = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
  const removeAllOf = db.prepare('DELETE FROM sessions WHERE user_id = ?');
  const removeOthersOf = db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?');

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
