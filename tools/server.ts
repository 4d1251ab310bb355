import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureServerBuilt, SERVER_ENTRY } from '../scripts/serverBuild.mjs';

export interface RunningServer {
  readonly origin: string;
  readonly demoPassword: string;
  stop(): Promise<void>;
}

/** A port nothing listens on right now, on the loopback interface. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export const root = fileURLToPath(new URL('..', import.meta.url));

export interface ServiceOptions {
  /** The database file; created and seeded on first start. */
  readonly dbPath: string;
  /**
   * A PostgreSQL database (postgres://) that holds the data instead of the file, shared by
   * every instance started on it; the instances then need VANTREL_SECRET_KEY in `env`.
   */
  readonly databaseUrl?: string;
  readonly demoPassword: string;
  /** Further VANTREL_* settings, over the caller's own environment. */
  readonly env?: Record<string, string>;
  /** Node's --enable-source-maps, for readable stacks; it costs nothing until an error. */
  readonly sourceMaps?: boolean;
  /**
   * In a process group of its own, so that stopping reaches the workers at once, as a kill of
   * the whole service (a crash, an OOM kill) would.
   */
  readonly detached?: boolean;
  /** 'capture' keeps everything it prints (see output()); 'stderr' passes its stderr through. */
  readonly stdio?: 'capture' | 'stderr';
  /** How often to ask whether it serves yet. */
  readonly pollMs?: number;
  /** Give up after this long (the seeding of a large database takes minutes: none by default). */
  readonly timeoutMs?: number;
}

export interface LaunchedService {
  readonly child: ChildProcess;
  readonly port: number;
  readonly origin: string;
  /** What it printed so far, with stdio 'capture'. */
  output(): string;
  /**
   * Stops it and waits until it has gone: a detached service's whole group, else the first
   * process, killed outright when it has not stopped 5 s after a SIGTERM.
   */
  stop(signal?: 'SIGTERM' | 'SIGKILL'): Promise<void>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Runs the compiled service (dist-server/, as `npm start` runs it; call ensureServerBuilt
 * first) on a free port over `dbPath`, and answers once it serves settings.json.
 */
export async function launchService(options: ServiceOptions): Promise<LaunchedService> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const capture = (options.stdio ?? 'capture') === 'capture';
  const child = spawn(
    process.execPath,
    [...(options.sourceMaps ? ['--enable-source-maps'] : []), join(root, SERVER_ENTRY)],
    {
      cwd: root,
      detached: options.detached ?? false,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        VANTREL_DB: options.dbPath,
        ...(options.databaseUrl === undefined ? {} : { VANTREL_DATABASE_URL: options.databaseUrl }),
        VANTREL_PUBLIC_URL: origin,
        VANTREL_DEMO_PASSWORD: options.demoPassword,
        ...options.env,
      },
      stdio: capture ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'ignore', 'inherit'],
    },
  );
  // A harness that ends without stopping it (a crash, an uncaught failure) takes the service
  // and its workers along, rather than leaving them to load the machine for later runs. A
  // detached one outlives its starter by design.
  if (!options.detached) {
    const reap = () => child.kill('SIGTERM');
    process.once('exit', reap);
    child.once('exit', () => process.off('exit', reap));
  }
  let output = '';
  child.stdout?.on('data', (chunk) => (output += String(chunk)));
  child.stderr?.on('data', (chunk) => (output += String(chunk)));
  const service: LaunchedService = {
    child,
    port,
    origin,
    output: () => output,
    stop: async (signal = 'SIGTERM') => {
      const pid = child.pid;
      if (options.detached && pid !== undefined) {
        try {
          process.kill(-pid, signal);
        } catch {
          // already gone
        }
        while (groupAlive(pid)) await sleep(20);
        return;
      }
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((r) => child.once('exit', r));
      child.kill(signal);
      await Promise.race([exited, sleep(5000)]);
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    },
  };
  const deadline = options.timeoutMs === undefined ? Infinity : Date.now() + options.timeoutMs;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`reference service exited:\n${output}`);
    try {
      const response = await fetch(`${origin}/settings.json`);
      if (response.ok) return service;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(
        `reference service did not start in ${Math.round(options.timeoutMs! / 1000)} s:\n${output}`,
      );
    }
    await sleep(options.pollMs ?? 100);
  }
}

/**
 * Starts the reference service as `npm start` does (compiled into dist-server/, built first
 * when stale), on a free port and a fresh database in a temporary folder, serving the built
 * client from dist/.
 */
export async function startReferenceServer(
  env: Record<string, string> = {},
): Promise<RunningServer> {
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-'));
  const demoPassword = 'e2e-demo-password';
  ensureServerBuilt(root);
  const service = await launchService({
    dbPath: join(dir, 'vantrel.db'),
    demoPassword,
    env,
    sourceMaps: true,
    timeoutMs: 30000,
  });
  return {
    origin: service.origin,
    demoPassword,
    stop: async () => {
      await service.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
