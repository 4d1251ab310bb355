/*
 * Checks what a lead list shows between asking for its first page and getting it, at a narrow and
 * a wide window. `holdPages` intercepts the list requests and keeps them waiting, so a test can
 * look at the loading state for as long as it likes before calling `release`. `indicatorShown`
 * then judges the spinner by its position, and the recorded ids tell which row must come first.
 * Requests made before `holdPages` is called, such as those of signing in, pass untouched.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { showMenu, useBrowser } from './browser';

const browser = useBrowser();

const SIZES = [
  { width: 412, height: 823 },
  { width: 1280, height: 800 },
];

/** Signs the demo user in at a window size and waits for the live feed's rows. */
const signIn = (viewport: { width: number; height: number }) => browser.signIn({ viewport });

/**
 * Holds the list pages back until `release` (or fails them with `fail`), as a slow back
 * end would; `answers` gets the ids of each page that went through, in order.
 */
async function holdPages(page: Page) {
  // The promise's executor runs at once, so `open` is set before anything can call it; the `!`
  // tells the compiler so.
  let open!: (how: 'answer' | 'fail') => void;
  const gate = new Promise<'answer' | 'fail'>((resolve) => (open = resolve));
  const answers: string[][] = [];
  const held: string[] = [];
  const handler = async (route: Route) => {
    // Noted before the gate, so `held` also counts requests that are still waiting, which
    // `release` relies on.
    held.push(route.request().url());
    // One gate serves every request: once it is open, later pages pass without waiting and meet
    // the same outcome, so after 'fail' each further one is aborted until `stop`.
    if ((await gate) === 'fail') return route.abort();
    const response = await route.fetch();
    const body = await response.text();
    // Cuts the JSON out of its callback: `cb({"vantrel":[]})` gives `{"vantrel":[]}`. Taking the
    // last closing bracket keeps brackets inside the texts intact.
    const json = JSON.parse(body.slice(body.indexOf('(') + 1, body.lastIndexOf(')'))) as {
      vantrel?: Array<{ idVantrel: string }>;
    };
    // Recorded before the page receives the answer, so a test that sees the rows finds their ids
    // here.
    answers.push((json.vantrel ?? []).map((r) => r.idVantrel));
    await route.fulfill({ response, body });
  };
  await page.route('**/json/livefeedlist?*', handler);
  return {
    answers,
    held,
    async release(how: 'answer' | 'fail' = 'answer') {
      // Waits for a request to be caught first, so a release always ends a real wait.
      await expect.poll(() => held.length).toBeGreaterThan(0);
      open(how);
    },
    // Unrouting takes the same pattern and the same handler function as the `route` call.
    stop: () => page.unroute('**/json/livefeedlist?*', handler),
  };
}

/** The indicator over the list, and whether it sits in the window, over the list pane. */
async function indicatorShown(page: Page): Promise<boolean> {
  const spinner = page.getByRole('status', { name: 'Loading leads' });
  // The count comes first because `isVisible` throws when a locator matches more than one element.
  if ((await spinner.count()) !== 1 || !(await spinner.isVisible())) return false;
  const box = await spinner.locator('.spinner').boundingBox();
  const pane = await page.locator('.leadpane').boundingBox();
  const size = page.viewportSize();
  if (!box || !pane || !size) return false;
  // The lower bound is the nearer of the pane's end and the window's: a pane from 100 to 2100 in a
  // window 823 high gives 823, so a spinner centred in the long pane, below the fold, fails.
  return (
    box.y >= pane.y &&
    box.y + box.height <= Math.min(pane.y + pane.height, size.height) &&
    box.x >= pane.x &&
    box.x + box.width <= pane.x + pane.width
  );
}

const firstRow = (page: Page) => page.locator('.leadrow').first().getAttribute('data-lead');

describe.each(SIZES)('at $width by $height, while a list waits for its first page', (size) => {
  it('a re-sort shows the indicator instead of the old order, then the first row of the new order', async () => {
    const page = await signIn(size);
    const byDate = await firstRow(page);
    const pages = await holdPages(page);
    await page.locator('#sortByPanel-sort').click();
    await page.getByRole('option', { name: 'By company name' }).click();
    await expect.poll(() => indicatorShown(page)).toBe(true);
    expect(await page.locator('.leadrow').count()).toBe(0);
    expect(await page.locator('#sortByPanel-sort').textContent()).toContain('By company name');
    // Held for a while, it stays: the list never falls back to the rows by date.
    await page.waitForTimeout(600);
    expect(await indicatorShown(page)).toBe(true);
    expect(await page.locator('.leadrow').count()).toBe(0);
    await pages.release();
    await page.locator('.leadrow').first().waitFor();
    expect(await page.getByRole('status', { name: 'Loading leads' }).count()).toBe(0);
    expect(new URL(pages.held[0]!).searchParams.get('orderby')).toBe('company_name');
    expect(await firstRow(page)).toBe(pages.answers[0]![0]);
    // Guards the test itself: if both orders began with the same lead, the check above could pass
    // without any re-sort.
    expect(pages.answers[0]![0]).not.toBe(byDate);
  });

  it('a list opened from the menu shows the indicator until its first page has come', async () => {
    const page = await signIn(size);
    const pages = await holdPages(page);
    // The screen's code comes slowly too, on its first opening.
    let code!: () => void;
    const codeHeld = new Promise<void>((resolve) => (code = resolve));
    // Routed before the menu is used, so that the first request for the screen's code is caught.
    await page.route('**/assets/SelectedListContainerView-*.js', async (route) => {
      await codeHeld;
      await route.continue();
    });
    await showMenu(page);
    await page.locator('button[data-screen="SelectedListContainer"]').click();
    // Without `exact`, the name would also match "Loading leads", the list's own indicator.
    await page.getByRole('status', { name: 'Loading', exact: true }).waitFor();
    code();
    await page.locator('[data-xtype="selectedlistcontainerview"] .leadpane').waitFor();
    await expect.poll(() => indicatorShown(page)).toBe(true);
    expect(await page.locator('.leadrow').count()).toBe(0);
    await pages.release();
    await page.locator('.leadrow').first().waitFor();
    expect(await page.getByRole('status', { name: 'Loading leads' }).count()).toBe(0);
    expect(await firstRow(page)).toBe(pages.answers[0]![0]);
  });

  it('a re-sort that fails ends the indicator on the error row, whose Retry loads the new order', async () => {
    const page = await signIn(size);
    const pages = await holdPages(page);
    await page.locator('#sortByPanel-sort').click();
    await page.getByRole('option', { name: 'By score' }).click();
    await expect.poll(() => indicatorShown(page)).toBe(true);
    await pages.release('fail');
    const retry = page.getByRole('button', { name: 'Retry' });
    await retry.waitFor();
    expect(await page.locator('.leadpane__error').textContent()).toContain(
      'The leads could not be loaded.',
    );
    expect(await page.getByRole('status', { name: 'Loading leads' }).count()).toBe(0);
    // The gate stays settled on 'fail', so with the route in place Retry would be aborted too.
    await pages.stop();
    const again = page.waitForRequest((r) => r.url().includes('/json/livefeedlist?'));
    await retry.click();
    const params = new URL((await again).url()).searchParams;
    // Retry must keep the chosen order and start again from the first page.
    expect([params.get('orderby'), params.get('page')]).toEqual(['score', '1']);
    await page.locator('.leadrow').first().waitFor();
    expect(await page.locator('.leadpane__error').count()).toBe(0);
  });
});
