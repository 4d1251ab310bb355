// Load and faults of the reference service over real HTTP on 127.0.0.1. The service runs as
// `npm start` runs it (dist-server/main.js, one worker process per CPU over one file) on a
// temporary database with the default demo data; LOAD_CLIENTS clients, each with a session
// of its own (as many phones would have), poll the alerts and page the live feed, one
// request at a time with a short pause, for LOAD_SECONDS. Then the same again while one
// signed-in user floods the company search with the request that used to stall the service
// (50 queries of 1,000 hits, FLOOD_PARALLEL at a time, back to back). Prints request counts,
// 5xx answers and latencies per kind, and what the flooder got, then a summary of each figure
// beside its goal and beside the same figure in the other phase; never fails on timing.
//
//   node --import tsx bench/load.ts
//   LOAD_CLIENTS=200 LOAD_SECONDS=10 node --import tsx bench/load.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { type LaunchedService } from '../tools/server';
import {
  answerParent,
  BENCH_PASSWORD,
  ensureServiceBuilt,
  forkSelf,
  ms,
  percentile,
  printFigures,
  printTable,
  quantile,
  signIn,
  startBenchService,
  waitForSearchIndex,
} from './support';

const CLIENTS = Number(process.env.LOAD_CLIENTS ?? 1000);
const SECONDS = Number(process.env.LOAD_SECONDS ?? 60);
/**
 * Pause of a client between two requests. A real client polls once a minute and pages when
 * its user scrolls; 100 ms makes each of these clients some fifty times busier than that.
 */
const THINK_MS = Number(process.env.LOAD_THINK_MS ?? 100);
/** Processes the clients are spread over: one Node process cannot drive them all. */
const PROCESSES = Math.max(1, Number(process.env.LOAD_PROCESSES ?? 4));
const FLOOD_PARALLEL = Number(process.env.FLOOD_PARALLEL ?? 12);
const LEADS = Number(process.env.LOAD_LEADS ?? 3000);
/** The seeded users who may sign in: the clients' sessions are spread over them. */
const USERS = [
  'demo@vantrel.com',
  'jordan.reyes@vantrel.com',
  'riley.chen@harborpine.example',
  'sam.okafor@harborpine.example',
];
const FLOODER = 'jordan.reyes@vantrel.com';
const PAGE = 30;
const FEED_PAGES = 5;

type Kind = 'alerts' | 'feed page' | 'search flood';

/** One client's requests, sent in turn: an alert poll, then the feed's next page. */
interface ClientPlan {
  readonly urls: readonly { readonly kind: Kind; readonly url: string }[];
}

interface LoadJob {
  readonly clients: readonly ClientPlan[];
  readonly seconds: number;
  readonly thinkMs: number;
  /** The flooder: a search request sent by FLOOD_PARALLEL loops, without pause. */
  readonly flood?: { readonly url: string; readonly body: string; readonly parallel: number };
}

interface Sample {
  readonly latencies: number[];
  /** Answers by status; 0 for a request that got no answer. */
  readonly statuses: Record<number, number>;
  bytes: number;
}

type LoadReport = Partial<Record<Kind, Sample>>;

/** The service as `npm start` runs it, once it serves and its search index is built. */
async function startService(dir: string): Promise<LaunchedService> {
  const dbPath = join(dir, 'load.db');
  const service = await startBenchService({ dbPath, leads: LEADS });
  await waitForSearchIndex(dbPath);
  return service;
}

/** Signs `count` sessions in, a few at a time (each login hashes a password). */
async function signInMany(origin: string, count: number): Promise<string[]> {
  const tokens: string[] = [];
  let next = 0;
  const one = async () => {
    while (next < count) tokens.push(await signIn(origin, USERS[next++ % USERS.length]!));
  };
  await Promise.all(Array.from({ length: 16 }, one));
  return tokens;
}

function clientPlan(base: string, token: string, offset: number): ClientPlan {
  const t = encodeURIComponent(token);
  const urls: ClientPlan['urls'][number][] = [];
  for (let i = 0; i < FEED_PAGES; i++) {
    const page = ((i + offset) % FEED_PAGES) + 1;
    urls.push(
      { kind: 'alerts', url: `${base}watchlistInAppAlert?mobileToken=${t}&callback=cb` },
      {
        kind: 'feed page',
        url:
          `${base}livefeedlist?listtype=0&orderby=date&page=${page}&start=${(page - 1) * PAGE}` +
          `&limit=${PAGE}&mobileToken=${t}&callback=cb`,
      },
    );
  }
  return { urls };
}

/** One load process: its clients each send their requests in turn, the flooder floods. */
async function runLoad(job: LoadJob): Promise<LoadReport> {
  const { Agent, request } = await import('node:http');
  const agent = new Agent({ keepAlive: true, maxSockets: job.clients.length + 64 });
  const report: LoadReport = {};
  const sampleOf = (kind: Kind): Sample =>
    (report[kind] ??= { latencies: [], statuses: {}, bytes: 0 });
  const send = (url: string, body?: string): Promise<{ status: number; bytes: number }> =>
    new Promise((resolve) => {
      const req = request(
        url,
        {
          agent,
          method: body === undefined ? 'GET' : 'POST',
          headers: body === undefined ? {} : { 'content-type': 'text/plain' },
        },
        (res) => {
          let bytes = 0;
          res.on('data', (chunk: Buffer) => (bytes += chunk.length));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes }));
          res.on('error', () => resolve({ status: 0, bytes }));
        },
      );
      req.on('error', () => resolve({ status: 0, bytes: 0 }));
      req.end(body);
    });
  const measure = async (kind: Kind, url: string, body?: string) => {
    const t0 = performance.now();
    const { status, bytes } = await send(url, body);
    const sample = sampleOf(kind);
    sample.latencies.push(performance.now() - t0);
    sample.statuses[status] = (sample.statuses[status] ?? 0) + 1;
    sample.bytes += bytes;
  };
  const end = performance.now() + job.seconds * 1000;
  const pause = () => new Promise((resolve) => setTimeout(resolve, job.thinkMs));
  const loops = job.clients.map(async (client, c) => {
    // Spread the clients' starts over the first pause, as phones do not start in step.
    await new Promise((resolve) => setTimeout(resolve, (c * job.thinkMs) / job.clients.length));
    for (let i = 0; performance.now() < end; i++) {
      const { kind, url } = client.urls[i % client.urls.length]!;
      await measure(kind, url);
      if (job.thinkMs > 0) await pause();
    }
  });
  const flood = job.flood;
  if (flood) {
    for (let p = 0; p < flood.parallel; p++) {
      loops.push(
        (async () => {
          while (performance.now() < end) await measure('search flood', flood.url, flood.body);
        })(),
      );
    }
  }
  await Promise.all(loops);
  agent.destroy();
  return report;
}

async function loadProcess(job: LoadJob): Promise<LoadReport> {
  return (await forkSelf<LoadReport>(import.meta.url, '--load', job)).answer;
}

/** The clients spread over the load processes; the flooder in a process of its own. */
async function runPhase(
  plans: readonly ClientPlan[],
  flood?: LoadJob['flood'],
): Promise<Map<Kind, Sample>> {
  const jobs: LoadJob[] = Array.from({ length: PROCESSES }, (_, p) => ({
    clients: plans.filter((_, c) => c % PROCESSES === p),
    seconds: SECONDS,
    thinkMs: THINK_MS,
  }));
  if (flood) jobs.push({ clients: [], seconds: SECONDS, thinkMs: 0, flood });
  const reports = await Promise.all(jobs.map(loadProcess));
  const merged = new Map<Kind, Sample>();
  for (const report of reports) {
    for (const [kind, sample] of Object.entries(report) as Array<[Kind, Sample]>) {
      const into = merged.get(kind) ?? { latencies: [], statuses: {}, bytes: 0 };
      for (const latency of sample.latencies) into.latencies.push(latency);
      for (const [status, n] of Object.entries(sample.statuses)) {
        into.statuses[Number(status)] = (into.statuses[Number(status)] ?? 0) + n;
      }
      into.bytes += sample.bytes;
      merged.set(kind, into);
    }
  }
  return merged;
}

function print(title: string, samples: Map<Kind, Sample>): void {
  console.log(`\n${title}`);
  const head = ['kind', 'requests', 'req/s', '5xx', 'no answer', 'p50 ms', 'p99 ms', 'max ms'];
  const rows = [...samples].map(([kind, s]) => {
    const sorted = [...s.latencies].sort((a, b) => a - b);
    const count = (test: (status: number) => boolean) =>
      Object.entries(s.statuses)
        .filter(([status]) => test(Number(status)))
        .reduce((sum, [, n]) => sum + n, 0);
    return [
      kind,
      String(sorted.length),
      (sorted.length / SECONDS).toFixed(0),
      String(count((status) => status >= 500)),
      String(count((status) => status === 0)),
      quantile(sorted, 0.5).toFixed(1),
      quantile(sorted, 0.99).toFixed(1),
      (sorted[sorted.length - 1] ?? 0).toFixed(1),
    ];
  });
  printTable(head, rows);
}

/** A search request of `count` queries for `query`, each of `hits` hits, in one account. */
function searchBody(idSubscriber: number, count: number, query: string, hits: number): string {
  return JSON.stringify({
    requests: Array.from({ length: count }, () => ({
      indexName: 'Vantrel',
      query,
      hitsPerPage: hits,
      facetFilters: [`idSubscriber:${idSubscriber}`],
    })),
  });
}

/** "120 × 200, 3 × no answer". */
const statusText = (sample: Sample) =>
  Object.entries(sample.statuses)
    .map(([status, n]) => `${n} × ${status === '0' ? 'no answer' : status}`)
    .join(', ');

/** Answers of a phase with a status that passes `test`, over the kinds given. */
function countStatuses(
  samples: Map<Kind, Sample>,
  kinds: readonly Kind[],
  test: (status: number) => boolean,
): number {
  let n = 0;
  for (const kind of kinds) {
    for (const [status, count] of Object.entries(samples.get(kind)?.statuses ?? {})) {
      if (test(Number(status))) n += count;
    }
  }
  return n;
}

function summarize(quiet: Map<Kind, Sample>, flooded: Map<Kind, Sample>): void {
  const p99 = (samples: Map<Kind, Sample>, kinds: readonly Kind[]) =>
    percentile(
      kinds.flatMap((kind) => samples.get(kind)?.latencies ?? []),
      0.99,
    );
  const all: Kind[] = ['alerts', 'feed page', 'search flood'];
  const clients: Kind[] = ['alerts', 'feed page'];
  const requests = (samples: Map<Kind, Sample>) =>
    all.reduce((sum, kind) => sum + (samples.get(kind)?.latencies.length ?? 0), 0);
  const failures = (phase: string, samples: Map<Kind, Sample>) => {
    const fivexx = countStatuses(samples, all, (status) => status >= 500);
    const unanswered = countStatuses(samples, all, (status) => status === 0);
    return [
      {
        figure: `5xx answers, ${phase}`,
        value: String(fivexx),
        goal: '0',
        met: fivexx === 0,
        reference: `of ${requests(samples)} requests`,
      },
      {
        figure: `requests not answered, ${phase}`,
        value: String(unanswered),
        goal: '0',
        met: unanswered === 0,
        reference: `of ${requests(samples)} requests`,
      },
    ];
  };
  const side = (label: string, kinds: readonly Kind[]) => [
    {
      figure: `${label} p99, alone`,
      value: ms(p99(quiet, kinds), 1),
      reference: `beside the flood ${ms(p99(flooded, kinds), 1)}`,
    },
    {
      figure: `${label} p99, beside the flood`,
      value: ms(p99(flooded, kinds), 1),
      reference: `alone ${ms(p99(quiet, kinds), 1)}`,
    },
  ];
  const flood = flooded.get('search flood');
  printFigures(`summary: ${CLIENTS} clients, ${SECONDS} s a phase`, [
    ...failures('alerts and feed alone', quiet),
    ...failures('beside the flood (the flooder included)', flooded),
    ...side('alerts', ['alerts']),
    ...side('feed page', ['feed page']),
    ...side('everyone else (alerts and feed)', clients),
    {
      figure: 'search flood p99',
      value: ms(p99(flooded, ['search flood']), 1),
      reference: `the flooder got ${flood ? statusText(flood) : 'nothing'}`,
    },
  ]);
}

async function main(): Promise<void> {
  ensureServiceBuilt();
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-load-'));
  let service: LaunchedService | undefined;
  try {
    console.log(`starting the service on a temporary database (${LEADS} leads)...`);
    service = await startService(dir);
    const { origin } = service;
    const base = `${origin}/Vantrel-Web/json/`;
    const t0 = performance.now();
    const tokens = await signInMany(origin, CLIENTS);
    console.log(
      `${CLIENTS} sessions signed in over ${USERS.length} users in ` +
        `${((performance.now() - t0) / 1000).toFixed(1)} s`,
    );
    const plans = tokens.map((token, c) => clientPlan(base, token, c));

    const quiet = await runPhase(plans);

    // The flooder signs in as the client does and takes its search key from its profile.
    const floodToken = await signIn(origin, FLOODER, BENCH_PASSWORD);
    const profile = (await (
      await fetch(`${base}userInfo?mobileToken=${encodeURIComponent(floodToken)}`)
    ).json()) as { vantrel: Array<{ searchApiKey: string; idSubscriber: number }> };
    const { searchApiKey, idSubscriber } = profile.vantrel[0]!;
    const body = searchBody(idSubscriber, 50, '', 1000);
    const flood = {
      url:
        `${origin}/1/indexes/*/queries?x-algolia-application-id=VANTRELREF` +
        `&x-algolia-api-key=${encodeURIComponent(searchApiKey)}`,
      body,
      parallel: FLOOD_PARALLEL,
    };
    const flooded = await runPhase(plans, flood);

    console.log(
      `\n${CLIENTS} clients in ${PROCESSES} load processes, ${THINK_MS} ms between a client's ` +
        `requests, ${SECONDS} s per phase, node:http keep-alive on 127.0.0.1, node ` +
        `${process.version}, ${availableParallelism()} CPUs, the service in its default ` +
        `worker processes`,
    );
    print('alerts and feed, nothing else', quiet);
    print(
      `the same, beside one user sending 50 queries of 1,000 hits ` +
        `(${(body.length / 1024).toFixed(1)} KB), ${FLOOD_PARALLEL} at a time`,
      flooded,
    );
    const floodSample = flooded.get('search flood');
    if (floodSample) {
      console.log(
        `\nthe flooder got: ${statusText(floodSample)}; ${(floodSample.bytes / 1024 / 1024).toFixed(2)} MB ` +
          `in all (${(floodSample.bytes / Math.max(1, floodSample.latencies.length)).toFixed(0)} bytes an answer)`,
      );
    }
    // The most a session may ask at once, answered on the quiet service: what one request
    // can cost now.
    const widest = searchBody(idSubscriber, 2, 'a', 100);
    const w0 = performance.now();
    const widestAnswer = await fetch(flood.url, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: widest,
    });
    const widestBytes = (await widestAnswer.arrayBuffer()).byteLength;
    console.log(
      `the largest request answered (2 queries of 100 hits): ${widestAnswer.status}, ` +
        `${(widestBytes / 1024).toFixed(0)} KB in ${(performance.now() - w0).toFixed(1)} ms`,
    );
    summarize(quiet, flooded);
  } finally {
    await service?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

const [mode] = process.argv.slice(2);
if (mode === '--load') answerParent(runLoad);
else await main();
