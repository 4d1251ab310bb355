/*
 * Exercises the installation operations through a test app: the website tag, the e-mail marketing
 * tag, the Salesforce guide, and the Dynamics address that can be read and saved. The first test
 * shares one app and one signed-in session made in beforeAll. Tests that delete a site or change
 * the saved address start an app of their own and close it in a finally block. Requests go in by
 * path with a session token, and results are checked in the answer and in the mails the app has
 * recorded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MSG } from '../messages.ts';
import { records, testApp, type TestApp } from '../testApp.ts';

/**
 * Sent as an organisation service address. It has no URL scheme, so it is refused by the address
 * check and not by a search for SQL.
 */
const SQL_TEXT = `Robert'); DROP TABLE users; -- " OR 1=1`;

let t: TestApp;
let admin: string;

beforeAll(async () => {
  t = await testApp({ seedLeads: 0 });
  admin = await t.login();
});
afterAll(async () => {
  await t.app.close();
});

describe('tag and guide e-mails', () => {
  it('mails the website tag and the e-mail marketing tag with the account’s site id', async () => {
    const siteId = await t.app.vantrel.sql.value<string>(
      'SELECT site_id FROM subscriber_sites WHERE subscriber_id = 1',
    );
    expect(siteId).toMatch(/^VT-[A-Z2-9]{10}$/);
    // The count taken here lets the slice below pick out just the mails of this test, whatever the
    // app had recorded before.
    const before = (await t.mails()).length;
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
    // Destructuring by position relies on the mails coming back in the order the three calls were
    // made.
    const [tag, campaign, guide] = (await t.mails()).slice(before);
    expect(tag).toMatchObject({ to_address: 'web@northwind.example' });
    expect(tag!.body).toContain(`data-vantrel-site="${siteId}"`);
    expect(campaign).toMatchObject({ to_address: 'mkt@northwind.example' });
    expect(campaign!.body).toContain(`site=${siteId}`);
    expect(guide).toMatchObject({ to_address: 'crm@northwind.example' });
    expect(guide!.subject).toContain('Salesforce');
  });

  it('answers 019 without a site, 028 for the guide without the integration, 999 or 033 to a bad address', async () => {
    const r = await testApp({ seedLeads: 0 });
    try {
      const token = await r.login('riley.chen@harborpine.example');
      // This account's plan lacks the integration, which is answered before any mail quota is
      // taken or mail is built.
      expect(await r.call('sfdcAdminEmail', { mobileToken: token, email: 'a@b.example' })).toEqual({
        success: 'false',
        message: MSG.planLacksIntegration,
      });
      await r.app.vantrel.sql.run('DELETE FROM subscriber_sites WHERE subscriber_id = 2');
      for (const path of ['trackerCode', 'emailCampaign']) {
        expect(await r.call(path, { mobileToken: token, email: 'a@b.example' })).toEqual({
          success: 'false',
          message: MSG.noSiteId,
        });
      }
      const demo = await r.login();
      // Both tags run through the same handler, so these two calls show that a bad address is
      // answered with the code given to each operation.
      expect(await r.call('trackerCode', { mobileToken: demo, email: `x'; --` })).toEqual({
        success: 'false',
        message: MSG.error,
      });
      expect(await r.call('emailCampaign', { mobileToken: demo, email: 'nope' })).toEqual({
        success: 'false',
        message: MSG.emailCampaignFailed,
      });
      expect(await r.mails()).toHaveLength(0);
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
      expect(await update('  https://nw.crm.dynamics.com/Org.svc ')).toEqual({ success: 'true' });
      expect(await read()).toEqual([
        { organizationService: 'https://nw.crm.dynamics.com/Org.svc' },
      ]);
      expect(await update('')).toEqual({ success: 'false', message: MSG.organizationServiceEmpty });
      // Blanks are trimmed before the emptiness check, so three spaces get the same answer as an
      // empty text.
      expect(await update('   ')).toEqual({
        success: 'false',
        message: MSG.organizationServiceEmpty,
      });
      expect(await update('http://nw.crm.dynamics.com/Org.svc')).toEqual({
        success: 'false',
        message: MSG.organizationServiceFailed,
      });
      expect(await update('https://user:pw@nw.example/Org.svc')).toEqual({
        success: 'false',
        message: MSG.organizationServiceFailed,
      });
      expect(await update(SQL_TEXT)).toEqual({
        success: 'false',
        message: MSG.organizationServiceFailed,
      });
      // The address saved above is still there, so none of the refused updates reached the save.
      expect(await read()).toEqual([
        { organizationService: 'https://nw.crm.dynamics.com/Org.svc' },
      ]);

      // Reading has no plan check: an account without the integration gets a record with an empty
      // address, and just the update is refused.
      const other = await r.login('riley.chen@harborpine.example');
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
