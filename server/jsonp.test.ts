/*
 * Sends in-process requests to an app and checks the status, headers and exact body a client gets,
 * from the callback wrapper and its refusals to compression and the log. Most tests share one app,
 * opened before the first and closed after the last, and register nothing on it. The log test
 * builds its own, because it needs its own log stream and an operation that throws.
 */
import { Writable } from 'node:stream';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operation, registerOperations } from './jsonp.ts';
import { text } from './params.ts';
import { TEST_PASSWORD, testApp, type TestApp } from './testApp.ts';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(async () => {
  await t.app.close();
});

/**
 * Reads `t` when called, not when defined, so it can stand here before `beforeAll` has set it.
 */
const get = (url: string) => t.app.inject({ method: 'GET', url });

describe('the JSONP envelope', () => {
  // 64 letters is the longest callback accepted; the refused ones below include 65, so the two
  // tables pin the limit from both sides.
  it.each(['cb', 'Ext.data.JsonP.callback12', '$jsonp_1', 'a'.repeat(64)])(
    'wraps the answer in a call of %s, with safe headers',
    async (callback) => {
      const res = await get(
        `/Vantrel-Web/json/userInfo?mobileToken=nope&_dc=1700000000000&callback=${callback}`,
      );
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('application/javascript; charset=utf-8');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.headers['access-control-allow-origin']).toBe('*');
      expect(res.body).toBe(`${callback}({"success":"false","message":"010","vantrel":[]});`);
    },
  );

  it('answers plain JSON without a callback', async () => {
    const res = await get(
      `/Vantrel-Web/json/login?login=demo%40vantrel.com&password=${TEST_PASSWORD}`,
    );
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.json()).toMatchObject({ success: 'true' });
  });

  it.each([
    ['a-b', 'a-b'],
    ['alert(1)', 'alert(1)'],
    ['65 characters', 'a'.repeat(65)],
    ['empty', ''],
    ['a leading digit', '1cb'],
    ['an empty path segment', 'a..b'],
    ['a trailing dot', 'a.'],
    ['markup', '<script>'],
  ])(
    'refuses a callback that is %s with a plain-text 400 that does not echo it',
    async (_case, callback) => {
      // The empty case still sends `callback=`, which counts as given, so it is refused instead of
      // answered as plain JSON.
      const res = await get(`/Vantrel-Web/json/userInfo?callback=${encodeURIComponent(callback)}`);
      expect(res.statusCode).toBe(400);
      expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
      expect(res.body).toContain('callback');
      // Every string contains '', so without the length condition the empty case would fail on a
      // correct answer.
      if (callback.length > 2) expect(res.body).not.toContain(callback);
    },
  );

  it('refuses a repeated callback', async () => {
    // Fastify parses a repeated key into an array, here ['a', 'b'], which fails the string test in
    // `isValidCallback`.
    expect((await get('/Vantrel-Web/json/userInfo?callback=a&callback=b')).statusCode).toBe(400);
  });

  it('answers an unknown operation with 999 in the envelope', async () => {
    const res = await get('/Vantrel-Web/json/noSuchThing?callback=cb');
    expect(res.statusCode).toBe(404);
    expect(res.body).toBe('cb({"success":"false","message":"999"});');
    // The callback is read before the answer is made, so a bad one gets 400 even where the address
    // alone would give 404.
    expect((await get('/Vantrel-Web/json/noSuchThing?callback=a-b')).statusCode).toBe(400);
  });

  it('refuses a repeated parameter instead of picking one', async () => {
    const res = await get(
      `/Vantrel-Web/json/login?login=demo%40vantrel.com&login=x&password=${TEST_PASSWORD}&callback=cb`,
    );
    // The first login would succeed with this password, so a failure shows that it was not simply
    // taken.
    expect(res.body).toBe('cb({"success":"false","message":"006"});');
  });
});

describe('compressed answers', () => {
  // A page of a list is remembered once answered, with its gzip made once; a lead's detail
  // is made afresh at every request.
  const longAnswer = async (kind: 'feed' | 'detail', headers: Record<string, string>) => {
    const token = await t.login();
    const lead = await t.app.vantrel.sql.value<number>('SELECT min(id) FROM companies');
    return t.app.inject({
      method: 'GET',
      url:
        kind === 'feed'
          ? `/Vantrel-Web/json/livefeedlist?mobileToken=${token}&listtype=0&orderby=date&page=1&start=0&limit=30&callback=cb`
          : `/Vantrel-Web/json/livefeeddetail?mobileToken=${token}&listtype=0&idvantrel=${lead}&callback=cb`,
      headers,
    });
  };

  // A detail has no stored gzip, so `chooseEncoding` decides. A feed page has, and that is sent
  // whenever gzip is accepted, even beside br; only a client that does not take gzip gets brotli
  // made for it. `br;q=0` rules brotli out.
  it.each([
    ['detail', 'br, gzip', 'br', brotliDecompressSync],
    ['detail', 'gzip, deflate, br;q=0', 'gzip', gunzipSync],
    ['feed', 'br, gzip', 'gzip', gunzipSync],
    ['feed', 'gzip, deflate, br;q=0', 'gzip', gunzipSync],
    ['feed', 'br', 'br', brotliDecompressSync],
  ] as const)(
    'compresses a long %s answer for Accept-Encoding %s as %s',
    async (kind, accept, encoding, decode) => {
      const plain = await longAnswer(kind, {});
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.body.length).toBeGreaterThan(1024);
      const res = await longAnswer(kind, { 'accept-encoding': accept });
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['vary']).toBe('Accept-Encoding');
      expect(res.headers['content-type']).toBe('application/javascript; charset=utf-8');
      expect(res.rawPayload.length).toBeLessThan(plain.body.length / 2);
      // For a feed page the gzip is joined from `cb(`, the JSON and `);`, so this also proves that
      // the parts decode as one stream.
      expect(decode(res.rawPayload).toString()).toBe(plain.body);
    },
  );

  it('sends a short answer as it is, even to a client that accepts compression', async () => {
    const res = await get('/Vantrel-Web/json/userInfo?mobileToken=nope&callback=cb');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe('cb({"success":"false","message":"010","vantrel":[]});');
  });
});

describe('failures and the log', () => {
  it('answers 999 to an unexpected error, logs it, and keeps secrets out of the log', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const r = await testApp({ logger: { level: 'info', stream } });
    try {
      // Must come before the first request, since Fastify accepts no new routes once it is ready.
      registerOperations(r.app, r.app.vantrel, [
        operation({
          path: 'explode',
          params: { password: text({ max: 100 }) },
          // Thrown inside the async `run`, this becomes a rejected promise, which the catch in
          // `registerOperations` logs and turns into 999.
          handler() {
            throw new Error('database on fire');
          },
        }),
      ]);
      const token = await r.login();
      await r.call('userInfo', { mobileToken: token });
      const res = await r.app.inject({
        method: 'GET',
        url: `/Vantrel-Web/json/explode?password=${TEST_PASSWORD}&callback=cb`,
      });
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe('cb({"success":"false","message":"999"});');

      const log = lines.join('');
      expect(log).toContain('database on fire');
      expect(log).toContain('/Vantrel-Web/json/userInfo?mobileToken=[redacted]');
      expect(log).toContain('/Vantrel-Web/json/login?login=demo%40vantrel.com&password=[redacted]');
      // Searches the whole log, so the address of the failed operation and the logged error are
      // covered too.
      expect(log).not.toContain(TEST_PASSWORD);
      expect(log).not.toContain(token);
    } finally {
      await r.app.close();
    }
  });
});
