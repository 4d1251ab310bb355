/*
 * Checks what the readiness and liveness routes answer, through injected requests. The full test
 * application covers the normal answer and the storage fault, a bare Fastify instance with a
 * stubbed database covers failure and timeout, and a PostgreSQL cluster is really stopped in the
 * last test. Liveness is asked beside readiness, because it must stay 200 while the other turns
 * 503.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postgresSql } from './db/postgres.ts';
import type { Sql } from './db/sql.ts';
import { registerReadiness } from './ready.ts';
import { startPgCluster } from '../tools/pgCluster.ts';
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
    const other = await testApp({ dbPath: ':memory:', seedLeads: 0 });
    try {
      // No disk fills up: the fault is reported by hand. The trivial query still succeeds, so the
      // 503 comes from the fault check that follows it in notReady.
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
});

describe('readiness, whatever the engine', () => {
  it.each([
    ['fails', () => Promise.reject(new Error('connection refused')), 'database-error'],
    ['does not answer in time', () => new Promise<never>(() => {}), 'database-timeout'],
  ])('is not ready when the database %s', async (_case, answer, reason) => {
    // notReady reads only engine and value here; with 'postgres' it skips the storage check, so
    // the reason can come from the query alone.
    const sql = { engine: 'postgres', value: answer } as unknown as Sql;
    const app = Fastify({ logger: false });
    // The promise that never settles loses the race after 50 ms instead of the default second.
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

describe.skipIf(!process.env.VANTREL_TEST_DATABASE_URL)('readiness on PostgreSQL', () => {
  it('is ready while the server runs, and not once it has stopped', async () => {
    // A cluster of its own, since stopping the one every other test uses would fail them.
    const cluster = await startPgCluster();
    const app = Fastify({ logger: false });
    const sql = postgresSql(cluster.url);
    registerReadiness(app, { sql });
    // Tells the finally block whether the cluster still has to be stopped, as a failed first
    // expectation leaves it running.
    let running = true;
    try {
      const ready = await app.inject({ method: 'GET', url: '/ready' });
      expect([ready.statusCode, ready.json()]).toEqual([200, { ready: true }]);
      cluster.stop();
      running = false;
      // The query has to fail within the default second, or the reason would be
      // 'database-timeout'.
      const res = await app.inject({ method: 'GET', url: '/ready' });
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ ready: false, reason: 'database-error' });
      expect((await app.inject({ method: 'GET', url: '/live' })).statusCode).toBe(200);
    } finally {
      if (running) cluster.stop();
      await app.close();
      await sql.close();
    }
  }, 60_000);
});
