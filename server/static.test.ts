import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from './testApp.ts';

describe('settings.json', () => {
  it('is made from the service settings, never cached', async () => {
    const t = await testApp({
      publicUrl: 'https://api.vantrel.example',
      searchApiKey: '0123456789abcdef0123456789abcdef',
    });
    try {
      const res = await t.app.inject({ method: 'GET', url: '/settings.json' });
      expect(res.headers['cache-control']).toBe('no-store');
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

describe('with a built client', () => {
  let dir: string;
  let t: TestApp;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vantrel-dist-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Vantrel</title>');
    writeFileSync(join(dir, 'assets', 'index-1a2b3c4d.js'), 'console.log(1);');
    writeFileSync(join(dir, 'settings.json'), '{"backendBaseUrl":"https://stale.example"}');
    writeFileSync(join(dir, 'logo.png'), 'png');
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

  it.each(['/settings.json', '/VantrelApp/settings.json'])(
    'serves its own %s over the one in the build',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.json().backendBaseUrl).toBe('http://localhost:8080');
    },
  );

  it.each(['/missing.js', '/../package.json', '/%2e%2e/%2e%2e/etc/passwd'])(
    'answers 404 to %s',
    async (url) => {
      expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    },
  );
});
