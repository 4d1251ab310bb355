// The service on PostgreSQL for bench/service.ts: a throwaway cluster of the bench's own, one
// database seeded with the bench's leads, and one, two and three instances of the compiled
// service over it, each a single process standing in for a machine of its own. The load
// workers spread their connections over the instances' ports (worker w on instance w mod n),
// as a load balancer would spread clients: a proxy in between would time itself (a Node proxy
// costs about as much per request as the routes it would forward).
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { launchService, type LaunchedService } from '../tools/server';
import { findPgBin, startPgCluster, type PgCluster } from '../tools/pgCluster';
import { BENCH_PASSWORD, signIn } from './support';

/** What the bench's own loader does: `urlsOf(worker)` lists the addresses a worker sends in turn. */
export type Load<R> = (name: string, urlsOf: (worker: number) => string[]) => Promise<R>;

export interface PostgresRun<R> {
  readonly seedMs: number;
  readonly settleMs: number;
  /** Per number of instances, the feed page, the detail and the move. */
  readonly cases: ReadonlyArray<{ readonly instances: number; feed: R; detail: R; move: R }>;
}

const INSTANCES = 3;

/** Why PostgreSQL cannot be measured here, or undefined when it can. */
export function postgresMissing(): string | undefined {
  try {
    findPgBin('initdb');
    findPgBin('pg_ctl');
    return undefined;
  } catch (err) {
    return (err as Error).message;
  }
}

/**
 * Seeds `leads` leads into a fresh PostgreSQL database and loads it through one, two and
 * three instances with `concurrency` workers. `warm` runs each instance's first requests
 * unmeasured (compiled code, prepared statements, the connection pool).
 */
export async function measurePostgres<R>(options: {
  readonly leads: number;
  readonly concurrency: number;
  /** Worker processes of each instance. */
  readonly workers: number;
  readonly load: Load<R>;
  readonly warm: Load<unknown>;
}): Promise<PostgresRun<R>> {
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-bench-pg-'));
  let cluster: PgCluster | undefined;
  const instances: LaunchedService[] = [];
  try {
    // Commits wait for the disk, as on a real installation.
    cluster = await startPgCluster({ durable: true });
    const databaseUrl = cluster.url;
    const env = {
      VANTREL_SECRET_KEY: randomBytes(32).toString('hex'),
      VANTREL_SEED_LEADS: String(options.leads),
      VANTREL_LOGIN_MAX_FAILURES: '1000',
      VANTREL_LOG_LEVEL: 'silent',
      VANTREL_WORKERS: String(options.workers),
    };
    const launch = (i: number) =>
      launchService({
        dbPath: join(dir, `unused-${i}.db`),
        databaseUrl,
        demoPassword: BENCH_PASSWORD,
        env,
        stdio: 'stderr',
        pollMs: 200,
      });
    const started = performance.now();
    instances.push(await launch(0));
    const seedMs = performance.now() - started;

    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    let leadIds: number[];
    let live: Array<{ id: number; company_ref: number }>;
    let settleMs: number;
    try {
      // The others start once the first has indexed the seeded companies: measured, not raced
      // (an instance starting while another works off that backlog has failed on a
      // serialization conflict).
      settleMs = await searchIndexSettled(client);
      for (let i = 1; i < INSTANCES; i++) instances.push(await launch(i));
      const main = Number(
        (await client.query<{ id: string }>('SELECT min(id) AS id FROM subscribers')).rows[0]!.id,
      );
      // The same samples as on SQLite: every 97th lead for the details, live ones to move.
      leadIds = (
        await client.query<{ id: string }>(
          'SELECT id FROM companies WHERE subscriber_id = $1 AND id % 97 = 3 ORDER BY id',
          [main],
        )
      ).rows.map((r) => Number(r.id));
      live = (
        await client.query<{ id: string; company_ref: string }>(
          'SELECT id, company_ref FROM companies WHERE subscriber_id = $1 AND list_type = 0 ORDER BY id LIMIT 4000',
          [main],
        )
      ).rows.map((r) => ({ id: Number(r.id), company_ref: Number(r.company_ref) }));
    } finally {
      await client.end();
    }

    const token = encodeURIComponent(await signIn(instances[0]!.origin));
    const q = (instance: LaunchedService, path: string, params: string) =>
      `${instance.origin}/Vantrel-Web/json/${path}?${params}&mobileToken=${token}&callback=cb`;
    const feedParams = 'listtype=0&orderby=date&page=1&start=0&limit=30';
    for (const instance of instances) {
      await options.warm('warm-up', () => [q(instance, 'livefeedlist', feedParams)]);
    }

    const cases: Array<{ instances: number; feed: R; detail: R; move: R }> = [];
    for (let n = 1; n <= INSTANCES; n++) {
      const on = (worker: number) => instances[worker % n]!;
      const label = `PostgreSQL, ${n} instance${n === 1 ? '' : 's'}`;
      const feed = await options.load(`${label}: live feed page 1, by date`, (w) => [
        q(on(w), 'livefeedlist', feedParams),
      ]);
      const detail = await options.load(`${label}: lead detail`, (w) =>
        leadIds
          .filter((_, i) => i % options.concurrency === w)
          .map((id) => q(on(w), 'livefeeddetail', `listtype=0&idvantrel=${id}`)),
      );
      // Each worker moves its own leads there and back, so every move is valid.
      const move = await options.load(`${label}: move (add to targeted, then remove)`, (w) =>
        live
          .filter((_, i) => i % options.concurrency === w)
          .flatMap((lead) =>
            ['add', 'remove'].map((action) =>
              q(
                on(w),
                'userList',
                `action=${action}&listtype=1&idVantrel=${lead.id}&idCompany=${lead.company_ref}`,
              ),
            ),
          ),
      );
      cases.push({ instances: n, feed, detail, move });
    }
    return { seedMs, settleMs, cases };
  } finally {
    await Promise.all(instances.map((instance) => instance.stop()));
    cluster?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Waits (five minutes at most) until the search index built after start is done, where the
 * schema keeps a backlog of companies to index; answers the time waited.
 */
async function searchIndexSettled(client: pg.Client): Promise<number> {
  const began = performance.now();
  const backlog = await client.query<{ name: string | null }>(
    "SELECT to_regclass('company_search_stale')::text AS name",
  );
  if (!backlog.rows[0]?.name) return 0;
  while (performance.now() - began < 300_000) {
    const left = await client.query<{ n: string }>(
      'SELECT count(*) AS n FROM company_search_stale',
    );
    if (Number(left.rows[0]!.n) === 0) break;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return performance.now() - began;
}
