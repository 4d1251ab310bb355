/**
 * The one way repositories reach the database, whichever engine holds it: SQLite in a file
 * (the embedded default) or PostgreSQL shared by several instances (db/postgres.ts).
 *
 * Statements are written once, in the SQL both engines speak, with `?` or `@name`
 * placeholders; where the dialects differ a repository asks `sql.engine`. Every call answers
 * a promise. Inside `transaction(fn)` every statement that `fn` runs, however deep, belongs to
 * the transaction: it is found through the async context, not passed along.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import type Database from 'better-sqlite3';
import { beginWrite, type Db } from './database.ts';

export type Engine = 'sqlite' | 'postgres';

/** Positional values for `?`, or one object whose keys fill `@name`. */
export type Params = readonly unknown[] | Readonly<Record<string, unknown>>;

export interface TransactionOptions {
  /**
   * The transaction only reads: it needs one snapshot, not the write lock. SQLite then takes
   * no lock before its first read (a reader never waits for another process's writer, and
   * reads go on while writes are refused); PostgreSQL may run it at a lighter isolation.
   * It must not write.
   */
  readonly readOnly?: boolean;
}

export interface RunResult {
  /** Rows inserted, changed or deleted. */
  readonly changes: number;
}

export interface Sql {
  readonly engine: Engine;
  /** Every row the statement answers. */
  all<T>(text: string, params?: Params): Promise<T[]>;
  /** The first row, or undefined. */
  get<T>(text: string, params?: Params): Promise<T | undefined>;
  /** The first column of the first row, or undefined. */
  value<T>(text: string, params?: Params): Promise<T | undefined>;
  /** The first column of every row. */
  values<T>(text: string, params?: Params): Promise<T[]>;
  run(text: string, params?: Params): Promise<RunResult>;
  /** Several statements with no values, such as a migration. */
  exec(text: string): Promise<void>;
  /**
   * Runs `fn` in one transaction that holds the write lock (SQLite's, or an advisory lock on
   * PostgreSQL that every instance's writers share), and answers what it answers; a throw
   * rolls everything back. PostgreSQL may run `fn` again after a deadlock, so `fn` must do
   * database work only: mails, requests and the like come after it. Inside a transaction,
   * another is a part of it.
   */
  transaction<T>(fn: () => Promise<T>, options?: TransactionOptions): Promise<T>;
  close(): Promise<void>;
}

/**
 * SQLite through better-sqlite3: each statement is prepared on its first use and kept. The
 * calls are synchronous underneath; the promises only give both engines one shape.
 *
 * One connection serves the whole process, so while a transaction is open (it may wait on
 * something between its statements) the statements of everyone else wait until it ends:
 * otherwise they would run inside it.
 */
export function sqliteSql(db: Db): Sql {
  // Two caches: a statement asked for its first column stays in raw mode.
  const statements = new Map<string, Database.Statement>();
  const rawStatements = new Map<string, Database.Statement>();
  const inTransaction = new AsyncLocalStorage<true>();
  /** The open transaction's end, while one is open. */
  let open: Promise<unknown> | null = null;

  const statement = (text: string): Database.Statement => {
    let found = statements.get(text);
    if (!found) {
      found = db.prepare(text);
      statements.set(text, found);
    }
    return found;
  };
  const rawStatement = (text: string): Database.Statement => {
    let found = rawStatements.get(text);
    if (!found) {
      found = db.prepare(text).raw(true);
      rawStatements.set(text, found);
    }
    return found;
  };
  const args = (params: Params | undefined): unknown[] =>
    params === undefined ? [] : Array.isArray(params) ? params : [params];

  /** Runs `step` at once, unless another context's transaction is open: then after it. */
  async function turn<T>(step: () => T): Promise<T> {
    while (open && !inTransaction.getStore()) await open.catch(() => undefined);
    return step();
  }

  const sql: Sql = {
    engine: 'sqlite',
    all: <T>(text: string, params?: Params) =>
      turn(() => statement(text).all(...args(params)) as T[]),
    get: <T>(text: string, params?: Params) =>
      turn(() => statement(text).get(...args(params)) as T | undefined),
    value: <T>(text: string, params?: Params) =>
      turn(() => {
        const row = rawStatement(text).get(...args(params)) as unknown[] | undefined;
        return row?.[0] as T | undefined;
      }),
    values: <T>(text: string, params?: Params) =>
      turn(() =>
        (rawStatement(text).all(...args(params)) as unknown[][]).map((row) => row[0] as T),
      ),
    run: (text: string, params?: Params) =>
      turn(() => ({ changes: statement(text).run(...args(params)).changes })),
    exec: (text: string) => turn(() => void db.exec(text)),
    async transaction<T>(fn: () => Promise<T>, options?: TransactionOptions): Promise<T> {
      if (inTransaction.getStore()) return savepoint(fn);
      while (open) await open.catch(() => undefined);
      const done = inTransaction.run(true, async () => {
        // The lock is taken before `fn` reads anything: with several processes over the
        // file, one that read before writing would fail as soon as another process wrote in
        // between, instead of waiting its turn. A read-only one takes its snapshot at its
        // first read and no lock.
        if (options?.readOnly) db.exec('BEGIN');
        else beginWrite(db);
        try {
          const result = await fn();
          db.exec('COMMIT');
          return result;
        } catch (err) {
          if (db.inTransaction) db.exec('ROLLBACK');
          throw err;
        }
      });
      open = done;
      try {
        return await done;
      } finally {
        if (open === done) open = null;
      }
    },
    async close() {
      db.close();
    },
  };

  let savepoints = 0;
  async function savepoint<T>(fn: () => Promise<T>): Promise<T> {
    const name = `part_${++savepoints}`;
    db.exec(`SAVEPOINT ${name}`);
    try {
      const result = await fn();
      db.exec(`RELEASE ${name}`);
      return result;
    } catch (err) {
      db.exec(`ROLLBACK TO ${name}`);
      db.exec(`RELEASE ${name}`);
      throw err;
    }
  }

  return sql;
}
