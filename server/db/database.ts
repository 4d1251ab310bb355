import { existsSync, mkdirSync, statfsSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Opens (and creates) the database file. WAL lets the readers of one request go on while
 * another writes; foreign keys are off by default in SQLite and must be asked for on every
 * connection.
 */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  // Pages are read with read(2), never through a memory map: a file truncated or replaced
  // under a mapping kills the process with SIGBUS, where a read only fails the statement.
  // (The WAL index, the -shm file, is always mapped; only this service writes it.)
  db.pragma('mmap_size = 0');
  return db;
}

/** How long a statement waits for a lock another process holds before it gives up. */
export const BUSY_TIMEOUT_MS = 5000;

const lockWaits = new WeakMap<
  Db,
  { readonly off: Database.Statement; readonly on: Database.Statement }
>();
const pause = new Int32Array(new SharedArrayBuffer(4));
/**
 * The longest pause between two asks for the write lock. A move holds the lock for about a
 * tenth of a millisecond; measured with 32 clients moving leads through 15 processes, a
 * pause of at most 0.2 ms answered 10-20 % more moves than one of 1 ms and cut their p99 by
 * a third (SQLite's own handler: 0.6 times as many, p99 four times as long).
 */
const MAX_LOCK_PAUSE_MS = 0.2;

/** Opens a transaction that holds the write lock, for a caller that ends it itself. */
export function beginWrite(db: Db, timeoutMs = BUSY_TIMEOUT_MS): void {
  whileLocked(db, () => db.exec('BEGIN IMMEDIATE'), timeoutMs);
}

/**
 * Runs `begin`, which takes the write lock first thing, until it gets the lock. While another
 * process holds the lock, SQLite's own busy handler sleeps in steps that grow to 100 ms, so
 * that a writer queued behind a transaction of a fraction of a millisecond could wait tens of
 * them; here the lock is asked for again after tens of microseconds, growing to
 * MAX_LOCK_PAUSE_MS, for as long as the busy timeout (or `timeoutMs`). Nothing has run
 * before the lock is held, so trying again repeats nothing.
 */
function whileLocked<T>(db: Db, begin: () => T, timeoutMs: number): T {
  let waits = lockWaits.get(db);
  if (!waits) {
    waits = {
      off: db.prepare('PRAGMA busy_timeout = 0'),
      on: db.prepare(`PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS}`),
    };
    lockWaits.set(db, waits);
  }
  const deadline = performance.now() + timeoutMs;
  let delayMs = 0.02;
  waits.off.run();
  try {
    for (;;) {
      try {
        return begin();
      } catch (err) {
        const busy =
          String((err as { code?: unknown }).code).startsWith('SQLITE_BUSY') && !db.inTransaction;
        if (!busy || performance.now() >= deadline) throw err;
      }
      // A random share of the step, so that the waiting processes do not all ask at once.
      Atomics.wait(pause, 0, 0, delayMs * (0.5 + Math.random()));
      delayMs = Math.min(MAX_LOCK_PAUSE_MS, delayMs * 2);
    }
  } finally {
    waits.on.run();
  }
}

/** SQLite has no boolean type: flags are stored as 0 or 1. */
export function toFlag(value: boolean): 0 | 1 {
  return value ? 1 : 0;
}

/** Why the database takes no writes. */
export type StorageFault = 'read-only' | 'full' | 'io-error' | 'vanished';

/** The fault an error of SQLite stands for, or null for any other error. */
export function storageFaultOf(err: unknown): StorageFault | null {
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return null;
  if (code === 'SQLITE_READONLY_DBMOVED') return 'vanished';
  if (code.startsWith('SQLITE_READONLY')) return 'read-only';
  if (code === 'SQLITE_FULL') return 'full';
  if (code.startsWith('SQLITE_IOERR') || code.startsWith('SQLITE_CANTOPEN')) return 'io-error';
  return null;
}

const FAULT_TEXT: Record<StorageFault, string> = {
  'read-only': 'the database file cannot be written (read-only)',
  full: 'the disk holding the database is full',
  'io-error': 'the database file cannot be written (input/output error)',
  vanished: 'the database file was removed or replaced while in use',
};

export function describeFault(fault: StorageFault): string {
  return FAULT_TEXT[fault];
}

interface FaultLog {
  error(details: object, message: string): void;
  warn(details: object, message: string): void;
}

export interface StorageHealthOptions {
  readonly now?: () => number;
  /** How often the file is checked to be the one opened; 1 s by default, 0 for never. */
  readonly watchMs?: number;
  /** The least time between two log lines about one fault; 10 minutes by default. */
  readonly remindMs?: number;
}

const MB = 1024 * 1024;

/**
 * Whether the database takes writes. A write the storage refuses (a read-only file or file
 * system, a full disk, an I/O error, the file removed under the service) is answered as any
 * failure, but logged once, with a reminder now and then, instead of a stack per request; reads
 * go on meanwhile. A file removed or replaced under the service would take every later write
 * with it at the next restart, so from then on the connection refuses writes itself.
 */
export class StorageHealth {
  private current: StorageFault | null = null;
  private refusedSince = 0;
  private lastLogged = 0;
  private log: FaultLog | undefined;
  private readonly identity: { dev: number; ino: number } | undefined;
  private readonly timer: NodeJS.Timeout | undefined;
  private readonly reliefs: Array<() => void> = [];
  private readonly now: () => number;
  private readonly remindMs: number;
  /** A file of zeros beside the database, given back to it when the disk fills up. */
  private readonly reservePath: string;

  constructor(
    private readonly db: Db,
    private readonly path: string,
    options: StorageHealthOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.remindMs = options.remindMs ?? 10 * 60 * 1000;
    this.reservePath = `${path}-reserve`;
    if (path !== ':memory:') {
      const { dev, ino } = statSync(path);
      this.identity = { dev, ino };
      const every = options.watchMs ?? 1000;
      if (every > 0) {
        this.timer = setInterval(() => {
          this.checkFile();
          this.watchRoom();
        }, every);
        this.timer.unref();
      }
    }
  }

  /** Where the lines about faults go (the service's logger, once it exists). */
  attachLogger(log: FaultLog): void {
    this.log = log;
    // A fault found before there was a logger (the start-up probe) is told now.
    if (this.current) this.log.error({ path: this.path }, this.line(this.current));
  }

  /**
   * Bytes the database can still grow by: what SQLite's own page limit leaves (free pages
   * included) and, for a file, what its file system has left.
   */
  /** The size of the file system holding the database; Infinity in memory. */
  capacity(): number {
    if (!this.identity) return Number.POSITIVE_INFINITY;
    try {
      const fs = statfsSync(dirname(this.path));
      return fs.blocks * fs.bsize;
    } catch {
      return Number.POSITIVE_INFINITY;
    }
  }

  /** What the file of zeros beside the database holds: 2 % of the disk, 1 to 16 MB. */
  reserveSize(): number {
    const capacity = this.capacity();
    if (!Number.isFinite(capacity)) return 0;
    return Math.round(Math.min(16 * MB, Math.max(1 * MB, capacity * 0.02)));
  }

  /**
   * Keeps the reserve file while the disk has room for it, and gives it back once the disk
   * is short, so that logins and saves still find room when something else filled the disk.
   */
  watchRoom(): void {
    const size = this.reserveSize();
    if (size === 0 || this.current === 'vanished' || this.current === 'read-only') return;
    let free: number;
    try {
      const fs = statfsSync(dirname(this.path));
      free = fs.bavail * fs.bsize;
    } catch {
      return;
    }
    if (free < size) this.releaseReserve();
    else if (free > 8 * size && !existsSync(this.reservePath)) {
      // Looked for first: making the file's zeros, up to 16 MB, every second in every process
      // only to find it there kept an idle service busy.
      try {
        writeFileSync(this.reservePath, Buffer.alloc(size), { flag: 'wx' });
      } catch {
        // there already (another process made it), or no room for it after all
      }
    }
  }

  private releaseReserve(): void {
    try {
      unlinkSync(this.reservePath);
      this.log?.warn(
        { path: this.reservePath },
        'the disk holding the database is nearly full: its reserve was given back to it',
      );
    } catch {
      // none left to give
    }
  }

  room(): number {
    const pageSize = Number(this.db.pragma('page_size', { simple: true }));
    const pages =
      Number(this.db.pragma('max_page_count', { simple: true })) -
      Number(this.db.pragma('page_count', { simple: true })) +
      Number(this.db.pragma('freelist_count', { simple: true }));
    let room = pages * pageSize;
    if (this.identity) {
      try {
        const fs = statfsSync(dirname(this.path));
        room = Math.min(room, fs.bavail * fs.bsize);
      } catch {
        // the folder went: the file check reports it
      }
    }
    return room;
  }

  /** Run when the disk is found full: what can give room back (the oldest usage events). */
  onFull(relief: () => void): void {
    this.reliefs.push(relief);
  }

  /** The last fault seen, or null while writes go through. */
  get fault(): StorageFault | null {
    return this.current;
  }

  /**
   * Whether the error is the storage refusing a write: if so it is noted (and logged when
   * new), and the caller answers its plain failure without logging it again.
   */
  refused(err: unknown): boolean {
    const fault = storageFaultOf(err);
    if (!fault) return false;
    this.note(fault, err);
    if (fault === 'full') {
      this.releaseReserve();
      for (const relief of this.reliefs) {
        try {
          relief();
        } catch {
          // nothing more can be freed now
        }
      }
    }
    return true;
  }

  /**
   * Writes the header page and rolls the write back: a connection that could open the file
   * for reading only fails there (taking the write lock alone still works in WAL mode). Notes
   * and returns the fault, or null when the file takes writes.
   */
  probe(): StorageFault | null {
    this.checkFile();
    if (this.current === 'vanished') return this.current;
    try {
      const version = Number(this.db.pragma('user_version', { simple: true }));
      this.db.exec(`BEGIN IMMEDIATE; PRAGMA user_version = ${version}; ROLLBACK`);
      this.watchRoom();
      return null;
    } catch (err) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      const fault = storageFaultOf(err) ?? 'io-error';
      this.note(fault, err);
      return fault;
    }
  }

  /** Whether the path still names the file that was opened. */
  checkFile(): void {
    if (!this.identity || this.current === 'vanished' || !this.db.open) return;
    let same: boolean;
    try {
      const { dev, ino } = statSync(this.path);
      same = dev === this.identity.dev && ino === this.identity.ino;
    } catch {
      same = false;
    }
    if (same) return;
    // Writes from now on would go to a file nobody will open again: refuse them here.
    this.db.pragma('query_only = ON');
    this.note('vanished', undefined);
  }

  close(): void {
    if (this.timer) clearInterval(this.timer);
  }

  private line(fault: StorageFault): string {
    return `${describeFault(fault)}: writes are answered as failures, reads go on`;
  }

  private note(fault: StorageFault, err: unknown): void {
    const at = this.now();
    // A connection made query-only keeps reporting read-only: it is still the file that went.
    if (this.current === 'vanished') fault = 'vanished';
    this.refusedSince++;
    if (fault === this.current && at - this.lastLogged < this.remindMs) return;
    const code = (err as { code?: string } | undefined)?.code;
    const line = this.line(fault);
    if (fault === this.current) {
      this.log?.warn({ code, refused: this.refusedSince }, `still: ${line}`);
    } else {
      this.log?.error({ code, path: this.path }, line);
    }
    this.current = fault;
    this.lastLogged = at;
    this.refusedSince = 0;
  }
}
