import { afterAll, beforeAll, inject } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumArgs } from '../tools/chromium';

/** One Chromium per journey file, and a fresh phone-sized page per journey. */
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
    async open(path = '/'): Promise<Page> {
      const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error('page error:', error.message));
      await page.goto(inject('origin') + path);
      return page;
    },
  };
}
