// Faults of the reference service, over real HTTP on 127.0.0.1, the service run as `npm start`
// runs it (dist-server/main.js, its worker processes over one file):
//
// 1. kill -9 during writes: several clients move leads, flag contacts and add targets; the
//    whole process group is killed at a random moment, the service started again, and every
//    change that was acknowledged is looked for in the file. A change still unanswered at the
//    kill may be there or not; an acknowledged one must be.
// 2. a full disk: the database on a small tmpfs filled to the last byte (root only, since it
//    mounts one): what logins, reads, moves and the usage-event sink answer.
// 3. a read-only database file: what start-up prints and what logins, reads and moves answer.
//
// Prints what it found; fails only when an acknowledged change is lost, never on timing.
//
//   node --import tsx bench/faults.ts
//   BENCH_ROUNDS=10 BENCH_CLIENTS=8 BENCH_WORKERS=2 node --import tsx bench/faults.ts
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, closeSync, mkdirSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { ensureServerBuilt, SERVER_ENTRY } from '../scripts/serverBuild.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 6);
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 6);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 0);
const SEED_LEADS = Number(process.env.BENCH_LEADS ?? 3000);
const PASSWORD = 'bench-demo-password';
const LOGIN = 'demo@vantrel.com';
const WRITE_KEY = 'VtrlRefKey';
const root = fileURLToPath(new URL('..', import.meta.url));

interface Service {
  readonly child: ChildProcess;
  readonly port: number;
  readonly out: string[];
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

/** Starts the service over the file, in a process group of its own, once it serves. */
async function startService(dbPath: string, seedLeads = SEED_LEADS): Promise<Service> {
  const port = await freePort();
  const child = spawn(process.execPath, [join(root, SERVER_ENTRY)], {
    cwd: root,
    detached: true,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VANTREL_DB: dbPath,
      VANTREL_PUBLIC_URL: `http://127.0.0.1:${port}`,
      VANTREL_DEMO_PASSWORD: PASSWORD,
      VANTREL_SEED_LEADS: String(seedLeads),
      VANTREL_LOGIN_MAX_FAILURES: '1000',
      VANTREL_LOG_LEVEL: 'silent',
      VANTREL_WORKERS: String(WORKERS),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const out: string[] = [];
  child.stdout!.setEncoding('utf8').on('data', (text: string) => out.push(text));
  child.stderr!.setEncoding('utf8').on('data', (text: string) => out.push(text));
  for (;;) {
    if (child.exitCode !== null) {
      throw new Error(`the service exited with ${child.exitCode}:\n${out.join('')}`);
    }
    try {
      if ((await fetch(`http://127.0.0.1:${port}/settings.json`)).ok) break;
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  // The banner comes once the first worker listens; give it a moment.
  for (let i = 0; i < 50 && !out.join('').includes('Vantrel is'); i++) await sleep(100);
  return { child, port, out };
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

/** Every process of the service (the first one and its workers) at once. */
async function stopService(service: Service, signal: 'SIGKILL' | 'SIGTERM'): Promise<void> {
  const pid = service.child.pid!;
  try {
    process.kill(-pid, signal);
  } catch {
    // already gone
  }
  while (groupAlive(pid)) await sleep(20);
}

async function call(
  port: number,
  path: string,
  params: Record<string, string>,
): Promise<{ success?: string; message?: string; mobileToken?: string; vantrel?: unknown }> {
  const query = new URLSearchParams(params).toString();
  const res = await fetch(`http://127.0.0.1:${port}/Vantrel-Web/json/${path}?${query}`);
  return (await res.json()) as { success?: string; message?: string };
}

const answerText = (a: { success?: string; message?: string }) =>
  a.success === 'true' ? 'success' : `failure ${a.message ?? '(no code)'}`;

async function login(port: number): Promise<string> {
  const answer = await call(port, 'login', { login: LOGIN, password: PASSWORD });
  if (answer.success !== 'true' || !answer.mobileToken) throw new Error('the bench cannot log in');
  return answer.mobileToken;
}

// ---- 1. kill -9 during writes --------------------------------------------------------

/** What the clients changed: per key, the last acknowledged value and those still unanswered. */
class Ledger {
  private readonly acked = new Map<string, string>();
  private readonly pending = new Map<string, Set<string>>();
  acknowledged = 0;

  send(key: string, value: string): void {
    let open = this.pending.get(key);
    if (!open) this.pending.set(key, (open = new Set()));
    open.add(value);
  }

  answered(key: string, value: string, ok: boolean): void {
    this.pending.get(key)?.delete(value);
    if (!ok) return;
    this.acked.set(key, value);
    this.acknowledged++;
  }

  /** Keys whose value in the file is neither the acknowledged one nor one still unanswered. */
  check(found: (key: string) => string): { checked: number; lost: string[] } {
    const lost: string[] = [];
    for (const [key, value] of this.acked) {
      const actual = found(key);
      if (actual !== value && !this.pending.get(key)?.has(actual)) {
        lost.push(`${key}: ${value} acknowledged, ${actual} found`);
      }
    }
    return { checked: this.acked.size, lost };
  }
}

interface Fixture {
  readonly moveLeads: number[];
  readonly flagContacts: Array<{ companyId: number; networkId: string; id: number }>;
  readonly userId: number;
}

function readFixture(dbPath: string): Fixture {
  const db = new Database(dbPath, { readonly: true });
  try {
    const main = db.prepare('SELECT min(id) FROM subscribers').pluck().get() as number;
    const ids = db
      .prepare('SELECT id FROM companies WHERE subscriber_id = ? ORDER BY id LIMIT 400')
      .pluck()
      .all(main) as number[];
    // Moves and flags on leads of their own: a flag can move its lead too.
    const moveLeads = ids.filter((_, i) => i % 2 === 0);
    const flagLeads = ids.filter((_, i) => i % 2 === 1);
    const flagContacts = db
      .prepare(
        `SELECT company_id AS companyId, network_id AS networkId, id FROM contacts
         WHERE network = 'bvd' AND company_id IN (${flagLeads.join(',')}) ORDER BY id LIMIT 300`,
      )
      .all() as Fixture['flagContacts'];
    const userId = db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(LOGIN) as number;
    return { moveLeads, flagContacts, userId };
  } finally {
    db.close();
  }
}

/** One client: a random write after another, each recorded before it is sent. */
async function client(
  port: number,
  token: string,
  fixture: Fixture,
  ledger: Ledger,
  name: string,
  until: () => boolean,
): Promise<void> {
  let n = 0;
  while (!until()) {
    const pick = Math.random();
    let key: string;
    let value: string;
    let request: Promise<{ success?: string }>;
    if (pick < 0.45) {
      const lead = fixture.moveLeads[Math.floor(Math.random() * fixture.moveLeads.length)]!;
      value = Math.random() < 0.5 ? '1' : '2';
      key = `lead ${lead}`;
      ledger.send(key, value);
      request = call(port, 'userList', {
        action: 'add',
        listtype: value,
        idVantrel: String(lead),
        mobileToken: token,
      });
    } else if (pick < 0.9) {
      const c = fixture.flagContacts[Math.floor(Math.random() * fixture.flagContacts.length)]!;
      value = Math.random() < 0.5 ? 'flagged' : 'unflagged';
      key = `contact ${c.id}`;
      ledger.send(key, value);
      request = call(port, 'favoriteContact', {
        idVantrel: String(c.companyId),
        idContact: c.networkId,
        network: 'bvd',
        action: value === 'flagged' ? 'add' : 'remove',
        mobileToken: token,
      });
    } else {
      value = 'present';
      const target = `${name}-${Date.now()}-${n++}`;
      key = `target ${target}`;
      ledger.send(key, value);
      request = call(port, 'watchlistAdd', { companyName: target, mobileToken: token });
    }
    try {
      const answer = await request;
      ledger.answered(key, value, answer.success === 'true');
    } catch {
      // No answer (the service was killed): the change stays unanswered.
      return;
    }
  }
}

function inFile(dbPath: string, fixture: Fixture): (key: string) => string {
  const db = new Database(dbPath, { readonly: true });
  const list = db.prepare('SELECT list_type FROM companies WHERE id = ?').pluck();
  const flag = db
    .prepare('SELECT 1 FROM favorite_contacts WHERE user_id = ? AND contact_id = ?')
    .pluck();
  const target = db.prepare('SELECT 1 FROM target_accounts WHERE name = ?').pluck();
  process.once('exit', () => db.close());
  return (key) => {
    const [kind, rest] = [key.slice(0, key.indexOf(' ')), key.slice(key.indexOf(' ') + 1)];
    if (kind === 'lead') return String(list.get(Number(rest)));
    if (kind === 'contact') return flag.get(fixture.userId, Number(rest)) ? 'flagged' : 'unflagged';
    return target.get(rest) ? 'present' : 'absent';
  };
}

async function killDuringWrites(dir: string): Promise<{ dbPath: string; token: string }> {
  const dbPath = join(dir, 'faults.db');
  let service = await startService(dbPath);
  const fixture = readFixture(dbPath);
  const ledger = new Ledger();
  let kills = 0;
  let token = '';
  for (let round = 1; round <= ROUNDS; round++) {
    token = await login(service.port);
    let stop = false;
    const clients = Array.from({ length: CLIENTS }, (_, i) =>
      client(service.port, token, fixture, ledger, `c${round}.${i}`, () => stop),
    );
    // A random moment, while every client has a write on its way.
    await sleep(300 + Math.random() * 1200);
    await stopService(service, 'SIGKILL');
    kills++;
    stop = true;
    await Promise.all(clients);
    service = await startService(dbPath);
  }
  const { checked, lost } = ledger.check(inFile(dbPath, fixture));
  console.log(
    `kill -9 during writes: ${kills} kills of the whole service (${WORKERS === 0 ? 'one worker per CPU' : `${WORKERS} workers`}), ` +
      `${CLIENTS} clients moving leads, flagging contacts and adding targets`,
  );
  console.log(
    `  acknowledged: ${ledger.acknowledged} changes, over ${checked} keys; found: ${checked - lost.length}; lost: ${lost.length}`,
  );
  for (const line of lost.slice(0, 10)) console.log(`    lost ${line}`);
  if (lost.length > 0) process.exitCode = 1;
  await stopService(service, 'SIGTERM');
  return { dbPath, token };
}

// ---- 2. a full disk --------------------------------------------------------------------

async function batch(port: number): Promise<string> {
  const res = await fetch(`http://127.0.0.1:${port}/v1/batch`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Basic ${Buffer.from(`${WRITE_KEY}:`).toString('base64')}`,
    },
    body: JSON.stringify({
      batch: [{ type: 'track', event: '/Bench', anonymousId: 'bench', properties: { n: 1 } }],
    }),
  });
  return `${res.status}`;
}

async function report(port: number, token: string, title: string): Promise<void> {
  const loginAnswer = await call(port, 'login', { login: LOGIN, password: PASSWORD });
  const read = await call(port, 'livefeedlist', { listtype: '0', page: '1', mobileToken: token });
  const rows = Array.isArray(read.vantrel) ? ` (${read.vantrel.length} leads)` : '';
  // A move of the first lead the read gave, into the excluded list.
  const first = Array.isArray(read.vantrel) ? (read.vantrel[0] as { idVantrel?: string }) : {};
  const save = await call(port, 'userList', {
    action: 'add',
    listtype: '2',
    idVantrel: first?.idVantrel ?? '1',
    mobileToken: token,
  });
  console.log(
    `  ${title}: login ${answerText(loginAnswer)}; read ${answerText(read)}${rows}; ` +
      `move ${answerText(save)}; usage-event batch HTTP ${await batch(port)}`,
  );
}

async function fullDisk(dir: string): Promise<void> {
  console.log('full disk: the database on a 64 MB tmpfs, filled to the last byte');
  const mount = join(dir, 'small-disk');
  mkdirSync(mount);
  const mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=64m', 'tmpfs', mount], {
    encoding: 'utf8',
  });
  if (mounted.status !== 0) {
    console.log(`  skipped: mounting a tmpfs needs root (${mounted.stderr.trim() || 'refused'})`);
    return;
  }
  try {
    const service = await startService(join(mount, 'full.db'), 500);
    const token = await login(service.port);
    await report(service.port, token, 'before');
    const fd = openSync(join(mount, 'ballast'), 'w');
    for (const size of [1 << 20, 4096, 1]) {
      const chunk = Buffer.alloc(size);
      try {
        for (;;) writeSync(fd, chunk);
      } catch {
        // ENOSPC: on to smaller pieces
      }
    }
    closeSync(fd);
    await report(service.port, token, 'disk full, at once');
    // The service looks at the disk every second; its reserve file is given back by then.
    await sleep(1500);
    await report(service.port, token, 'disk full, a second later');
    rmSync(join(mount, 'ballast'));
    await report(service.port, token, 'room again');
    await stopService(service, 'SIGTERM');
  } finally {
    spawnSync('umount', [mount]);
  }
}

// ---- 3. a read-only database file ------------------------------------------------------

async function readOnly(dbPath: string, token: string): Promise<void> {
  console.log('read-only database file');
  let undo: () => void;
  if (process.getuid?.() === 0) {
    // Permissions do not stop root; the immutable attribute does.
    const set = spawnSync('chattr', ['+i', dbPath], { encoding: 'utf8' });
    if (set.status !== 0) {
      console.log(
        `  skipped: as root only chattr +i makes a file read-only (${set.stderr.trim()})`,
      );
      return;
    }
    undo = () => spawnSync('chattr', ['-i', dbPath]);
  } else {
    chmodSync(dbPath, 0o444);
    undo = () => chmodSync(dbPath, 0o644);
  }
  try {
    const service = await startService(dbPath);
    const banner = service.out
      .join('')
      .split('\n')
      .find((line) => line.startsWith('Vantrel is'));
    console.log(`  start-up printed: ${banner ?? '(nothing)'}`);
    await report(service.port, token, 'answers');
    await stopService(service, 'SIGTERM');
  } finally {
    undo();
  }
}

if (ensureServerBuilt(root)) console.log('compiled the service into dist-server/');
const dir = mkdtempSync(join(tmpdir(), 'vantrel-faults-'));
try {
  const { dbPath, token } = await killDuringWrites(dir);
  await fullDisk(dir);
  await readOnly(dbPath, token);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
