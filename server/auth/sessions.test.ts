/*
 * Runs two instances of the session code over one database and checks that what one does to a
 * session, its user or its account shows at the other's next check. The instances share the rows
 * and one adjustable clock, but each keeps its own map of users between requests, which is where
 * stale answers could come from. The tests also share the two users made at the start, so a test
 * that deactivates a user or moves the clock puts it back.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  accountRepository,
  NEW_USER_DEFAULTS,
  ROLE_ADMINISTRATOR,
  type AccountRepository,
} from '../accounts/repository.ts';
import type { Sql } from '../db/sql.ts';
import { testDatabase, type TestDatabase } from '../db/testDatabase.ts';
import { sessionRepository, type SessionRepository } from './sessions.ts';
import { hashToken } from './tokens.ts';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Both repositories read this through closures at each call, so changing it moves time for the two
 * instances together.
 */
let clock = Date.UTC(2025, 0, 15, 9, 0, 0);

/** What one instance of the service keeps: its own connection, its own kept users. */
interface Instance {
  readonly sql: Sql;
  readonly accounts: AccountRepository;
  readonly sessions: SessionRepository;
}

/**
 * The accounts object returned is the very one the sessions read through, which lets a test spy on
 * those reads.
 */
function instance(sql: Sql): Instance {
  const accounts = accountRepository(sql, () => clock);
  const sessions = sessionRepository(sql, accounts, { ttlMs: DAY, now: () => clock });
  return { sql, accounts, sessions };
}

let database: TestDatabase;
let a: Instance;
let b: Instance;
let dana: number;
let riley: number;

beforeAll(async () => {
  database = await testDatabase();
  a = instance(database.sql);
  b = instance(await database.another());
  const subscriberId = await a.accounts.insertSubscriber({
    companyName: 'Northwind Analytics',
    planCode: 'ENTERPRISE',
    planLabel: 'Enterprise',
    leadScoring: true,
    searchActive: true,
    sweetFilters: true,
    targetAccountAlerts: true,
    territory: false,
    emailReport: true,
    linkedin: false,
    sfdcIntegrationCode: 'SFDC',
    numUsers: 5,
  });
  // Sessions are opened straight from user ids here and no password is checked, so the stored hash
  // can be arbitrary text.
  const user = (email: string, firstName: string) =>
    a.accounts.insertUser({
      ...NEW_USER_DEFAULTS,
      subscriberId,
      email,
      firstName,
      lastName: 'Whitfield',
      role: ROLE_ADMINISTRATOR,
      locale: 'en',
      passwordHash: 'not a hash',
    });
  dana = await user('Dana@Vantrel.com', 'Dana');
  riley = await user('riley@vantrel.com', 'Riley');
});
afterAll(async () => {
  await database.close();
});

describe('a session checked again at each request', () => {
  it('sees the changes another instance makes to its user and account', async () => {
    const token = await a.sessions.create(dana);
    expect(await a.sessions.requireSession(token)).toMatchObject({
      user: { firstName: 'Dana', active: true },
      subscriber: { planCode: 'ENTERPRISE' },
    });
    // Raw SQL goes past both repositories, and the first instance already keeps this user. It
    // reads the row again only if the write itself moved the change counter; otherwise it would
    // still answer 'Dana'.
    await b.sql.run("UPDATE users SET first_name = 'Zed' WHERE id = ?", [dana]);
    expect(await a.sessions.requireSession(token)).toMatchObject({ user: { firstName: 'Zed' } });
    await b.sql.run("UPDATE subscribers SET plan_code = 'changed'");
    expect(await a.sessions.requireSession(token)).toMatchObject({
      subscriber: { planCode: 'changed' },
    });
    await b.accounts.setUserActive(dana, false);
    // Deactivation hides the session without deleting its row, which is why the same token works
    // again once the user is active.
    expect(await a.sessions.requireSession(token)).toBeNull();
    await b.accounts.setUserActive(dana, true);
    expect(await a.sessions.requireSession(token)).toMatchObject({ user: { firstName: 'Zed' } });
  });

  it('reads its user and account again only once one of the users or accounts changed', async () => {
    const token = await a.sessions.create(dana);
    // Fills the kept record at the current counter, so the two checks under the spy should need no
    // read.
    await a.sessions.requireSession(token);
    const reads = vi.spyOn(a.accounts, 'userById');
    try {
      await a.sessions.requireSession(token);
      await a.sessions.requireSession(token);
      expect(reads).not.toHaveBeenCalled();
      // Another user's change moves the one counter: the kept record is read again once.
      await b.sql.run("UPDATE users SET last_name = 'Moved' WHERE id = ?", [riley]);
      await a.sessions.requireSession(token);
      await a.sessions.requireSession(token);
      expect(reads).toHaveBeenCalledTimes(1);
    } finally {
      // The spied object serves the later tests too, so it is restored even when an expectation
      // fails.
      reads.mockRestore();
    }
  });

  it('ends everywhere when another instance ends it, or all of its user’s', async () => {
    const [first, second, third] = [
      await a.sessions.create(riley),
      await a.sessions.create(riley),
      await b.sessions.create(riley),
    ];
    // Each instance knows every session, whichever made it.
    expect(await b.sessions.requireSession(first)).toMatchObject({ user: { id: riley } });
    expect(await a.sessions.requireSession(third)).toMatchObject({ user: { id: riley } });
    expect(await b.sessions.end(first)).toBe(true);
    expect(await a.sessions.requireSession(first)).toBeNull();
    // The row is already gone, so the delete changes nothing and the answer is false, even on the
    // instance that made the session.
    expect(await a.sessions.end(first)).toBe(false);
    // The token to spare came from the other instance; it is matched by its hash in the table, so
    // where it was made does not matter.
    await b.sessions.endOthersOf(riley, second);
    expect(await a.sessions.requireSession(third)).toBeNull();
    expect(await a.sessions.requireSession(second)).not.toBeNull();
    await b.sessions.endAllOf(riley);
    expect(await a.sessions.requireSession(second)).toBeNull();
  });

  it('expires at its time on every instance, and is named by its search reference until then', async () => {
    const token = await a.sessions.create(dana);
    const ref = a.sessions.searchRef(token);
    expect(await b.sessions.bySearchRef(ref)).toMatchObject({
      user: { id: dana },
      expiresAt: clock + DAY,
    });
    // Swaps the first hex digit for a different one. The reference stays well formed, so null
    // comes from finding no matching row and not from the format check.
    expect(await b.sessions.bySearchRef(ref.replace(/^./, (c) => (c === '0' ? '1' : '0')))).toBe(
      null,
    );
    // Lands exactly on expires_at. The comparison is <=, so the session is already over at that
    // millisecond.
    clock += DAY;
    try {
      expect(await b.sessions.bySearchRef(ref)).toBeNull();
      // This call deletes the expired row; the look-up by reference above only answers null and
      // leaves it, so the count of 0 below depends on this step.
      expect(await b.sessions.requireSession(token)).toBeNull();
      // The expired row is gone for the other instance too.
      expect(
        await a.sql.value('SELECT count(*) FROM sessions WHERE token_hash = ?', [hashToken(token)]),
      ).toBe(0);
    } finally {
      clock -= DAY;
    }
  });
});
