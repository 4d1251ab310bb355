/*
 * Opens the dashboard screens from the menu and checks what their charts draw. A chart is read in
 * two ways: textRows takes names and figures from its table, fills takes the colours of its SVG
 * paths, and several tests hold one against the other. Figures and drawings arrive after the
 * screen itself, so a test polls until they are there and only then reads them once for exact
 * checks. The last test signs in by hand instead of through signIn, because it has to record the
 * scripts requested along the way.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectAccessible } from './axe';
import { useBrowser } from './browser';

const browser = useBrowser();

const signIn = () => browser.signIn();

/** Opens a dashboard from the navigation menu. */
async function openMenu(page: Page, screenName: string, id: string): Promise<Locator> {
  await page.locator('#nav_btn2').click();
  await page.locator(`button[data-screen="${screenName}"]`).click();
  // The menu button is found by screen name but the opened screen by its element id, so callers
  // have to pass a matching pair.
  const screen = page.locator(`#${id}`);
  await screen.waitFor();
  return screen;
}

/** The fill colours of what a chart's SVG drew, in lower case. */
const fills = (chart: Locator) =>
  chart
    .locator('svg path')
    .evaluateAll((paths) =>
      paths.map((p) => (p.getAttribute('fill') ?? '').toLowerCase()).filter((f) => f !== ''),
    );

/** The engagement bands' colours, as ECharts writes them into the SVG. */
const BANDS = ['rgb(213,92,102)', 'rgb(252,188,116)', 'rgb(140,195,119)', 'rgb(97,201,238)'];

/** The rows of a chart's text alternative: [name, figure]. */
const textRows = (chart: Locator) =>
  chart
    .locator('tbody tr')
    .evaluateAll((rows) =>
      rows.map((r) => [...r.children].map((c) => c.textContent?.trim() ?? '')),
    );

describe('the dashboards', () => {
  it('the visitor profile shows the live counters and draws its three pies', async () => {
    const page = await signIn();
    const screen = await openMenu(page, 'Dashboard', 'dashboardview');
    const tiles = screen.locator('.dashboard__tile');
    // The counters may still be empty when the screen appears, so the three texts are polled until
    // they are all plain digits. Their values depend on the back end's data and are not fixed
    // here.
    await expect
      .poll(() => tiles.locator('.dashboard__number').allTextContents())
      .toEqual([
        expect.stringMatching(/^\d+$/),
        expect.stringMatching(/^\d+$/),
        expect.stringMatching(/^\d+$/),
      ]);
    expect(await tiles.locator('.dashboard__caption').allTextContents()).toEqual([
      'LIVE COMPANIES',
      'COMPANY VISITS TODAY',
      'TARGET ACCOUNTS TODAY',
    ]);
    for (const [xtype, heading] of [
      ['piechartcompanysizeview', 'COMPANY SIZE'],
      ['piechartsectorsview', 'SECTOR'],
      ['piechartvisitsourcesview', 'PAGE VIEW'],
    ]) {
      const chart = screen.locator(`[data-xtype="${xtype}"]`);
      // An empty table would make the colour loop below run zero times and prove nothing, so the
      // rows have to arrive first.
      await expect.poll(() => textRows(chart), { timeout: 10000 }).not.toEqual([]);
      const rows = await textRows(chart);
      expect(await chart.locator('caption').textContent(), xtype).toContain(heading);
      // A slice per row of the text alternative, the first in the theme's first colour.
      await expect.poll(() => fills(chart)).toContain('#476272');
      const drawn = await fills(chart);
      const theme = ['#476272', '#98bcb2', '#efe06d', '#e8b762', '#dc6a60'];
      // Colours are checked only as far as there are rows: three rows require the first three
      // theme colours, while eight rows still require just the five listed.
      for (const colour of theme.slice(0, Math.min(rows.length, theme.length))) {
        expect(drawn, `${xtype} ${colour}`).toContain(colour);
      }
    }
    // The demo user is not linked to Salesforce.
    expect(await screen.getByText('SALESFORCE ROI').count()).toBe(0);
    await expectAccessible(page, 'Visitor profile', { alsoFailing: ['region'] });
  });

  it('a tap on a slice pulls it out by 20 px; a drag spins the pie', async () => {
    const page = await signIn();
    const screen = await openMenu(page, 'Dashboard', 'dashboardview');
    const chart = screen.locator('[data-xtype="piechartcompanysizeview"]');
    await chart.locator('svg path[fill="#476272"]').first().waitFor();
    // The slices grow in as they first draw.
    await page.waitForTimeout(1500);
    // The first slice: the largest shape in its colour (its legend mark is small).
    const slice = (
      await chart.evaluateHandle((el) => {
        const paths = [...el.querySelectorAll('svg path[fill="#476272"]')];
        const area = (p: Element) =>
          p.getBoundingClientRect().width * p.getBoundingClientRect().height;
        return paths.sort((a, b) => area(b) - area(a))[0]!;
      })
    ).asElement()!;
    // The middle of the slice's bounding box, measured anew at each call. The handle stays on the
    // same path element, so successive readings show how far that one slice has moved.
    const middle = async () => {
      const b = (await slice.boundingBox())!;
      return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    };
    const before = await middle();
    await page.mouse.click(before.x, before.y);
    // The slice slides to its new place, so measuring straight after the click would catch it on
    // the way.
    await page.waitForTimeout(1000);
    const out = await middle();
    // A precision of -1 allows a difference of less than 5, so any distance between 15 and 25 px
    // passes. The direction does not matter, because hypot combines both axes.
    expect(Math.hypot(out.x - before.x, out.y - before.y)).toBeCloseTo(20, -1);

    // A quarter turn about the pie's centre, dragged along a slice's edge.
    const pie = (await chart.locator('.echart__canvas').boundingBox())!;
    const centre = { x: pie.x + pie.width / 2, y: out.y - (out.y - before.y) };
    await page.mouse.move(out.x, out.y);
    await page.mouse.down();
    // Twelve moves of 7.5 degrees each make up the quarter turn: at i = 3 the pointer has turned
    // 22.5 degrees, at i = 12 the full 90. The radius stays constant, so the pointer follows an
    // arc instead of cutting straight across.
    for (let i = 1; i <= 12; i++) {
      const a = Math.atan2(out.y - centre.y, out.x - centre.x) + (i / 12) * (Math.PI / 2);
      const r = Math.hypot(out.x - centre.x, out.y - centre.y);
      await page.mouse.move(centre.x + r * Math.cos(a), centre.y + r * Math.sin(a));
    }
    await page.mouse.up();
    await page.waitForTimeout(1000);
    const spun = await middle();
    // Compared with the pulled-out position, not the original one, so the movement measured here
    // comes from the drag alone.
    expect(Math.hypot(spun.x - out.x, spun.y - out.y)).toBeGreaterThan(20);
  });

  it('the pipeline impact draws a bubble per opportunity and shows one on tap', async () => {
    const page = await signIn();
    const screen = await openMenu(page, 'ABMDashboard', 'abmdashboardview');
    const chart = screen.locator('#bubble-chart');
    await expect.poll(() => textRows(chart), { timeout: 10000 }).not.toEqual([]);
    // Read once the table is filled. Both the number of bubbles and the company name expected at
    // the end of the test come from this copy.
    const rows = await textRows(chart);
    // A bubble per opportunity, in the colours of the engagement bands.
    await expect
      .poll(
        async () =>
          (await fills(chart)).filter((f) => BANDS.includes(f.replace(/\s+/g, ''))).length,
      )
      .toBe(rows.length);
    // The details panel has to start hidden, otherwise finding it after the tap would say nothing
    // about the tap.
    expect(await screen.locator('#panelDashboard').isVisible()).toBe(false);
    await expect
      .poll(() => chart.locator('svg text').allTextContents())
      .toEqual(expect.arrayContaining(['0%', '100%', 'Sales Opportunity Probability (%)']));

    // A bubble whose middle nothing covers.
    const box = await chart.evaluate((el, bands) => {
      for (const p of el.querySelectorAll('svg path')) {
        // Spaces are removed before comparing, so rgb(213, 92, 102) matches the entry
        // rgb(213,92,102). Axes and other paths fall through here.
        if (!bands.includes((p.getAttribute('fill') ?? '').replace(/\s+/g, ''))) continue;
        const r = p.getBoundingClientRect();
        const at = { x: r.x + r.width / 2, y: r.y + r.height / 2 };
        // Bubbles can overlap, and a click lands on the topmost element. Only a bubble that is
        // itself found at its own middle is a usable target. The coordinates are relative to the
        // viewport, as mouse.click expects.
        if (document.elementFromPoint(at.x, at.y) === p) return at;
      }
      throw new Error('every bubble is covered');
    }, BANDS);
    await page.mouse.click(box.x, box.y);
    const details = screen.getByRole('dialog', { name: 'Opportunity details' });
    await details.waitFor();
    expect(await details.locator('.pipeline__line').allTextContents()).toEqual([
      expect.stringMatching(/^Deal: \d+$/),
      expect.stringMatching(/^Marketing Eng\. : \d+$/),
      expect.stringMatching(/^Sales Rep: .+/),
      expect.stringMatching(/^Close date: .+/),
    ]);
    await expectAccessible(page, 'Pipeline impact, opportunity details', {
      alsoFailing: ['region'],
    });
    await details.getByRole('button', { name: 'Close' }).click();
    // The same dialog is opened again below, so the first one has to be gone before waiting for it
    // can mean anything.
    await expect.poll(() => details.count()).toBe(0);

    // The keyboard's way to an opportunity: its row in the chart's table.
    const row = chart.locator('tbody button').first();
    await row.focus();
    // Checked after focusing, since the row has to be visible to someone who reaches it by
    // keyboard.
    expect(await row.isVisible()).toBe(true);
    await page.keyboard.press('Enter');
    await details.waitFor();
    // The first button belongs to the first table row, so the dialog must name the company in that
    // row's first cell.
    expect(await details.locator('.pipeline__company').textContent()).toBe(rows[0]![0]);
    await page.keyboard.press('Escape');
    await expect.poll(() => details.count()).toBe(0);
    // Closing the dialog has to give focus back to the row that opened it, so that a keyboard user
    // keeps their place.
    expect(await row.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('the ABM scorecard fills its cards and draws the donut and the engagement chart', async () => {
    const page = await signIn();
    const screen = await openMenu(page, 'ABMScoreCard', 'abmscorecardview');
    const reach = screen.locator('[data-item-id="reach"]');
    await expect
      .poll(() => reach.locator('.scorecard__figure').textContent())
      .toMatch(/^\d+ of \d+$/);
    // Splits a text such as "12 of 30" into the numbers 12 and 30. The poll above has already made
    // sure that the text has this form.
    const [engaged, accounts] = ((await reach.locator('.scorecard__figure').textContent()) ?? '')
      .split(' of ')
      .map(Number);
    // The card's percentage is recomputed from its own two figures: 12 of 30 gives 40, shown as
    // "40 %".
    const percent = Math.round((engaged! / accounts!) * 100);
    expect(await reach.locator('.scorecard__percent').textContent()).toBe(`${percent} %`);
    const fill = await reach
      .locator('.scorecard__fill')
      .evaluate(
        (el) => el.getBoundingClientRect().width / el.parentElement!.getBoundingClientRect().width,
      );
    // The bar's share of its parent's width has to be within half a point of the percentage. The
    // cap covers a count above the total: 33 of 30 would read 110 %, yet the bar could only be
    // full.
    expect(fill * 100).toBeCloseTo(Math.min(100, percent), 0);

    const donut = screen.locator('[data-item-id="amountEngagement"]');
    await expect
      .poll(() => fills(donut))
      .toEqual(expect.arrayContaining(['#dc6a60', '#98bcb2', '#e8b762']));
    // The donut repeats the engaged count of the reach card, which ties the two cards to the same
    // figures.
    expect(await donut.locator('svg text').allTextContents()).toContain(String(engaged));
    // The order of the names matters here, unlike the colours above, which may come in any order.
    expect((await textRows(donut)).map(([name]) => name)).toEqual([
      'Website Visits',
      'Ads Clicked',
      'Emails Viewed',
    ]);
    for (const id of ['openCount', 'wonCount']) {
      await expect
        .poll(() => screen.locator(`[data-item-id="${id}"]`).textContent())
        .toMatch(/^\d+$/);
    }
    // The pattern takes digits only before the currency sign, so an amount with grouped thousands
    // would not match.
    for (const id of ['openValue', 'wonValue']) {
      await expect
        .poll(() => screen.locator(`[data-item-id="${id}"]`).textContent())
        .toMatch(/^\d+ €$/);
    }

    const area = screen.locator('[data-item-id="abmchart"]');
    await expect.poll(() => textRows(area)).not.toEqual([]);
    // One period per week of the quarter, drawn as a line with its area below.
    expect((await textRows(area)).length).toBe(13);
    await expect
      .poll(() =>
        area.locator('svg path').evaluateAll((ps) => ps.map((p) => p.getAttribute('stroke'))),
      )
      .toContain('#476272');
    await expectAccessible(page, 'ABM scorecard', { alsoFailing: ['region'] });
  });

  it('the charts follow the device as it turns: the new width, 40 % of the new height', async () => {
    const page = await signIn();
    const screen = await openMenu(page, 'Dashboard', 'dashboardview');
    const svg = screen.locator('[data-xtype="piechartsectorsview"] svg').first();
    await svg.waitFor();
    const size = () => svg.evaluate((el) => [el.getAttribute('width'), el.getAttribute('height')]);
    // The height is 40 % of the viewport's, rounded: 823 gives 329.2 and so 329. After the turn
    // 412 gives 164.8 and so 165.
    expect(await size()).toEqual(['412', String(Math.round(823 * 0.4))]);
    await page.setViewportSize({ width: 823, height: 412 });
    // The redraw follows the resize with some delay, so the size is polled instead of read once.
    await expect.poll(size).toEqual(['823', String(Math.round(412 * 0.4))]);
  });

  it('the chart code is fetched only when a dashboard opens', async () => {
    const page = await browser.open();
    const scripts: string[] = [];
    // Registered before signing in, so that the scripts requested by the sign-in and the live feed
    // are recorded too.
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await page.getByPlaceholder('Work email').fill('demo@vantrel.com');
    await page.getByPlaceholder('Password').fill(browser.demoPassword);
    await page.locator('#logInButton').click();
    // Waiting for a row means the live feed has been built, so its scripts are already in the list
    // when it is searched.
    await page.locator('.leadrow').first().waitFor();
    expect(scripts.filter((s) => /echarts/i.test(s))).toEqual([]);
    await openMenu(page, 'ABMScoreCard', 'abmscorecardview');
    // Exactly one script with echarts in its path may be requested once the dashboard opens, so a
    // second such script would fail the test.
    await expect.poll(() => scripts.filter((s) => /echarts/i.test(s)).length).toBe(1);
  });
});
