/*
 * Walks through the settings menu, the screens stacked over it and the profile forms, checking the
 * texts shown, the parameters sent to the service and the accessibility of the screens. A test
 * signs in, opens a menu entry with the helpers and then works on the screen located by its
 * data-xtype. Screens are expected to leave the page when they close, so a count of zero is the
 * sign that the one below is back. Changes are stored on the service and outlast a page, which is
 * why the account link is undone at the end of its test.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SIZES, expectNamedScreen } from './axe';
import { showMenu, useBrowser } from './browser';

const browser = useBrowser();

/** Signs a seeded user in and waits for the signed-in shell. */
const signIn = (login?: string, viewport?: { width: number; height: number }) =>
  browser.signIn({ login, viewport, waitFor: '#mainTitleBar' });

/** Opens a menu entry and waits for its screen, unmasked. */
async function openMenu(page: Page, screenName: string, xtype: string): Promise<void> {
  // The entry can be clicked only once the menu is showing.
  await showMenu(page);
  await page.locator(`button[data-screen="${screenName}"]`).click();
  await page.locator(`[data-xtype="${xtype}"]`).waitFor();
  // The screen can be in the page while its data still loads. Waiting until no mask is left keeps
  // callers from reading or clicking too early.
  await expect.poll(() => page.locator('.load-mask').count()).toBe(0);
}

const mainTitle = (page: Page) => page.locator('#mainTitleBar h1').textContent();
/**
 * Collects the rows in page order within a single evaluation. A row without an explanation element
 * yields null, which differs from an element with empty text.
 */
const settingsRows = (page: Page) =>
  page.locator('.settings-list__row').evaluateAll((rows) =>
    rows.map((row) => ({
      title: row.querySelector('.settings-list__title')?.textContent?.trim(),
      explanation: row.querySelector('.settings-list__explanation')?.textContent?.trim() ?? null,
    })),
  );

describe('the settings menu', () => {
  it('lists the five rows under SETTINGS, opens About, and its back button comes back to the menu', async () => {
    const page = await signIn();
    await openMenu(page, 'SettingsList', 'settingslistview');
    expect(await mainTitle(page)).toBe('SETTINGS');
    // The whole list is compared, so an extra row, a missing one or a changed order fails as well
    // as a changed text.
    expect(await settingsRows(page)).toEqual([
      { title: 'Sweet spot', explanation: 'Define your market segment.' },
      { title: 'Target list', explanation: 'Add Target Accounts for ad nurturing and alerts.' },
      { title: 'Target account alerts', explanation: 'Configure daily and real-time alerts' },
      { title: 'Email reports', explanation: null },
      { title: 'About', explanation: 'Version 1.5.0' },
    ]);
    await expectNamedScreen(page, 'Settings');

    // Only the start is matched, because the name of the button goes on with the explanation, here
    // the version.
    await page.getByRole('button', { name: /^About/ }).click();
    const about = page.locator('[data-xtype="settingsaboutview"]');
    await about.waitFor();
    // The title is polled, as the view can be present before its text is.
    await expect.poll(() => about.locator('.form-bar__title').textContent()).toBe('About');
    const headings = await about.locator('.about__heading').allTextContents();
    expect(headings).toEqual(['About VANTREL', 'New in Version 1.5.0']);
    await expectNamedScreen(page, 'About');

    await about.getByRole('button', { name: 'Back' }).click();
    // The menu was only covered, so after the view is gone its rows show again without being
    // opened anew.
    await expect.poll(() => about.count()).toBe(0);
    await expect.poll(() => page.locator('.settings-list__row').first().isVisible()).toBe(true);
  });

  it('Target list loads the account’s targets, then opens the target list over the menu', async () => {
    const page = await signIn();
    await openMenu(page, 'SettingsList', 'settingslistview');
    // Set up before the click that causes the request. Started afterwards, the wait could miss a
    // quick answer and time out.
    const loaded = page.waitForResponse((r) =>
      r.url().includes('/Vantrel-Web/json/watchlistContent?'),
    );
    await page.getByRole('button', { name: /^Target list/ }).click();
    const response = await loaded;
    // Only the presence of the token is checked, since its value differs from login to login.
    expect(new URL(response.url()).searchParams.get('mobileToken')).toBeTruthy();
    const screen = page.locator('[data-xtype="settingswatchlistcontainerview"]');
    await screen.waitFor();
    // The rows are filled in after the screen appears, so their number is polled until there is at
    // least one.
    await expect.poll(() => screen.locator('.wlgrid__table tbody tr').count()).toBeGreaterThan(0);
    await page.locator('#buttonBack').click();
    await expect.poll(() => screen.count()).toBe(0);
    expect(await mainTitle(page)).toBe('SETTINGS');
  });

  it('an account without the sweet spot and alert features sees three rows', async () => {
    // This user's account lacks the two features, so the rows for the sweet spot and for the
    // target account alerts are left out and the other three keep their order.
    const page = await signIn('riley.chen@harborpine.example');
    await openMenu(page, 'SettingsList', 'settingslistview');
    expect((await settingsRows(page)).map((r) => r.title)).toEqual([
      'Target list',
      'Email reports',
      'About',
    ]);
  });
});

describe('the personal parameters', () => {
  it('Edit on My profile opens the form; a saved first name shows in the menu head with the role', async () => {
    // A user other than the default one, because the test really changes the first name on the
    // service.
    const page = await signIn('jordan.reyes@vantrel.com');
    await showMenu(page);
    await page.locator('button[data-screen="ParamsPerso"]').click();
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    const form = page.locator('[data-xtype="settingsparamspersoview"]');
    await form.waitFor();
    expect(await form.locator('.form-bar__title').textContent()).toBe('Edit my profile');
    expect(await form.getByLabel('First name').inputValue()).toBe('Jordan');
    expect(await form.getByLabel('Last name').inputValue()).toBe('Reyes');
    expect(await form.getByLabel('Work email').inputValue()).toBe('jordan.reyes@vantrel.com');
    await expectNamedScreen(page, 'Edit my profile');

    // A save without a password is refused on the client.
    await form.getByLabel('First name').fill('Jordy');
    // Neither password field has been filled, so the form must stay open with an error.
    await form.getByRole('button', { name: 'Save' }).click();
    await expect
      .poll(() => form.locator('#validateFormError').textContent())
      .toContain('password must not be empty');
    await expectNamedScreen(page, 'Edit my profile');

    // The same password as before, so the account signs in as it did.
    await form.getByLabel('Password', { exact: true }).fill(browser.demoPassword);
    await form.getByLabel('Confirm password').fill(browser.demoPassword);
    // Created only after the refused save, so the request it catches is the one from the second,
    // complete save.
    const saved = page.waitForResponse((r) => r.url().includes('/Vantrel-Web/json/updateUser?'));
    await form.getByRole('button', { name: 'Save' }).click();
    const wire = new URL((await saved).url()).searchParams;
    // The changed first name goes out together with the untouched fields. The locale is sent as an
    // empty text, not left out, since a missing parameter would read as null.
    expect([wire.get('name'), wire.get('lastname'), wire.get('locale'), wire.get('email')]).toEqual(
      ['Jordy', 'Reyes', '', 'jordan.reyes@vantrel.com'],
    );
    const dialog = page.locator('.dialog');
    await dialog.waitFor();
    expect(await dialog.locator('.dialog__text').textContent()).toContain('Update Success');
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The form closes only after the dialog is confirmed, and the menu must not be opened before
    // that.
    await expect.poll(() => form.count()).toBe(0);

    await showMenu(page);
    const head = page.locator('#userInfos-name');
    // The menu head takes the new name without a reload or a new login, so it is polled until it
    // has caught up.
    await expect.poll(() => head.locator('.nav__fullname').textContent()).toBe('Jordy Reyes');
    expect(await head.locator('.nav__profile').textContent()).toBe('Profil: 2');
  });
});

describe('the Microsoft Dynamics credentials', () => {
  it('Link opens the form; a saved login links the account and the profile offers Unlink', async () => {
    const page = await signIn('jordan.reyes@vantrel.com');
    await showMenu(page);
    await page.locator('button[data-screen="ParamsPerso"]').click();
    await page.locator('#msDynamicsBtnAttach').click();
    const form = page.locator('[data-xtype="settingsmsdcredentialsview"]');
    await form.waitFor();
    expect(await form.locator('.form-bar__title').textContent()).toBe(
      'Microsoft Dynamics CRM Credentials',
    );
    await expectNamedScreen(page, 'Microsoft Dynamics CRM credentials');

    // The spaces around the login are deliberate: the request checked further down must carry it
    // without them. The password is still empty, so this first save is refused.
    await form.getByLabel('Login').fill(' jordan@northwind.example ');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect
      .poll(() => form.locator('#validateFormError').textContent())
      .toContain('password must not be empty');

    // The login typed before the refused save is still in the form, so only the password is added.
    await form.getByLabel('Password').fill('crm-secret');
    const saved = page.waitForResponse((r) =>
      r.url().includes('/Vantrel-Web/json/MSDynamicsUserCredentials?'),
    );
    await form.getByRole('button', { name: 'Save' }).click();
    expect(new URL((await saved).url()).searchParams.get('login')).toBe('jordan@northwind.example');
    const dialog = page.locator('.dialog');
    await dialog.waitFor();
    expect(await dialog.locator('.dialog__title').textContent()).toBe('Success:');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => form.count()).toBe(0);
    // The profile swaps one button for the other once the link is made, so the wait for Unlink
    // comes before the check that Link is gone.
    await page.locator('#msDynamicsBtnDetach').waitFor();
    expect(await page.locator('#msDynamicsBtnAttach').count()).toBe(0);

    // Unlinked again, for the journeys that follow.
    await page.locator('#msDynamicsBtnDetach').click();
    // The same locator serves for a second dialog, because it is looked up again each time it is
    // used.
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.locator('#msDynamicsBtnAttach').waitFor();
  });
});

// The suite is repeated for each entry of SIZES, with the viewport passed to the sign-in, so the
// layout is right from the first load.
describe.each(SIZES)('every settings screen, at $size size', ({ viewport }) => {
  it('is named in the page title and by its one heading, and axe finds nothing serious', async () => {
    const page = await signIn('demo@vantrel.com', viewport);
    await openMenu(page, 'SettingsList', 'settingslistview');
    await expectNamedScreen(page, 'Settings');
    // Opens a screen from the current one and returns it, so that the call can be handed straight
    // to the closing helper. The check runs after the mask has gone, otherwise the loading state
    // would be examined instead of the content.
    const stacked = async (row: RegExp, xtype: string, name: string) => {
      await page.getByRole('button', { name: row }).click();
      // Takes the first match, as a locator that fits several elements would make the later calls
      // fail.
      const screen = page.locator(`[data-xtype="${xtype}"]`).first();
      await screen.waitFor();
      await expect.poll(() => page.locator('.load-mask').count()).toBe(0);
      await expectNamedScreen(page, name);
      return screen;
    };
    // Looks for Back inside the given screen, as the one underneath may have a button of the same
    // name. It returns only when the screen has left the page, so the next row can be clicked.
    const back = async (screen: ReturnType<Page['locator']>) => {
      await screen.getByRole('button', { name: 'Back' }).click();
      await expect.poll(() => screen.count()).toBe(0);
    };

    const sweetSpot = await stacked(/^Sweet spot/, 'settingsfiltersview', 'Sweet spot');
    // The picker is opened so that the screen is examined in this state too, with the dialog in
    // place.
    await sweetSpot.locator('#sweetspot-country').click();
    await sweetSpot.getByRole('dialog', { name: 'Country' }).waitFor();
    await expectNamedScreen(page, 'Sweet spot');
    // Closes the picker alone. The sweet spot screen has to stay, as its Back button is used next.
    await page.keyboard.press('Escape');
    await back(sweetSpot);
    await back(
      await stacked(/^Target account alerts/, 'settingsinappalertview', 'Target account alerts'),
    );
    await back(await stacked(/^Email reports/, 'settingsreportsview', 'Email reports'));
    await back(await stacked(/^About/, 'settingsaboutview', 'About'));

    await showMenu(page);
    await page.locator('button[data-screen="ParamsPerso"]').click();
    // Waits for a panel of the profile, so that the Edit button searched for next belongs to a
    // finished screen.
    await page.locator('#socialNetworkPanel').waitFor();
    // Anchored at both ends, so that only a button named exactly "Edit" fits.
    await back(await stacked(/^Edit$/, 'settingsparamspersoview', 'Edit my profile'));
    // Opened by its id instead of through the helper, which finds its button by name.
    await page.locator('#msDynamicsBtnAttach').click();
    const dynamics = page.locator('[data-xtype="settingsmsdcredentialsview"]').first();
    await dynamics.waitFor();
    await expectNamedScreen(page, 'Microsoft Dynamics CRM credentials');
    await back(dynamics);
  });
});
