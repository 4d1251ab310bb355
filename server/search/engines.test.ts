// The same company index on both engines: SQLite's FTS5 table and PostgreSQL's text search
// vectors must find the same companies, in the same order, with the same highlights. Without
// a PostgreSQL server to compare with, the table still holds SQLite to the hits it lists.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sql } from '../db/sql.ts';
import { testDatabase, testDatabaseUrl, type TestDatabase } from '../db/testDatabase.ts';
import { testApp, type TestApp } from '../testApp.ts';
import { companyIndex, type CompanyIndex } from './companyIndex.ts';
import { toHit, type Hit } from './hits.ts';
import { readSearchRequest } from './request.ts';
import { addCompany, addPage, addVisit, type CompanyFixture } from './testCompanies.ts';

const COMPANIES: readonly CompanyFixture[] = [
  {
    name: 'Acme Analytics',
    score: 60,
    city: 'Paris',
    webSite: 'www.acme-analytics.example',
    description:
      'Write to jane.doe@acme-analytics.example or see https://acme-analytics.example/pricing',
    contacts: [['Jane', 'Doe', 'CFO']],
  },
  { name: 'Acmetron Labs', score: 95 },
  // The same score: ordered by name whatever the case, as NOCASE orders it.
  { name: 'acme beta', score: 40 },
  { name: 'Acme Gamma', score: 40 },
  { name: 'Café Zoë', city: 'Nice', description: 'Crème brûlée', score: 30 },
  { name: 'Zoe Cafe', score: 70 },
  { name: 'Self-Service Systems', description: 'State-of-the-art kiosks', score: 55 },
  { name: 'Route 66 Diner', phone: '+33 1 23 45 67 89', street: '12 Rue Haute', score: 20 },
  { name: 'Ümlaut Straße GmbH', city: 'Köln', score: 45 },
  { subscriber: 2, name: 'Acme Rival', description: 'hello world', score: 99 },
];

/** Every company of subscriber 1, best first: what a query that every one of them matches finds. */
const SUBSCRIBER_ONE_BEST_FIRST: readonly string[] = [
  'Acmetron Labs',
  'Zoe Cafe',
  'Acme Analytics',
  'Self-Service Systems',
  'Ümlaut Straße GmbH',
  'acme beta',
  'Acme Gamma',
  'Café Zoë',
  'Route 66 Diner',
];

/** Each query with the companies it finds, best first. */
const QUERIES: ReadonlyArray<readonly [query: string, names: readonly string[]]> = [
  // A word still being typed is a prefix: names that begin with it come after the whole word.
  ['acme', ['Acme Analytics', 'acme beta', 'Acme Gamma', 'Acmetron Labs']],
  ['acm', ['Acmetron Labs', 'Acme Analytics', 'acme beta', 'Acme Gamma']],
  ['acme ', ['Acme Analytics', 'acme beta', 'Acme Gamma']],
  ['ACME an', ['Acme Analytics']],
  ['cafe', ['Café Zoë', 'Zoe Cafe']],
  ['CAFÉ zoë', ['Café Zoë', 'Zoe Cafe']],
  ['creme brulee', ['Café Zoë']],
  // Accents go, but a letter is not spelt out as others.
  ['umlaut strasse', []],
  ['straße köln', ['Ümlaut Straße GmbH']],
  ['jane.doe@acme-analytics.example', ['Acme Analytics']],
  ['https://acme-analytics.example/pri', ['Acme Analytics']],
  ['self-service', ['Self-Service Systems']],
  ['service', ['Self-Service Systems']],
  ['state of the art', ['Self-Service Systems']],
  ['66', ['Route 66 Diner']],
  ['+33 1 23', ['Route 66 Diner']],
  ['hello world', ['Acmetron Labs']],
  ['rival', []],
  ['', SUBSCRIBER_ONE_BEST_FIRST],
];

/** The index under test, over a database of the engine the tests run on. */
interface Indexed {
  readonly sql: Sql;
  readonly index: CompanyIndex;
  readonly db: TestDatabase;
}

async function fixture(): Promise<Indexed> {
  const db = await testDatabase();
  const { sql } = db;
  await sql.run(
    `INSERT INTO subscribers (id, company_name, plan_code, plan_label, num_users, created_at)
     VALUES (1, 'One', 'p', 'P', 5, 0), (2, 'Two', 'p', 'P', 5, 0)`,
  );
  const ids: number[] = [];
  for (const company of COMPANIES) ids.push(await addCompany(sql, company));
  // Words of the pages seen count too, but not the subscriber's own host.
  await addVisit(sql, ids[1]!, await addPage(sql, 'fixture.example/blog/hello-world'));
  return { sql, index: companyIndex(sql), db };
}

async function hits(index: CompanyIndex, query: string, subscriber = 1): Promise<Hit[]> {
  const request = readSearchRequest({
    query,
    facetFilters: [`idSubscriber:${subscriber}`],
    hitsPerPage: 50,
  });
  const page = await index.search(request);
  return page.records.map((record) => toHit(record, page.query));
}

const names = async (index: CompanyIndex, query: string, subscriber = 1) =>
  (await hits(index, query, subscriber)).map((h) => h.name);

const postgres = testDatabaseUrl() !== undefined;

describe('the company index', () => {
  let tested: Indexed;
  /** SQLite's FTS5 index, which PostgreSQL's must answer as. */
  let reference: TestApp | undefined;
  beforeAll(async () => {
    tested = await fixture();
    if (postgres) {
      reference = await testApp({ seedLeads: 0, dbPath: ':memory:' });
      const { sql } = reference.app.vantrel;
      const ids: number[] = [];
      for (const company of COMPANIES) ids.push(await addCompany(sql, company));
      await addVisit(sql, ids[1]!, await addPage(sql, 'fixture.example/blog/hello-world'));
    }
  });
  afterAll(async () => {
    await tested.db.close();
    await reference?.app.close();
  });

  it.each(QUERIES)(
    'finds for %j the companies listed, in order, with the highlights of SQLite',
    async (query, expected) => {
      const found = await hits(tested.index, query);
      expect(found.map((h) => h.name)).toEqual(expected);
      if (reference) {
        const own = await hits(reference.app.vantrel.searchIndex, query);
        // Ids differ: the seed of the reference service made companies of its own.
        const strip = (list: Hit[]) => list.map(({ objectID: _, ...hit }) => hit);
        expect(strip(found)).toEqual(strip(own));
      }
    },
  );
});

describe("the index's upkeep", () => {
  let tested: Indexed;
  let company: number;
  beforeAll(async () => {
    tested = await fixture();
    company = (await tested.sql.value<number>("SELECT id FROM companies WHERE name = 'Zoe Cafe'"))!;
  });
  afterAll(async () => {
    await tested.db.close();
  });

  // Each change is noted by the engine's own triggers (or, for inserts on SQLite, by the
  // highest ids seen) and seen by the next search; the cases run in turn on one database.
  it.each([
    {
      change: 'a contact added',
      write: (sql: Sql, id: number) =>
        sql.run(
          `INSERT INTO contacts (company_id, network, network_id, first_name, last_name, job_title)
           VALUES (?, 'bvd', 'Q1', 'Zelda', 'Quux', '')`,
          [id],
        ),
      query: 'zelda quux',
      found: ['Zoe Cafe'],
    },
    {
      change: 'a contact renamed',
      write: (sql: Sql) =>
        sql.run("UPDATE contacts SET first_name = 'Xena' WHERE network_id = 'Q1'"),
      query: 'xena quux',
      found: ['Zoe Cafe'],
    },
    {
      change: 'a contact deleted',
      write: (sql: Sql) => sql.run("DELETE FROM contacts WHERE network_id = 'Q1'"),
      query: 'quux',
      found: [],
    },
    {
      change: 'a campaign e-mail viewed',
      write: async (sql: Sql, id: number) => {
        const campaign = await sql.value<number>(
          `INSERT INTO campaigns (subscriber_id, name, channel, started_at)
           VALUES (1, 'Spring Launch', 'email', 0) RETURNING id`,
        );
        await sql.run(
          `INSERT INTO email_views (subscriber_id, company_id, campaign_id, email, viewed_at)
           VALUES (1, ?, ?, 'ops@zoe.example', 1)`,
          [id, campaign],
        );
      },
      query: 'spring ops@zoe',
      found: ['Zoe Cafe'],
    },
    {
      change: 'the campaign renamed',
      write: (sql: Sql) =>
        sql.run("UPDATE campaigns SET name = 'Autumn' WHERE name = 'Spring Launch'"),
      query: 'autumn',
      found: ['Zoe Cafe'],
    },
    {
      change: "the companies' sector renamed",
      write: (sql: Sql) =>
        sql.run("UPDATE sectors SET label = 'Quantum widgets' WHERE nace_code = '62.01'"),
      query: 'quantum widg',
      found: SUBSCRIBER_ONE_BEST_FIRST,
    },
    {
      change: 'a description longer than a text search vector holds',
      write: (sql: Sql, id: number) =>
        sql.run('UPDATE companies SET description = ? WHERE id = ?', [
          `${'x'.repeat(3000)} ${Array.from({ length: 150_000 }, (_, i) => `w${i}x`).join(' ')}`,
          id,
        ]),
      query: 'zoe w7',
      found: ['Zoe Cafe'],
    },
  ])('follows $change', async ({ write, query, found }) => {
    await write(tested.sql, company);
    expect(await names(tested.index, query)).toEqual(found);
  });

  it.runIf(postgres)('keeps a change committed while its record is being redone', async () => {
    const other = await tested.db.another();
    const id = await tested.sql.value<number>(
      "SELECT id FROM companies WHERE name = 'Route 66 Diner'",
    );
    await tested.sql.run("UPDATE companies SET city = 'Lille' WHERE id = ?", [id]);
    // The index's own connection, but another instance renames the company after the batch
    // read it, just before the batch removes its mark.
    let renamed = false;
    const racing: Sql = {
      ...tested.sql,
      run: async (text, params) => {
        if (!renamed && text.startsWith('DELETE FROM company_search_stale')) {
          renamed = true;
          await other.run("UPDATE companies SET name = 'Route 67 Diner' WHERE id = ?", [id]);
        }
        return tested.sql.run(text, params);
      },
    };
    await companyIndex(racing).refresh();
    expect(renamed).toBe(true);
    expect(await names(tested.index, '67 lille')).toEqual(['Route 67 Diner']);
  });

  it.runIf(postgres)(
    'finds a company committed after one with a higher id was already indexed',
    async () => {
      // Ids come from a sequence: a writer that took the lower id (a statement outside the
      // service's transactions, which wait for one another) commits it after another took a
      // higher one, committed it, and a search indexed it.
      const other = await tested.db.another();
      const lower = (await tested.sql.value<number>(
        "SELECT nextval(pg_get_serial_sequence('companies', 'id'))",
      ))!;
      await addCompany(other, { subscriber: 2, name: 'Quickstep Industries' });
      expect(await names(tested.index, 'industries', 2)).toEqual(['Quickstep Industries']);
      await addCompany(tested.sql, { id: lower, name: 'Slowpoke Industries' });
      expect(await names(tested.index, 'industries')).toEqual(['Slowpoke Industries']);
    },
  );
});
