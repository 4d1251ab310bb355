// The client's speed in headless Chromium at 4x CPU slowdown on a 412 by 823 viewport:
// the login screen's first render beside a bare page of 25 Ionic components built in the
// same run (interleaved runs, medians), and the tap on Login to the first row of the live
// feed, on loopback and over a simulated mobile network, with the long tasks after the login
// answer. Prints figures beside their goals; never fails on timing.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../tools/chromium';
import { startReferenceServer, type RunningServer } from '../tools/server';
import { BARE_COMPONENTS, buildBarePage, serveBarePage } from './barePage';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const TAP_RUNS = Number(process.env.BENCH_TAP_RUNS ?? 5);
const CPU_SLOWDOWN = 4;

/** 150 ms round trip, 1.6 Mbit/s down, 0.75 Mbit/s up. */
const MOBILE = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1e6) / 8,
  uploadThroughput: (0.75 * 1e6) / 8,
};

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};
const ms = (value: number) => `${value.toFixed(0)} ms`;
const spread = (values: readonly number[]) =>
  `(min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))}, ${values.length} runs)`;

async function phonePage(
  browser: Browser,
  network?: typeof MOBILE,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 2,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  return { context, page };
}

/**
 * Milliseconds from navigation start until the page is ready, polled at every frame: `ready`
 * runs in the page and gives `performance.now()` once it is, 0 before.
 */
async function renderTime(page: Page, url: string, ready: () => number): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const at = await page.waitForFunction(ready, undefined, { polling: 'raf', timeout: 30000 });
  return Number(await at.jsonValue());
}

const loginReady = () => {
  const button = document.querySelector('#logInButton');
  return button && button.getBoundingClientRect().height > 0 ? performance.now() : 0;
};

/** Every Ionic element of the page set up (Ionic marks them "hydrated") and its button drawn. */
const bareReady = () => {
  const button = document.querySelector('#ready');
  if (!button || button.getBoundingClientRect().height === 0) return 0;
  const ionic = [...document.querySelectorAll('*')].filter((el) => el.localName.startsWith('ion-'));
  const done = ionic.length > 0 && ionic.every((el) => el.classList.contains('hydrated'));
  return done ? performance.now() : 0;
};

async function firstRenders(browser: Browser, server: RunningServer): Promise<void> {
  const bare = await serveBarePage(await buildBarePage());
  try {
    const login: number[] = [];
    const reference: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      for (const [times, url, ready] of [
        [login, server.origin, loginReady],
        [reference, bare.origin, bareReady],
      ] as const) {
        const { context, page } = await phonePage(browser);
        times.push(await renderTime(page, url, ready));
        await context.close();
      }
    }
    const ratio = median(login) / median(reference);
    console.log(
      `login screen ready at ${CPU_SLOWDOWN}x CPU, 412x823: median ${ms(median(login))} ${spread(login)}`,
    );
    console.log(
      `  bare page of ${BARE_COMPONENTS} Ionic components, same run: median ${ms(median(reference))} ${spread(reference)}`,
    );
    console.log(`  login / bare page: ${ratio.toFixed(2)}   goal <= 0.75`);
  } finally {
    await bare.stop();
  }
}

/**
 * Watches the page from its start: the time of the tap on Login, the frame that first shows
 * a row of the live feed, and every long task.
 */
function instrument(): void {
  const marks = { tap: 0, row: 0, longTasks: [] as Array<{ start: number; duration: number }> };
  (window as unknown as { __speed: typeof marks }).__speed = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      marks.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target as Element | null;
      if (target?.closest('#logInButton')) marks.tap = performance.now();
    },
    true,
  );
  new MutationObserver((_records, observer) => {
    if (marks.row || !document.querySelector('#mainview .leadrow')) return;
    observer.disconnect();
    requestAnimationFrame(() => (marks.row = performance.now()));
  }).observe(document, { childList: true, subtree: true });
}

interface TapRun {
  /** Tap on Login to the first row of the live feed drawn. */
  tapToRow: number;
  /** The login answer to the first row. */
  answerToRow: number;
  /** Long tasks from the login answer to the first row, and for half a second after it. */
  longTasks: number;
  /** Requests after the login answer besides the sign-in's own (its code, say), as a check. */
  otherRequests: string[];
}

/**
 * What a sign-in asks for once the login answer is in: the live feed, the profile, the alerts,
 * the rows' pictures, the usage event of the sign-in and the browser's own page icon.
 */
const SIGN_IN_REQUESTS =
  /\/Vantrel-Web\/json\/(livefeedlist|userInfo|watchlistInAppAlert)\?|\/Vantrel-Web\/images\/|\/resources\/images\/|\/v1\/batch$|\/resources\/icons\/icon\.svg$/;

async function tapToFirstRow(
  browser: Browser,
  server: RunningServer,
  network?: typeof MOBILE,
): Promise<TapRun> {
  const { context, page } = await phonePage(browser, network);
  try {
    await page.addInitScript(instrument);
    const requests: Array<{ url: string; at: number }> = [];
    page.on('request', (request) => requests.push({ url: request.url(), at: Date.now() }));
    let answeredAt = Infinity;
    page.on('response', (response) => {
      if (response.url().includes('/Vantrel-Web/json/login?')) answeredAt = Date.now();
    });
    await page.goto(server.origin);
    await page.locator('#logInButton').waitFor();
    // Typed as a person types, so that the login screen has its usual idle time.
    await page.getByPlaceholder('Work email').pressSequentially('demo@vantrel.com', { delay: 80 });
    await page.getByPlaceholder('Password').pressSequentially(server.demoPassword, { delay: 80 });
    await page.locator('#logInButton').click();
    await page.waitForFunction(
      () => (window as unknown as { __speed: { row: number } }).__speed.row > 0,
      undefined,
      { timeout: 60000 },
    );
    await page.waitForTimeout(500);
    const marks = await page.evaluate(() => {
      const speed = (
        window as unknown as {
          __speed: {
            tap: number;
            row: number;
            longTasks: Array<{ start: number; duration: number }>;
          };
        }
      ).__speed;
      const login = performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes('/Vantrel-Web/json/login?')) as PerformanceResourceTiming;
      return { ...speed, answer: login?.responseEnd ?? 0 };
    });
    const after = marks.longTasks.filter(
      (t) => t.start + t.duration > marks.answer && t.start < marks.row + 500,
    );
    const longTasks = after.reduce(
      (sum, t) => sum + t.duration - Math.max(0, marks.answer - t.start),
      0,
    );
    return {
      tapToRow: marks.row - marks.tap,
      answerToRow: marks.row - marks.answer,
      longTasks,
      otherRequests: requests
        .filter((r) => r.at > answeredAt && !SIGN_IN_REQUESTS.test(r.url))
        .map((r) => new URL(r.url).pathname),
    };
  } finally {
    await context.close();
  }
}

async function signIns(browser: Browser, server: RunningServer): Promise<void> {
  for (const [name, network, goal] of [
    ['loopback', undefined, 700],
    ['mobile network (150 ms round trip, 1.6 Mbit/s)', MOBILE, 1600],
  ] as const) {
    const runs: TapRun[] = [];
    for (let i = 0; i < TAP_RUNS; i++) runs.push(await tapToFirstRow(browser, server, network));
    const taps = runs.map((r) => r.tapToRow);
    const answers = runs.map((r) => r.answerToRow);
    const tasks = runs.map((r) => r.longTasks);
    console.log(
      `tap on Login to first feed row, ${name}, ${CPU_SLOWDOWN}x CPU: median ${ms(median(taps))} ` +
        `${spread(taps)}   goal <= ${goal} ms, of which the login screen's own wait is 500 ms`,
    );
    console.log(
      `  login answer to first feed row: median ${ms(median(answers))} ${spread(answers)}`,
    );
    console.log(
      `  long tasks after the login answer: median ${ms(median(tasks))} in total ${spread(tasks)}   goal <= 150 ms`,
    );
    const others = [...new Set(runs.flatMap((r) => r.otherRequests))];
    console.log(
      `  requests after the login answer besides the feed's, the profile's, the alerts', the rows' ` +
        `pictures and the usage event: ${others.length === 0 ? 'none' : others.join(', ')}`,
    );
  }
}

/** Runs the client's browser figures; a machine without Chromium skips them and says so. */
export async function clientBench(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('browser figures: skipped, no Chromium found (set CHROMIUM_PATH)');
    return;
  }
  const server = await startReferenceServer();
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    await firstRenders(browser, server);
    await signIns(browser, server);
  } finally {
    await browser.close();
    await server.stop();
  }
}
