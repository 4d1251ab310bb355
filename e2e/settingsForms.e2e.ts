/*
 * Changes settings through their forms, saves, and opens the forms again to see that the service
 * kept the values. A save passes through the form, then the confirmation dialog, then back to the
 * settings list, from which the same form is opened anew. The saved values outlast a test, so the
 * tests cope with whatever state they find, by clearing it, resetting it or reversing it. The last
 * test saves nothing and works by keyboard, following where the focus goes.
 */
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
  // After a save the settings list is already in the page, so the way through the main menu is
  // taken only when it is absent. This lets a test call the helper again to reopen a form.
  if ((await page.locator('[data-xtype="settingslistview"]').count()) === 0) {
    await page.locator('#nav_btn2').click();
    await page
      .getByRole('navigation', { name: 'Main menu' })
      .getByRole('button', { name: /^SETTINGS/ })
      .click();
  }
  await page.locator(`[data-screen="${screenName}"]`).click();
  // These forms carry their xtype as their id too, so one name serves for both.
  const form = page.locator(`#${xtype}`);
  await form.waitFor();
  return form;
}

async function acceptUpdate(page: Page) {
  // Accepts either role for the confirmation. The first match is read, since a locator that fits
  // two elements would raise an error.
  const dialog = page.getByRole('alertdialog').or(page.getByRole('dialog'));
  await expect.poll(() => dialog.first().textContent()).toContain('Update Success');
  await page.getByRole('button', { name: 'OK' }).click();
}

describe('the settings forms', () => {
  it('changes the sweet spot and sees it again on reopening', async () => {
    const page = await browser.open();
    await logIn(page);
    // Reassigned when the form is opened for the second time.
    let form = await openSetting(page, 'SettingsFilters', 'settingsfiltersview');
    const sector = form.locator('#sweetspot-sectors');
    // An empty field means the stored choice has not arrived yet. Going on too early would find
    // nothing to deselect, and the old sectors could turn up in the result.
    await expect.poll(() => sector.textContent()).not.toBe('');
    await sector.click();
    const picker = form.getByRole('dialog', { name: 'Sector' });
    await picker.waitFor();
    await expectNamedScreen(page, 'Sweet spot');
    const rows = picker.getByRole('option');
    // Deselect what the user has, then pick the second sector and the first, in that order.
    const selected = picker.getByRole('option', { selected: true });
    // The count is taken anew in each round and each click removes one selection, so with three
    // sectors chosen the loop clicks three times. The first match is always the next one still
    // selected. With nothing selected it is skipped.
    while ((await selected.count()) > 0) await selected.first().click();
    // The names are read before the clicks. Indexes start at zero, so these are the second and
    // third options of the list, and the one at index 0 is left alone.
    const [first, second] = [
      (await rows.nth(1).textContent())!.trim(),
      (await rows.nth(2).textContent())!.trim(),
    ];
    await rows.nth(2).click();
    await rows.nth(1).click();
    await picker.getByRole('button', { name: 'Done' }).click();
    // The field lists the sectors in the order they were picked, not in list order: with "A" at
    // index 1 and "B" at index 2, the text must be "B,A".
    await expect.poll(() => sector.textContent()).toBe(`${second},${first}`);
    await form.getByRole('button', { name: 'Save' }).click();
    await acceptUpdate(page);
    // The old form has to be gone first. The reopening waits for the same id, and would otherwise
    // be satisfied by the form that is closing.
    await expect.poll(() => form.count()).toBe(0);

    form = await openSetting(page, 'SettingsFilters', 'settingsfiltersview');
    // Polled because the reopened form loads its values after it appears. The order of picking has
    // to survive the save as well.
    await expect
      .poll(() => form.locator('#sweetspot-sectors').textContent())
      .toBe(`${second},${first}`);
    await expectNamedScreen(page, 'Sweet spot');
  });

  it('ticks a weekly report, saves, and sees it ticked on reopening', async () => {
    const page = await browser.open();
    await logIn(page);
    let form = await openSetting(page, 'SettingsReports', 'settingsreportsview');
    // Stays usable after the form is reassigned below, as it describes how to find the box and is
    // looked up again each time.
    const weekly = form.getByRole('checkbox', { name: 'Activate weekly report' });
    await expectNamedScreen(page, 'Email reports');
    // An earlier run may have left the box ticked. Without this detour the save below would change
    // nothing, and the test would prove nothing.
    if (await weekly.isChecked()) {
      // Start from an unticked box.
      await weekly.setChecked(false);
      await form.getByRole('button', { name: 'Save' }).click();
      await acceptUpdate(page);
      form = await openSetting(page, 'SettingsReports', 'settingsreportsview');
    }
    // Confirms the starting point in both cases, whether the box was found unticked or was reset
    // just now.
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
    // False for an element that is hidden as well as for one that is absent, so either satisfies
    // this line.
    expect(await form.locator('input[name="subscribe"]').isVisible()).toBe(false);
  });

  it('turns the real-time alerts over, saves, and sees them so on reopening', async () => {
    const page = await browser.open();
    await logIn(page);
    let form = await openSetting(page, 'SettingsInAppAlert', 'settingsinappalertview');
    // A function, so that it reads the current form at each call, also after the reassignment.
    const realtime = () => form.getByRole('checkbox', { name: 'Activate realtime alerts' });
    await expectNamedScreen(page, 'Target account alerts');
    // Works from either state: whatever is found gets reversed, and the reopened form must show
    // the opposite. The next run simply turns it back.
    const before = await realtime().isChecked();
    await realtime().setChecked(!before);
    await form.getByRole('button', { name: 'Save' }).click();
    await acceptUpdate(page);
    await expect.poll(() => form.count()).toBe(0);
    form = await openSetting(page, 'SettingsInAppAlert', 'settingsinappalertview');
    expect(await realtime().isChecked()).toBe(!before);
  });

  it('goes through the sweet spot by keyboard alone; Escape closes only the picker', async () => {
    const page = await browser.open();
    await logIn(page);
    await page.locator('#nav_btn2').click();
    await page
      .getByRole('navigation', { name: 'Main menu' })
      .getByRole('button', { name: /^SETTINGS/ })
      .click();
    const row = page.locator('[data-screen="SettingsFilters"]');
    await expect.poll(() => row.isVisible()).toBe(true);
    // Placed on the row directly, as the way through the main menu is not part of the keyboard
    // check. From here on Enter opens the form.
    await row.focus();
    await page.keyboard.press('Enter');
    const form = page.locator('#settingsfiltersview');
    await form.waitFor();
    // Tab stops are counted below, so the form must have finished loading first.
    await expect.poll(() => page.locator('.load-mask').count()).toBe(0);
    /** The focused control: its id, else its text, and whether it lies in the open picker. */
    const focus = () =>
      page.evaluate(() => {
        // A control with an id is reported by it, otherwise by its text: a sector field gives
        // "sweetspot-sectors", while the button without an id gives "Save".
        const el = document.activeElement as HTMLElement | null;
        return {
          control: el?.id || el?.textContent?.trim() || '',
          inPicker: el?.closest('.mselect__picker') !== null,
        };
      });
    // Presses Tab first and records afterwards, so the control that had the focus at the start is
    // not in the list.
    const tabStops = async (times: number) => {
      const stops = [];
      for (let i = 0; i < times; i++) {
        await page.keyboard.press('Tab');
        stops.push((await focus()).control);
      }
      return stops;
    };

    // A fixed starting point: four presses from Back must visit the three pickers and then Save,
    // with no other stop in between.
    await form.getByRole('button', { name: 'Back' }).focus();
    expect(await tabStops(4)).toEqual([
      'sweetspot-sectors',
      'sweetspot-companySize',
      'sweetspot-country',
      'Save',
    ]);

    const sector = form.locator('#sweetspot-sectors');
    // Kept for the comparison after Escape, when the field must still show the same text.
    const before = await sector.textContent();
    await sector.focus();
    await page.keyboard.press('Enter');
    const picker = form.getByRole('dialog', { name: 'Sector' });
    await picker.waitFor();
    expect((await focus()).inPicker).toBe(true);
    await page.keyboard.press('ArrowDown');
    // Acts on the option reached with the arrow key, so that there is a choice in the picker for
    // Escape to discard.
    await page.keyboard.press('Space');
    // A tap between the picker's controls keeps Tab inside it.
    await picker.locator('.mselect__bar').click({ position: { x: 2, y: 2 } });
    await page.keyboard.press('Tab');
    expect((await focus()).inPicker).toBe(true);
    await page.keyboard.press('Tab');
    expect((await focus()).inPicker).toBe(true);

    // Escape closes the picker without taking its selection, and nothing else, also when a
    // tap between its controls has left focus on the page.
    await picker.locator('.mselect__bar').click({ position: { x: 2, y: 2 } });
    await page.keyboard.press('Escape');
    await expect.poll(() => picker.isVisible()).toBe(false);
    // The focus returns to the field that opened the picker, so a keyboard user goes on from the
    // same place.
    expect(await focus()).toEqual({ control: 'sweetspot-sectors', inPicker: false });
    expect(await sector.textContent()).toBe(before);
    // The picker is closed by now, so this second Escape reaches the form itself, which must
    // ignore it.
    await page.keyboard.press('Escape');
    // A form that stays open gives no event to wait for, so it gets a moment in which it could
    // have closed.
    await page.waitForTimeout(200);
    expect(await form.count()).toBe(1);

    await form.getByRole('button', { name: 'Back' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => form.count()).toBe(0);
    // Closing the form gives the focus back to the row it was opened from, not to the top of the
    // page.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-screen')))
      .toBe('SettingsFilters');
  });
});
