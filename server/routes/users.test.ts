/*
 * Drives the user administration operations through a running test app and checks the JSON answer
 * together with what was stored or mailed afterwards. One app, signed in as three users before the
 * first test, serves the listings and the refusals. Those cases must leave its users exactly as
 * seeded, because later cases read the same rows. Tests that do change users build an app of their
 * own and close it in a finally block, so a failed expectation cannot leave it open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MSG } from '../messages.ts';
import { linkIn, records, testApp, type TestApp } from '../testApp.ts';

/**
 * The single quote would end an SQL string literal and the dashes would comment out the rest of
 * the statement, so this value survives unchanged only if it travels as data.
 */
const SQL_TEXT = `Robert'); DROP TABLE users; -- " OR 1=1`;

/**
 * Filled in by beforeAll, so these are readable inside tests but still undefined while the
 * describe blocks and the it.each tables are being built. The three strings are session tokens,
 * sent as mobileToken: admin belongs to user 1, user to an ordinary member of the same account,
 * otherAdmin to an administrator of a second account.
 */
let t: TestApp;
let admin: string;
let user: string;
let otherAdmin: string;

beforeAll(async () => {
  t = await testApp({ seedLeads: 0 });
  admin = await t.login();
  user = await t.login('jordan.reyes@vantrel.com');
  otherAdmin = await t.login('riley.chen@harborpine.example');
});
afterAll(async () => {
  await t.app.close();
});

/**
 * The userAdd and userUpdate rows carry values their handlers would accept: "abc123" just meets
 * the six-character minimum, and user 3 would go from inactive with role 2 to active
 * administrator. A missing role check would therefore leave a visible change instead of failing on
 * bad input.
 */
const ADMIN_OPERATIONS: Array<[string, Record<string, string>]> = [
  ['allUsers', {}],
  ['roles', {}],
  [
    'userAdd',
    {
      firstName: 'Ann',
      lastName: 'Lee',
      email: 'ann.lee@vantrel.com',
      role: '2',
      password: 'abc123',
      locale: 'en',
    },
  ],
  ['userUpdate', { id: '3', role: '1', active: 'true', remove: 'false' }],
  ['trackerCode', { email: 'web@vantrel.com' }],
  ['emailCampaign', { email: 'web@vantrel.com' }],
  ['sfdcAdminEmail', { email: 'web@vantrel.com' }],
  ['MSDynamicsOrganizationService', {}],
  ['MSDynamicsOrganizationService/update', { organizationService: 'https://x.example/Org.svc' }],
];

describe('administration operations', () => {
  // A refusal made before the handler runs carries an empty vantrel array. Refusals returned by
  // the userAdd and userUpdate handlers have just success and message, as the tables further down
  // expect.
  it.each(ADMIN_OPERATIONS)('%s answers 010 without a token', async (path, params) => {
    expect(await t.call(path, params)).toEqual({
      success: 'false',
      message: MSG.notSignedIn,
      vantrel: [],
    });
  });

  it.each(ADMIN_OPERATIONS)(
    '%s answers 032 to a user who is not an administrator, and changes nothing',
    async (path, params) => {
      // Counted first because the outbox belongs to the shared app; comparing with this number
      // keeps the check independent of which tests ran earlier.
      const mails = (await t.mails()).length;
      expect(await t.call(path, { ...params, mobileToken: user })).toEqual({
        success: 'false',
        message: MSG.notAdministrator,
        vantrel: [],
      });
      expect(await t.mails()).toHaveLength(mails);
      // This line and the next catch the effects of the userAdd and userUpdate rows. For the other
      // rows they hold trivially.
      expect(await t.app.vantrel.accounts.userByEmail('ann.lee@vantrel.com')).toBeUndefined();
      expect((await t.app.vantrel.accounts.userById(3))!.role).toBe(2);
    },
  );
});

describe('users and roles', () => {
  // The order is part of the expectation: ids come as 1, 3, 2, with the addresses in alphabetical
  // order. User 3 is inactive and is listed all the same.
  it('lists the account’s users with their role name and state, no other account’s', async () => {
    const answer = await t.call('allUsers', { mobileToken: admin });
    expect(answer.total).toBe(3);
    expect(records(answer)).toEqual([
      {
        idUser: 1,
        email: 'demo@vantrel.com',
        firstName: 'Dana',
        lastName: 'Whitfield',
        role: 1,
        roleName: 'Administrator',
        active: true,
      },
      {
        idUser: 3,
        email: 'former@vantrel.com',
        firstName: 'Morgan',
        lastName: 'Hale',
        role: 2,
        roleName: 'User',
        active: false,
      },
      {
        idUser: 2,
        email: 'jordan.reyes@vantrel.com',
        firstName: 'Jordan',
        lastName: 'Reyes',
        role: 2,
        roleName: 'User',
        active: true,
      },
    ]);
    // The same call with the other account's token must give exactly that account's two users,
    // since the account is taken from the session and not from a parameter.
    const theirs = records(await t.call('allUsers', { mobileToken: otherAdmin }));
    expect(theirs.map((u) => u.email)).toEqual([
      'riley.chen@harborpine.example',
      'sam.okafor@harborpine.example',
    ]);
  });

  // These two ids are the roles that userAdd and userUpdate accept, which is why the refusal
  // tables use 9 and 7 as unknown ones.
  it('lists the roles', async () => {
    expect(await t.call('roles', { mobileToken: admin })).toEqual({
      success: 'true',
      vantrel: [
        { idRole: 1, label: 'Administrator' },
        { idRole: 2, label: 'User' },
      ],
      total: 2,
    });
  });
});

describe('userAdd', () => {
  // A valid request for the second account. Tests spread it first and their own fields after it,
  // so the later value wins and each case differs only in what it names.
  const newUser = {
    firstName: 'Avery',
    lastName: 'Stone',
    email: 'avery.stone@harborpine.example',
    role: '2',
    password: 'q7x2m9',
    locale: 'en',
  };

  it('adds a user, invites them by e-mail without the password, up to the plan’s limit', async () => {
    // A separate app, because this test fills the last seat of the plan and creates the address
    // that the refusal cases expect to be free.
    const r = await testApp({ seedLeads: 0 });
    try {
      const token = await r.login('riley.chen@harborpine.example');
      expect(await r.call('userAdd', { mobileToken: token, ...newUser })).toEqual({
        success: 'true',
        message: MSG.userAdded,
      });
      const added = (await r.app.vantrel.accounts.userByEmail(newUser.email))!;
      expect(added).toMatchObject({ subscriberId: 2, role: 2, active: true, firstName: 'Avery' });
      expect(added.passwordHash).toMatch(/^scrypt\$/);

      // Takes the oldest mail, which is the invitation because nothing earlier in this test sends
      // one; the count of 1 at the end confirms it.
      const [invitation] = await r.mails();
      expect(invitation!.to_address).toBe(newUser.email);
      expect(invitation!.body).not.toContain(newUser.password);
      expect(invitation!.body).toContain('Harbor & Pine Outfitters');

      // The invitation's link sets the user's own password, once.
      const path = linkIn(invitation!, '/reset-password');
      const page = await r.app.inject({ method: 'GET', url: path });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('Choose your password');
      // The path is relative and URL needs an absolute base, so a throwaway host is given; only
      // the query is read.
      const token2 = new URL(path, 'http://x').searchParams.get('token')!;
      const post = await r.app.inject({
        method: 'POST',
        url: '/reset-password',
        payload: new URLSearchParams({
          token: token2,
          password: 'my-own-pass',
          confirmPassword: 'my-own-pass',
        }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      expect(post.statusCode).toBe(200);
      // Signing in with the new password shows that it replaced the one sent with userAdd.
      const own = await r.login(newUser.email, 'my-own-pass');
      // A new user gets the weekly report and instant alerts, nothing daily.
      expect(records(await r.call('userReportSetting', { mobileToken: own }))).toEqual([
        { subscribe: true, daily: false, weekly: true },
      ]);
      expect(records(await r.call('userInAppAlertSetting', { mobileToken: own }))).toEqual([
        { subscribe: true, instantly: true, daily: false },
      ]);

      // Three users now fill the plan: the next add is refused.
      expect(
        await r.call('userAdd', {
          mobileToken: token,
          ...newUser,
          email: 'fourth@harborpine.example',
        }),
      ).toEqual({ success: 'false', message: MSG.addUserFailed });
      expect(await r.app.vantrel.accounts.userByEmail('fourth@harborpine.example')).toBeUndefined();
      // The invitation goes out only after the transaction has returned a new user, so an add
      // refused for lack of seats sends no mail.
      expect(await r.mails()).toHaveLength(1);
    } finally {
      await r.app.close();
    }
  });

  // Role "9" is a valid number and fails the role lookup, while "admin" already fails parameter
  // parsing; both end in the same message. The capitals in SAM check that the address lookup
  // ignores case. Which of the two address messages comes back depends on whether the existing
  // user has the caller's account.
  it.each([
    ['an address of the same team', { email: 'SAM.okafor@harborpine.example' }, MSG.alreadyInTeam],
    ['an address of another account', { email: 'demo@vantrel.com' }, MSG.emailInUse],
    ['an unknown role', { role: '9' }, MSG.addUserFailed],
    ['a role that is not a number', { role: 'admin' }, MSG.addUserFailed],
    ['a malformed address', { email: 'not-an-address' }, MSG.addUserFailed],
    ['an empty first name', { firstName: ' ' }, MSG.addUserFailed],
    ['a missing password', { password: '' }, MSG.addUserFailed],
  ])('refuses %s', async (_case, change, message) => {
    expect(await t.call('userAdd', { mobileToken: otherAdmin, ...newUser, ...change })).toEqual({
      success: 'false',
      message,
    });
    // Each row relies on this too: had one row created the user, the next would be answered as a
    // duplicate address.
    expect(await t.app.vantrel.accounts.userByEmail(newUser.email)).toBeUndefined();
  });

  it('keeps SQL metacharacters in names as text', async () => {
    const r = await testApp({ seedLeads: 0 });
    try {
      const token = await r.login();
      expect(
        await r.call('userAdd', {
          mobileToken: token,
          ...newUser,
          email: 'bobby@vantrel.com',
          lastName: SQL_TEXT,
        }),
      ).toMatchObject({ success: 'true' });
      expect((await r.app.vantrel.accounts.userByEmail('bobby@vantrel.com'))!.lastName).toBe(
        SQL_TEXT,
      );
      // The three seeded users plus the new one make 4, so the table and its rows are intact.
      expect(records(await r.call('allUsers', { mobileToken: token }))).toHaveLength(4);
    } finally {
      await r.app.close();
    }
  });
});

describe('userUpdate', () => {
  it('changes a user’s role and state, and signs a deactivated user out', async () => {
    const r = await testApp({ seedLeads: 0 });
    try {
      const token = await r.login();
      const jordan = await r.login('jordan.reyes@vantrel.com');
      // Supplies the token and remove "false". The calls below pass "on", "false" and "1" to cover
      // different accepted spellings of active.
      const update = (params: Record<string, string>) =>
        r.call('userUpdate', { mobileToken: token, remove: 'false', ...params });
      expect(await update({ id: '3', role: '1', active: 'on' })).toEqual({ success: 'true' });
      expect(await r.app.vantrel.accounts.userById(3)).toMatchObject({ role: 1, active: true });
      expect(await update({ id: '2', role: '2', active: 'false' })).toEqual({ success: 'true' });
      expect((await r.app.vantrel.accounts.userById(2))!.active).toBe(false);
      // This token was issued before the deactivation, so the refusal shows that the running
      // session was ended, not just that new sign-ins are blocked.
      expect((await r.call('userInfo', { mobileToken: jordan })).message).toBe(MSG.notSignedIn);
      expect(await update({ id: '2', role: '2', active: '1' })).toEqual({ success: 'true' });
      expect((await r.app.vantrel.accounts.userById(2))!.active).toBe(true);
    } finally {
      await r.app.close();
    }
  });

  it('ends the shared links mailed to a user it deactivates, for good', async () => {
    const r = await testApp({ seedLeads: 30 });
    try {
      // Hides the outer admin on purpose of scope: a token must come from the app it is used on,
      // and this test has its own.
      const admin = await r.login();
      const jordan = await r.login('jordan.reyes@vantrel.com');
      const jordanId = (await r.app.vantrel.accounts.userByEmail('jordan.reyes@vantrel.com'))!.id;
      // Looks up a lead that really exists in account 1, so the test does not depend on how seeded
      // ids are numbered.
      const lead = (await r.app.vantrel.sql.value<number>(
        'SELECT min(id) FROM companies WHERE subscriber_id = 1 AND list_type = 1',
      ))!;
      const exported = await r.call('exportLeads', {
        mobileToken: jordan,
        leads: JSON.stringify({ leads: [String(lead)] }),
        selectAll: '0',
      });
      expect(exported.success).toBe('true');
      // The leading gap skips the whole match; the groups are lead id, list type and link token.
      // Without a match all three are undefined, and the first open() below is what fails.
      const [, id, listtype, linkToken] =
        /\?leadDetail=(\d+)\/(\d)\/([\w-]{43})/.exec((await r.mails()).at(-1)!.body) ?? [];
      // The link token goes where a session token normally would, so this opens the lead as the
      // mailed link does.
      const open = () =>
        r.call('livefeeddetail', { listtype: listtype!, idvantrel: id!, mobileToken: linkToken! });
      // The administrator's own links are not the deactivated user's.
      const adminLink = r.app.vantrel.links.issueToken(1, lead, 1, 1);
      const openAdmin = () =>
        r.call('livefeeddetail', {
          listtype: '1',
          idvantrel: String(lead),
          mobileToken: adminLink,
        });
      // Proves that the link works beforehand; otherwise the refusals below would say nothing
      // about deactivation.
      expect((await open()).success).toBe('true');

      const update = (active: string) =>
        r.call('userUpdate', {
          mobileToken: admin,
          id: String(jordanId),
          role: '2',
          active,
          remove: 'false',
        });
      expect(await update('false')).toEqual({ success: 'true' });
      expect(await open()).toMatchObject({ success: 'false', message: MSG.notSignedIn });
      // Activated again, the user signs in afresh; the old links stay ended.
      expect(await update('true')).toEqual({ success: 'true' });
      expect(await open()).toMatchObject({ success: 'false', message: MSG.notSignedIn });
      // Ending links goes by user id. This success also shows that the lead itself can still be
      // opened, so the refusals above come from the ended link.
      expect((await openAdmin()).success).toBe('true');
    } finally {
      await r.app.close();
    }
  });

  it('deletes a user of the account with remove', async () => {
    const r = await testApp({ seedLeads: 300 });
    try {
      const token = await r.login();
      expect(
        await r.call('userUpdate', {
          mobileToken: token,
          id: '2',
          role: '2',
          active: 'true',
          remove: 'true',
        }),
      ).toEqual({ success: 'true' });
      // The row is gone, not merely inactive. With remove set, the handler returns before it
      // applies role or active, so the values sent for them have no effect.
      expect(await r.app.vantrel.accounts.userById(2)).toBeUndefined();
    } finally {
      await r.app.close();
    }
  });

  // Ids 4 and 999 get the same answer, so a caller cannot tell a foreign user from a missing one.
  // "2 OR 1=1" is not an integer and fails parsing, hence the other message. In the last row user
  // 1 stays active and so passes the self check, but no other active administrator remains, so the
  // demotion is refused.
  it.each([
    [
      'a user of another account',
      { id: '4', role: '2', active: 'true', remove: 'false' },
      MSG.userNotFound,
    ],
    [
      'deleting a user of another account',
      { id: '5', role: '2', active: 'true', remove: 'true' },
      MSG.userNotFound,
    ],
    [
      'an unknown user',
      { id: '999', role: '2', active: 'true', remove: 'false' },
      MSG.userNotFound,
    ],
    [
      'an unknown role',
      { id: '2', role: '7', active: 'true', remove: 'false' },
      MSG.updateUserFailed,
    ],
    [
      'a bad active value',
      { id: '2', role: '2', active: 'maybe', remove: 'false' },
      MSG.updateUserFailed,
    ],
    [
      'an id with SQL',
      { id: '2 OR 1=1', role: '2', active: 'true', remove: 'false' },
      MSG.updateUserFailed,
    ],
    [
      'deleting oneself',
      { id: '1', role: '1', active: 'true', remove: 'true' },
      MSG.deleteUserFailed,
    ],
    [
      'deactivating oneself',
      { id: '1', role: '1', active: 'false', remove: 'false' },
      MSG.updateUserFailed,
    ],
    [
      'demoting the last administrator',
      { id: '1', role: '2', active: 'true', remove: 'false' },
      MSG.updateUserFailed,
    ],
  ])('refuses %s and changes nothing', async (_case, params, message) => {
    expect(await t.call('userUpdate', { mobileToken: admin, ...params })).toEqual({
      success: 'false',
      message,
    });
    // Checked after every row, whichever user it targeted, because all rows share one app and a
    // change that slipped through would also distort the rows after it.
    expect(await t.app.vantrel.accounts.userById(1)).toMatchObject({ role: 1, active: true });
    expect(await t.app.vantrel.accounts.userById(2)).toMatchObject({ role: 2, active: true });
    expect(await t.app.vantrel.accounts.userById(4)).toMatchObject({ role: 1, active: true });
    expect(await t.app.vantrel.accounts.userById(5)).toBeDefined();
  });
});
