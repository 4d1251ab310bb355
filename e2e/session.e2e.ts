/*
 * Follows a user's session in a real browser: login and logout, the restored login after a reload,
 * the alert bell and the forgotten password. Each test starts from a newly opened page, and those
 * that need the shell log in through the form first. Because screens, slides and alerts settle
 * over time, most checks poll until the expected state appears. The reload test plants an observer
 * in the page beforehand, as a login screen that flashes by could be gone before a check from
 * outside looks.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './browser';

const browser = useBrowser();

async function logIn(page: Page, rememberMe: boolean) {
  await page.getByPlaceholder('Work email').fill('demo@vantrel.com');
  await page.getByPlaceholder('Password').fill(browser.demoPassword);
  // Sets the box to the wanted state whatever it was before, so the default of the form plays no
  // part.
  await page.getByRole('checkbox', { name: 'Stay logged in' }).setChecked(rememberMe);
  await page.locator('#logInButton').click();
}

const titleBar = (page: Page) => page.locator('#mainTitleBar');

/** Records, from the first script of the page on, whether a login screen was ever shown. */
async function watchForLoginScreen(page: Page) {
  // An init script runs in documents loaded after this call, before their own scripts. The current
  // document is not affected, so this has to come before the reload.
  await page.addInitScript(() => {
    const w = window as unknown as { sawLogin: boolean };
    w.sawLogin = false;
    // Observes the document node itself, because the elements below it may not exist yet at this
    // point. With the whole subtree watched, a login screen added at any depth triggers the check.
    new MutationObserver(() => {
      if (document.querySelector('[data-xtype="loginview"]')) w.sawLogin = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

describe('the signed-in shell', () => {
  it('logs in, shows the shell, opens the menu and My profile, and logs out to the login screen', async () => {
    const page = await browser.open();
    await logIn(page, false);
    await titleBar(page).waitFor();
    await expect.poll(() => titleBar(page).locator('h1').textContent()).toBe('VANTREL');
    expect(await page.locator('[data-xtype="loginview"]').count()).toBe(0);
    for (const name of ['Menu', 'Alerts']) {
      expect(await page.getByRole('button', { name }).count(), name).toBeGreaterThan(0);
    }
    // Every title bar button is a comfortable tap target.
    for (const box of await titleBar(page)
      .locator('button')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect))) {
      // The smaller side decides: a button of 60 by 40 px yields 40 and fails.
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    }

    await page.locator('#nav_btn2').click();
    const menu = page.getByRole('navigation', { name: 'Main menu' });
    await menu.getByText('LIVE FEED').waitFor();
    // The main view slides 219 px to the right.
    await expect
      .poll(() => page.locator('#mainview').evaluate((el) => el.getBoundingClientRect().left))
      .toBe(219);
    await menu.getByRole('button', { name: /^My profile/ }).click();
    await expect.poll(() => titleBar(page).locator('h1').textContent()).toBe('My profile');
    // The view slides back after the choice, so its left edge is polled until it rests at 0.
    await expect
      .poll(() => page.locator('#mainview').evaluate((el) => el.getBoundingClientRect().left))
      .toBe(0);

    await page.getByRole('button', { name: 'Logout' }).click();
    await page.locator('#logInButton').waitFor();
    expect(await titleBar(page).count()).toBe(0);
    // The login was made without staying logged in, and after the logout no stored entry may
    // remain for a later start to pick up.
    expect(await page.evaluate(() => localStorage.getItem('PeopleStore'))).toBeNull();
  });

  it('"Stay logged in" signs the user in again after a reload, without the login screen', async () => {
    const page = await browser.open();
    await logIn(page, true);
    await titleBar(page).waitFor();
    // A missing entry becomes an empty text, so the next line fails with a readable message
    // instead of an error on null.
    const stored = (await page.evaluate(() => localStorage.getItem('PeopleStore'))) ?? '';
    expect(stored).toContain('demo@vantrel.com');
    // The stored entry may identify the user but must hold neither the password itself nor a field
    // named after a password or token.
    expect(stored).not.toContain(browser.demoPassword);
    expect(stored).not.toMatch(/mobileToken|password/i);

    // The order matters: the observer is registered first, then the reload starts the document in
    // which it records.
    await watchForLoginScreen(page);
    await page.reload();
    await titleBar(page).waitFor();
    expect(await page.evaluate(() => (window as unknown as { sawLogin: boolean }).sawLogin)).toBe(
      false,
    );
    // The loading indicator has to be removed from the page, not merely hidden, for the count to
    // be zero.
    expect(await page.locator('#appLoadingIndicator').count()).toBe(0);
  });
});

describe('the alert bell', () => {
  it('counts the pending alerts, lists them in the popup, and clears once they are seen', async () => {
    const page = await browser.open();
    await logIn(page, false);
    const bell = page.locator('#alertBtn');
    // Alerts can arrive well after the login, hence the longer limit. The pattern refuses "0" and
    // an empty badge, so polling goes on until there is something to count.
    await expect
      .poll(() => bell.locator('.titlebar__badge').textContent(), { timeout: 15000 })
      .toMatch(/^\s*[1-9]\d*\s*$/);
    // Read before the popup opens, as the number of list entries is compared with it and the badge
    // disappears later.
    const count = Number((await bell.locator('.titlebar__badge').textContent())?.trim());
    // The badge sits on the bell itself.
    const [badgeBox, bellBox] = await Promise.all([
      bell.locator('.titlebar__badge').boundingBox(),
      bell.boundingBox(),
    ]);
    // A box is null when its element is not visible. The expression is truthy only if both exist,
    // which the assertions below rely on.
    expect(badgeBox && bellBox).toBeTruthy();
    expect(badgeBox!.x).toBeGreaterThanOrEqual(bellBox!.x);
    // One pixel of tolerance for the right edge: a bell from 300 to 344 allows a badge that ends
    // at 345.
    expect(badgeBox!.x + badgeBox!.width).toBeLessThanOrEqual(bellBox!.x + bellBox!.width + 1);

    await bell.click();
    const popup = page.getByRole('dialog');
    await expect.poll(() => popup.locator('li').count()).toBe(count);
    expect(await popup.locator('li').first().textContent()).toMatch(/\S: \S/);
    // A tap outside closes it: the alerts count as seen and the poll that follows clears the bell.
    await page.mouse.click(20, 700);
    await expect.poll(() => popup.count()).toBe(0);
    await expect.poll(() => bell.locator('.titlebar__badge').count(), { timeout: 15000 }).toBe(0);
    // Opened a second time to show that the list is empty too, not just the badge gone.
    await bell.click();
    await expect
      .poll(async () => (await page.getByRole('dialog').textContent())?.trim())
      .toBe('No alerts');
  });
});

describe('the forgotten password', () => {
  it('checks the address, sends it, and lands on the login screen with the confirmation', async () => {
    const page = await browser.open();
    await page.locator('#forgotPassword').click();
    await page.locator('#userEmailTextField').waitFor();
    // The submit button here has the same id as the one on the login screen, so the wait for the
    // e-mail field above makes sure the right screen is up. The field is still empty, which
    // provokes the error.
    await page.locator('#logInButton').click();
    await expect
      .poll(() => page.locator('#validateFormError').textContent())
      .toContain('userEmail must be filled in');
    // The id belongs to the wrapper around the field, so the input inside it is addressed.
    await page.locator('#userEmailTextField input').fill('demo@vantrel.com');
    await page.locator('#logInButton').click();
    const dialog = page.getByRole('alertdialog');
    await expect
      .poll(() => dialog.textContent())
      .toContain('We just sent you an email with a password reset link');
    // Checked before OK is pressed: the login screen must already be there behind the dialog.
    expect(await page.locator('[data-xtype="loginview"]').count()).toBe(1);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.getByPlaceholder('Work email').waitFor();
  });

  it('the back button returns to the login screen', async () => {
    const page = await browser.open();
    await page.locator('#forgotPassword').click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator('[data-xtype="loginview"]').waitFor();
  });
});
