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
// Prints what it found, then a summary of each answer beside what the service promises then and
// what it answered before the fault; fails only when an acknowledged change is lost, never on timing.
//
//   node --import tsx bench/faults.ts
//   BENCH_ROUNDS=10 BENCH_CLIENTS=8 BENCH_WORKERS=2 node --import tsx bench/faults.ts
import { spawnSync } from 'node:child_process';
import { chmodSync, closeSync, mkdirSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { type LaunchedService } from '../tools/server';
import {
  BENCH_LOGIN as LOGIN,
  BENCH_PASSWORD as PASSWORD,
  ensureServiceBuilt,
  type Figure,
  printFigures,
  signIn,
  startBenchService,
} from './support';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 6);
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 6);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 0);
const SEED_LEADS = Number(process.env.BENCH_LEADS ?? 3000);
const WRITE_KEY = 'VtrlRefKey';

type Service = LaunchedService;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Starts the service over the file, in a process group of its own, once it serves. */
async function startService(dbPath: string, seedLeads = SEED_LEADS): Promise<Service> {
  const service = await startBenchService({
    dbPath,
    leads: seedLeads,
    workers: WORKERS,
    detached: true,
    stdio: 'capture',
    pollMs: 100,
  });
  // The banner comes once the first worker listens; give it a moment.
  for (let i = 0; i < 50 && !service.output().includes('Vantrel is'); i++) await sleep(100);
  return service;
}

/** Every process of the service (the first one and its workers) at once. */
const stopService = (service: Service, signal: 'SIGKILL' | 'SIGTERM') => service.stop(signal);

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

const login = (port: number): Promise<string> => signIn(`http://127.0.0.1:${port}`);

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
  figures.push({
    figure: 'acknowledged changes lost over kill -9',
    value: String(lost.length),
    goal: '0',
    met: lost.length === 0,
    reference: `of ${ledger.acknowledged} acknowledged (${checked} keys), ${kills} kills`,
  });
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

/** What a login, a read, a move and a usage-event batch were answered. */
interface Answers {
  readonly login: string;
  readonly read: string;
  readonly move: string;
  /** The HTTP status. */
  readonly batch: string;
}

async function report(port: number, token: string, title: string): Promise<Answers> {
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
  const answers = {
    login: answerText(loginAnswer),
    read: answerText(read),
    move: answerText(save),
    batch: await batch(port),
  };
  console.log(
    `  ${title}: login ${answers.login}; read ${answers.read}${rows}; ` +
      `move ${answers.move}; usage-event batch HTTP ${answers.batch}`,
  );
  return answers;
}

/**
 * The summary's lines for one moment: each answer beside what the service promises then,
 * `expected` giving the answers allowed per request (for the batch, its HTTP statuses).
 */
function promised(
  moment: string,
  answers: Answers,
  expected: { readonly [K in keyof Answers]: readonly string[] },
  beside: Answers | string,
): void {
  const text = (a: Answers, key: keyof Answers) => (key === 'batch' ? `HTTP ${a.batch}` : a[key]);
  for (const key of ['login', 'read', 'move', 'batch'] as const) {
    const value = text(answers, key);
    const allowed = expected[key].map((a) => (key === 'batch' ? `HTTP ${a}` : a));
    figures.push({
      figure: `${moment}: ${key === 'batch' ? 'usage-event batch' : key}`,
      value,
      goal: allowed.join(' or '),
      met: allowed.includes(value),
      reference: typeof beside === 'string' ? beside : `before the fault: ${text(beside, key)}`,
    });
  }
}

const REFUSED = 'failure 999';

async function fullDisk(dir: string): Promise<void> {
  console.log('full disk: the database on a 64 MB tmpfs, filled to the last byte');
  const mount = join(dir, 'small-disk');
  mkdirSync(mount);
  const mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=64m', 'tmpfs', mount], {
    encoding: 'utf8',
  });
  if (mounted.status !== 0) {
    console.log(`  skipped: mounting a tmpfs needs root (${mounted.stderr.trim() || 'refused'})`);
    figures.push({
      figure: 'full disk',
      value: 'skipped',
      reference: 'mounting a tmpfs needs root',
    });
    return;
  }
  try {
    const service = await startService(join(mount, 'full.db'), 500);
    const token = await login(service.port);
    const before = await report(service.port, token, 'before');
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
    const full = await report(service.port, token, 'disk full, at once');
    // The service looks at the disk every second; its reserve file is given back by then.
    await sleep(1500);
    const later = await report(service.port, token, 'disk full, a second later');
    rmSync(join(mount, 'ballast'));
    const room = await report(service.port, token, 'room again');
    // A write the disk refuses is answered as any failure; reads go on; the sink, whose key
    // is public, is the first refused so that logins and saves keep the room.
    promised(
      'full disk, at once',
      full,
      {
        login: ['success', REFUSED],
        read: ['success'],
        move: ['success', REFUSED],
        batch: ['503'],
      },
      before,
    );
    // The reserve given back: logins and saves find room again.
    promised(
      'full disk, a second later',
      later,
      { login: ['success'], read: ['success'], move: ['success'], batch: ['503'] },
      before,
    );
    promised(
      'room again',
      room,
      { login: ['success'], read: ['success'], move: ['success'], batch: ['200'] },
      before,
    );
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
      figures.push({ figure: 'read-only file', value: 'skipped', reference: 'chattr +i refused' });
      return;
    }
    undo = () => spawnSync('chattr', ['-i', dbPath]);
  } else {
    chmodSync(dbPath, 0o444);
    undo = () => chmodSync(dbPath, 0o644);
  }
  try {
    const service = await startService(dbPath);
    const banner = service
      .output()
      .split('\n')
      .find((line) => line.startsWith('Vantrel is'));
    console.log(`  start-up printed: ${banner ?? '(nothing)'}`);
    const answers = await report(service.port, token, 'answers');
    figures.push({
      figure: 'read-only file: start-up banner',
      value: banner?.includes('serving READ-ONLY') ? 'serving READ-ONLY' : (banner ?? '(nothing)'),
      goal: 'serving READ-ONLY',
      met: banner?.includes('serving READ-ONLY') ?? false,
    });
    // Lists and details still load; logins and every change are refused until it is fixed.
    promised(
      'read-only file',
      answers,
      { login: [REFUSED], read: ['success'], move: [REFUSED], batch: ['503'] },
      'the same file writable: success, HTTP 200',
    );
    await stopService(service, 'SIGTERM');
  } finally {
    undo();
  }
}

/** The summary's lines, in the order measured. */
const figures: Figure[] = [];

ensureServiceBuilt();
const dir = mkdtempSync(join(tmpdir(), 'vantrel-faults-'));
try {
  const { dbPath, token } = await killDuringWrites(dir);
  await fullDisk(dir);
  await readOnly(dbPath, token);
  printFigures('summary', figures);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
