/*
 * Checks what a user meets when the script of a separately downloaded area cannot be fetched. A
 * route aborts the request for that script, the step that needs it is tried and its alert read,
 * then the route is lifted and the same step must succeed without a reload. This relies on
 * browser.open blocking service workers by default, since files served from their cache would not
 * pass through the route.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './browser';

const browser = useBrowser();

/**
 * Returns right after the click, without waiting for the title bar, because in the first journey
 * the attempt ends in an alert.
 */
async function tapLogin(page: Page) {
  await page.getByPlaceholder('Work email').fill('demo@vantrel.com');
  await page.getByPlaceholder('Password').fill(browser.demoPassword);
  await page.getByRole('checkbox', { name: 'Stay logged in' }).setChecked(false);
  await page.locator('#logInButton').click();
}

async function alertText(page: Page): Promise<string> {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  const text = ((await dialog.locator('#dialogText').textContent()) ?? '').trim();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
  return text;
}

const SIGNED_IN_CHUNK = /\/assets\/signedInScreens-[^/]*\.js/;
const UNAVAILABLE =
  'This part of the app could not be loaded. Check your connection and try again.';

describe('the areas of their own download', () => {
  it('offline, Login says so and the login screen stays usable; once back, it signs in', async () => {
    const page = await browser.open();
    // Routing turns the page's cache off: the reload fetches everything again.
    await page.route(SIGNED_IN_CHUNK, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await page.locator('#logInButton').waitFor();

    await tapLogin(page);
    expect(await alertText(page)).toBe(UNAVAILABLE);
    await expect.poll(() => page.locator('#logInButton').isVisible()).toBe(true);
    expect(await page.locator('#mainTitleBar').count()).toBe(0);

    await page.unroute(SIGNED_IN_CHUNK);
    // Only the button is pressed this time: the e-mail address and password typed before must
    // still be in the form.
    await page.locator('#logInButton').click();
    await page.locator('#mainTitleBar').waitFor();
    await expect.poll(() => page.locator('#mainTitleBar h1').textContent()).toBe('VANTREL');
  });

  it('a menu screen whose code cannot come leaves the live feed on show, and opens once back', async () => {
    const page = await browser.open();
    // Set before signing in, so that the script is held back even if it is requested ahead of the
    // menu entry.
    await page.route(/\/assets\/settingsScreens-[^/]*\.js/, (route) =>
      route.abort('internetdisconnected'),
    );
    await tapLogin(page);
    await page.locator('#mainTitleBar').waitFor();
    await page.locator('#nav_btn2').click();
    const menu = page.getByRole('navigation', { name: 'Main menu' });
    await menu.getByRole('button', { name: /^My profile/ }).click();
    expect(await alertText(page)).toBe(UNAVAILABLE);
    // The title bar still names the live feed, so the failed opening replaced nothing.
    await expect.poll(() => page.locator('#mainTitleBar h1').textContent()).toBe('VANTREL');

    await page.unroute(/\/assets\/settingsScreens-[^/]*\.js/);
    await page.locator('#nav_btn2').click();
    await menu.getByRole('button', { name: /^My profile/ }).click();
    await expect.poll(() => page.locator('#mainTitleBar h1').textContent()).toBe('My profile');
  });
});
