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
import { type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { type LaunchedService } from '../tools/server';
import { measurePostgres, postgresMissing } from './postgres';
import {
  answerParent,
  databaseBytes,
  ensureServiceBuilt,
  forkSelf,
  ms,
  printFigures,
  printTable,
  quantile,
  signIn,
  startBenchService,
  waitForSearchIndex,
} from './support';

const LEADS = Number(process.env.BENCH_LEADS ?? 200_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 32);
/** Processes the workers are spread over. */
const CLIENTS = Math.max(1, Math.min(CONCURRENCY, Number(process.env.BENCH_CLIENTS ?? 4)));
/** node:http with keep-alive by default; fetch (undici) costs the client more per request. */
const CLIENT: 'http' | 'fetch' = process.env.BENCH_CLIENT === 'fetch' ? 'fetch' : 'http';
/** The service's worker processes; 0 for one per CPU, as by default. */
const WORKERS = Number(process.env.BENCH_WORKERS ?? 0);
/** Worker processes of each instance on PostgreSQL: one, as a machine of its own would be one process here. */
const PG_WORKERS = Number(process.env.BENCH_PG_WORKERS ?? 1);

interface Seeded {
  readonly service: LaunchedService;
  readonly seedMs: number;
  readonly settleMs: number;
  readonly dbBytes: number;
  readonly leadIds: number[];
  readonly liveIds: number[];
  readonly companyRefs: Record<number, number>;
}

/**
 * The service as `npm start` runs it (dist-server/main.js, its workers over one file), on a
 * fresh database seeded with LEADS leads; answers once it serves and its background start-up
 * work (the search index) is done, with a sample of leads read from the file.
 */
async function startService(dir: string): Promise<Seeded> {
  const dbPath = join(dir, 'bench.db');
  const started = performance.now();
  const service = await startBenchService({ dbPath, leads: LEADS, workers: WORKERS });
  const seedMs = performance.now() - started;
  const { default: Database } = await import('better-sqlite3');
  const db = new Database(dbPath, { readonly: true });
  let leadIds: number[];
  let live: Array<{ id: number; company_ref: number }>;
  try {
    const main = db.prepare('SELECT min(id) FROM subscribers').pluck().get() as number;
    // A fixed sample of the main account's leads for the detail loads.
    leadIds = db
      .prepare('SELECT id FROM companies WHERE subscriber_id = ? AND id % 97 = 3 ORDER BY id')
      .pluck()
      .all(main) as number[];
    live = db
      .prepare(
        'SELECT id, company_ref FROM companies WHERE subscriber_id = ? AND list_type = 0 ORDER BY id LIMIT 4000',
      )
      .all(main) as Array<{ id: number; company_ref: number }>;
  } finally {
    db.close();
  }
  const settleMs = await waitForSearchIndex(dbPath);
  return {
    service,
    seedMs,
    settleMs,
    dbBytes: databaseBytes(dbPath),
    leadIds,
    liveIds: live.map((l) => l.id),
    companyRefs: Object.fromEntries(live.map((l) => [l.id, l.company_ref])),
  };
}

/** The reference: the same page, answered from memory with the service's headers. */
async function serveBaseline(body: string): Promise<number> {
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
  return typeof address === 'object' && address ? address.port : 0;
}

interface Result {
  readonly name: string;
  readonly requests: number;
  readonly errors: number;
  readonly failures: readonly string[];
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
  /** The first few failed answers, to tell what they were. */
  readonly failures: string[];
  readonly elapsed: number;
}

/** Null for a success, else what came back. */
const failure = (url: string, status: number, body: string): string | null =>
  status === 200 && body.includes('"success":"true"')
    ? null
    : `${new URL(url).pathname.split('/').pop()} HTTP ${status}: ${body.slice(0, 120)}`;

/** One load process: its workers each send a request as soon as the previous one is answered. */
async function runLoad(job: LoadJob): Promise<LoadReport> {
  const { Agent, get } = await import('node:http');
  const agent = new Agent({ keepAlive: true, maxSockets: job.urls.length });
  const send = (url: string): Promise<string | null> =>
    job.client === 'fetch'
      ? fetch(url).then(async (res) => failure(url, res.status, await res.text()))
      : new Promise((resolve) => {
          get(url, { agent }, (res) => {
            let body = '';
            res.setEncoding('utf8');
            res.on('data', (chunk: string) => (body += chunk));
            res.on('end', () => resolve(failure(url, res.statusCode ?? 0, body)));
          }).on('error', (err) => resolve(`no answer: ${err.message}`));
        });
  const latencies: number[][] = job.urls.map(() => []);
  let errors = 0;
  const failures: string[] = [];
  const began = performance.now();
  const end = began + job.seconds * 1000;
  await Promise.all(
    job.urls.map(async (urls, w) => {
      for (let i = 0; performance.now() < end; i++) {
        const t0 = performance.now();
        const failed = await send(urls[i % urls.length]!);
        if (failed !== null) {
          errors++;
          if (failures.length < 3) failures.push(failed);
        }
        latencies[w]!.push(performance.now() - t0);
      }
    }),
  );
  agent.destroy();
  return { latencies, errors, failures, elapsed: (performance.now() - began) / 1000 };
}

async function loadProcess(job: LoadJob): Promise<LoadReport> {
  return (await forkSelf<LoadReport>(import.meta.url, '--load', job)).answer;
}

function summary(
  name: string,
  samples: number[],
  elapsed: number,
  errors: number,
  failures: readonly string[],
): Result {
  const latencies = [...samples].sort((a, b) => a - b);
  return {
    name,
    requests: latencies.length,
    errors,
    failures,
    rps: latencies.length / elapsed,
    p50: quantile(latencies, 0.5),
    p99: quantile(latencies, 0.99),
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
  const failures = reports.flatMap((r) => r.failures).slice(0, 3);
  const groups = [...new Set(workers.map((_, w) => groupOf(w)))];
  // The errors are counted for the whole case; its failed answers are listed once, on the first group.
  return groups.map((group, g) =>
    summary(
      group ? `${name}: ${group}` : name,
      [...byWorker].filter(([w]) => groupOf(w) === group).flatMap(([, l]) => l),
      elapsed,
      errors,
      g === 0 ? failures : [],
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
  printTable(
    ['case', 'requests', 'req/s', 'p50 ms', 'p99 ms', 'errors'],
    results.map((r) => [
      r.name,
      String(r.requests),
      r.rps.toFixed(0),
      r.p50.toFixed(2),
      r.p99.toFixed(2),
      String(r.errors),
    ]),
  );
  for (const r of results) {
    for (const f of r.failures) console.log(`  error in "${r.name}": ${f}`);
  }
}

async function main(): Promise<void> {
  ensureServiceBuilt();
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-bench-'));
  let service: LaunchedService | undefined;
  const children: ChildProcess[] = [];
  try {
    console.log(`seeding ${LEADS} leads in a temporary database...`);
    const ready = await startService(dir);
    service = ready.service;
    console.log(
      `database built and seeded in ${(ready.seedMs / 1000).toFixed(1)} s, ` +
        `${(ready.dbBytes / 1024 / 1024).toFixed(0)} MB on disk; ` +
        `background start-up work (search index) done ${(ready.settleMs / 1000).toFixed(1)} s later`,
    );
    const base = `${service.origin}/Vantrel-Web/json/`;
    const token = encodeURIComponent(await signIn(service.origin));
    const q = (path: string, params: string) =>
      `${base}${path}?${params}&mobileToken=${token}&callback=cb`;
    const feedPage = q('livefeedlist', 'listtype=0&orderby=date&page=1&start=0&limit=30');
    // Without Accept-Encoding, as the load workers send it: the same bytes both ways.
    const pageBody = await (
      await fetch(feedPage, { headers: { 'accept-encoding': 'identity' } })
    ).text();
    const baseline = await forkSelf<number>(import.meta.url, '--baseline', pageBody, true);
    children.push(baseline.child);

    const { leadIds, liveIds, companyRefs: refs } = ready;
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
      one(`http://127.0.0.1:${baseline.answer}/page`),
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
    const rate = (r: Result) => `${r.rps.toFixed(0)} req/s`;
    const bare = `bare route: ${rate(reference)}, p99 ${ms(reference.p99)}`;
    printFigures(`summary: ${LEADS} leads, ${CONCURRENCY} connections`, [
      {
        figure: 'feed page 1 (by date) p99',
        value: ms(feed.date!.p99),
        goal: '≤ 5 ms',
        met: feed.date!.p99 <= 5,
        reference: bare,
      },
      {
        figure: 'feed page 1 (by date) rate / reference',
        value: `${ratio(feed.date!).toFixed(2)}×`,
        goal: '≥ 0.5×',
        met: ratio(feed.date!) >= 0.5,
        reference: `${rate(feed.date!)} beside the ${bare}`,
      },
      {
        figure: `deep pages (from start ${deep}) p99, worst order`,
        value: ms(worstDeep),
        goal: '≤ 20 ms',
        met: worstDeep <= 20,
        reference: `page 1 p99 ${ms(feed.date!.p99)}; ${bare}`,
      },
      {
        figure: 'deep pages read in turn p99',
        value: ms(walked.p99),
        goal: '≤ 20 ms',
        met: walked.p99 <= 20,
        reference: `page 1 p99 ${ms(feed.date!.p99)}; ${bare}`,
      },
      {
        figure: `page 1 p99 beside ${DEEP_READERS} deep-page readers`,
        value: ms(others.p99),
        goal: '≤ 10 ms',
        met: others.p99 <= 10,
        reference: `page 1 alone p99 ${ms(feed.date!.p99)}; the deep readers' p99 ${ms(mixed[0]!.p99)}`,
      },
      {
        figure: 'detail rate / reference',
        value: `${ratio(detail).toFixed(2)}×`,
        reference: `${rate(detail)}, p99 ${ms(detail.p99)}; ${bare}`,
      },
      {
        figure: 'move rate / reference',
        value: `${ratio(move).toFixed(2)}×`,
        reference: `${rate(move)}, p99 ${ms(move.p99)}; ${bare}`,
      },
      {
        figure: 'errors, all cases',
        // The groups of one case share its errors: counted once.
        value: String(
          results.filter((r) => !mixed.slice(1).includes(r)).reduce((sum, r) => sum + r.errors, 0),
        ),
        reference: 'answers other than 200 with success "true"',
      },
    ]);

    await service.stop();
    service = undefined;
    await postgresFigures(reference, { feed: feed.date!, detail, move });
  } finally {
    for (const child of children) child.kill();
    await service?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The feed page, the detail and the move on PostgreSQL through one, two and three instances,
 * each beside the bare route and the SQLite figures of the same run.
 */
async function postgresFigures(
  reference: Result,
  sqlite: { readonly feed: Result; readonly detail: Result; readonly move: Result },
): Promise<void> {
  const missing = postgresMissing();
  if (missing) {
    console.log(
      `\nPostgreSQL: not measured: ${missing}. Install Debian's postgresql to measure it.`,
    );
    return;
  }
  console.log(`\nseeding ${LEADS} leads in a PostgreSQL database of the bench's own...`);
  const run = await measurePostgres({
    leads: LEADS,
    concurrency: CONCURRENCY,
    workers: PG_WORKERS,
    load: (name, urlsOf) => load(name, urlsOf),
    warm: (name, urlsOf) => load(name, urlsOf, 1),
  });
  console.log(
    `PostgreSQL database seeded in ${(run.seedMs / 1000).toFixed(1)} s; search index done ` +
      `${(run.settleMs / 1000).toFixed(1)} s later. ${CONCURRENCY} workers spread over the ` +
      `instances' ports; each instance ${PG_WORKERS} process(es), the SQLite service above ` +
      `${WORKERS || availableParallelism()}, PostgreSQL itself on the same ${availableParallelism()} CPUs\n`,
  );
  print(run.cases.flatMap((c) => [c.feed, c.detail, c.move]));
  const rate = (r: Result) => `${r.rps.toFixed(0)} req/s`;
  const bare = `bare route ${rate(reference)}`;
  const one = run.cases[0]!;
  printFigures(
    `PostgreSQL: ${LEADS} leads, ${CONCURRENCY} connections, 1 to ${run.cases.length} instances`,
    run.cases.flatMap(({ instances, feed, detail, move }) =>
      (
        [
          ['feed page 1 (by date)', feed, sqlite.feed, one.feed],
          ['detail', detail, sqlite.detail, one.detail],
          ['move', move, sqlite.move, one.move],
        ] as const
      ).map(([what, r, lite, single]) => ({
        figure: `${what}, ${instances} instance${instances === 1 ? '' : 's'}: rate / reference`,
        value: `${(r.rps / reference.rps).toFixed(2)}×`,
        reference:
          `${rate(r)}, p99 ${ms(r.p99)}` +
          (instances > 1 ? `, ${(r.rps / single.rps).toFixed(2)}× one instance` : '') +
          `; SQLite ${rate(lite)}, p99 ${ms(lite.p99)}; ${bare}` +
          (r.errors ? `; ${r.errors} errors` : ''),
      })),
    ),
  );
}

const [mode] = process.argv.slice(2);
if (mode === '--baseline') answerParent(serveBaseline);
else if (mode === '--load') answerParent(runLoad);
else await main();
