/*
 * Compares the popup explaining a lead's score with the record the service sent for that lead.
 * `openFirstLead` catches the detail answer while opening the sheet, `jsonp` unwraps it, and
 * `reasonsOf` reads the popup's lines back as plain data, so expectations are worked out from the
 * live record and not from fixed values. The second suite first visits the sweet spot settings,
 * because the fit is only marked once these have been loaded in the session.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Response } from 'playwright-core';
import { SIZES, expectAccessible } from './axe';
import { useBrowser } from './browser';

const browser = useBrowser();

/**
 * A compile-time shape only: `jsonp` casts to it without checking, so a field absent from the
 * answer shows up as undefined in an assertion.
 */
interface DetailAnswer {
  score: number;
  numberVisits: number;
  lastVisit: string;
  watched: boolean;
  category: string;
  majorSector: string;
  countryCode: string;
  vantrelSessions: { campaignEmail: string; uniquePageViews: number }[];
  mostViewedUrls: { title: string; urlWithPrefix: string; occurrence: number }[];
}

/** The one JSON value of a JSONP answer. */
async function jsonp<T>(response: Response): Promise<T> {
  const body = await response.text();
  // The callback name may hold word characters, `$` and dots, and the semicolon is optional:
  // `cb({"a":1});` yields `{"a":1}`. The greedy group runs to the last closing bracket, so
  // brackets inside the JSON survive.
  const value = /^[\w.$]+\(([\s\S]*)\);?\s*$/.exec(body.trim())?.[1];
  // Quotes only the first 80 characters, enough to recognise an error page in the test's output.
  if (value === undefined) throw new Error(`not a JSONP answer: ${body.slice(0, 80)}`);
  return JSON.parse(value) as T;
}

const answerOf = (page: Page, path: string) =>
  page.waitForResponse((r) => r.url().includes(`/Vantrel-Web/json/${path}?`));

/** Opens the first lead of the live feed; the detail record the service sent for it. */
async function openFirstLead(page: Page): Promise<DetailAnswer> {
  // Listening starts before the tap that causes the request, or a fast answer could be missed.
  const answer = answerOf(page, 'livefeeddetail');
  await page.locator('[data-xtype="viewportview"] .leadrow__open').first().click();
  const record = (await jsonp<{ vantrel: DetailAnswer[] }>(await answer)).vantrel[0]!;
  await page.locator('[data-xtype="livefeeddetailview"] .detail__name').waitFor();
  return record;
}

/** Each line of the popup: its label, value and details as drawn. */
const reasonsOf = (page: Page) =>
  page
    .getByRole('dialog', { name: 'Why this score' })
    .locator('.why__reason')
    .evaluateAll((rows) =>
      rows.map((row) => ({
        kind: row.getAttribute('data-kind'),
        parts: [...row.querySelectorAll('dt, dd > span, li')].map((p) => p.textContent?.trim()),
      })),
    );

/**
 * Only 1 takes the singular: 1 gives "1 visit", 0 gives "0 visits".
 */
const visits = (n: number) => `${n} ${n === 1 ? 'visit' : 'visits'}`;

describe.each(SIZES)('why a lead scores what it does, at $size size', ({ viewport }) => {
  it('the score opens a named popup that lists what the record holds; Escape closes it', async () => {
    const page = await browser.signIn({ viewport });
    const record = await openFirstLead(page);
    const score = page.getByRole('button', { name: /why this score$/ });
    expect(await score.getAttribute('aria-label')).toBe(
      `Score ${record.score} of 5, why this score`,
    );
    await score.click();
    const popup = page.getByRole('dialog', { name: 'Why this score' });
    await popup.waitFor();

    const reasons = await reasonsOf(page);
    // Gives undefined when the popup has no line of that kind, which the target check below uses
    // to expect its absence.
    const line = (kind: string) => reasons.find((r) => r.kind === kind)?.parts;
    // Only the label and value are compared; the line may carry further details after them.
    expect(line('visits')?.slice(0, 2)).toEqual(['Visits', visits(record.numberVisits)]);
    // The service sends the last visit as an ISO time: it is dated.
    expect(line('recency')?.[1]).toMatch(/ago$/);
    // Sorts a copy to leave the record as it came. The sort is stable, so of counts 2, 5, 5 the
    // first 5 wins; an empty list gives undefined and skips the check.
    const top = [...record.mostViewedUrls].sort((a, b) => b.occurrence - a.occurrence)[0];
    if (top) {
      expect(line('topPages')?.[1]).toBe(
        `${top.title || top.urlWithPrefix} (${top.occurrence} ${top.occurrence === 1 ? 'view' : 'views'})`,
      );
    }
    expect(line('target')).toEqual(
      record.watched ? ['Target account', 'On your target list'] : undefined,
    );
    expect(line('size')?.slice(0, 2)).toEqual(['Size', record.category]);
    expect(line('sector')?.slice(0, 2)).toEqual(['Industry', record.majorSector]);
    // Without the sweet spot loaded in this session, nothing is said about it.
    expect(await popup.locator('.why__mark').count()).toBe(0);
    await expectAccessible(page, 'Why this score');

    await page.keyboard.press('Escape');
    await expect.poll(() => popup.count()).toBe(0);
    // Closing must hand focus back to the score button, or a keyboard user would lose their place.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      `Score ${record.score} of 5, why this score`,
    );
    // The sheet stays, and its Close button and a tap outside close the popup as well.
    await score.click();
    await popup.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => popup.count()).toBe(0);
    await score.click();
    // A point 4 pixels in from the window's left and bottom edges, meant to fall outside the popup
    // at either size.
    await page.mouse.click(4, viewport.height - 4);
    await expect.poll(() => popup.count()).toBe(0);
    expect(await page.locator('[data-xtype="livefeeddetailview"]').count()).toBe(1);
  });
});

describe('the fit, once the sweet spot was opened', () => {
  it('marks the size in or outside the sizes the user chose', async () => {
    const page = await browser.signIn({ waitFor: '#mainTitleBar' });
    // The settings menu loads the sweet spot's options and the user's choice before its form.
    const sizeAnswer = (list: string, name: string) =>
      page.waitForResponse(
        (r) => r.url().includes(`/Vantrel-Web/json/${list}?`) && r.url().includes(name),
      );
    // Both waits are set up before the settings are opened, since the answers may arrive while the
    // form is still being built.
    const options = sizeAnswer('selectParams', 'company_size');
    const chosen = sizeAnswer('userFiltersParams', 'up_company_size');
    await page.locator('#nav_btn2').click();
    await page.locator('button[data-screen="SettingsList"]').click();
    await page.locator('[data-screen="SettingsFilters"]').click();
    const form = page.locator('[data-xtype="settingsfiltersview"]').first();
    await form.waitFor();
    // The user's choice comes as keys while a lead's record holds the size as text, so this map
    // translates one into the other.
    const labels = new Map(
      (await jsonp<{ vantrel: { key: string; label: string }[] }>(await options)).vantrel.map(
        (o) => [o.key, o.label],
      ),
    );
    const keys = (await jsonp<{ vantrel: { key: string }[] }>(await chosen)).vantrel.map(
      (r) => r.key,
    );
    await form.getByRole('button', { name: 'Back' }).click();
    // The form has to be gone before the menu button underneath is used again.
    await expect.poll(() => form.count()).toBe(0);
    await page.locator('#nav_btn2').click();
    await page.locator('button[data-screen="LiveFeedListContainer"]').click();
    await page.locator('[data-xtype="viewportview"] .leadrow__open').first().waitFor();

    const record = await openFirstLead(page);
    await page.getByRole('button', { name: /why this score$/ }).click();
    await page.getByRole('dialog', { name: 'Why this score' }).waitFor();
    const size = (await reasonsOf(page)).find((r) => r.kind === 'size')?.parts;
    // A choice containing '0' expects no mark at all. Otherwise, with key '2' labelled "11-50", a
    // lead whose category is "11-50" is in the sweet spot and one with another category is
    // outside.
    const expected = keys.includes('0')
      ? undefined
      : keys.some((key) => labels.get(key) === record.category)
        ? 'In your sweet spot'
        : 'Outside your sweet spot';
    // Compares the whole line, so a mark that should not be there fails as well as a missing one.
    expect(size).toEqual(['Size', record.category, ...(expected ? [expected] : [])]);
    await expectAccessible(page, 'Why this score, with the sweet spot');

    // By the keyboard alone: Escape leaves focus on the score, Enter opens it again.
    const popup = page.getByRole('dialog', { name: 'Why this score' });
    await page.keyboard.press('Escape');
    await expect.poll(() => popup.count()).toBe(0);
    // Enter goes to whatever has focus, so the popup only reopens if Escape returned focus to the
    // score.
    await page.keyboard.press('Enter');
    await popup.waitFor();
  });
});
