export interface LoginLimiterOptions {
  /** Failed attempts allowed within the window; the next ones are refused unchecked. */
  readonly maxFailures: number;
  readonly windowMs: number;
  readonly now: () => number;
}

// Past this many tracked keys, stale ones are swept so that a flood of made-up logins
// cannot grow the map without end.
const SWEEP_ABOVE = 10_000;

/**
 * Counts failed logins per key (login and client address) over a sliding window, in
 * memory: a restart forgets the counts, which is acceptable for a single process.
 */
export class LoginLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly options: LoginLimiterOptions) {}

  static key(login: string, ip: string): string {
    return `${login.toLowerCase()}\n${ip}`;
  }

  /** True once the key has `limit` failures within the window (the configured number by default). */
  isBlocked(key: string, limit = this.options.maxFailures): boolean {
    return this.recent(key).length >= limit;
  }

  recordFailure(key: string): void {
    const times = this.recent(key);
    times.push(this.options.now());
    this.failures.set(key, times);
    if (this.failures.size > SWEEP_ABOVE) this.sweep();
  }

  reset(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.options.now() - this.options.windowMs;
    return (this.failures.get(key) ?? []).filter((t) => t > since);
  }

  private sweep(): void {
    for (const key of [...this.failures.keys()]) {
      if (this.recent(key).length === 0) this.failures.delete(key);
    }
  }
}
