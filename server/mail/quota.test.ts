import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.ts';
import { migrateSync } from '../db/migrate.ts';
import { MSG } from '../messages.ts';
import { testApp, type TestApp } from '../testApp.ts';
import { MailQuota } from './quota.ts';

const HOUR = 60 * 60 * 1000;
let r: TestApp;
afterEach(async () => {
  await r.app.close();
});

/** A service that lets 2 mails a recipient and 3 an account in an hour. */
async function quotaApp(seedLeads = 20): Promise<{ token: string }> {
  r = await testApp({ seedLeads, mailLimits: { perAddress: 2, perAccount: 3 } });
  return { token: await r.login() };
}

const leadIds = (count: number) =>
  r.app.vantrel.db
    .prepare(
      'SELECT id FROM companies WHERE subscriber_id = (SELECT min(id) FROM subscribers) ORDER BY id LIMIT ?',
    )
    .pluck()
    .all(count) as number[];

describe('mails on request are bounded per recipient and per account', () => {
  it.each([
    ['trackerCode', MSG.error],
    ['emailCampaign', MSG.emailCampaignFailed],
    ['sfdcAdminEmail', MSG.error],
  ])('%s: two mails to an address, three for the account, in an hour', async (path, failure) => {
    const { token } = await quotaApp();
    const send = (email: string) => r.call(path, { email, mobileToken: token });
    expect(await send('web@lumen.example')).toEqual({ success: 'true' });
    expect(await send('WEB@lumen.example ')).toEqual({ success: 'true' });
    expect(await send('web@lumen.example')).toEqual({ success: 'false', message: failure });
    expect(await send('other@lumen.example')).toEqual({ success: 'true' });
    // The account has had its three, whoever they go to.
    expect(await send('third@lumen.example')).toEqual({ success: 'false', message: failure });
    expect((await r.mails()).map((m) => m.to_address)).toEqual([
      'web@lumen.example',
      'WEB@lumen.example',
      'other@lumen.example',
    ]);
    // The hour runs from each mail: a millisecond short of it, both counts still hold.
    r.advance(HOUR - 1);
    expect(await send('web@lumen.example')).toEqual({ success: 'false', message: failure });
    r.advance(1);
    expect(await send('web@lumen.example')).toEqual({ success: 'true' });
  });

  it('invitations: an add over the quota is refused before the user is made', async () => {
    const { token } = await quotaApp();
    const add = (email: string) =>
      r.call('userAdd', {
        mobileToken: token,
        firstName: 'Sam',
        lastName: 'Lee',
        email,
        role: '2',
        password: 'abc123',
        locale: 'en',
      });
    const before = r.app.vantrel.db.prepare('SELECT count(*) FROM users').pluck().get() as number;
    for (const n of [1, 2, 3]) {
      expect(await add(`sam${n}@lumen.example`)).toMatchObject({ success: 'true' });
    }
    expect(await add('sam4@lumen.example')).toEqual({
      success: 'false',
      message: MSG.addUserFailed,
    });
    expect(r.app.vantrel.accounts.userByEmail('sam4@lumen.example')).toBeUndefined();
    expect(r.app.vantrel.db.prepare('SELECT count(*) FROM users').pluck().get()).toBe(before + 3);
    expect(await r.mails()).toHaveLength(3);
  });

  it('exports: two mails to the user in an hour, and links for the first 50 leads only', async () => {
    const { token } = await quotaApp(120);
    const links = () =>
      r.app.vantrel.db.prepare('SELECT count(*) FROM lead_links').pluck().get() as number;
    const ids = leadIds(60);
    const exportOf = (selection: number[]) =>
      r.call('exportLeads', {
        mobileToken: token,
        leads: JSON.stringify({ leads: selection.map(String) }),
        selectAll: '0',
      });
    expect(await exportOf(ids)).toEqual({ success: 'true', message: MSG.leadsExported });
    const body = (await r.mails()).at(-1)!.body;
    expect(body.match(/Open in Vantrel: /g)).toHaveLength(50);
    expect(body).toContain('find the others in the targeted list');
    expect(links()).toBe(50);
    expect(await exportOf(ids.slice(0, 2))).toMatchObject({ success: 'true' });
    expect(await exportOf(ids.slice(0, 1))).toEqual({ success: 'false', message: MSG.error });
    expect(await r.mails()).toHaveLength(2);
    expect(links()).toBe(52);
  });
});

describe('a visitor', () => {
  it("is bound per recipient only: visitors' sign-up mails share no account's count", () => {
    const db = openDatabase(':memory:');
    migrateSync(db);
    const quota = new MailQuota(db, () => 0, { perAddress: 2, perAccount: 3 });
    const addresses = ['a', 'b', 'c', 'd', 'e'].map((n) => `${n}@lumen.example`);
    expect(addresses.map((to) => quota.take(to, null))).toEqual([true, true, true, true, true]);
    expect(quota.take(' A@Lumen.example', null)).toBe(true);
    expect(quota.take('a@lumen.example', null)).toBe(false);
    // An account's mails to those addresses meet the recipients' counts, not the visitors'.
    expect(['b', 'b', 'c'].map((n) => quota.take(`${n}@lumen.example`, 7))).toEqual([
      true,
      false,
      true,
    ]);
    db.close();
  });
});

describe('subjects', () => {
  it('never carry what a visitor typed', async () => {
    r = await testApp({ seedLeads: 0 });
    const typed = 'Claim your prize at evil.example';
    const answer = await r.call('signUpStep1', {
      email: 'kim@lumen-atelier.example',
      name: typed,
      lastname: typed,
      password: 'kim-secret-1',
      locale: 'en',
      website: 'https://www.lumen-atelier.example/',
    });
    expect(
      await r.call('signUpStep2', {
        companyName: typed,
        webmasterEmail: 'webmaster@lumen-atelier.example',
        mobileToken: answer.mobileToken!,
      }),
    ).toEqual({ success: 'true' });
    const admin = await r.login('kim@lumen-atelier.example', 'kim-secret-1');
    expect(
      await r.call('userAdd', {
        mobileToken: admin,
        firstName: typed,
        lastName: typed,
        email: 'sam@lumen-atelier.example',
        role: '2',
        password: 'abc123',
        locale: 'en',
      }),
    ).toMatchObject({ success: 'true' });
    const mails = await r.mails();
    expect(mails.map((m) => m.to_address)).toEqual([
      'webmaster@lumen-atelier.example',
      'sam@lumen-atelier.example',
    ]);
    for (const mail of mails) {
      expect(mail.subject).not.toContain('prize');
      expect(mail.body).toContain(typed);
    }
  });
});
