/*
 * Swaps the contact data of one lead's detail answer for chosen values, then signs in, opens that
 * lead's sheet and compares the links and text it renders. detailWith has to run before
 * openFirstLead, because a route only intercepts requests sent after it is registered. The test
 * reads the sheet twice: once for links, where only well-formed numbers and addresses may appear,
 * and once for lines of text, where the other values must still show.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { useBrowser } from './browser';

const browser = useBrowser();

/** Hands the page the back end's detail answer with these contacts and this phone number. */
async function detailWith(page: Page, phone: string, contacts: Array<Record<string, unknown>>) {
  await page.route('**/Vantrel-Web/json/livefeeddetail?*', async (route: Route) => {
    const response = await route.fetch();
    const body = await response.text();
    // The answer is a script, so this splits name({...}); into the callback name and its JSON.
    // Anything of another shape is passed on untouched.
    const call = /^([\w.$]+)\(([\s\S]*)\);?\s*$/.exec(body.trim());
    if (!call) return route.fulfill({ response });
    const answer = JSON.parse(call[2]!) as { vantrel: Array<Record<string, unknown>> };
    const record = answer.vantrel[0]!;
    record.phone = phone;
    record.networkContacts = contacts;
    // The callback name has to be the one received, since the page waits for exactly that function
    // to be called.
    await route.fulfill({ response, body: `${call[1]}(${JSON.stringify(answer)});` });
  });
}

async function openFirstLead(page: Page) {
  await page.getByPlaceholder('Work email').fill('demo@vantrel.com');
  await page.getByPlaceholder('Password').fill(browser.demoPassword);
  await page.locator('#logInButton').click();
  await page.locator('[data-xtype="viewportview"] .leadrow__open').first().click();
  const sheet = page.locator('[data-xtype="livefeeddetailview"]');
  await sheet.locator('.detail__name').waitFor();
  return sheet;
}

const contact = (fields: Record<string, unknown>) => ({
  firstName: 'Ann',
  lastName: 'Lee',
  currentPosition: 'Head of IT',
  network: 'linkedin',
  favorite: false,
  pictureUrl: '',
  ...fields,
});

describe('the sheet where a sales rep needs it', () => {
  it('calls the company and its contacts and writes to them; hostile values stay text', async () => {
    const page = await browser.open();
    await detailWith(page, '+33 (0)4 72 00 00 00', [
      contact({ networkId: 'a1', phone: '+33 6 11 22 33 44', email: 'ann@acme.example' }),
      contact({
        networkId: 'e1',
        firstName: 'Eve',
        phone: 'javascript:alert(document.domain)',
        email: 'eve@evil.example?bcc=everyone@acme.example&body=x',
      }),
      contact({ networkId: 'e2', firstName: 'Mal', phone: 'sms:+331', email: 'JAVASCRIPT:x@y.z' }),
    ]);
    const sheet = await openFirstLead(page);
    const hrefs = await sheet
      .locator('a')
      .evaluateAll((links) => links.map((a) => (a as HTMLAnchorElement).href));
    // Ordinary http and https links are dropped, leaving what the contact data produced. In the
    // first number the spaces and the bracketed (0) go, so +33 (0)4 72 00 00 00 is dialled as
    // +33472000000.
    expect(hrefs.filter((h) => !/^https?:/.test(h))).toEqual([
      'tel:+33472000000',
      'tel:+33611223344',
      'mailto:ann@acme.example',
    ]);
    const lines = await sheet.locator('.contact__line').allTextContents();
    expect(lines.map((l) => l.trim())).toEqual(
      expect.arrayContaining([
        'javascript:alert(document.domain)',
        'eve@evil.example?bcc=everyone@acme.example&body=x',
        'sms:+331',
        'JAVASCRIPT:x@y.z',
      ]),
    );
    await page.context().close();
  });
});
