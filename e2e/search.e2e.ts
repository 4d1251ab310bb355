/*
 * Drives the company search in a real browser, from login to the listed results and the detail
 * sheet that opens over them. Each test opens its own page, logs in and opens the search before it
 * types. Answers arrive some time after the keys, so counts and entries are mostly polled instead
 * of read once. The first test records the outgoing queries to compare them with the keys typed,
 * and the last holds one request back to decide the order in which the answers arrive.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { expectAccessible } from './axe';
import { useBrowser } from './browser';

const browser = useBrowser();

/**
 * Waits for the first lead row, not just for the shell, so a caller can click a lead at once. A
 * user with an empty feed would time out here.
 */
async function logIn(page: Page) {
  await page.getByPlaceholder('Work email').fill('demo@vantrel.com');
  await page.getByPlaceholder('Password').fill(browser.demoPassword);
  await page.locator('#logInButton').click();
  await page.locator('.leadrow__open').first().waitFor();
}

async function openSearch(page: Page) {
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.locator('#search').waitFor();
}

const count = (page: Page) => page.locator('#resultCount').textContent();
/**
 * A locator looks its elements up anew at each use, so one result of this helper stays valid while
 * the list is redrawn.
 */
const entries = (page: Page) => page.locator('#hits li');
const sheet = (page: Page, xtype: string) => page.locator(`[data-xtype="${xtype}"]`);

/** The main line's company as the page writes it: lower case, its first letter upper-cased. */
const asListed = (name: string) => name.charAt(0).toUpperCase() + name.slice(1).toLowerCase();

/** Every query the page sends to the index, by its text. */
function queriesOf(page: Page) {
  // Returned while still empty and filled by the listener afterwards: the caller holds a live
  // array that covers only requests sent after the call.
  const texts: string[] = [];
  page.on('request', (request) => {
    if (!request.url().includes('/1/indexes/')) return;
    const body = request.postDataJSON() as {
      requests: { query: string; facetFilters: string[] }[];
    };
    // One request may carry several queries, and each counts on its own, so the length is a number
    // of queries, not of requests.
    for (const q of body.requests) texts.push(q.query);
  });
  return texts;
}

describe('company search', () => {
  it("finds a company by one of its contacts' names and opens its sheet over the page", async () => {
    const page = await browser.open();
    await logIn(page);

    // A contact of the first lead of the feed, as its sheet shows them.
    await page.locator('.leadrow__open').first().click();
    const feedSheet = sheet(page, 'livefeeddetailview');
    const company = (await feedSheet.locator('.detail__name').textContent())?.trim() ?? '';
    const contact = (await feedSheet.locator('.contact__name').first().textContent())?.trim() ?? '';
    expect(company).not.toBe('');
    expect(contact).toMatch(/\S+ \S+/);
    await feedSheet.getByRole('button', { name: 'Back' }).click();
    // The closing sheet must be out of the page before the title is read and the search opened.
    await expect.poll(() => feedSheet.count()).toBe(0);

    const titleBefore = await page.locator('#mainTitleBar h1').textContent();
    // Listening starts before the search opens, so a query sent by the opening itself would also
    // be counted and upset the comparison with the typed length.
    const sent = queriesOf(page);
    await openSearch(page);
    expect(await page.locator('#mainTitleBar h1').textContent()).toBe(titleBefore);
    expect(await page.title()).toBe('Company search — Vantrel');
    await page.locator('#search').pressSequentially(contact, { delay: 30 });
    // One query per key released.
    await expect.poll(() => sent.length).toBe(contact.length);
    // "Ann Lee" has seven characters with its space, so seven queries are expected and the seventh
    // holds the whole name.
    expect(sent.at(-1)).toBe(contact);

    // A company "ACME Labs" is looked for as "Acme labs".
    const found = entries(page).filter({ hasText: asListed(company) });
    await found.first().waitFor();
    expect(await count(page)).toMatch(/^\d+ results? found$/);
    // Indexes start at zero: link 0 of an entry is the company line, clicked below to open the
    // sheet, and link 1 the contact line.
    const second = found.first().locator('a').nth(1);
    expect((await second.textContent())?.startsWith(`Contacts : ${contact}`)).toBe(true);
    // The typed words stand out on the contact's line.
    expect(await second.locator('em').count()).toBeGreaterThan(0);
    expect(await found.first().getAttribute('class')).toBe('searchResultLineDbl');
    await expectAccessible(page, 'Company search');

    await found.first().locator('a').first().click();
    const shared = sheet(page, 'externalfeeddetailview');
    await shared.locator('.detail__name').waitFor();
    expect((await shared.locator('.detail__name').textContent())?.trim()).toBe(company);
    await shared.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => shared.count()).toBe(0);

    // The page is as it was underneath, and the same result opens the sheet again.
    expect(await page.locator('#search').inputValue()).toBe(contact);
    await found.first().locator('a').first().click();
    await shared.locator('.detail__name').waitFor();
    expect((await shared.locator('.detail__name').textContent())?.trim()).toBe(company);
  });

  it('words the count by the hits it lists', async () => {
    const page = await browser.open('/', { viewport: { width: 1280, height: 800 } });
    await logIn(page);
    await openSearch(page);
    await page.locator('#search').pressSequentially('qqzxv');
    // Zero takes the singular wording, while the plural is expected from two upwards.
    await expect.poll(() => count(page)).toBe('0 result found');
    expect(await entries(page).count()).toBe(0);
    await page.locator('#search').fill('');
    // Filling sets the text without any key being released, so a key press on the empty field is
    // what makes the page query again.
    await page.locator('#search').press('Backspace');
    // Accepts 2 to 9 or a number of two or more digits: "2" and "14" pass, "1" does not.
    await expect.poll(() => count(page)).toMatch(/^([2-9]|\d{2,}) results found$/);
    expect(await entries(page).count()).toBeGreaterThan(1);
    await expectAccessible(page, 'Company search');
  });

  it('shows no answer to a text the field no longer holds', async () => {
    const page = await browser.open();
    await logIn(page);
    await openSearch(page);
    // The answer for "n" is held back until the one for "no" has been shown.
    let holdN: Route | undefined;
    // Installed before the first key, since a request already on its way could no longer be held.
    await page.route('**/1/indexes/**', async (route) => {
      const body = route.request().postDataJSON() as { requests: { query: string }[] };
      if (body.requests[0]?.query === 'n') holdN = route;
      else await route.continue();
    });
    await page.locator('#search').pressSequentially('n');
    // Typing on before the request is caught would leave nothing to release later, and the wait
    // for its answer would time out.
    await expect.poll(() => holdN !== undefined).toBe(true);
    await page.locator('#search').pressSequentially('o');
    await expect.poll(() => count(page)).toMatch(/results? found$/);
    const shown = await count(page);
    const listed = await entries(page).allTextContents();
    // The wait is set up before the release, so that a fast answer cannot slip past it.
    const stale = page.waitForResponse((r) => r.url().includes('/1/indexes/'));
    await holdN?.continue();
    await stale;
    // That nothing changes cannot be polled for, so the page gets a fixed time to react before the
    // comparison.
    await page.waitForTimeout(300);
    expect(await count(page)).toBe(shown);
    expect(await entries(page).allTextContents()).toEqual(listed);
  });
});
