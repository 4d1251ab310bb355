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
  db.pragma('busy_timeout = 5000');
  return db;
}

/** SQLite has no boolean type: flags are stored as 0 or 1. */
export function toFlag(value: boolean): 0 | 1 {
  return value ? 1 : 0;
}
