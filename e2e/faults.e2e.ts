// A back end that answers late, out of order, never, malformed, with the wrong callback or
// with a `success` of every wrong type: the client keeps to its request layer's rules, shows
// its messages, and never throws.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { useBrowser } from './browser';
import { keepAlertsPending, readJsonp } from './hostile';

const browser = useBrowser();

/**
 * A marker for leaving the field out altogether. A symbol cannot be confused with any value in the
 * table, null included.
 */
const MISSING = Symbol('no success');
/**
 * The strings replace or withhold the whole answer, while the object form keeps the real answer
 * and changes only its success field.
 */
type Fault =
  | 'never'
  | 'malformed'
  | 'wrong callback'
  | 'two calls'
  | 'html 500'
  | 'empty body'
  | { success: unknown };

/**
 * Near misses of the string "true", which is how a success is written in the scripted answers
 * below. Each entry is wrapped by the map at the end, so { success: 'true' } becomes a nested
 * object inside success.
 */
const WRONG_SUCCESS: ReadonlyArray<{ success: unknown }> = [
  true,
  1,
  '1',
  'TRUE',
  ' true',
  null,
  {},
  { success: 'true' },
  [],
  ['true'],
  MISSING,
].map((success) => ({ success }));
/**
 * These all lead to the request error. A request that is never answered is left out, because it
 * needs its own handling of time.
 */
const BROKEN: readonly Fault[] = [
  'malformed',
  'wrong callback',
  'two calls',
  'html 500',
  'empty body',
];

/**
 * Names the fault in a failed assertion. JSON keeps the types apart: the number reads success 1
 * and the string success "1".
 */
const label = (fault: Fault) =>
  typeof fault === 'string'
    ? fault
    : `success ${fault.success === MISSING ? 'missing' : JSON.stringify(fault.success)}`;

/** Answers the request as the fault says; `never` leaves it unanswered. */
async function faulty(route: Route, fault: Fault): Promise<void> {
  // Returning without fulfilling or continuing leaves the request open in the browser.
  if (fault === 'never') return;
  const callback = new URL(route.request().url()).searchParams.get('callback') ?? 'cb';
  const js = { contentType: 'application/javascript; charset=utf-8' };
  switch (fault) {
    case 'malformed':
      // Breaks off inside a string, so the script does not parse and the callback is not called at
      // all.
      return route.fulfill({ ...js, body: `${callback}({"success":"true","vantrel":[{"id` });
    case 'wrong callback':
      // Valid script, but it calls a function other than the one this request is waiting for.
      return route.fulfill({ ...js, body: `vantrelCb_0_other({"success":"true"});` });
    case 'two calls':
      // The first call reports success and the second denies it, within a single script.
      return route.fulfill({
        ...js,
        body: `${callback}({"success":"true"});${callback}({"success":"false"});`,
      });
    case 'html 500':
      return route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Oops</h1>' });
    case 'empty body':
      return route.fulfill({ ...js, body: '' });
  }
  // From here on the fault is a wrong success, so the real answer is fetched and everything else
  // in it stays as the back end sent it.
  const response = await route.fetch();
  const read = readJsonp(await response.text());
  // Spreading undefined gives an empty object, so an answer that could not be read still yields
  // something to put the success value in.
  const value = { ...(read?.value as object) } as Record<string, unknown>;
  if (fault.success === MISSING) delete value.success;
  else value.success = fault.success;
  // Answers under the name the back end used, or under the one from the query if none could be
  // read.
  await route.fulfill({ response, body: `${read?.name ?? callback}(${JSON.stringify(value)});` });
}

/**
 * Faults by path, set and cleared as a journey goes; a request whose path has none goes to
 * the back end. `held` keeps the requests answered `never`, to be let through later.
 */
async function faultyBackEnd(page: Page) {
  const faults = new Map<string, Fault>();
  const held: Route[] = [];
  await page.route('**/Vantrel-Web/json/**', async (route) => {
    const path = new URL(route.request().url()).pathname;
    // Matches by the end of the path, so /json/login is enough without the application prefix.
    // Setting the same path again replaces its fault.
    const entry = [...faults].find(([p]) => path.endsWith(p));
    if (!entry) return route.continue();
    // Stored before faulty returns, so a test can poll the length of held to learn that the
    // request has left the page.
    if (entry[1] === 'never') held.push(route);
    await faulty(route, entry[1]);
  });
  return {
    held,
    set: (path: string, fault: Fault) => faults.set(path, fault),
    clear: () => faults.clear(),
  };
}

/** A page whose errors are collected; the journeys end by asserting there were none. */
async function watchedPage(path = '/'): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.open(path);
  const errors: string[] = [];
  // Catches exceptions the page did not handle, including those thrown in timers and callbacks,
  // which would otherwise go unnoticed by the test.
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, errors };
}

const REQUEST_ERROR = 'Sorry, an error occurred. Please try again.';

/** The request layer's alert: "Error!" with its apology; answered with OK. */
async function expectRequestError(page: Page): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  expect(await dialog.locator('#dialogTitle').textContent()).toBe('Error!');
  expect((await dialog.locator('#dialogText').textContent())?.trim()).toBe(REQUEST_ERROR);
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Waits for removal, since the next fault brings an identical dialog that must not be confused
  // with this one.
  await dialog.waitFor({ state: 'detached' });
}

/**
 * The mask blocks taps while a request is under way, so the journeys wait here before going on.
 */
const unmasked = (page: Page) =>
  expect.poll(() => page.locator('.load-mask').count(), { timeout: 15000 }).toBe(0);

async function tapLogin(page: Page): Promise<void> {
  await page.getByPlaceholder('Work email').fill('demo@vantrel.com');
  await page.getByPlaceholder('Password').fill(browser.demoPassword);
  await page.locator('#logInButton').click();
}

describe('faults of the back end', () => {
  it('the login: a wrong success is a refusal, a broken answer the request error, at once', async () => {
    const { page, errors } = await watchedPage();
    await page.locator('#logInButton').waitFor();
    const backEnd = await faultyBackEnd(page);
    for (const fault of WRONG_SUCCESS) {
      backEnd.set('/json/login', fault);
      // Set up before the tap, so that a fast answer cannot slip past it.
      const answered = page.waitForResponse((r) => r.url().includes('/json/login?'));
      await tapLogin(page);
      // The line is emptied before the request leaves, so what it says now is this answer's.
      await answered;
      await expect
        .poll(() => page.locator('#signInFailedLabel').textContent(), { message: label(fault) })
        .not.toBe('');
      await unmasked(page);
      // The title bar belongs to the signed-in screen, so its absence shows that the wrong success
      // let nobody in.
      expect(await page.locator('#mainTitleBar').count(), label(fault)).toBe(0);
    }
    for (const fault of BROKEN) {
      backEnd.set('/json/login', fault);
      await tapLogin(page);
      await expectRequestError(page);
      await unmasked(page);
      expect(await page.locator('[data-xtype="loginview"]').count(), label(fault)).toBe(1);
    }
    expect(errors).toEqual([]);
  });

  it('the login that never answers: the time-out alert a day later, and the late answer is dropped', async () => {
    const { page, errors } = await watchedPage();
    // The clock is replaced before the reload, so that the application starts under it and its
    // timers obey fastForward.
    await page.clock.install();
    await page.reload();
    await page.locator('#logInButton').waitFor();
    const backEnd = await faultyBackEnd(page);
    backEnd.set('/json/login', 'never');
    await tapLogin(page);
    // Time may only be moved on once the request has left, otherwise its time-out might not have
    // started yet.
    await expect.poll(() => backEnd.held.length).toBe(1);
    await page.locator('.load-mask').waitFor();
    // Still waiting an hour on: the mask stays.
    await page.clock.fastForward('01:00:00');
    expect(await page.locator('.load-mask').count()).toBe(1);
    // Together with the hour above this makes 24 hours, which is when the request layer gives up.
    await page.clock.fastForward('23:00:00');
    await expectRequestError(page);
    await unmasked(page);
    // The real, successful answer comes after the time-out: it signs nobody in.
    await backEnd.held[0]!.continue();
    // Gives the late answer a second to take effect, as there is no event to wait for when nothing
    // is meant to happen.
    await page.waitForTimeout(1000);
    expect(await page.locator('#mainTitleBar').count()).toBe(0);
    expect(await page.locator('[data-xtype="loginview"]').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('sign-out: a wrong success keeps the user signed in, a broken answer shows the request error', async () => {
    const { page, errors } = await watchedPage();
    await tapLogin(page);
    await page.locator('.leadrow').first().waitFor();
    await page.locator('#nav_btn2').click();
    await page.locator('button[data-screen="ParamsPerso"]').click();
    const logout = page.getByRole('button', { name: 'Logout' });
    await logout.waitFor();
    await unmasked(page);
    // Installed after the sign-in, which has to reach the real back end for there to be a session
    // to keep.
    const backEnd = await faultyBackEnd(page);
    for (const fault of [...WRONG_SUCCESS, ...BROKEN]) {
      backEnd.set('/json/logout', fault);
      await logout.click();
      // Only the broken answers, written as strings, bring the alert. A wrong success passes
      // without one, as the count below confirms.
      if (typeof fault === 'string') await expectRequestError(page);
      await unmasked(page);
      expect(await page.getByRole('alertdialog').count(), label(fault)).toBe(0);
      expect(await page.locator('#mainTitleBar').count(), label(fault)).toBe(1);
    }
    expect(errors).toEqual([]);
  });

  it('the lists: a broken page ends on Retry, and of two orders asked the later one wins', async () => {
    const { page, errors } = await watchedPage();
    await tapLogin(page);
    await page.locator('.leadrow').first().waitFor();
    await unmasked(page);
    const backEnd = await faultyBackEnd(page);
    const sortBy = async (name: string) => {
      await page.locator('#sortByPanel-sort').click();
      await page.getByRole('option', { name }).click();
    };
    const orders = ['By company name', 'By score', 'By company size', 'By date'];
    for (const [i, fault] of BROKEN.entries()) {
      backEnd.set('/json/livefeedlist', fault);
      // There are five faults and four orders, so the fifth wraps round to the company name.
      // Neighbouring picks always differ, so each one asks for a new order.
      await sortBy(orders[i % orders.length]!);
      await page.getByRole('button', { name: 'Retry' }).waitFor();
      expect(await page.locator('.leadpane__error').textContent(), label(fault)).toContain(
        'The leads could not be loaded.',
      );
    }
    // Without this, Retry would meet the last fault again instead of the back end.
    backEnd.clear();
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.locator('.leadrow').first().waitFor();

    // Out of order: the answer by date is held back until the one by score has been drawn.
    backEnd.set('/json/livefeedlist', 'never');
    await sortBy('By date');
    // The request by date has to be held before the faults are cleared, otherwise it could go
    // through and there would be no late answer.
    await expect.poll(() => backEnd.held.length).toBe(1);
    // Clearing affects new requests only. The one already held stays open until it is continued
    // below.
    backEnd.clear();
    const byScore = page.waitForResponse((r) => r.url().includes('orderby=score'));
    await sortBy('By score');
    // The first id in the answer by score is the lead that must head the list, both now and after
    // the older answer arrives.
    const scoreFirst = /"idVantrel":"?(\d+)/.exec(await (await byScore).text())?.[1];
    await expect
      .poll(() => page.locator('.leadrow').first().getAttribute('data-lead'))
      .toBe(scoreFirst);
    // Lets the older request through at last. Its answer must not replace the list or the order
    // shown.
    await backEnd.held[0]!.continue();
    await page.waitForTimeout(800);
    expect(await page.locator('.leadrow').first().getAttribute('data-lead')).toBe(scoreFirst);
    expect(await page.locator('#sortByPanel-sort').textContent()).toContain('By score');
    expect(errors).toEqual([]);
  });

  /**
   * Every request of every screen gets a fault, each in turn from the whole table, while the
   * journey opens every screen; the dialogs the faults bring are answered as they come.
   */
  it.each([0, 1])('every screen, every request faulty (rotation %i)', async (offset) => {
    const { page, errors } = await watchedPage();
    await tapLogin(page);
    await page.locator('.leadrow').first().waitFor();
    await unmasked(page);
    // Sixteen faults in all, eleven wrong successes and five broken answers. None of them leaves a
    // request unanswered, so the journey does not stall.
    const table: Fault[] = [...WRONG_SUCCESS, ...BROKEN];
    // The second rotation starts at entry 7, so a request at the same place in the journey gets a
    // different fault than in the first.
    let n = offset * 7;
    const paths = new Set<string>();
    await page.route('**/Vantrel-Web/json/**', (route) => {
      paths.add(new URL(route.request().url()).pathname);
      return faulty(route, table[n++ % table.length]!);
    });
    await keepAlertsPending(page);
    const answerDialogs = async () => {
      // At most five dialogs are answered in a row, so a client that kept raising them could not
      // trap the test here.
      for (let i = 0; i < 5; i++) {
        const dialog = page.getByRole('alertdialog');
        if ((await dialog.count()) === 0) return;
        await dialog.getByRole('button').first().click();
        await page.waitForTimeout(100);
      }
    };
    // Wraps one action of the journey, answering dialogs before it so that they do not block the
    // tap, and after it for those it caused.
    const step = async (what: () => Promise<unknown>) => {
      await answerDialogs();
      // Under faults a button or row may never appear, so a failed action is dropped and the
      // journey moves on. What counts is the assertions at the end.
      await what().catch(() => {});
      await page.waitForTimeout(400);
      await answerDialogs();
    };
    const menu = (screenName: string) =>
      step(async () => {
        await page.locator('#nav_btn2').click({ timeout: 3000 });
        await page.locator(`button[data-screen="${screenName}"]`).click({ timeout: 3000 });
        await unmasked(page);
      });
    const sheet = () =>
      step(async () => {
        // A faulty list may have no rows at all, so the tap gives up after three seconds instead
        // of holding up the journey.
        await page.locator('.leadrow__open').first().click({ timeout: 3000 });
        await page.waitForTimeout(500);
        await answerDialogs();
        await page.getByRole('button', { name: 'Back' }).first().click({ timeout: 3000 });
      });
    for (const list of [
      'LiveFeedListContainer',
      'SelectedListContainer',
      'ExcludedListContainer',
    ]) {
      await menu(list);
      await sheet();
    }
    await step(() => page.locator('#alertBtn').click({ timeout: 3000 }));
    await page.keyboard.press('Escape');
    for (const screen of ['Dashboard', 'ABMDashboard', 'ABMScoreCard', 'ParamsPerso']) {
      await menu(screen);
    }
    await menu('SettingsList');
    for (let i = 0; i < 5; i++) {
      await step(async () => {
        await page.locator('.settings-list__row').nth(i).click({ timeout: 3000 });
        await unmasked(page);
        // Takes the last Back button in the document, since more than one can be present while a
        // settings page is open.
        await page.getByRole('button', { name: 'Back' }).last().click({ timeout: 3000 });
      });
    }
    await menu('AdminList');
    await step(() => page.locator('[data-screen="AdminUserAccountsContainer"]').click());
    // The faults reached the requests of every area (lists, sheets, alerts, dashboards,
    // profile, settings, administration), and the client is still there to use.
    expect(n - offset * 7).toBeGreaterThan(table.length);
    // Counts different paths, so that many repeats of a few requests cannot pass for having
    // reached the whole client.
    expect(paths.size).toBeGreaterThanOrEqual(15);
    await answerDialogs();
    expect(await page.locator('#app').count()).toBe(1);
    expect(errors).toEqual([]);
  });
});
