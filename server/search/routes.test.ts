/*
 * Runs the search endpoints end to end against a real index: fixtures go into the database,
 * requests go through HTTP handling, and the answers are checked for shape, ranking, highlighting,
 * account limits and errors. Most tests share one app and its fixtures, so the order matters: the
 * index upkeep tests leave an extra company in account 1, and the exact counts above them would
 * change if they ran first. Tests that need many leads start an app of their own. The official
 * client is tried last on the shared app, over a real port.
 */
import { liteClient } from 'algoliasearch/lite';
import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SEARCH_API_KEY } from '../config.ts';
import type { Sql } from '../db/sql.ts';
import { testApp, type TestApp } from '../testApp.ts';
import type { SearchResult } from '../wire.ts';
import { registerSearch } from './routes.ts';
import { securedSearchKey } from './securedKeys.ts';
import * as companies from './testCompanies.ts';
import type { CompanyFixture } from './testCompanies.ts';

/**
 * Expiry times of the secured keys below are reckoned from this instant, so it must agree with the
 * clock the app checks them by: NOW + DAY has to lie ahead of that clock and NOW - 1000 behind it.
 */
const NOW = Date.UTC(2025, 0, 15, 9, 0, 0);
const APP_ID = 'VANTRELREF';
const KEY = DEFAULT_SEARCH_API_KEY;
const HOSTILE = '<img src=x onerror="alert(1)"> Labs';

let t: TestApp;
let sql: Sql;
let pageId: number;

/**
 * These wrappers read sql when they are called, not when they are defined, so they can stand here
 * before beforeAll has assigned it.
 */
const addCompany = (c: CompanyFixture) => companies.addCompany(sql, c);
const addPage = (url: string) => companies.addPage(sql, url);
const addVisit = (companyId: number, page: number) => companies.addVisit(sql, companyId, page);

/** A search as the browser client sends it: credentials in the query string, text/plain body. */
async function search(body: Record<string, unknown>, key = KEY, appId = APP_ID) {
  const res = await t.app.inject({
    method: 'POST',
    url: `/1/indexes/*/queries?x-algolia-agent=test&x-algolia-api-key=${key}&x-algolia-application-id=${appId}`,
    headers: { 'content-type': 'text/plain' },
    payload: JSON.stringify({ requests: [{ indexName: 'Vantrel', ...body }] }),
  });
  // The status is returned, not asserted, so that refusals can be tested too. The type given to
  // the body fits successful answers only; an error carries message and status instead of results.
  return {
    status: res.statusCode,
    body: res.json() as { results: SearchResult[] },
    headers: res.headers,
  };
}

/**
 * The account filter is part of the helper because a query with the plain key and no positive
 * idSubscriber filter finds nothing. One request is sent, so its answer is the first result.
 */
const hitsOf = async (query: string, subscriber = 1) => {
  const { body } = await search({ query, facetFilters: [`idSubscriber:${subscriber}`] });
  return body.results[0]!;
};
/**
 * Names keep the order of the answer, so comparing them with toEqual checks the ranking as well as
 * the matches. The default of 20 hits per page leaves room for all the fixtures of an account.
 */
const names = async (query: string, subscriber = 1) =>
  (await hitsOf(query, subscriber)).hits.map((h) => h.name);

beforeAll(async () => {
  // Without seeded leads the fixtures are the only companies, which the exact hit counts rely on.
  // The public key must be accepted because search() sends it as it is unless a test passes
  // another.
  t = await testApp({ seedLeads: 0, searchAcceptsPublicKey: true });
  sql = t.app.vantrel.sql;
  pageId = await addPage('fixture.example/pricing');
  const acme = await addCompany({
    name: 'Acme Analytics',
    score: 60,
    city: 'Paris',
    contacts: [
      ['John', 'Smith', 'Buyer'],
      ['Jane', 'Doe', 'CFO'],
    ],
  });
  await addVisit(acme, pageId);
  await addCompany({ name: 'Acme Beta', score: 20 });
  await addCompany({ name: 'Acmetron Labs', score: 95 });
  await addCompany({ name: 'Big Acme Holdings', score: 99 });
  // Delta Works has a top score but holds the word only in a contact, and Echo Corp has the lowest
  // given score but holds it in its web site. Ranking by score alone would put them the wrong way
  // round.
  await addCompany({ name: 'Delta Works', score: 99, contacts: [['Paul', 'Acme', 'CTO']] });
  await addCompany({ name: 'Echo Corp', score: 10, webSite: 'www.acme-partner.example' });
  await addCompany({ name: HOSTILE, city: 'Lyon' });
  await addCompany({ name: 'Café Zoë', city: 'Nice' });
  // Matches the same word from another account, so it would show up in the results if a query
  // reached beyond its subscriber.
  await addCompany({ subscriber: 2, name: 'Acme Secret Rival' });
});
afterAll(async () => {
  await t.app.close();
});

describe('search answer', () => {
  it('has the members the client reads, with highlights of the typed prefix', async () => {
    const { status, body, headers } = await search({
      query: 'acm',
      facetFilters: ['idSubscriber:1'],
      hitsPerPage: 3,
    });
    expect(status).toBe(200);
    expect(headers['access-control-allow-origin']).toBe('*');
    const [result] = body.results;
    // Six of the account's companies have a word beginning with acm; at three per page that makes
    // 6 / 3 = 2 pages.
    expect(result).toMatchObject({
      nbHits: 6,
      page: 0,
      nbPages: 2,
      hitsPerPage: 3,
      exhaustiveNbHits: true,
      query: 'acm',
      index: 'Vantrel',
    });
    expect(new URLSearchParams(result!.params).get('facetFilters')).toBe('["idSubscriber:1"]');
    expect(typeof (result as unknown as Record<string, unknown>).processingTimeMS).toBe('number');
    // Names that begin with the prefix come first, by score.
    expect(result!.hits.map((h) => h.name)).toEqual([
      'Acmetron Labs',
      'Acme Analytics',
      'Acme Beta',
    ]);
    // No name has acm as a whole word, so the three names beginning with it share one tier and go
    // by score: 95, 60, 20. Acme Analytics is therefore second, at index 1.
    const hit = result!.hits[1]!;
    // Some values are derived: the page fixture.example/pricing appears as its path alone, and a
    // contact's three parts become one line of text. Country and industry were not passed to
    // addCompany above, so they come from its defaults.
    expect(hit).toMatchObject({
      objectID: expect.any(String),
      idSubscriber: 1,
      name: 'Acme Analytics',
      city: 'Paris',
      visitedUrls: ['/pricing'],
      contacts: ['John Smith, Buyer', 'Jane Doe, CFO'],
      campaignEmails: [],
      visitSources: ['Direct access'],
      country: 'France',
      industry: 'Computer programming activities',
    });
    // Only the typed letters are marked, not the whole word they begin, yet the level is full
    // because every query word was found.
    expect(hit._highlightResult.name).toEqual({
      value: '<em>Acm</em>e Analytics',
      matchLevel: 'full',
      matchedWords: ['acm'],
    });
    expect(hit._highlightResult.city).toEqual({
      value: 'Paris',
      matchLevel: 'none',
      matchedWords: [],
    });
    for (const member of [
      'website',
      'description',
      'addresse',
      'phoneNumber',
      'industry',
      'country',
    ]) {
      expect(hit._highlightResult).toHaveProperty(`${member}.matchLevel`);
    }
  });

  it('highlights list members element by element', async () => {
    // Elements without a match stay in the list, so each highlight keeps the same position as its
    // value in the record's own contacts.
    const [hit] = (await hitsOf('jane')).hits;
    expect(hit!._highlightResult.contacts).toEqual([
      { value: 'John Smith, Buyer', matchLevel: 'none', matchedWords: [] },
      { value: '<em>Jane</em> Doe, CFO', matchLevel: 'full', matchedWords: ['jane'] },
    ]);
    expect(hit!._highlightResult.visitedUrls).toEqual([
      { value: '/pricing', matchLevel: 'none', matchedWords: [] },
    ]);
  });

  it('escapes a hostile company name around the highlight', async () => {
    const [hit] = (await hitsOf('onerror')).hits;
    expect(hit!.name).toBe(HOSTILE);
    const name = hit!._highlightResult.name as { value: string };
    // Escaping must reach the text on both sides of the match but not the em tags put around it.
    // The plain name member, checked above, keeps its raw characters.
    expect(name.value).toBe('&lt;img src=x <em>onerror</em>=&quot;alert(1)&quot;&gt; Labs');
  });

  it('needs every word, matches accents loosely, and pages the hits', async () => {
    // The words may lie in different members of one company, here the name and the city. Lyon
    // below belongs to a company without the word acme, so that pair finds nothing.
    expect(await names('acme paris')).toEqual(['Acme Analytics']);
    expect(await names('cafe zoe')).toEqual(['Café Zoë']);
    expect(await names('acme lyon')).toEqual([]);
    // Pages count from 0: with two hits each, page 2 is the third and last, holding the fifth and
    // sixth of six hits.
    const { body } = await search({
      query: 'acme',
      facetFilters: ['idSubscriber:1'],
      hitsPerPage: 2,
      page: 2,
    });
    expect(body.results[0]).toMatchObject({ page: 2, nbPages: 3, nbHits: 6 });
    // The last two of the ranking below.
    expect(body.results[0]!.hits.map((h) => h.name)).toEqual(['Echo Corp', 'Delta Works']);
    // No hits per page: the count alone.
    const { body: counted } = await search({
      query: 'acme',
      facetFilters: ['idSubscriber:1'],
      hitsPerPage: 0,
    });
    // With nothing on a page the page count is 0, not the result of dividing 6 by 0.
    expect(counted.results[0]).toMatchObject({ hits: [], nbHits: 6, nbPages: 0 });
  });

  it('ranks by how well the name matches, then by score', async () => {
    // The query has no space after it, so acme also matches as a prefix and Acmetron Labs is
    // found. Its score of 95 does not lift it over Acme Beta with 20, because a whole-word match
    // at the start of the name ranks higher.
    expect(await names('acme')).toEqual([
      'Acme Analytics', // the name begins with the word (score 60)
      'Acme Beta', // the same, lower score
      'Acmetron Labs', // the name begins with the prefix
      'Big Acme Holdings', // the word elsewhere in the name
      'Echo Corp', // in the web site
      'Delta Works', // in a contact only, whatever its score
    ]);
    // A finished word (a space after it) no longer matches as a prefix.
    expect(await names('acme ')).not.toContain('Acmetron Labs');
  });

  it('lists every company of the account, best score first, for an empty query', async () => {
    const result = await hitsOf('');
    // Eight is the number of fixtures made for account 1; a company added to it in beforeAll
    // changes this count.
    expect(result.nbHits).toBe(8);
    // Big Acme Holdings and Delta Works are both given a score of 99, so this also settles which
    // of the two comes first.
    expect(result.hits[0]!.name).toBe('Big Acme Holdings');
    expect(result.hits[0]!._highlightResult.name).toMatchObject({ matchLevel: 'none' });
  });

  // An operator passed through unquoted could make the full-text engine reject the expression,
  // which would show as a status other than 200. The last query has no letter or digit, so it also
  // covers input that leaves no word to search for.
  it.each([
    ['"acme" OR "x'],
    ['NEAR(acme big)'],
    ['name : acme'],
    ['acme*'],
    ["'; DROP TABLE companies; --"],
    ['^ - + { } ( ) :'],
  ])('treats full-text syntax in %j as words', async (query) => {
    const { status } = await search({ query, facetFilters: ['idSubscriber:1'] });
    expect(status).toBe(200);
  });

  it('echoes a two-letter prefix with its own answer', async () => {
    expect((await hitsOf('ac')).query).toBe('ac');
  });
});

describe('subscriber filter', () => {
  // Both accounts have companies matching acme, so each case must show one name and lack the
  // other; an empty answer would fail either way.
  it.each([
    ['the account filtered on', ['idSubscriber:1'], false],
    ['the other account', ['idSubscriber:2'], true],
  ])("keeps to %s's companies", async (_case, facetFilters, rival) => {
    const { body } = await search({ query: 'acme', facetFilters });
    const found = body.results[0]!.hits.map((h) => h.name);
    expect(found.includes('Acme Secret Rival')).toBe(rival);
    expect(found.includes('Acme Analytics')).toBe(!rival);
  });

  // These are valid requests whose scope is empty, hence 200 with no hits and not an error. A
  // negation excludes an account but names none, so it does not open the others.
  it.each([
    ['no filter', {}],
    ['an empty filter', { facetFilters: [] }],
    ['two accounts at once', { facetFilters: ['idSubscriber:1', 'idSubscriber:2'] }],
    ['a negation only', { facetFilters: ['idSubscriber:-3'] }],
  ])('answers no company to %s', async (_case, filters) => {
    const { status, body } = await search({ query: 'acme', ...filters });
    expect(status).toBe(200);
    expect(body.results[0]).toMatchObject({ nbHits: 0, hits: [] });
  });
});

describe('credentials and errors', () => {
  // All three get the same message, so the answer does not tell which of the two credentials was
  // wrong.
  it.each([
    ['a wrong key', 'f'.repeat(32), APP_ID],
    ['a wrong application id', KEY, 'OTHERAPPID'],
    ['no key', '', APP_ID],
  ])('refuses %s with 403', async (_case, key, appId) => {
    const { status, body } = await search(
      { query: 'acme', facetFilters: ['idSubscriber:1'] },
      key,
      appId,
    );
    expect(status).toBe(403);
    expect(body).toEqual({ message: 'Invalid Application-ID or API key', status: 403 });
  });

  it.each([
    ['an unknown index', '/1/indexes/*/queries', { requests: [{ indexName: 'Other' }] }, 404],
    ['no request', '/1/indexes/*/queries', { requests: [] }, 400],
    ['a body that is not JSON', '/1/indexes/*/queries', '{"requests": [', 400],
    ['a bad page', '/1/indexes/Vantrel/query', { page: 'two' }, 400],
    ['an unknown index, one query', '/1/indexes/Other/query', {}, 404],
  ])('answers %s with a JSON error', async (_case, url, payload, status) => {
    // A payload given as a string is sent unchanged, which lets the broken JSON reach the server;
    // objects are serialised first. The cases cover both the route for several queries and the one
    // for a single query.
    const res = await t.app.inject({
      method: 'POST',
      url,
      headers: {
        'content-type': 'text/plain',
        'x-algolia-application-id': APP_ID,
        'x-algolia-api-key': KEY,
      },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ status, message: expect.any(String) });
  });

  // A browser sends the preflight without the key, so it has to be answered before any check of
  // credentials. Naming the key header in the reply is what lets the real request follow.
  it('answers the preflight of a client that sends its key in headers', async () => {
    const res = await t.app.inject({
      method: 'OPTIONS',
      url: '/1/indexes/*/queries',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'x-algolia-api-key',
    );
  });
});

describe('secured keys', () => {
  const DAY = 24 * 60 * 60 * 1000;
  // Runs while the tests are being collected, before beforeAll, as does the table of refused keys
  // below. That works because it needs only constants and not the app.
  const forOne = securedSearchKey(KEY, 1, NOW + DAY);
  // Gives the names found, or the status number when the request is refused, so that one
  // comparison can expect either.
  const rivalNames = async (key: string, facetFilters?: string[]) => {
    const { status, body } = await search(
      { query: 'acme', ...(facetFilters ? { facetFilters } : {}) },
      key,
    );
    return status === 200 ? body.results[0]!.hits.map((h) => h.name) : status;
  };

  it("hold every query to the key's account, whatever filter it asks for", async () => {
    // With the plain key a query without a filter finds nothing; here the key itself supplies the
    // account. A filter on another account is combined with the key's, and no company belongs to
    // both.
    expect(await rivalNames(forOne)).toContain('Acme Analytics');
    expect(await rivalNames(forOne, ['idSubscriber:2'])).toEqual([]);
    expect(await rivalNames(securedSearchKey(KEY, 2, NOW + DAY))).toEqual(['Acme Secret Rival']);
  });

  // The changed key is decoded, its account turned from 1 to 2 (%3A is the encoded colon) and
  // encoded again with everything else kept, so the rest no longer fits the account it names.
  it.each([
    ['an expired key', securedSearchKey(KEY, 1, NOW - 1000)],
    ['a key made from another search key', securedSearchKey('f'.repeat(32), 1)],
    [
      'a key whose account was changed',
      Buffer.from(
        Buffer.from(forOne, 'base64').toString().replace('idSubscriber%3A1', 'idSubscriber%3A2'),
      ).toString('base64'),
    ],
    ['garbage', 'bm90IGEga2V5'],
  ])('refuse %s', async (_case, key) => {
    // The filter asks for account 2, the one the changed key claims, so that the refusal cannot be
    // mistaken for a mismatch between key and filter.
    expect(await rivalNames(key, ['idSubscriber:2'])).toBe(403);
  });

  it('can be the only keys taken', async () => {
    const strict = Fastify();
    // A second server over the same database and index, differing in its search options. It
    // refuses the very key that forOne was made from, while still accepting forOne.
    registerSearch(strict, t.app.vantrel, { apiKey: KEY, acceptPublicKey: false });
    try {
      const ask = (key: string) =>
        strict.inject({
          method: 'POST',
          url: '/1/indexes/Vantrel/query',
          headers: { 'x-algolia-application-id': APP_ID, 'x-algolia-api-key': key },
          payload: { query: 'acme', facetFilters: ['idSubscriber:1'] },
        });
      expect((await ask(KEY)).statusCode).toBe(403);
      const res = await ask(forOne);
      expect(res.statusCode).toBe(200);
      // The route for one query answers with the result itself, not wrapped in a results list.
      expect(res.json()).toMatchObject({ query: 'acme', nbHits: 6 });
    } finally {
      // Closing this instance must leave the shared database open.
      await strict.close();
    }
  });
});

describe('index upkeep', () => {
  it('brings at most the records asked for up to date at a time', async () => {
    const r = await testApp({ seedLeads: 30 });
    try {
      // Before the first request: the whole index is still to be made.
      const companies = (await r.app.vantrel.sql.value<number>('SELECT count(*) FROM companies'))!;
      const index = r.app.vantrel.searchIndex;
      // refresh returns how many records are still waiting. With n companies and a limit of 10
      // that is n - 10, then n - 20; without a limit nothing is left.
      expect(await index.refresh(10)).toBe(companies - 10);
      expect(await index.refresh(10)).toBe(companies - 20);
      expect(await index.refresh()).toBe(0);
    } finally {
      await r.app.close();
    }
  });

  // Rows are changed directly in the tables, and the test neither calls refresh nor waits, so a
  // search must already reflect whatever was written before it.
  it('follows new, changed and deleted companies and new page views', async () => {
    expect(await names('fresh')).toEqual([]);
    const id = await addCompany({ name: 'Fresh Start' });
    expect(await names('fresh')).toEqual(['Fresh Start']);

    await sql.run("UPDATE companies SET name = 'Renamed Company' WHERE id = ?", [id]);
    expect(await names('fresh')).toEqual([]);
    expect(await names('renamed')).toEqual(['Renamed Company']);

    // The visit touches no column of the company itself, yet its record must be renewed. The query
    // finds /brand-new because the hyphen separates two words.
    await addVisit(id, await addPage('fixture.example/brand-new'));
    const [hit] = (await hitsOf('brand new')).hits;
    expect(hit).toMatchObject({ name: 'Renamed Company', visitedUrls: ['/brand-new'] });

    await sql.run('DELETE FROM companies WHERE id = ?', [id]);
    expect(await names('renamed')).toEqual([]);
    // SQLite hands the highest id out again after its delete: it is seen as new all the same.
    // (PostgreSQL's sequences never give an id twice.)
    const again = await addCompany({ name: 'Second Fresh' });
    // Confirms on SQLite that the id really was reused, without which the last search would not
    // test that case.
    if (sql.engine === 'sqlite') expect(again).toBe(id);
    expect(await names('second fresh')).toEqual(['Second Fresh']);
  });
});

describe('more than a thousand hits', () => {
  // Page 9 of 100 holds hits 901 to 1000, the last ones served. Ten more companies exist, but page
  // 10 would start past the limit and is empty, as is page 50 of 20, which starts at the same
  // offset of 1000.
  it('counts them all but serves only the first thousand', async () => {
    const r = await testApp({ seedLeads: 1010, searchAcceptsPublicKey: true });
    try {
      const page = async (page: number, hitsPerPage: number) => {
        const res = await r.app.inject({
          method: 'POST',
          url: `/1/indexes/Vantrel/query?x-algolia-api-key=${KEY}&x-algolia-application-id=${APP_ID}`,
          headers: { 'content-type': 'text/plain' },
          payload: JSON.stringify({
            query: '',
            facetFilters: ['idSubscriber:1'],
            page,
            hitsPerPage,
          }),
        });
        return res.json() as SearchResult;
      };
      const last = await page(9, 100);
      expect(last.nbHits).toBe(1010);
      expect(last.nbPages).toBe(10);
      expect(last.hits).toHaveLength(100);
      expect((await page(10, 100)).hits).toEqual([]);
      expect((await page(50, 20)).hits).toEqual([]);
    } finally {
      await r.app.close();
    }
  });
});

describe('the official client', () => {
  let port: number;
  beforeAll(async () => {
    // The client opens real connections, so inject is not enough here. Port 0 lets the system pick
    // a free one, which is known only once listening has begun.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as AddressInfo).port;
  });

  // A function, because the port is not yet set when this line runs. Leaving authMode out keeps
  // the client's default of sending the key in headers.
  const client = (key: string, authMode?: 'WithinQueryParameters') =>
    liteClient(APP_ID, key, {
      hosts: [{ url: `127.0.0.1:${port}`, protocol: 'http', accept: 'readWrite' }],
      ...(authMode ? { authMode } : {}),
    });

  it.each([['headers'], ['query parameters']])('searches with its key in %s', async (mode) => {
    const c = client(KEY, mode === 'headers' ? undefined : 'WithinQueryParameters');
    // Only the last word is a prefix: acme must match whole and an begins Analytics, which leaves
    // one company and two separate highlights.
    const { results } = await c.searchForHits<Record<string, unknown>>({
      requests: [{ indexName: 'Vantrel', query: 'acme an', facetFilters: ['idSubscriber:1'] }],
    });
    expect(results[0]).toMatchObject({ query: 'acme an', nbHits: 1 });
    expect(results[0]!.hits[0]).toMatchObject({
      name: 'Acme Analytics',
      _highlightResult: { name: { value: '<em>Acme</em> <em>An</em>alytics' } },
    });
  });

  it('gets a 403 error for a wrong key', async () => {
    await expect(
      client('0'.repeat(32)).searchForHits({ requests: [{ indexName: 'Vantrel', query: 'a' }] }),
    ).rejects.toMatchObject({ status: 403 });
  });
});

describe('a large backlog', () => {
  it('is indexed in the background after the start, without waiting for a search', async () => {
    const big = await testApp({ seedLeads: 6000 });
    try {
      // Completes the start without opening a port. No search is sent in this test, so the index
      // can fill only through work the app begins by itself.
      await big.app.ready();
      const { sql } = big.app.vantrel;
      const stale = () => sql.value<number>('SELECT count(*) FROM company_search_stale');
      const indexed = () =>
        sql.value<number>('SELECT count(*) FROM company_search WHERE subscriber = ?', [1]);
      // Looks every 20 ms, up to 1000 times, so the waiting alone takes at most about 20 seconds,
      // well inside the test's 60. Both conditions count: all records present and none left to
      // renew. If they are never met, the loop ends and the checks below report the actual
      // numbers.
      for (let i = 0; i < 1000 && ((await indexed()) !== 6000 || (await stale()) !== 0); i++) {
        await new Promise((r) => setTimeout(r, 20));
      }
      expect(await indexed()).toBe(6000);
      expect(await stale()).toBe(0);
    } finally {
      await big.app.close();
    }
    // Seeding 6000 leads on PostgreSQL takes some seconds the first time.
  }, 60_000);
});
