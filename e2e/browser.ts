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
  };
}
