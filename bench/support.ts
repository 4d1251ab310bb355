// What the service benches share: the service started as `npm start` runs it over a database
// of their own, signing in, load processes forked from the bench's own file, percentiles, and
// the printing of tables and of each figure beside its goal and its reference.
import { fork, type ChildProcess } from 'node:child_process';
import { statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ensureServerBuilt } from '../scripts/serverBuild.mjs';
import { launchService, root, type LaunchedService, type ServiceOptions } from '../tools/server';

export const BENCH_PASSWORD = 'bench-demo-password';
export const BENCH_LOGIN = 'demo@vantrel.com';

/** Compiles the service into dist-server/ when server/ is newer, and says so. */
export function ensureServiceBuilt(): void {
  if (ensureServerBuilt(root)) console.log('compiled the service into dist-server/');
}

export interface BenchServiceOptions extends Partial<
  Pick<ServiceOptions, 'detached' | 'stdio' | 'pollMs'>
> {
  readonly dbPath: string;
  /** Leads seeded into a new database. */
  readonly leads: number;
  /** The service's worker processes (0 for one per CPU); its default, or the caller's VANTREL_WORKERS, when left out. */
  readonly workers?: number;
}

/**
 * The compiled service over `dbPath` with the bench's demo password, quiet logs and room for
 * failed logins; answers once it serves. Its stderr goes through unless `stdio` says otherwise.
 */
export function startBenchService(options: BenchServiceOptions): Promise<LaunchedService> {
  return launchService({
    dbPath: options.dbPath,
    demoPassword: BENCH_PASSWORD,
    detached: options.detached,
    stdio: options.stdio ?? 'stderr',
    pollMs: options.pollMs ?? 200,
    env: {
      VANTREL_SEED_LEADS: String(options.leads),
      VANTREL_LOGIN_MAX_FAILURES: '1000',
      VANTREL_LOG_LEVEL: 'silent',
      ...(options.workers === undefined ? {} : { VANTREL_WORKERS: String(options.workers) }),
    },
  });
}

/**
 * Waits until the company search index, built in the background after start, is done (five
 * minutes at most): measuring before would time that work, not the requests. The time waited.
 */
export async function waitForSearchIndex(dbPath: string): Promise<number> {
  const { default: Database } = await import('better-sqlite3');
  const db = new Database(dbPath, { readonly: true });
  try {
    const began = performance.now();
    const stale = db.prepare('SELECT count(*) FROM company_search_stale').pluck();
    while ((stale.get() as number) > 0 && performance.now() - began < 300_000) {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    return performance.now() - began;
  } finally {
    db.close();
  }
}

/** The database file and its WAL, in bytes. */
export function databaseBytes(dbPath: string): number {
  let bytes = 0;
  for (const suffix of ['', '-wal']) {
    try {
      bytes += statSync(dbPath + suffix).size;
    } catch {
      // no WAL file
    }
  }
  return bytes;
}

/** A session token of `login`; throws when the login is refused. */
export async function signIn(
  origin: string,
  login = BENCH_LOGIN,
  password = BENCH_PASSWORD,
): Promise<string> {
  const url =
    `${origin}/Vantrel-Web/json/login?login=${encodeURIComponent(login)}` +
    `&password=${encodeURIComponent(password)}`;
  const answer = (await (await fetch(url)).json()) as { success?: string; mobileToken?: string };
  if (answer.success !== 'true' || !answer.mobileToken) {
    throw new Error(`the login of ${login} failed`);
  }
  return answer.mobileToken;
}

// ---- child processes -----------------------------------------------------------------

/**
 * Forks the bench's own file (`moduleUrl`, its import.meta.url) with `mode` as its argument,
 * sends it `message` and answers with the child's first message. The child answers through
 * answerParent; `keep` leaves it running (a server), else it is stopped once it has answered.
 */
export function forkSelf<R>(
  moduleUrl: string,
  mode: string,
  message: unknown,
  keep = false,
): Promise<{ child: ChildProcess; answer: R }> {
  const child = fork(fileURLToPath(moduleUrl), [mode], { stdio: 'inherit' });
  return new Promise((resolve, reject) => {
    child.once('message', (answer) => {
      if (!keep) child.kill();
      resolve({ child, answer: answer as R });
    });
    child.once('exit', (code) => reject(new Error(`${mode} exited with ${code}`)));
    child.send(message as object);
  });
}

/** In a forked child: handles the parent's one message and sends back the result. */
export function answerParent<M, R>(handle: (message: M) => Promise<R>): void {
  process.once('message', (message) => {
    void handle(message as M).then((result) => process.send!(result as object));
  });
}

// ---- figures ----------------------------------------------------------------------------

/** The value at quantile `q` (0 to 1) of values sorted in ascending order; 0 for none. */
export function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

/** The same of values in any order. */
export const percentile = (values: readonly number[], q: number): number =>
  quantile(
    [...values].sort((a, b) => a - b),
    q,
  );

/**
 * Columns padded to their widest cell; `left` says which are aligned to the left (by default
 * the first: names, then numbers).
 */
export function printTable(
  head: readonly string[],
  rows: readonly (readonly string[])[],
  left: (column: number) => boolean = (column) => column === 0,
): void {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: readonly string[]) =>
    cells
      .map((c, i) => (left(i) ? c.padEnd(widths[i]!) : c.padStart(widths[i]!)))
      .join('  ')
      .trimEnd();
  console.log(line(head));
  for (const row of rows) console.log(line(row));
}

export interface Figure {
  readonly figure: string;
  /** As it is to be printed, unit included. */
  readonly value: string;
  /** The goal as text ('≤ 5 ms'); none for a figure given only beside its reference. */
  readonly goal?: string;
  readonly met?: boolean;
  /** What the figure is read beside: the same measured on a reference, or alone. */
  readonly reference?: string;
}

/**
 * The summary a bench ends with: one line a figure, its value, its goal (met or not) and its
 * side-by-side reference.
 */
export function printFigures(title: string, figures: readonly Figure[]): void {
  console.log(`\n${title}`);
  printTable(
    ['figure', 'value', 'goal', '', 'beside'],
    figures.map((f) => [
      f.figure,
      f.value,
      f.goal ?? 'none set',
      f.goal === undefined ? '' : f.met ? 'met' : 'NOT met',
      f.reference ?? '',
    ]),
    (column) => column !== 1,
  );
}

export const ms = (value: number, digits = 2): string => `${value.toFixed(digits)} ms`;
