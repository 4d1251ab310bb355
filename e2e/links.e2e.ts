// Malformed and oversized links to a lead in their three forms, and hostile settings.json
// files: each opens its lead, is ignored, or gives a clear message; none throws.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './browser';

const browser = useBrowser();

/**
 * Long enough to be oversized in each of the three positions. The query form test finds this exact
 * string with `replaceAll` and shortens it, so an entry has to embed it whole.
 */
const BIG = 'x'.repeat(200_000);
/**
 * What the markup and `javascript:` payloads would run. The checks read `__pwned` back from the
 * page and want null, so a new name here has to be changed in them as well.
 */
const RUN = 'top.__pwned=1';

/** The values after "leadDetail/" (or "leadDetail="), with LEAD and TOKEN for real ones. */
const MALFORMED: readonly string[] = [
  '',
  '/',
  '//',
  '///',
  'LEAD/0',
  'LEAD/0/TOKEN/extra',
  'LEAD//TOKEN',
  '/0/TOKEN',
  'LEAD/0/',
  'LEAD/3/TOKEN',
  'LEAD/-1/TOKEN',
  'LEAD/0x1/TOKEN',
  '-LEAD/0/TOKEN',
  '0x10/0/TOKEN',
  '1e3/0/TOKEN',
  '١٢/0/TOKEN',
  `${'9'.repeat(19)}/0/TOKEN`,
  'LEAD/0/TOKEN%',
  'LEAD/0/%E0%A4%A',
  '%/%/%',
  'LEAD/0/TOKEN%00',
  'LEAD/0/..%2F..%2Fadmin',
  `LEAD/0/<img data-pwn src=x onerror=${RUN}>`,
  `<svg data-pwn onload=${RUN}>/0/TOKEN`,
  `LEAD/0/javascript:${RUN}`,
  `LEAD/0/${BIG}`,
  `${BIG}/0/TOKEN`,
  `LEAD/${BIG}/TOKEN`,
  'LEAD/0/TOKEN#leadDetail/1/0/x',
  'LEAD/0/TOKEN?leadDetail=1/0/x',
];

/**
 * Values the service itself gave at sign-in, kept as strings because they are spliced into
 * addresses.
 */
interface Link {
  readonly lead: string;
  readonly token: string;
}
/**
 * With lead 42 and token ab, 'LEAD/0/TOKEN' becomes '42/0/ab'. The match is case-sensitive, so
 * "leadDetail" in an address is left alone. A token that happened to contain "LEAD" would survive,
 * since the lead goes in first.
 */
const fill = (values: string, link: Link) =>
  values.replaceAll('LEAD', link.lead).replaceAll('TOKEN', link.token);

/** Signs in with "Stay logged in", so that each address opened afresh signs in by itself. */
async function rememberedPage(): Promise<{ page: Page; errors: string[]; link: Link }> {
  const page = await browser.open('/');
  // The caller gets this same array, and the listener goes on filling it after the return. A test
  // that checks it at its end therefore covers every address it opened.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Both waits are set up before the click; an answer that came before its wait began would be
  // missed.
  const login = page.waitForResponse((r) => r.url().includes('/Vantrel-Web/json/login?'));
  const feed = page.waitForResponse((r) => r.url().includes('/Vantrel-Web/json/livefeedlist?'));
  await page.getByPlaceholder('Work email').fill('demo@vantrel.com');
  await page.getByPlaceholder('Password').fill(browser.demoPassword);
  await page.getByRole('checkbox', { name: 'Stay logged in' }).setChecked(true);
  await page.locator('#logInButton').click();
  // No match gives an empty string. The real link would then read like 'LEAD/0/', one of the
  // malformed values, and the test would fail at its sheet rather than here.
  const token = /"mobileToken":"([A-Za-z0-9_-]+)"/.exec(await (await login).text())?.[1] ?? '';
  // Takes the first lead of the feed, whether its id is sent quoted or bare: "idVantrel":"42" and
  // "idVantrel":42 both give '42'.
  const lead = /"idVantrel":"?(\d+)"?/.exec(await (await feed).text())?.[1] ?? '';
  await page.locator('.leadrow').first().waitFor();
  return { page, errors, link: { lead, token } };
}

/**
 * A lead opened by a link has a view of its own, apart from the `livefeeddetailview` that a tap in
 * the feed opens. The locator looks afresh at each use.
 */
const sheet = (page: Page) => page.locator('[data-xtype="externalfeeddetailview"]');

/** After a link: the live feed is on show and nothing else (no sheet, no dialog, no payload). */
async function expectIgnored(page: Page, what: string): Promise<void> {
  // The order matters: `count()` does not wait, so the checks below mean something only once the
  // feed is drawn and the load mask has gone.
  await page.locator('.leadrow').first().waitFor();
  await expect.poll(() => page.locator('.load-mask').count(), { message: what }).toBe(0);
  expect(await sheet(page).count(), what).toBe(0);
  expect(await page.getByRole('alertdialog').count(), what).toBe(0);
  expect(await page.locator('[data-pwn]').count(), what).toBe(0);
  // An unset property is undefined; it is turned into null for `toBeNull`.
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned ?? null)).toBeNull();
}

async function expectSheet(page: Page, what: string): Promise<void> {
  // The element alone is not enough: the sheet must also have filled in a name that is not blank.
  await sheet(page).locator('.detail__name').waitFor();
  expect((await sheet(page).locator('.detail__name').textContent())?.trim(), what).not.toBe('');
}

describe('links to a lead', () => {
  it('the web query form: a real one opens its lead, a malformed one is ignored', async () => {
    const { page, errors, link } = await rememberedPage();
    // Each `goto` loads the client anew, so this form depends on the remembered login to get past
    // the login screen.
    await page.goto(`${browser.origin}/?leadDetail=${fill('LEAD/0/TOKEN', link)}`);
    await expectSheet(page, 'a real link');
    for (const values of MALFORMED) {
      // The query as a browser would send it: what cannot stand in an address escaped. The
      // query reaches the server, which refuses an address of 16 KB or more before the client
      // is even served: oversized here is just under that.
      const query = fill(values, link)
        .replaceAll(BIG, 'x'.repeat(12_000))
        .replace(/[^\w%/.\-=~:]/g, encodeURIComponent);
      // '#' has become %23 and '?' %3F, so 'LEAD/0/TOKEN#leadDetail/1/0/x' arrives whole in the
      // query instead of ending in a fragment. '%' was let through, so broken escapes such as
      // '%E0%A4%A' arrive as they stand.
      await page.goto(`${browser.origin}/?leadDetail=${query}`);
      // Labels are cut to 80 characters because some values run to 200,000.
      await expectIgnored(page, `?leadDetail=${values.slice(0, 80)}`);
    }
    expect(errors).toEqual([]);
  });

  it('the fragment form, changed while signed in: a real one opens, a malformed one is ignored', async () => {
    const { page, errors, link } = await rememberedPage();
    for (const values of MALFORMED) {
      // Setting the hash does not reload the page, so the whole table runs through one signed-in
      // client.
      await page.evaluate((hash) => (location.hash = hash), `#leadDetail/${fill(values, link)}`);
      // The feed is already on show, so without this pause the checks could pass before the client
      // had reacted to the new hash.
      await page.waitForTimeout(150);
      await expectIgnored(page, `#leadDetail/${values.slice(0, 80)}`);
    }
    // Well formed, but a lead the back end does not give for that token: nothing opens.
    for (const values of ['999999999/0/TOKEN', 'LEAD/0/not-the-token']) {
      // Unlike the malformed values, these two must reach the service: the test waits for its
      // answer, then for the client to act on it.
      const answered = page.waitForResponse((r) => r.url().includes('/json/livefeeddetail?'));
      await page.evaluate((hash) => (location.hash = hash), `#leadDetail/${fill(values, link)}`);
      await answered;
      await page.waitForTimeout(200);
      await expectIgnored(page, values);
    }
    // Comes last, to show that links still open after all the ignored ones.
    await page.evaluate((hash) => (location.hash = hash), fill('#leadDetail/LEAD/0/TOKEN', link));
    await expectSheet(page, 'a real link');
    expect(errors).toEqual([]);
  });

  it('the URL scheme, handed over and acted on at "resume": only a real one opens', async () => {
    const { page, errors, link } = await rememberedPage();
    // Hands over the address and fires the event in one call, so nothing runs between the two.
    // Only the event is simulated; the page's actual visibility does not change.
    const resume = (url: string) =>
      page.evaluate((address) => {
        (window as unknown as { handleOpenURL(u: string): void }).handleOpenURL(address);
        document.dispatchEvent(new Event('visibilitychange'));
      }, url);
    // Here the part before the values is wrong. The second to fourth carry a real lead and token,
    // so a missing slash or a change of case must be enough to have them ignored.
    const schemeOnly = [
      'vantrel://',
      'vantrel:/leadDetail/LEAD/0/TOKEN',
      'VANTREL://leadDetail/LEAD/0/TOKEN',
      'vantrel://leaddetail/LEAD/0/TOKEN',
      'vantrel://%',
      `javascript:${RUN}//vantrel://leadDetail/LEAD/0/TOKEN/x`,
    ];
    for (const values of MALFORMED) {
      await resume(`vantrel://leadDetail/${fill(values, link)}`);
      await page.waitForTimeout(50);
      await expectIgnored(page, `vantrel://leadDetail/${values.slice(0, 80)}`);
    }
    for (const url of schemeOnly) {
      await resume(fill(url, link));
      await page.waitForTimeout(50);
      await expectIgnored(page, url);
    }
    await resume(fill('vantrel://leadDetail/LEAD/0/TOKEN', link));
    await expectSheet(page, 'a real link');
    expect(errors).toEqual([]);
  });
});

/**
 * ORIGIN is replaced by the test server's address when the file is served. Entries that spread
 * this have a valid back end, which leaves the other key as the one being judged.
 */
const BASE = { backendBaseUrl: 'ORIGIN' };
/** The start-up message, the login screen, or the login screen and a warning on the console. */
type Outcome = { message: RegExp } | 'starts' | { warns: RegExp };
/** settings.json as served, and what the client makes of it. */
const SETTINGS: ReadonlyArray<[string, string | { status: number; body: string }, Outcome]> = [
  ['empty', '', { message: /not valid JSON/ }],
  ['not JSON', '<html><script>top.__pwned=1</script></html>', { message: /not valid JSON/ }],
  ['a list', '[]', { message: /one JSON object/ }],
  ['null', 'null', { message: /one JSON object/ }],
  ['an HTTP 404', { status: 404, body: '{}' }, { message: /could not be read \(HTTP 404\)/ }],
  ['an HTTP 500', { status: 500, body: 'boom' }, { message: /could not be read \(HTTP 500\)/ }],
  ['no back end', '{}', { message: /no backendBaseUrl/ }],
  [
    'a back end that is markup',
    JSON.stringify({ backendBaseUrl: `<img data-pwn src=x onerror=${RUN}>` }),
    { message: /^backendBaseUrl is not a web address: "<img data-pwn src=x onerror=/ },
  ],
  [
    'a javascript: back end',
    JSON.stringify({ backendBaseUrl: `javascript:${RUN}` }),
    { message: /^backendBaseUrl must use https/ },
  ],
  [
    'a plain-http back end elsewhere',
    JSON.stringify({ backendBaseUrl: 'http://api.example.com' }),
    { message: /^backendBaseUrl must use https/ },
  ],
  [
    'a back end with credentials',
    JSON.stringify({ backendBaseUrl: 'https://u:p@api.example.com' }),
    { message: /no credentials/ },
  ],
  [
    'a prototype key',
    '{"__proto__":{"backendBaseUrl":"https://evil.example"}}',
    { message: /no backendBaseUrl/ },
  ],
  [
    'a plain-http usage-events host',
    JSON.stringify({ ...BASE, analyticsHost: 'http://events.example' }),
    { message: /^analyticsHost must use https/ },
  ],
  [
    'a plain-http Salesforce page',
    JSON.stringify({ ...BASE, salesforceAuthorizeUrl: 'http://login.example/authorize' }),
    { message: /^salesforceAuthorizeUrl must use https/ },
  ],
  [
    'a javascript: help centre',
    JSON.stringify({ ...BASE, helpCenterUrl: `javascript:${RUN}` }),
    { message: /^helpCenterUrl must be an http or https address/ },
  ],
  [
    'a javascript: search host',
    JSON.stringify({ ...BASE, searchHosts: [`javascript:${RUN}`] }),
    { message: /^searchHosts must use https/ },
  ],
  [
    'a transport that evaluates',
    JSON.stringify({ ...BASE, transport: 'eval' }),
    { message: /^transport in settings.json must be/ },
  ],
  [
    'a negative time-out',
    JSON.stringify({ ...BASE, autoLoginTimeout: -1 }),
    { message: /^autoLoginTimeout/ },
  ],
  ['nested a million deep', '['.repeat(1_000_000), { message: /not valid JSON/ }],
  [
    'a plain-http help centre, dropped',
    JSON.stringify({ ...BASE, helpCenterUrl: 'http://help.example' }),
    { warns: /^settings.json: helpCenterUrl must use https .*It is ignored\.$/ },
  ],
  ['unknown keys', JSON.stringify({ ...BASE, eval: RUN, [`<b data-pwn>`]: 1 }), 'starts'],
  ['ten megabytes of padding', JSON.stringify({ ...BASE, pad: 'x'.repeat(10_000_000) }), 'starts'],
];

describe('hostile settings.json', () => {
  it('each gives the start-up message, as text, or the login screen; none throws', async () => {
    const page = await browser.open('/');
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    // The route handler reads this at each request, so assigning it before a reload decides which
    // settings the client gets.
    let served: string | { status: number; body: string } = '';
    await page.route('**/settings.json', (route) => {
      const answer = typeof served === 'string' ? { status: 200, body: served } : served;
      // A plain string is served with status 200. The content type is JSON for every entry, even
      // the markup one.
      return route.fulfill({
        ...answer,
        body: answer.body.replaceAll('ORIGIN', browser.origin),
        contentType: 'application/json',
      });
    });
    for (const [what, body, outcome] of SETTINGS) {
      served = body;
      // Emptied in place, as the console listener holds this array, and before the reload, so that
      // a warning from an earlier entry cannot satisfy this one.
      warnings.length = 0;
      await page.reload();
      // The string has to be tested first: `in` throws when its right side is not an object.
      if (outcome === 'starts' || 'warns' in outcome) {
        await page.locator('#logInButton').waitFor();
        expect(await page.locator('#appStartupError').count(), what).toBe(0);
        // One matching warning is enough; others may stand beside it.
        if (outcome !== 'starts')
          expect(warnings, what).toContainEqual(expect.stringMatching(outcome.warns));
      } else {
        const box = page.locator('#appStartupError');
        await box.waitFor();
        expect(await box.locator('h1').textContent(), what).toBe('Vantrel cannot start');
        // Read as text: the markup entry's message must show '<img data-pwn' as characters, while
        // the check below finds no such element.
        expect(await box.locator('p').first().textContent(), what).toMatch(outcome.message);
        expect(await page.locator('#appLoadingIndicator').count(), what).toBe(0);
      }
      expect(await page.locator('[data-pwn]').count(), what).toBe(0);
      expect(
        await page.evaluate(() => (window as { __pwned?: unknown }).__pwned ?? null),
        what,
      ).toBeNull();
    }
    // Checked once after the loop, so an uncaught error under any of the settings fails the test.
    expect(errors).toEqual([]);
  });
});
