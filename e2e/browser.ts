import { afterAll, beforeAll, inject } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumArgs } from '../tools/chromium';

/** How a journey's page is opened: phone-sized unless it says otherwise. */
export interface PageOptions {
  readonly viewport?: { width: number; height: number };
  /**
   * The client's service worker, off unless a journey is about it: the files it serves from
   * its cache never reach the journeys' routes, which hold some of them back.
   */
  readonly serviceWorkers?: 'allow' | 'block';
}

/** Who signs in and what the journey waits for before it goes on. */
export interface SignInOptions {
  readonly login?: string;
  readonly viewport?: PageOptions['viewport'];
  /** Shown once signed in: the live feed's first row unless said otherwise. */
  readonly waitFor?: string;
}

/** One Chromium per journey file, and a fresh page per journey. */
export function useBrowser() {
  let browser: Browser;
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: inject('chromiumPath'),
      args: chromiumArgs(),
    });
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    origin: inject('origin'),
    demoPassword: inject('demoPassword'),
    async open(path = '/', options: PageOptions = {}): Promise<Page> {
      const context = await browser.newContext({
        viewport: options.viewport ?? { width: 412, height: 823 },
        serviceWorkers: options.serviceWorkers ?? 'block',
      });
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error('page error:', error.message));
      await page.goto(inject('origin') + path);
      return page;
    },
    /** A fresh page signed in through the login screen (the demo user unless said otherwise). */
    async signIn(options: SignInOptions = {}): Promise<Page> {
      const page = await this.open('/', { viewport: options.viewport });
      await page.getByPlaceholder('Work email').fill(options.login ?? 'demo@vantrel.com');
      await page.getByPlaceholder('Password').fill(inject('demoPassword'));
      await page.locator('#logInButton').click();
      await page
        .locator(options.waitFor ?? '.leadrow')
        .first()
        .waitFor();
      return page;
    },
  };
}

/**
 * Uncovers the navigation menu: the menu button on a phone; in a wide window the menu is a
 * side bar, always there, and the title bar has no menu button.
 */
export async function showMenu(page: Page): Promise<void> {
  const button = page.locator('#nav_btn2');
  if (await button.isVisible()) await button.click();
}
