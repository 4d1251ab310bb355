import type { Db } from '../db/database.ts';

export interface WindowLimiterOptions {
  /** Which limit this is; each counts apart from the others in the one table. */
  readonly name: string;
  /** Attempts allowed within the window; the next ones are refused unchecked. */
  readonly limit: number;
  readonly windowMs: number;
  readonly now: () => number;
}

/** Every this many recorded attempts, the ones past every window are deleted. */
const SWEEP_EVERY = 1000;

/**
 * Counts attempts per key over a sliding window: failed logins per login and client address,
 * sign-ups per address, searches per session, mails per recipient and per account. The counts
 * live in the database, so that every worker process over the same file (and a restart)
 * sees them; each check is one look-up in an index.
 */
export class WindowLimiter {
  private readonly count;
  private readonly insert;
  private readonly remove;
  private readonly sweepBefore;
  private sinceSweep = 0;

  constructor(
    db: Db,
    private readonly options: WindowLimiterOptions,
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

  /** True once the key has `limit` attempts within the window (the configured number by default). */
  isBlocked(key: string, limit = this.options.limit): boolean {
    const since = this.options.now() - this.options.windowMs;
    return (this.count.get(this.options.name, key, since) as number) >= limit;
  }

  /** Counts `times` attempts of the key at once. */
  record(key: string, times = 1): void {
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
