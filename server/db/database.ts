import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Opens (and creates) the database file. WAL lets the readers of one request go on while
 * another writes; foreign keys are off by default in SQLite and must be asked for on every
 * connection.
 */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  return db;
}

/** How long a statement waits for a lock another process holds before it gives up. */
export const BUSY_TIMEOUT_MS = 5000;

const lockWaits = new WeakMap<
  Db,
  { readonly off: Database.Statement; readonly on: Database.Statement }
>();
const pause = new Int32Array(new SharedArrayBuffer(4));
/**
 * The longest pause between two asks for the write lock. A move holds the lock for about a
 * tenth of a millisecond; measured with 32 clients moving leads through 15 processes, a
 * pause of at most 0.2 ms answered 10-20 % more moves than one of 1 ms and cut their p99 by
 * a third (SQLite's own handler: 0.6 times as many, p99 four times as long).
 */
const MAX_LOCK_PAUSE_MS = 0.2;

/**
 * Runs `fn` in a transaction that takes the write lock before `fn` reads. While another
 * process holds the lock, SQLite's own busy handler sleeps in steps that grow to 100 ms,
 * so that a writer queued behind a transaction of a fraction of a millisecond could wait
 * tens of them; here the lock is asked for again after tens of microseconds, growing to
 * MAX_LOCK_PAUSE_MS, for as long as the busy timeout (or `timeoutMs`). Nothing of `fn` has run
 * before the lock is held, so trying again repeats nothing.
 */
export function writeTransaction<T>(db: Db, fn: () => T, timeoutMs = BUSY_TIMEOUT_MS): T {
  const transaction = db.transaction(fn);
  // Inside another transaction this is a savepoint of it, under the lock that one holds.
  if (db.inTransaction) return transaction.immediate();
  let waits = lockWaits.get(db);
  if (!waits) {
    waits = {
      off: db.prepare('PRAGMA busy_timeout = 0'),
      on: db.prepare(`PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS}`),
    };
    lockWaits.set(db, waits);
  }
  const deadline = performance.now() + timeoutMs;
  let delayMs = 0.02;
  waits.off.run();
  try {
    for (;;) {
      try {
        return transaction.immediate();
      } catch (err) {
        const busy =
          String((err as { code?: unknown }).code).startsWith('SQLITE_BUSY') && !db.inTransaction;
        if (!busy || performance.now() >= deadline) throw err;
      }
      // A random share of the step, so that the waiting processes do not all ask at once.
      Atomics.wait(pause, 0, 0, delayMs * (0.5 + Math.random()));
      delayMs = Math.min(MAX_LOCK_PAUSE_MS, delayMs * 2);
    }
  } finally {
    waits.on.run();
  }
}

/** SQLite has no boolean type: flags are stored as 0 or 1. */
export function toFlag(value: boolean): 0 | 1 {
  return value ? 1 : 0;
}
