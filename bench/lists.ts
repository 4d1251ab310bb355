// The live feed with 10,000 loaded leads, in headless Chromium at 4x CPU slowdown on a
// 412 by 823 viewport: how many row elements the page holds, how long appending a page of
// 30 takes, and the frame times while the list scrolls. Prints figures; never fails on timing.
//
// It drives the built client (npm run build first) signed in against the reference
// service; the live feed's pages are answered by the bench itself with made-up leads, so
// that 10,000 rows load in a few large pages whatever the demo data holds.
// Run: node --import tsx bench/lists.ts
import { chromium, type Page, type Route } from 'playwright-core';
import { chromiumArgs, findChromium } from '../tools/chromium';
import { startReferenceServer } from '../tools/server';
import { percentile, printFigures } from './support';

const TARGET_ROWS = 10000;
/** Leads per answer while filling the list; the client appends whatever a page holds. */
const FILL_PAGE = 500;
const PAGE = 30;
const APPEND_SAMPLES = Number(process.env.BENCH_APPENDS ?? 5);
const SCROLL_MS = 3000;

let served = 0;

function leads(from: number, count: number): unknown[] {
  const out: unknown[] = [];
  for (let i = from; i < from + count; i++) {
    out.push({
      idVantrel: String(i + 1),
      idCompany: String(1000 + i),
      name: `BENCH COMPANY NUMBER ${i + 1}`,
      city: i % 7 === 0 ? '' : 'LYON',
      countryIso: 'FR',
      countryCode: 'France',
      lastVisitAsString: `${(i % 59) + 1} min ago`,
      score: (i % 5) + 1,
      screenshot: '',
      favortieContacts: i % 3,
    });
  }
  return out;
}

/** Answers the live feed: large pages until the target, then pages of 30. */
async function liveFeed(route: Route): Promise<void> {
  const url = new URL(route.request().url());
  const callback = url.searchParams.get('callback') ?? 'cb';
  const count = served < TARGET_ROWS ? Math.min(FILL_PAGE, TARGET_ROWS - served) : PAGE;
  const body = { success: 'true', vantrel: leads(served, count) };
  served += count;
  await route.fulfill({
    status: 200,
    headers: { 'Content-Type': 'application/javascript; charset=utf-8' },
    body: `${callback}(${JSON.stringify(body)});`,
  });
}

/** The number of leads the list says it holds. */
function setSize(page: Page): Promise<number> {
  return page.evaluate(() =>
    Number(document.querySelector('.vlist__row')?.getAttribute('aria-setsize') ?? 0),
  );
}

/**
 * Scrolls to the end and waits until the list holds more than `count`: the time from the
 * scroll, and the time from the end of the page's answer, to the frame that shows the rows.
 */
async function append(page: Page, count: number): Promise<{ total: number; client: number }> {
  return page.evaluate(async (before) => {
    const list = document.querySelector<HTMLElement>('.vlist');
    if (!list) throw new Error('no list');
    const started = performance.now();
    list.scrollTop = list.scrollHeight;
    for (;;) {
      await new Promise((r) => requestAnimationFrame(r));
      const size = Number(document.querySelector('.vlist__row')?.getAttribute('aria-setsize') ?? 0);
      if (size > before) {
        const shown = performance.now();
        const answers = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/livefeedlist?'));
        const answered = (answers.at(-1) as PerformanceResourceTiming | undefined)?.responseEnd;
        return { total: shown - started, client: shown - (answered ?? started) };
      }
      if (performance.now() - started > 20000) throw new Error('no page came');
    }
  }, count);
}

/** Scrolls by a steady 40 px a frame for a while; the intervals between frames. */
function scrollFrames(page: Page): Promise<number[]> {
  return page.evaluate(async (duration) => {
    const list = document.querySelector<HTMLElement>('.vlist');
    if (!list) throw new Error('no list');
    list.scrollTop = 90 * 2000;
    const frames: number[] = [];
    let last = performance.now();
    const end = last + duration;
    while (performance.now() < end) {
      await new Promise((r) => requestAnimationFrame(r));
      const now = performance.now();
      frames.push(now - last);
      last = now;
      list.scrollTop += 40;
    }
    return frames;
  }, SCROLL_MS);
}

const median = (xs: number[]) => percentile(xs, 0.5);
const ms = (x: number) => `${x.toFixed(1)} ms`;

const executablePath = findChromium();
if (!executablePath) {
  console.log('lists: skipped, no Chromium found (set CHROMIUM_PATH)');
} else {
  const server = await startReferenceServer();
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
    const page = await context.newPage();
    await page.route('**/Vantrel-Web/json/livefeedlist?**', liveFeed);
    await page.goto(server.origin);
    await page.getByPlaceholder('Work email').fill('demo@vantrel.com');
    await page.getByPlaceholder('Password').fill(server.demoPassword);
    await page.locator('#logInButton').click();
    await page.locator('.leadrow').first().waitFor({ timeout: 30000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    let count = await setSize(page);
    while (count < TARGET_ROWS) {
      await append(page, count);
      count = await setSize(page);
    }
    const rowElements = await page.locator('.vlist__row').count();
    const leadRows = await page.locator('.leadrow').count();
    const images = await page.locator('.leadrow img').count();

    const appends: number[] = [];
    const clientSide: number[] = [];
    for (let i = 0; i < APPEND_SAMPLES; i++) {
      const timing = await append(page, count);
      appends.push(timing.total);
      clientSide.push(timing.client);
      count = await setSize(page);
    }
    const frames = await scrollFrames(page);
    // A frame that took more than one and a half 60 Hz frames missed its slot.
    const missed = frames.filter((f) => f > 1.5 * (1000 / 60)).length;

    console.log(`lists at 4x CPU, 412x823, ${count} leads loaded in the live feed:`);
    console.log(
      `  row elements in the page: ${rowElements} (lead rows ${leadRows}, pictures ${images})`,
    );
    console.log(
      `  append of ${PAGE}: from the scroll to the end, median ${ms(median(appends))} ` +
        `(max ${ms(Math.max(...appends))}); from the end of the answer, median ` +
        `${ms(median(clientSide))} (max ${ms(Math.max(...clientSide))}), over ${appends.length}`,
    );
    console.log(
      `  scroll frames over ${SCROLL_MS} ms at 40 px a frame: ${frames.length} frames ` +
        `(${Math.round(SCROLL_MS / (1000 / 60))} at 60 Hz), median ${ms(median(frames))}, ` +
        `p95 ${ms(percentile(frames, 0.95))}, max ${ms(Math.max(...frames))}, ${missed} over 25 ms`,
    );
    const frame = 1000 / 60;
    printFigures(`summary: ${count} leads loaded, 4x CPU`, [
      {
        figure: 'row elements in the page',
        value: String(rowElements),
        reference: `${count} leads in the list`,
      },
      {
        figure: `append of ${PAGE}, scroll to shown, median`,
        value: ms(median(appends)),
        reference: `from the end of the answer: ${ms(median(clientSide))}`,
      },
      {
        figure: 'scroll frame, median',
        value: ms(median(frames)),
        reference: `a 60 Hz frame: ${ms(frame)}`,
      },
      {
        figure: 'scroll frame, p95',
        value: ms(percentile(frames, 0.95)),
        reference: `a 60 Hz frame: ${ms(frame)}`,
      },
      {
        figure: 'scroll frames over 25 ms',
        value: String(missed),
        reference: `of ${frames.length} frames (${Math.round(SCROLL_MS / frame)} at 60 Hz)`,
      },
    ]);
  } finally {
    await browser.close();
    await server.stop();
  }
}
