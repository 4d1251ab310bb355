// Every text the back end sends, on every screen, replaced by script-bearing and markup
// strings: none may run, none may become an element, and the ones read back show as text.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './browser';
import { hostileStrings } from './fixtures/hostileStrings';
import { expectClean, keepAlertsPending, poisonAnswers, watchForPayloads } from './hostile';

const browser = useBrowser();

/**
 * These strings replace chosen fields, so that the journeys know which text to look for on the
 * screen. Each carries the data-pwn marker that the watchers search for, and its script would set
 * __pwned, which expectClean requires to be unset. Writing to top makes the value land on the
 * page's own window even when the script runs inside the iframe.
 */
const LEAD_NAME = '<img data-pwn src=x onerror=top.__pwned=1>';
const ALERT_NAME = '<svg/data-pwn/onload=top.__pwned=1>';
const TARGET_NAME = '"><script data-pwn>top.__pwned=1</script>';
const USER_EMAIL = '<iframe data-pwn srcdoc="<script>top.__pwned=1</script>">';
const PROFILE_NAME = '<math data-pwn href="javascript:top.__pwned=1">x</math>';
/** Character references spell text: shown as the characters, never parsed. */
const EXCLUDED_NAME = '&lt;b data-pwn&gt;x&lt;/b&gt;';

/**
 * Waits until no load mask is left. It passes at once if none has appeared yet, so openMenu first
 * waits for the view, and some steps pause before calling it.
 */
async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.load-mask').count(), { timeout: 15000 }).toBe(0);
}

async function openMenu(page: Page, screenName: string, xtype: string): Promise<void> {
  await page.locator('#nav_btn2').click();
  // The entry is picked by its screen attribute rather than its label, so the choice does not
  // depend on any displayed text.
  await page.locator(`button[data-screen="${screenName}"]`).click();
  await page.locator(`[data-xtype="${xtype}"]`).first().waitFor();
  await settled(page);
}

/**
 * Order matters here: the watchers and the rewritten answers are installed on a page that is
 * already open, and the reload then makes them apply from the first script on. Signing in comes
 * last, so that its answers are rewritten too.
 */
async function hostilePage(): Promise<{ page: Page; errors: string[]; placed: () => number }> {
  const page = await browser.open('/', {});
  const { errors } = await watchForPayloads(page);
  // Each key is a piece of the request's address, and its fields win over the corpus. In a
  // livefeeddetail answer, name becomes LEAD_NAME while the other replaceable strings take the
  // next corpus entries in turn.
  const { placed } = await poisonAnswers(page, hostileStrings, {
    '/json/livefeeddetail': { name: LEAD_NAME },
    '/json/watchlistContent': { label: TARGET_NAME },
    '/json/allUsers': { email: USER_EMAIL },
    '/json/userInfo': { name: PROFILE_NAME },
    'listtype=2': { name: EXCLUDED_NAME },
  });
  await keepAlertsPending(page);
  // The demo user's alerts may all be seen by now (the bell's own journey sees them): these
  // two are always pending.
  await page.route('**/Vantrel-Web/json/watchlistInAppAlert?*', (route) => {
    // A JSONP answer must call the function the request names, or the client never receives it.
    const callback = new URL(route.request().url()).searchParams.get('callback') ?? 'cb';
    // The two alerts take strings from both ends of the corpus: with 200 entries, lastVisit gets
    // indexes 0 and 1, lastVisitAsString 199 and 198. Playwright tries the latest route first, so
    // this handler answers instead of the general one and its strings are not counted in placed.
    const alerts = [0, 1].map((i) => ({
      idInAppAlert: i + 1,
      companyName: ALERT_NAME,
      lastVisit: hostileStrings[i]!,
      lastVisitAsString: hostileStrings[hostileStrings.length - 1 - i]!,
    }));
    return route.fulfill({
      contentType: 'application/javascript; charset=utf-8',
      body: `${callback}(${JSON.stringify({ success: 'true', vantrel: alerts })});`,
    });
  });
  // Init scripts run only in documents loaded after they are added, so without this reload the
  // watcher's arrays would not exist on the page.
  await page.reload();
  await page.getByPlaceholder('Work email').fill('demo@vantrel.com');
  await page.getByPlaceholder('Password').fill(browser.demoPassword);
  await page.locator('#logInButton').click();
  await page.locator('.leadrow').first().waitFor();
  await settled(page);
  return { page, errors, placed };
}

/** Opens the first row's sheet, every visit's pages, and comes back; returns the sheet's name. */
async function visitSheet(page: Page, xtype: string, errors: string[]): Promise<string> {
  await page.locator('.leadrow__open').first().click();
  const sheet = page.locator(`[data-xtype="${xtype}"]`);
  await sheet.locator('.detail__name').waitFor();
  await settled(page);
  // Read as text: had the name been parsed as markup, its tags would be missing here and the
  // caller's comparison would fail.
  const name = (await sheet.locator('.detail__name').textContent())?.trim() ?? '';
  const pages = sheet.locator('.visit__pages');
  // A sheet without such a button skips the popup; otherwise only the first one is opened.
  if ((await pages.count()) > 0) {
    await pages.first().click();
    const journey = page.getByRole('dialog');
    await journey.waitFor();
    await settled(page);
    await expectClean(page, errors, `${xtype}: journey popup`);
    await journey.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => journey.count()).toBe(0);
  }
  await expectClean(page, errors, xtype);
  await sheet.getByRole('button', { name: 'Back' }).click();
  // The callers go on to use the list or the menu, so the sheet must have left the document first.
  await sheet.waitFor({ state: 'detached' });
  return name;
}

describe('a hostile back end', () => {
  it('the corpus: at least 200 different strings', () => {
    // A set drops duplicates, so equal sizes mean that no string occurs twice.
    expect(new Set(hostileStrings).size).toBe(hostileStrings.length);
    expect(hostileStrings.length).toBeGreaterThanOrEqual(200);
  });

  it('the lists, the sheets and their journeys, the alerts, the menu and the profile', async () => {
    const { page, errors } = await hostilePage();
    await expectClean(page, errors, 'live feed');
    expect(await visitSheet(page, 'livefeeddetailview', errors)).toBe(LEAD_NAME);

    await page.locator('#alertBtn').click();
    const alerts = page.getByRole('dialog', { name: 'Target account alerts' });
    await alerts.waitFor();
    // The dialog can show before its rows are filled, hence the poll; a row also holds other text,
    // hence toContain.
    await expect.poll(() => alerts.locator('li').first().textContent()).toContain(ALERT_NAME);
    await expectClean(page, errors, 'alerts');
    await page.keyboard.press('Escape');

    await openMenu(page, 'SelectedListContainer', 'selectedlistcontainerview');
    await page.locator('.leadrow').first().waitFor();
    await expectClean(page, errors, 'targeted');
    await visitSheet(page, 'selecteddetailview', errors);

    await openMenu(page, 'ExcludedListContainer', 'excludedlistcontainerview');
    await page.locator('.leadrow').first().waitFor();
    // The service sent the angle brackets as character references. The row shows them as
    // characters, and the check that follows makes sure no element was made from them.
    expect(await page.locator('.leadrow__name').first().textContent()).toBe('<b data-pwn>x</b>');
    await expectClean(page, errors, 'excluded');
    await visitSheet(page, 'excludeddetailview', errors);

    await page.locator('#nav_btn2').click();
    const menu = page.getByRole('navigation', { name: 'Main menu' });
    await menu.waitFor();
    await expectClean(page, errors, 'menu');
    expect(await menu.textContent()).toContain(PROFILE_NAME);
    await page.locator('button[data-screen="ParamsPerso"]').click();
    await page.locator('#socialNetworkPanel').waitFor();
    // Gives late requests time to put up their mask, since settled would otherwise pass before
    // they begin.
    await page.waitForTimeout(600);
    await settled(page);
    await expectClean(page, errors, 'my profile');

    // The target list, both tabs, from a list's "Add a target".
    await openMenu(page, 'LiveFeedListContainer', 'livefeedlistcontainerview');
    await page.getByRole('button', { name: 'Add a target' }).click();
    const targets = page.locator('[data-xtype="settingswatchlistcontainerview"]');
    await targets.waitFor();
    await settled(page);
    await expect.poll(() => targets.textContent()).toContain(TARGET_NAME);
    await expectClean(page, errors, 'target list');
    await page.getByRole('tab', { name: 'Add' }).click();
    await expectClean(page, errors, 'target list, add');
  });

  it('the settings, the dashboards, the administration and the search', async () => {
    // The count starts at zero for this page, and the corpus is handed out in turn. With 200
    // strings, a count of 200 therefore means that each one went out at least once.
    const { page, errors, placed } = await hostilePage();
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.locator('#search').waitFor();
    // Typed as key presses, so the field receives the same events as from a user.
    await page.locator('#search').pressSequentially('a', { delay: 30 });
    await page.locator('#hits li').first().waitFor();
    await page.waitForTimeout(300);
    await expectClean(page, errors, 'search');
    await page.keyboard.press('Escape');
    await openMenu(page, 'SettingsList', 'settingslistview');
    const rows = page.locator('.settings-list__row');
    // The locator is resolved anew on each pass, because the list is left and reopened in between;
    // index 0 is reported as row 1.
    for (let i = 0; i < (await rows.count()); i++) {
      await rows.nth(i).click();
      await settled(page);
      // Several Back buttons may be in the document at once; the last in document order is used.
      const back = page.getByRole('button', { name: 'Back' }).last();
      await back.waitFor();
      await page.waitForTimeout(300);
      await expectClean(page, errors, `settings row ${i + 1}`);
      await back.click();
      await rows.first().waitFor();
      await settled(page);
    }

    for (const [screenName, id] of [
      ['Dashboard', 'dashboardview'],
      ['ABMDashboard', 'abmdashboardview'],
      ['ABMScoreCard', 'abmscorecardview'],
    ] as const) {
      // openMenu is not used here, because these views are found by id and are ready only when a
      // chart is drawn.
      await page.locator('#nav_btn2').click();
      await page.locator(`button[data-screen="${screenName}"]`).click();
      // The charts draw their labels once their code has come.
      await page.locator(`#${id} svg`).first().waitFor();
      await settled(page);
      await page.waitForTimeout(500);
      await expectClean(page, errors, screenName);
    }

    await page.locator('#nav_btn2').click();
    await page
      .getByRole('navigation', { name: 'Main menu' })
      .getByRole('button', { name: /^ADMIN/ })
      .click();
    await page.locator('.admin-list__row').first().waitFor();
    await page.locator('[data-screen="AdminUserAccountsContainer"]').click();
    const grid = page.locator('.usergrid__open');
    await grid.first().waitFor();
    await settled(page);
    // The address comes from the allUsers answer, where the email field is fixed to this string.
    expect(await grid.first().textContent()).toContain(USER_EMAIL);
    await grid.first().click();
    await page.getByRole('dialog').waitFor();
    await expectClean(page, errors, 'user accounts');
    await page.keyboard.press('Escape');

    // Every string of the corpus went out in some answer.
    expect(placed()).toBeGreaterThanOrEqual(hostileStrings.length);
  });
});
