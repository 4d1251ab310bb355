// A walk through every screen of the client as the demo administrator, for the journeys that
// check each screen the same way (a theme, a text size): `visit` is called on each, once it
// has settled. Login, forgotten password and the sign-up's first step come first, before
// signing in.
import type { Locator, Page } from 'playwright-core';
import { showMenu } from './browser';

/**
 * Receives a readable name for the screen on show. The tour awaits it and then carries on from
 * that same screen, so a visit must leave the screen open and usable.
 */
export type Visit = (name: string) => Promise<void>;

async function settled(page: Page): Promise<void> {
  // Also true when no mask has been drawn yet, so callers first wait for an element of the screen
  // itself and only then call this.
  await page.waitForFunction(() => document.querySelectorAll('.load-mask').length === 0);
  // Popups grow in for 250 ms; screens fade their rows in.
  await page.waitForTimeout(300);
}

async function menu(page: Page, entry: string | RegExp): Promise<void> {
  // The menu has to be on show before its entry can be clicked. Looking inside the navigation
  // keeps a button of the same name elsewhere on the screen from matching.
  await showMenu(page);
  await page
    .getByRole('navigation', { name: 'Main menu' })
    .getByRole('button', { name: entry })
    .click();
}

/** A row of a menu screen opens a stacked screen; visited, then closed by its Back. */
async function stacked(
  page: Page,
  visit: Visit,
  row: Locator,
  xtype: string,
  name: string,
): Promise<void> {
  await row.click();
  const screen = page.locator(`main[data-xtype="${xtype}"]`);
  await screen.waitFor();
  await settled(page);
  await visit(name);
  // `first` is needed because a click throws when several Back buttons match.
  await screen.getByRole('button', { name: 'Back' }).first().click();
  // Waiting until the screen has left the document keeps the next step from acting on one that is
  // still closing.
  await screen.waitFor({ state: 'detached' });
}

/** The sheet of the first row of the list on show, and back. */
async function sheet(page: Page, visit: Visit, list: string): Promise<void> {
  // Takes whichever list is on show, so the caller must have waited for its rows; `list` only goes
  // into the visit's name.
  await page.locator('.leadrow__open').first().click();
  const detail = page.locator('.detail__name');
  await detail.waitFor();
  await settled(page);
  await visit(`${list}: a lead's sheet`);
  // Matching the end of the xtype lets one helper close the sheets of different lists.
  await page.locator('[data-xtype$="detailview"]').getByRole('button', { name: 'Back' }).click();
  await detail.waitFor({ state: 'detached' });
}

/**
 * Expects a page that is signed out, and leaves it at the root address, where `tourSignedIn`
 * starts by waiting for the login button.
 */
export async function tourSignedOut(page: Page, visit: Visit): Promise<void> {
  await page.locator('#logInButton').waitFor();
  await settled(page);
  await visit('Login');
  await page.locator('#forgotPassword').click();
  await page.locator('[data-xtype="forgotpasswordview"]').waitFor();
  await settled(page);
  await visit('Forgot password');
  await page
    .locator('[data-xtype="forgotpasswordview"]')
    .getByRole('button', { name: 'Back' })
    .click();
  await page.getByRole('button', { name: 'Create a new account' }).click();
  await page.locator('[data-xtype="signupstep1view"]').waitFor();
  await settled(page);
  await visit('Sign-up');
  await page.goto(new URL('/', page.url()).href);
}

/**
 * Starts at the login screen and runs as one chain: each step begins where the last one ended, so
 * a popup or sheet left open would block what follows. New screens have to close themselves again,
 * and belong before the alerts at the end.
 */
export async function tourSignedIn(page: Page, password: string, visit: Visit): Promise<void> {
  await page.locator('#logInButton').waitFor();
  await page.getByPlaceholder('Work email').fill('demo@vantrel.com');
  await page.getByPlaceholder('Password').fill(password);
  await page.locator('#logInButton').click();
  await page.locator('.leadrow').first().waitFor();
  await settled(page);
  await visit('Live feed');
  await page.locator('#sortByPanel button[aria-haspopup="listbox"]').click();
  await page.getByRole('listbox').waitFor();
  await visit('Sort choices');
  // Closes the choices without picking one, so the list keeps its order and its rows can be
  // tapped.
  await page.keyboard.press('Escape');
  await sheet(page, visit, 'Live feed');
  // `sheet` closed the lead again, so it is reopened here to reach the journey popup from one of
  // its visits.
  await page.locator('.leadrow__open').first().click();
  await page.locator('.visit__pages').first().click();
  await page.locator('.journey__page').first().waitFor();
  await settled(page);
  await visit('Customer journey');
  // The popup lies over the sheet and has to close before the sheet's own Back is used.
  await page
    .getByRole('dialog', { name: 'Customer journey' })
    .getByRole('button', { name: 'Close' })
    .click();
  await page.locator('[data-xtype$="detailview"]').getByRole('button', { name: 'Back' }).click();

  // In a wide window the menu is a side bar, on show (and checked) with every screen.
  if (await page.locator('#nav_btn2').isVisible()) {
    await page.locator('#nav_btn2').click();
    await page.locator('#mainview.out').waitFor();
    await settled(page);
    await visit('Menu');
    // A tap on the mask closes the menu without choosing an entry, leaving the live feed on show.
    await page.locator('.main__mask').click();
  }

  // The menu patterns are anchored only at the start, so text after the entry's name, such as a
  // count, does not matter.
  await menu(page, /^TARGETED/);
  await page.locator('[data-xtype="selectedlistcontainerview"] .leadrow').first().waitFor();
  await settled(page);
  await visit('Targeted');
  await sheet(page, visit, 'Targeted');
  await page.locator('#export_btn').click();
  await page.getByRole('button', { name: 'Export by email' }).waitFor();
  await visit('Export');
  await page.locator('#cancelExportBtn').click();

  await menu(page, /^EXCLUDED/);
  await page.locator('[data-xtype="excludedlistcontainerview"] .leadrow').first().waitFor();
  await settled(page);
  await visit('Excluded');

  await page.getByRole('button', { name: 'Search', exact: true }).click();
  // Typed key by key with a short pause, as a user would, instead of setting the whole value at
  // once as `fill` does.
  await page.locator('#search').pressSequentially('ab', { delay: 30 });
  await page.locator('#hits li').first().waitFor();
  await settled(page);
  await visit('Search');

  await menu(page, /^My profile/);
  await page.locator('#socialNetworkPanel').waitFor();
  await page.waitForTimeout(600);
  await settled(page);
  await visit('My profile');
  await stacked(
    page,
    visit,
    page.getByRole('button', { name: 'Edit', exact: true }),
    'settingsparamspersoview',
    'Personal parameters',
  );
  await page.locator('#msDynamicsBtnAttach').click();
  const dynamics = page.locator('main[data-xtype="settingsmsdcredentialsview"]');
  await dynamics.waitFor();
  await settled(page);
  await visit('Microsoft Dynamics credentials');
  await dynamics.getByRole('button', { name: 'Back' }).click();
  await dynamics.waitFor({ state: 'detached' });

  // `as const` keeps each row a fixed triple, so `entry` is typed as a pattern and the other two
  // as strings. A chart screen counts as ready once its first svg has been drawn.
  for (const [entry, xtype, name] of [
    [/^VISITOR PROFILE/, 'dashboardview', 'Visitor profile'],
    [/^PIPELINE IMPACT/, 'abmdashboardview', 'Pipeline impact'],
    [/^ABM SCORECARD/, 'abmscorecardview', 'ABM scorecard'],
  ] as const) {
    await menu(page, entry);
    await page.locator(`#${xtype} .echart__canvas svg`).first().waitFor();
    await settled(page);
    await visit(name);
  }

  await menu(page, /^SETTINGS/);
  await page.locator('[data-xtype="settingslistview"]').waitFor();
  await settled(page);
  await visit('Settings');
  for (const [row, xtype, name] of [
    [/^Sweet spot/, 'settingsfiltersview', 'Sweet spot'],
    [/^Target account alerts/, 'settingsinappalertview', 'Target account alerts'],
    [/^Email reports/, 'settingsreportsview', 'Email reports'],
    [/^About/, 'settingsaboutview', 'About'],
    [/^Target list/, 'settingswatchlistcontainerview', 'Target list'],
  ] as const)
    await stacked(page, visit, page.getByRole('button', { name: row }), xtype, name);

  await menu(page, /^ADMIN/);
  await page.locator('.admin-list__row').first().waitFor();
  await settled(page);
  await visit('Administration');
  // The titles are read once, before any screen opens. Rows are then found by position, so two
  // entries with the same title would still each be visited.
  const rows = await page.locator('.admin-list__title').allTextContents();
  const screens = page.locator('main[data-xtype]');
  // The number of screens already in the document. The entries' xtypes are not listed here, so
  // opening is seen as the count rising above this and closing as its return: with 2 before, the
  // opened screen is `nth(2)`, counting from 0.
  const under = await screens.count();
  for (const [i, title] of rows.entries()) {
    await page.locator('.admin-list__row').nth(i).click();
    await page.waitForFunction(
      (n) => document.querySelectorAll('main[data-xtype]').length > n,
      under,
    );
    await settled(page);
    await visit(`Administration: ${title}`);
    await screens.nth(under).getByRole('button', { name: 'Back' }).first().click();
    // The count must be back to its start before the next row is tapped, or the next wait for a
    // higher count would pass at once on the old screen.
    await page.waitForFunction(
      (n) => document.querySelectorAll('main[data-xtype]').length === n,
      under,
    );
  }

  // Last, and left open: closing it would count the demo user's alerts as seen, which the
  // bell's own journey needs pending.
  await page.locator('#alertBtn').click();
  await page.getByRole('dialog', { name: 'Target account alerts' }).waitFor();
  await settled(page);
  await visit('Alerts');
}
