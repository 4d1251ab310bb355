/*
 * Contends for the write lock of one SQLite file from two connections, the test's own `db` and one
 * that a worker thread opens, and checks the waiting, the giving up and the rollback. `holdLock`
 * resolves once the worker has the lock, so what the test does next meets a lock already taken.
 * The tests share the `counter` row, and each holder adds 100 to it before letting go, so its
 * value shows which writes were committed and in what order.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { beginWrite, BUSY_TIMEOUT_MS, openDatabase, type Db } from './database.ts';
import { sqliteSql } from './sql.ts';
import { testDatabaseUrl } from './testDatabase.ts';

const dir = mkdtempSync(join(tmpdir(), 'vantrel-lock-'));
const path = join(dir, 'lock.db');
let db: Db;

beforeAll(() => {
  db = openDatabase(path);
  db.exec('CREATE TABLE counter (n INTEGER NOT NULL); INSERT INTO counter VALUES (0)');
});
afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Another connection (in a thread, as another process would be) takes the write lock, says
 * so, and lets it go after `holdMs`; resolves once it holds the lock.
 */
function holdLock(holdMs: number): Promise<Worker> {
  // The wait for the lock blocks the whole thread that asks for it, so a holder on this thread
  // could not run the timer that lets the lock go.
  const worker = new Worker(
    `const { parentPort, workerData } = require('node:worker_threads');
     const Database = require(workerData.module);
     const db = new Database(workerData.path);
     db.exec('BEGIN IMMEDIATE');
     parentPort.postMessage('held');
     setTimeout(() => { db.exec('UPDATE counter SET n = n + 100; COMMIT'); db.close(); }, workerData.holdMs);`,
    {
      eval: true,
      workerData: {
        path,
        holdMs,
        module: createRequire(import.meta.url).resolve('better-sqlite3'),
      },
    },
  );
  return new Promise((resolve, reject) => {
    worker.once('message', () => resolve(worker));
    worker.once('error', reject);
  });
}

const busyTimeout = () => db.pragma('busy_timeout', { simple: true });

// About the SQLite file alone: skipped where the suite runs on PostgreSQL.
describe.skipIf(testDatabaseUrl())(
  'a write transaction while another connection holds the write lock',
  () => {
    it('waits for it, runs once it is free, and leaves the busy timeout as it was', async () => {
      const holder = await holdLock(150);
      let runs = 0;
      const sql = sqliteSql(db);
      const seen = await sql.transaction(async () => {
        runs++;
        await sql.run('UPDATE counter SET n = n + 1');
        return sql.value('SELECT n FROM counter');
      });
      // The holder's change came first: the lock was taken before the read.
      expect(seen).toBe(101);
      // Asking again for the lock repeats the BEGIN, not the function: a second run would have
      // added 1 twice.
      expect(runs).toBe(1);
      expect(busyTimeout()).toBe(BUSY_TIMEOUT_MS);
      await holder.terminate();
    });

    it('gives up with SQLITE_BUSY after its timeout, without a transaction open', async () => {
      const holder = await holdLock(1000);
      expect(() => beginWrite(db, 50)).toThrow(expect.objectContaining({ code: 'SQLITE_BUSY' }));
      expect(db.inTransaction).toBe(false);
      expect(busyTimeout()).toBe(BUSY_TIMEOUT_MS);
      // The worker ends by itself after its commit. Waiting for that keeps its late +100 out of
      // the next test and the file in place until its connection is closed.
      await new Promise((resolve) => holder.once('exit', resolve));
    });

    it('rolls back and passes on what its function throws', async () => {
      const sql = sqliteSql(db);
      // Read here because earlier tests moved it: 0 + 100 + 1 + 100 = 201 when all have run.
      const before = await sql.value('SELECT n FROM counter');
      await expect(
        sql.transaction(async () => {
          await sql.run('UPDATE counter SET n = n + 1');
          throw new Error('refused');
        }),
      ).rejects.toThrow('refused');
      expect(await sql.value('SELECT n FROM counter')).toBe(before);
    });
  },
);
