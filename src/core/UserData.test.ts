/*
 * Checks the order of two steps in a first sign-in: the session record is stored at the login
 * answer, and the profile fills in the live record afterwards. The stored copy therefore still
 * holds start values while `app.userData` already shows the account's.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { account, signedIn } from '../testing/signInFixture';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the session record', () => {
  it("is remembered at the login answer, before the profile: a first sign-in stores the record's start values", async () => {
    const switchedOn = account('ann@acme.example', {
      sfdcConnected: true,
      linkedin: true,
      territory: true,
    });
    const { ports, app } = signedIn({ accounts: [switchedOn] });
    await vi.advanceTimersByTimeAsync(10);
    // The stored form differs from the live one: `sfdcConnected` is the string `'false'` here but
    // a boolean in `app.userData`.
    const [stored] = JSON.parse(ports.storage.getItem('PeopleStore') ?? '[]') as unknown[];
    expect(stored).toMatchObject({
      idSubscriber: 0,
      searchActive: false,
      sfdcConnected: 'false',
      leadScoring: false,
      linkedin: false,
      numUsers: 0,
      sweetFilters: false,
      targetAccountAlerts: false,
      territory: false,
      emailReport: false,
    });
    // The profile came after and switched everything on.
    expect(app.userData).toMatchObject({
      idSubscriber: 7,
      searchActive: true,
      sfdcConnected: true,
      leadScoring: true,
      linkedin: true,
      numUsers: 3,
      sweetFilters: true,
      targetAccountAlerts: true,
      territory: true,
      emailReport: true,
    });
  });
});
