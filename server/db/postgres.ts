/**
 * PostgreSQL through a `pg` pool: the form of `Sql` that several instances share.
 *
 * Statements are written as for SQLite, with `?` or `@name`; each text is translated once into
 * PostgreSQL's `$1…` and kept, and runs as a named prepared statement, so that each connection
 * parses it once. Values come back as SQLite gives them: BIGINT, counts and sums as numbers,
 * booleans as 0/1, BYTEA as a Buffer.
 *
 * Unlike SQLite, a failed statement spoils the rest of its transaction: code that catches an
 * error inside a transaction and goes on must put the statement that may fail in a nested
 * transaction (a savepoint).
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import { redactDatabaseUrl } from '../redact.ts';
import type { Params, RunResult, Sql, TransactionOptions } from './sql.ts';

/**
 * Connections per process, unless the address says `?pool=N`. A Node process runs one
 * statement's JavaScript at a time, and ten connections already keep several statements in
 * flight while others wait on the server; three single-process instances of ten also stay
 * well inside the server's default of 100 connections. (Processes times instances times
 * this must stay below the server's max_connections.)
 */
export const DEFAULT_POOL_SIZE = 10;

/** How long a statement waits for a connection, new or free, before it fails. */
const CONNECT_TIMEOUT_MS = 10_000;

/**
 * Writing transactions hold this advisory lock, as SQLite's writers hold its write lock: they
 * run one at a time over the whole database, whichever instance they come from, each seeing
 * everything committed before it. Without it, serializable transactions that met on the few
 * counter rows every move updates failed and ran again, most of them, every time: measured
 * through three instances, 9-20 moves a second with waits of seconds. Readers take no lock.
 */
export const WRITE_LOCK = 0x5e7a_0010;

/**
 * How many times a transaction runs when a statement outside transactions got in its way
 * (a serialization failure or a deadlock): writers no longer meet one another.
 */
const MAX_ATTEMPTS = 5;
/** The longest pause before a transaction runs again. */
const MAX_PAUSE_MS = 20;

interface Translated {
  readonly text: string;
  /** The statement's name on each connection. */
  readonly name: string;
  /** Named values in `$n` order, or null for positional ones. */
  readonly names: readonly string[] | null;
  readonly count: number;
}

/**
 * Turns `?` and `@name` into `$1…`, leaving string literals, quoted identifiers, comments and
 * dollar-quoted bodies alone. A name used twice is one value. `@@` (text search) and `@>`
 * are operators, not values.
 */
export function translatePlaceholders(text: string): Omit<Translated, 'name'> {
  let out = '';
  let positional = 0;
  const names: string[] = [];
  let i = 0;
  const n = text.length;
  while (i < n) {
    const c = text[i]!;
    const next = text[i + 1];
    if (c === "'" || c === '"') {
      // '' (or "") inside is the quote itself; E'…' strings also escape with a backslash.
      const escapes = c === "'" && /[eE]/.test(text[i - 1] ?? '') && !/\w/.test(text[i - 2] ?? '');
      let j = i + 1;
      while (j < n) {
        if (escapes && text[j] === '\\') j += 2;
        else if (text[j] === c && text[j + 1] === c) j += 2;
        else if (text[j] === c) break;
        else j++;
      }
      out += text.slice(i, j + 1);
      i = j + 1;
    } else if (c === '-' && next === '-') {
      const end = text.indexOf('\n', i);
      const j = end === -1 ? n : end;
      out += text.slice(i, j);
      i = j;
    } else if (c === '/' && next === '*') {
      // Block comments nest in PostgreSQL.
      let depth = 1;
      let j = i + 2;
      while (j < n && depth > 0) {
        if (text[j] === '/' && text[j + 1] === '*') {
          depth++;
          j += 2;
        } else if (text[j] === '*' && text[j + 1] === '/') {
          depth--;
          j += 2;
        } else j++;
      }
      out += text.slice(i, j);
      i = j;
    } else if (
      c === '$' &&
      /^\$[A-Za-z_]*\$/.test(text.slice(i)) &&
      !/\w/.test(text[i - 1] ?? '')
    ) {
      const tag = /^\$[A-Za-z_]*\$/.exec(text.slice(i))![0];
      const end = text.indexOf(tag, i + tag.length);
      const j = end === -1 ? n : end + tag.length;
      out += text.slice(i, j);
      i = j;
    } else if (c === '?') {
      if (names.length > 0) throw mixed(text);
      out += `$${++positional}`;
      i++;
    } else if (c === '@' && text[i - 1] !== '@' && next !== undefined && /[A-Za-z_]/.test(next)) {
      if (positional > 0) throw mixed(text);
      const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(text.slice(i + 1))![0];
      let index = names.indexOf(name);
      if (index === -1) index = names.push(name) - 1;
      out += `$${index + 1}`;
      i += 1 + name.length;
    } else {
      out += c;
      i++;
    }
  }
  return {
    text: out,
    names: names.length > 0 ? names : null,
    count: names.length > 0 ? names.length : positional,
  };
}

const mixed = (text: string) =>
  new Error(`A statement takes either ? or @name values, not both: ${text}`);

// The address without its password, for messages and logs.
export { redactDatabaseUrl };

const INT8 = 20;
const NUMERIC = 1700;
const BOOL = 16;

/** BIGINT as a JS number; past 2^53 the number would be another one, so it is refused. */
function parseBigint(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) {
    throw new RangeError(`The integer ${text} is beyond what a JavaScript number holds exactly`);
  }
  return value;
}

/** This pool's parsers only; pg's global ones stay as they are for anyone else. */
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (format === undefined || format === 'text') {
      if (oid === INT8) return parseBigint;
      if (oid === NUMERIC) return (text: string) => Number(text);
      if (oid === BOOL) return (text: string) => (text === 't' ? 1 : 0);
    }
    return pg.types.getTypeParser(oid, format ?? 'text');
  }) as pg.CustomTypesConfig['getTypeParser'],
};

/** Errors that mean "try the transaction again": serialization failure and deadlock. */
const RETRIED = new Set(['40001', '40P01']);

/** Errors that mean the database could not be reached at all. */
const UNREACHABLE = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'ECONNRESET',
  'EHOSTUNREACH',
  '28P01', // password refused
  '28000', // no such role, or refused by pg_hba
  '3D000', // no such database
  '57P03', // starting up or shutting down
]);

export interface PostgresOptions {
  /** Connections in the pool; by default `?pool=N` of the address, else DEFAULT_POOL_SIZE. */
  readonly poolSize?: number;
}

/** The connection the current async context holds: for a transaction, or for a lock. */
interface Open {
  readonly client: pg.PoolClient;
  /** Whether a transaction is open on it (else it is only held, see whileLocked). */
  readonly inTransaction: boolean;
  savepoints: number;
  /**
   * The statement error that spoiled the transaction, if one did and was caught: PostgreSQL
   * then refuses every later statement, and a COMMIT rolls back without a word.
   */
  failed?: unknown;
}

/** The error given for a statement of a transaction that an earlier failure spoiled. */
function spoiled(failure: unknown): Error {
  const code = (failure as { code?: unknown } | null)?.code;
  return Object.assign(
    new Error(
      `An earlier statement of this transaction failed (${String(failure)}), so PostgreSQL ` +
        'refuses the rest of it: a statement that may fail goes in a nested transaction',
      { cause: failure },
    ),
    // A conflict stays one: the transaction runs again.
    { code },
  );
}

const lockers = new WeakMap<Sql, <T>(key: number, fn: () => Promise<T>) => Promise<T>>();

/**
 * Runs `fn` holding PostgreSQL's session-level advisory lock `key`: other callers of the same
 * key, in any instance, wait until it ends. Every statement and transaction of `fn` runs on
 * the one connection that holds the lock.
 */
export function whileLocked<T>(sql: Sql, key: number, fn: () => Promise<T>): Promise<T> {
  const locked = lockers.get(sql);
  if (!locked) throw new Error('Advisory locks need a PostgreSQL connection from postgresSql');
  return locked(key, fn);
}

export function postgresSql(url: string, options: PostgresOptions = {}): Sql {
  const address = new URL(url);
  const poolParam = address.searchParams.get('pool');
  address.searchParams.delete('pool');
  const poolSize = options.poolSize ?? (poolParam ? Number(poolParam) : DEFAULT_POOL_SIZE);
  if (!Number.isInteger(poolSize) || poolSize < 1) {
    throw new Error(`The pool size of ${redactDatabaseUrl(url)} must be a positive integer`);
  }
  const where = redactDatabaseUrl(address.toString());
  const pool = new pg.Pool({
    connectionString: address.toString(),
    max: poolSize,
    types,
    // Named in pg_stat_activity; and a server that does not answer (or a pool whose
    // connections all stay busy) fails the request after a while instead of holding it.
    application_name: 'vantrel',
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
  });
  // A connection that fails while idle leaves the pool by itself; the next query opens another
  // (and reports the fault if the server stays away). Without a listener the process would end.
  pool.on('error', () => undefined);

  const translations = new Map<string, Translated>();
  const translate = (text: string): Translated => {
    let found = translations.get(text);
    if (!found) {
      found = { ...translatePlaceholders(text), name: `v${translations.size + 1}` };
      translations.set(text, found);
    }
    return found;
  };

  const current = new AsyncLocalStorage<Open>();

  const valuesOf = (t: Translated, params: Params | undefined): unknown[] => {
    if (t.names) {
      const given = (Array.isArray(params) ? params[0] : params) as
        Record<string, unknown> | undefined;
      return t.names.map((name) => {
        if (!given || !Object.hasOwn(given, name)) {
          throw new RangeError(`Missing named parameter "${name}"`);
        }
        return bindable(given[name]);
      });
    }
    const given = params === undefined ? [] : Array.isArray(params) ? params : [params];
    if (given.length < t.count) throw new RangeError('Too few parameter values were provided');
    if (given.length > t.count) throw new RangeError('Too many parameter values were provided');
    return given.map(bindable);
  };

  const reached = (err: unknown): never => {
    const code = (err as { code?: unknown } | null)?.code;
    const timedOut =
      err instanceof Error && /timeout exceeded when trying to connect/.test(err.message);
    if ((typeof code === 'string' && UNREACHABLE.has(code)) || timedOut) {
      throw new Error(`Cannot use the database at ${where}: ${(err as Error).message}`, {
        cause: err,
      });
    }
    throw err;
  };

  async function query(
    text: string,
    params: Params | undefined,
    rowMode?: 'array',
  ): Promise<pg.QueryResult> {
    const t = translate(text);
    const config = { name: t.name, text: t.text, values: valuesOf(t, params), rowMode };
    const open = current.getStore();
    if (open?.failed !== undefined) throw spoiled(open.failed);
    try {
      return await (open ? open.client : pool).query(config);
    } catch (err) {
      if (open?.inTransaction) open.failed = err;
      return reached(err);
    }
  }

  // A random share of a step that doubles, so that the transactions that met do not all
  // come back together.
  const pause = (attempt: number) =>
    new Promise((resolve) =>
      setTimeout(resolve, Math.random() * Math.min(MAX_PAUSE_MS, 0.5 * 2 ** attempt)),
    );

  async function savepoint<T>(open: Open, fn: () => Promise<T>): Promise<T> {
    if (open.failed !== undefined) throw spoiled(open.failed);
    const name = `part_${++open.savepoints}`;
    await open.client.query(`SAVEPOINT ${name}`);
    try {
      const result = await fn();
      await open.client.query(`RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (err) {
      await open.client.query(`ROLLBACK TO SAVEPOINT ${name}`);
      await open.client.query(`RELEASE SAVEPOINT ${name}`);
      // Whatever failed inside is undone with it.
      open.failed = undefined;
      throw err;
    }
  }

  const sql: Sql = {
    engine: 'postgres',
    all: async <T>(text: string, params?: Params) => (await query(text, params)).rows as T[],
    get: async <T>(text: string, params?: Params) =>
      (await query(text, params)).rows[0] as T | undefined,
    value: async <T>(text: string, params?: Params) =>
      ((await query(text, params, 'array')).rows[0] as unknown[] | undefined)?.[0] as T | undefined,
    values: async <T>(text: string, params?: Params) =>
      ((await query(text, params, 'array')).rows as unknown[][]).map((row) => row[0] as T),
    run: async (text: string, params?: Params): Promise<RunResult> => ({
      changes: (await query(text, params)).rowCount ?? 0,
    }),
    async exec(text: string) {
      // No values: pg sends it as a simple query, which may hold several statements.
      const open = current.getStore();
      if (open?.failed !== undefined) throw spoiled(open.failed);
      try {
        await (open ? open.client : pool).query(text);
      } catch (err) {
        if (open?.inTransaction) open.failed = err;
        reached(err);
      }
    },
    async transaction<T>(fn: () => Promise<T>, options?: TransactionOptions): Promise<T> {
      const outer = current.getStore();
      if (outer?.inTransaction) return savepoint(outer, fn);
      const writes = !options?.readOnly;
      // A read needs one snapshot only, as REPEATABLE READ: it never waits for a writer nor
      // makes one fail. A writer takes the write lock before it begins, so that its snapshot
      // holds all that the writers before it committed; it is serializable all the same,
      // against the statements that run outside transactions.
      const begin = writes
        ? 'BEGIN ISOLATION LEVEL SERIALIZABLE'
        : 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY';
      const client = outer ? outer.client : await pool.connect().catch(reached);
      let broken: Error | undefined;
      try {
        if (writes) await client.query(`SELECT pg_advisory_lock(${WRITE_LOCK})`);
        try {
          for (let attempt = 1; ; attempt++) {
            const open: Open = { client, inTransaction: true, savepoints: 0 };
            try {
              await client.query(begin);
              const result = await current.run(open, fn);
              if (open.failed !== undefined) throw spoiled(open.failed);
              await client.query('COMMIT');
              return result;
            } catch (err) {
              try {
                await client.query('ROLLBACK');
              } catch (rollbackFailed) {
                // The connection itself went: it must not go back to the pool.
                broken = rollbackFailed as Error;
                throw err;
              }
              const code = (err as { code?: unknown } | null)?.code;
              if (typeof code !== 'string' || !RETRIED.has(code) || attempt >= MAX_ATTEMPTS) {
                throw err;
              }
              await pause(attempt);
            }
          }
        } finally {
          if (writes && !broken) {
            await client.query(`SELECT pg_advisory_unlock(${WRITE_LOCK})`).catch((err: Error) => {
              broken = err;
            });
          }
        }
      } catch (err) {
        return reached(err);
      } finally {
        if (!outer) client.release(broken);
      }
    },
    async close() {
      await pool.end();
    },
  };
  lockers.set(sql, async (key, fn) => {
    if (current.getStore()) throw new Error('An advisory lock is taken outside transactions');
    const client = await pool.connect().catch(reached);
    let broken: Error | undefined;
    try {
      await client.query('SELECT pg_advisory_lock($1)', [key]);
      try {
        return await current.run({ client, inTransaction: false, savepoints: 0 }, fn);
      } finally {
        await client.query('SELECT pg_advisory_unlock($1)', [key]).catch((err: Error) => {
          broken = err;
        });
      }
    } finally {
      client.release(broken);
    }
  });
  return sql;
}

/** What better-sqlite3 binds, refused here as there, so both engines take the same values. */
function bindable(value: unknown): unknown {
  if (value === undefined) return null;
  if (value === null || typeof value === 'number' || typeof value === 'string') return value;
  if (typeof value === 'bigint') return value.toString();
  if (Buffer.isBuffer(value)) return value;
  throw new TypeError(
    `A statement value must be a number, string, bigint, Buffer or null, not ${typeof value}`,
  );
}

/** Whether the address names a PostgreSQL database. */
export function isPostgresUrl(url: string | undefined): url is string {
  return url !== undefined && /^postgres(ql)?:\/\//.test(url);
}
