// The search endpoint as the service runs it: keys handed out with the profile, held to their
// session, and requests held to bounds that keep any one of them cheap.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { records, testApp, type TestApp } from '../testApp.ts';
import type { SearchResult } from '../wire.ts';
import {
  MAX_ANSWER_BYTES,
  MAX_QUERIES,
  SEARCH_QUERIES_PER_WINDOW,
  SEARCH_WINDOW_MS,
} from './limits.ts';
import { securedSearchKey } from './securedKeys.ts';

/**
 * The cases treat this user as belonging to subscriber 1: the facet filter, the direct SQL updates
 * and the keys signed by hand all use that id.
 */
const USER = 'jordan.reyes@vantrel.com';
const DAY = 24 * 60 * 60 * 1000;

interface Query {
  readonly query?: string;
  readonly hitsPerPage?: number;
}

/**
 * Logs nothing in itself: it asks for the profile with the session token it is given, so the key
 * it returns is tied to that session. An answer without records makes the member access throw,
 * which fails the test at once.
 */
async function keyOf(t: TestApp, token: string): Promise<string> {
  const [profile] = records(await t.call('userInfo', { mobileToken: token }));
  return profile!.searchApiKey;
}

/** What the browser client sends: the key in the query string, the queries as text/plain. */
async function search(t: TestApp, key: string, queries: readonly Query[] = [{ query: '' }]) {
  const res = await t.app.inject({
    method: 'POST',
    url: `/1/indexes/*/queries?x-algolia-api-key=${encodeURIComponent(key)}&x-algolia-application-id=VANTRELREF`,
    headers: { 'content-type': 'text/plain' },
    payload: JSON.stringify({
      requests: queries.map((q) => ({
        indexName: 'Vantrel',
        facetFilters: ['idSubscriber:1'],
        ...q,
      })),
    }),
  });
  // The size is taken from the raw payload, so it counts bytes as sent rather than characters of
  // the parsed text.
  return {
    status: res.statusCode,
    body: res.json() as Record<string, unknown>,
    bytes: res.rawPayload.length,
  };
}

/**
 * All n entries are the same object, which is harmless because the search helper only spreads them
 * into new ones.
 */
const repeat = (n: number, q: Query = { query: '' }): Query[] => Array.from({ length: n }, () => q);

describe('one request', () => {
  let t: TestApp;
  let key: string;
  beforeAll(async () => {
    t = await testApp({ seedLeads: 300 });
    key = await keyOf(t, await t.login(USER));
  });
  afterAll(async () => {
    await t.app.close();
  });
  // A fresh session each time, so that no case spends another's share of the rate.
  const searchAs = async (queries: readonly Query[]) =>
    search(t, await keyOf(t, await t.login(USER)), queries);

  // The page size and the total are bounded separately: two queries of 100 hits ask for 200 and
  // pass, while three ask for 300 and are refused although each page is within its own limit.
  it.each([
    {
      ask: "the client's own request (one query, 20 hits)",
      queries: [{ query: 'a' }],
      status: 200,
    },
    { ask: 'as many queries as allowed', queries: repeat(MAX_QUERIES), status: 200 },
    { ask: 'as many hits as allowed', queries: repeat(2, { hitsPerPage: 100 }), status: 200 },
    { ask: 'one query too many', queries: repeat(MAX_QUERIES + 1), status: 400 },
    { ask: '50 queries of 1000 hits', queries: repeat(50, { hitsPerPage: 1000 }), status: 400 },
    { ask: 'a page of more than 100 hits', queries: [{ hitsPerPage: 101 }], status: 400 },
    { ask: 'too many hits in all', queries: repeat(3, { hitsPerPage: 100 }), status: 400 },
  ])('answers $ask with $status', async ({ queries, status }) => {
    const { status: got, body } = await searchAs(queries);
    expect(got).toBe(status);
    if (status === 200) {
      expect((body.results as SearchResult[]).length).toBe(queries.length);
    } else {
      // A refusal carries a status and a message and no partial results, even for the queries that
      // would have been acceptable alone.
      expect(body).toEqual({ status, message: expect.any(String) });
    }
  });

  it('keeps the largest request it answers within the answer bound', async () => {
    const { status, bytes } = await search(t, key, repeat(2, { hitsPerPage: 100 }));
    expect(status).toBe(200);
    // A quarter of the bound leaves a wide margin for ordinary seeded texts, so the bound is
    // reached only by unusually long ones, as in the next case.
    expect(bytes).toBeLessThan(MAX_ANSWER_BYTES / 4);
  });

  it('refuses an answer that would pass the bound, for companies with very long texts', async () => {
    // This case rewrites the companies of subscriber 1, so it runs on an app of its own and leaves
    // the shared one as seeded.
    const r = await testApp({ seedLeads: 150 });
    try {
      // In SQLite's printf the precision given to %c repeats the character, so each description
      // becomes 12,000 letters. A hundred such hits already hold 1.2 million characters of
      // description, while a page of 20 holds 240,000.
      r.app.vantrel.db
        .prepare(
          "UPDATE companies SET description = printf('%.*c', 12000, 'x') WHERE subscriber_id = 1",
        )
        .run();
      const own = await keyOf(r, await r.login(USER));
      const { status, body } = await search(r, own, repeat(2, { hitsPerPage: 100 }));
      // Two queries of 100 hits pass the count limits in the table above, so this 400 comes from
      // the size of the answer.
      expect(status).toBe(400);
      expect(body.message).toMatch(/fewer hits/);
      // The client's own request still gets its answer.
      expect((await search(r, own, [{ query: '' }])).status).toBe(200);
    } finally {
      await r.app.close();
    }
  });

  it('gives the event loop a turn between the queries of one request', async () => {
    // Each query notes itself and asks for a turn of the loop; a turn taken before the next
    // query means that other requests could be served in between.
    const index = t.app.vantrel.searchIndex;
    // Inside this test the name hides the helper that sends requests; searchAs was defined outside
    // and still calls the helper.
    const search = index.search;
    const seen: string[] = [];
    index.search = (...args) => {
      seen.push('query');
      setImmediate(() => seen.push('turn'));
      // The original must run with the index as its receiver, because it calls this.refresh.
      return search.apply(index, args);
    };
    try {
      const queries = repeat(4, { query: 'a' });
      expect((await searchAs(queries)).status).toBe(200);
    } finally {
      // The index belongs to the app shared by this group, so the wrapper must go even when the
      // expectation fails.
      index.search = search;
    }
    // Four queries have three gaps between them, which makes seven entries. The turn after the
    // last query is cut off, since it may or may not come before the answer. Queries chained by
    // promises alone would give two 'query' entries in a row, as setImmediate callbacks wait for
    // the loop.
    expect(seen.slice(0, 7)).toEqual(['query', 'turn', 'query', 'turn', 'query', 'turn', 'query']);
  });
});

describe('the share of one session', () => {
  it('is refused with 429 past its queries per window, and given back as the window moves', async () => {
    const t = await testApp({ seedLeads: 20 });
    try {
      const key = await keyOf(t, await t.login(USER));
      const other = await keyOf(t, await t.login(USER));
      // This fills the window exactly only while the limit is a multiple of MAX_QUERIES; otherwise
      // the last request would go past it and get 429 instead of 200.
      for (let sent = 0; sent < SEARCH_QUERIES_PER_WINDOW; sent += MAX_QUERIES) {
        expect((await search(t, key, repeat(MAX_QUERIES))).status).toBe(200);
      }
      const refused = await search(t, key);
      expect(refused).toMatchObject({
        status: 429,
        body: { status: 429, message: expect.any(String) },
      });
      // Another session of the same user has a share of its own.
      expect((await search(t, other)).status).toBe(200);
      // The window runs from the queries counted: a millisecond short of it, still refused.
      t.advance(SEARCH_WINDOW_MS - 1);
      expect((await search(t, key)).status).toBe(429);
      // Together the two steps make exactly one window, so a query is no longer counted once its
      // age equals the window's length.
      t.advance(1);
      expect((await search(t, key)).status).toBe(200);
    } finally {
      await t.app.close();
    }
  });

  it('counts a refused request against nothing', async () => {
    const t = await testApp({ seedLeads: 20 });
    try {
      const key = await keyOf(t, await t.login(USER));
      // Were they counted, these refusals would add up to 1,000 queries on one key before the
      // full-sized request below.
      for (let i = 0; i < 20; i++) {
        expect((await search(t, key, repeat(50, { hitsPerPage: 1000 }))).status).toBe(400);
      }
      expect((await search(t, key, repeat(MAX_QUERIES))).status).toBe(200);
    } finally {
      await t.app.close();
    }
  });
});

describe('the key handed out with the profile', () => {
  let t: TestApp;
  beforeAll(async () => {
    // The session lifetime matches the 30 days by which the cases below move the clock. They share
    // this app, so each has to undo what it changed.
    t = await testApp({ seedLeads: 20, sessionTtlMs: 30 * DAY });
  });
  afterAll(async () => {
    await t.app.close();
  });

  const userId = async () => (await t.app.vantrel.accounts.userByEmail(USER))!.id;
  // Table and column are put into the text because SQL placeholders can stand only for values;
  // callers pass fixed names.
  const setFlag = (table: string, column: string, value: number, id: number) =>
    t.app.vantrel.db.prepare(`UPDATE ${table} SET ${column} = ? WHERE id = ?`).run(value, id);

  // Each row holds the case's name, the step that ends the key and the step that undoes it. Logout
  // needs no undoing, since the next case logs in afresh.
  it.each([
    [
      'its session ends with logout',
      async (token: string) => {
        await t.call('logout', { mobileToken: token });
      },
      () => {},
    ],
    ['its session expires', async () => t.advance(30 * DAY), () => t.advance(-30 * DAY)],
    [
      'an administrator deactivates its user',
      async () => {
        const admin = await t.login();
        const answer = await t.call('userUpdate', {
          mobileToken: admin,
          id: String(await userId()),
          role: '2',
          active: 'false',
          remove: 'false',
        });
        expect(answer.success).toBe('true');
      },
      async () => setFlag('users', 'active', 1, await userId()),
    ],
    [
      "the account's plan loses search",
      async () => {
        setFlag('subscribers', 'search_active', 0, 1);
      },
      () => setFlag('subscribers', 'search_active', 1, 1),
    ],
  ])('stops working once %s', async (_case, end, restore) => {
    const token = await t.login(USER);
    const key = await keyOf(t, token);
    // Showing that the key works first ties the later 403 to the step in between.
    expect((await search(t, key)).status).toBe(200);
    await end(token);
    try {
      expect(await search(t, key)).toMatchObject({
        status: 403,
        body: { status: 403, message: 'Invalid Application-ID or API key' },
      });
    } finally {
      // Some restore steps return a promise and others a plain value; wrapping them lets both be
      // awaited before the next case starts.
      await Promise.resolve(restore());
    }
  });

  it('ends with its session, though it was handed out later and runs on', async () => {
    const token = await t.login(USER);
    t.advance(10 * DAY);
    const key = await keyOf(t, token);
    // The session is now 30 days old and over, while the key was handed out only 20 days ago. A
    // key with a lifetime counted from its own issue would still work here.
    t.advance(20 * DAY);
    try {
      expect((await search(t, key)).status).toBe(403);
    } finally {
      t.advance(-30 * DAY);
    }
  });

  it('opens only the account of the session it names, even signed with the service key', async () => {
    const token = await t.login(USER);
    const ref = t.app.vantrel.sessions.searchRef(token);
    // The keys differ only in the subscriber, so the accepted one shows that signature, expiry and
    // session reference are in order, and the refusal of the other comes down to the account.
    const sign = (subscriberId: number) =>
      securedSearchKey(
        t.app.vantrel.searchSigningKey,
        subscriberId,
        t.app.vantrel.now() + DAY,
        ref,
      );
    expect((await search(t, sign(1))).status).toBe(200);
    expect((await search(t, sign(2))).status).toBe(403);
  });

  it('is refused when it names no session, even signed with the service key', async () => {
    // The session reference is left out; subscriber, signing key and one-day expiry are those of
    // the key accepted in the previous case.
    const unbound = securedSearchKey(t.app.vantrel.searchSigningKey, 1, t.app.vantrel.now() + DAY);
    expect((await search(t, unbound)).status).toBe(403);
  });

  it('is not handed to a user whose plan has no search', async () => {
    const [profile] = records(
      await t.call('userInfo', { mobileToken: await t.login('sam.okafor@harborpine.example') }),
    );
    expect(profile).toMatchObject({ searchActive: false, searchApiKey: '' });
  });
});
