import type { Db } from '../db/database.ts';

export interface LoginLimiterOptions {
  /** Which limit this is; each counts apart from the others in the one table. */
  readonly name: string;
  /** Failed attempts allowed within the window; the next ones are refused unchecked. */
  readonly maxFailures: number;
  readonly windowMs: number;
  readonly now: () => number;
}

/** Every this many recorded attempts, the ones past every window are deleted. */
const SWEEP_EVERY = 1000;

/**
 * Counts failed logins per key (login and client address) over a sliding window. The counts
 * live in the database, so that every worker process over the same file (and a restart)
 * sees them; each check is one look-up in an index.
 */
export class LoginLimiter {
  private readonly count;
  private readonly insert;
  private readonly remove;
  private readonly sweepBefore;
  private sinceSweep = 0;

  constructor(
    db: Db,
    private readonly options: LoginLimiterOptions,
  ) {
    this.count = db
      .prepare('SELECT count(*) FROM limiter_events WHERE limiter = ? AND key = ? AND at > ?')
      .pluck();
    this.insert = db.prepare('INSERT INTO limiter_events (limiter, key, at) VALUES (?, ?, ?)');
    this.remove = db.prepare('DELETE FROM limiter_events WHERE limiter = ? AND key = ?');
    this.sweepBefore = db.prepare('DELETE FROM limiter_events WHERE limiter = ? AND at <= ?');
  }

  static key(login: string, ip: string): string {
    return `${login.toLowerCase()}\n${ip}`;
  }

  /** True once the key has `limit` failures within the window (the configured number by default). */
  isBlocked(key: string, limit = this.options.maxFailures): boolean {
    const since = this.options.now() - this.options.windowMs;
    return (this.count.get(this.options.name, key, since) as number) >= limit;
  }

  recordFailure(key: string): void {
    this.record(key, 1);
  }

  /** Counts `times` attempts of the key at once (a limit on use rather than on failures). */
  record(key: string, times: number): void {
    const now = this.options.now();
    for (let i = 0; i < times; i++) this.insert.run(this.options.name, key, now);
    this.sinceSweep += times;
    if (this.sinceSweep >= SWEEP_EVERY) {
      this.sinceSweep = 0;
      this.sweepBefore.run(this.options.name, now - this.options.windowMs);
    }
  }

  reset(key: string): void {
    this.remove.run(this.options.name, key);
  }
}
