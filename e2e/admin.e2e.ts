/*
 * Drives the administration area through the client in Chromium: its menu, the user accounts,
 * three screens that send an e-mail and the organisation service. A journey opens its own page,
 * signs in, and reaches a screen with openScreen, which passes through openAdmin and so starts
 * equally well from the live feed or from the administration menu. What a save did is read from
 * its alert with answerAlert, then from the screen itself. Saved data outlives the page, so a
 * journey that changes it also undoes the change in its last steps.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectAccessible } from './axe';
import { showMenu, useBrowser } from './browser';

/**
 * Called at module level because it registers the beforeAll and afterAll hooks that start and
 * close Chromium; open works only inside a test. The pages share that browser but get a context
 * each, so no journey inherits another's session.
 */
const browser = useBrowser();
// The demo account's administrator; the journeys below add a user of their own and leave the
// seeded ones, and the saved organisation service, as they found them.
const ADMIN_LOGIN = 'demo@vantrel.com';

async function signIn(page: Page): Promise<void> {
  await page.getByPlaceholder('Work email').fill(ADMIN_LOGIN);
  await page.getByPlaceholder('Password').fill(browser.demoPassword);
  await page.locator('#logInButton').click();
  await page.locator('#mainTitleBar').waitFor();
}

/**
 * Findings are soft assertions: they fail the test but let the journey run on, so the steps that
 * delete the added user or put the address back still happen. Content outside the landmarks counts
 * whatever its impact.
 */
const check = (page: Page, name: string) =>
  expectAccessible(page, name, { alsoFailing: ['region'] });

/** ADMIN from the navigation menu, unless the administration menu is shown already. */
async function openAdmin(page: Page): Promise<void> {
  // count() answers at once, without waiting, so the navigation menu is used unless the list is in
  // the document at this very moment.
  if ((await page.locator('[data-xtype="adminlistview"]').count()) === 0) {
    await showMenu(page);
    await page
      .getByRole('navigation', { name: 'Main menu' })
      .getByRole('button', { name: /^ADMIN/ })
      .click();
  }
  await page.locator('.admin-list__row').first().waitFor();
}

/** A row of the administration menu tapped; its screen, once its stores have loaded. */
async function openScreen(page: Page, screenName: string, xtype: string): Promise<Locator> {
  await openAdmin(page);
  await page.locator(`[data-screen="${screenName}"]`).click();
  const screen = page.locator(`main[data-xtype="${xtype}"]`);
  // The order matters: before the screen exists there may be no load mask either, so polling for
  // zero first could pass too early.
  await screen.waitFor();
  await expect.poll(() => page.locator('.load-mask').count()).toBe(0);
  return screen;
}

/** The alert shown now: its title and text; OK closes it. */
async function answerAlert(page: Page): Promise<{ title: string; text: string }> {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  // count() does not wait, hence the waitFor above; an alert without a title element then gives ''
  // at once, where textContent() would wait for the element until it timed out.
  const title = (await dialog.locator('#dialogTitle').count())
    ? ((await dialog.locator('#dialogTitle').textContent()) ?? '')
    : '';
  const text = ((await dialog.locator('#dialogText').textContent()) ?? '').trim();
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Without this wait the next call could read the alert just answered. In the invitation journey
  // two saves in a row report 'Update Success', so a stale dialog would pass for the second.
  await dialog.waitFor({ state: 'detached' });
  return { title, text };
}

describe('administration', () => {
  it('the menu lists the five screens under ADMIN', async () => {
    const page = await browser.open('/', { viewport: { width: 1280, height: 800 } });
    await signIn(page);
    await openAdmin(page);
    expect(await page.locator('#mainTitleBar h1').textContent()).toBe('ADMIN');
    expect(await page.locator('.admin-list__title').allTextContents()).toEqual([
      'User Accounts',
      'Website Tag',
      'Email Marketing Tag',
      'Salesforce Installation',
      'Microsoft Dynamics CRM',
    ]);
    await check(page, 'Administration');

    // User accounts and a user's dialog at the desktop size; Back closes the dialog first.
    const screen = await openScreen(
      page,
      'AdminUserAccountsContainer',
      'adminuseraccountscontainerview',
    );
    await screen.locator('.usergrid__open').first().click();
    await page.getByRole('dialog', { name: ADMIN_LOGIN }).waitFor();
    await expect.poll(() => page.locator('.popup-enter-active').count()).toBe(0);
    await check(page, 'User dialog (desktop)');
    await page.goBack();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await screen.isVisible()).toBe(true);
    await check(page, 'User accounts (desktop)');
  });

  it('an administrator invites a user and sees the new user in the grid', async () => {
    const page = await browser.open();
    await signIn(page);
    const screen = await openScreen(
      page,
      'AdminUserAccountsContainer',
      'adminuseraccountscontainerview',
    );
    expect(await page.title()).toBe('User accounts — Vantrel');
    const emails = () => screen.locator('.usergrid__open').allTextContents();
    await expect.poll(async () => (await emails()).map((e) => e.trim())).toContain(ADMIN_LOGIN);
    await check(page, 'User accounts');

    // The user dialog: a row tapped, then Escape leaves it without a change.
    await screen.locator('.usergrid__open', { hasText: 'jordan.reyes@vantrel.com' }).click();
    const dialog = page.getByRole('dialog', { name: 'jordan.reyes@vantrel.com' });
    await dialog.waitFor();
    // Checked once it has popped in, when its colours are its own.
    await expect.poll(() => page.locator('.popup-enter-active').count()).toBe(0);
    expect(await dialog.getByLabel('Role').inputValue()).toBe('2');
    await check(page, 'User dialog');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    const invited = `invited.${Date.now()}@vantrel.com`;
    await screen.getByRole('tab', { name: 'Add user' }).click();
    const form = screen.locator('[data-xtype="adminuseraddview"]');
    await form.getByRole('button', { name: 'Add' }).click();
    await expect
      .poll(() => form.locator('#validateFormError').textContent())
      .toContain('firstName must be filled in');
    await check(page, 'Add user');
    await form.getByLabel('First name').fill('Ines');
    await form.getByLabel('Last name').fill('Moreau');
    await form.getByLabel('Work email').fill(invited);
    // The wait starts before the click and is awaited after it; started afterwards, it could miss
    // a quick response.
    const added = page.waitForResponse((r) => r.url().includes('/Vantrel-Web/json/userAdd?'));
    await form.getByRole('button', { name: 'Add' }).click();
    const params = new URL((await added).url()).searchParams;
    expect(params.get('password')).toMatch(/^[a-z0-9]{6}$/);
    expect(params.get('locale')).toBe('en');
    expect(await answerAlert(page)).toEqual({
      title: '',
      text: 'Congratulations. You have added a new user. He/She has been sent an email invitation to join Vantrel.',
    });
    await expect.poll(async () => (await emails()).map((e) => e.trim())).toContain(invited);
    // Nothing here pressed the tab: the client itself goes back to the list once the user is
    // added.
    expect(await screen.getByRole('tab', { name: 'User list' }).getAttribute('aria-selected')).toBe(
      'true',
    );

    // The new user deactivated, then deleted: the account is left as seeded.
    const row = screen.locator('.usergrid__row', { hasText: invited });
    // row and editor are locators, resolved anew at each use, so they still work after the grid is
    // redrawn and for the second dialog of the same user.
    await row.locator('.usergrid__open').click();
    const editor = page.getByRole('dialog', { name: invited });
    await editor.getByRole('switch', { name: 'Active' }).uncheck();
    await editor.getByRole('button', { name: 'Save' }).click();
    expect(await answerAlert(page)).toEqual({ title: '', text: 'Update Success' });
    await expect.poll(() => row.locator('.imgStatus.excluded').count()).toBe(1);
    // The dialog saved has popped out.
    await expect.poll(() => page.locator('.popup-leave-active').count()).toBe(0);
    await row.locator('.usergrid__open').click();
    await editor.getByLabel('Delete user').check();
    await editor.getByRole('button', { name: 'Save' }).click();
    expect(await answerAlert(page)).toEqual({ title: '', text: 'Update Success' });
    // Deletion goes through the same Save and reports the same text as an ordinary update, so only
    // the row's disappearance proves it.
    await expect.poll(() => row.count()).toBe(0);

    await screen.getByRole('button', { name: 'Back' }).click();
    await screen.waitFor({ state: 'detached' });
    await page.locator('.admin-list__row').first().waitFor();
  });

  it.each([
    [
      'AdminTrackerCode',
      'admintrackercodeview',
      'Website Tag',
      'Send tracking code',
      'We just sent an email with the Vantrel tracking code',
    ],
    [
      'AdminEmailCampaign',
      'adminemailcampaignview',
      'Email Marketing Tag',
      'Send tag',
      'We just sent an email with the Vantrel email marketing tag.',
    ],
    [
      'AdminSFDCAdminEmail',
      'adminsfdcadminemailview',
      'Salesforce Installation',
      'Send Salesforce Guide',
      'We just sent an email with the Vantrel for Salesforce Installation Guide.',
    ],
  ])('%s sends its e-mail and closes', async (screenName, xtype, title, button, sent) => {
    const page = await browser.open();
    await signIn(page);
    const screen = await openScreen(page, screenName, xtype);
    expect(await screen.locator('h1').textContent()).toBe(title);
    await screen.getByRole('button', { name: button }).click();
    await expect
      .poll(() => screen.locator('#validateFormError').textContent())
      .toContain('userEmail must be filled in');
    await check(page, title);
    await screen.getByPlaceholder('Email address').fill('webmaster@northwind-analytics.example');
    await screen.getByRole('button', { name: button }).click();
    expect(await answerAlert(page)).toEqual({ title: '', text: sent });
    // Back is not pressed: the screen closes by itself once the alert is answered.
    await screen.waitFor({ state: 'detached' });
    await page.locator('.admin-list__row').first().waitFor();
  });

  it('the organisation service saves, and the next opening shows it', async () => {
    const page = await browser.open();
    await signIn(page);
    let screen = await openScreen(
      page,
      'AdminMSDOrganizationService',
      'adminmsdorganizationserviceview',
    );
    // A function rather than a locator, so that it follows screen when the second opening assigns
    // it again.
    const field = () => screen.getByPlaceholder('Organization Service');
    // inputValue() takes whatever the field holds at that moment; openScreen has waited for the
    // load masks to go, so this is the saved address, kept for the last step.
    const before = await field().inputValue();
    await check(page, 'Microsoft Dynamics CRM');

    const address = 'https://northwind.crm.dynamics.example/XRMServices/2011/Organization.svc';
    // The two spaces on each side must be gone from the request: the parameter is compared with
    // the bare address.
    await field().fill(`  ${address}  `);
    const saved = page.waitForResponse((r) =>
      r.url().includes('/Vantrel-Web/json/MSDynamicsOrganizationService/update?'),
    );
    await screen.getByRole('button', { name: 'Save' }).click();
    expect(new URL((await saved).url()).searchParams.get('organizationService')).toBe(address);
    expect(await answerAlert(page)).toEqual({ title: '', text: 'Update Success' });
    await screen.waitFor({ state: 'detached' });

    screen = await openScreen(
      page,
      'AdminMSDOrganizationService',
      'adminmsdorganizationserviceview',
    );
    expect(await field().inputValue()).toBe(address);
    // An empty address is the back end's to refuse.
    await field().fill('   ');
    await screen.getByRole('button', { name: 'Save' }).click();
    expect(await answerAlert(page)).toEqual({
      title: 'Error!',
      text: 'Organization service url is empty',
    });
    // Put back as it was, for the journeys that follow.
    if (before !== '') {
      // The refused save left the screen open, so the field is filled again without another
      // openScreen.
      await field().fill(before);
      await screen.getByRole('button', { name: 'Save' }).click();
      expect((await answerAlert(page)).text).toBe('Update Success');
    }
  });
});
