import type { Sql } from '../db/sql.ts';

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

const COUNT = 'SELECT count(*) FROM limiter_events WHERE limiter = ? AND key = ? AND at > ?';
const INSERT = 'INSERT INTO limiter_events (limiter, key, at) VALUES (?, ?, ?)';
const REMOVE = 'DELETE FROM limiter_events WHERE limiter = ? AND key = ?';
const SWEEP_BEFORE = 'DELETE FROM limiter_events WHERE limiter = ? AND at <= ?';

/**
 * Counts attempts per key over a sliding window: failed logins per login and client address,
 * sign-ups per address, searches per session, mails per recipient and per account. The counts
 * live in the database, so that every process and instance over it (and a restart) sees
 * them; each check is one look-up in an index. A process keeps only when it last swept.
 */
export class WindowLimiter {
  private sinceSweep = 0;

  constructor(
    private readonly sql: Sql,
    private readonly options: WindowLimiterOptions,
  ) {}

  static key(login: string, ip: string): string {
    return `${login.toLowerCase()}\n${ip}`;
  }

  /** True once the key has `limit` attempts within the window (the configured number by default). */
  async isBlocked(key: string, limit = this.options.limit): Promise<boolean> {
    const since = this.options.now() - this.options.windowMs;
    const count = await this.sql.value<number>(COUNT, [this.options.name, key, since]);
    return count! >= limit;
  }

  /** Counts `times` attempts of the key at once. */
  async record(key: string, times = 1): Promise<void> {
    const now = this.options.now();
    for (let i = 0; i < times; i++) await this.sql.run(INSERT, [this.options.name, key, now]);
    this.sinceSweep += times;
    if (this.sinceSweep >= SWEEP_EVERY) {
      this.sinceSweep = 0;
      await this.sql.run(SWEEP_BEFORE, [this.options.name, now - this.options.windowMs]);
    }
  }

  async reset(key: string): Promise<void> {
    await this.sql.run(REMOVE, [this.options.name, key]);
  }
}
