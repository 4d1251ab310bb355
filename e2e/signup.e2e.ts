/*
 * Takes visitors through the sign-up wizard in a real browser: the three steps, the refusals on
 * the first one and the ways back. The helpers fill a step, press Next and wait for the following
 * view, so each test reads as a walk from screen to screen. People are generated for each test,
 * because a completed step creates data on the service that would collide with a second attempt.
 * What the page sends is observed at the request level, to check both its parameters and that
 * refused input sends nothing.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './axe';
import { useBrowser } from './browser';

const browser = useBrowser();

// Every run signs up new people for new sites, so that nothing another journey (or an
// earlier run against the same data) relies on is touched.
let runs = 0;
/**
 * Builds the tag from the time and a counter, both in base 36. The counter separates people made
 * within the same millisecond: the first two tags would end in 0 and 1. E-mail, password and
 * website share the tag, so they belong together and repeat in no other call.
 */
function newcomer() {
  const tag = `${Date.now().toString(36)}${(runs++).toString(36)}`;
  return {
    firstName: 'Kim',
    lastName: 'Novak',
    email: `kim.${tag}@lumen-${tag}.example`,
    password: `kim-secret-${tag}`,
    website: `https://www.lumen-${tag}.example/home?ref=ad`,
  };
}
type Newcomer = ReturnType<typeof newcomer>;

/**
 * Matches the whole placeholder. A partial match ignores case, so "Password *" would also find
 * "Confirm password *" and the call would fail on two fields.
 */
const field = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true });
const errorLine = (page: Page) => page.locator('#validateFormError');

/**
 * Checks that the screen is named by the page title and by one main heading. The count is taken
 * after the heading has appeared and must be exactly one, which also catches a previous step that
 * is still in the page.
 */
async function check(page: Page, name: string) {
  await expect.poll(() => page.title()).toBe(`${name} — Vantrel`);
  const heading = page.getByRole('heading', { level: 1, name, exact: true });
  await heading.first().waitFor();
  expect(await heading.count()).toBe(1);
  await expectAccessible(page, name, { alsoFailing: ['region'] });
}

async function openStep1(page: Page) {
  await page.getByRole('button', { name: 'Create a new account' }).click();
  await page.locator('[data-xtype="signupstep1view"]').waitFor();
}

/**
 * The website can be replaced on its own, while the remaining fields stay valid. A refusal can
 * then come only from the address under test.
 */
async function fillStep1(page: Page, who: Newcomer, website = who.website) {
  await field(page, 'First name *').fill(who.firstName);
  await field(page, 'Last name *').fill(who.lastName);
  await field(page, 'Work email *').fill(who.email);
  await field(page, 'Password *').fill(who.password);
  await field(page, 'Confirm password *').fill(who.password);
  await field(page, 'Your website URL *').fill(website);
}

/** Next on step 1, answered by the service; its request's parameters. */
async function nextToStep2(page: Page): Promise<URLSearchParams> {
  // Waiting begins before the click, since the request could be sent before a later wait is in
  // place.
  const sent = page.waitForRequest((r) => r.url().includes('/Vantrel-Web/json/signUpStep1?'));
  await page.getByRole('button', { name: 'Next' }).click();
  const params = new URL((await sent).url()).searchParams;
  // The second view appears only when the service has accepted the first step, so a refusal ends
  // in a timeout here.
  await page.locator('[data-xtype="signupstep2view"]').waitFor();
  return params;
}

/**
 * For a view that has to leave the page altogether, polled because it may go a little after the
 * next one appears.
 */
async function gone(page: Page, xtype: string) {
  await expect.poll(() => page.locator(`[data-xtype="${xtype}"]`).count()).toBe(0);
}

describe('sign-up', () => {
  it('a visitor signs up through the three steps, lands on the login screen, and can log in', async () => {
    const page = await browser.open();
    const who = newcomer();
    await openStep1(page);
    await check(page, 'Create a new account');
    // The field starts with the scheme, so an untouched form does not have an empty website.
    expect(await field(page, 'Your website URL *').inputValue()).toBe('http://');

    await fillStep1(page, who);
    const params = await nextToStep2(page);
    // Two parameters are set aside by name and everything else has to match exactly, so an
    // additional field in the request would fail the test. The confirmation of the password must
    // therefore not be sent, and the website goes out with its path and query.
    expect(
      Object.fromEntries([...params].filter(([k]) => k !== 'callback' && k !== '_dc')),
    ).toEqual({
      email: who.email,
      name: 'Kim',
      lastname: 'Novak',
      password: who.password,
      locale: 'en',
      website: who.website,
    });
    await gone(page, 'signupstep1view');
    await page
      .getByText(
        'To set up the Vantrel tracking code on your website, we need to email your tracking code snippet and instructions to your webmaster.',
      )
      .waitFor();
    await check(page, 'Create a new account');

    await field(page, "Your webmaster's email *").fill(
      `webmaster@${new URL(who.website).hostname.slice(4)}`,
    );
    await field(page, 'Your company name *').fill('Lumen Atelier');
    await page.getByRole('button', { name: 'Send instructions' }).click();
    await page.locator('[data-xtype="signupstep3view"]').waitFor();
    for (const text of [
      'We just sent an email to your webmaster.',
      'This email contains:',
      'Your Vantrel tracking code',
      'Installation instructions',
      'An activation link',
      'As soon as she/he completes the above steps, your leads will flow!',
    ]) {
      // Each text is matched in full, so a sentence that merely contains it does not count.
      await page.getByText(text, { exact: true }).waitFor();
    }
    await check(page, 'Confirmation');

    await page.getByRole('button', { name: 'Got it' }).click();
    await page.locator('#logInButton').waitFor();
    expect(await page.title()).toBe('Vantrel');
    // The end of the wizard returns to the login screen without a message on top of it.
    expect(await page.getByRole('alertdialog').count()).toBe(0);

    // The account is real: its owner signs in with what step 1 set.
    await page.getByPlaceholder('Work email').fill(who.email);
    // The password is the one given in step 1, as no later step asks for another.
    await page.getByPlaceholder('Password').fill(who.password);
    await page.locator('#logInButton').click();
    await page.locator('#mainTitleBar').waitFor();
  });

  it('refuses a private address on the page; an e-mail already in use goes on as any other', async () => {
    const page = await browser.open();
    await openStep1(page);
    await page.getByRole('button', { name: 'Next' }).click();
    // The form is still untouched, so the scheme alone in the website field already counts as a
    // wrong format.
    await expect.poll(() => errorLine(page).textContent()).toContain('website is the wrong format');

    // Collects from here on, so the two refused attempts that follow are covered by the check for
    // an empty list.
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/signUpStep1?')) requests.push(r.url());
    });
    await fillStep1(page, newcomer(), 'http://192.168.1.20');
    await page.getByRole('button', { name: 'Next' }).click();
    // The missing space after the colon is no slip: the text content joins neighbouring elements
    // without adding anything between them.
    await expect
      .poll(() => errorLine(page).textContent())
      .toBe('Please check the field(s) in red below:website is the wrong format');
    await expect
      .poll(() => field(page, 'Your website URL *').getAttribute('aria-invalid'))
      .toBe('true');

    // The private website is still in its field, yet the whole error line must be the one about
    // the passwords, so the mismatch is reported in place of the format error.
    await field(page, 'Confirm password *').fill('something else');
    await page.getByRole('button', { name: 'Next' }).click();
    await expect
      .poll(() => errorLine(page).textContent())
      .toBe('Confirmation password does not match');
    // Both attempts were stopped in the page itself, before anything went to the service.
    expect(requests).toEqual([]);

    // The demo user's address: sign-up tells nobody that it has an account (its owner is told
    // by mail), so the wizard goes on to step 2 as for a new address.
    const taken = { ...newcomer(), email: 'demo@vantrel.com' };
    // Fills all fields anew, which also replaces the private website and the wrong confirmation
    // left from before.
    await fillStep1(page, taken);
    await page.getByRole('button', { name: 'Next' }).click();
    await page.locator('[data-xtype="signupstep2view"]').waitFor();
    // Neither a message nor a return to step 1 may give away that the address is known.
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(await page.locator('[data-xtype="signupstep1view"]').count()).toBe(0);
  });

  it('a site another account follows ends on the login screen with the explanation', async () => {
    const page = await browser.open();
    await openStep1(page);
    // The person and the e-mail are new and only the site is taken, so the refusal must come from
    // the domain.
    await fillStep1(page, newcomer(), 'https://www.harborpine.example');
    await page.getByRole('button', { name: 'Next' }).click();
    // The wizard is left for the login screen, and the explanation is read on top of it.
    await page.locator('#logInButton').waitFor();
    await expect
      .poll(() => page.getByRole('alertdialog').textContent())
      .toContain('This domain is already being used under a different account.');
    await page.getByRole('button', { name: 'OK' }).click();
    // Step 2 must not have been left open behind the dialog.
    expect(await page.locator('[data-xtype="signupstep2view"]').count()).toBe(0);
  });

  it('Back from step 2 shows an empty step 1, and Back from step 1 the login screen', async () => {
    const page = await browser.open();
    await openStep1(page);
    await fillStep1(page, newcomer());
    await nextToStep2(page);
    // Something is typed in step 2 as well, so the way back starts from a form that is already in
    // use.
    await field(page, "Your webmaster's email *").fill('web@lumen.example');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator('[data-xtype="signupstep1view"]').waitFor();
    await gone(page, 'signupstep2view');
    for (const placeholder of [
      'First name *',
      'Last name *',
      'Work email *',
      'Password *',
      'Confirm password *',
    ]) {
      // The placeholder is passed as the message, so a failure tells which field kept its text.
      expect(await field(page, placeholder).inputValue(), placeholder).toBe('');
    }
    // The website does not become empty but returns to its initial scheme, as on a first visit.
    expect(await field(page, 'Your website URL *').inputValue()).toBe('http://');

    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator('#logInButton').waitFor();
    // Going back has to remove step 1 from the page, not just put the login screen over it.
    await gone(page, 'signupstep1view');
  });
});
