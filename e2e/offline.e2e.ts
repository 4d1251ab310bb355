import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './browser';

const browser = useBrowser();

const banner = (page: Page) => page.locator('.offline-banner');
const dialog = (page: Page) => page.getByRole('alertdialog');

async function logIn(page: Page): Promise<void> {
  await page.getByPlaceholder('Work email').fill('demo@vantrel.com');
  await page.getByPlaceholder('Password').fill(browser.demoPassword);
  await page.locator('#logInButton').click();
  await page.locator('.leadrow').first().waitFor();
}

/** Waits until the service worker has kept the client's files and answers for the page. */
async function keptByServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
    timeout: 20000,
  });
}

/** Every address the service worker's caches hold. */
function keptAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) addresses.push(request.url);
    }
    return addresses;
  });
}

describe('without a network', () => {
  it('the client starts from its service worker and shows its login screen, with the banner', async () => {
    const page = await browser.open('/', { serviceWorkers: 'allow' });
    await page.getByPlaceholder('Work email').waitFor();
    await keptByServiceWorker(page);
    await page.context().setOffline(true);
    await page.reload();
    await page.getByPlaceholder('Work email').waitFor();
    expect(await page.locator('#appStartupError').count()).toBe(0);
    // Chromium's emulation tells a reloaded page it is online; the device's going offline again
    // reaches it as an event.
    await page.context().setOffline(false);
    await page.context().setOffline(true);
    await expect.poll(() => banner(page).count()).toBe(1);
    expect(await banner(page).textContent()).toContain('You are offline');
    await page.context().setOffline(false);
    await expect.poll(() => banner(page).count()).toBe(0);
    await page.context().close();
  });

  it('going offline in use: the banner, "You are offline", a list that could not be loaded; back online they go', async () => {
    const page = await browser.open('/', { serviceWorkers: 'allow' });
    await keptByServiceWorker(page);
    await logIn(page);
    expect(await banner(page).count()).toBe(0);

    await page.context().setOffline(true);
    await expect.poll(() => banner(page).textContent()).toContain('You are offline');

    // A row's tap needs its sheet from the back end: it says why nothing opens.
    await page.locator('[data-xtype="viewportview"] .leadrow__open').first().click();
    await dialog(page).waitFor();
    expect(await dialog(page).textContent()).toContain('You are offline');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    expect(await page.locator('[data-xtype="livefeeddetailview"]').count()).toBe(0);

    // The targeted list cannot be read: it says so, with Retry, not that it is empty.
    await page.locator('#nav_btn2').click();
    await page.locator('button[data-screen="SelectedListContainer"]').click();
    await dialog(page).waitFor();
    expect(await dialog(page).textContent()).toContain('You are offline');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    const list = page.locator('[data-xtype="selectedlistview"]');
    await expect
      .poll(() => list.locator('.leadpane__error').textContent())
      .toContain('The leads could not be loaded.');
    expect(await list.textContent()).not.toContain('No more records.');
    // Its export button's picture is one of the client's own files, kept for offline use.
    const exportPicture = page.locator('#export_btn img');
    await exportPicture.waitFor();
    await expect
      .poll(() => exportPicture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);

    await page.context().setOffline(false);
    await expect.poll(() => banner(page).count()).toBe(0);
    await list.getByRole('button', { name: 'Retry' }).click();
    await list.locator('.leadrow').first().waitFor();
    expect(await list.locator('.leadpane__error').count()).toBe(0);

    // Nothing the back end answered is kept: only the client's files and its settings.
    const kept = await keptAddresses(page);
    expect(kept.length).toBeGreaterThan(10);
    expect(kept.filter((url) => url.includes('/Vantrel-Web/') || url.includes('?'))).toEqual([]);
    expect(kept).toContain(`${browser.origin}/index.html`);
    await page.context().close();
  });
});
