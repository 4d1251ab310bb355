import type { Db } from './database.ts';
import type { Migration } from './migration.ts';
import { migrations as releasedMigrations } from './migrations/index.ts';

/**
 * Brings the schema up to date and returns the versions it applied (none when it was
 * already current). Refuses a database written by a newer release rather than guess.
 */
export function migrate(db: Db, migrations: readonly Migration[] = releasedMigrations): number[] {
  migrations.forEach((m, i) => {
    const previous = migrations[i - 1];
    if (previous && m.version <= previous.version) {
      throw new Error(`Migration "${m.name}" (${m.version}) must come after ${previous.version}`);
    }
  });
  const known = new Set(migrations.map((m) => m.version));
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    applied_at TEXT NOT NULL
  ) STRICT`);
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as Array<{ version: number }>).map(
      (row) => row.version,
    ),
  );
  const unknown = [...applied].filter((v) => !known.has(v));
  if (unknown.length > 0) {
    throw new Error(
      `The database has schema version ${Math.max(...unknown)}, newer than this release knows ` +
        `(${migrations[migrations.length - 1]?.version ?? 0}). Use a newer release or another database file.`,
    );
  }
  const record = db.prepare(
    "INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, datetime('now'))",
  );
  const done: number[] = [];
  for (const m of migrations) {
    if (applied.has(m.version)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.version, m.name);
    })();
    done.push(m.version);
  }
  return done;
}
