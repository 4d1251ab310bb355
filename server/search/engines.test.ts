// The same company index on both engines: SQLite's FTS5 table and PostgreSQL's text search
// vectors must find the same companies, in the same order, with the same highlights. Without
// a PostgreSQL server to compare with, the table still holds SQLite to the hits it lists.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../testApp.ts';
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
  [
    '',
    [
      'Acmetron Labs',
      'Zoe Cafe',
      'Acme Analytics',
      'Self-Service Systems',
      'Ümlaut Straße GmbH',
      'acme beta',
      'Acme Gamma',
      'Café Zoë',
      'Route 66 Diner',
    ],
  ],
];

async function fixture(dbPath?: string): Promise<TestApp> {
  const t = await testApp({ seedLeads: 0, ...(dbPath ? { dbPath } : {}) });
  const { sql } = t.app.vantrel;
  const ids: number[] = [];
  for (const company of COMPANIES) ids.push(await addCompany(sql, company));
  // Words of the pages seen count too, but not the subscriber's own host.
  await addVisit(sql, ids[1]!, await addPage(sql, 'fixture.example/blog/hello-world'));
  return t;
}

async function hits(t: TestApp, query: string): Promise<Hit[]> {
  const request = readSearchRequest({ query, facetFilters: ['idSubscriber:1'], hitsPerPage: 50 });
  const page = await t.app.vantrel.searchIndex.search(request);
  return page.records.map((record) => toHit(record, page.query));
}

const postgres = process.env.VANTREL_TEST_DATABASE_URL?.startsWith('postgres') ?? false;

describe('the company index', () => {
  let sqlite: TestApp;
  let other: TestApp | undefined;
  beforeAll(async () => {
    sqlite = await fixture(':memory:');
    if (postgres) other = await fixture();
  });
  afterAll(async () => {
    await sqlite.app.close();
    await other?.app.close();
  });

  it.each(QUERIES)(
    'finds for %j the companies listed, in order, on each engine',
    async (query, names) => {
      const found = await hits(sqlite, query);
      expect(found.map((h) => h.name)).toEqual(names);
      if (other) expect(await hits(other, query)).toEqual(found);
    },
  );
});
