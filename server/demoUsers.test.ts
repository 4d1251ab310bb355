/*
 * Compares the start-up message's list of demo users with the seed, with the running service and
 * with a database changed since. The first two tests only read and share one app; the third alters
 * users and starts its own, and the last formats hand-made users with no database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROLE_ADMINISTRATOR } from './accounts/repository.ts';
import { demoUsersText, listDemoUsers, type DemoUser } from './demoUsers.ts';
import { testApp, type TestApp } from './testApp.ts';

describe('the demo users of the start-up message', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp({ seedLeads: 0 });
  });
  afterAll(() => t.app.close());

  it('lists every seeded user with the role, account, plan and state the seed gives them', async () => {
    // Written out in full, so that a change to the seeded users shows up here.
    expect(demoUsersText(await listDemoUsers(t.app.vantrel), 'vantrel-demo')).toBe(
      [
        '  demo users (password: vantrel-demo):',
        '    demo@vantrel.com               administrator of Northwind Analytics (Enterprise plan, with the CRM integration)',
        '    jordan.reyes@vantrel.com       user of Northwind Analytics (Enterprise plan, with the CRM integration)',
        '    former@vantrel.com             deactivated user of Northwind Analytics: signing in is refused',
        '    riley.chen@harborpine.example  administrator of Harbor & Pine Outfitters (Starter plan, without the CRM integration)',
        '    sam.okafor@harborpine.example  user of Harbor & Pine Outfitters (Starter plan, without the CRM integration)',
      ].join('\n'),
    );
  });

  it('says what the service does when signing in as each of them', async () => {
    // The message's claims, checked against the service itself.
    for (const user of await listDemoUsers(t.app.vantrel)) {
      // A refused login rejects, and the catch turns that into undefined, so having a token can be
      // compared directly with `active`. A deactivated user has no profile to fetch, and the loop
      // moves on.
      const token = await t.login(user.email).catch(() => undefined);
      expect(token !== undefined, user.email).toBe(user.active);
      if (!token) continue;
      const [profile] = (await t.call('userInfo', { mobileToken: token })).vantrel ?? [];
      // The same test `listDemoUsers` applies to the subscriber, here made on what the API returns
      // to the signed-in user.
      expect(profile?.sfdcIntegrationCode !== 'no', user.email).toBe(user.crm);
      expect(profile?.role === ROLE_ADMINISTRATOR, user.email).toBe(user.administrator);
    }
  });

  it('reflects the database: a user deactivated since is shown so, a user added since is left out', async () => {
    const other = await testApp({ seedLeads: 0 });
    const { accounts } = other.app.vantrel;
    const jordan = (await accounts.userByEmail('jordan.reyes@vantrel.com'))!;
    await accounts.setUserActive(jordan.id, false);
    // The copy keeps Jordan's role and subscriber, so it would be listed if found; it is left out
    // because the listing looks up the seeded addresses alone.
    await accounts.insertUser({ ...jordan, email: 'invited@vantrel.com', active: true });
    const text = demoUsersText(await listDemoUsers(other.app.vantrel), 'x');
    await other.app.close();
    expect(text).toMatch(/jordan\.reyes@vantrel\.com +deactivated user of Northwind Analytics/);
    expect(text).not.toContain('invited@vantrel.com');
  });

  // The first user is both administrator and inactive, to show that the inactive state is
  // described first and hides role and plan.
  it('calls a deactivated administrator deactivated and lines the logins up', () => {
    const users: DemoUser[] = [
      {
        email: 'a@example.com',
        administrator: true,
        active: false,
        companyName: 'Acme',
        planLabel: 'Pro',
        crm: true,
      },
      {
        email: 'longer.name@example.com',
        administrator: false,
        active: true,
        companyName: 'Acme',
        planLabel: 'Pro',
        crm: false,
      },
    ];
    expect(demoUsersText(users, 'the value of VANTREL_DEMO_PASSWORD').split('\n')).toEqual([
      '  demo users (password: the value of VANTREL_DEMO_PASSWORD):',
      '    a@example.com            deactivated user of Acme: signing in is refused',
      '    longer.name@example.com  user of Acme (Pro plan, without the CRM integration)',
    ]);
  });
});
