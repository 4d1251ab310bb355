/*
 * Drives the signed-in client at desktop, tablet and phone viewports and checks how the layout
 * adapts: side bar or hidden menu, sheet beside the list or over it, columns that depend on the
 * list's width, settings forms as panels or full-width screens. Each journey signs in at a given
 * viewport, brings the page to a state by click, hover or key, then reads geometry, focus, the
 * address hash or accessibility results. Positions go through one helper that fails on an element
 * without a box, and chosen live feed rows through another that returns the lead's name for later
 * checks. Waits come before reads because isVisible and count answer at once, without retrying.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectAccessible, expectNamedScreen } from './axe';
import { useBrowser } from './browser';

const browser = useBrowser();

// No lead is moved here: the journeys share the demo account's lists.
const signIn = (viewport: { width: number; height: number }) => browser.signIn({ viewport });

/**
 * These two match the live feed only. The targeted list and its sheet carry other data-xtype
 * values, so journeys there build their own locators.
 */
const list = (page: Page) => page.locator('[data-xtype="livefeedlistcontainerview"]');
const sheet = (page: Page) => page.locator('[data-xtype="livefeeddetailview"]');
/**
 * evaluate is strict: it throws if more than one .vlist is in the document, so this holds only
 * while a single virtual list is mounted.
 */
const scrollTop = (page: Page) => page.locator('.vlist').evaluate((el) => el.scrollTop);
const hash = (page: Page) => page.evaluate(() => location.hash);

/**
 * Playwright's boundingBox gives null for an element that is not visible. Throwing here narrows
 * the type for the callers' arithmetic and makes a hidden element fail the test instead of being
 * compared.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on show');
  return found;
}

/** Chooses the k-th row wholly in view of the list (0 the first), as a user taps it. */
async function chooseRow(page: Page, k: number): Promise<string> {
  // Rows are measured against the list's top edge, since a scrolled list can hold rows above it
  // that still come first in document order.
  const top = (await box(page.locator('.vlist'))).y;
  const rows = page.locator('.leadrow');
  const inView: Locator[] = [];
  for (let n = 0; n < (await rows.count()); n++) {
    // Only the upper edge is compared, with 1 px of slack for fractional positions; a row cut off
    // at the top is skipped. Nothing checks the lower edge, so keep k small: clicking a row below
    // the fold makes Playwright scroll to it, which would upset callers that check the scroll
    // position.
    if ((await box(rows.nth(n))).y >= top - 1) inView.push(rows.nth(n));
  }
  const row = inView[k];
  if (!row) throw new Error(`no row ${k} in view`);
  // The name is read before the click, from the row's first visually hidden text, which has to
  // equal the sheet's heading exactly.
  const name = (await row.locator('.visually-hidden').first().textContent())?.trim() ?? '';
  await row.locator('.leadrow__open').click();
  // Polled because a sheet may already be open with another lead: its heading exists at once but
  // holds the old name until the new lead is drawn.
  await expect.poll(() => sheet(page).locator('.detail__name').textContent()).toBe(name);
  return name;
}

describe.each([
  { size: 'desktop', viewport: { width: 1280, height: 800 } },
  { size: 'tablet', viewport: { width: 820, height: 1180 } },
])('at $size size', ({ viewport }) => {
  it('the menu is a side bar reached with Tab, and a menu entry opens without a slide', async () => {
    const page = await signIn(viewport);
    const nav = page.getByRole('navigation', { name: 'Main menu' });
    expect(await nav.isVisible()).toBe(true);
    // The button that opens the menu at phone size must be absent from the document here, not
    // merely hidden.
    expect(await page.locator('#nav_btn2').count()).toBe(0);
    // The side bar is beside the main view, not under it.
    expect((await box(nav)).x + (await box(nav)).width).toBeLessThanOrEqual(
      (await box(page.locator('#mainview'))).x + 1,
    );
    await page.locator('body').focus();
    await page.keyboard.press('Tab');
    expect(await nav.evaluate((el) => el.contains(document.activeElement))).toBe(true);

    await nav.getByRole('button', { name: 'TARGETED' }).click();
    await page.locator('[data-xtype="selectedlistcontainerview"] .leadrow').first().waitFor();
    // Neither the main view's "out" class nor the mask may be present once the targeted rows are
    // there.
    expect(await page.locator('#mainview.out, .main__mask').count()).toBe(0);
    expect(await nav.isVisible()).toBe(true);
  });

  it('a sheet opens beside the list; a second lead replaces it and the list keeps its place', async () => {
    const page = await signIn(viewport);
    // A position other than 0 is needed: a list that was rebuilt and started again from the top
    // would otherwise pass the later checks for 270.
    await page.locator('.vlist').evaluate((el) => (el.scrollTop = 270));
    await expect.poll(() => scrollTop(page)).toBe(270);
    const first = await chooseRow(page, 1);
    expect(await list(page).isVisible()).toBe(true);
    const listBox = await box(list(page));
    const sheetBox = await box(sheet(page));
    expect(listBox.x + listBox.width).toBeLessThanOrEqual(sheetBox.x + 1);
    // The sheet's right edge is the window's right edge exactly: x plus width makes 1280 or 820.
    expect(sheetBox.x + sheetBox.width).toBe(viewport.width);
    // The sheet is the page's main content, named by the company; focus is on its Back.
    await expectNamedScreen(page, first);
    expect(
      await sheet(page)
        .getByRole('button', { name: 'Back' })
        .evaluate((el) => el === document.activeElement),
    ).toBe(true);
    const leadOf = async () => hash(page);
    const firstHash = await leadOf();
    expect(firstHash).toMatch(/^#\/lead\/0\/\d+$/);

    // Rows 1 and 3 are counted from the same scroll position, so they are different leads as long
    // as the list has not moved.
    const second = await chooseRow(page, 3);
    expect(second).not.toBe(first);
    // One sheet, not two stacked: the second lead took the first one's place.
    expect(await sheet(page).count()).toBe(1);
    expect(await scrollTop(page)).toBe(270);
    expect(await page.locator('.leadrow__open[aria-current="true"]').count()).toBe(1);
    expect(await hash(page)).not.toBe(firstHash);

    // The browser's Back closes the sheet; the list stays where it was.
    await page.goBack();
    // goBack only starts the change; the hash, scroll position and focus are read once the sheet
    // has left the document. A single step back has to reach the feed, so the second lead must not
    // have left the first as a history entry of its own.
    await sheet(page).waitFor({ state: 'detached' });
    expect(await hash(page)).toBe('#/feed');
    expect(await scrollTop(page)).toBe(270);
    // Focus comes back to the row the sheet was opened from.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('.leadrow')?.textContent))
      .toContain(second);
    await expectNamedScreen(page, 'Live feed');
  });

  it('export mode and the alerts popup work beside a sheet', async () => {
    const page = await signIn(viewport);
    await page
      .getByRole('navigation', { name: 'Main menu' })
      .getByRole('button', { name: 'TARGETED' })
      .click();
    // chooseRow cannot serve here: it waits for the live feed's sheet, which a targeted lead does
    // not open.
    const targeted = page.locator('[data-xtype="selectedlistcontainerview"]');
    await targeted.locator('.leadrow').first().waitFor();
    await targeted.locator('.leadrow__open').first().click();
    const targetedSheet = page.locator('[data-xtype="selecteddetailview"]');
    await targetedSheet.locator('.detail__name').waitFor();

    await page.locator('#export_btn').click();
    await page.getByRole('button', { name: 'Export by email' }).waitFor();
    const tick = targeted.getByRole('checkbox', { name: 'Select for export' }).first();
    await tick.click();
    expect(await tick.getAttribute('aria-checked')).toBe('true');
    expect(await targetedSheet.isVisible()).toBe(true);
    await page.locator('#cancelExportBtn').click();
    // The return of this button shows that export mode has ended, before the alerts are opened.
    await targeted.locator('#sortByPanel').getByRole('button', { name: 'Add a target' }).waitFor();

    await page.locator('#alertBtn').click();
    const alerts = page.getByRole('dialog', { name: 'Target account alerts' });
    await alerts.waitFor();
    // Left open, as the demo user's alerts must stay pending for the bell's own journey.
    expect(await targetedSheet.isVisible()).toBe(true);
  });

  it('rows show the whole name and columns that line up under their headings', async () => {
    const page = await signIn(viewport);
    const heads = page.locator('.leadpane__heads');
    await heads.waitFor();
    expect(await heads.locator('span').allTextContents()).toEqual([
      'Company',
      'Score',
      'Company size',
      'Visits',
      'Last visit',
      '',
    ]);
    const names = await page.locator('.leadrow__name').allTextContents();
    expect(names.some((name) => name.endsWith('...'))).toBe(false);
    // At phone size a cut name is 20 characters and three dots, 23 in all. A name longer than 23
    // therefore proves that names are shown uncut, and that the demo data has one long enough to
    // tell.
    expect(names.some((name) => name.length > 23)).toBe(true);
    const rows = page.locator('.leadrow');
    for (const key of ['score', 'size', 'visits', 'lastVisit']) {
      const head = await box(page.locator(`.leadpane__head--${key}`));
      for (let n = 0; n < 3; n++) {
        const cell = await box(rows.nth(n).locator(`.leadrow__cell--${key}`));
        expect(Math.abs(cell.x - head.x)).toBeLessThanOrEqual(1);
      }
    }
    // The names start under the "Company" heading's text.
    const textX = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((el) => {
          // A range around the contents measures the text itself; the element's own box would
          // include its padding and could line up while the words do not.
          const range = document.createRange();
          range.selectNodeContents(el);
          return range.getBoundingClientRect().x;
        });
    expect(
      Math.abs((await textX('.leadpane__heads-company')) - (await textX('.leadrow__name'))),
    ).toBeLessThanOrEqual(1);
    expect(await rows.first().locator('.leadrow__cell--visits').textContent()).toMatch(
      /^Visits: \d+$/,
    );
    // The buttons stay at the row's end.
    const row = await box(rows.first());
    const exclude = await box(rows.first().getByRole('button', { name: /^Exclude / }));
    // The distance from the button's right edge to the row's right edge, kept under 16 px.
    expect(row.x + row.width - (exclude.x + exclude.width)).toBeLessThan(16);
  });
});

// Columns follow the pane's width, not the window's. With the widths below, 677 px shows the size
// column but 677 - 44 = 633 px drops it, while 748 - 44 = 704 px keeps it. The last visit column
// is missing at 704 px yet present at 748 px, where the journey above measures it.
describe('wide rows', () => {
  // The list pane is 677 px at 1280 beside the side bar and a sheet, 396 px at 820 beside a
  // sheet, 748 px at 820 alone; the tick boxes of export mode take 44 px of it.
  it.each([
    {
      viewport: { width: 1280, height: 800 },
      how: 'beside a sheet',
      columns: ['score', 'size', 'visits'],
    },
    { viewport: { width: 820, height: 1180 }, how: 'beside a sheet', columns: [] },
    {
      viewport: { width: 1280, height: 800 },
      how: 'in export mode beside a sheet',
      columns: ['score', 'visits'],
    },
    {
      viewport: { width: 820, height: 1180 },
      how: 'in export mode',
      columns: ['score', 'size', 'visits'],
    },
  ])('at $viewport.width px $how: $columns', async ({ viewport, how, columns }) => {
    const page = await signIn(viewport);
    // The wording of "how" steers the set-up as well as the test's title: its start picks export
    // mode and its end decides whether a sheet is opened, so "in export mode" alone opens none.
    // Rewording a case changes what it does.
    if (how.startsWith('in export mode')) {
      await page
        .getByRole('navigation', { name: 'Main menu' })
        .getByRole('button', { name: 'TARGETED' })
        .click();
      const targeted = page.locator('[data-xtype="selectedlistcontainerview"]');
      await targeted.locator('.leadrow').first().waitFor();
      if (how.endsWith('sheet')) {
        await targeted.locator('.leadrow__open').first().click();
        await page.locator('[data-xtype="selecteddetailview"] .detail__name').waitFor();
      }
      await page.locator('#export_btn').click();
      await targeted.getByRole('checkbox', { name: 'Select for export' }).first().waitFor();
    } else {
      await chooseRow(page, 0);
    }
    // Columns that do not fit may stay in the document with no width, so counting elements would
    // not do; only those with a drawn width are kept.
    const shown = (selector: string) =>
      page
        .locator(selector)
        .evaluateAll((els) =>
          els.filter((el) => el.getBoundingClientRect().width > 0).map((el) => el.className),
        );
    const heads = await shown('.leadpane__head');
    // Reduces each class list to its key, for example "leadpane__head leadpane__head--score" to
    // "score". The comparison is ordered, so a case must list its columns from left to right.
    expect(heads.map((c) => c.replace(/.*leadpane__head--(\w+).*/, '$1'))).toEqual(columns);
    const rows = page.locator('.leadrow');
    for (const key of columns) {
      const head = await box(page.locator(`.leadpane__head--${key}`));
      for (let n = 0; n < 3; n++) {
        const cell = await box(rows.nth(n).locator(`.leadrow__cell--${key}`));
        expect(Math.abs(cell.x - head.x)).toBeLessThanOrEqual(1);
      }
    }
    // With no columns expected the loop above checks nothing, so this makes sure that neither the
    // heading row nor any cell takes up width.
    if (columns.length === 0) expect(await shown('.leadpane__heads, .leadrow__cell')).toEqual([]);
    // The name keeps room to be read: 11rem or more.
    expect((await box(rows.first().locator('.leadrow__company'))).width).toBeGreaterThanOrEqual(
      176,
    );
  });

  it.each(['light', 'dark'] as const)(
    'in the %s theme every state of a row reads at 4.5:1: on show, hovered, focused, ticked',
    async (scheme) => {
      const page = await signIn({ width: 1280, height: 800 });
      await page.emulateMedia({ colorScheme: scheme });
      // Row 1 is on show and row 3 is hovered, so one accessibility pass covers both states
      // without one hiding the other.
      await chooseRow(page, 1);
      await page.locator('.leadrow').nth(3).hover();
      await expectAccessible(page, `live feed, a row on show and one hovered (${scheme})`);
      // Keyboard focus on the row on show: Tab away and back.
      await page.locator('.leadrow__open[aria-current="true"]').focus();
      // Focus set by script may not match :focus-visible, so the keyboard has to bring it back for
      // the focus style to be drawn. The check after it confirms that it returned to the row on
      // show.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Shift+Tab');
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-current'))).toBe(
        'true',
      );
      await expectAccessible(page, `live feed, the row on show focused (${scheme})`);

      await page
        .getByRole('navigation', { name: 'Main menu' })
        .getByRole('button', { name: 'TARGETED' })
        .click();
      const targeted = page.locator('[data-xtype="selectedlistcontainerview"]');
      // Three rows carry the states for one pass: the first is on show and ticked, the second only
      // ticked, the third only hovered.
      await targeted.locator('.leadrow__open').first().click();
      await page.locator('[data-xtype="selecteddetailview"] .detail__name').waitFor();
      await page.locator('#export_btn').click();
      await targeted.getByRole('checkbox', { name: 'Select for export' }).first().click();
      await targeted.getByRole('checkbox', { name: 'Select for export' }).nth(1).click();
      await targeted.locator('.leadrow').nth(2).hover();
      await expectAccessible(page, `targeted, rows ticked, on show and hovered (${scheme})`);
      await page.locator('#cancelExportBtn').click();
    },
  );
});

describe('a settings form', () => {
  it.each([
    { viewport: { width: 1280, height: 800 }, panel: true },
    { viewport: { width: 820, height: 1180 }, panel: true },
    { viewport: { width: 412, height: 823 }, panel: false },
  ])(
    'at $viewport.width px is a centred panel over the screen it came from: $panel',
    async ({ viewport, panel }) => {
      const page = await signIn(viewport);
      // Only the phone layout has this button. Clicking it unconditionally would wait for an
      // element that never comes at the wider sizes.
      if (await page.locator('#nav_btn2').isVisible()) await page.locator('#nav_btn2').click();
      await page
        .getByRole('navigation', { name: 'Main menu' })
        .getByRole('button', { name: /^SETTINGS/ })
        .click();
      const settings = page.locator('[data-xtype="settingslistview"]');
      await settings.waitFor();
      await page.getByRole('button', { name: /^Target account alerts/ }).click();
      const form = page.locator('main[data-xtype="settingsinappalertview"]');
      await form.waitFor();
      const frame = await box(form.locator('.form-frame'));
      // The list beneath shows (dimmed) beside the panel, but is out of reach.
      expect(await settings.isVisible()).toBe(panel);
      // Holds at phone size too, where the list is not visible but still in the document. closest
      // starts at the element itself, so inert may sit on the list or on anything around it.
      expect(await settings.evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
      // Two screens are mounted, yet assistive technology must find one main landmark, the form's.
      expect(await page.getByRole('main').count()).toBe(1);
      if (panel) {
        // The panel's middle against the window's: at 1280 px wide it must lie within 1 px of 640.
        expect(Math.abs(frame.x + frame.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1);
        expect(frame.width).toBeLessThan(viewport.width);
        // As high as the form, not the window.
        expect(frame.height).toBeLessThan(viewport.height / 2);
      } else {
        expect(frame.width).toBe(viewport.width);
      }
      await form.getByRole('button', { name: 'Back' }).click();
      // The form must be gone before the list is checked, as it is inert while the form is over
      // it.
      await form.waitFor({ state: 'detached' });
      expect(await settings.isVisible()).toBe(true);
      expect(await settings.evaluate((el) => el.closest('[inert]') === null)).toBe(true);
    },
  );
});

describe('at phone size', () => {
  it('nothing changed: the menu slides, names are cut, no columns, the sheet covers the list', async () => {
    const page = await signIn({ width: 412, height: 823 });
    expect(await page.locator('#nav_btn2').isVisible()).toBe(true);
    // The closed menu is aria-hidden, and getByRole passes over such elements unless includeHidden
    // is set.
    expect(
      await page
        .getByRole('navigation', { name: 'Main menu', includeHidden: true })
        .getAttribute('aria-hidden'),
    ).toBe('true');
    // Here headings and columns are not in the document at all, unlike in the wide layout, where a
    // column without room may merely have no width.
    expect(await page.locator('.leadpane__heads, .leadrow__columns').count()).toBe(0);
    const names = await page.locator('.leadrow__name').allTextContents();
    // At least one name must be cut to 20 characters and three dots; short names stay whole, so
    // not every row matches.
    expect(names.some((name) => /^.{20}\.\.\.$/.test(name))).toBe(true);
    await page.locator('.leadrow__open').first().click();
    await sheet(page).locator('.detail__name').waitFor();
    expect(await list(page).isVisible()).toBe(false);
    expect((await box(sheet(page))).width).toBe(412);
  });
});
