import { LoginLimiter } from './auth/loginLimiter.ts';
import { sessionStore, type SessionStore } from './auth/sessions.ts';
import { accountQueries, type AccountQueries } from './db/accounts.ts';
import { createHmac } from 'node:crypto';
import type { Db } from './db/database.ts';
import { securedSearchKey } from './search/securedKeys.ts';
import { createMailer, type Mailer } from './mail/mailer.ts';
import {
  createSettingsArea,
  type SettingsArea,
  type SettingsAreaOptions,
} from './settings/area.ts';

/** What operations work with: the database, its queries by area, and the clock. */
export interface Services {
  readonly db: Db;
  readonly now: () => number;
  readonly accounts: AccountQueries;
  readonly sessions: SessionStore;
  readonly loginLimiter: LoginLimiter;
  /** Failed logins allowed per login and address within the limiter's window. */
  readonly loginMaxFailures: number;
  readonly mailer: Mailer;
  /** The key that signs per-account search keys; it never leaves the service. */
  readonly searchSigningKey: string;
  /** A search key that reads only the account's companies, valid as long as a session. */
  searchKeyFor(subscriberId: number): string;
  /** The origin clients reach the service at, for links in e-mails. */
  readonly publicUrl: string;
  /** Settings, target lists, alerts, administration and sign-up. */
  readonly settingsArea: SettingsArea;
}

export interface ServiceOptions {
  readonly sessionTtlMs: number;
  readonly loginMaxFailures: number;
  readonly loginWindowMs: number;
  readonly now: () => number;
  readonly publicUrl?: string;
  /** Links, mail, CRM and sealing settings of the settings and administration area. */
  readonly settingsArea?: SettingsAreaOptions;
}

export function createServices(db: Db, options: ServiceOptions): Services {
  const { now } = options;
  const accounts = accountQueries(db, now);
  const settingsArea = createSettingsArea(db, now, options.settingsArea);
  // Derived from the service's secret: the search key in settings.json is public, so keys
  // signed with it could be made by anyone for any account.
  const searchSigningKey = createHmac('sha256', settingsArea.secretKey)
    .update('search keys')
    .digest('hex');
  return {
    db,
    now,
    accounts,
    sessions: sessionStore(db, accounts, { ttlMs: options.sessionTtlMs, now }),
    loginMaxFailures: options.loginMaxFailures,
    loginLimiter: new LoginLimiter({
      maxFailures: options.loginMaxFailures,
      windowMs: options.loginWindowMs,
      now,
    }),
    mailer: createMailer(db, now, options.settingsArea),
    publicUrl: options.publicUrl ?? 'http://localhost:8080',
    settingsArea,
    searchSigningKey,
    searchKeyFor: (subscriberId) =>
      securedSearchKey(searchSigningKey, subscriberId, now() + options.sessionTtlMs),
  };
}
