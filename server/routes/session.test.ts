/*
 * Exercises signing in, reading the profile and signing out against a running test app: a password
 * buys a token, the token opens the profile and the search endpoint, and logout, expiry or
 * deactivation shuts it out. Most cases share one app, `t`, so a case that changes user or plan
 * rows there puts them back in `finally`. Cases that move the clock, set a limit or fill failure
 * counts build their own app `r` and close it, which keeps their state out of the shared one. The
 * database is read or written directly where answers alone can't show what is stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from '../auth/tokens.ts';
import { MSG } from '../messages.ts';
import { records, TEST_PASSWORD, testApp, type TestApp } from '../testApp.ts';
import type { SearchResult } from '../wire.ts';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Assigned in beforeAll, so it can be read inside tests and hooks but not in a describe body,
 * which Vitest runs earlier, while collecting.
 */
let t: TestApp;

beforeAll(async () => {
  t = await testApp();
});
afterAll(async () => {
  await t.app.close();
});

describe('login', () => {
  it('answers a 43-character base64url token that opens a session', async () => {
    const answer = await t.call('login', { login: 'demo@vantrel.com', password: TEST_PASSWORD });
    expect(Object.keys(answer).sort()).toEqual(['mobileToken', 'success']);
    expect(answer.success).toBe('true');
    // 43 unpadded base64url characters carry 32 bytes: 256 bits at 6 bits a character is 42.7,
    // rounded up.
    expect(answer.mobileToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // A second login yields a different token: tokens belong to sessions, not users, which the
    // logout cases rely on.
    const again = await t.login();
    expect(again).not.toBe(answer.mobileToken);
  });

  // The deactivated user appears twice because the handler checks `active` after the password.
  // With a wrong password the answer is the same as for an unknown user.
  it.each([
    ['the e-mail in another case', 'DEMO@Vantrel.COM', TEST_PASSWORD, { success: 'true' }],
    [
      'a wrong password',
      'demo@vantrel.com',
      'wrong-password',
      { success: 'false', message: MSG.loginFailed },
    ],
    [
      'the password in another case',
      'demo@vantrel.com',
      TEST_PASSWORD.toUpperCase(),
      { success: 'false', message: MSG.loginFailed },
    ],
    [
      'an unknown user',
      'nobody@vantrel.com',
      TEST_PASSWORD,
      { success: 'false', message: MSG.loginFailed },
    ],
    [
      'a login with a space (not trimmed)',
      ' demo@vantrel.com',
      TEST_PASSWORD,
      { success: 'false', message: MSG.loginFailed },
    ],
    [
      'a password with a space (not trimmed)',
      'demo@vantrel.com',
      `${TEST_PASSWORD} `,
      { success: 'false', message: MSG.loginFailed },
    ],
    [
      'a deactivated user, right password',
      'former@vantrel.com',
      TEST_PASSWORD,
      { success: 'false', message: MSG.userDeactivated },
    ],
    [
      'a deactivated user, wrong password',
      'former@vantrel.com',
      'wrong-password',
      { success: 'false', message: MSG.loginFailed },
    ],
    ['an empty password', 'demo@vantrel.com', '', { success: 'false', message: MSG.loginFailed }],
  ])('with %s', async (_case, login, password, expected) => {
    // These failures go to an address of their own. The demo login fails four times here, under
    // the ten used in the rate-limit case, so the refusals come from the credentials and not from
    // the limiter.
    const answer = await t.call('login', { login, password }, '10.1.0.1');
    expect(answer).toMatchObject(expected);
    // toMatchObject ignores extra fields, so a token slipped into a refusal would pass without
    // this check.
    if (expected.success === 'false') expect(answer).not.toHaveProperty('mobileToken');
  });

  it('refuses a missing parameter with 006', async () => {
    // The operation's `invalid` message makes a failed parameter check look the same as a wrong
    // password.
    expect(await t.call('login', { login: 'demo@vantrel.com' })).toEqual({
      success: 'false',
      message: MSG.loginFailed,
    });
  });
});

describe('login rate limit', () => {
  it('after 10 failures answers 006 even to the right password, for that login and address only', async () => {
    const r = await testApp();
    try {
      // Each failure is recorded under three keys. After ten, the login-and-address count is full
      // (10 of 10), while the account has 10 of 50 and the address 10 of 200. That is why another
      // address, or another login from this one, still gets in below.
      for (let i = 0; i < 10; i++) {
        const answer = await r.call(
          'login',
          { login: 'demo@vantrel.com', password: `guess-${i}` },
          '10.9.9.9',
        );
        // A blocked attempt gets this same message, so the loop can't show where blocking starts;
        // the right password after it does.
        expect(answer.message).toBe(MSG.loginFailed);
      }
      const right = { login: 'demo@vantrel.com', password: TEST_PASSWORD };
      // The handler returns before it looks at the password, and a blocked attempt is not recorded
      // as a further failure.
      expect(await r.call('login', right, '10.9.9.9')).toEqual({
        success: 'false',
        message: MSG.loginFailed,
      });
      // Case does not make a new login for the count.
      expect(
        (await r.call('login', { ...right, login: 'Demo@Vantrel.com' }, '10.9.9.9')).success,
      ).toBe('false');
      // Another address, or another login from the same address, is not held back.
      expect((await r.call('login', right, '10.9.9.8')).success).toBe('true');
      expect(
        (
          await r.call(
            'login',
            { login: 'jordan.reyes@vantrel.com', password: TEST_PASSWORD },
            '10.9.9.9',
          )
        ).success,
      ).toBe('true');
      // Once the failures are older than 15 minutes, the login is checked again.
      r.advance(15 * 60 * 1000 + 1);
      // The success from the other address reset the account count but not this address's own pair
      // with the login, so the passing of time is what opens it here.
      expect((await r.call('login', right, '10.9.9.9')).success).toBe('true');
    } finally {
      await r.app.close();
    }
  });

  it('also holds back one account guessed from many addresses, and one address trying many accounts', async () => {
    // A limit of 2 brings the wider limits down to 10 per account and 40 per address, few enough
    // to fill in a loop.
    const r = await testApp({ loginMaxFailures: 2 });
    try {
      const right = { login: 'demo@vantrel.com', password: TEST_PASSWORD };
      // 5 x 2 failures on one account, each address staying under its own limit of 2.
      for (let i = 0; i < 10; i++) {
        await r.call('login', { ...right, password: 'wrong-guess' }, `10.0.0.${i}`);
      }
      // This address has no failures yet, so the refusal can come only from the account count.
      expect((await r.call('login', right, '10.0.1.1')).message).toBe(MSG.loginFailed);
      // 20 x 2 failures from one address, spread over made-up logins.
      for (let i = 0; i < 40; i++) {
        // Forty different logins leave each account at one failure; only the address count fills
        // up.
        await r.call('login', { login: `nobody${i}@example.com`, password: 'x' }, '10.7.7.7');
      }
      const jordan = { login: 'jordan.reyes@vantrel.com', password: TEST_PASSWORD };
      // This login has no failures of its own. Its success from a neighbouring address next shows
      // that the address was blocked, not the account.
      expect((await r.call('login', jordan, '10.7.7.7')).message).toBe(MSG.loginFailed);
      expect((await r.call('login', jordan, '10.7.7.8')).success).toBe('true');
    } finally {
      await r.app.close();
    }
  });

  it('forgets failures after a successful login', async () => {
    // Without the reset, the two failures before the success and the two after it would make 4
    // against a limit of 3, and the last login would be refused.
    const r = await testApp({ loginMaxFailures: 3 });
    try {
      const wrong = { login: 'demo@vantrel.com', password: 'nope-nope' };
      const right = { login: 'demo@vantrel.com', password: TEST_PASSWORD };
      await r.call('login', wrong);
      await r.call('login', wrong);
      expect((await r.call('login', right)).success).toBe('true');
      await r.call('login', wrong);
      await r.call('login', wrong);
      expect((await r.call('login', right)).success).toBe('true');
    } finally {
      await r.app.close();
    }
  });
});

describe('userInfo', () => {
  it('answers the full profile of the signed-in user', async () => {
    const token = await t.login();
    const answer = await t.call('userInfo', { mobileToken: token });
    // The whole record is compared, so an added field fails too. `linkedinConnected` is text while
    // its sister flags are booleans, because profileRecord turns it into a string. The search key
    // is made from the session's token, so it is matched by shape.
    expect(answer).toEqual({
      success: 'true',
      vantrel: [
        {
          key: 1,
          idUser: 1,
          name: 'Dana',
          lastName: 'Whitfield',
          email: 'demo@vantrel.com',
          password: '',
          role: 1,
          active: true,
          linkedinConnected: 'false',
          sfdcConnected: false,
          msDynamicsConnected: false,
          locale: 'en',
          linkedInImgUrl: '',
          planLabel: 'Enterprise',
          planCode: 'ENTERPRISE',
          leadScoring: true,
          linkedin: false,
          numUsers: 10,
          sfdcIntegrationCode: 'SFDC',
          sweetFilters: true,
          targetAccountAlerts: true,
          territory: false,
          emailReport: true,
          idSubscriber: 1,
          searchActive: true,
          searchApiKey: expect.stringMatching(/^[A-Za-z0-9+/]+=*$/),
        },
      ],
    });
  });

  it("hands out a search key that reads only the user's own account, whatever filter is asked", async () => {
    const r = await testApp({ seedLeads: 30 });
    try {
      const search = async (key: string, subscriber: number) => {
        // The key is base64 and must be URL-encoded: a bare `+` in a query string would be read as
        // a space. The body is JSON sent as text/plain.
        const res = await r.app.inject({
          method: 'POST',
          url: `/1/indexes/*/queries?x-algolia-api-key=${encodeURIComponent(key)}&x-algolia-application-id=VANTRELREF`,
          headers: { 'content-type': 'text/plain' },
          payload: JSON.stringify({
            requests: [
              { indexName: 'Vantrel', query: '', facetFilters: [`idSubscriber:${subscriber}`] },
            ],
          }),
        });
        return res;
      };
      const token = await r.login('jordan.reyes@vantrel.com');
      const [profile] = records(await r.call('userInfo', { mobileToken: token }));
      const key = profile!.searchApiKey;
      const own = await search(key, Number(profile?.idSubscriber));
      const ownHits = (own.json() as { results: SearchResult[] }).results[0]!.hits;
      expect(ownHits.length).toBeGreaterThan(0);
      expect(new Set(ownHits.map((h) => h.idSubscriber))).toEqual(new Set([profile?.idSubscriber]));
      // Asking for the other account's companies finds none of them.
      const other = await search(key, 2);
      const otherHits = (other.json() as { results: SearchResult[] }).results[0]!.hits;
      // The check is that no hit belongs to account 2; it doesn't ask for an empty result.
      expect(otherHits.filter((h) => h.idSubscriber === 2)).toEqual([]);
      // The public key of settings.json opens nothing by itself.
      expect((await search('3f7a9c2e5b8d4a1f6c0e9b7d2a4f8c61', 1)).statusCode).toBe(403);
    } finally {
      await r.app.close();
    }
  });

  it("answers another account's user with that account's plan", async () => {
    const token = await t.login('sam.okafor@harborpine.example');
    const [profile] = records(await t.call('userInfo', { mobileToken: token }));
    expect(profile).toMatchObject({
      email: 'sam.okafor@harborpine.example',
      role: 2,
      idSubscriber: 2,
      planCode: 'STARTER',
      sfdcIntegrationCode: 'no',
      searchActive: false,
      numUsers: 3,
    });
  });

  // Every flag of the plan and of the user's links, each set alone on an account and a user
  // that have none of them, so that no flag can answer another's value or a constant.
  const NO_FLAGS = {
    leadScoring: false,
    searchActive: false,
    sweetFilters: false,
    targetAccountAlerts: false,
    territory: false,
    emailReport: false,
    linkedin: false,
    sfdcConnected: false,
    msDynamicsConnected: false,
    linkedinConnected: 'false',
  };
  it.each([
    ['subscribers', 'lead_scoring', { leadScoring: true }],
    ['subscribers', 'search_active', { searchActive: true }],
    ['subscribers', 'sweet_filters', { sweetFilters: true }],
    ['subscribers', 'target_account_alerts', { targetAccountAlerts: true }],
    ['subscribers', 'territory', { territory: true }],
    ['subscribers', 'email_report', { emailReport: true }],
    ['subscribers', 'linkedin', { linkedin: true }],
    ['users', 'sfdc_connected', { sfdcConnected: true }],
    ['users', 'ms_dynamics_connected', { msDynamicsConnected: true }],
    ['users', 'linkedin_connected', { linkedinConnected: 'true' }],
  ])('answers %s.%s as stored, apart from the other flags', async (table, column, expected) => {
    const login = 'sam.okafor@harborpine.example';
    const user = (await t.app.vantrel.accounts.userByEmail(login))!;
    // Plan flags sit on the subscriber's row and link flags on the user's, so the id must follow
    // the table.
    const id = table === 'users' ? user.id : user.subscriberId;
    const flags = async () => {
      const [profile] = records(await t.call('userInfo', { mobileToken: await t.login(login) }));
      // The cast merely satisfies the type checker; at run time `k` runs through the keys of
      // NO_FLAGS.
      return Object.fromEntries(Object.keys(NO_FLAGS).map((k) => [k, profile![k as 'linkedin']]));
    };
    // SQL placeholders can't stand for table or column names, so those are inserted from the
    // literal rows above, while value and id are bound.
    const set = (value: number) =>
      t.app.vantrel.sql.run(`UPDATE ${table} SET ${column} = ? WHERE id = ?`, [value, id]);
    // Proves the starting point; a flag that was already on would otherwise pass as set by this
    // row.
    expect(await flags()).toEqual(NO_FLAGS);
    await set(1);
    try {
      // The expected field overrides its entry in NO_FLAGS, so the other nine must stay off.
      expect(await flags()).toEqual({ ...NO_FLAGS, ...expected });
    } finally {
      // The next row uses the same user and account and begins by expecting no flags.
      await set(0);
    }
  });

  // Refusals of signed-in operations carry an empty `vantrel` list, which those of login and
  // logout lack.
  const notSignedIn = { success: 'false', message: MSG.notSignedIn, vantrel: [] };

  it.each([
    ['a garbage token', { mobileToken: 'not-a-token' }],
    ['an empty token', { mobileToken: '' }],
    ['no token', {}],
    ['an oversized token', { mobileToken: 'x'.repeat(5000) }],
  ])('answers 010 to %s', async (_case, params: Record<string, string>) => {
    expect(await t.call('userInfo', params)).toEqual(notSignedIn);
  });

  it('answers 010 once the session has expired, and not a millisecond before', async () => {
    const r = await testApp({ sessionTtlMs: 30 * DAY });
    try {
      const token = await r.login();
      // The lifetime excludes its end: at 30 days less 1 ms the token works, at exactly 30 days it
      // is refused.
      r.advance(30 * DAY - 1);
      expect((await r.call('userInfo', { mobileToken: token })).success).toBe('true');
      r.advance(1);
      expect(await r.call('userInfo', { mobileToken: token })).toEqual(notSignedIn);
      // An expired session stays gone, even if the clock were set back.
      r.advance(-DAY);
      // The clock now stands at day 29, inside the lifetime, so comparing times alone would let
      // the token in again.
      expect((await r.call('userInfo', { mobileToken: token })).success).toBe('false');
    } finally {
      await r.app.close();
    }
  });

  it('answers 010 to the token of a user deactivated since signing in', async () => {
    const token = await t.login('jordan.reyes@vantrel.com');
    const user = (await t.app.vantrel.accounts.userByEmail('jordan.reyes@vantrel.com'))!;
    // The token was issued while the user was active, so the refusal shows that `active` also
    // counts after login.
    await t.app.vantrel.accounts.setUserActive(user.id, false);
    try {
      expect(await t.call('userInfo', { mobileToken: token })).toEqual(notSignedIn);
    } finally {
      await t.app.vantrel.accounts.setUserActive(user.id, true);
    }
  });
});

describe('logout', () => {
  it('ends that session only', async () => {
    const first = await t.login();
    const second = await t.login();
    expect(await t.call('logout', { mobileToken: first })).toEqual({ success: 'true' });
    expect((await t.call('userInfo', { mobileToken: first })).message).toBe(MSG.notSignedIn);
    expect((await t.call('userInfo', { mobileToken: second })).success).toBe('true');
  });

  it('answers true to a token that opens no session, so the client can always sign out', async () => {
    const token = await t.login();
    await t.call('logout', { mobileToken: token });
    expect(await t.call('logout', { mobileToken: token })).toEqual({ success: 'true' });
    expect(await t.call('logout', { mobileToken: 'never-issued' })).toEqual({ success: 'true' });
  });

  it('refuses a request without a token', async () => {
    // Logout is a plain operation, so a missing token is a parameter error here, not the
    // not-signed-in answer.
    expect(await t.call('logout')).toEqual({ success: 'false', message: MSG.error });
  });
});

describe('sessions at rest', () => {
  it('are stored as SHA-256 hashes of their token, never the token', async () => {
    const token = await t.login();
    const rows = await t.app.vantrel.sql.values<string>('SELECT token_hash FROM sessions');
    // Keeps the loop below from passing on an empty table.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows).not.toContain(token);
    for (const hash of rows) expect(hash).toMatch(/^[0-9a-f]{64}$/);
  });

  it('are dropped at the next login once expired, even if their token never comes back', async () => {
    const r = await testApp({ seedLeads: 0, sessionTtlMs: DAY });
    try {
      // A set, since the query promises no order.
      const stored = async () =>
        new Set(await r.app.vantrel.sql.values<string>('SELECT token_hash FROM sessions'));
      const first = await r.login();
      // The first session has 1 ms left, so the purge in the second login keeps it.
      r.advance(DAY - 1);
      const second = await r.login();
      expect(await stored()).toEqual(new Set([first, second].map(hashToken)));
      // The first session is now exactly DAY old and expired, the second 1 ms old; the third login
      // purges just the first.
      r.advance(1);
      const third = await r.login();
      expect(await stored()).toEqual(new Set([second, third].map(hashToken)));
    } finally {
      await r.app.close();
    }
  });
});
