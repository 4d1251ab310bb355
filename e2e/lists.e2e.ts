/*
 * Drives the lead lists through the browser: paging and scroll position, moving leads between the
 * feed, the targeted and the excluded list, exporting, and adding a company to the target list.
 * Each test signs in for itself, then works through shared helpers that switch screens, answer
 * dialogs and look for a row. A lead is followed from list to list by its `data-lead` id, which
 * has to be read before the move takes its row away. Waits for a request are set up before the
 * action that sends it. The tests that exclude a lead and add a company undo their change; the one
 * that targets a lead does not.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useBrowser } from './browser';

const browser = useBrowser();

const signIn = () => browser.signIn();

/** Opens a screen from the navigation menu and waits for it to be loaded. */
async function openMenu(page: Page, screenName: string, xtype: string): Promise<void> {
  await page.locator('#nav_btn2').click();
  await page.locator(`button[data-screen="${screenName}"]`).click();
  await page.locator(`[data-xtype="${xtype}"]`).waitFor();
  // The view can be present while its rows are still loading, and callers read rows straight away.
  await expect.poll(() => page.locator('.load-mask').count()).toBe(0);
}

/** The dialog on show: its text, then closes it with the button given. */
async function answerDialog(page: Page, button: 'OK' | 'Yes' | 'No'): Promise<string> {
  const dialog = page.locator('.dialog');
  await dialog.waitFor();
  // Read before the click, which takes the dialog away. The wait below ends when this text
  // changes, so two dialogs in a row must differ, as the removal question and its 'Update Success'
  // do.
  const text = (await dialog.locator('.dialog__text').textContent())?.trim() ?? '';
  await dialog.getByRole('button', { name: button, exact: true }).click();
  // Gone, or followed at once by the next dialog (the answer of a confirmed request).
  await expect
    .poll(async () =>
      (await dialog.count()) === 0 ? '' : await dialog.locator('.dialog__text').textContent(),
    )
    .not.toBe(text);
  return text;
}

/**
 * The row of a lead in the list on show. The list draws only the rows in view, so it is
 * scrolled down a screen at a time (further pages load on the way) until the row is drawn.
 */
async function findRow(page: Page, idVantrel: string): Promise<Locator | null> {
  const row = page.locator(`.leadrow[data-lead="${idVantrel}"]`);
  const list = page.locator('.vlist');
  // The list may have been left scrolled down, and rows above the view are not drawn.
  await list.evaluate((el) => (el.scrollTop = 0));
  // The limit keeps a list that never reports its end from looping for ever; the result is then
  // null, as for a lead that is not there.
  for (let step = 0; step < 200; step++) {
    if ((await row.count()) > 0) return row;
    // The browser clamps `scrollTop`, so an unchanged value means the bottom. With 1500 px of rows
    // in a 600 px view it goes 0, 600, 900, then stays at 900.
    const moved = await list.evaluate((el) => {
      const before = el.scrollTop;
      el.scrollTop += el.clientHeight;
      return el.scrollTop !== before;
    });
    // A short pause lets the new rows be drawn; the longer one at the bottom gives a further page
    // time to arrive.
    await page.waitForTimeout(moved ? 50 : 300);
    // The bottom counts as the end only with this text. Without it another page may be coming, and
    // the loop tries again. The row is counted once more because it may have been drawn during the
    // pause.
    if (!moved && (await page.locator('.vlist__end').textContent())?.includes('No more records.')) {
      return (await row.count()) > 0 ? row : null;
    }
  }
  return null;
}

/** True once the locator finds images and every one has been fetched and decoded. */
async function picturesLoaded(images: Locator): Promise<boolean> {
  // `every` is true for an empty array, hence the length check. `complete` is also true for an
  // image that failed to load, which `naturalWidth` rules out. This does not wait, so callers poll
  // it.
  return images.evaluateAll(
    (all) =>
      all.length > 0 &&
      all.every(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ),
  );
}

async function firstLead(page: Page): Promise<string> {
  const id = await page.locator('.leadrow').first().getAttribute('data-lead');
  // Fails with a clear reason and narrows the type to string.
  if (!id) throw new Error('no lead on show');
  return id;
}

describe('the lead lists', () => {
  it('the feed scrolled to its end asks the service for its next page, and shows it', async () => {
    const page = await signIn();
    const list = page.locator('.vlist');
    const next = page.waitForRequest((r) => {
      const url = new URL(r.url());
      return url.pathname.endsWith('/json/livefeedlist') && url.searchParams.get('page') === '2';
    });
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    // Page 2 at 30 a page starts at offset 30, the first page having covered 0 to 29.
    const params = new URL((await next).url()).searchParams;
    expect([params.get('listtype'), params.get('start'), params.get('limit')]).toEqual([
      '0',
      '30',
      '30',
    ]);
    // The set size stays at 30 while only the first page is held, so a change shows that the
    // second was added to the list.
    await expect
      .poll(() => page.locator('.vlist__row').last().getAttribute('aria-setsize'))
      .not.toBe('30');
  });

  it('a lead opened from the scrolled feed gives the feed back where it was', async () => {
    const page = await signIn();
    const list = page.locator('.vlist');
    await list.evaluate((el) => (el.scrollTop = 1234));
    // The tap must not scroll: bring the row into view first, then note where the list is.
    const name = page.locator('.leadrow').nth(8).locator('.leadrow__name');
    await name.scrollIntoViewIfNeeded();
    // The list notes its offset from scroll events, which the browser sends with the next frame.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    // Read after the scroll into view, which may have moved the list away from 1234.
    const before = await list.evaluate((el) => el.scrollTop);
    // At 0 the last check would pass even if the list merely went back to its top.
    expect(before).toBeGreaterThan(0);
    await name.click();
    await page.locator('[data-xtype="livefeeddetailview"]').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    // The sheet must be gone before the offset is compared.
    await page.locator('[data-xtype="livefeeddetailview"]').waitFor({ state: 'detached' });
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(before);
  });

  it('a lead targeted from the live feed leaves it and is found in the targeted list', async () => {
    const page = await signIn();
    // The rows in view show their screenshots, or the placeholder of the company id's last digit.
    await expect.poll(() => picturesLoaded(page.locator('.leadrow img').first())).toBe(true);
    // The type is checked along with the status, since a 200 could also carry a page instead of a
    // picture.
    for (const digit of ['0', '7']) {
      const placeholder = await page.request.get(
        `${browser.origin}/resources/images/screenshot/${digit}.jpg`,
      );
      expect([placeholder.status(), placeholder.headers()['content-type']]).toEqual([
        200,
        'image/jpeg',
      ]);
    }
    const id = await firstLead(page);
    // A row's buttons are named after its company: "Target Westgate IT Consulting".
    await page
      .locator(`.leadrow[data-lead="${id}"]`)
      .getByRole('button', { name: /^Target / })
      .click();
    expect(await answerDialog(page, 'OK')).toBe('This lead has been moved to your targeted list.');
    // `answerDialog` has already waited for the dialog to go, so the count is taken at once.
    expect(await page.locator(`.leadrow[data-lead="${id}"]`).count()).toBe(0);
    await openMenu(page, 'SelectedListContainer', 'selectedlistcontainerview');
    expect(await findRow(page, id)).not.toBeNull();
  });

  it('an excluded lead is restored from the excluded list to the live feed', async () => {
    const page = await signIn();
    // Scrolled down the feed: the sort bar makes way, and the move keeps the place.
    const list = page.locator('.vlist');
    await list.evaluate((el) => (el.scrollTop = 450));
    await expect.poll(() => page.locator('#sortByPanel').isVisible()).toBe(false);
    // The eighth row drawn, not the eighth lead of the feed. It has to be in view already: a click
    // scrolls to its target, and the offset must still be 450 afterwards.
    const id = await page.locator('.leadrow').nth(7).getAttribute('data-lead');
    if (!id) throw new Error('no lead on show');
    await page
      .locator(`.leadrow[data-lead="${id}"]`)
      .getByRole('button', { name: /^Exclude / })
      .click();
    expect(await answerDialog(page, 'OK')).toBe('This lead has been moved to your excluded list.');
    expect(await page.locator(`.leadrow[data-lead="${id}"]`).count()).toBe(0);
    expect(await list.evaluate((el) => el.scrollTop)).toBe(450);
    await openMenu(page, 'ExcludedListContainer', 'excludedlistcontainerview');
    const row = await findRow(page, id);
    expect(row).not.toBeNull();
    // The space in the pattern matters: /^Exclude / does not match "Excluded ...", the button's
    // name in this list. The `!` is needed because `expect` does not narrow the type.
    await row!.getByRole('button', { name: /^Excluded / }).click();
    expect(await answerDialog(page, 'OK')).toBe('This lead has been removed from your list.');
    expect(await page.locator(`.leadrow[data-lead="${id}"]`).count()).toBe(0);
    await openMenu(page, 'LiveFeedListContainer', 'livefeedlistcontainerview');
    expect(await findRow(page, id)).not.toBeNull();
  });

  it('two ticked leads are exported by e-mail, in the order they were ticked', async () => {
    const page = await signIn();
    await openMenu(page, 'SelectedListContainer', 'selectedlistcontainerview');
    const rows = page.locator('.leadrow');
    // Named after their place in the list. The second row is ticked first, so an export in list
    // order would give [first, second] and fail.
    const second = await rows.nth(1).getAttribute('data-lead');
    const first = await rows.nth(0).getAttribute('data-lead');
    await rows.nth(1).getByRole('checkbox', { name: 'Select for export' }).click();
    await rows.nth(0).getByRole('checkbox', { name: 'Select for export' }).click();
    expect(await rows.nth(0).getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    await expect.poll(() => picturesLoaded(page.locator('#export_btn img'))).toBe(true);
    await page.locator('#export_btn').click();
    // The title shows that export mode is on.
    await expect.poll(() => page.locator('#mainTitleBar h1').textContent()).toBe('Export');
    const sent = page.waitForRequest((r) => r.url().includes('/Vantrel-Web/json/exportLeads?'));
    await page.getByRole('button', { name: 'Export by email' }).click();
    // The parameter holds JSON text. If it is missing, '{}' makes the comparison fail instead of
    // the parsing. The ids must be strings, as the attributes are.
    const leads = new URL((await sent).url()).searchParams.get('leads');
    expect(JSON.parse(leads ?? '{}')).toEqual({ leads: [second, first] });
    expect(await answerDialog(page, 'OK')).toBe('Your leads have been exported.');
    // The selection went with the export.
    expect(await rows.nth(0).getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
    await expect.poll(() => picturesLoaded(page.locator('#cancelExportBtn img'))).toBe(true);
    await page.locator('#cancelExportBtn').click();
    await expect.poll(() => page.locator('#mainTitleBar h1').textContent()).toBe('VANTREL');
  });

  it('a targeted row shows its shortened name whole, within the row', async () => {
    const page = await signIn();
    await openMenu(page, 'SelectedListContainer', 'selectedlistcontainerview');
    // Measures the drawn rows in a single call, so they are all taken from the same layout.
    const rows = await page.locator('.leadrow').evaluateAll((all) =>
      all.map((row) => {
        const name = row.querySelector('.leadrow__name') as HTMLElement;
        const line = row.querySelector('.leadrow__line') as HTMLElement;
        const bottom = row.getBoundingClientRect().bottom;
        return {
          name: name.textContent ?? '',
          ellipsis: getComputedStyle(name).textOverflow === 'ellipsis',
          clipped: name.scrollWidth > name.clientWidth,
          inRow:
            name.getBoundingClientRect().bottom <= bottom &&
            line.getBoundingClientRect().bottom <= bottom,
        };
      }),
    );
    // The demo's names are long: the 20-character cut shows on some rows.
    expect(rows.some((r) => r.name.length === 23 && r.name.endsWith('...'))).toBe(true);
    // Lists the offending rows, so a failure prints them. An empty list cannot slip through, as
    // `some` above would be false.
    expect(rows.filter((r) => r.ellipsis || r.clipped || !r.inRow)).toEqual([]);
  });

  it('a company added to the target list shows in it, and goes after its removal', async () => {
    const page = await signIn();
    // The time makes the name unique, so a company left by an earlier run is not taken for this
    // one.
    const name = `Journey Test Co ${Date.now()}`;
    await page.getByRole('button', { name: 'Add a target' }).click();
    await page.locator('[data-xtype="settingswatchlistcontainerview"]').waitFor();
    await page.getByRole('tab', { name: 'Add' }).click();
    await page.locator('ion-input[name="companyName"] input').fill(name);
    // Without `exact` the name would match as a substring, and 'Add a target' would fit too.
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    expect(await answerDialog(page, 'OK')).toBe('Update Success');
    // The screen goes back to the list tab by itself after the update; the test does not click it.
    await expect
      .poll(() => page.getByRole('tab', { name: 'Target list' }).getAttribute('aria-selected'))
      .toBe('true');
    const remove = page.getByRole('button', { name: `Remove ${name}` });
    await remove.waitFor();
    await remove.click();
    // Yes sends the removal, and its answer comes as a second dialog, closed by the next call.
    expect(await answerDialog(page, 'Yes')).toBe(
      'Do you really want to remove this Organization from your Target list?',
    );
    expect(await answerDialog(page, 'OK')).toBe('Update Success');
    await expect.poll(() => remove.count()).toBe(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator('[data-xtype="livefeedlistcontainerview"]').waitFor();
  });
});
