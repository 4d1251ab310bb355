import type { Db } from '../db/database.ts';
import type { AccountRepository, Subscriber, User } from '../accounts/repository.ts';
import { hashToken, newToken } from './tokens.ts';

export interface SessionUser {
  readonly user: User;
  readonly subscriber: Subscriber;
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
      const row = find.get(tokenHash) as { userId: number; expiresAt: number } | undefined;
      if (!row) return null;
      if (row.expiresAt <= options.now()) {
        remove.run(tokenHash);
        return null;
      }
      const user = accounts.userById(row.userId);
      if (!user || !user.active) return null;
      const subscriber = accounts.subscriberById(user.subscriberId);
      return subscriber ? { user, subscriber } : null;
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
