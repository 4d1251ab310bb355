// Runs the transport in a real Chromium page served by a real HTTP server: a script tag's
// load and error events exist only in a browser.
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closedOrigin, startTestServer, type TestServer } from '../../../testing/jsonpServer';
import { chromiumArgs, findChromium } from '../../../../tools/chromium';

/**
 * Looked up while the module loads, because skipIf needs its condition when the suite is declared,
 * before any hook runs.
 */
const chromiumPath = findChromium();
const allowNoBrowser = process.env.VANTREL_ALLOW_NO_BROWSER === '1';

interface PageResult {
  calls: Array<{ answer: unknown } | { failure: string }>;
  /** Script elements of this transport still in the page after the request settled. */
  scriptsLeft: number;
}

/** The bundle's global in the page. */
type BundleWindow = Window & { VantrelScriptTag: typeof import('./ScriptTagTransport') };

// Skipping takes both a missing browser and the explicit opt-out. With the browser missing alone,
// the suite still runs and beforeAll throws, so the gap shows up as a failure.
describe.skipIf(chromiumPath === null && allowNoBrowser)('ScriptTagTransport in Chromium', () => {
  let server: TestServer;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    if (chromiumPath === null) {
      throw new Error(
        'No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH. ' +
          'VANTREL_ALLOW_NO_BROWSER=1 skips this suite.',
      );
    }
    server = await startTestServer();
    // The charset matters: a script answered without one of its own is decoded with the page's,
    // and a case below expects "Zoë" to survive.
    server.route('/', () => ({
      body: '<!doctype html><title>transport test</title><p>test page</p>',
      contentType: 'text/html; charset=utf-8',
    }));
    // Nothing is written to disk; the bundled text stays in outputFiles. The iife format puts the
    // module's exports on a global named by globalName, which is how sendInPage reaches the class.
    const bundle = await build({
      entryPoints: [fileURLToPath(new URL('./ScriptTagTransport.ts', import.meta.url))],
      bundle: true,
      format: 'iife',
      globalName: 'VantrelScriptTag',
      platform: 'browser',
      write: false,
    });
    browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs() });
    page = await browser.newPage();
    await page.goto(`${server.origin}/`);
    // Must follow goto, since a navigation discards the page's globals. The tag is inline and has
    // no src, so the scriptsLeft selector does not count it.
    await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
  }, 60_000);

  afterAll(async () => {
    // Either variable may still be unset when beforeAll threw early, for example with no Chromium,
    // hence the optional calls.
    await browser?.close();
    await server?.close();
  });

  /** Sends one request in the page; resolves once it settled and a later call had time to come. */
  function sendInPage(url: string, params: Record<string, string>): Promise<PageResult> {
    // The function is serialised and runs inside the page, where this module's variables do not
    // exist. It can use only page globals and the values passed as the second argument, and its
    // result must be plain data to travel back.
    return page.evaluate(
      ({ url, params }) =>
        new Promise<PageResult>((resolve) => {
          const calls: PageResult['calls'] = [];
          // The 100 ms wait starts at the first handler call. A second call in that time is pushed
          // to the same calls array and so appears in the result, while the extra timer it starts
          // has no effect on the resolved promise. The leftover scripts are counted when the timer
          // fires, not when the handler runs.
          const settled = () =>
            setTimeout(
              () =>
                resolve({
                  calls,
                  scriptsLeft: document.querySelectorAll('script[src*="callback="]').length,
                }),
              100,
            );
          // Built with its defaults, so it uses this page's own document and window.
          new (window as unknown as BundleWindow).VantrelScriptTag.ScriptTagTransport().send(
            url,
            params,
            {
              answer: (value) => {
                calls.push({ answer: value });
                settled();
              },
              failure: (reason) => {
                calls.push({ failure: reason });
                settled();
              },
            },
          );
        }),
      { url, params },
    );
  }

  function serve(path: string, template: string, contentType?: string): string {
    server.route(path, (request) => ({
      body: template.replaceAll('NAME', request.callback ?? ''),
      contentType,
    }));
    return server.origin + path;
  }

  it('answers the call, once, with the parameters sent as text before _dc and callback', async () => {
    const url = serve('/json/login', 'NAME({"success":"true","vantrel":[{"name":"Zoë & co"}]});');
    const result = await sendInPage(url, {
      username: 'a+b@example.com',
      note: 'x y',
      listtype: '1',
    });

    expect(result).toEqual({
      calls: [{ answer: { success: 'true', vantrel: [{ name: 'Zoë & co' }] } }],
      scriptsLeft: 0,
    });
    const got = server.requests.at(-1)!;
    const name = got.callback!;
    expect(name).toMatch(/^[A-Za-z_$][\w$]{0,63}$/);
    // The value of _dc is the current time in the page and cannot be known here, so any digits
    // match. The anchors fix the order and exclude further parameters.
    expect(got.query).toMatch(
      new RegExp(
        `^username=a%2Bb%40example\\.com&note=x%20y&listtype=1&_dc=\\d+&callback=${name}$`,
      ),
    );
    // The global is gone as a callback, but a late call of it throws nothing and changes nothing.
    const late = await page.evaluate((n) => {
      const fn = (window as unknown as Record<string, unknown>)[n];
      if (typeof fn !== 'function') return 'missing';
      fn({ late: true });
      return 'called';
    }, name);
    // "called" means that a function was still stored under the name and returned normally; had it
    // thrown, evaluate would have rejected.
    expect(late).toBe('called');
  });

  // In the first row NAME(1) settles the request and swaps in the no-op, so NAME(2) in the same
  // script reaches no handler. A script that throws or does not parse still fires load, and with
  // no callback called by then that becomes a failure.
  it.each([
    ['a second call in the same answer', 'NAME(1);NAME(2);', 'text/javascript', [{ answer: 1 }]],
    ['another callback name', 'otherCallback(1);', undefined, 'failure'],
    ['script garbage', 'this is not a script (', undefined, 'failure'],
    ['an HTML page', '<html><body>Service unavailable</body></html>', 'text/html', 'failure'],
  ] as const)('%s', async (_case, template, contentType, expected) => {
    const result = await sendInPage(serve('/json/case', template, contentType), { a: '1' });
    expect(result.scriptsLeft).toBe(0);
    if (expected === 'failure') {
      // Any reason text will do, because load and error give different ones and these rows only
      // require exactly one failure.
      expect(result.calls).toEqual([{ failure: expect.any(String) }]);
    } else {
      expect(result.calls).toEqual(expected);
    }
  });

  it('fails when the back end cannot be reached', async () => {
    // With no connection the script element fires error instead of load; the reason is the one for
    // that event, and the element must be removed on this path too.
    const result = await sendInPage(`${await closedOrigin()}/json/login`, { a: '1' });
    expect(result).toEqual({
      calls: [{ failure: expect.stringContaining('could not be reached') }],
      scriptsLeft: 0,
    });
  });
});
