/*
 * Runs the migrations on real databases and checks what they leave behind: a file that a whole app
 * creates and opens again, made-up steps that fail or come out of order, several connections
 * migrating at once, and the same schema on both engines. `testDatabaseUrl()` decides which groups
 * run: the file tests need it unset, while the concurrency test and the comparison of engines need
 * it set. The comparison takes SQLite as the reference: the same statements go to an in-memory
 * SQLite database and to PostgreSQL, and the answers must be equal. Databases are closed in
 * `finally`, so a failed expectation does not leave one open.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { openDatabase, type Db } from './database.ts';
import { migrate } from './migrate.ts';
import type { Migration } from './migration.ts';
import { migrations } from './migrations/index.ts';
import { sqliteSql, type Sql } from './sql.ts';
import { testDatabase, testDatabaseUrl } from './testDatabase.ts';

const dir = mkdtempSync(join(tmpdir(), 'vantrel-db-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const options = (dbPath: string) => ({
  dbPath,
  staticDir: '/nonexistent/dist',
  publicUrl: 'http://localhost:8080',
  demoPassword: 'first-start-secret',
  logger: false as const,
});

/**
 * What a second start could disturb. A step applied again would show in `applied_at`, and users
 * seeded again would show in `password_hash`, since a fresh salt changes the hash even for the
 * same password.
 */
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

// A file of its own, whatever engine the rest of the suite runs on.
describe.skipIf(testDatabaseUrl())('a database file', () => {
  // Neither `nested` nor `folder` exists yet, so opening the file has to make both.
  const dbPath = join(dir, 'nested', 'folder', 'vantrel.db');

  it('is created with its folder, in WAL mode with foreign keys, migrated and seeded once', async () => {
    const first = await buildApp(options(dbPath));
    const before = snapshot(first.vantrel.db);
    // Both are asked of the app's own connection: WAL mode is stored in the file, but
    // `foreign_keys` belongs to a connection and would read 0 on one that had not set it.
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
    // The first password must still log in: the second start was given another one and may not
    // have put it in place.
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
        // In base64, 22 characters and `==` are 16 bytes (the salt), and 43 characters and `=` are
        // 32 bytes (the hash).
        expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
        expect(hash).not.toContain('first-start-secret');
      }
      // Same password, a salt of its own per user.
      expect(new Set(hashes).size).toBe(hashes.length);
    } finally {
      await app.close();
    }
  });
});

/**
 * Names in a fixed order, `schema_migrations` among them. The PostgreSQL query keeps to the
 * `public` schema, which leaves out the server's own catalogue tables.
 */
const tables = (sql: Sql) =>
  sql.engine === 'sqlite'
    ? sql.values<string>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    : sql.values<string>(
        "SELECT table_name FROM information_schema.tables WHERE table_schema = 'public' AND table_type = 'BASE TABLE' ORDER BY table_name",
      );

/**
 * Builds a step from its PostgreSQL text and derives the SQLite form: `CREATE TABLE a (x BIGINT);`
 * becomes `CREATE TABLE a (x INTEGER) STRICT;`, as a STRICT table does not accept the type name
 * BIGINT. The pattern needs the closing bracket right after BIGINT, so a body must end its column
 * list with a BIGINT column; one followed by a comma stays as it is.
 */
const step = (version: number, name: string, body: string): Migration => ({
  version,
  name,
  sql: body.replace(/BIGINT\)/g, 'INTEGER) STRICT'),
  postgres: body,
});

describe(`migrations on ${testDatabaseUrl() ? 'PostgreSQL' : 'SQLite'}`, () => {
  it('refuses a database of a newer schema, and steps out of order', async () => {
    const database = await testDatabase();
    try {
      await database.sql.run('INSERT INTO schema_migrations VALUES (?, ?, ?)', [
        10_000,
        'from the future',
        '2999-01-01 00:00:00',
      ]);
      await expect(migrate(database.sql)).rejects.toThrow(/version 10000, newer than this release/);
      // The order of the steps is checked before the database is read, so this error comes first
      // although version 10000 is still recorded.
      await expect(migrate(database.sql, [step(2, 'two', ''), step(1, 'one', '')])).rejects.toThrow(
        /must come after 2/,
      );
    } finally {
      await database.close();
    }
  });

  it('rolls back a failing step whole, applies nothing after it, and goes on from there', async () => {
    const database = await testDatabase({ empty: true });
    try {
      const steps = [
        step(1, 'good', 'CREATE TABLE a (x BIGINT);'),
        step(2, 'bad', 'CREATE TABLE b (x BIGINT); INSERT INTO nowhere VALUES (1);'),
        step(3, 'after', 'CREATE TABLE c (x BIGINT);'),
      ];
      await expect(migrate(database.sql, steps)).rejects.toThrow(/nowhere/);
      // Table `b` was created before the INSERT failed and went with the rollback, as both engines
      // undo CREATE TABLE in a transaction. Table `a` stays because step 1 had committed on its
      // own, and `schema_migrations` because it is made outside the steps' transactions.
      expect(await tables(database.sql)).toEqual(['a', 'schema_migrations']);
      // Applied steps are known by version alone. Version 1 is skipped, and version 2 runs under
      // its new name because its failed run left no record.
      const fixed = [steps[0]!, step(2, 'fixed', 'CREATE TABLE b (x BIGINT);'), steps[2]!];
      expect(await migrate(database.sql, fixed)).toEqual([2, 3]);
      expect(
        await database.sql.values('SELECT version FROM schema_migrations ORDER BY version'),
      ).toEqual([1, 2, 3]);
    } finally {
      await database.close();
    }
  });
});

describe.skipIf(!testDatabaseUrl())(
  'instances starting together on one PostgreSQL database',
  () => {
    it('apply each step once, whichever comes first', async () => {
      const database = await testDatabase({ empty: true });
      const others = [await database.another(), await database.another()];
      try {
        // The instance that gets the advisory lock first returns the whole list, and the others,
        // finding the steps recorded, return empty ones; a step applied twice would appear twice.
        // The sort needs its comparator, since the default one compares as text and puts 10 before
        // 2.
        const done = await Promise.all([database.sql, ...others].map((sql) => migrate(sql)));
        expect(done.flat().sort((a, b) => a - b)).toEqual(migrations.map((m) => m.version));
        expect(await database.sql.value('SELECT count(*) FROM schema_migrations')).toBe(
          migrations.length,
        );
      } finally {
        await database.close();
      }
    });
  },
);

interface Column {
  table: string;
  column: string;
  /** 1 or 0, as each engine answers a truth. */
  notNull: number;
}

/**
 * AND binds tighter than OR here, so the last condition brings back two tables that the name
 * pattern has just left out. The underscores in that pattern are escaped because a bare one in
 * LIKE matches any character.
 */
async function sqliteColumns(sql: Sql): Promise<Column[]> {
  // FTS5 keeps its index in tables of its own; the index is compared by its searches.
  const names = await sql.values<string>(
    `SELECT name FROM sqlite_master WHERE type IN ('table', 'view')
       AND sql NOT LIKE 'CREATE VIRTUAL TABLE%' AND name NOT LIKE 'company\\_search\\_%' ESCAPE '\\'
       OR name IN ('company_search_stale', 'company_search_marks') ORDER BY name`,
  );
  const columns: Column[] = [];
  for (const table of names) {
    const info = await sql.all<{ name: string; notnull: number; pk: number }>(
      `SELECT name, "notnull", pk FROM pragma_table_info(?) ORDER BY cid`,
      [table],
    );
    // A primary key is never null, whatever SQLite's table says of a rowid alias.
    for (const c of info)
      columns.push({ table, column: c.name, notNull: c.notnull === 1 || c.pk > 0 ? 1 : 0 });
  }
  return columns;
}

/**
 * Gives the same shape and order as `sqliteColumns`, views included. The aliases are quoted
 * because `table` and `column` are reserved words and an unquoted `notNull` would be folded to
 * lower case.
 */
async function postgresColumns(sql: Sql): Promise<Column[]> {
  return sql.all<Column>(
    `SELECT c.table_name AS "table", c.column_name AS "column", c.is_nullable = 'NO' AS "notNull"
     FROM information_schema.columns c
     WHERE c.table_schema = 'public' AND c.table_name <> 'company_search'
     ORDER BY c.table_name, c.ordinal_position`,
  );
}

/** Writes that the triggers count, version or mark, the same on each engine. */
const TRIGGERED = `
  INSERT INTO subscribers (id, company_name, plan_code, plan_label, num_users, created_at)
    VALUES (1, 'Lumen', 'pro', 'Pro', 5, 0);
  INSERT INTO users (id, subscriber_id, email, first_name, last_name, role, password_hash, created_at)
    VALUES (1, 1, 'a@lumen.example', 'A', 'B', 2, 'x', 0);
  INSERT INTO companies (id, subscriber_id, company_ref, name, domain, web_site, country_iso,
      nace_code, size_band, employees, score, first_visit_at, last_visit_at, created_at)
    VALUES (1, 1, 11, 'Acme', 'acme.example', 'acme.example', 'FR', '62.01', '1-10', 5, 50, 0, 0, 0),
           (2, 1, 12, 'Beta', 'beta.example', 'beta.example', 'DE', '62.01', '1-10', 5, 50, 0, 0, 0),
           (3, 1, 13, 'Gamma', 'gamma.example', 'gamma.example', 'DE', '62.01', '1-10', 5, 50, 0, 0, 0);
  UPDATE companies SET list_type = 1, list_changed_at = 5 WHERE id = 2;
  UPDATE companies SET city = 'Lyon' WHERE id = 1;
  DELETE FROM companies WHERE id = 3;
  INSERT INTO contacts (id, company_id, network, network_id, first_name, last_name)
    VALUES (1, 1, 'bvd', 'p1', 'Ada', 'L');
  INSERT INTO favorite_contacts (user_id, contact_id, company_id, created_at) VALUES (1, 1, 1, 0);
  UPDATE contacts SET job_title = 'CEO' WHERE id = 1;
  UPDATE users SET active = 0 WHERE id = 1;
  UPDATE countries SET name = 'Deutschland' WHERE iso2 = 'DE';
  INSERT INTO analytics_events (type, payload, received_at, bytes) VALUES ('page', '{}', 0, 40), ('track', '[1]', 0, 2);
  DELETE FROM analytics_events WHERE bytes = 2;
`;

/**
 * Rows are sorted where there can be several, since neither engine promises an order without it.
 * The third query is also used by its position in the test below, so new ones belong at the end.
 */
const COUNTERS = [
  'SELECT subscriber_id, list_type, n FROM lead_list_counts ORDER BY 1, 2',
  'SELECT subscriber_id, list_type, version, content FROM lead_list_versions ORDER BY 1, 2',
  'SELECT company_id FROM company_search_stale ORDER BY 1',
  'SELECT source, last_id FROM company_search_marks ORDER BY 1',
  'SELECT n FROM account_changes',
  'SELECT events, bytes FROM analytics_totals',
];

describe.skipIf(!testDatabaseUrl())('the PostgreSQL form of the migrations', () => {
  it('makes the tables and columns of the SQLite form, and triggers with the same effects', async () => {
    const sqlite = sqliteSql(openDatabase(':memory:'));
    const postgres = await testDatabase();
    try {
      await migrate(sqlite);
      expect(await postgresColumns(postgres.sql)).toEqual(await sqliteColumns(sqlite));
      for (const sql of [sqlite, postgres.sql]) await sql.exec(TRIGGERED);
      for (const query of COUNTERS) {
        // The query is part of both objects so that a failure shows which one differed.
        expect({ query, rows: await postgres.sql.all(query) }).toEqual({
          query,
          rows: await sqlite.all(query),
        });
      }
      // The fixture did move every counter.
      expect(await sqlite.value('SELECT n FROM account_changes')).toBe(1);
      // Company 3 is listed although the fixture deleted it. Fixed values are needed here because
      // two engines whose triggers did nothing would also agree with each other.
      expect(await sqlite.values(COUNTERS[2]!)).toEqual([1, 2, 3]);
    } finally {
      await sqlite.close();
      await postgres.close();
    }
  });

  it('compares text as SQLite does: byte order, and without ASCII case where SQLite has NOCASE', async () => {
    const sqlite = sqliteSql(openDatabase(':memory:'));
    const postgres = await testDatabase();
    try {
      await migrate(sqlite);
      // Byte order is Alpha, Zed, _under, alpha2, beta, Été, été. NOCASE folds ASCII letters to
      // lower case, which puts _under (0x5F) before alpha (0x61); folding to upper case would put
      // it after ZED. The accented pair shows that letters outside ASCII are not folded.
      const names = ['beta', 'Alpha', '_under', 'alpha2', 'Été', 'été', 'Zed'];
      for (const sql of [sqlite, postgres.sql]) {
        await sql.run(
          "INSERT INTO subscribers (id, company_name, plan_code, plan_label, num_users, created_at) VALUES (1, 'L', 'p', 'P', 1, 0)",
        );
        for (const [i, name] of names.entries()) {
          await sql.run(
            `INSERT INTO companies (subscriber_id, company_ref, name, domain, web_site, country_iso,
               nace_code, size_band, employees, score, first_visit_at, last_visit_at, created_at)
             VALUES (1, ?, ?, 'd', 'w', 'FR', '62.01', '1-10', 1, 1, 0, 0, 0)`,
            [i + 1, name],
          );
        }
      }
      // SQLite's LIKE ignores ASCII case by default, so `al%` finds both Alpha and alpha2, where a
      // plain LIKE in PostgreSQL would find alpha2 alone. The last two queries read tables that
      // this test does not fill with the names above.
      for (const query of [
        'SELECT name FROM companies ORDER BY name, id',
        'SELECT name FROM companies ORDER BY name COLLATE NOCASE DESC, id',
        "SELECT name FROM companies WHERE name = 'ALPHA'",
        "SELECT name FROM companies WHERE name LIKE 'al%' ORDER BY id",
        'SELECT company_name FROM subscribers ORDER BY company_name',
        'SELECT kind, option_key FROM filter_options ORDER BY kind, option_key',
      ]) {
        expect({ query, rows: await postgres.sql.all(query) }).toEqual({
          query,
          rows: await sqlite.all(query),
        });
      }
    } finally {
      await sqlite.close();
      await postgres.close();
    }
  });
});
