import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from './testApp.ts';

describe('settings.json', () => {
  it('is made from the service settings, checked again at each use', async () => {
    const t = await testApp({
      publicUrl: 'https://api.vantrel.example',
      searchApiKey: '0123456789abcdef0123456789abcdef',
    });
    try {
      const res = await t.app.inject({ method: 'GET', url: '/settings.json' });
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers['etag']).toMatch(/^"[\w-]{22}"$/);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(res.json()).toEqual({
        backendBaseUrl: 'https://api.vantrel.example',
        helpCenterUrl: 'https://help.vantrel.com',
        termsOfServiceUrl: 'https://www.vantrel.com/terms',
        salesforceAuthorizeUrl: 'https://login.salesforce.com/services/oauth2/authorize',
        searchAppId: 'VANTRELREF',
        searchApiKey: '0123456789abcdef0123456789abcdef',
        searchIndex: 'Vantrel',
        searchHosts: ['https://api.vantrel.example'],
        analyticsWriteKey: 'VtrlRefKey',
        analyticsHost: 'https://api.vantrel.example',
        transport: 'fetch',
      });
    } finally {
      await t.app.close();
    }
  });
});

describe('settings.json revalidation', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp();
  });
  afterAll(async () => {
    await t.app.close();
  });
  const get = (headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url: '/settings.json', headers });

  it('answers 304 without a body to its own entity tag, weak or in a list', async () => {
    const etag = (await get()).headers['etag'] as string;
    for (const ifNoneMatch of [etag, `W/${etag}`, `"other", ${etag}`, '*']) {
      const res = await get({ 'if-none-match': ifNoneMatch });
      expect(res.statusCode).toBe(304);
      expect(res.body).toBe('');
      expect(res.headers['etag']).toBe(etag);
    }
  });

  it('answers the settings to another tag', async () => {
    const res = await get({ 'if-none-match': '"not-these-settings"' });
    expect(res.statusCode).toBe(200);
    expect(res.json().backendBaseUrl).toBe('http://localhost:8080');
  });

  it('changes its tag with the settings', async () => {
    const other = await testApp({ publicUrl: 'https://elsewhere.example' });
    try {
      const res = await other.app.inject({ method: 'GET', url: '/settings.json' });
      expect(res.headers['etag']).not.toBe((await get()).headers['etag']);
    } finally {
      await other.app.close();
    }
  });
});

describe('without a built client', () => {
  it('answers / with a page that says to build it', async () => {
    const t = await testApp({ staticDir: '/nonexistent/dist' });
    try {
      const res = await t.app.inject({ method: 'GET', url: '/' });
      expect(res.statusCode).toBe(503);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.body).toContain('npm run build');
    } finally {
      await t.app.close();
    }
  });
});

const INDEX = '<!doctype html><title>Vantrel</title>';
const APP = `export const rows = [${'"a lead", '.repeat(300)}];`;

describe('with a built client', () => {
  let dir: string;
  let t: TestApp;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vantrel-dist-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), INDEX);
    writeFileSync(join(dir, 'assets', 'index-1a2b3c4d.js'), 'console.log(1);');
    writeFileSync(join(dir, 'settings.json'), '{"backendBaseUrl":"https://stale.example"}');
    writeFileSync(join(dir, 'logo.png'), 'png');
    writeFileSync(join(dir, 'index.html.br'), brotliCompressSync(INDEX));
    writeFileSync(join(dir, 'index.html.gz'), gzipSync(INDEX));
    writeFileSync(join(dir, 'assets', 'app-5e6f7a8b.js'), APP);
    writeFileSync(join(dir, 'assets', 'app-5e6f7a8b.js.br'), brotliCompressSync(APP));
    writeFileSync(join(dir, 'assets', 'app-5e6f7a8b.js.gz'), gzipSync(APP));
    t = await testApp({ staticDir: dir });
  });
  afterAll(async () => {
    await t.app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['/', 'no-cache', 'text/html'],
    ['/index.html', 'no-cache', 'text/html'],
    ['/VantrelApp/', 'no-cache', 'text/html'],
    ['/logo.png', 'no-cache', 'image/png'],
    ['/assets/index-1a2b3c4d.js', 'public, max-age=31536000, immutable', 'javascript'],
  ])('serves %s with Cache-Control %s', async (url, cacheControl, type) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(res.headers['content-type']).toContain(type);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('checks index.html again with a validator the browser can send back', async () => {
    const first = await t.app.inject({ method: 'GET', url: '/index.html' });
    const validator = first.headers['etag'] as string;
    expect(validator).toBeTruthy();
    const again = await t.app.inject({
      method: 'GET',
      url: '/index.html',
      headers: { 'if-none-match': validator },
    });
    expect(again.statusCode).toBe(304);
  });

  it.each(['/settings.json', '/VantrelApp/settings.json'])(
    'serves its own %s over the one in the build',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.json().backendBaseUrl).toBe('http://localhost:8080');
    },
  );

  const decoders = { br: brotliDecompressSync, gzip: gunzipSync };
  it.each([
    ['br, gzip', 'br', '/assets/app-5e6f7a8b.js', APP, 'public, max-age=31536000, immutable'],
    [
      'gzip, deflate',
      'gzip',
      '/assets/app-5e6f7a8b.js',
      APP,
      'public, max-age=31536000, immutable',
    ],
    [
      'gzip;q=1, br;q=0',
      'gzip',
      '/assets/app-5e6f7a8b.js',
      APP,
      'public, max-age=31536000, immutable',
    ],
    ['br', 'br', '/', INDEX, 'no-cache'],
    ['gzip', 'gzip', '/index.html', INDEX, 'no-cache'],
  ] as const)(
    "to Accept-Encoding %s answers the build's %s copy of %s",
    async (accept, encoding, url, content, cacheControl) => {
      const res = await t.app.inject({
        method: 'GET',
        url,
        headers: { 'accept-encoding': accept },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['vary']).toMatch(/accept-encoding/i);
      expect(res.headers['cache-control']).toBe(cacheControl);
      expect(res.headers['content-type']).toContain(
        url.endsWith('.js') ? 'javascript' : 'text/html',
      );
      expect(decoders[encoding](res.rawPayload).toString()).toBe(content);
    },
  );

  it.each([
    ['no Accept-Encoding', {}, '/assets/app-5e6f7a8b.js'],
    ['identity only', { 'accept-encoding': 'identity' }, '/assets/app-5e6f7a8b.js'],
    ['a file without copies', { 'accept-encoding': 'br, gzip' }, '/assets/index-1a2b3c4d.js'],
  ])('answers the file as it is to %s', async (_case, headers, url) => {
    const res = await t.app.inject({ method: 'GET', url, headers });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['vary']).toMatch(/accept-encoding/i);
    expect(res.body).toBe(url.includes('app-') ? APP : 'console.log(1);');
  });

  it.each(['/missing.js', '/../package.json', '/%2e%2e/%2e%2e/etc/passwd'])(
    'answers 404 to %s',
    async (url) => {
      expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    },
  );
});
