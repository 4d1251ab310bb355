import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNamedScreen } from './axe';
import { useBrowser } from './browser';

const browser = useBrowser();

// A user of the demo account other than the one the other journeys use: the sweet spot
// filters that user's leads, so the lists the others check stay as seeded.
const LOGIN = 'jordan.reyes@vantrel.com';

async function logIn(page: Page) {
  await page.getByPlaceholder('Work email').fill(LOGIN);
  await page.getByPlaceholder('Password').fill(browser.demoPassword);
  await page.locator('#logInButton').click();
  await page.locator('#mainTitleBar').waitFor();
}

/** SETTINGS from the navigation menu, then the row of the screen. */
async function openSetting(page: Page, screenName: string, xtype: string) {
  if ((await page.locator('[data-xtype="settingslistview"]').count()) === 0) {
    await page.locator('#nav_btn2').click();
    await page
      .getByRole('navigation', { name: 'Main menu' })
      .getByRole('button', { name: /^SETTINGS/ })
      .click();
  }
  await page.locator(`[data-screen="${screenName}"]`).click();
  const form = page.locator(`#${xtype}`);
  await form.waitFor();
  return form;
}

async function acceptUpdate(page: Page) {
  const dialog = page.getByRole('alertdialog').or(page.getByRole('dialog'));
  await expect.poll(() => dialog.first().textContent()).toContain('Update Success');
  await page.getByRole('button', { name: 'OK' }).click();
}

describe('the settings forms', () => {
  it('changes the sweet spot and sees it again on reopening', async () => {
    const page = await browser.open();
    await logIn(page);
    let form = await openSetting(page, 'SettingsFilters', 'settingsfiltersview');
    const sector = form.locator('#sweetspot-sectors');
    await expect.poll(() => sector.textContent()).not.toBe('');
    await sector.click();
    const picker = form.getByRole('dialog', { name: 'Sector' });
    await picker.waitFor();
    await expectNamedScreen(page, 'Sweet spot');
    const rows = picker.getByRole('option');
    // Deselect what the user has, then pick the second sector and the first, in that order.
    const selected = picker.getByRole('option', { selected: true });
    while ((await selected.count()) > 0) await selected.first().click();
    const [first, second] = [
      (await rows.nth(1).textContent())!.trim(),
      (await rows.nth(2).textContent())!.trim(),
    ];
    await rows.nth(2).click();
    await rows.nth(1).click();
    await picker.getByRole('button', { name: 'Done' }).click();
    await expect.poll(() => sector.textContent()).toBe(`${second},${first}`);
    await form.getByRole('button', { name: 'Save' }).click();
    await acceptUpdate(page);
    await expect.poll(() => form.count()).toBe(0);

    form = await openSetting(page, 'SettingsFilters', 'settingsfiltersview');
    await expect
      .poll(() => form.locator('#sweetspot-sectors').textContent())
      .toBe(`${second},${first}`);
    await expectNamedScreen(page, 'Sweet spot');
  });

  it('ticks a weekly report, saves, and sees it ticked on reopening', async () => {
    const page = await browser.open();
    await logIn(page);
    let form = await openSetting(page, 'SettingsReports', 'settingsreportsview');
    const weekly = form.getByRole('checkbox', { name: 'Activate weekly report' });
    await expectNamedScreen(page, 'Email reports');
    if (await weekly.isChecked()) {
      // Start from an unticked box.
      await weekly.setChecked(false);
      await form.getByRole('button', { name: 'Save' }).click();
      await acceptUpdate(page);
      form = await openSetting(page, 'SettingsReports', 'settingsreportsview');
    }
    expect(await weekly.isChecked()).toBe(false);
    await weekly.check();
    await form.getByRole('button', { name: 'Save' }).click();
    await acceptUpdate(page);
    await expect.poll(() => form.count()).toBe(0);

    form = await openSetting(page, 'SettingsReports', 'settingsreportsview');
    expect(await form.getByRole('checkbox', { name: 'Activate weekly report' }).isChecked()).toBe(
      true,
    );
    // The daily box shows for this plan; the subscribe switch never does.
    expect(await form.getByRole('checkbox', { name: 'Activate daily report' }).isVisible()).toBe(
      true,
    );
    expect(await form.locator('input[name="subscribe"]').isVisible()).toBe(false);
  });

  it('turns the real-time alerts over, saves, and sees them so on reopening', async () => {
    const page = await browser.open();
    await logIn(page);
    let form = await openSetting(page, 'SettingsInAppAlert', 'settingsinappalertview');
    const realtime = () => form.getByRole('checkbox', { name: 'Activate realtime alerts' });
    await expectNamedScreen(page, 'Target account alerts');
    const before = await realtime().isChecked();
    await realtime().setChecked(!before);
    await form.getByRole('button', { name: 'Save' }).click();
    await acceptUpdate(page);
    await expect.poll(() => form.count()).toBe(0);
    form = await openSetting(page, 'SettingsInAppAlert', 'settingsinappalertview');
    expect(await realtime().isChecked()).toBe(!before);
  });
});
