import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../testApp.ts';
import { isLoopbackAddress } from '../http.ts';

let dev: TestApp;
beforeAll(async () => {
  dev = await testApp({ seedLeads: 0, devMode: true });
  await dev.app.vantrel.mailer.send({
    to: 'dana@northwind.example',
    subject: '<b>Reset</b> & "more"',
    text: 'Go to https://vantrel.example/reset-password?token=abc&x=<script>alert(1)</script>\n',
  });
});
afterAll(async () => {
  await dev.app.close();
});

const get = (app: TestApp, remoteAddress: string) =>
  app.app.inject({ method: 'GET', url: '/dev/outbox', remoteAddress });

describe('the development outbox page', () => {
  it('lists the outbox to this machine, every value escaped', async () => {
    for (const address of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) {
      const res = await get(dev, address);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.headers['content-security-policy']).toContain("default-src 'none'");
      expect(res.body).toContain('<p>1 e-mail(s), newest first.</p>');
      expect(res.body).toContain('dana@northwind.example');
      expect(res.body).toContain('&lt;b&gt;Reset&lt;/b&gt; &amp; &quot;more&quot;');
      expect(res.body).not.toContain('<script>');
      expect(res.body).not.toContain('<b>Reset');
      // The link ends where the address does, and is escaped too.
      expect(res.body).toContain('href="https://vantrel.example/reset-password?token=abc&amp;x="');
      expect(res.body).toContain('x=&lt;script&gt;alert(1)&lt;/script&gt;');
    }
  });

  it.each(['10.0.0.7', '192.168.1.20', '::ffff:10.0.0.7', '2001:db8::1'])(
    'refuses %s',
    async (address) => {
      const res = await get(dev, address);
      expect(res.statusCode).toBe(403);
      expect(res.body).not.toContain('dana@northwind.example');
    },
  );

  it('does not exist outside development mode', async () => {
    const prod = await testApp({ seedLeads: 0 });
    try {
      expect((await get(prod, '127.0.0.1')).statusCode).toBe(404);
    } finally {
      await prod.app.close();
    }
  });

  it('tells loopback addresses apart', () => {
    expect(isLoopbackAddress('127.10.0.1')).toBe(true);
    expect(isLoopbackAddress('128.0.0.1')).toBe(false);
    expect(isLoopbackAddress('::2')).toBe(false);
    expect(isLoopbackAddress(undefined)).toBe(false);
  });
});
