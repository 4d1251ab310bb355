import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SIZES, expectAccessible } from './axe';
import { useBrowser } from './browser';
import { tourSignedIn, tourSignedOut, type Visit } from './screenTour';

const browser = useBrowser();

/** Every screen, signed out and then signed in, each visited once it has settled. */
async function everyScreen(page: Page, visit: Visit): Promise<void> {
  await tourSignedOut(page, visit);
  await tourSignedIn(page, browser.demoPassword, visit);
}

/**
 * The text size of the browser's (or the phone's) own setting: the default font size, which
 * 1rem is, set as the browser's settings page sets it. Zooming would not do: it enlarges
 * everything, px included, and so shows nothing of what rem changes.
 */
async function textSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const standard = (16 * percent) / 100;
  // Whole pixels only, as the settings page offers.
  const fixed = Math.round((13 * percent) / 100);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard, fixed } });
}

/** What scrolls sideways on the page: the page itself, or an element that overflows its width. */
function sidewaysScrolling(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth) found.push(`the page (${root.scrollWidth} px)`);
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const overflow = getComputedStyle(el).overflowX;
      if (overflow !== 'auto' && overflow !== 'scroll') continue;
      if (el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0)
        found.push(
          `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} (${el.scrollWidth} px in ${el.clientWidth})`,
        );
    }
    return found;
  });
}

/** The time the loading dots show: the application's script is held back until `release`. */
async function holdApplication(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

describe.each([
  { scheme: 'dark' as const, sizes: SIZES },
  // The light theme at the phone's size; the a11y journeys check the desktop's.
  { scheme: 'light' as const, sizes: SIZES.slice(0, 1) },
])('every screen in the $scheme theme', ({ scheme, sizes }) => {
  it.each(sizes)(
    'reads at 4.5:1 or better at $size size (axe, colour contrast included)',
    async ({ viewport }) => {
      const page = await browser.open('/', { viewport });
      await page.emulateMedia({ colorScheme: scheme });
      const visited: string[] = [];
      await everyScreen(page, async (name) => {
        visited.push(name);
        await expectAccessible(page, `${name} (${scheme})`);
      });
      expect(visited.length).toBeGreaterThan(30);
    },
  );
});

/**
 * Words the page breaks inside, each with its element's class: a word drawn on more than one
 * line. Addresses (a slash, an at sign, a dot between letters) may break anywhere, and a
 * hyphenated word at its hyphens; out-of-sight texts for screen readers are left out.
 */
function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || parent.getBoundingClientRect().width <= 2) continue;
      for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
        if (/[/@]|\w\.\w/.test(word[0])) continue;
        for (const part of word[0].matchAll(/[^-]+-?/g)) {
          const start = word.index + part.index;
          const range = document.createRange();
          range.setStart(node, start);
          range.setEnd(node, start + part[0].length);
          const lines = new Set(
            [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
          );
          if (lines.size > 1) found.push(`"${word[0]}" (${parent.className})`);
        }
      }
    }
    return found;
  });
}

/** Title bars whose title takes more than one line. */
function wrappedTitles(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.form-bar__title, .titlebar__title')]
      .filter((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const lines = new Set(
          [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
        );
        return lines.size > 1;
      })
      .map((el) => el.textContent?.trim() ?? ''),
  );
}

/** The font size of the smallest text the charts on show draw, in px. */
function smallestChartText(page: Page): Promise<number> {
  return page.evaluate(() =>
    Math.min(
      ...[...document.querySelectorAll('.echart__canvas svg text')]
        .filter((t) => (t.textContent ?? '').trim() !== '')
        .map((t) => parseFloat(getComputedStyle(t).fontSize)),
    ),
  );
}

describe.each([150, 200])('text at %i %', (percent) => {
  it('leaves every screen at the phone size without sideways scrolling or broken words, the rows, titles, sort choice and charts following', async () => {
    const page = await browser.open('/');
    await textSize(page, percent);
    await page.reload();
    const rem = await page.evaluate(() =>
      parseFloat(getComputedStyle(document.documentElement).fontSize),
    );
    expect(rem).toBe((16 * percent) / 100);
    const rowHeight = 5.625 * rem;
    const faults: string[] = [];
    const charts: Record<string, number> = {};
    await everyScreen(page, async (name) => {
      for (const what of await sidewaysScrolling(page)) faults.push(`${name}: ${what}`);
      for (const word of await brokenWords(page)) faults.push(`${name}: ${word} broken`);
      for (const title of await wrappedTitles(page)) faults.push(`${name}: "${title}" wraps`);
      if (name === 'Live feed') {
        const row = page.locator('[role="listitem"]').first();
        expect((await row.boundingBox())?.height).toBe(rowHeight);
        // The virtual list places the rows by that height: the second right under the first.
        const second = await page.locator('[role="listitem"][aria-posinset="2"]').boundingBox();
        expect(second?.y).toBe(((await row.boundingBox())?.y ?? 0) + rowHeight);
        // The sort choice reads whole, not cut short.
        const sort = page.locator('#sortByPanel .select-field__text');
        expect(await sort.textContent()).toBe('By date');
        expect(await sort.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      }
      if (/Visitor profile|Pipeline impact|ABM scorecard/.test(name))
        charts[name] = await smallestChartText(page);
    });
    expect(faults).toEqual([]);
    // The charts' texts grow with the rest: the smallest, 10 px at the default size (a
    // legend's), and 11 px on the scorecard and 12 px on the bubble chart's axes.
    expect(charts).toEqual({
      'Visitor profile': (10 * percent) / 100,
      'Pipeline impact': (12 * percent) / 100,
      'ABM scorecard': (11 * percent) / 100,
    });
  });
});

describe('the theme switch in My profile', () => {
  it('applies at once, and a forced dark theme is there before the first paint of the next start', async () => {
    const page = await browser.signIn();
    await page.locator('#nav_btn2').click();
    await page.locator('button[data-screen="ParamsPerso"]').click();
    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    const light = await background();
    await page.getByRole('radio', { name: 'Dark' }).check();
    expect(await background()).not.toBe(light);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('vantrel.theme')))
      .toBe('dark');

    // The next start, with the application's script held back: the dots already show in the
    // dark theme, so the login screen that follows never shows light first.
    const release = await holdApplication(page);
    await page.reload({ waitUntil: 'commit' });
    await page.locator('#appLoadingIndicator').waitFor();
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    const dark = await background();
    expect(dark).not.toBe(light);
    release();
    // The remembered user comes back to the screen the address names; anyone else logs in.
    await page.locator('#logInButton, #mainTitleBar').first().waitFor();
    expect(await background()).toBe(dark);
    if (await page.locator('#logInButton').isVisible()) {
      await page.getByPlaceholder('Work email').fill('demo@vantrel.com');
      await page.getByPlaceholder('Password').fill(browser.demoPassword);
      await page.locator('#logInButton').click();
    }
    await page.locator('#mainTitleBar').waitFor();

    // Back to the device's scheme, here light.
    await page.locator('#nav_btn2').click();
    await page.locator('button[data-screen="ParamsPerso"]').click();
    expect(await page.getByRole('radio', { name: 'Dark' }).isChecked()).toBe(true);
    await page.getByRole('radio', { name: 'Device' }).check();
    expect(await background()).toBe(light);
    expect(await page.evaluate(() => localStorage.getItem('vantrel.theme'))).toBeNull();
  });
});

describe('less motion', () => {
  /** The animations running on the elements of the selector, after a moment. */
  const running = (page: Page, selector: string) =>
    page
      .waitForTimeout(100)
      .then(() =>
        page.evaluate(
          (s) =>
            [...document.querySelectorAll(s)].flatMap((el) =>
              el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running'),
            ).length,
          selector,
        ),
      );

  it.each([
    { motion: 'no-preference' as const, moving: true },
    { motion: 'reduce' as const, moving: false },
  ])(
    'the loading dots and the signing-in spinner move: $moving with $motion',
    async ({ motion, moving }) => {
      const page = await browser.open('/');
      await page.emulateMedia({ reducedMotion: motion });
      const release = await holdApplication(page);
      await page.reload({ waitUntil: 'commit' });
      await page.locator('#appLoadingIndicator').waitFor();
      expect((await running(page, '#appLoadingIndicator')) > 0).toBe(moving);
      release();

      // The login's answer held back: the screen stays masked with its spinner.
      let answer!: () => void;
      const answered = new Promise<void>((resolve) => (answer = resolve));
      await page.route(/\/Vantrel-Web\/json\/login\?/, async (route) => {
        await answered;
        await route.continue();
      });
      await page.getByPlaceholder('Work email').fill('demo@vantrel.com');
      await page.getByPlaceholder('Password').fill(browser.demoPassword);
      await page.locator('#logInButton').click();
      await page.locator('.load-mask').waitFor();
      expect((await running(page, '.load-mask')) > 0).toBe(moving);
      answer();
      await page.locator('.leadrow').first().waitFor();
    },
  );
});
