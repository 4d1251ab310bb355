import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { openDatabase, type Db } from './database.ts';
import { migrate } from './migrate.ts';
import { migrations } from './migrations/index.ts';

const dir = mkdtempSync(join(tmpdir(), 'vantrel-db-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const options = (dbPath: string) => ({
  dbPath,
  staticDir: '/nonexistent/dist',
  publicUrl: 'http://localhost:8080',
  demoPassword: 'first-start-secret',
  logger: false as const,
});

function snapshot(db: Db) {
  return {
    schema: db.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY type, name').all(),
    migrations: db
      .prepare('SELECT version, name, applied_at FROM schema_migrations ORDER BY version')
      .all(),
    users: db.prepare('SELECT id, email, password_hash FROM users ORDER BY id').all(),
    subscribers: db.prepare('SELECT * FROM subscribers ORDER BY id').all(),
  };
}

describe('a database file', () => {
  const dbPath = join(dir, 'nested', 'folder', 'vantrel.db');

  it('is created with its folder, in WAL mode with foreign keys, migrated and seeded once', async () => {
    const first = await buildApp(options(dbPath));
    const before = snapshot(first.vantrel.db);
    expect(first.vantrel.db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(first.vantrel.db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(before.migrations.map((m) => (m as { version: number }).version)).toEqual(
      migrations.map((m) => m.version),
    );
    expect(before.users).toHaveLength(5);
    await first.close();

    // A second start with another demo password finds everything as it was.
    const second = await buildApp({ ...options(dbPath), demoPassword: 'another-secret' });
    expect(snapshot(second.vantrel.db)).toEqual(before);
    const login = await second.inject({
      method: 'GET',
      url: '/Vantrel-Web/json/login?login=demo%40vantrel.com&password=first-start-secret',
    });
    expect(login.json().success).toBe('true');
    await second.close();
  });

  it('holds the seeded passwords as salted scrypt hashes, not as themselves', async () => {
    const app = await buildApp(options(join(dir, 'hashes.db')));
    try {
      const hashes = app.vantrel.db
        .prepare('SELECT password_hash FROM users')
        .pluck()
        .all() as string[];
      for (const hash of hashes) {
        expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
        expect(hash).not.toContain('first-start-secret');
      }
      // Same password, a salt of its own per user.
      expect(new Set(hashes).size).toBe(hashes.length);
    } finally {
      await app.close();
    }
  });

  it('refuses to open a database of a newer schema', () => {
    const db = openDatabase(join(dir, 'newer.db'));
    try {
      migrate(db);
      db.prepare(
        "INSERT INTO schema_migrations VALUES (?, 'from the future', datetime('now'))",
      ).run(migrations.length + 1);
      expect(() => migrate(db)).toThrow(/newer than this release/);
    } finally {
      db.close();
    }
  });

  it('rolls back a failing step whole and applies nothing after it', () => {
    const db = openDatabase(':memory:');
    try {
      const steps = [
        { version: 1, name: 'good', sql: 'CREATE TABLE a (x INTEGER) STRICT;' },
        {
          version: 2,
          name: 'bad',
          sql: 'CREATE TABLE b (x INTEGER) STRICT; INSERT INTO nowhere VALUES (1);',
        },
        { version: 3, name: 'after', sql: 'CREATE TABLE c (x INTEGER) STRICT;' },
      ];
      expect(() => migrate(db, steps)).toThrow(/nowhere/);
      const tables = db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
        .pluck()
        .all();
      expect(tables).toEqual(['a', 'schema_migrations']);
    } finally {
      db.close();
    }
  });
});
