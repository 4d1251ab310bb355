import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Sql } from '../db/sql.ts';
import { testDatabase, type TestDatabase } from '../db/testDatabase.ts';
import { WindowLimiter } from './windowLimiter.ts';

let database: TestDatabase;
let clock: number;

/** A limiter on a connection of its own to the one database, as each process or instance has. */
async function limiter(name = 'login', limit = 3): Promise<WindowLimiter> {
  const sql: Sql = await database.another();
  return new WindowLimiter(sql, { name, limit, windowMs: 60_000, now: () => clock });
}

beforeEach(async () => {
  database = await testDatabase();
  clock = 1_000_000;
});
afterEach(async () => {
  await database.close();
});

describe('WindowLimiter over one database', () => {
  it('counts the failures every connection records, within the window only', async () => {
    const [a, b] = [await limiter(), await limiter()];
    const key = WindowLimiter.key('Demo@Vantrel.com', '10.0.0.1');
    await a.record(key);
    await b.record(key);
    expect(await a.isBlocked(key)).toBe(false);
    await a.record(key);
    expect(await b.isBlocked(key)).toBe(true);
    expect(await b.isBlocked(WindowLimiter.key('demo@vantrel.com', '10.0.0.2'))).toBe(false);
    clock += 60_000;
    expect(await b.isBlocked(key)).toBe(false);
  });

  it('forgets a key for every connection on reset, and keeps limits apart by name', async () => {
    const [login, other, signUp] = [await limiter(), await limiter(), await limiter('sign-up', 1)];
    const key = WindowLimiter.key('demo@vantrel.com', '10.0.0.1');
    await login.record(key, 3);
    expect(await login.isBlocked(key)).toBe(true);
    expect(await signUp.isBlocked(key)).toBe(false);
    await other.reset(key);
    expect(await login.isBlocked(key)).toBe(false);
  });
});
