/*
 * Checks FetchTransport end to end: requests go to a test server, so both the query that arrives
 * and the reading of the answer's body are covered by real HTTP. A typical case registers a route
 * through serve, passes the returned address to send and compares the one outcome that comes back.
 * The server and the transport are shared, and the server's request log keeps growing, so a case
 * reads the newest entries right after its own requests. The last case replaces fetch with a fake,
 * because the request options cannot be seen from the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Transport, WireParams } from '../ports';
import { FetchTransport } from './FetchTransport';
import { closedOrigin, startTestServer, type TestServer } from '../../../testing/jsonpServer';

/**
 * The key tells which handler ran, so an answer of null stays distinct from a failure.
 */
type Outcome = { answer: unknown } | { failure: string };

/** Sends one request and resolves with the first handler call, having checked it is the only one. */
function send(transport: Transport, url: string, params: WireParams = {}): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const calls: Outcome[] = [];
    const record = (outcome: Outcome) => {
      calls.push(outcome);
      // A second call within 20 ms of the first rejects, and the pending timer then sees two calls
      // and resolves nothing. A call after the 20 ms goes unnoticed, since the promise has already
      // settled.
      if (calls.length > 1) reject(new Error(`handlers ran ${calls.length} times`));
      else setTimeout(() => (calls.length === 1 ? resolve(outcome) : undefined), 20);
    };
    transport.send(url, params, {
      answer: (value) => record({ answer: value }),
      failure: (reason) => record({ failure: reason }),
    });
  });
}

/**
 * Assigned in beforeAll, so serve works only inside a running test; this is why the it.each tables
 * hold body templates and not addresses.
 */
let server: TestServer;
const transport = new FetchTransport();

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** A route whose body is the template with NAME replaced by the request's callback name. */
function serve(path: string, template: string, status = 200): string {
  // The body is built per request because the callback name is made inside the transport and is
  // known only when the request arrives.
  server.route(path, (request) => ({
    status,
    body: template.replaceAll('NAME', request.callback ?? ''),
  }));
  return server.origin + path;
}

describe('FetchTransport', () => {
  it('sends every parameter as encoded text in order with callback last, and answers the call', async () => {
    const url = serve(
      '/json/login',
      'NAME({"success":"true","vantrel":[{"id":1,"name":"Ünïcode"}]});',
    );
    const outcome = await send(transport, url, {
      username: 'a.b+c@example.com',
      note: 'x y&z=1/?#',
      accent: 'é€',
      empty: '',
      listtype: '0',
    });

    expect(outcome).toEqual({ answer: { success: 'true', vantrel: [{ id: 1, name: 'Ünïcode' }] } });
    const got = server.requests.at(-1)!;
    expect(got.path).toBe('/json/login');
    const name = got.callback!;
    expect(name).toMatch(/^[A-Za-z_$][\w$]*$/);
    expect(name.length).toBeLessThanOrEqual(64);
    // A plus must become %2B, since a bare one can be read as a space, and the space itself
    // becomes %20. Non-ASCII text is sent as its UTF-8 bytes: é gives two, € gives three. An empty
    // value still keeps its name and equals sign.
    expect(got.query).toBe(
      'username=a.b%2Bc%40example.com&note=x%20y%26z%3D1%2F%3F%23&accent=%C3%A9%E2%82%AC&empty=' +
        `&listtype=0&callback=${name}`,
    );
  });

  it('appends to a query the address already has, and uses a fresh callback name each time', async () => {
    const url = serve('/json/q', 'NAME(1)');
    await send(transport, `${url}?fixed=1`, { a: '2' });
    await send(transport, `${url}?fixed=1`, { a: '2' });
    // Each send was awaited before the next, so the last two log entries are these requests in the
    // order they were sent.
    const [first, second] = server.requests.slice(-2);
    expect(first!.query).toBe(`fixed=1&a=2&callback=${first!.callback}`);
    expect(first!.callback).not.toBe(second!.callback);
  });

  // The ")" inside the string of the first row must not be taken for the end of the call, and the
  // null row must reach the answer handler as a value, not count as a missing one.
  it.each([
    [
      'spaces around the parts and a semicolon',
      '  \n NAME ( {"a":[1,"x)"]} ) ; \n',
      { a: [1, 'x)'] },
    ],
    ['no semicolon', 'NAME("text")', 'text'],
    ['null', 'NAME(null);', null],
  ])('accepts a single call: %s', async (_case, template, value) => {
    expect(await send(transport, serve('/json/ok', template))).toEqual({ answer: value });
  });

  // These are served with status 200, so only the body can cause the failure. NAMEx becomes the
  // real callback name followed by x, which a mere prefix comparison would let through. Several
  // rows would run as valid script, yet they are refused because the body is parsed as text:
  // {success: 'true'} lacks the double quotes JSON requires.
  it.each([
    ['another callback name', 'otherCallback({"success":"true"});'],
    ['a longer name that starts with ours', 'NAMEx({"success":"true"});'],
    ['garbage', '<html><body>Service unavailable</body></html>'],
    ['an empty body', ''],
    ['a second statement', 'NAME(1);alert(2)'],
    ['a second call', 'NAME(1);NAME(2);'],
    ['a comment before the call', '/**/NAME(1);'],
    ['a guarded call', "typeof NAME === 'function' && NAME(1);"],
    ['no value', 'NAME();'],
    ['two values', 'NAME(1, 2);'],
    ['a JavaScript object that is not JSON', "NAME({success: 'true'});"],
    ['a trailing comment', 'NAME(1);// x'],
  ])(
    'fails on a body that is not one call of its callback with JSON: %s',
    async (_case, template) => {
      const outcome = await send(transport, serve('/json/bad', template));
      expect(outcome).toHaveProperty('failure');
    },
  );

  it('answers a valid call whatever the HTTP status, and fails with the status otherwise', async () => {
    expect(
      await send(transport, serve('/json/e500', 'NAME({"success":"false","msg":"1"});', 500)),
    ).toEqual({ answer: { success: 'false', msg: '1' } });
    // Here the body is no call, so the status decides the wording: the reason starts with "HTTP
    // 502: " and goes on with what was wrong with the body.
    const failed = await send(transport, serve('/json/e502', 'Bad gateway', 502));
    expect(failed).toEqual({ failure: expect.stringContaining('HTTP 502') });
  });

  it('fails when the back end cannot be reached', async () => {
    const outcome = await send(transport, `${await closedOrigin()}/json/login`, { a: '1' });
    expect(outcome).toEqual({ failure: expect.stringContaining('could not be reached') });
  });

  it('fetches without credentials or cache and adds no other parameter', async () => {
    const seen: Array<{ url: string; init: RequestInit | undefined }> = [];
    const fake = (async (url: string, init?: RequestInit) => {
      seen.push({ url, init });
      // The body "x" is not a call, so this request ends as a failure; the outcome is ignored, and
      // send is awaited only so that the request has been recorded.
      return new Response('x');
    }) as typeof fetch;
    await send(new FetchTransport(fake), 'https://api.example.com/json/x', { a: '1' });
    expect(seen).toHaveLength(1);
    // The pattern is anchored at both ends, so a parameter added before, between or after a and
    // callback would break the match.
    expect(seen[0]!.url).toMatch(/^https:\/\/api\.example\.com\/json\/x\?a=1&callback=[\w$]+$/);
    expect(seen[0]!.init).toMatchObject({ method: 'GET', credentials: 'omit', cache: 'no-store' });
  });
});
