/*
 * Drives the real app in a browser and checks that its screens, its address and the browser's
 * history stay in step. Each test starts from a page of another site, so that leaving the app by
 * one Back too many, or one too few, shows at once in the title or the address. The small helpers
 * read the address, an open sheet and the list order from the live page. Most steps poll, because
 * the app redraws after the navigation itself has finished.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './browser';

const browser = useBrowser();

/** A page that first shows another site, then the app, signed in as the remembered demo user. */
async function signedInAfterAnotherSite(size: { width: number; height: number }): Promise<Page> {
  const page = await browser.open();
  await page.setViewportSize(size);
  // This entry lies under the app's own in the history; its title is what the tests look for when
  // a Back should leave the app.
  await page.goto('data:text/html,<title>Another site</title><p>before</p>');
  await page.goto(`${browser.origin}/`);
  await page.getByPlaceholder('Work email').fill('demo@vantrel.com');
  await page.getByPlaceholder('Password').fill(browser.demoPassword);
  // Needed by the tests that reload: they expect the app to come back without filling in the form
  // again.
  await page.getByRole('checkbox', { name: 'Stay logged in' }).setChecked(true);
  await page.locator('#logInButton').click();
  await page.locator('[data-xtype="viewportview"] .leadrow').first().waitFor();
  return page;
}

const hash = (page: Page) => new URL(page.url()).hash;
const sheet = (page: Page, xtype: string) => page.locator(`[data-xtype="${xtype}"]`);
const sheetName = async (page: Page, xtype: string) =>
  (await sheet(page, xtype).locator('.detail__name').textContent())?.trim();
/**
 * Lead ids of at most the first five rows, in page order. evaluateAll does not wait for rows, so a
 * list still loading gives a shorter array.
 */
const firstLeads = (page: Page) =>
  page
    .locator('[data-xtype="viewportview"] .leadrow')
    .evaluateAll((rows) => rows.slice(0, 5).map((r) => r.getAttribute('data-lead')));

describe('the browser history', () => {
  it('Back from a company sheet shows the list and stays in the app; Forward and reload reopen the lead', async () => {
    const page = await signedInAfterAnotherSite({ width: 1280, height: 800 });
    expect(hash(page)).toBe('#/feed');
    const row = page.locator('[data-xtype="viewportview"] .leadrow').first();
    // Read before the click, since the address is checked against it: lead 42 must give
    // #/lead/0/42.
    const lead = await row.getAttribute('data-lead');
    await row.locator('.leadrow__open').click();
    await sheet(page, 'livefeeddetailview').locator('.detail__name').waitFor();
    const name = await sheetName(page, 'livefeeddetailview');
    expect(hash(page)).toBe(`#/lead/0/${lead}`);

    await page.goBack();
    await expect.poll(() => sheet(page, 'livefeeddetailview').count()).toBe(0);
    // The sheet would also be gone if Back had left the app, so the origin is checked as well.
    expect(page.url().startsWith(browser.origin)).toBe(true);
    expect(hash(page)).toBe('#/feed');
    await page.locator('#mainTitleBar').waitFor();

    await page.goForward();
    await sheet(page, 'livefeeddetailview').locator('.detail__name').waitFor();
    expect(await sheetName(page, 'livefeeddetailview')).toBe(name);

    await page.reload();
    // A reload starts the client afresh and signs in again before the sheet can open, hence the
    // longer wait.
    await sheet(page, 'livefeeddetailview').locator('.detail__name').waitFor({ timeout: 15000 });
    expect(await sheetName(page, 'livefeeddetailview')).toBe(name);
    expect(hash(page)).toBe(`#/lead/0/${lead}`);
    // Under the reopened sheet lies its list, one Back away.
    await page.goBack();
    await expect.poll(() => sheet(page, 'livefeeddetailview').count()).toBe(0);
    await page.locator('[data-xtype="viewportview"] .leadrow').first().waitFor();
    expect(page.url().startsWith(browser.origin)).toBe(true);
  });

  it('the sheet’s own Back button keeps Back and Forward in step', async () => {
    const page = await signedInAfterAnotherSite({ width: 412, height: 823 });
    await page.locator('[data-xtype="viewportview"] .leadrow__open').first().click();
    const detail = sheet(page, 'livefeeddetailview');
    await detail.locator('.detail__name').waitFor();
    await detail.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => detail.count()).toBe(0);
    // The sheet can be gone before the address has changed, so the address is polled on its own.
    await expect.poll(() => hash(page)).toBe('#/feed');
    // The sheet's entry is behind the list now: Back leaves for the site before.
    await page.goBack();
    await expect.poll(() => page.title()).toBe('Another site');
  });

  it('a reload on a re-sorted list reopens that list in that order', async () => {
    const page = await signedInAfterAnotherSite({ width: 412, height: 823 });
    await page.locator('#nav_btn2').click();
    await page.locator('button[data-screen="SelectedListContainer"]').click();
    await page.locator('[data-xtype="selectedlistcontainerview"] .leadrow').first().waitFor();
    // Set up before the option is clicked, or a quick answer could pass unnoticed and the wait
    // would never end well.
    const resorted = page.waitForResponse((r) => r.url().includes('orderby=company_name'));
    await page.locator('#sortByPanel-sort').click();
    await page.getByRole('option', { name: 'By company name' }).click();
    await resorted;
    await expect.poll(() => hash(page)).toBe('#/targeted?sort=company_name');
    // The answer has arrived, but the rows may still be in the old order; the pause lets them be
    // redrawn before their order is recorded.
    await page.waitForTimeout(200);
    const order = await firstLeads(page);
    // Guards the comparison after the reload: two empty lists would be equal and prove nothing.
    expect(order).toHaveLength(5);

    const reread = page.waitForResponse((r) => r.url().includes('orderby=company_name'));
    await page.reload();
    await reread;
    const list = page.locator('[data-xtype="selectedlistcontainerview"]');
    await list.locator('.leadrow').first().waitFor({ timeout: 15000 });
    expect((await page.locator('#sortByPanel-sort').textContent())?.trim()).toBe('By company name');
    // Rows can appear before their final order does, so the comparison is repeated until it holds.
    await expect.poll(() => firstLeads(page)).toEqual(order);
    expect((await page.locator('#mainTitleBar h1').textContent())?.trim()).toBe('TARGETED');
  });

  it('Back from a shared lead’s sheet shows the live feed, and its link leaves the address', async () => {
    // A token and a lead of the demo account, from a first session.
    const first = await browser.open();
    // Both waits are set before the sign-in that causes the answers, and are awaited only when
    // their text is read.
    const login = first.waitForResponse((r) => r.url().includes('/Vantrel-Web/json/login?'));
    const feed = first.waitForResponse((r) => r.url().includes('/Vantrel-Web/json/livefeedlist?'));
    await first.getByPlaceholder('Work email').fill('demo@vantrel.com');
    await first.getByPlaceholder('Password').fill(browser.demoPassword);
    await first.locator('#logInButton').click();
    const token = /"mobileToken":"([A-Za-z0-9_-]+)"/.exec(await (await login).text())?.[1];
    // The quotes around the id are optional in the pattern, so an id sent as 42 or as "42" gives
    // 42.
    const lead = /"idVantrel":"?(\d+)"?/.exec(await (await feed).text())?.[1];
    await first.context().close();

    const page = await browser.open();
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('data:text/html,<title>Another site</title><p>before</p>');
    await page.goto(`${browser.origin}/?leadDetail=${lead}/0/${token}`);
    await page.getByPlaceholder('Work email').fill('demo@vantrel.com');
    await page.getByPlaceholder('Password').fill(browser.demoPassword);
    await page.locator('#logInButton').click();
    const shared = sheet(page, 'externalfeeddetailview');
    await shared.locator('.detail__name').waitFor();
    await page.locator('#mainTitleBar').waitFor({ state: 'attached' });
    // The link came in as a query and is now in the hash: for lead 42 and token abc,
    // ?leadDetail=42/0/abc has become #leadDetail/42/0/abc.
    expect(hash(page)).toBe(`#leadDetail/${lead}/0/${token}`);

    await page.goBack();
    await expect.poll(() => shared.count()).toBe(0);
    expect(hash(page)).toBe('#/feed');
    await page.locator('[data-xtype="viewportview"] .leadrow').first().waitFor();
    // The link's entry lies ahead; it is not opened again behind the user's back.
    await page.waitForTimeout(500);
    // Nothing signals that a sheet will not open, so the count is read once after a fixed pause;
    // polling for 0 would pass immediately.
    expect(await shared.count()).toBe(0);

    // The link followed again within the page: its sheet, one Back away from the list.
    await page.evaluate((link) => (window.location.hash = link), `leadDetail/${lead}/0/${token}`);
    await shared.locator('.detail__name').waitFor();
    await page.goBack();
    await expect.poll(() => shared.count()).toBe(0);
    expect(hash(page)).toBe('#/feed');
    // Setting the hash added one entry above the list and dropped those ahead, so the first Back
    // closes the sheet and this second one leaves the app.
    await page.goBack();
    await expect.poll(() => page.title()).toBe('Another site');
  });
});
