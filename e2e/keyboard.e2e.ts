import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './browser';

const browser = useBrowser();

async function fillLogin(page: Page, login = 'demo@vantrel.com') {
  await page.getByPlaceholder('Work email').fill(login);
  await page.getByPlaceholder('Password').fill(browser.demoPassword);
}

/** Signs the demo user in with the keyboard alone and waits for the live feed's rows. */
async function signIn(login?: string): Promise<Page> {
  const page = await browser.open();
  await fillLogin(page, login);
  await page.locator('#logInButton').focus();
  await page.keyboard.press('Enter');
  await page.locator('[data-xtype="viewportview"] .leadrow__open').first().waitFor();
  return page;
}

/**
 * Where focus is: the focused control's id, else its name (an Ionic button's sits on its
 * native button) or its text, and what holds it: a popup, a dialog, the menu or a screen.
 */
function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return { id: 'body', in: '' };
    const holder = el.closest('.popup, .dialog, nav, [data-xtype]');
    const name =
      el.getAttribute('aria-label') ??
      el.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ??
      el.textContent?.trim();
    return {
      id: el.id || name || el.className.toString(),
      in: holder?.classList.contains('popup')
        ? 'popup'
        : holder?.classList.contains('dialog')
          ? 'dialog'
          : holder?.tagName === 'NAV'
            ? 'menu'
            : (holder?.getAttribute('data-xtype') ?? ''),
    };
  });
}

/** Presses Tab a few times and lists where focus went. */
async function tabAround(page: Page, times: number) {
  const stops = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press('Tab');
    stops.push((await focused(page)).in);
  }
  return stops;
}

describe('the keyboard', () => {
  it('signs in by Enter on the Login button, while Enter in the fields stays swallowed', async () => {
    const page = await browser.open();
    await fillLogin(page);
    let logins = 0;
    page.on('request', (r) => {
      if (r.url().includes('/Vantrel-Web/json/login?')) logins++;
    });
    await page.getByPlaceholder('Password').press('Enter');
    await page.waitForTimeout(800);
    expect(logins).toBe(0);

    // Tab from the password field reaches the Login button; Enter there is a tap on it.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect((await focused(page)).id).toBe('logInButton');
    await page.keyboard.press('Enter');
    await page.locator('[data-xtype="viewportview"] .leadrow__open').first().waitFor();
    expect(logins).toBe(1);
  });

  it('opens and closes the alerts popup and the menu by keyboard, focus going back to their buttons', async () => {
    // A user without pending alerts: closing the popup marks them seen, and the demo user's
    // are counted on by the session journey.
    const page = await signIn('jordan.reyes@vantrel.com');

    await page.locator('#alertBtn').focus();
    await page.keyboard.press('Enter');
    await page.locator('.popup').waitFor();
    expect((await focused(page)).in).toBe('popup');
    expect(await tabAround(page, 3)).toEqual(['popup', 'popup', 'popup']);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.popup').count()).toBe(0);
    expect(await focused(page)).toEqual({ id: 'alertBtn', in: 'viewportview' });

    await page.locator('#nav_btn2').focus();
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await focused(page)).in).toBe('menu');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('#mainview.out').count()).toBe(0);
    await expect.poll(() => focused(page)).toEqual({ id: 'nav_btn2', in: 'viewportview' });
  });

  it('closes the customer journey and the sheet back to the controls that opened them', async () => {
    const page = await signIn();
    const row = page.locator('[data-xtype="viewportview"] .leadrow__open').first();
    await row.focus();
    const rowLead = await row.evaluate((el) => el.closest('.leadrow')?.getAttribute('data-lead'));
    await page.keyboard.press('Enter');
    const sheet = page.locator('[data-xtype="livefeeddetailview"]');
    await sheet.locator('.detail__name').waitFor();

    // Each visit's button is named after its visit: "pages viewed, visit of ...".
    const pagesViewed = sheet.getByRole('button', { name: /^pages viewed, visit of / }).first();
    const pagesViewedName = await pagesViewed.getAttribute('aria-label');
    await pagesViewed.focus();
    await page.keyboard.press('Enter');
    const popup = page.locator('.popup');
    await popup.getByText('Customer journey').waitFor();
    expect((await focused(page)).in).toBe('popup');
    expect(await tabAround(page, 4)).toEqual(['popup', 'popup', 'popup', 'popup']);
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).in).toBe('popup');
    await page.keyboard.press('Escape');
    await expect.poll(() => popup.count()).toBe(0);
    expect(await focused(page)).toEqual({ id: pagesViewedName, in: 'livefeeddetailview' });

    await sheet.getByRole('button', { name: 'Back' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => sheet.count()).toBe(0);
    await expect
      .poll(() =>
        page.evaluate(() => document.activeElement?.closest('.leadrow')?.getAttribute('data-lead')),
      )
      .toBe(rowLead);
  });

  it('closes the in-page alert by Escape as its OK would, back to the button that raised it', async () => {
    const page = await signIn();
    await page.locator('#nav_btn2').focus();
    await page.keyboard.press('Enter');
    await page.locator('button[data-screen="SelectedListContainer"]').focus();
    await page.keyboard.press('Enter');
    await page.locator('#export_btn').waitFor();
    await page.locator('#export_btn').focus();
    await page.keyboard.press('Enter');
    // Export gives way to Cancel export, which takes focus, ringed on the dark title bar.
    await expect.poll(async () => (await focused(page)).id).toBe('cancelExportBtn');
    expect((await focusedRing(page))?.contrast).toBeGreaterThanOrEqual(3);
    const byEmail = page.getByRole('button', { name: 'Export by email' });
    await byEmail.focus();
    // Nothing ticked: the export is refused with an alert.
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    expect(await focused(page)).toEqual({ id: expect.any(String), in: 'dialog' });
    expect(await tabAround(page, 2)).toEqual(['dialog', 'dialog']);
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await focused(page)).toEqual({ id: 'Export by email', in: 'selectedlistcontainerview' });

    await page.locator('#cancelExportBtn').focus();
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await focused(page)).id).toBe('export_btn');
    expect((await focusedRing(page))?.contrast).toBeGreaterThanOrEqual(3);
  });

  it('rings the bar buttons reached by Tab, in a colour that stands out from their bar', async () => {
    const page = await signIn();
    const signedIn = await ringsByTab(page, 6);
    // The title bar's buttons on the dark band, and the sort bar's on its light grey.
    for (const name of ['Menu', 'Search', 'Alerts', 'Add a target']) {
      expect(signedIn.find((r) => r.name.startsWith(name))?.contrast, name).toBeGreaterThanOrEqual(
        3,
      );
    }

    const forgot = await browser.open();
    await forgot.locator('#forgotPassword').click();
    await forgot.locator('#buttonBack').waitFor();
    const form = await ringsByTab(forgot, 3);
    for (const name of ['Back', 'Get new password']) {
      expect(form.find((r) => r.name === name)?.contrast, name).toBeGreaterThanOrEqual(3);
    }
  });
});

/**
 * Tabs from the start of the page; for each button reached (an Ionic one or a plain one), its
 * name and the contrast of its focus ring (0 when it has none, or one under 2 px) against the
 * first background behind it.
 */
async function ringsByTab(page: Page, times: number) {
  await page.locator('body').focus();
  const rings: Array<{ name: string; contrast: number }> = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press('Tab');
    const ring = await focusedRing(page);
    if (ring) rings.push(ring);
  }
  return rings;
}

/** The focused button's name and the contrast of its ring, as `ringsByTab` gives them. */
async function focusedRing(page: Page) {
  const ring = await page.evaluate(() => {
    const host = document.activeElement;
    // An Ionic button rings the native button in its shadow root; a plain one rings itself.
    const native =
      host?.tagName === 'ION-BUTTON'
        ? host.shadowRoot?.querySelector('button')
        : host?.tagName === 'BUTTON'
          ? host
          : null;
    if (!host || !native) return null;
    const style = getComputedStyle(native);
    // The button's own background (a light wash while hovered or pressed) is not what the ring
    // lies on.
    let behind: Element | null = host.parentElement;
    while (behind && getComputedStyle(behind).backgroundColor === 'rgba(0, 0, 0, 0)') {
      behind = behind.parentElement;
    }
    return {
      name: native.getAttribute('aria-label') ?? host.textContent?.trim() ?? '',
      width: style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth),
      color: style.outlineColor,
      behind: behind ? getComputedStyle(behind).backgroundColor : 'rgb(255, 255, 255)',
    };
  });
  if (!ring) return null;
  return { name: ring.name, contrast: ring.width >= 2 ? contrast(ring.color, ring.behind) : 0 };
}

/** The contrast ratio of two "rgb(r, g, b)" colours, from 1 to 21. */
function contrast(a: string, b: string): number {
  const luminance = (color: string) => {
    const [r, g, b] = (color.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}
