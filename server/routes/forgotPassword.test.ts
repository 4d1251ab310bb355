/*
 * Plays the forgotten-password flow through a test server: ask for a link, read it from the
 * outgoing mail, open the page, post the form. The token in the link's query is what the form
 * posts back. Tests that send mail or move the clock build their own server and close it in
 * `finally`, so mails and reset requests are counted from zero in each; the shared `t` serves just
 * requests that are refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MSG } from '../messages.ts';
import { linkIn, TEST_PASSWORD, testApp, type TestApp } from '../testApp.ts';

const SQL_TEXT = `Robert'); DROP TABLE users; -- " OR 1=1`;
const HOUR = 60 * 60 * 1000;

let t: TestApp;

beforeAll(async () => {
  t = await testApp({ seedLeads: 0 });
});
afterAll(async () => {
  await t.app.close();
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
      for (const answer of answers) expect(answer).toEqual({ success: 'true' });
      const mails = await r.mails();
      expect(mails.map((m) => m.to_address)).toEqual(['jordan.reyes@vantrel.com']);
      expect(mails[0]!.body).not.toContain(TEST_PASSWORD);
      // Only the token's hash is kept.
      const token = new URL(linkIn(mails[0]!, '/reset-password'), 'http://x').searchParams.get(
        'token',
      )!;
      // The rows are searched as one JSON text, so a plain token would be found in whichever
      // column it sat.
      const stored = JSON.stringify(await r.app.vantrel.sql.all('SELECT * FROM account_tokens'));
      expect(stored).not.toContain(token);
    } finally {
      await r.app.close();
    }
  });

  it('sets a new password through the link once, and signs the user out everywhere', async () => {
    const r = await testApp({ seedLeads: 0 });
    try {
      // Opened before the reset, so that the `userInfo` call further down can show this session
      // ended without a logout.
      const session = await r.login('jordan.reyes@vantrel.com');
      // Capitals differ from the stored address: the user must be found all the same.
      await resetRequest(r, 'Jordan.Reyes@vantrel.com');
      const path = linkIn((await r.mails())[0]!, '/reset-password');
      const token = new URL(path, 'http://x').searchParams.get('token')!;

      const page = await r.app.inject({ method: 'GET', url: path });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-security-policy']).toContain("default-src 'none'");
      // The token is part of the page's address, which `no-referrer` keeps out of the requests the
      // browser makes from the page.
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
      // Both copies match here, so the refusal is for the password `abc` itself.
      expect((await post(r, { token, password: 'abc', confirmPassword: 'abc' })).statusCode).toBe(
        400,
      );

      const done = await post(r, { token, password: 'new-pass-1', confirmPassword: 'new-pass-1' });
      expect(done.statusCode).toBe(200);
      expect(done.body).toContain('Your password has been saved');
      expect((await r.call('userInfo', { mobileToken: session })).message).toBe(MSG.notSignedIn);
      await r.login('jordan.reyes@vantrel.com', 'new-pass-1');
      expect(
        (await r.call('login', { login: 'jordan.reyes@vantrel.com', password: TEST_PASSWORD }))
          .success,
      ).toBe('false');

      // Used once: the link and the form are gone.
      expect((await r.app.inject({ method: 'GET', url: path })).statusCode).toBe(400);
      // A third password, so that the login after it with `new-pass-1` proves the refused form
      // changed nothing.
      const again = await post(r, { token, password: 'third-pass', confirmPassword: 'third-pass' });
      expect(again.statusCode).toBe(400);
      await r.login('jordan.reyes@vantrel.com', 'new-pass-1');
    } finally {
      await r.app.close();
    }
  });

  it('lets a link lapse after an hour, and sends at most three in an hour', async () => {
    const r = await testApp({ seedLeads: 0 });
    try {
      await resetRequest(r, 'jordan.reyes@vantrel.com');
      const token = new URL(
        linkIn((await r.mails())[0]!, '/reset-password'),
        'http://x',
      ).searchParams.get('token')!;
      // At exactly one hour the link is already refused.
      r.advance(HOUR);
      expect(
        (await post(r, { token, password: 'new-pass-1', confirmPassword: 'new-pass-1' }))
          .statusCode,
      ).toBe(400);
      // The fourth request finds three tokens issued within the hour and sends nothing, yet
      // answers the same. The first mail, an hour old, takes none of the three places, hence 1 + 3
      // mails.
      for (let i = 0; i < 4; i++) {
        expect(await resetRequest(r, 'jordan.reyes@vantrel.com')).toEqual({ success: 'true' });
      }
      expect(await r.mails()).toHaveLength(1 + 3);
    } finally {
      await r.app.close();
    }
  });

  it('answers 400 to a page without a valid token, escaping nothing back', async () => {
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
    // An absent parameter is an error, whereas a malformed one such as `not an address` gets the
    // ordinary success answer.
    expect(await t.call('forgetpwd', {})).toEqual({ success: 'false', message: MSG.error });
  });
});
