/*
 * Follows a lead from the live feed to its detail sheet and back, and opens a lead through a
 * shared link. Both journeys change or read the state of the demo account, so the order of their
 * steps matters: the first targets two leads one after the other and checks after each that the
 * feed starts with a different lead, and the second takes its link's token and lead id from an
 * earlier session. Dialogs are closed before going on, because the next check looks for a dialog
 * in the same way.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './browser';

const browser = useBrowser();

async function logIn(page: Page) {
  await page.getByPlaceholder('Work email').fill('demo@vantrel.com');
  await page.getByPlaceholder('Password').fill(browser.demoPassword);
  await page.locator('#logInButton').click();
}

const liveFeedRows = (page: Page) => page.locator('[data-xtype="viewportview"] .leadrow__open');
const detail = (page: Page, xtype = 'livefeeddetailview') =>
  page.locator(`[data-xtype="${xtype}"]`);
const dialog = (page: Page) => page.getByRole('alertdialog');

async function closeDialog(page: Page) {
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  // Waits until the dialog is really gone, so that a later look at its text cannot read the old
  // message.
  await expect.poll(() => dialog(page).count()).toBe(0);
}

/** Taps the live feed row at the index and waits for its detail; returns the company's name. */
async function openLiveFeedLead(page: Page, index: number): Promise<string> {
  await liveFeedRows(page).nth(index).click();
  const sheet = detail(page);
  // The name appears once the answer has been drawn, so waiting for it keeps callers from reading
  // an empty sheet.
  await sheet.locator('.detail__name').waitFor();
  return (await sheet.locator('.detail__name').textContent())?.trim() ?? '';
}

describe('a company from the live feed', () => {
  it('shows its sheet and pages viewed, flags a contact, and targets a lead from the sheet', async () => {
    const page = await browser.open();
    await logIn(page);
    await liveFeedRows(page).first().waitFor();
    // The list renders a window of rows, so a lead's leaving shows in the first row's id.
    const firstLead = () =>
      page.locator('[data-xtype="viewportview"] .leadrow').first().getAttribute('data-lead');
    // Remembered before anything is tapped, to be compared once this lead has been targeted.
    const leadBefore = await firstLead();

    const name = await openLiveFeedLead(page, 0);
    const sheet = detail(page);
    expect(name).not.toBe('');
    for (const section of ['FIRMOGRAPHICS', 'PROFILE']) {
      expect(await sheet.getByText(section, { exact: true }).count(), section).toBe(1);
    }
    for (const label of ['Back', 'Target', 'Exclude']) {
      expect(await sheet.getByRole('button', { name: label, exact: true }).count(), label).toBe(1);
    }
    // Comfortable tap targets everywhere on the sheet.
    for (const box of await sheet
      .locator('button')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect))) {
      // The smaller side counts, so a button of 100 by 40 px fails although it is wide enough.
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    }

    // The pages of a visit, in the customer journey popup.
    const pagesViewed = sheet.getByRole('button', { name: 'pages viewed' });
    // A lead may have no such button, in which case the journey popup is skipped and the rest of
    // the test still runs.
    if ((await pagesViewed.count()) > 0) {
      await pagesViewed.first().click();
      const popup = page.getByRole('dialog');
      await popup.getByText('Customer journey').waitFor();
      await expect
        .poll(() => popup.locator('.journey__page').count(), { timeout: 10000 })
        .toBeGreaterThan(0);
      await popup.getByRole('button', { name: 'Close' }).click();
      await expect.poll(() => popup.count()).toBe(0);
    }

    // Flagging a contact of a live feed lead also targets it.
    const flag = sheet.getByRole('switch').first();
    await flag.click();
    expect(await flag.getAttribute('aria-checked')).toBe('true');
    await expect
      .poll(() => dialog(page).textContent())
      .toContain('Contact name added to lead and ready for export.');
    // The sheet stays open after this dialog, unlike after the Target button further down, where
    // closing the dialog is followed by the sheet going away.
    await closeDialog(page);
    await expect
      .poll(() => sheet.locator('[data-item-id="targeted"]').textContent())
      .toContain('Targeted');

    // Back: the lead left the live feed.
    await sheet.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => detail(page).count()).toBe(0);
    await expect.poll(firstLead).not.toBe(leadBefore);
    // Read only after the first lead has left, so that it names the new head of the feed and the
    // last comparison is about the second lead.
    const secondLead = await firstLead();

    // Another lead, targeted from its sheet.
    await openLiveFeedLead(page, 0);
    await detail(page).getByRole('button', { name: 'Target', exact: true }).click();
    await expect
      .poll(() => dialog(page).textContent())
      .toContain('This lead has been moved to your targeted list.');
    await closeDialog(page);
    await expect.poll(() => detail(page).count()).toBe(0);
    await expect.poll(firstLead).not.toBe(secondLead);
  });
});

describe('a shared lead link', () => {
  it('opens the lead after logging in, and leaves the address bar at the first tap', async () => {
    // A token and a lead of the demo account, from a first session.
    const first = await browser.open();
    // Both waits are set up before logging in, because an answer that arrived earlier than its
    // wait would be missed.
    const login = first.waitForResponse((r) => r.url().includes('/Vantrel-Web/json/login?'));
    const feed = first.waitForResponse((r) => r.url().includes('/Vantrel-Web/json/livefeedlist?'));
    await logIn(first);
    const token = /"mobileToken":"([A-Za-z0-9_-]+)"/.exec(await (await login).text())?.[1];
    // The quotes are optional, so the id is found whether the back end sends it as "123" or as
    // 123. The first match is the first lead of the feed.
    const lead = /"idVantrel":"?(\d+)"?/.exec(await (await feed).text())?.[1];
    expect(token).toBeTruthy();
    expect(lead).toBeTruthy();
    // The link is then opened in a separate session that has to log in for itself.
    await first.context().close();

    const page = await browser.open(`/?leadDetail=${lead}/0/${token}`);
    await page.locator('#logInButton').waitFor();
    // The query has become a hash by the time the login shows: ?leadDetail=42/0/abc turns into
    // #leadDetail/42/0/abc.
    expect(new URL(page.url()).hash).toBe(`#leadDetail/${lead}/0/${token}`);
    await logIn(page);
    const sheet = detail(page, 'externalfeeddetailview');
    await sheet.locator('.detail__name').waitFor();
    // The detail stays on top of the signed-in viewport once that is built.
    await page.locator('#mainTitleBar').waitFor({ state: 'attached' });
    expect(await sheet.isVisible()).toBe(true);
    await sheet.locator('.detail__body').click({ position: { x: 5, y: 5 } });
    // The tap has to remove the lead and the token from the hash, leaving the bare application
    // path.
    await expect
      .poll(() => new URL(page.url()).pathname + new URL(page.url()).hash)
      .toBe('/VantrelApp/');
    await sheet.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => sheet.count()).toBe(0);
  });
});
