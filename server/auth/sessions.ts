import type { Sql } from '../db/sql.ts';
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

const INSERT =
  'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)';
// With the session, in the same read, the counter of changes to users and accounts: the
// user and account kept from an earlier request stand while it has not moved.
const FIND = `
  SELECT s.user_id, s.expires_at, a.n FROM sessions s, account_changes a
  WHERE s.token_hash = ? AND a.id = 1`;
// The hashes that begin with a search reference: a range of the primary key.
const FIND_BY_REF = `
  SELECT s.user_id, s.expires_at, a.n FROM sessions s, account_changes a
  WHERE s.token_hash >= ? AND s.token_hash < ? AND a.id = 1 LIMIT 2`;
const REMOVE = 'DELETE FROM sessions WHERE token_hash = ?';
const REMOVE_EXPIRED = 'DELETE FROM sessions WHERE expires_at <= ?';
const REMOVE_ALL_OF = 'DELETE FROM sessions WHERE user_id = ?';
const REMOVE_OTHERS_OF = 'DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?';

interface SessionRow {
  readonly user_id: number;
  readonly expires_at: number;
  readonly n: number;
}

/**
 * Session tokens, handed out once and stored only as their hash, each with an expiry. A
 * token whose user has been deactivated opens nothing.
 *
 * Everything a session is lives in the database, so any instance answers for it; what a
 * process keeps (the users behind sessions) is checked against the database's counter of
 * account changes on every request.
 */
export function sessionRepository(sql: Sql, accounts: AccountRepository, options: SessionOptions) {
  const known = new Map<number, { readonly changes: number; readonly session: SessionUser }>();

  const liveUser = async (userId: number, changes: number): Promise<SessionUser | null> => {
    const kept = known.get(userId);
    if (kept?.changes === changes) return kept.session;
    const user = await accounts.userById(userId);
    if (!user || !user.active) return null;
    const subscriber = await accounts.subscriberById(user.subscriberId);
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
    async create(userId: number): Promise<string> {
      const token = newToken();
      const now = options.now();
      await sql.run(INSERT, [hashToken(token), userId, now, now + options.ttlMs]);
      return token;
    },

    /** The signed-in user and account behind a token, or null for no valid session. */
    async requireSession(token: string | undefined): Promise<SessionUser | null> {
      if (!token) return null;
      const tokenHash = hashToken(token);
      const row = await sql.get<SessionRow>(FIND, [tokenHash]);
      if (!row) return null;
      if (row.expires_at <= options.now()) {
        await sql.run(REMOVE, [tokenHash]);
        return null;
      }
      return liveUser(row.user_id, row.n);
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
    async bySearchRef(ref: string): Promise<SearchSession | null> {
      if (!/^[0-9a-f]+$/.test(ref) || ref.length !== SEARCH_REF_LENGTH) return null;
      // Past every hash that begins with the reference: 'g' sorts after every hex digit.
      const rows = await sql.all<SessionRow>(FIND_BY_REF, [ref, `${ref}g`]);
      // Two sessions sharing 128 bits of hash would be a broken random source: trust neither.
      if (rows.length !== 1) return null;
      const row = rows[0]!;
      if (row.expires_at <= options.now()) return null;
      const live = await liveUser(row.user_id, row.n);
      return live && { ...live, expiresAt: row.expires_at };
    },

    /** Ends a session; false when the token named none. */
    async end(token: string): Promise<boolean> {
      return (await sql.run(REMOVE, [hashToken(token)])).changes > 0;
    },

    /** Ends every session of the user. */
    async endAllOf(userId: number): Promise<void> {
      await sql.run(REMOVE_ALL_OF, [userId]);
    },

    /** Ends the user's sessions but the one of `keptToken`. */
    async endOthersOf(userId: number, keptToken: string): Promise<void> {
      await sql.run(REMOVE_OTHERS_OF, [userId, hashToken(keptToken)]);
    },

    async purgeExpired(): Promise<void> {
      await sql.run(REMOVE_EXPIRED, [options.now()]);
    },
  };
}

export type SessionRepository = ReturnType<typeof sessionRepository>;
