import { hashToken, newToken } from '../auth/tokens.ts';
import type { Db } from '../db/database.ts';

export type TokenPurpose = 'reset' | 'invite' | 'signup' | 'activate';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/** How long each kind of link or sign-up token is good for. */
export const TOKEN_LIFETIME_MS: Readonly<Record<TokenPurpose, number>> = {
  reset: HOUR,
  invite: 7 * DAY,
  signup: DAY,
  activate: 30 * DAY,
};

export interface TokenOwner {
  readonly userId: number | null;
  readonly subscriberId: number | null;
}

/**
 * One-time tokens, handed out once (in a link or an answer) and kept only as their hash,
 * each with its purpose, its owner and an expiry.
 */
export function tokenRepository(db: Db, now: () => number) {
  const insert = db.prepare(`
    INSERT INTO account_tokens (token_hash, purpose, user_id, subscriber_id, created_at, expires_at)
    VALUES (?, ?, ?, ?, ?, ?)`);
  const find = db.prepare(`
    SELECT user_id AS userId, subscriber_id AS subscriberId FROM account_tokens
    WHERE token_hash = ? AND purpose = ? AND expires_at > ?`);
  const take = db.prepare(`
    DELETE FROM account_tokens WHERE token_hash = ? AND purpose = ? AND expires_at > ?
    RETURNING user_id AS userId, subscriber_id AS subscriberId`);
  const recentForUser = db
    .prepare(
      'SELECT count(*) FROM account_tokens WHERE user_id = ? AND purpose = ? AND created_at > ?',
    )
    .pluck();
  const dropForUser = db.prepare('DELETE FROM account_tokens WHERE user_id = ? AND purpose = ?');
  const dropForSubscriber = db.prepare(
    'DELETE FROM account_tokens WHERE subscriber_id = ? AND purpose = ?',
  );
  const dropExpired = db.prepare('DELETE FROM account_tokens WHERE expires_at <= ?');

  const wellFormed = (token: string) => /^[A-Za-z0-9_-]{43}$/.test(token);

  return {
    issue(purpose: TokenPurpose, owner: Partial<TokenOwner>): string {
      const token = newToken();
      const at = now();
      insert.run(
        hashToken(token),
        purpose,
        owner.userId ?? null,
        owner.subscriberId ?? null,
        at,
        at + TOKEN_LIFETIME_MS[purpose],
      );
      return token;
    },
    /** The owner of a live token of that purpose, leaving it in place. */
    peek(purpose: TokenPurpose, token: string): TokenOwner | undefined {
      if (!wellFormed(token)) return undefined;
      return find.get(hashToken(token), purpose, now()) as TokenOwner | undefined;
    },
    /** The owner of a live token of that purpose, which is used up: it works only once. */
    take(purpose: TokenPurpose, token: string): TokenOwner | undefined {
      if (!wellFormed(token)) return undefined;
      return take.get(hashToken(token), purpose, now()) as TokenOwner | undefined;
    },
    issuedSince(purpose: TokenPurpose, userId: number, since: number): number {
      return recentForUser.get(userId, purpose, since) as number;
    },
    dropForUser(purpose: TokenPurpose, userId: number): void {
      dropForUser.run(userId, purpose);
    },
    dropForSubscriber(purpose: TokenPurpose, subscriberId: number): void {
      dropForSubscriber.run(subscriberId, purpose);
    },
    purgeExpired(): void {
      dropExpired.run(now());
    },
  };
}

export type TokenRepository = ReturnType<typeof tokenRepository>;
