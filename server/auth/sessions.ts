import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.ts';
import type { AccountQueries, Subscriber, User } from '../db/accounts.ts';

export interface SessionUser {
  readonly user: User;
  readonly subscriber: Subscriber;
}

export interface SessionOptions {
  readonly ttlMs: number;
  readonly now: () => number;
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * Session tokens: 32 random bytes, handed out once and stored only as their SHA-256, each
 * with an expiry. A token whose user has been deactivated opens nothing.
 */
export function sessionStore(db: Db, accounts: AccountQueries, options: SessionOptions) {
  const insert = db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const find = db.prepare(
    'SELECT user_id AS userId, expires_at AS expiresAt FROM sessions WHERE token_hash = ?',
  );
  const remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  const removeExpired = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');

  return {
    /** Opens a session and returns its token; the token itself is not kept. */
    create(userId: number): string {
      const token = randomBytes(32).toString('base64url');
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

    purgeExpired(): void {
      removeExpired.run(options.now());
    },
  };
}

export type SessionStore = ReturnType<typeof sessionStore>;
