// Load figures of the reference service's lead operations over real HTTP on 127.0.0.1: the
// service runs in a child process on a temporary database seeded with 200,000 leads, and
// concurrent workers, spread over a few load processes, each send a request as soon as the
// previous one is answered. The reference beside it is a bare Fastify route in another child
// process, loaded the same way, that answers the very bytes of the service's first feed page
// from memory. The service runs as compiled JavaScript (dist-server/, built first when stale).
// Prints figures beside their goals; never fails on timing.
//
// The workers use node:http with keep-alive: measured here, fetch (undici) tops out near
// 3,000 requests a second per process, which would time the load generator, not the routes.
//
//   node --import tsx bench/service.ts
//   BENCH_LEADS=50000 BENCH_SECONDS=3 BENCH_CONCURRENCY=16 BENCH_CLIENTS=4 BENCH_WORKERS=1 BENCH_CLIENT=fetch \
//     node --import tsx bench/service.ts
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureServerBuilt, SERVER_ENTRY } from '../scripts/serverBuild.mjs';

const LEADS = Number(process.env.BENCH_LEADS ?? 200_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 32);
/** Processes the workers are spread over. */
const CLIENTS = Math.max(1, Math.min(CONCURRENCY, Number(process.env.BENCH_CLIENTS ?? 4)));
/** node:http with keep-alive by default; fetch (undici) costs the client more per request. */
const CLIENT: 'http' | 'fetch' = process.env.BENCH_CLIENT === 'fetch' ? 'fetch' : 'http';
/** The service's worker processes; 0 for one per CPU, as by default. */
const WORKERS = Number(process.env.BENCH_WORKERS ?? 0);
const PASSWORD = 'bench-demo-password';
const LOGIN = 'demo@vantrel.com';

interface Ready {
  readonly port: number;
  readonly seedMs?: number;
  readonly settleMs?: number;
  readonly dbBytes?: number;
  readonly leadIds?: number[];
  readonly liveIds?: number[];
  readonly companyRefs?: Record<number, number>;
}

/**
 * The service as `npm start` runs it (dist-server/main.js, its workers over one file), on a
 * fresh database seeded with LEADS leads; answers once it serves and its background start-up
 * work (the search index) is done, with a sample of leads read from the file.
 */
async function startService(dir: string): Promise<{ child: ChildProcess; ready: Ready }> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const dbPath = join(dir, 'bench.db');
  const port = await freePort();
  const started = performance.now();
  const child = spawn(process.execPath, [join(root, SERVER_ENTRY)], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VANTREL_DB: dbPath,
      VANTREL_PUBLIC_URL: `http://127.0.0.1:${port}`,
      VANTREL_DEMO_PASSWORD: PASSWORD,
      VANTREL_SEED_LEADS: String(LEADS),
      VANTREL_LOGIN_MAX_FAILURES: '1000',
      VANTREL_LOG_LEVEL: 'silent',
      VANTREL_WORKERS: String(WORKERS),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/settings.json`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  const seedMs = performance.now() - started;
  const { default: Database } = await import('better-sqlite3');
  const db = new Database(dbPath, { readonly: true });
  try {
    const main = db.prepare('SELECT min(id) FROM subscribers').pluck().get() as number;
    // A fixed sample of the main account's leads for the detail loads.
    const leadIds = db
      .prepare('SELECT id FROM companies WHERE subscriber_id = ? AND id % 97 = 3 ORDER BY id')
      .pluck()
      .all(main) as number[];
    const live = db
      .prepare(
        'SELECT id, company_ref FROM companies WHERE subscriber_id = ? AND list_type = 0 ORDER BY id LIMIT 4000',
      )
      .all(main) as Array<{ id: number; company_ref: number }>;
    // The company search index is built in the background after start; measuring before it
    // is done would time that work, not the requests.
    const settled = performance.now();
    const stale = db.prepare('SELECT count(*) FROM company_search_stale').pluck();
    while ((stale.get() as number) > 0 && performance.now() - settled < 300_000) {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    const settleMs = performance.now() - settled;
    let dbBytes = 0;
    for (const suffix of ['', '-wal']) {
      try {
        dbBytes += statSync(dbPath + suffix).size;
      } catch {
        // no WAL file
      }
    }
    return {
      child,
      ready: {
        port,
        seedMs,
        settleMs,
        dbBytes,
        leadIds,
        liveIds: live.map((l) => l.id),
        companyRefs: Object.fromEntries(live.map((l) => [l.id, l.company_ref])),
      },
    };
  } finally {
    db.close();
  }
}

async function freePort(): Promise<number> {
  const { createServer } = await import('node:net');
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** The reference: the same page, answered from memory with the service's headers. */
async function serveBaseline(body: string): Promise<void> {
  const { default: Fastify } = await import('fastify');
  const app = Fastify({ logger: false });
  app.get('/page', (_request, reply) =>
    reply
      .header('Access-Control-Allow-Origin', '*')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-store')
      .type('application/javascript; charset=utf-8')
      .send(body),
  );
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  process.send!({
    port: typeof address === 'object' && address ? address.port : 0,
  } satisfies Ready);
}

function start(
  mode: string,
  dir: string,
  message?: unknown,
): Promise<{ child: ChildProcess; ready: Ready }> {
  const child = fork(fileURLToPath(import.meta.url), [mode, dir], { stdio: 'inherit' });
  if (message !== undefined) child.send(message);
  return new Promise((resolve, reject) => {
    child.once('message', (ready) => resolve({ child, ready: ready as Ready }));
    child.once('exit', (code) => reject(new Error(`${mode} exited with ${code}`)));
  });
}

interface Result {
  readonly name: string;
  readonly requests: number;
  readonly errors: number;
  readonly rps: number;
  readonly p50: number;
  readonly p99: number;
}

/** What a load process is asked to do: one list of addresses per worker, sent in turn. */
interface LoadJob {
  readonly urls: ReadonlyArray<readonly string[]>;
  readonly seconds: number;
  readonly client: 'http' | 'fetch';
}

interface LoadReport {
  /** Per worker, in the order of the job's lists. */
  readonly latencies: number[][];
  readonly errors: number;
  readonly elapsed: number;
}

const ok = (status: number, body: string) => status === 200 && body.includes('"success":"true"');

/** One load process: its workers each send a request as soon as the previous one is answered. */
async function runLoad(job: LoadJob): Promise<LoadReport> {
  const { Agent, get } = await import('node:http');
  const agent = new Agent({ keepAlive: true, maxSockets: job.urls.length });
  const send = (url: string): Promise<boolean> =>
    job.client === 'fetch'
      ? fetch(url).then(async (res) => ok(res.status, await res.text()))
      : new Promise((resolve) => {
          get(url, { agent }, (res) => {
            let body = '';
            res.setEncoding('utf8');
            res.on('data', (chunk: string) => (body += chunk));
            res.on('end', () => resolve(ok(res.statusCode ?? 0, body)));
          }).on('error', () => resolve(false));
        });
  const latencies: number[][] = job.urls.map(() => []);
  let errors = 0;
  const began = performance.now();
  const end = began + job.seconds * 1000;
  await Promise.all(
    job.urls.map(async (urls, w) => {
      for (let i = 0; performance.now() < end; i++) {
        const t0 = performance.now();
        if (!(await send(urls[i % urls.length]!))) errors++;
        latencies[w]!.push(performance.now() - t0);
      }
    }),
  );
  agent.destroy();
  return { latencies, errors, elapsed: (performance.now() - began) / 1000 };
}

function loadProcess(job: LoadJob): Promise<LoadReport> {
  const child = fork(fileURLToPath(import.meta.url), ['--load'], { stdio: 'inherit' });
  return new Promise((resolve, reject) => {
    child.once('message', (report) => {
      resolve(report as LoadReport);
      child.kill();
    });
    child.once('exit', (code) => reject(new Error(`load process exited with ${code}`)));
    child.send(job);
  });
}

function summary(name: string, samples: number[], elapsed: number, errors: number): Result {
  const latencies = [...samples].sort((a, b) => a - b);
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  return {
    name,
    requests: latencies.length,
    errors,
    rps: latencies.length / elapsed,
    p50: at(0.5),
    p99: at(0.99),
  };
}

/**
 * CONCURRENCY workers spread over CLIENTS processes (one Node process cannot load a fast
 * route by itself), for SECONDS. `urlsOf(worker)` lists the addresses a worker sends in turn.
 * With `groupOf`, the workers' figures are also given per group (errors count for the whole).
 */
async function loadGroups(
  name: string,
  urlsOf: (worker: number) => string[],
  groupOf: (worker: number) => string = () => '',
  seconds = SECONDS,
): Promise<Result[]> {
  const workers = Array.from({ length: CONCURRENCY }, (_, w) => urlsOf(w));
  const ofClient = (c: number) => workers.map((_, w) => w).filter((w) => w % CLIENTS === c);
  const jobs = Array.from({ length: CLIENTS }, (_, c) => ({
    workers: ofClient(c),
    job: { urls: ofClient(c).map((w) => workers[w]!), seconds, client: CLIENT },
  })).filter(({ job }) => job.urls.length > 0);
  const reports = await Promise.all(jobs.map(({ job }) => loadProcess(job)));
  const byWorker = new Map<number, number[]>();
  reports.forEach((report, j) =>
    jobs[j]!.workers.forEach((w, i) => byWorker.set(w, report.latencies[i] ?? [])),
  );
  const elapsed = Math.max(...reports.map((r) => r.elapsed));
  const errors = reports.reduce((sum, r) => sum + r.errors, 0);
  const groups = [...new Set(workers.map((_, w) => groupOf(w)))];
  return groups.map((group) =>
    summary(
      group ? `${name}: ${group}` : name,
      [...byWorker].filter(([w]) => groupOf(w) === group).flatMap(([, l]) => l),
      elapsed,
      errors,
    ),
  );
}

async function load(
  name: string,
  urlsOf: (worker: number) => string[],
  seconds = SECONDS,
): Promise<Result> {
  return (await loadGroups(name, urlsOf, undefined, seconds))[0]!;
}

function print(results: readonly Result[]): void {
  const rows = results.map((r) => [
    r.name,
    String(r.requests),
    r.rps.toFixed(0),
    r.p50.toFixed(2),
    r.p99.toFixed(2),
    String(r.errors),
  ]);
  const head = ['case', 'requests', 'req/s', 'p50 ms', 'p99 ms', 'errors'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  console.log(line(head));
  for (const row of rows) console.log(line(row));
}

interface Goal {
  readonly figure: string;
  readonly value: number;
  readonly unit: string;
  readonly goal?: string;
  readonly met?: boolean;
}

function printGoals(goals: readonly Goal[]): void {
  console.log('');
  const width = Math.max(...goals.map((g) => g.figure.length));
  for (const g of goals) {
    const value = g.unit === '×' ? `${g.value.toFixed(2)}×` : `${g.value.toFixed(2)} ${g.unit}`;
    console.log(
      `${g.figure.padEnd(width)}  ${value.padStart(10)}` +
        (g.goal ? `   goal ${g.goal.padEnd(8)} ${g.met ? 'met' : 'NOT met'}` : '   (side by side)'),
    );
  }
}

async function main(): Promise<void> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  if (ensureServerBuilt(root)) console.log('compiled the service into dist-server/');
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-bench-'));
  const children: ChildProcess[] = [];
  try {
    console.log(`seeding ${LEADS} leads in a temporary database...`);
    const service = await startService(dir);
    children.push(service.child);
    const { ready } = service;
    console.log(
      `database built and seeded in ${((ready.seedMs ?? 0) / 1000).toFixed(1)} s, ` +
        `${((ready.dbBytes ?? 0) / 1024 / 1024).toFixed(0)} MB on disk; ` +
        `background start-up work (search index) done ${((ready.settleMs ?? 0) / 1000).toFixed(1)} s later`,
    );
    const base = `http://127.0.0.1:${ready.port}/Vantrel-Web/json/`;
    const login = await (
      await fetch(`${base}login?login=${encodeURIComponent(LOGIN)}&password=${PASSWORD}`)
    ).json();
    const token = encodeURIComponent(String((login as { mobileToken: string }).mobileToken));
    const q = (path: string, params: string) =>
      `${base}${path}?${params}&mobileToken=${token}&callback=cb`;
    const feedPage = q('livefeedlist', 'listtype=0&orderby=date&page=1&start=0&limit=30');
    // Without Accept-Encoding, as the load workers send it: the same bytes both ways.
    const pageBody = await (
      await fetch(feedPage, { headers: { 'accept-encoding': 'identity' } })
    ).text();
    const baseline = await start('--baseline', dir, pageBody);
    children.push(baseline.child);

    const leadIds = ready.leadIds ?? [];
    const liveIds = ready.liveIds ?? [];
    const refs = ready.companyRefs ?? {};
    const results: Result[] = [];
    const one = (url: string) => () => [url];
    // Every worker process compiles its code and prepares its statements on first use: one
    // unmeasured second of each order's first page, so that the first case does not pay it.
    for (const orderby of ['date', 'company_name', 'company_size', 'score']) {
      await load(
        'warm-up',
        one(q('livefeedlist', `listtype=0&orderby=${orderby}&page=1&start=0&limit=30`)),
        1,
      );
    }
    const reference = await load(
      `reference: bare Fastify route, the same 30-lead page from memory (${(pageBody.length / 1024).toFixed(1)} KB)`,
      one(`http://127.0.0.1:${baseline.ready.port}/page`),
    );
    results.push(reference);
    const feed: Record<string, Result> = {};
    for (const orderby of ['date', 'company_name', 'company_size', 'score']) {
      feed[orderby] = await load(
        `live feed page 1, by ${orderby}`,
        one(q('livefeedlist', `listtype=0&orderby=${orderby}&page=1&start=0&limit=30`)),
      );
      results.push(feed[orderby]!);
    }
    const deep = Math.floor(LEADS * 0.5);
    const deepParams = (start: number) =>
      `page=${Math.floor(start / 30) + 1}&start=${start}&limit=30`;
    // The service remembers the answers to pages nothing has changed since, so the same deep
    // page asked again would time that memory: each worker asks for the deep pages after its
    // own starting point, one after the other, every one of them afresh.
    const deepPages = (orderby: string) => (w: number) =>
      Array.from({ length: 400 }, (_, i) =>
        q('livefeedlist', `listtype=0&orderby=${orderby}&${deepParams(deep + w * 997 + i * 30)}`),
      );
    const deepPage: Record<string, Result> = {};
    for (const orderby of ['date', 'company_name']) {
      deepPage[orderby] = await load(
        `live feed deep pages (from start ${deep}), by ${orderby}`,
        deepPages(orderby),
      );
      results.push(deepPage[orderby]!);
    }
    // Every worker walks its own deep pages one after the other, from its own starting point,
    // as a reader scrolling far down would.
    const walkFrom = Math.floor(LEADS * 0.45);
    const walked = await load(`live feed deep pages read in turn (from start ${walkFrom})`, (w) =>
      Array.from({ length: 400 }, (_, i) =>
        q('livefeedlist', `listtype=0&orderby=score&${deepParams(walkFrom + w * 997 + i * 30)}`),
      ),
    );
    results.push(walked);
    results.push(
      await load(
        'targeted list page 1, by score',
        one(q('livefeedlist', 'listtype=1&orderby=score&page=1&start=0&limit=50')),
      ),
    );
    const detail = await load('lead detail (a different lead each time)', (w) =>
      leadIds
        .filter((_, i) => i % CONCURRENCY === w)
        .map((id) => q('livefeeddetail', `listtype=0&idvantrel=${id}`)),
    );
    results.push(detail);
    // Each worker moves its own leads to the targeted list and back, so every move is valid.
    const move = await load('move (add to targeted, then remove)', (w) =>
      liveIds
        .filter((_, i) => i % CONCURRENCY === w)
        .flatMap((id) =>
          ['add', 'remove'].map((action) =>
            q('userList', `action=${action}&listtype=1&idVantrel=${id}&idCompany=${refs[id]}`),
          ),
        ),
    );
    results.push(move);
    // A few readers keep reading deep pages while everyone else reads the first page.
    const DEEP_READERS = Math.max(1, Math.floor(CONCURRENCY / 8));
    const mixed = await loadGroups(
      `under load`,
      (w) => (w < DEEP_READERS ? deepPages('company_name')(w) : [feedPage]),
      (w) =>
        w < DEEP_READERS ? `${DEEP_READERS} workers on deep pages` : 'everyone else on page 1',
    );
    results.push(...mixed);
    console.log(
      `\n${CONCURRENCY} concurrent workers in ${CLIENTS} processes, ${SECONDS} s per case, ` +
        `${CLIENT === 'http' ? 'node:http keep-alive' : 'fetch'} on 127.0.0.1, node ${process.version}, ` +
        `${availableParallelism()} CPUs; the service in ${WORKERS || availableParallelism()} ` +
        `worker process(es), the reference route in one\n`,
    );
    print(results);
    const ratio = (r: Result) => r.rps / reference.rps;
    const others = mixed[1]!;
    const worstDeep = Math.max(...Object.values(deepPage).map((r) => r.p99));
    printGoals([
      {
        figure: 'feed page 1 (by date) p99',
        value: feed.date!.p99,
        unit: 'ms',
        goal: '≤ 5 ms',
        met: feed.date!.p99 <= 5,
      },
      {
        figure: 'feed page 1 (by date) rate / reference',
        value: ratio(feed.date!),
        unit: '×',
        goal: '≥ 0.5×',
        met: ratio(feed.date!) >= 0.5,
      },
      {
        figure: `deep pages (from start ${deep}) p99, worst order`,
        value: worstDeep,
        unit: 'ms',
        goal: '≤ 20 ms',
        met: worstDeep <= 20,
      },
      {
        figure: 'deep pages read in turn p99',
        value: walked.p99,
        unit: 'ms',
        goal: '≤ 20 ms',
        met: walked.p99 <= 20,
      },
      {
        figure: 'page 1 p99 beside deep-page readers',
        value: others.p99,
        unit: 'ms',
        goal: '≤ 10 ms',
        met: others.p99 <= 10,
      },
      {
        figure: 'detail rate / reference',
        value: ratio(detail),
        unit: '×',
      },
      {
        figure: 'move rate / reference',
        value: ratio(move),
        unit: '×',
      },
    ]);
  } finally {
    for (const child of children) child.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

const [mode] = process.argv.slice(2);
if (mode === '--baseline') {
  process.once('message', (body) => void serveBaseline(body as string));
} else if (mode === '--load') {
  process.once('message', (job) => {
    void runLoad(job as LoadJob).then((report) => process.send!(report));
  });
} else await main();
