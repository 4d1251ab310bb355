import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SIZES, expectAccessible, expectNamedScreen } from './axe';
import { showMenu, useBrowser } from './browser';

const browser = useBrowser();

const checkScreen = expectNamedScreen;

/** Nothing serious, and no content outside the landmarks either. */
async function check(page: Page, name: string): Promise<void> {
  await expectAccessible(page, name, { alsoFailing: ['region'] });
}

async function logIn(page: Page): Promise<void> {
  await page.getByPlaceholder('Work email').fill('demo@vantrel.com');
  await page.getByPlaceholder('Password').fill(browser.demoPassword);
  await page.locator('#logInButton').click();
}

async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.load-mask').count()).toBe(0);
}

async function openMenuEntry(page: Page, screenName: string, xtype: string): Promise<void> {
  await showMenu(page);
  await page.locator(`button[data-screen="${screenName}"]`).click();
  await page.locator(`[data-xtype="${xtype}"]`).waitFor();
  await page.locator(`[data-xtype="${xtype}"] .leadrow`).first().waitFor();
  await settled(page);
}

/** Opens the first row's sheet of the list on show, checks it, and goes back. */
async function checkSheet(page: Page, xtype: string): Promise<void> {
  await page.locator('.leadrow__open').first().click();
  const sheet = page.locator(`[data-xtype="${xtype}"]`);
  await sheet.locator('.detail__name').waitFor();
  const name = (await sheet.locator('.detail__name').textContent())?.trim() ?? '';
  await checkScreen(page, name);
  await sheet.getByRole('button', { name: 'Back' }).click();
  await sheet.waitFor({ state: 'detached' });
}

describe.each(SIZES)('what a screen reader meets, at $size size', ({ viewport }) => {
  const open = (path = '/') => browser.open(path, { viewport });

  it('the login and forgotten-password screens', async () => {
    const page = await open();
    await page.locator('#logInButton').waitFor();
    // The first screen keeps the host page's own title.
    await checkScreen(page, 'Vantrel', 'Vantrel');
    await page.locator('#forgotPassword').click();
    await page.locator('[data-xtype="forgotpasswordview"]').waitFor();
    await checkScreen(page, 'Forgot password?');
  });

  it('the lists, their sheets, the popups, the menu and the profile', async () => {
    const page = await open();
    await logIn(page);
    await page.locator('.leadrow').first().waitFor();
    await settled(page);
    await checkScreen(page, 'Live feed');
    // The sort choices, open.
    await page.locator('#sortByPanel button[aria-haspopup="listbox"]').click();
    await page.getByRole('listbox').waitFor();
    await check(page, 'Sort choices');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('listbox').count()).toBe(0);

    // The live feed's sheet, and the pages of a visit in the customer journey popup.
    await page.locator('.leadrow__open').first().click();
    const sheet = page.locator('[data-xtype="livefeeddetailview"]');
    await sheet.locator('.detail__name').waitFor();
    await checkScreen(page, (await sheet.locator('.detail__name').textContent())?.trim() ?? '');
    const pagesViewed = sheet.locator('.visit__pages').first();
    await pagesViewed.click();
    const journey = page.getByRole('dialog', { name: 'Customer journey' });
    await journey.locator('.journey__page').first().waitFor();
    await check(page, 'Customer journey popup');
    await journey.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => journey.count()).toBe(0);
    await sheet.getByRole('button', { name: 'Back' }).click();
    await sheet.waitFor({ state: 'detached' });

    // The navigation menu, open on a phone; a side bar on a desktop.
    const slides = viewport.width < 800;
    await showMenu(page);
    await page.getByRole('navigation', { name: 'Main menu' }).waitFor();
    await expect.poll(() => page.locator('#mainview.out').count()).toBe(slides ? 1 : 0);
    await check(page, 'Navigation menu');
    if (slides) await page.locator('.main__mask').click();

    await openMenuEntry(page, 'SelectedListContainer', 'selectedlistcontainerview');
    await checkScreen(page, 'Targeted');
    await checkSheet(page, 'selecteddetailview');
    // Export mode, and an alert in the page: an export with nothing ticked.
    await page.locator('#export_btn').click();
    await page.getByRole('button', { name: 'Export by email' }).waitFor();
    await checkScreen(page, 'Export targeted leads');
    await page.getByRole('button', { name: 'Export by email' }).click();
    const alert = page.getByRole('alertdialog');
    await alert.waitFor();
    await check(page, 'Alert');
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.locator('#cancelExportBtn').click();

    await openMenuEntry(page, 'ExcludedListContainer', 'excludedlistcontainerview');
    await checkScreen(page, 'Excluded');
    await checkSheet(page, 'excludeddetailview');

    await showMenu(page);
    await page.locator('button[data-screen="ParamsPerso"]').click();
    await page.locator('#socialNetworkPanel').waitFor();
    // The account buttons are set half a second after the screen opens.
    await page.waitForTimeout(600);
    await settled(page);
    await checkScreen(page, 'My profile');

    // The target list, both tabs, from a list's "Add a target".
    await openMenuEntry(page, 'LiveFeedListContainer', 'livefeedlistcontainerview');
    await page.getByRole('button', { name: 'Add a target' }).click();
    await page.locator('[data-xtype="settingswatchlistcontainerview"]').waitFor();
    await settled(page);
    await checkScreen(page, 'Target list');
    await page.getByRole('tab', { name: 'Add' }).click();
    await expect
      .poll(() => page.getByRole('tab', { name: 'Add' }).getAttribute('aria-selected'))
      .toBe('true');
    await checkScreen(page, 'Target list');
  });

  it('the alerts popup', async () => {
    const page = await open();
    await logIn(page);
    await page.locator('.leadrow').first().waitFor();
    await settled(page);
    await page.locator('#alertBtn').click();
    await page.getByRole('dialog', { name: 'Target account alerts' }).waitFor();
    await check(page, 'Alerts popup');
    // Content taller than the popup (many alerts, or larger text), so that the list scrolls:
    // it must still be reachable by keyboard.
    await page.addStyleTag({ content: '.alerts > * { min-height: 600px; }' });
    const list = page.locator('.alerts');
    expect(await list.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await check(page, 'Alerts popup, scrolling');
    // Left open: closing it would count the demo user's alerts as seen, which the bell's own
    // journey needs pending.
  });

  it('a lead opened from a shared link', async () => {
    const first = await open();
    const login = first.waitForResponse((r) => r.url().includes('/Vantrel-Web/json/login?'));
    const feed = first.waitForResponse((r) => r.url().includes('/Vantrel-Web/json/livefeedlist?'));
    await logIn(first);
    const token = /"mobileToken":"([A-Za-z0-9_-]+)"/.exec(await (await login).text())?.[1];
    const lead = /"idVantrel":"?(\d+)"?/.exec(await (await feed).text())?.[1];
    await first.context().close();

    const page = await open(`/?leadDetail=${lead}/0/${token}`);
    await logIn(page);
    const sheet = page.locator('[data-xtype="externalfeeddetailview"]');
    await sheet.locator('.detail__name').waitFor();
    await page.locator('#mainTitleBar').waitFor({ state: 'attached' });
    await settled(page);
    await checkScreen(page, (await sheet.locator('.detail__name').textContent())?.trim() ?? '');
  });
});
