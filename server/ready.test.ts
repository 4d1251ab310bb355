import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sql } from './db/sql.ts';
import { registerReadiness } from './ready.ts';
import { testApp, type TestApp } from './testApp.ts';

describe('readiness', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp({ seedLeads: 0 });
  });
  afterAll(async () => {
    await t.app.close();
  });

  it('is ready while the database answers, never from a cache', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/ready' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ready: true });
    expect(res.headers['cache-control']).toBe('no-store');
    const live = await t.app.inject({ method: 'GET', url: '/live' });
    expect([live.statusCode, live.json()]).toEqual([200, { live: true }]);
  });

  it('is not ready while the SQLite file takes no writes', async () => {
    const other = await testApp({ seedLeads: 0 });
    try {
      other.app.vantrel.storage.refused(Object.assign(new Error('full'), { code: 'SQLITE_FULL' }));
      const res = await other.app.inject({ method: 'GET', url: '/ready' });
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ ready: false, reason: 'storage-full' });
      expect(res.headers['cache-control']).toBe('no-store');
      // Alive all the same: the process itself is fine.
      expect((await other.app.inject({ method: 'GET', url: '/live' })).statusCode).toBe(200);
    } finally {
      await other.app.close();
    }
  });

  it.each([
    ['fails', () => Promise.reject(new Error('connection refused')), 'database-error'],
    ['does not answer in time', () => new Promise<never>(() => {}), 'database-timeout'],
  ])('is not ready when the database %s', async (_case, answer, reason) => {
    const sql = { engine: 'postgres', value: answer } as unknown as Sql;
    const app = Fastify({ logger: false });
    registerReadiness(app, { sql, timeoutMs: 50 });
    try {
      const res = await app.inject({ method: 'GET', url: '/ready' });
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ ready: false, reason });
    } finally {
      await app.close();
    }
  });
});
