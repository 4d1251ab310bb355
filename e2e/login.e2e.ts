/*
 * Drives the login screen and the host page in a browser through the shared `browser` helper. Each
 * test opens its own page, acts on it by `fillLogin` or the login button, and reads refusals from
 * the one label that `failureLine` locates. What appears after a tap is polled or waited for,
 * since a click returns before the answer is drawn.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './browser';

const browser = useBrowser();

async function fillLogin(page: Page, user: string, password: string) {
  await page.getByPlaceholder('Work email').fill(user);
  await page.getByPlaceholder('Password').fill(password);
}

const failureLine = (page: Page) => page.locator('#signInFailedLabel');

describe('the login screen', () => {
  it('renders its texts and drops the loading dots', async () => {
    const page = await browser.open();
    await page.locator('#logInButton').waitFor();
    expect(await page.title()).toBe('Vantrel');
    for (const text of [
      'Stay logged in',
      "by clicking Login, you agree to Vantrel's",
      'TERMS OF SERVICE',
      'Login',
      'Forgot password?',
      'Create a new account',
    ]) {
      // Polling lets a text that is drawn late still pass, and the exact match keeps "Login" from
      // being satisfied by the agreement sentence, which also contains that word.
      await expect
        .poll(() => page.getByText(text, { exact: true }).count(), { message: text })
        .toBeGreaterThan(0);
    }
    expect(await page.locator('#appLoadingIndicator').count()).toBe(0);
    expect(await page.getByRole('checkbox', { name: 'Stay logged in' }).isChecked()).toBe(true);
  });

  it('an empty tap asks for both fields', async () => {
    const page = await browser.open();
    await page.locator('#logInButton').click();
    await expect
      .poll(() => failureLine(page).textContent())
      .toContain('Please enter your username and password.');
    // The right text in a transparent label would pass the check above, so the opacity is read
    // too; computed styles are strings, hence '1', and polling allows for a fade.
    await expect
      .poll(() => failureLine(page).evaluate((el) => getComputedStyle(el).opacity))
      .toBe('1');
  });

  it('a refused login says so and keeps what was typed', async () => {
    const page = await browser.open();
    await fillLogin(page, 'demo@vantrel.com', 'not-the-password');
    await page.locator('#logInButton').click();
    await expect
      .poll(() => failureLine(page).textContent())
      .toContain('Login failed. Please try again later.');
    expect(await page.getByPlaceholder('Work email').inputValue()).toBe('demo@vantrel.com');
  });

  it('the demo user is accepted by the reference service', async () => {
    const page = await browser.open();
    // The spaces around the address are deliberate: the request checked below must carry it
    // trimmed.
    await fillLogin(page, ' demo@vantrel.com ', browser.demoPassword);
    // The wait starts before the tap and is awaited after it; begun later, it could miss a quick
    // answer.
    const answer = page.waitForResponse((r) => r.url().includes('/Vantrel-Web/json/login?'));
    await page.locator('#logInButton').click();
    const response = await answer;
    const url = new URL(response.url());
    expect(url.searchParams.get('login')).toBe('demo@vantrel.com');
    expect(url.searchParams.get('callback')).toMatch(/^[A-Za-z_$][\w$]*$/);
    const body = await response.text();
    // The answer is a script call around an object, as in `cb({"success":"true"});`, where success
    // is the string "true" and not a boolean. The s flag lets the dots cross line breaks.
    expect(body).toMatch(/^\s*[A-Za-z_$][\w$]*\(\{.*"success":"true".*\}\);?\s*$/s);
    expect(body).toContain('"mobileToken":"');
    // The signed-in shell replaces the login screen, and no failure ever showed.
    await page.locator('#mainTitleBar').waitFor();
    expect(await failureLine(page).count()).toBe(0);
  });
});

describe('the host page', () => {
  it('turns a shared lead link into the fragment route and offers handleOpenURL', async () => {
    const page = await browser.open('/?leadDetail=12/0/tok3n');
    await page.locator('#logInButton').waitFor();
    expect(new URL(page.url()).pathname + new URL(page.url()).hash).toBe('/#leadDetail/12/0/tok3n');
    const kept = await page.evaluate(() => {
      const w = window as unknown as { handleOpenURL(u: string): void; globalUrl: string };
      w.handleOpenURL('vantrel://leadDetail/1/0/t');
      return w.globalUrl;
    });
    expect(kept).toBe('vantrel://leadDetail/1/0/t');
  });
});
