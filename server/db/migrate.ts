import type { Migration } from './migration.ts';
import { migrations as releasedMigrations } from './migrations/index.ts';
import { whileLocked } from './postgres.ts';
import type { Sql } from './sql.ts';

const SQLITE_TABLE = `CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    applied_at TEXT NOT NULL
  ) STRICT`;
const POSTGRES_TABLE = `CREATE TABLE IF NOT EXISTS schema_migrations (
    version    BIGINT PRIMARY KEY,
    name       TEXT COLLATE "C" NOT NULL,
    applied_at TEXT COLLATE "C" NOT NULL
  )`;
const RECORD = 'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)';

/**
 * Instances starting together over one PostgreSQL database queue on this advisory lock, so
 * that each step is applied once, by whichever came first. (Any constant will do, as long as
 * nothing else in the database uses it.)
 */
export const MIGRATION_LOCK = 0x5e7a_0001;

function checkOrder(migrations: readonly Migration[]): void {
  migrations.forEach((m, i) => {
    const previous = migrations[i - 1];
    if (previous && m.version <= previous.version) {
      throw new Error(`Migration "${m.name}" (${m.version}) must come after ${previous.version}`);
    }
  });
}

function refuseNewer(migrations: readonly Migration[], applied: ReadonlySet<number>): void {
  const known = new Set(migrations.map((m) => m.version));
  const unknown = [...applied].filter((v) => !known.has(v));
  if (unknown.length > 0) {
    throw new Error(
      `The database has schema version ${Math.max(...unknown)}, newer than this release knows ` +
        `(${migrations[migrations.length - 1]?.version ?? 0}). Use a newer release or another database.`,
    );
  }
}

/** UTC, as SQLite's datetime('now') writes it, so that both engines record the same text. */
const appliedAt = () => new Date().toISOString().slice(0, 19).replace('T', ' ');

/**
 * Brings the schema up to date and returns the versions it applied (none when it was
 * already current). Refuses a database written by a newer release rather than guess. Each
 * step runs in a transaction of its own; on PostgreSQL the whole run holds an advisory lock.
 */
export async function migrate(
  sql: Sql,
  migrations: readonly Migration[] = releasedMigrations,
): Promise<number[]> {
  checkOrder(migrations);
  const postgres = sql.engine === 'postgres';
  if (postgres) {
    const missing = migrations.find((m) => m.postgres === undefined);
    if (missing) throw new Error(`Migration "${missing.name}" has no PostgreSQL form`);
  }
  const run = async (): Promise<number[]> => {
    await sql.exec(postgres ? POSTGRES_TABLE : SQLITE_TABLE);
    const applied = new Set(await sql.values<number>('SELECT version FROM schema_migrations'));
    refuseNewer(migrations, applied);
    const done: number[] = [];
    for (const m of migrations) {
      if (applied.has(m.version)) continue;
      await sql.transaction(async () => {
        await sql.exec(postgres ? m.postgres! : m.sql);
        await sql.run(RECORD, [m.version, m.name, appliedAt()]);
      });
      done.push(m.version);
    }
    return done;
  };
  return postgres ? whileLocked(sql, MIGRATION_LOCK, run) : run();
}
