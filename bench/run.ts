// Budgets of the client: gzip sizes of the login screen's entry and of the whole client,
// and the login screen's first render in headless Chromium at 4x CPU slowdown on a
// phone-sized viewport (median of several runs). Prints figures; never fails on timing, but
// fails when the login screen's first download is over its budget.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../tools/chromium';
import { startReferenceServer } from '../tools/server';

const DIST = 'dist';
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const gz = (file: string) => gzipSync(readFileSync(join(DIST, file))).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** The login screen's first download: the scripts and style sheets the page names (boot.js and boot.css too). */
function entryFiles(): string[] {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const files = new Set<string>();
  for (const m of html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\/([^"]+\.(?:js|css))"/g))
    files.add(m[1] ?? '');
  files.delete('');
  return [...files];
}

function allScripts(dir = 'assets'): string[] {
  return readdirSync(join(DIST, dir)).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(join(DIST, path)).isDirectory()) return allScripts(path);
    return path.endsWith('.js') ? [path] : [];
  });
}

const ENTRY_BUDGET = 60 * 1024;

/** Prints the sizes; false when the first download is over its budget. */
function sizes(): boolean {
  const entry = entryFiles();
  // Charts are loaded lazily with the dashboards and budgeted apart.
  const client = allScripts().filter((f) => !/echarts|charts?-/i.test(f));
  const entryGz = entry.reduce((sum, f) => sum + gz(f), 0);
  const clientGz = client.reduce((sum, f) => sum + gz(f), 0);
  const scripts = entry.filter((f) => f.endsWith('.js')).length;
  console.log(
    `entry JavaScript and CSS (login screen): ${kb(entryGz)} gzip in ${scripts} script(s) and ` +
      `${entry.length - scripts} style sheet(s)   budget ${kb(ENTRY_BUDGET)}`,
  );
  console.log(
    `whole client JavaScript:        ${kb(clientGz)} gzip in ${client.length} file(s)   budget 400 KB`,
  );
  if (entryGz <= ENTRY_BUDGET) return true;
  console.log(`entry over budget by ${kb(entryGz - ENTRY_BUDGET)}`);
  return false;
}

async function firstRender() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('first render: skipped, no Chromium found (set CHROMIUM_PATH)');
    return;
  }
  const server = await startReferenceServer();
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 823 },
        deviceScaleFactor: 2,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(server.origin, { waitUntil: 'commit' });
      const at = await page.waitForFunction(
        () => {
          const button = document.querySelector('#logInButton');
          return button && button.getBoundingClientRect().height > 0 ? performance.now() : 0;
        },
        undefined,
        { polling: 'raf', timeout: 30000 },
      );
      times.push(Number(await at.jsonValue()));
      await context.close();
    }
    times.sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)] ?? 0;
    console.log(
      `login first render at 4x CPU, 412x823: median ${median.toFixed(0)} ms over ${RUNS} runs ` +
        `(min ${times[0]?.toFixed(0)}, max ${times[times.length - 1]?.toFixed(0)})   budget about 1000 ms`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}

const withinBudget = sizes();
await firstRender();
if (!withinBudget) process.exitCode = 1;
