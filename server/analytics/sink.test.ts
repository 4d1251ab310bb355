/*
 * Sends requests to the usage-event endpoint and its development page inside the process, then
 * reads the database to see what was kept. The first tests share one app and clear its events
 * themselves; tests that need other limits, development mode or a short disk start their own app
 * and close it. Answers are checked together with the stored rows wherever a refusal must leave
 * nothing of its batch behind. The database under test decides which of the two disk suites runs.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testDatabaseUrl } from '../db/testDatabase.ts';
import { TEST_PASSWORD, testApp, type TestApp } from '../testApp.ts';
import { DEFAULT_ANALYTICS_WRITE_KEY, hasWriteKey, MAX_BATCH_BYTES } from './sink.ts';

/**
 * Has to equal what the test app's clock reads, since receivedAt is compared with it exactly and
 * the shared app's clock is not advanced.
 */
const NOW = Date.UTC(2025, 0, 15, 9, 0, 0);
/**
 * With the default password the encoded text is the user name and a bare colon; hasWriteKey cuts
 * at the first colon, so the key comes back whole.
 */
const basic = (user: string, password = '') =>
  `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;

let t: TestApp;
beforeAll(async () => {
  t = await testApp({ seedLeads: 0 });
});
afterAll(async () => {
  await t.app.close();
});

/**
 * A string payload goes out untouched, which is how a test sends broken JSON; anything else is
 * serialized first. Without an authorization argument the header is left out rather than sent
 * empty.
 */
const post = (payload: unknown, authorization?: string, contentType = 'application/json') =>
  t.app.inject({
    method: 'POST',
    url: '/v1/batch',
    headers: {
      'content-type': contentType,
      ...(authorization ? { authorization } : {}),
    },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });

/**
 * Ids are assigned in insertion order, so sorting by them gives the order of arrival. The id
 * itself is not selected, which keeps exact comparisons independent of earlier tests. The quoted
 * aliases keep their capitals on PostgreSQL, which folds unquoted names to lower case.
 */
const stored = () =>
  t.app.vantrel.sql.all(
    `SELECT type, name, payload, anonymous_id AS "anonymousId", user_id AS "userId",
      sent_at AS "sentAt", received_at AS "receivedAt" FROM analytics_events ORDER BY id`,
  );

/**
 * Empties the events but not analytics_senders, so batches accepted by the shared app still add up
 * towards the sender's bound for the minute. The few events sent through it stay far below the
 * default of 600.
 */
const clear = () => t.app.vantrel.sql.run('DELETE FROM analytics_events');

describe('POST /v1/batch', () => {
  it('stores the events of a batch in their order', async () => {
    await clear();
    const anonymousId = 'a1b2';
    const res = await post(
      {
        batch: [
          {
            type: 'page',
            name: '/Dashboard',
            properties: { title: '/Dashboard', path: '/Dashboard' },
            anonymousId,
            timestamp: '2025-01-15T08:59:59.000Z',
          },
          { type: 'track', event: '/Dashboard', anonymousId },
          { type: 'identify', traits: { email: 'dana@northwind.example' }, userId: '1' },
        ],
      },
      basic(DEFAULT_ANALYTICS_WRITE_KEY),
    );
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true });
    expect(res.headers['access-control-allow-origin']).toBe('*');
    // Shows where readEvent looks for each type: a page is named by "name", a track event by
    // "event", and an identify event has no name and takes its payload from "traits". Absent
    // properties become {} rather than null, while an absent user id or timestamp does become
    // null.
    expect(await stored()).toEqual([
      {
        type: 'page',
        name: '/Dashboard',
        payload: '{"title":"/Dashboard","path":"/Dashboard"}',
        anonymousId,
        userId: null,
        sentAt: '2025-01-15T08:59:59.000Z',
        receivedAt: NOW,
      },
      {
        type: 'track',
        name: '/Dashboard',
        payload: '{}',
        anonymousId,
        userId: null,
        sentAt: null,
        receivedAt: NOW,
      },
      {
        type: 'identify',
        name: null,
        payload: '{"email":"dana@northwind.example"}',
        anonymousId: null,
        userId: '1',
        sentAt: null,
        receivedAt: NOW,
      },
    ]);
  });

  // Under this content type the body reaches the handler as a string, so readBatch has to parse it
  // itself.
  it('takes the same JSON sent as text/plain, as a beacon sends it', async () => {
    await clear();
    const res = await post(
      { batch: [{ type: 'track', event: 'x', anonymousId: 'a' }] },
      basic(DEFAULT_ANALYTICS_WRITE_KEY),
      'text/plain',
    );
    expect(res.statusCode).toBe(200);
    expect(await stored()).toHaveLength(1);
  });

  // With the key as the password the decoded text starts with the colon, so the user name read
  // from it is empty and does not match. The bearer token fails sooner, at the pattern that
  // expects the word Basic.
  it.each([
    ['no credentials', undefined],
    ['another write key', basic('SomeOtherKey1')],
    ['the key as the password', basic('', DEFAULT_ANALYTICS_WRITE_KEY)],
    ['a bearer token', `Bearer ${DEFAULT_ANALYTICS_WRITE_KEY}`],
  ])('refuses %s with 401 and stores nothing', async (_case, authorization) => {
    await clear();
    const res = await post(
      { batch: [{ type: 'track', event: 'x', anonymousId: 'a' }] },
      authorization,
    );
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ success: false });
    expect(await stored()).toEqual([]);
  });

  // The broken JSON is refused by Fastify's parser and answered by the scope's error handler; the
  // other cases reach readBatch and come back as a BatchError. The sizes sit just past their
  // limits: 201 characters against 200, and over 33,000 bytes against 32,768. The good event
  // beside a bad one is lost too, because the whole batch is read before anything is stored.
  it.each([
    ['a body without a batch', { events: [] }],
    ['a body that is not JSON', '{"batch": ['],
    ['an unknown type', { batch: [{ type: 'delete', anonymousId: 'a' }] }],
    ['a track event without its name', { batch: [{ type: 'track', anonymousId: 'a' }] }],
    ['an event from nobody', { batch: [{ type: 'track', event: 'x' }] }],
    [
      'properties that are not an object',
      { batch: [{ type: 'page', anonymousId: 'a', properties: 'x' }] },
    ],
    [
      'one bad event among good ones',
      {
        batch: [
          { type: 'track', event: 'kept?', anonymousId: 'a' },
          { type: 'track', event: 'x'.repeat(201), anonymousId: 'a' },
        ],
      },
    ],
    [
      'an event over 32 KB',
      {
        batch: [
          { type: 'track', event: 'x', anonymousId: 'a', properties: { p: 'x'.repeat(33_000) } },
        ],
      },
    ],
  ])('refuses %s with 400 and stores nothing', async (_case, payload) => {
    await clear();
    const res = await post(payload, basic(DEFAULT_ANALYTICS_WRITE_KEY));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
    expect(await stored()).toEqual([]);
  });

  it('refuses a batch over 500 KB with 413', async () => {
    const event = {
      type: 'track',
      event: 'x',
      anonymousId: 'a',
      properties: { p: 'x'.repeat(30_000) },
    };
    // 512,000 / 30,000 rounds up to 18, and one more makes 19 events, at least 570,000 bytes. Each
    // event stays under its own 32 KB limit, so the size of the body is what gets refused.
    const batch = Array.from({ length: Math.ceil(MAX_BATCH_BYTES / 30_000) + 1 }, () => event);
    const res = await post({ batch }, basic(DEFAULT_ANALYTICS_WRITE_KEY));
    expect(res.statusCode).toBe(413);
    // The body limit acts before the route's handler runs, so this header has to come from the
    // error handler. Without it a browser would hide the answer from the page.
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });

  // No credentials are sent here, as browsers leave them out of a preflight; the OPTIONS route
  // must therefore answer without asking for the write key.
  it('answers the preflight with the headers the client sends', async () => {
    const res = await t.app.inject({
      method: 'OPTIONS',
      url: '/v1/batch',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers).toMatchObject({
      'access-control-allow-origin': '*',
      'access-control-allow-headers': 'Authorization, Content-Type',
    });
    expect(String(res.headers['access-control-allow-methods'])).toContain('POST');
  });
});

it('hasWriteKey reads the user name of Basic credentials only', () => {
  expect(hasWriteKey(basic('Key1234567'), 'Key1234567')).toBe(true);
  expect(hasWriteKey(basic('Key1234567', 'anything'), 'Key1234567')).toBe(true);
  expect(hasWriteKey(basic('Key123456'), 'Key1234567')).toBe(false);
  // An exclamation mark is outside the base64 alphabet the pattern accepts, so nothing is decoded.
  expect(hasWriteKey('Basic !!!', 'Key1234567')).toBe(false);
  expect(hasWriteKey(undefined, 'Key1234567')).toBe(false);
});

describe('GET /dev/analytics', () => {
  // The route is registered only in development mode, so here the path is simply unknown: 404, not
  // 403.
  it('does not exist outside development', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/dev/analytics' });
    expect(res.statusCode).toBe(404);
  });

  it('lists the events, escaped, to this machine only', async () => {
    const dev = await testApp({ seedLeads: 0, devMode: true, analyticsWriteKey: 'DevKey0001' });
    try {
      const res = await dev.app.inject({
        method: 'POST',
        url: '/v1/batch',
        headers: { 'content-type': 'application/json', authorization: basic('DevKey0001') },
        payload: JSON.stringify({
          batch: [
            { type: 'track', event: '<script>alert(1)</script>', anonymousId: 'a' },
            { type: 'page', name: '/Later', anonymousId: 'a' },
          ],
        }),
      });
      expect(res.statusCode).toBe(200);
      const page = await dev.app.inject({
        method: 'GET',
        url: '/dev/analytics',
        remoteAddress: '127.0.0.1',
      });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toContain('text/html');
      expect(page.body).toContain('<p>2 stored; the latest 2, newest first.</p>');
      expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
      expect(page.body).not.toContain('<script>');
      // Newest first.
      expect(page.body.indexOf('/Later')).toBeLessThan(page.body.indexOf('&lt;script&gt;'));
      // A private network address is still another machine, and the second one is such an address
      // in IPv4-mapped IPv6 form.
      for (const remoteAddress of ['10.0.0.7', '::ffff:192.168.1.2']) {
        const away = await dev.app.inject({ method: 'GET', url: '/dev/analytics', remoteAddress });
        expect(away.statusCode).toBe(403);
      }
    } finally {
      await dev.app.close();
    }
  });
});

describe('what the sink takes, since its write key is public', () => {
  // The number becomes the event's name, so the names left in the table tell which events
  // survived. Its stored size is the property's length plus 8 bytes of JSON around it, the name
  // and the one-byte sender.
  const event = (n: number, bytes = 10) => ({
    type: 'track',
    event: `e${n}`,
    anonymousId: 'a',
    properties: { p: 'x'.repeat(bytes) },
  });
  const postFrom = (app: TestApp, remoteAddress: string, batch: unknown[]) =>
    app.app.inject({
      method: 'POST',
      url: '/v1/batch',
      remoteAddress,
      headers: {
        'content-type': 'application/json',
        authorization: basic(DEFAULT_ANALYTICS_WRITE_KEY),
      },
      payload: JSON.stringify({ batch }),
    });
  const names = (app: TestApp) =>
    app.app.vantrel.sql.values('SELECT name FROM analytics_events ORDER BY id');

  it('takes a bounded number of events per client address and minute', async () => {
    const r = await testApp({ seedLeads: 0, analyticsLimits: { perAddressPerMinute: 5 } });
    try {
      // 45 s into a minute of the clock: a refused client is told to come back as it ends.
      r.advance((105_000 - (r.app.vantrel.now() % 60_000)) % 60_000);
      expect((await postFrom(r, '203.0.113.1', [event(1), event(2), event(3)])).statusCode).toBe(
        200,
      );
      // Two more would make six: the whole batch is refused, nothing of it kept.
      const over = await postFrom(r, '203.0.113.1', [event(4), event(5), event(6)]);
      expect(over.statusCode).toBe(429);
      expect(over.headers['access-control-allow-origin']).toBe('*');
      expect(over.headers['retry-after']).toBe('15');
      // The refused batch was not added to the count, which still stands at 3. These two bring it
      // to exactly 5, and the bound refuses only what goes beyond it.
      expect((await postFrom(r, '203.0.113.1', [event(4), event(5)])).statusCode).toBe(200);
      // Another address has its own count; the next minute starts afresh.
      expect((await postFrom(r, '203.0.113.2', [event(7)])).statusCode).toBe(200);
      expect((await postFrom(r, '203.0.113.1', [event(8)])).statusCode).toBe(429);
      // Counts are kept per whole minute of the clock, so a step of 60 seconds lands in the next
      // one, where this address has no count yet.
      r.advance(60_000);
      expect((await postFrom(r, '203.0.113.1', [event(9)])).statusCode).toBe(200);
      expect(await names(r)).toEqual(['e1', 'e2', 'e3', 'e4', 'e5', 'e7', 'e9']);
    } finally {
      await r.app.close();
    }
  });

  it.each([
    ['events', { maxEvents: 4 }, 10],
    // Each event stores its 1,000-byte property, its name and its sender: 4 fit in 4,500 bytes.
    ['bytes', { maxBytes: 4_500 }, 1_000],
  ])('keeps a bounded total of %s, dropping the oldest first', async (_what, limits, size) => {
    // By bytes, an event takes 1,000 + 8 + 2 + 1 = 1,011, so four take 4,044 and fit. The third
    // batch makes it 6,066, which is 1,566 too many: dropping e1 leaves 555 over, and dropping e2
    // ends the excess. By events, six against four drops the same two.
    const r = await testApp({ seedLeads: 0, analyticsLimits: limits });
    try {
      for (let n = 1; n <= 3; n++) {
        const batch = [event(2 * n - 1, size), event(2 * n, size)];
        expect((await postFrom(r, '203.0.113.1', batch)).statusCode).toBe(200);
      }
      expect(await names(r)).toEqual(['e3', 'e4', 'e5', 'e6']);
      expect(await r.app.vantrel.analytics.count()).toBe(4);
      // This matters for the bytes case; in the events case the four small events take just 84
      // bytes.
      expect(await r.app.vantrel.analytics.bytes()).toBeLessThanOrEqual(4_500);
    } finally {
      await r.app.close();
    }
  });
});

const onPostgres = testDatabaseUrl() !== undefined;

describe.runIf(onPostgres)('on PostgreSQL', () => {
  // On this engine guardsDisk is false, so the reserve is taken as 0 and the room is not
  // consulted, however large the option.
  it('leaves the disk to the database server: no reserve refuses a batch', async () => {
    const r = await testApp({ seedLeads: 0, analyticsReserveBytes: Number.MAX_SAFE_INTEGER });
    try {
      const res = await r.app.inject({
        method: 'POST',
        url: '/v1/batch',
        headers: {
          'content-type': 'application/json',
          authorization: basic(DEFAULT_ANALYTICS_WRITE_KEY),
        },
        payload: JSON.stringify({ batch: [{ type: 'track', event: 'x', anonymousId: 'a' }] }),
      });
      expect(res.statusCode).toBe(200);
      expect(await r.app.vantrel.analytics.count()).toBe(1);
    } finally {
      await r.app.close();
    }
  });
});

describe.skipIf(onPostgres)('a full disk', () => {
  // SQLite's own page limit makes the database "full" through the real write path.
  const RESERVE = 256 * 1024;
  let r: TestApp;
  let token: string;
  // A function, because r is replaced before each test and a stored handle would belong to a
  // closed app.
  const sql = () => r.app.vantrel.sql;
  const pages = async () => Number(await sql().value('PRAGMA page_count'));
  // SQLite reports the database as full once a write would need more pages than this. The setting
  // belongs to the connection and cannot go below the pages already in use.
  const maxPages = (n: number) => sql().exec(`PRAGMA max_page_count = ${n}`);
  // Ten events of about 30 KB make roughly 300 KB, within both the batch and the event limit. The
  // numbers used in these tests each give a different address, so the per-minute bound plays no
  // part.
  const flood = (n: number) =>
    r.app.inject({
      method: 'POST',
      url: '/v1/batch',
      remoteAddress: `198.51.100.${n % 250}`,
      headers: {
        'content-type': 'application/json',
        authorization: basic(DEFAULT_ANALYTICS_WRITE_KEY),
      },
      payload: JSON.stringify({
        batch: Array.from({ length: 10 }, () => ({
          type: 'track',
          event: 'flood',
          anonymousId: 'a',
          properties: { p: 'x'.repeat(30_000) },
        })),
      }),
    });
  const stillWorks = async () => {
    expect(await r.call('login', { login: 'demo@vantrel.com', password: TEST_PASSWORD })).toEqual(
      expect.objectContaining({ success: 'true' }),
    );
    const feed = await r.call('livefeedlist', { mobileToken: token, listtype: '0', page: '1' });
    expect(feed).toMatchObject({ success: 'true' });
    expect(
      await r.call('watchlistAdd', { mobileToken: token, companyName: `Target ${await pages()}` }),
    ).toEqual({ success: 'true' });
  };

  // A fresh app for each test, so that neither the page limit nor the flood carries over. The
  // token is obtained while there is still room.
  beforeEach(async () => {
    r = await testApp({ seedLeads: 20, analyticsReserveBytes: RESERVE });
    token = await r.login();
  });
  afterEach(async () => {
    await r.app.close();
  });

  it('stops the sink short of it, so that logins, reads and saves go on', async () => {
    // About 2 MB left to grow by: the flood takes what is above the reserve, then is refused.
    await maxPages((await pages()) + 500);
    const statuses: number[] = [];
    for (let n = 0; n < 40; n++) statuses.push((await flood(n)).statusCode);
    // Refused batches make the sink drop its own oldest events, so later ones may fit again;
    // none ever took the reserve or failed inside.
    expect(statuses.slice(0, 3)).toEqual([200, 200, 200]);
    // Both answers must occur and no other. Fewer than 100 events of this size fit in 2 MB, and
    // dropOldest takes at least 100, so a refusal that drops events empties the table and makes
    // room for later batches.
    expect(new Set(statuses)).toEqual(new Set([200, 503]));
    expect(r.app.vantrel.storage.room()).toBeGreaterThanOrEqual(RESERVE);
    // Refused before writing: no write of the sink ever met the full database.
    expect(r.app.vantrel.storage.fault).toBeNull();
    await stillWorks();
  });

  it('filled by something else: the sink refuses cleanly and gives its oldest events back', async () => {
    // Lifts the ceiling far enough for all 20 batches, 200 events of about 6 MB together, to be
    // stored before the room is taken away.
    await maxPages(1_000_000);
    for (let n = 0; n < 20; n++) expect((await flood(n)).statusCode).toBe(200);
    const before = await r.app.vantrel.analytics.count();
    // No page left to grow by at all.
    await maxPages(await pages());
    const refused = await flood(99);
    expect(refused.statusCode).toBe(503);
    expect(refused.json()).toMatchObject({ success: false });
    expect(refused.headers['access-control-allow-origin']).toBe('*');
    // A tenth of 200 is 20, so the minimum of 100 applies and half the events go. When the room
    // check refuses a batch, the handler waits for that drop before it answers, so the lower count
    // can be read at once.
    expect(await r.app.vantrel.analytics.count()).toBeLessThan(before);
    await stillWorks();
  });
});
