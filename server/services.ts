import { LoginLimiter } from './auth/loginLimiter.ts';
import { sessionStore, type SessionStore } from './auth/sessions.ts';
import { accountQueries, type AccountQueries } from './db/accounts.ts';
import type { Db } from './db/database.ts';
import { outboxMailer, type Mailer } from './mail/mailer.ts';

/** What operations work with: the database, its queries by area, and the clock. */
export interface Services {
  readonly db: Db;
  readonly now: () => number;
  readonly accounts: AccountQueries;
  readonly sessions: SessionStore;
  readonly loginLimiter: LoginLimiter;
  readonly mailer: Mailer;
}

export interface ServiceOptions {
  readonly sessionTtlMs: number;
  readonly loginMaxFailures: number;
  readonly loginWindowMs: number;
  readonly now: () => number;
}

export function createServices(db: Db, options: ServiceOptions): Services {
  const { now } = options;
  const accounts = accountQueries(db, now);
  return {
    db,
    now,
    accounts,
    sessions: sessionStore(db, accounts, { ttlMs: options.sessionTtlMs, now }),
    loginLimiter: new LoginLimiter({
      maxFailures: options.loginMaxFailures,
      windowMs: options.loginWindowMs,
      now,
    }),
    mailer: outboxMailer(db, now),
  };
}
