// What a copy of the browser profile gives away: the whole profile folder, as Chromium leaves
// it on disk, is searched byte for byte after "Stay logged in" and after sign-out.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs } from '../tools/chromium';

const origin = inject('origin');
const password = inject('demoPassword');
const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

function newFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'vantrel-profile-'));
  folders.push(folder);
  return folder;
}

async function openProfile(folder: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(folder, {
    executablePath: inject('chromiumPath'),
    args: chromiumArgs(),
    viewport: { width: 412, height: 823 },
    // As a user's browser has it: the client's files kept by its service worker.
    serviceWorkers: 'allow',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .map((name) => join(folder, name))
    .filter((path) => {
      try {
        return statSync(path).isFile();
      } catch {
        return false; // removed while listed
      }
    });
}

/** The files holding the text (as UTF-8 or as UTF-16, the two forms the browser's stores use). */
function filesHolding(folder: string, needle: string | Buffer): string[] {
  const forms =
    typeof needle === 'string'
      ? [Buffer.from(needle, 'utf8'), Buffer.from(needle, 'utf16le')]
      : [needle];
  return filesUnder(folder)
    .filter((path) => {
      const bytes = readFileSync(path);
      return forms.some((form) => bytes.includes(form));
    })
    .map((path) => path.slice(folder.length));
}

/** The remembered secrets as stored: their encrypted bytes. */
function storedSecrets(page: Page): Promise<number[][]> {
  return page.evaluate(async () => {
    // Opening a cache that is not there would create it: look first.
    if (!(await caches.has('vantrel-credentials'))) return [];
    const cache = await caches.open('vantrel-credentials');
    const entries = await Promise.all(
      (await cache.keys()).map(async (key) => (await cache.match(key))!.arrayBuffer()),
    );
    return entries.map((data) => [...new Uint8Array(data)]);
  });
}

describe('a copied browser profile', () => {
  it('holds neither the password nor the session token in clear, and nothing secret after sign-out', async () => {
    const folder = newFolder();
    let { context, page } = await openProfile(folder);
    const loginAnswer = page.waitForResponse((r) => r.url().includes('/json/login?'));
    await page.goto(origin + '/');
    await page.getByPlaceholder('Work email').fill('demo@vantrel.com');
    await page.getByPlaceholder('Password').fill(password);
    await page.getByRole('checkbox', { name: 'Stay logged in' }).setChecked(true);
    await page.locator('#logInButton').click();
    const token = /"mobileToken"\s*:\s*"([^"]+)"/.exec(await (await loginAnswer).text())?.[1];
    expect(token).toBeTruthy();
    await page.locator('.leadrow').first().waitFor();
    await expect.poll(() => storedSecrets(page)).toHaveLength(1);
    const [secret] = await storedSecrets(page);
    // The service worker has kept the client's files, so its caches are in the profile too.
    await expect
      .poll(
        () =>
          page.evaluate(async () =>
            (await caches.keys()).some((name) => name.startsWith('vantrel-client-')),
          ),
        { timeout: 15000 },
      )
      .toBe(true);
    await context.close();

    // The search finds what is there: the remembered user name and the encrypted password.
    expect(filesHolding(folder, 'demo@vantrel.com').length).toBeGreaterThan(0);
    expect(filesHolding(folder, Buffer.from(secret!)).length).toBeGreaterThan(0);
    expect(filesHolding(folder, password)).toEqual([]);
    expect(filesHolding(folder, token!)).toEqual([]);

    // A copy taken now signs in as the user: on the web the key sits in the same profile as
    // the encrypted password (non-extractable only keeps its bytes from script).
    const copy = newFolder();
    cpSync(folder, copy, { recursive: true });
    const stolen = await openProfile(copy);
    await stolen.page.goto(origin + '/');
    await stolen.page.locator('#mainTitleBar').waitFor();
    await stolen.context.close();

    // Sign-out forgets the password: once the browser has closed, no file holds its
    // encrypted bytes any more.
    ({ context, page } = await openProfile(folder));
    await page.goto(origin + '/');
    await page.locator('#nav_btn2').click();
    await page
      .getByRole('navigation', { name: 'Main menu' })
      .getByRole('button', { name: /^My profile/ })
      .click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.locator('#logInButton').waitFor();
    await expect.poll(() => storedSecrets(page)).toEqual([]);
    await context.close();
    expect(filesHolding(folder, Buffer.from(secret!))).toEqual([]);
    expect(filesHolding(folder, password)).toEqual([]);
  });
});

describe('a password remembered by the earlier release', () => {
  it('still signs the user in, and moves to the new store', async () => {
    const folder = newFolder();
    const { context, page } = await openProfile(folder);
    await page.goto(origin + '/');
    await page.locator('#logInButton').waitFor();
    // As the earlier release left it: the encrypted password beside its key in IndexedDB.
    await page.evaluate(async (secret) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('vantrel-credentials', 1);
        req.onupgradeneeded = () => {
          req.result.createObjectStore('keys');
          req.result.createObjectStore('secrets');
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        key,
        new TextEncoder().encode(secret),
      );
      const tx = db.transaction(['keys', 'secrets'], 'readwrite');
      tx.objectStore('keys').put(key, 'device-key');
      tx.objectStore('secrets').put({ iv, data }, 'demo@vantrel.com');
      await new Promise((resolve) => (tx.oncomplete = resolve));
      db.close();
      localStorage.setItem(
        'PeopleStore',
        JSON.stringify([{ id: 1, rememberMe: true, username: 'demo@vantrel.com' }]),
      );
    }, password);
    await page.reload();
    await page.locator('#mainTitleBar').waitFor();
    await expect.poll(() => storedSecrets(page)).toHaveLength(1);
    await context.close();
  });
});
