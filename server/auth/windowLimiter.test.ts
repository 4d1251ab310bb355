import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/database.ts';
import { migrateSync } from '../db/migrate.ts';
import { WindowLimiter } from './windowLimiter.ts';

let dir: string;
let connections: Db[];
let clock: number;

/** A limiter on its own connection to the one file, as each worker process has. */
function limiter(name = 'login', limit = 3): WindowLimiter {
  const db = openDatabase(join(dir, 'vantrel.db'));
  migrateSync(db);
  connections.push(db);
  return new WindowLimiter(db, { name, limit, windowMs: 60_000, now: () => clock });
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vantrel-limiter-'));
  connections = [];
  clock = 1_000_000;
});
afterEach(() => {
  for (const db of connections) db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('WindowLimiter over one database file', () => {
  it('counts the failures every connection records, within the window only', () => {
    const [a, b] = [limiter(), limiter()];
    const key = WindowLimiter.key('Demo@Vantrel.com', '10.0.0.1');
    a.record(key);
    b.record(key);
    expect(a.isBlocked(key)).toBe(false);
    a.record(key);
    expect(b.isBlocked(key)).toBe(true);
    expect(b.isBlocked(WindowLimiter.key('demo@vantrel.com', '10.0.0.2'))).toBe(false);
    clock += 60_000;
    expect(b.isBlocked(key)).toBe(false);
  });

  it('forgets a key for every connection on reset, and keeps limits apart by name', () => {
    const [login, other, signUp] = [limiter(), limiter(), limiter('sign-up', 1)];
    const key = WindowLimiter.key('demo@vantrel.com', '10.0.0.1');
    for (let i = 0; i < 3; i++) login.record(key);
    expect(signUp.isBlocked(key)).toBe(false);
    other.reset(key);
    expect(login.isBlocked(key)).toBe(false);
  });
});
