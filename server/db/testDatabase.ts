// Test support: a fresh, migrated database of the engine the tests run on, with a second
// connection to it standing in for another process or instance. With
// VANTREL_TEST_DATABASE_URL set to a PostgreSQL address (of a throwaway cluster's `postgres`
// database, see tools/pgCluster.ts), each database is a copy of a template migrated once.
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { openDatabase } from './database.ts';
import { migrate } from './migrate.ts';
import { migrations } from './migrations/index.ts';
import { isPostgresUrl, postgresSql } from './postgres.ts';
import { sqliteSql, type Sql } from './sql.ts';

export interface TestDatabase {
  readonly sql: Sql;
  /** Another connection to the same database, as another process would have. */
  another(): Promise<Sql>;
  close(): Promise<void>;
}

/** The PostgreSQL server the tests run on, or undefined for SQLite. */
export function testDatabaseUrl(): string | undefined {
  const url = process.env.VANTREL_TEST_DATABASE_URL;
  return isPostgresUrl(url) ? url : undefined;
}

export interface TestDatabaseOptions {
  /** An empty database, with no schema at all (for tests of the migrations themselves). */
  readonly empty?: boolean;
}

export async function testDatabase(options: TestDatabaseOptions = {}): Promise<TestDatabase> {
  const server = testDatabaseUrl();
  if (server) return postgresTestDatabase(server, options);
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-db-'));
  const path = join(dir, 'vantrel.db');
  const opened: Sql[] = [sqliteSql(openDatabase(path))];
  if (!options.empty) await migrate(opened[0]!);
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

/** The address of database `name` on the server of `url`. */
export function databaseUrl(url: string, name: string): string {
  const address = new URL(url);
  address.pathname = `/${name}`;
  return address.toString();
}

async function withAdmin<T>(server: string, fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: server });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

/** Workers of one run wait on this lock while the first of them makes the template. */
const TEMPLATE_LOCK = 0x5e7a_0002;

/** The hash of the migrations' PostgreSQL forms, naming what a template was made from. */
const schemaHash = (() => {
  let hash: string | undefined;
  return () => {
    if (!hash) {
      const h = createHash('sha256');
      for (const m of migrations) h.update(`${m.version}\0${m.postgres}\0`);
      hash = h.digest('hex').slice(0, 16);
    }
    return hash;
  };
})();

const templates = new Map<string, Promise<string>>();

/**
 * The template `name`, made once per server by whichever worker comes first: a copy of
 * `base` that `fill` completes. Templates are named after what they hold (the migrations'
 * hash, and the seed's settings), so that a change makes a new one instead of reusing a
 * stale one.
 */
function template(
  server: string,
  name: string,
  base: string,
  fill: (url: string) => Promise<unknown>,
): Promise<string> {
  let made = templates.get(name);
  if (!made) {
    made = withAdmin(server, async (admin) => {
      await admin.query('SELECT pg_advisory_lock($1)', [TEMPLATE_LOCK]);
      try {
        const found = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
        if (found.rowCount) return name;
        // Made under another name and renamed once complete: a worker that died half-way
        // leaves no template that looks ready.
        const making = `${name}_making`;
        await admin.query(`DROP DATABASE IF EXISTS ${making}`);
        await admin.query(`CREATE DATABASE ${making} TEMPLATE ${base}`);
        await fill(databaseUrl(server, making));
        await admin.query(`ALTER DATABASE ${making} RENAME TO ${name}`);
        return name;
      } finally {
        await admin.query('SELECT pg_advisory_unlock($1)', [TEMPLATE_LOCK]);
      }
    });
    made.catch(() => templates.delete(name));
    templates.set(name, made);
  }
  return made;
}

const EMPTY = "template0 ENCODING 'UTF8' LOCALE 'C'";

/** The template with every migration applied. */
const migratedTemplate = (server: string) =>
  template(server, `vantrel_template_${schemaHash()}`, EMPTY, async (url) => {
    const sql = postgresSql(url, { poolSize: 1 });
    try {
      await migrate(sql);
    } finally {
      await sql.close();
    }
  });

export interface TestPostgresOptions extends TestDatabaseOptions {
  /**
   * Data every copy starts with, such as the demo seed: made once per `key` (a text naming
   * everything the data depends on) by `fill`, on a migrated database, then copied.
   */
  readonly filled?: { readonly key: string; fill(url: string): Promise<unknown> };
}

/** A fresh database copied from a template; dropped by drop(). */
export async function createTestPostgresDatabase(
  server: string,
  options: TestPostgresOptions = {},
): Promise<{ url: string; drop(): Promise<void> }> {
  let source = options.empty ? EMPTY : await migratedTemplate(server);
  if (options.filled && !options.empty) {
    const key = createHash('sha256').update(options.filled.key).digest('hex').slice(0, 16);
    source = await template(
      server,
      `vantrel_filled_${schemaHash()}_${key}`,
      source,
      options.filled.fill,
    );
  }
  const name = `vantrel_test_${process.pid}_${randomBytes(6).toString('hex')}`;
  await withAdmin(server, (admin) => admin.query(`CREATE DATABASE ${name} TEMPLATE ${source}`));
  return {
    url: databaseUrl(server, name),
    drop: () =>
      withAdmin(server, async (admin) => {
        await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      }),
  };
}

async function postgresTestDatabase(
  server: string,
  options: TestDatabaseOptions,
): Promise<TestDatabase> {
  const database = await createTestPostgresDatabase(server, options);
  const opened: Sql[] = [postgresSql(database.url)];
  return {
    sql: opened[0]!,
    async another() {
      const other = postgresSql(database.url);
      opened.push(other);
      return other;
    },
    async close() {
      for (const sql of opened) await sql.close();
      await database.drop();
    },
  };
}
