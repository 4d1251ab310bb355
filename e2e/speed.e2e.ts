import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './browser';

const browser = useBrowser();

/** Every request the page makes from now on, in order. */
function recordRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => urls.push(new URL(request.url()).pathname));
  return urls;
}

/** Until the login screen's low-priority downloads (the signed-in client's files) have come. */
async function prefetched(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const links = [...document.querySelectorAll<HTMLLinkElement>('link[fetchpriority="low"]')];
    const done = new Set(performance.getEntriesByType('resource').map((e) => e.name));
    return links.length > 0 && links.every((link) => done.has(link.href));
  });
}

/**
 * What a sign-in asks for once the login answer is in: the live feed, the profile, the alerts,
 * the rows' pictures and the usage event of the sign-in, and the browser's own page icon.
 */
const SIGN_IN_REQUEST =
  /^\/Vantrel-Web\/json\/(livefeedlist|userInfo|watchlistInAppAlert)$|^\/Vantrel-Web\/images\/|^\/resources\/images\/|^\/v1\/batch$|^\/resources\/icons\/icon\.svg$/;

describe('the client on its way in', () => {
  it.each(['/', '/VantrelApp/'])('reads settings.json once at %s', async (path) => {
    const page = await browser.open(path);
    await page.locator('#logInButton').waitFor();
    const urls = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname),
    );
    // The preload from the page and the loader's own fetch are one download.
    expect(urls.filter((u) => u.endsWith('/settings.json'))).toEqual([`${path}settings.json`]);
  });

  it('after the login answer asks for the feed and nothing else', async () => {
    const page = await browser.open();
    const all = recordRequests(page);
    await prefetched(page);
    await page.getByPlaceholder('Work email').fill('demo@vantrel.com');
    await page.getByPlaceholder('Password').fill(browser.demoPassword);
    const answered = page.waitForResponse((r) => r.url().includes('/Vantrel-Web/json/login?'));
    await page.locator('#logInButton').click();
    await answered;
    const after = recordRequests(page);
    await page.locator('.leadrow').first().waitFor();
    // The rows' pictures and the sign-in's usage event follow the first row.
    await page.waitForTimeout(1000);
    expect(after.filter((url) => !SIGN_IN_REQUEST.test(url))).toEqual([]);
    expect(after).toContain('/Vantrel-Web/json/livefeedlist');
    // The icons are the client's own masks: the icon component's code is never fetched.
    expect(all.filter((url) => url.includes('ion-icon'))).toEqual([]);
    expect(await page.locator('ion-icon').count()).toBe(0);
    for (const name of ['Menu', 'Alerts']) {
      await expect
        .poll(() => page.getByRole('button', { name }).count(), { message: name })
        .toBe(1);
    }
  });
});
