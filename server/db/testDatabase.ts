// Test support: a fresh, migrated database of the engine the tests run on, with a second
// connection to it standing in for another process or instance.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from './database.ts';
import { migrate } from './migrate.ts';
import { sqliteSql, type Sql } from './sql.ts';

export interface TestDatabase {
  readonly sql: Sql;
  /** Another connection to the same database, as another process would have. */
  another(): Promise<Sql>;
  close(): Promise<void>;
}

export async function testDatabase(): Promise<TestDatabase> {
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-db-'));
  const path = join(dir, 'vantrel.db');
  const db = openDatabase(path);
  migrate(db);
  const opened: Sql[] = [sqliteSql(db)];
  return {
    sql: opened[0]!,
    async another() {
      const other = sqliteSql(openDatabase(path));
      opened.push(other);
      return other;
    },
    async close() {
      for (const sql of opened) await sql.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
