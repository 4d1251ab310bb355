/*
 * Drives user administration, tag mails, sign-up and password reset through the test application's
 * requests, then reads the effects back from its accounts, its tables and the outbox of mails. The
 * application in t is shared by tests that read, that expect a refusal or that only add mails, so
 * outbox counts on it are taken relative to an earlier count. Tests that change users, sites,
 * tokens or the clock open an application of their own and close it in a finally block, which
 * keeps the seeded ids and user counts dependable for the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MSG } from '../messages.ts';
import { records, TEST_PASSWORD, testApp, type TestApp } from '../testApp.ts';

/**
 * The columns that outbox selects. Rows are cast to this shape without a check, so the names have
 * to follow the query.
 */
interface Mail {
  to_address: string;
  subject: string;
  body: string;
}

/**
 * Holds a quote that would end an SQL string, a second statement and a comment mark. Tests send it
 * as a name, an e-mail address and a service address, and expect it to be kept whole or treated as
 * a bad value.
 */
const SQL_TEXT = `Robert'); DROP TABLE users; -- " OR 1=1`;
const HOUR = 60 * 60 * 1000;

/**
 * Tests pick mails by position, so the order by id matters: the first element is the earliest row.
 */
const outbox = (app: TestApp): Mail[] =>
  app.app.vantrel.db
    .prepare('SELECT to_address, subject, body FROM outbox ORDER BY id')
    .all() as Mail[];
/**
 * Finds the link to `path` with its 43-character token and returns it without the origin, for
 * example '/reset-password?token=...', the form that inject takes as its url.
 */
const linkIn = (mail: Mail, path: string): string => {
  const match = new RegExp(`http://localhost:8080${path}\\?token=[A-Za-z0-9_-]{43}`).exec(
    mail.body,
  );
  // The body goes into the error, so a failing test shows what was mailed instead of a null match.
  if (!match) throw new Error(`no ${path} link in: ${mail.body}`);
  return match[0].slice('http://localhost:8080'.length);
};

/**
 * Three sessions on the shared application: the administrator and a plain user of account 1, and
 * the administrator of another account for the checks across accounts.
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
 * Paths with well-formed parameters, so that a refusal comes from the session or the role and not
 * from a bad field. Both tables of refusals below run over this list, and a new administrator
 * operation belongs in it.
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
      // Counted anew for each operation, because other tests on the shared application add mails
      // of their own.
      const mails = outbox(t).length;
      expect(await t.call(path, { ...params, mobileToken: user })).toEqual({
        success: 'false',
        message: MSG.notAdministrator,
        vantrel: [],
      });
      // The three operations that send a mail would show here as an extra row, had they run before
      // the role was checked.
      expect(outbox(t)).toHaveLength(mails);
      expect(t.app.vantrel.accounts.userByEmail('ann.lee@vantrel.com')).toBeUndefined();
      // The userUpdate entry asks for role 1 for user 3, so a role that is still 2 shows that
      // nothing was written.
      expect(t.app.vantrel.accounts.userById(3)!.role).toBe(2);
    },
  );
});

describe('users and roles', () => {
  it('lists the account’s users with their role name and state, no other account’s', async () => {
    const answer = await t.call('allUsers', { mobileToken: admin });
    expect(answer.total).toBe(3);
    // The ids come as 1, 3, 2, which is the order of the e-mail addresses (demo, former, jordan).
    // The deactivated user is listed too, with active false.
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
    // The same operation from the other side: that administrator gets the two users of their own
    // account and none of the three above.
    const theirs = records(await t.call('allUsers', { mobileToken: otherAdmin }));
    expect(theirs.map((u) => u.email)).toEqual([
      'riley.chen@harborpine.example',
      'sam.okafor@harborpine.example',
    ]);
  });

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
  // A valid request that the tests below vary one field at a time. Role is text because every
  // parameter arrives as text.
  const newUser = {
    firstName: 'Avery',
    lastName: 'Stone',
    email: 'avery.stone@harborpine.example',
    role: '2',
    password: 'q7x2m9',
    locale: 'en',
  };

  it('adds a user, invites them by e-mail without the password, up to the plan’s limit', async () => {
    const r = await testApp({ seedLeads: 0 });
    try {
      // This account starts with two users and its plan allows three, so a single successful add
      // is enough to reach the limit.
      const token = await r.login('riley.chen@harborpine.example');
      expect(await r.call('userAdd', { mobileToken: token, ...newUser })).toEqual({
        success: 'true',
        message: MSG.userAdded,
      });
      const added = r.app.vantrel.accounts.userByEmail(newUser.email)!;
      expect(added).toMatchObject({ subscriberId: 2, role: 2, active: true, firstName: 'Avery' });
      // The prefix shows that a scrypt hash was stored and not the password itself.
      expect(added.passwordHash).toMatch(/^scrypt\$/);

      const [invitation] = outbox(r);
      expect(invitation!.to_address).toBe(newUser.email);
      // The administrator typed this password, and the mail must not pass it on; the new user gets
      // a link instead.
      expect(invitation!.body).not.toContain(newUser.password);
      expect(invitation!.body).toContain('Harbor & Pine Outfitters');

      // The invitation's link sets the user's own password, once.
      const path = linkIn(invitation!, '/reset-password');
      const page = await r.app.inject({ method: 'GET', url: path });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('Choose your password');
      // URL needs an absolute address to parse a path; the host 'x' is thrown away and only the
      // query is used.
      const token2 = new URL(path, 'http://x').searchParams.get('token')!;
      // The page posts an HTML form, so the body is URL-encoded text under the matching content
      // type and not JSON.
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
      // Logs in with the password chosen on the page, which has replaced the one sent with
      // userAdd.
      await r.login(newUser.email, 'my-own-pass');

      // Three users now fill the plan: the next add is refused.
      expect(
        await r.call('userAdd', {
          mobileToken: token,
          ...newUser,
          email: 'fourth@harborpine.example',
        }),
      ).toEqual({ success: 'false', message: MSG.addUserFailed });
      expect(r.app.vantrel.accounts.userByEmail('fourth@harborpine.example')).toBeUndefined();
      // One mail in all, the first invitation: the refused fourth user was neither stored nor
      // written to.
      expect(outbox(r)).toHaveLength(1);
    } finally {
      await r.app.close();
    }
  });

  // The first case differs from the stored address only in case, so addresses must be compared
  // without regard to it. The two address cases have codes of their own; the other five share
  // addUserFailed, including a first name that is only a space.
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
    // The table runs on the shared application, so a user added by one case would also disturb the
    // cases after it.
    expect(t.app.vantrel.accounts.userByEmail(newUser.email)).toBeUndefined();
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
      expect(r.app.vantrel.accounts.userByEmail('bobby@vantrel.com')!.lastName).toBe(SQL_TEXT);
      // The three seeded users and the new one: the users table is still there and can be listed.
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
      // This session has to be opened before the deactivation, so that the userInfo call further
      // down can show that it was ended.
      const jordan = await r.login('jordan.reyes@vantrel.com');
      // Sends remove as 'false' unless a call says otherwise, so these calls change the user and
      // never delete one.
      const update = (params: Record<string, string>) =>
        r.call('userUpdate', { mobileToken: token, remove: 'false', ...params });
      // The active flag has several spellings: 'on' here and '1' below both switch a user on. A
      // word such as 'maybe' is refused in the table of refusals.
      expect(await update({ id: '3', role: '1', active: 'on' })).toEqual({ success: 'true' });
      expect(r.app.vantrel.accounts.userById(3)).toMatchObject({ role: 1, active: true });
      expect(await update({ id: '2', role: '2', active: 'false' })).toEqual({ success: 'true' });
      expect(r.app.vantrel.accounts.userById(2)!.active).toBe(false);
      // The token was good before the update. Deactivation has to end sessions that are already
      // open, not just prevent the next login.
      expect((await r.call('userInfo', { mobileToken: jordan })).message).toBe(MSG.notSignedIn);
      expect(await update({ id: '2', role: '2', active: '1' })).toEqual({ success: 'true' });
      expect(r.app.vantrel.accounts.userById(2)!.active).toBe(true);
    } finally {
      await r.app.close();
    }
  });

  it('deletes a user of the account with remove', async () => {
    // Unlike its neighbours this test seeds leads, so the user is removed from a database that
    // holds lead data as well.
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
      expect(r.app.vantrel.accounts.userById(2)).toBeUndefined();
    } finally {
      await r.app.close();
    }
  });

  // Users 4 and 5 belong to the other account and get the same userNotFound as id 999, so the
  // answer does not tell whether such an id exists. User 1 is the caller and the one administrator
  // of account 1, which is why deleting, deactivating or demoting that user is refused; otherwise
  // the account would have nobody left to manage it.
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
    // After each case the targeted users are compared with their seeded state. Role and active are
    // both checked, because a partly applied update could change one and still answer with a
    // failure.
    expect(t.app.vantrel.accounts.userById(1)).toMatchObject({ role: 1, active: true });
    expect(t.app.vantrel.accounts.userById(2)).toMatchObject({ role: 2, active: true });
    expect(t.app.vantrel.accounts.userById(4)).toMatchObject({ role: 1, active: true });
    expect(t.app.vantrel.accounts.userById(5)).toBeDefined();
  });
});

describe('tag and guide e-mails', () => {
  it('mails the website tag and the e-mail marketing tag with the account’s site id', async () => {
    // Read straight from the table, so the mails are compared with the stored id and not with
    // another answer of the application.
    const siteId = t.app.vantrel.db
      .prepare('SELECT site_id FROM subscriber_sites WHERE subscriber_id = 1')
      .pluck()
      .get() as string;
    // The ten characters after the prefix are capitals or digits from 2 to 9; 0 and 1 do not
    // occur.
    expect(siteId).toMatch(/^VT-[A-Z2-9]{10}$/);
    // The outbox is shared with other tests, so the three new mails are found by skipping those
    // already there.
    const before = outbox(t).length;
    expect(
      await t.call('trackerCode', { mobileToken: admin, email: 'web@northwind.example' }),
    ).toEqual({
      success: 'true',
    });
    expect(
      await t.call('emailCampaign', { mobileToken: admin, email: 'mkt@northwind.example' }),
    ).toEqual({ success: 'true' });
    expect(
      await t.call('sfdcAdminEmail', { mobileToken: admin, email: 'crm@northwind.example' }),
    ).toEqual({ success: 'true' });
    // The names follow the order of the three calls above; moving a call means moving its name.
    const [tag, campaign, guide] = outbox(t).slice(before);
    expect(tag).toMatchObject({ to_address: 'web@northwind.example' });
    expect(tag!.body).toContain(`data-vantrel-site="${siteId}"`);
    expect(campaign).toMatchObject({ to_address: 'mkt@northwind.example' });
    expect(campaign!.body).toContain(`site=${siteId}`);
    expect(guide).toMatchObject({ to_address: 'crm@northwind.example' });
    expect(guide!.subject).toContain('Salesforce');
  });

  // The order of the steps matters. The plan refusal is checked while the account still has its
  // site, then the site row is deleted to reach noSiteId, and the bad addresses are sent from the
  // demo account, whose site is untouched, so that the address is what gets refused.
  it('answers 019 without a site, 028 for the guide without the integration, 999 or 033 to a bad address', async () => {
    const r = await testApp({ seedLeads: 0 });
    try {
      const token = await r.login('riley.chen@harborpine.example');
      expect(await r.call('sfdcAdminEmail', { mobileToken: token, email: 'a@b.example' })).toEqual({
        success: 'false',
        message: MSG.planLacksIntegration,
      });
      r.app.vantrel.db.prepare('DELETE FROM subscriber_sites WHERE subscriber_id = 2').run();
      for (const path of ['trackerCode', 'emailCampaign']) {
        expect(await r.call(path, { mobileToken: token, email: 'a@b.example' })).toEqual({
          success: 'false',
          message: MSG.noSiteId,
        });
      }
      const demo = await r.login();
      // The same kind of mistake has a different code in each operation: the general error for
      // trackerCode, emailCampaignFailed for emailCampaign.
      expect(await r.call('trackerCode', { mobileToken: demo, email: `x'; --` })).toEqual({
        success: 'false',
        message: MSG.error,
      });
      expect(await r.call('emailCampaign', { mobileToken: demo, email: 'nope' })).toEqual({
        success: 'false',
        message: MSG.emailCampaignFailed,
      });
      // Five calls were refused in this test, and none of them may leave a mail behind.
      expect(outbox(r)).toHaveLength(0);
    } finally {
      await r.app.close();
    }
  });
});

describe('Microsoft Dynamics organisation service', () => {
  it('answers the saved address, saves a new one trimmed, and refuses bad ones', async () => {
    const r = await testApp({ seedLeads: 0 });
    try {
      const token = await r.login();
      // Reads the address back through the operation itself, so each check covers saving and
      // reading together.
      const read = async () =>
        records(await r.call('MSDynamicsOrganizationService', { mobileToken: token }));
      expect(await read()).toEqual([
        {
          organizationService:
            'https://northwind.crm4.dynamics.com/XRMServices/2011/Organization.svc',
        },
      ]);
      const update = (organizationService: string) =>
        r.call('MSDynamicsOrganizationService/update', { mobileToken: token, organizationService });
      // The spaces on both sides are dropped before saving, as the next read shows.
      expect(await update('  https://nw.crm.dynamics.com/Org.svc ')).toEqual({ success: 'true' });
      expect(await read()).toEqual([
        { organizationService: 'https://nw.crm.dynamics.com/Org.svc' },
      ]);
      expect(await update('')).toEqual({ success: 'false', message: MSG.organizationServiceEmpty });
      // Blank text counts as empty once trimmed, so it has the code for an empty address and not
      // the one for a malformed address.
      expect(await update('   ')).toEqual({
        success: 'false',
        message: MSG.organizationServiceEmpty,
      });
      // The address differs from the saved one in its scheme alone: plain http is refused.
      expect(await update('http://nw.crm.dynamics.com/Org.svc')).toEqual({
        success: 'false',
        message: MSG.organizationServiceFailed,
      });
      // An address with a user name and password in it is refused, although it is otherwise a
      // well-formed https address.
      expect(await update('https://user:pw@nw.example/Org.svc')).toEqual({
        success: 'false',
        message: MSG.organizationServiceFailed,
      });
      expect(await update(SQL_TEXT)).toEqual({
        success: 'false',
        message: MSG.organizationServiceFailed,
      });
      // None of the five refused updates has overwritten the address saved before them.
      expect(await read()).toEqual([
        { organizationService: 'https://nw.crm.dynamics.com/Org.svc' },
      ]);

      const other = await r.login('riley.chen@harborpine.example');
      // On a plan without the integration, reading succeeds with an empty address, while the
      // update below is refused even though its address is well formed.
      expect(await r.call('MSDynamicsOrganizationService', { mobileToken: other })).toEqual({
        success: 'true',
        vantrel: [{ organizationService: '' }],
      });
      expect(
        await r.call('MSDynamicsOrganizationService/update', {
          mobileToken: other,
          organizationService: 'https://hp.crm.dynamics.com/Org.svc',
        }),
      ).toEqual({ success: 'false', message: MSG.planLacksIntegration });
    } finally {
      await r.app.close();
    }
  });
});

describe('sign-up', () => {
  // The website has a www prefix, a path and a query, so step 1 has to accept more than a bare
  // domain. Other tests replace single fields of this request.
  const step1 = {
    email: 'kim@lumen-atelier.example',
    name: 'Kim',
    lastname: 'Novak',
    password: 'kim-secret-1',
    locale: 'en',
    website: 'https://www.lumen-atelier.example/home?ref=ad',
  };

  it('opens an account in two steps, then mails the webmaster the tag and an activation link', async () => {
    const r = await testApp({ seedLeads: 0 });
    try {
      // The last argument is the client address that sign-up attempts are counted under.
      const answer = await r.call('signUpStep1', step1, '10.0.0.5');
      expect(answer).toEqual({
        success: 'true',
        mobileToken: expect.stringMatching(/^[\w-]{43}$/),
      });
      const created = r.app.vantrel.accounts.userByEmail(step1.email)!;
      // Whoever signs up becomes the administrator of the new account, active at once and before
      // step 2.
      expect(created).toMatchObject({ role: 1, active: true, firstName: 'Kim', lastName: 'Novak' });
      const subscriber = r.app.vantrel.accounts.subscriberById(created.subscriberId)!;
      expect(subscriber.planCode).toBe('TRIAL');
      // The sign-up token is not a session.
      expect((await r.call('userInfo', { mobileToken: answer.mobileToken! })).message).toBe(
        MSG.notSignedIn,
      );

      const step2 = {
        companyName: ' Lumen Atelier ',
        webmasterEmail: 'webmaster@lumen-atelier.example',
        mobileToken: answer.mobileToken!,
      };
      // The company name is sent with a space on each side and must be stored without them. The
      // token from step 1 is what ties this call to the account.
      expect(await r.call('signUpStep2', step2)).toEqual({ success: 'true' });
      expect(r.app.vantrel.accounts.subscriberById(created.subscriberId)!.companyName).toBe(
        'Lumen Atelier',
      );
      // The first mail in the outbox is the webmaster's, so step 1 has sent none before it.
      const [mail] = outbox(r);
      const siteId = r.app.vantrel.sites.siteOf(created.subscriberId)!.siteId;
      expect(mail!.to_address).toBe('webmaster@lumen-atelier.example');
      expect(mail!.body).toContain(`data-vantrel-site="${siteId}"`);
      expect(mail!.body).not.toContain(step1.password);

      // The token works once.
      expect(await r.call('signUpStep2', step2)).toEqual({ success: 'false', message: MSG.error });

      // The webmaster's link shows a page; activating is the form's POST, once.
      const path = linkIn(mail!, '/activate-site');
      // Opening the page must leave the token usable, as the form's POST below sends the same one.
      expect((await r.app.inject({ method: 'GET', url: path })).statusCode).toBe(200);
      const token = new URL(path, 'http://x').searchParams.get('token')!;
      // A function because it runs twice with the same token: the first run activates the site,
      // the second must answer 400.
      const activate = () =>
        r.app.inject({
          method: 'POST',
          url: '/activate-site',
          payload: `token=${token}`,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        });
      // The activation time read next is compared with a fixed moment, which can only match
      // because the test application runs on a set clock. Month 0 in Date.UTC is January.
      expect((await activate()).statusCode).toBe(200);
      expect(
        r.app.vantrel.db
          .prepare('SELECT activated_at FROM subscriber_sites WHERE subscriber_id = ?')
          .pluck()
          .get(created.subscriberId),
      ).toBe(Date.UTC(2025, 0, 15, 9, 0, 0));
      expect((await activate()).statusCode).toBe(400);

      // The new administrator logs in with the sign-up password.
      await r.login(step1.email, step1.password);
    } finally {
      await r.app.close();
    }
  });

  // Several of these parse as addresses, so parsing alone is not enough. The javascript case even
  // has a valid host and is caught by its scheme, and the one-digit port is refused although it is
  // a legal number.
  it.each([
    ['a private address', 'http://192.168.1.10'],
    ['a loopback address', 'http://127.0.0.1/'],
    ['a host without a dot', 'http://intranet'],
    ['a one-digit port', 'http://lumen-atelier.example:8'],
    ['the bare scheme', 'http://'],
    ['another scheme', 'javascript://lumen-atelier.example/%0aalert(1)'],
    ['a space in the path', 'http://lumen-atelier.example/a b'],
  ])('answers 014 to %s', async (_case, website) => {
    // Refused attempts count towards the hourly limit too, so this table and the next use client
    // addresses of their own. Seven cases stay below the 20 attempts allowed.
    expect(await t.call('signUpStep1', { ...step1, website }, '10.0.1.1')).toEqual({
      success: 'false',
      message: MSG.badWebSite,
    });
    expect(t.app.vantrel.accounts.userByEmail(step1.email)).toBeUndefined();
  });

  // The first case is written with capitals and still matches the seeded user. It alone has its
  // own code; the other four share addSubscriberFailed.
  it.each([
    ['a user’s address', { email: 'Demo@Vantrel.com' }, MSG.emailInUse],
    ['a malformed address', { email: 'kim' }, MSG.addSubscriberFailed],
    ['an empty name', { name: '' }, MSG.addSubscriberFailed],
    ['a short password', { password: 'abc' }, MSG.addSubscriberFailed],
    ['a missing website', { website: undefined }, MSG.addSubscriberFailed],
  ])('refuses %s', async (_case, change, message) => {
    const params = { ...step1, ...change } as Record<string, string>;
    // An undefined field is removed from the request, so the parameter is really absent and not
    // sent as some text.
    for (const [k, v] of Object.entries(params)) if (v === undefined) delete params[k];
    expect(await t.call('signUpStep1', params, '10.0.1.2')).toEqual({ success: 'false', message });
    expect(t.app.vantrel.accounts.userByEmail(step1.email)).toBeUndefined();
  });

  it('answers 016 to a domain another account follows, tells its administrator and opens nothing', async () => {
    const r = await testApp({ seedLeads: 0 });
    try {
      const answer = await r.call('signUpStep1', {
        ...step1,
        website: 'http://Northwind-Analytics.example/pricing',
      });
      // The answer reports success but has an empty token, so the caller cannot go on to step 2;
      // the message is what sets it apart from an opened account.
      expect(answer).toEqual({ success: 'true', message: MSG.domainInUse, mobileToken: '' });
      expect(r.app.vantrel.accounts.userByEmail(step1.email)).toBeUndefined();
      const mails = outbox(r);
      // The website matches account 1 despite its capitals and path. The mail goes to that
      // account's administrator and not to its other users.
      expect(mails.map((m) => m.to_address)).toEqual(['demo@vantrel.com']);
      expect(mails[0]!.body).toContain(step1.email);
    } finally {
      await r.app.close();
    }
  });

  it('refuses step 2 with a bad token or bad fields', async () => {
    const r = await testApp({ seedLeads: 0 });
    try {
      const mobileToken = (await r.call('signUpStep1', step1)).mobileToken!;
      const step2 = { companyName: 'Lumen', webmasterEmail: 'w@lumen.example', mobileToken };
      // This token has the right length but was never issued.
      expect(await r.call('signUpStep2', { ...step2, mobileToken: 'x'.repeat(43) })).toEqual({
        success: 'false',
        message: MSG.error,
      });
      // A session token is no sign-up token either, the reverse of the check in the two-step test
      // that a sign-up token opens no session.
      expect(await r.call('signUpStep2', { ...step2, mobileToken: await r.login() })).toEqual({
        success: 'false',
        message: MSG.error,
      });
      // With a good token, a bad field gets addSubscriberFailed, where a bad token gets the
      // general error.
      expect(await r.call('signUpStep2', { ...step2, webmasterEmail: 'nope' })).toEqual({
        success: 'false',
        message: MSG.addSubscriberFailed,
      });
      expect(await r.call('signUpStep2', { ...step2, companyName: '  ' })).toEqual({
        success: 'false',
        message: MSG.addSubscriberFailed,
      });
      // A day later the sign-up token has lapsed.
      r.advance(24 * HOUR);
      // The same fields without a mistake, so the refusal can no longer be due to one of them.
      expect(await r.call('signUpStep2', step2)).toEqual({ success: 'false', message: MSG.error });
      expect(outbox(r)).toHaveLength(0);
    } finally {
      await r.app.close();
    }
  });

  it('holds back an address after 20 attempts in an hour', async () => {
    const r = await testApp({ seedLeads: 0 });
    try {
      // All twenty attempts fail on their website, which shows that failures count. The next
      // request is valid and still refused.
      for (let i = 0; i < 20; i++) {
        await r.call('signUpStep1', { ...step1, website: 'http://intranet' }, '10.7.7.7');
      }
      expect(await r.call('signUpStep1', step1, '10.7.7.7')).toEqual({
        success: 'false',
        message: MSG.addSubscriberFailed,
      });
      // The same request from the neighbouring address goes through, so the count is kept for each
      // address and not for the whole installation.
      expect((await r.call('signUpStep1', step1, '10.7.7.8')).success).toBe('true');
    } finally {
      await r.app.close();
    }
  });
});

describe('forgotten password', () => {
  const resetRequest = (app: TestApp, email: string) => app.call('forgetpwd', { email });
  const post = (app: TestApp, form: Record<string, string>) =>
    app.app.inject({
      method: 'POST',
      url: '/reset-password',
      payload: new URLSearchParams(form).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });

  it('answers alike for known, unknown and deactivated addresses, and mails only the known one', async () => {
    const r = await testApp({ seedLeads: 0 });
    try {
      const answers = [];
      for (const email of [
        'jordan.reyes@vantrel.com',
        'nobody@vantrel.com',
        'former@vantrel.com',
        'not an address',
        SQL_TEXT,
      ]) {
        answers.push(await resetRequest(r, email));
      }
      // The five answers must be equal in full, with no message code, or a caller could find out
      // which addresses have a user.
      for (const answer of answers) expect(answer).toEqual({ success: 'true' });
      const mails = outbox(r);
      // The deactivated user gets no link, just like the address that is unknown.
      expect(mails.map((m) => m.to_address)).toEqual(['jordan.reyes@vantrel.com']);
      expect(mails[0]!.body).not.toContain(TEST_PASSWORD);
      // Only the token's hash is kept.
      const token = new URL(linkIn(mails[0]!, '/reset-password'), 'http://x').searchParams.get(
        'token',
      )!;
      // Every column of every token row is turned into one text, so the plain token would be found
      // wherever it was stored.
      const stored = JSON.stringify(r.app.vantrel.db.prepare('SELECT * FROM account_tokens').all());
      expect(stored).not.toContain(token);
    } finally {
      await r.app.close();
    }
  });

  it('sets a new password through the link once, and signs the user out everywhere', async () => {
    const r = await testApp({ seedLeads: 0 });
    try {
      // Opened before the reset, to show afterwards that the new password ends sessions that
      // already exist.
      const session = await r.login('jordan.reyes@vantrel.com');
      // The capitals differ from the stored address, and the mail must be sent all the same.
      await resetRequest(r, 'Jordan.Reyes@vantrel.com');
      const path = linkIn(outbox(r)[0]!, '/reset-password');
      const token = new URL(path, 'http://x').searchParams.get('token')!;

      const page = await r.app.inject({ method: 'GET', url: path });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-security-policy']).toContain("default-src 'none'");
      // The page's own address contains the token. With no-referrer the browser does not pass that
      // address on to a page or resource it requests from here.
      expect(page.headers['referrer-policy']).toBe('no-referrer');
      expect(page.body).toContain('jordan.reyes@vantrel.com');

      // A refused form keeps the link good.
      const mismatch = await post(r, {
        token,
        password: 'new-pass-1',
        confirmPassword: 'new-pass-2',
      });
      expect(mismatch.statusCode).toBe(400);
      expect(mismatch.body).toContain('The two passwords differ.');
      // The passwords agree this time but are too short. Neither of the two refusals may use up
      // the token, since the next post needs it.
      expect((await post(r, { token, password: 'abc', confirmPassword: 'abc' })).statusCode).toBe(
        400,
      );

      const done = await post(r, { token, password: 'new-pass-1', confirmPassword: 'new-pass-1' });
      expect(done.statusCode).toBe(200);
      expect(done.body).toContain('Your password has been saved');
      // The session from the start of the test is refused, and the login below shows that the old
      // password has stopped working too.
      expect((await r.call('userInfo', { mobileToken: session })).message).toBe(MSG.notSignedIn);
      await r.login('jordan.reyes@vantrel.com', 'new-pass-1');
      expect(
        (await r.call('login', { login: 'jordan.reyes@vantrel.com', password: TEST_PASSWORD }))
          .success,
      ).toBe('false');

      // Used once: the link and the form are gone.
      expect((await r.app.inject({ method: 'GET', url: path })).statusCode).toBe(400);
      const again = await post(r, { token, password: 'third-pass', confirmPassword: 'third-pass' });
      expect(again.statusCode).toBe(400);
      // The password from the first use still works, so the refused second post has not replaced
      // it.
      await r.login('jordan.reyes@vantrel.com', 'new-pass-1');
    } finally {
      await r.app.close();
    }
  });

  it('lets a link lapse after an hour, and sends at most three in an hour', async () => {
    const r = await testApp({ seedLeads: 0 });
    try {
      await resetRequest(r, 'jordan.reyes@vantrel.com');
      const token = new URL(linkIn(outbox(r)[0]!, '/reset-password'), 'http://x').searchParams.get(
        'token',
      )!;
      // The clock moves by exactly one hour, which makes this a test of the boundary: the link is
      // already refused at that moment, not just after it.
      r.advance(HOUR);
      expect(
        (await post(r, { token, password: 'new-pass-1', confirmPassword: 'new-pass-1' }))
          .statusCode,
      ).toBe(400);
      // The request from an hour ago no longer counts, so three of these four are mailed. The
      // fourth gets the same answer but no mail, so the limit cannot be noticed from outside.
      for (let i = 0; i < 4; i++) {
        expect(await resetRequest(r, 'jordan.reyes@vantrel.com')).toEqual({ success: 'true' });
      }
      // One mail from before the clock moved and three after it, four in all for five requests.
      expect(outbox(r)).toHaveLength(1 + 3);
    } finally {
      await r.app.close();
    }
  });

  it('answers 400 to a page without a valid token, escaping nothing back', async () => {
    // The token is absent, then malformed, then of the right form but unknown. The second decodes
    // to a script tag, which must not appear in the page.
    for (const url of [
      '/reset-password',
      '/reset-password?token=%3Cscript%3E',
      `/reset-password?token=${'A'.repeat(43)}`,
    ]) {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(400);
      expect(res.body).not.toContain('<script>');
    }
  });

  it('refuses a missing address with 999', async () => {
    // A parameter that is absent is an error, whereas a malformed address is answered like a known
    // one.
    expect(await t.call('forgetpwd', {})).toEqual({ success: 'false', message: MSG.error });
  });
});
