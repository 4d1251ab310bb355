// Budgets of the client: gzip sizes of the login screen's entry and of the whole client,
// then its browser figures (bench/client.ts: first render beside a bare Ionic page, tap on
// Login to the first feed row). Prints figures; never fails on timing, but fails when the
// login screen's first download is over its budget.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { clientBench } from './client';

const DIST = 'dist';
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

const withinBudget = sizes();
await clientBench();
if (!withinBudget) process.exitCode = 1;
