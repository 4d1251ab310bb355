// A throwaway PostgreSQL cluster for tests and benches: a fresh data folder, one local port,
// trust authentication for the `postgres` user, and nothing left behind once stopped.
//
//   node --import tsx tools/pgCluster.ts start [DIR] [PORT]   prints the cluster's URL
//   node --import tsx tools/pgCluster.ts stop DIR
import { execFileSync } from 'node:child_process';
import {
  accessSync,
  chownSync,
  constants,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface PgCluster {
  /** postgres://postgres@127.0.0.1:PORT/postgres */
  readonly url: string;
  readonly dir: string;
  readonly port: number;
  /** Stops the server and removes its folder. */
  stop(): void;
}

/** initdb and pg_ctl: on PATH, else the newest of Debian's /usr/lib/postgresql/N/bin. */
export function findPgBin(name: 'initdb' | 'pg_ctl'): string {
  const dirs = (process.env.PATH ?? '').split(delimiter).filter((d) => d !== '');
  try {
    const versions = readdirSync('/usr/lib/postgresql')
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    dirs.push(...versions.map((v) => `/usr/lib/postgresql/${v}/bin`));
  } catch {
    // no Debian layout
  }
  for (const dir of dirs) {
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  throw new Error(`${name} not found: install PostgreSQL (Debian: apt-get install postgresql)`);
}

/** PostgreSQL refuses to run as root: then its commands run as the postgres user. */
const asRoot = () => process.getuid?.() === 0;

function run(bin: string, args: readonly string[]): void {
  const [command, all] = asRoot()
    ? ['runuser', ['-u', 'postgres', '--', bin, ...args]]
    : [bin, [...args]];
  execFileSync(command, all, { stdio: ['ignore', 'pipe', 'pipe'] });
}

/** A port nobody listens on now, chosen by the system. */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => {
        if (address && typeof address === 'object') done(address.port);
        else fail(new Error('no port'));
      });
    });
  });
}

function stopAt(dir: string): void {
  try {
    run(findPgBin('pg_ctl'), ['-D', join(dir, 'data'), '-m', 'fast', '-w', 'stop']);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export interface PgClusterOptions {
  readonly port?: number;
  /** The folder to make it in (created; removed at stop); a fresh one under tmp by default. */
  readonly dir?: string;
  /**
   * Whether commits wait for the disk, as a real installation's do: for benches. Tests need
   * not, and run faster without.
   */
  readonly durable?: boolean;
}

export async function startPgCluster(options: PgClusterOptions = {}): Promise<PgCluster> {
  const dir = options.dir
    ? (mkdirSync(options.dir, { recursive: true }), resolve(options.dir))
    : mkdtempSync(join(tmpdir(), 'vantrel-pg-'));
  const data = join(dir, 'data');
  const port = options.port ?? (await freePort());
  if (asRoot()) chownSync(dir, postgresUid(), postgresGid());
  try {
    run(findPgBin('initdb'), [
      '-D',
      data,
      '-U',
      'postgres',
      '--auth=trust',
      '--locale=C',
      '-E',
      'UTF8',
      '--no-sync',
    ]);
    run(findPgBin('pg_ctl'), [
      '-D',
      data,
      '-l',
      join(dir, 'server.log'),
      '-w',
      '-t',
      '60',
      '-o',
      // Its socket in its own folder, and room for several instances' pools and test workers.
      `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=300` +
        (options.durable ? '' : ' -c fsync=off -c synchronous_commit=off -c full_page_writes=off'),
      'start',
    ]);
  } catch (err) {
    rmSync(dir, { recursive: true, force: true });
    const output = (err as { stderr?: Buffer }).stderr?.toString() ?? '';
    throw new Error(`The PostgreSQL cluster in ${dir} did not start: ${output || String(err)}`, {
      cause: err,
    });
  }
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    dir,
    port,
    stop: () => stopAt(dir),
  };
}

function idOf(flag: '-u' | '-g'): number {
  return Number(execFileSync('id', [flag, 'postgres']).toString().trim());
}
const postgresUid = () => idOf('-u');
const postgresGid = () => idOf('-g');

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [command, dir, port] = process.argv.slice(2);
  if (command === 'start') {
    const cluster = await startPgCluster({
      ...(dir ? { dir } : {}),
      ...(port ? { port: Number(port) } : {}),
    });
    console.log(cluster.url);
  } else if (command === 'stop' && dir) {
    stopAt(resolve(dir));
  } else {
    console.error('usage: pgCluster.ts start [DIR] [PORT] | stop DIR');
    process.exit(2);
  }
}
