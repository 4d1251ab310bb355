/*
 * Exercises the service over an SQLite file that is read-only, deleted, out of room or truncated.
 * Each test makes its own file in a temporary directory; three start a service over it through
 * `logged` and compare the API's answers with the storage's fault and the warnings written, while
 * the last does its damage in a child process. Undo steps gather in one shared list as a test goes
 * along and run backwards after it. Everything here is skipped where the suite runs on PostgreSQL.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { startLine } from '../startLine.ts';
import { testApp, type TestApp } from '../testApp.ts';
import { testDatabaseUrl } from './testDatabase.ts';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
let cleanups: Array<() => void> = [];
// Last in, first out: the directory from `tempDb` is registered first and so removed last, after
// the immutable attribute is cleared and the service has been told to close.
afterEach(() => {
  for (const undo of cleanups.reverse()) undo();
  cleanups = [];
});

/**
 * Only the path is made here; the file appears when something opens it. Removing the whole
 * directory also takes whatever lies beside the database, such as its reserve file.
 */
function tempDb(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-storage-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return join(dir, 'vantrel.db');
}

/** The file can no longer be opened for writing, by this user or (root) by anyone. */
function makeReadOnly(file: string): void {
  // Where the platform has no `getuid`, the call gives undefined, which is not 0, so the
  // permission bits are used there too.
  if (process.getuid?.() !== 0) {
    chmodSync(file, 0o444);
    return;
  }
  // Permissions do not stop root; the immutable attribute does.
  execFileSync('chattr', ['+i', file]);
  // An immutable file cannot be deleted, even by root, so this has to run before the directory is
  // removed; being registered after it ensures that.
  cleanups.push(() => execFileSync('chattr', ['-i', file]));
}

/** A service over the file whose log lines the test reads. */
async function logged(dbPath: string): Promise<{ t: TestApp; lines: () => string[] }> {
  const out: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // One chunk may carry several lines, and the newline at its end leaves an empty piece that
      // `filter(Boolean)` drops. What remains must be whole JSON objects, as `lines` parses each.
      out.push(...chunk.toString('utf8').split('\n').filter(Boolean));
      done();
    },
  });
  const t = await testApp({ dbPath, seedLeads: 20, logger: { level: 'warn', stream } });
  cleanups.push(() => void t.app.close());
  // Parsed anew on each call, so a test sees what was logged up to that moment.
  return { t, lines: () => out.map((line) => (JSON.parse(line) as { msg: string }).msg) };
}

const move = (t: TestApp, token: string) =>
  t.call('watchlistAdd', { mobileToken: token, companyName: 'Quillon Dynamics' });
const feed = (t: TestApp, token: string) =>
  t.call('livefeedlist', { mobileToken: token, listtype: '0', page: '1' });

// About the SQLite file alone: skipped where the suite runs on PostgreSQL.
describe.skipIf(testDatabaseUrl())('a database that cannot be written', () => {
  it('opened read-only: start-up says so, reads go on, writes answer 999, logged once', async () => {
    const dbPath = tempDb();
    // A first service seeds the file and signs in while writing still works; the token is then
    // used with the second service, which opens the file read-only.
    const first = await testApp({ dbPath, seedLeads: 20 });
    const token = await first.login();
    await first.app.close();
    makeReadOnly(dbPath);

    const { t, lines } = await logged(dbPath);
    const fault = t.app.vantrel.storage.fault;
    expect(fault).toBe('read-only');
    const line = startLine(fault, 'http://localhost:8080', '127.0.0.1:8080', false);
    expect(line).toContain('READ-ONLY');
    expect(line).not.toContain('running');
    expect(startLine(null, 'http://localhost:8080', '127.0.0.1:8080', false)).toMatch(
      /^Vantrel is running at/,
    );

    const read = await feed(t, token);
    expect(read.success).toBe('true');
    expect((read as { vantrel: unknown[] }).vantrel.length).toBeGreaterThan(0);
    // Three refused writes against the single log line expected below: the fault is reported once,
    // not per request.
    for (let i = 0; i < 3; i++)
      expect(await move(t, token)).toEqual({ success: 'false', message: '999' });
    expect(await t.call('login', { login: 'demo@vantrel.com', password: 'x' })).toMatchObject({
      success: 'false',
    });
    expect(lines().filter((msg) => msg.includes('cannot be written'))).toHaveLength(1);
    // A refused write must not be logged as a failed request either.
    expect(lines().filter((msg) => msg.includes('failed'))).toEqual([]);
  });

  it('removed under the service: later writes are refused rather than lost, reads go on', async () => {
    const dbPath = tempDb();
    const { t, lines } = await logged(dbPath);
    const token = await t.login();
    expect(await move(t, token)).toEqual({ success: 'true' });
    // On POSIX systems an open connection keeps working on a deleted file: reads still find their
    // data, but writes would go to a file that disappears with the last handle.
    rmSync(dbPath);
    // The service looks every second; the test does not wait for it.
    t.app.vantrel.storage.checkFile();
    expect(t.app.vantrel.storage.fault).toBe('vanished');
    expect(await move(t, token)).toEqual({ success: 'false', message: '999' });
    expect(await move(t, token)).toEqual({ success: 'false', message: '999' });
    expect((await feed(t, token)).success).toBe('true');
    expect(lines().filter((msg) => msg.includes('removed or replaced'))).toHaveLength(1);
  });
});

it.skipIf(testDatabaseUrl())(
  'keeps a reserve file beside the database and gives it back when the disk is full',
  async () => {
    const dbPath = tempDb();
    const { t, lines } = await logged(dbPath);
    const reserve = `${dbPath}-reserve`;
    const { storage } = t.app.vantrel;
    expect(statSync(reserve).size).toBe(storage.reserveSize());
    const token = await t.login();
    // The database may not grow by a page more: the writes that need one are refused.
    const db = t.app.vantrel.db;
    // With the limit at the present page count, SQLite reports the database as full as soon as a
    // write needs a new page, just as on a full disk.
    db.pragma(`max_page_count = ${Number(db.pragma('page_count', { simple: true }))}`);
    const answers = [];
    // Free space in existing pages may take the first rows, so 200 names of over 150 characters,
    // more than 30,000 in all, are sent to use it up. For the same reason only one of the answers
    // has to be a refusal.
    for (let i = 0; i < 200; i++) {
      answers.push(
        await t.call('watchlistAdd', {
          mobileToken: token,
          companyName: `Target ${i} ${'x'.repeat(150)}`,
        }),
      );
    }
    expect(answers).toContainEqual({ success: 'false', message: '999' });
    expect(storage.fault).toBe('full');
    expect(existsSync(reserve)).toBe(false);
    expect(lines().filter((msg) => msg.includes('is full'))).toHaveLength(1);
    expect(lines().filter((msg) => msg.includes('reserve was given back'))).toHaveLength(1);
    expect((await feed(t, token)).success).toBe('true');
  },
);

it.skipIf(testDatabaseUrl())(
  'a database file truncated under the service fails its reads instead of killing it',
  () => {
    const dbPath = tempDb();
    // In a child process: a SIGBUS would end the test runner itself.
    const script = `
    import { truncateSync } from 'node:fs';
    import { openDatabase } from './server/db/database.ts';
    const db = openDatabase(${JSON.stringify(dbPath)});
    db.exec("CREATE TABLE t (x BLOB); WITH RECURSIVE c(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM c WHERE i < 3000) INSERT INTO t SELECT randomblob(1000) FROM c");
    db.pragma('wal_checkpoint(TRUNCATE)');
    truncateSync(${JSON.stringify(dbPath)}, 4096);
    try { db.prepare('SELECT sum(length(x)) FROM t').get(); } catch {}
    console.log('alive');`;
    // The script writes 3000 rows of 1000 bytes, about 3 MB, moves them from the log into the main
    // file and cuts that to 4096 bytes, so the sum needs pages past the end. It runs from `ROOT`
    // because its import path is relative to it.
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', script],
      {
        cwd: ROOT,
        encoding: 'utf8',
      },
    );
    // Death by a signal would be named here. The script swallows an error from the read, so
    // reaching its last line is what counts.
    expect(run.signal).toBeNull();
    expect(run.stdout.trim()).toBe('alive');
  },
);
