import { hashToken, newToken } from '../auth/tokens.ts';
import type { Sql } from '../db/sql.ts';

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

const INSERT = `
  INSERT INTO account_tokens (token_hash, purpose, user_id, subscriber_id, created_at, expires_at)
  VALUES (?, ?, ?, ?, ?, ?)`;
const FIND = `
  SELECT user_id AS "userId", subscriber_id AS "subscriberId" FROM account_tokens
  WHERE token_hash = ? AND purpose = ? AND expires_at > ?`;
const TAKE = `
  DELETE FROM account_tokens WHERE token_hash = ? AND purpose = ? AND expires_at > ?
  RETURNING user_id AS "userId", subscriber_id AS "subscriberId"`;
const RECENT_FOR_USER =
  'SELECT count(*) FROM account_tokens WHERE user_id = ? AND purpose = ? AND created_at > ?';
const DROP_FOR_USER = 'DELETE FROM account_tokens WHERE user_id = ? AND purpose = ?';
const DROP_FOR_SUBSCRIBER = 'DELETE FROM account_tokens WHERE subscriber_id = ? AND purpose = ?';
const DROP_EXPIRED = 'DELETE FROM account_tokens WHERE expires_at <= ?';

const wellFormed = (token: string) => /^[A-Za-z0-9_-]{43}$/.test(token);

/**
 * One-time tokens, handed out once (in a link or an answer) and kept only as their hash,
 * each with its purpose, its owner and an expiry.
 */
export function tokenRepository(sql: Sql, now: () => number) {
  return {
    async issue(purpose: TokenPurpose, owner: Partial<TokenOwner>): Promise<string> {
      const token = newToken();
      const at = now();
      await sql.run(INSERT, [
        hashToken(token),
        purpose,
        owner.userId ?? null,
        owner.subscriberId ?? null,
        at,
        at + TOKEN_LIFETIME_MS[purpose],
      ]);
      return token;
    },
    /** The owner of a live token of that purpose, leaving it in place. */
    async peek(purpose: TokenPurpose, token: string): Promise<TokenOwner | undefined> {
      if (!wellFormed(token)) return undefined;
      return sql.get<TokenOwner>(FIND, [hashToken(token), purpose, now()]);
    },
    /** The owner of a live token of that purpose, which is used up: it works only once. */
    async take(purpose: TokenPurpose, token: string): Promise<TokenOwner | undefined> {
      if (!wellFormed(token)) return undefined;
      return sql.get<TokenOwner>(TAKE, [hashToken(token), purpose, now()]);
    },
    async issuedSince(purpose: TokenPurpose, userId: number, since: number): Promise<number> {
      return (await sql.value<number>(RECENT_FOR_USER, [userId, purpose, since]))!;
    },
    async dropForUser(purpose: TokenPurpose, userId: number): Promise<void> {
      await sql.run(DROP_FOR_USER, [userId, purpose]);
    },
    async dropForSubscriber(purpose: TokenPurpose, subscriberId: number): Promise<void> {
      await sql.run(DROP_FOR_SUBSCRIBER, [subscriberId, purpose]);
    },
    async purgeExpired(): Promise<void> {
      await sql.run(DROP_EXPIRED, [now()]);
    },
  };
}

export type TokenRepository = ReturnType<typeof tokenRepository>;
