/*
 * Starts the app in process and checks the security headers on its answers through inject(). The
 * first group serves a throwaway index.html with a known policy, so the header can be traced back
 * to the meta tag. The next compares DEFAULT_CLIENT_POLICY with the real index.html and with an
 * app given no static directory. The last runs cameOverHttps through a table, then once through a
 * whole request.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RESET_PATH } from './admin/mails.ts';
import { cameOverHttps, DEFAULT_CLIENT_POLICY, metaPolicy } from './http.ts';
import { testApp, type TestApp } from './testApp.ts';

// What a build for a back end without CORS writes: its script origin in the page's policy.
const BUILT_POLICY =
  "default-src 'self'; script-src 'self' https://api.example.com; style-src 'self' 'unsafe-inline'; object-src 'none'";

describe('the headers of every answer', () => {
  let t: TestApp;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vantrel-headers-'));
    // The tag spans several lines on purpose: metaPolicy must match across line breaks, and must
    // read the content up to the closing double quote, past the single quotes around 'self'.
    writeFileSync(
      join(dir, 'index.html'),
      `<!doctype html><html><head>
<meta
  http-equiv="Content-Security-Policy"
  content="${BUILT_POLICY}"
/>
<title>Vantrel</title></head><body></body></html>`,
    );
    t = await testApp({ staticDir: dir, seedLeads: 0 });
  });
  afterAll(async () => {
    await t.app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The status is not checked, so a case holds whether the address is answered with content or an
  // error.
  it.each([
    ['the page', 'GET', '/'],
    ['the settings', 'GET', '/settings.json'],
    ['an operation', 'GET', '/Vantrel-Web/json/userInfo?callback=cb'],
    ['the search endpoint', 'POST', '/1/indexes/*/queries'],
    ['an unknown address', 'GET', '/no/such/file'],
  ])(
    "of %s forbid framing and the Referer, allowing what the page's meta tag allows",
    async (_case, method, url) => {
      const res = await t.app.inject({ method: method as 'GET' | 'POST', url });
      expect(res.headers).toMatchObject({
        'content-security-policy': `${BUILT_POLICY}; frame-ancestors 'none'`,
        'x-frame-options': 'DENY',
        'referrer-policy': 'no-referrer',
        'permissions-policy': expect.stringContaining('camera=()'),
      });
      // Plain http on loopback: no HSTS.
      expect(res.headers['strict-transport-security']).toBeUndefined();
    },
  );

  it('leave a server-made page its own, stricter policy', async () => {
    const res = await t.app.inject({ method: 'GET', url: RESET_PATH });
    // securityHeaders keeps a Content-Security-Policy already on the reply, so the page policy
    // with its default-src 'self' must not appear here. X-Frame-Options is set either way.
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(res.headers['x-frame-options']).toBe('DENY');
  });
});

describe('the page policy', () => {
  it("falls back to exactly what index.html's own meta tag allows in the default build", () => {
    const html = readFileSync(new URL('../index.html', import.meta.url), 'utf8');
    // The comparison is exact, spaces included: a change to the policy in index.html needs the
    // same change in DEFAULT_CLIENT_POLICY. Emptying the placeholder leaves scripts from the
    // page's own origin only.
    expect(metaPolicy(html.replace('%SCRIPT_ORIGINS%', ''))).toBe(DEFAULT_CLIENT_POLICY);
  });

  it('is the fallback for a client not built', async () => {
    const t = await testApp({ seedLeads: 0 });
    try {
      const res = await t.app.inject({ method: 'GET', url: '/' });
      expect(res.headers['content-security-policy']).toBe(
        `${DEFAULT_CLIENT_POLICY}; frame-ancestors 'none'`,
      );
    } finally {
      await t.app.close();
    }
  });
});

describe('HSTS', () => {
  it.each([
    ['a TLS socket of its own', 'https', 'http://127.0.0.1:8080', {}, true],
    [
      'the TLS front of an https public address',
      'http',
      'https://app.vantrel.example',
      { 'x-forwarded-proto': 'https' },
      true,
    ],
    [
      'a proxy chain whose first hop was https',
      'http',
      'https://app.vantrel.example',
      { 'x-forwarded-proto': 'https, http' },
      true,
    ],
    ['plain http behind an https public address', 'http', 'https://app.vantrel.example', {}, false],
    [
      'a forwarded header without a TLS front configured',
      'http',
      'http://127.0.0.1:8080',
      { 'x-forwarded-proto': 'https' },
      false,
    ],
    [
      'a front that says http',
      'http',
      'https://app.vantrel.example',
      { 'x-forwarded-proto': 'http' },
      false,
    ],
  ])('over %s: %s', (_case, protocol, publicUrl, headers, expected) => {
    // For 'https, http' the part before the first comma decides, giving true. With an http public
    // address the answer is false before the forwarded header is even read.
    expect(cameOverHttps({ protocol, headers }, publicUrl)).toBe(expected);
  });

  it('is sent with a request that came through the TLS front', async () => {
    // The injected request is plain http itself, so HSTS depends on both this https public address
    // and the forwarded header below.
    const t = await testApp({ seedLeads: 0, publicUrl: 'https://app.vantrel.example' });
    try {
      const res = await t.app.inject({
        method: 'GET',
        url: '/settings.json',
        headers: { 'x-forwarded-proto': 'https' },
      });
      expect(res.headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains');
    } finally {
      await t.app.close();
    }
  });
});
