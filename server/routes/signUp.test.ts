/*
 * Runs the two-step sign-up against a test app: step 1 takes the person and website and gives a
 * token, which step 2 spends along with the company and webmaster. Results are checked in the
 * answers as well as in the stored accounts and the mails. Tests that open accounts, read mails,
 * use up attempts or move the clock build their own app and close it in `finally`. The two tables
 * of refusals share one app, which works because none of their rows opens an account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MSG } from '../messages.ts';
import { linkIn, testApp, type TestApp } from '../testApp.ts';

const HOUR = 60 * 60 * 1000;

let t: TestApp;

beforeAll(async () => {
  t = await testApp({ seedLeads: 0 });
});
afterAll(async () => {
  await t.app.close();
});

describe('sign-up', () => {
  // A form that passes as it stands; the tests spread it and override single fields, so a refusal
  // can be put down to the field changed.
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
      // The third argument is the caller's address, which the attempt limit in the last test
      // counts by.
      const answer = await r.call('signUpStep1', step1, '10.0.0.5');
      expect(answer).toEqual({
        success: 'true',
        mobileToken: expect.stringMatching(/^[\w-]{43}$/),
      });
      // The user and a trial subscriber exist after step 1 alone; step 2 adds the company name and
      // sends the mail.
      const created = (await r.app.vantrel.accounts.userByEmail(step1.email))!;
      expect(created).toMatchObject({ role: 1, active: true, firstName: 'Kim', lastName: 'Novak' });
      const subscriber = (await r.app.vantrel.accounts.subscriberById(created.subscriberId))!;
      expect(subscriber.planCode).toBe('TRIAL');
      // The sign-up token is not a session.
      expect((await r.call('userInfo', { mobileToken: answer.mobileToken! })).message).toBe(
        MSG.notSignedIn,
      );

      // The spaces around the company name are there to show that it is stored trimmed.
      const step2 = {
        companyName: ' Lumen Atelier ',
        webmasterEmail: 'webmaster@lumen-atelier.example',
        mobileToken: answer.mobileToken!,
      };
      expect(await r.call('signUpStep2', step2)).toEqual({ success: 'true' });
      expect((await r.app.vantrel.accounts.subscriberById(created.subscriberId))!.companyName).toBe(
        'Lumen Atelier',
      );
      const [mail] = await r.mails();
      // The site id is read from the store and then looked for in the mail, so the tag sent must
      // belong to this subscriber.
      const siteId = (await r.app.vantrel.sites.siteOf(created.subscriberId))!.siteId;
      expect(mail!.to_address).toBe('webmaster@lumen-atelier.example');
      expect(mail!.body).toContain(`data-vantrel-site="${siteId}"`);
      expect(mail!.body).not.toContain(step1.password);

      // The token works once.
      expect(await r.call('signUpStep2', step2)).toEqual({ success: 'false', message: MSG.error });

      // The webmaster's link shows a page; activating is the form's POST, once.
      const path = linkIn(mail!, '/activate-site');
      // Opening the link must not use it up: the POST that follows carries the same token and
      // still succeeds.
      expect((await r.app.inject({ method: 'GET', url: path })).statusCode).toBe(200);
      // The link is a path without a host, so URL needs some base to parse it; the base plays no
      // other part.
      const token = new URL(path, 'http://x').searchParams.get('token')!;
      // A function, because the same request is sent twice: the first gets 200, the second 400.
      const activate = () =>
        r.app.inject({
          method: 'POST',
          url: '/activate-site',
          payload: `token=${token}`,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        });
      expect((await activate()).statusCode).toBe(200);
      // An exact time can be expected because the test app's clock starts there and this test
      // doesn't advance it. Month 0 is January.
      expect(
        await r.app.vantrel.sql.value(
          'SELECT activated_at FROM subscriber_sites WHERE subscriber_id = ?',
          [created.subscriberId],
        ),
      ).toBe(Date.UTC(2025, 0, 15, 9, 0, 0));
      expect((await activate()).statusCode).toBe(400);

      // The new administrator logs in with the sign-up password.
      await r.login(step1.email, step1.password);
    } finally {
      await r.app.close();
    }
  });

  // The rows fail on different parts of the address (host, port, scheme or path), yet all must get
  // the same message.
  it.each([
    ['a private address', 'http://192.168.1.10'],
    ['a loopback address', 'http://127.0.0.1/'],
    ['a host without a dot', 'http://intranet'],
    ['a one-digit port', 'http://lumen-atelier.example:8'],
    ['the bare scheme', 'http://'],
    ['another scheme', 'javascript://lumen-atelier.example/%0aalert(1)'],
    ['a space in the path', 'http://lumen-atelier.example/a b'],
  ])('answers 014 to %s', async (_case, website) => {
    // All seven rows come from one caller address and count towards its limit of 20 attempts an
    // hour. Past that number, rows would get `addSubscriberFailed` instead of this message.
    expect(await t.call('signUpStep1', { ...step1, website }, '10.0.1.1')).toEqual({
      success: 'false',
      message: MSG.badWebSite,
    });
    // Also guards the shared app: an account left behind by one row would make this check fail in
    // later ones.
    expect(await t.app.vantrel.accounts.userByEmail(step1.email)).toBeUndefined();
  });

  it.each([
    ['a malformed address', { email: 'kim' }, MSG.addSubscriberFailed],
    ['an empty name', { name: '' }, MSG.addSubscriberFailed],
    ['a short password', { password: 'abc' }, MSG.addSubscriberFailed],
    ['a missing website', { website: undefined }, MSG.addSubscriberFailed],
  ])('refuses %s', async (_case, change, message) => {
    const params = { ...step1, ...change } as Record<string, string>;
    // The spread puts undefined over the website of `step1`, and the cast hides that from the type
    // checker. Deleting the key makes the parameter truly absent.
    for (const [k, v] of Object.entries(params)) if (v === undefined) delete params[k];
    expect(await t.call('signUpStep1', params, '10.0.1.2')).toEqual({ success: 'false', message });
    expect(await t.app.vantrel.accounts.userByEmail(step1.email)).toBeUndefined();
  });

  it('answers an address that has an account as a new one, and tells its owner by mail', async () => {
    const r = await testApp({ seedLeads: 0 });
    try {
      const subscribers = async () =>
        (await r.app.vantrel.sql.value<number>('SELECT count(*) FROM subscribers'))!;
      // Taken as a baseline because the test app already holds accounts, such as the demo one used
      // below.
      const before = await subscribers();
      const fresh = await r.call('signUpStep1', step1);
      // The capitals show that the address is matched to the existing account regardless of case.
      // The website is a new one, so the domain can't be what decides the outcome.
      const taken = await r.call('signUpStep1', {
        ...step1,
        email: 'Demo@Vantrel.com',
        website: 'https://www.quillon.example/',
      });
      for (const answer of [fresh, taken]) {
        expect(answer).toEqual({
          success: 'true',
          mobileToken: expect.stringMatching(/^[\w-]{43}$/),
        });
      }
      // Two forms were accepted but only one subscriber was added, and the domain from the second
      // form was not recorded either.
      expect(await subscribers()).toBe(before + 1);
      expect(await r.app.vantrel.sites.subscriberWithDomain('quillon.example')).toBeUndefined();
      const [told] = await r.mails();
      expect(told!.to_address).toBe('demo@vantrel.com');
      expect(told!.body).toContain('Forgot password?');
      expect(told!.body).not.toContain(step1.password);

      // Step 2 answers as for a new account, once, and mails no webmaster.
      const step2 = {
        companyName: 'Quillon',
        webmasterEmail: 'webmaster@quillon.example',
        mobileToken: taken.mobileToken!,
      };
      // A refused field doesn't spend the token: the next call sends the same one with a good
      // address and succeeds.
      expect(await r.call('signUpStep2', { ...step2, webmasterEmail: 'nope' })).toEqual({
        success: 'false',
        message: MSG.addSubscriberFailed,
      });
      expect(await r.call('signUpStep2', step2)).toEqual({ success: 'true' });
      expect(await r.call('signUpStep2', step2)).toEqual({ success: 'false', message: MSG.error });
      // The one mail is the notice to the owner from step 1; neither the new account's step 1 nor
      // this step 2 added another.
      expect(await r.mails()).toHaveLength(1);

      // Asked again and again, the owner hears of it a bounded number of times.
      for (let i = 0; i < 15; i++) {
        // Each round has its own caller address and domain, so neither the attempt limit nor a
        // domain in use can step in. What remains is the limit on mails to the owner.
        const again = await r.call(
          'signUpStep1',
          { ...step1, email: 'demo@vantrel.com', website: `https://www.quillon-${i}.example/` },
          `10.9.0.${i}`,
        );
        expect(again.success).toBe('true');
      }
      // The owner's address was tried 16 times, once above and 15 times in the loop, but only 10
      // mails went out. The answers stayed the same after the mails stopped.
      expect((await r.mails()).filter((m) => m.to_address === 'demo@vantrel.com')).toHaveLength(10);
    } finally {
      await r.app.close();
    }
  });

  it('answers 016 to a domain another account follows, tells its administrator and opens nothing', async () => {
    const r = await testApp({ seedLeads: 0 });
    try {
      const answer = await r.call('signUpStep1', {
        ...step1,
        website: 'http://Northwind-Analytics.example/pricing',
      });
      // Success is 'true' even though nothing was opened; the message and the empty token are what
      // set this answer apart.
      expect(answer).toEqual({ success: 'true', message: MSG.domainInUse, mobileToken: '' });
      expect(await r.app.vantrel.accounts.userByEmail(step1.email)).toBeUndefined();
      const mails = await r.mails();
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
      expect(await r.call('signUpStep2', { ...step2, mobileToken: 'x'.repeat(43) })).toEqual({
        success: 'false',
        message: MSG.error,
      });
      // A session token is not accepted as a sign-up token, the reverse of the check in the first
      // test.
      expect(await r.call('signUpStep2', { ...step2, mobileToken: await r.login() })).toEqual({
        success: 'false',
        message: MSG.error,
      });
      expect(await r.call('signUpStep2', { ...step2, webmasterEmail: 'nope' })).toEqual({
        success: 'false',
        message: MSG.addSubscriberFailed,
      });
      // Two spaces trim to nothing, so this counts as an empty name. Faulty fields get
      // `addSubscriberFailed`, while token faults get `MSG.error`.
      expect(await r.call('signUpStep2', { ...step2, companyName: '  ' })).toEqual({
        success: 'false',
        message: MSG.addSubscriberFailed,
      });
      // A day later the sign-up token has lapsed.
      r.advance(24 * HOUR);
      // The fields are good and the token was never spent, so only its age can explain the
      // refusal.
      expect(await r.call('signUpStep2', step2)).toEqual({ success: 'false', message: MSG.error });
      expect(await r.mails()).toHaveLength(0);
    } finally {
      await r.app.close();
    }
  });

  it('holds back an address after 20 attempts in an hour', async () => {
    const r = await testApp({ seedLeads: 0 });
    try {
      for (let i = 0; i < 20; i++) {
        // These attempts fail on the website, which shows that refused forms count towards the
        // limit too.
        await r.call('signUpStep1', { ...step1, website: 'http://intranet' }, '10.7.7.7');
      }
      // The 21st attempt is a valid form and is still refused. The same form passes from another
      // address below, so the count is kept per caller address.
      expect(await r.call('signUpStep1', step1, '10.7.7.7')).toEqual({
        success: 'false',
        message: MSG.addSubscriberFailed,
      });
      expect((await r.call('signUpStep1', step1, '10.7.7.8')).success).toBe('true');
    } finally {
      await r.app.close();
    }
  });
});
