import { createHmac, randomBytes } from 'node:crypto';
import { accountRepository, type AccountRepository } from './accounts/repository.ts';
import { adminRepository, type AdminRepository } from './admin/repository.ts';
import { siteRepository, type SiteRepository } from './admin/sites.ts';
import { tokenRepository, type TokenRepository } from './admin/tokens.ts';
import {
  analyticsRepository,
  DEFAULT_ANALYTICS_LIMITS,
  type AnalyticsLimits,
  type AnalyticsRepository,
} from './analytics/events.ts';
import { WindowLimiter } from './auth/windowLimiter.ts';
import { sessionRepository, type SessionRepository } from './auth/sessions.ts';
import type { StorageHealth } from './db/database.ts';
import { ServerStorage } from './db/onPostgres.ts';
import type { Sql } from './db/sql.ts';
import { dashboardRepository, type DashboardRepository } from './insights/dashboards.ts';
import { crmConnectors, type CrmConnectors } from './leads/crm.ts';
import { leadLinkRepository, type LeadLinkRepository } from './leads/links.ts';
import { listAnswers, type ListAnswers } from './leads/listAnswers.ts';
import { leadRepository, type LeadRepository } from './leads/repository.ts';
import { createMailer, type Mailer } from './mail/mailer.ts';
import { outboxRepository, type OutboxRepository } from './mail/outbox.ts';
import { MailQuota, type MailQuotaLimits } from './mail/quota.ts';
import { companyIndex, type CompanyIndex } from './search/companyIndex.ts';
import { SEARCH_WINDOW_MS } from './search/limits.ts';
import { securedSearchKey } from './search/securedKeys.ts';
import { dynamicsRepository, type DynamicsRepository } from './settings/dynamics.ts';
import { settingsRepository, type SettingsRepository } from './settings/repository.ts';
import { KEY_BYTES } from './settings/secretBox.ts';

export interface SalesforceApp {
  readonly clientId: string;
  readonly redirectUri: string;
}

/**
 * What operations work with. Data is reached only through the repositories, one per area,
 * each built once here over the engine's `Sql`; the connection itself is not among the
 * services, so that no handler runs a statement of its own.
 */
export interface Services {
  readonly now: () => number;
  /**
   * Runs `fn` in one transaction (see Sql.transaction): it may run again on PostgreSQL, so it
   * does database work only.
   */
  transaction<T>(fn: () => T | Promise<T>): Promise<T>;

  // Repositories.
  /** Subscribers and their users. */
  readonly accounts: AccountRepository;
  readonly sessions: SessionRepository;
  /** Lead lists, details, visits, flagged contacts, exports. */
  readonly leads: LeadRepository;
  /** The answers to list pages, remembered while they hold. */
  readonly leadPages: ListAnswers;
  /** Shared links to one lead. */
  readonly links: LeadLinkRepository;
  /** Where exported leads go, per CRM. */
  readonly crm: CrmConnectors;
  /** Preferences, sweet spots, target lists and their alerts. */
  readonly settings: SettingsRepository;
  /** The users and roles of an account, as its administrators manage them. */
  readonly admin: AdminRepository;
  /** The site each account follows. */
  readonly sites: SiteRepository;
  /** Microsoft Dynamics organisation services and users' logins. */
  readonly dynamics: DynamicsRepository;
  /** One-time tokens of e-mailed links and of the sign-up in progress. */
  readonly tokens: TokenRepository;
  readonly dashboards: DashboardRepository;
  readonly searchIndex: CompanyIndex;
  /** Usage events received from clients. */
  readonly analytics: AnalyticsRepository;
  /** E-mails kept instead of sent when there is no SMTP server. */
  readonly outbox: OutboxRepository;
  /** Whether the database takes writes, and what refused the last one. */
  readonly storage: StorageHealth;

  readonly loginLimiter: WindowLimiter;
  /** Failed logins allowed per login and address within the limiter's window. */
  readonly loginMaxFailures: number;
  /** Sign-up attempts per client address. */
  readonly signUpLimiter: WindowLimiter;
  /** Search queries per session (search/routes.ts sets the limit). */
  readonly searchLimiter: WindowLimiter;
  readonly mailer: Mailer;
  /** Mails allowed per recipient and per account within an hour. */
  readonly mailQuota: MailQuota;
  /** The origin clients reach the service at, for links in e-mails and the tracking tag. */
  readonly publicUrl: string;
  /** Null when the installation has no Salesforce connected application. */
  readonly salesforce: SalesforceApp | null;
  /** The key that signs per-account search keys; it never leaves the service. */
  readonly searchSigningKey: string;
  /** A search key that reads only the account's companies, for as long as the session lasts. */
  searchKeyFor(subscriberId: number, sessionToken: string): string;
}

export interface ServiceOptions {
  readonly sessionTtlMs: number;
  readonly loginMaxFailures: number;
  readonly loginWindowMs: number;
  readonly now: () => number;
  /** The origin in the links of e-mails and in the tracking tag. */
  readonly publicUrl?: string;
  /** 32 bytes that seal stored CRM passwords; a key for this process alone when absent. */
  readonly secretKey?: Buffer;
  /** The Salesforce connected application: its client id and return address. */
  readonly sfdcClientId?: string;
  readonly sfdcRedirectUri?: string;
  /** SMTP server and sender; without a server, e-mails go to the outbox. */
  readonly smtpUrl?: string;
  readonly mailFrom?: string;
  /** Watches the database file; one that never checks the file by default. */
  readonly storage?: StorageHealth;
  /** The bounds of the usage events kept and taken per address. */
  readonly analyticsLimits?: Partial<AnalyticsLimits>;
  /** Mails per recipient and per account within an hour. */
  readonly mailLimits?: MailQuotaLimits;
}

const HOUR = 60 * 60 * 1000;
/** Sign-up attempts allowed per client address and hour. */
export const SIGN_UPS_PER_HOUR = 20;

/** Builds every repository over a migrated database, once for the life of the service. */
export function createServices(sql: Sql, options: ServiceOptions): Services {
  const { now } = options;
  const publicUrl = options.publicUrl ?? 'http://localhost:8080';
  const secretKey = options.secretKey ?? randomBytes(KEY_BYTES);
  if (secretKey.length !== KEY_BYTES) throw new Error(`The secret key must be ${KEY_BYTES} bytes.`);
  // Derived from the service's secret: the search key in settings.json is public, so keys
  // signed with it could be made by anyone for any account.
  const searchSigningKey = createHmac('sha256', secretKey).update('search keys').digest('hex');
  const accounts = accountRepository(sql, now);
  const outbox = outboxRepository(sql, now);
  const sessions = sessionRepository(sql, accounts, { ttlMs: options.sessionTtlMs, now });
  const leads = leadRepository(sql);
  return {
    now,
    transaction: (fn) => sql.transaction(async () => fn()),

    accounts,
    sessions,
    leads,
    leadPages: listAnswers(leads),
    links: leadLinkRepository(sql, { publicUrl, now }),
    crm: crmConnectors(sql, now),
    settings: settingsRepository(sql, now),
    admin: adminRepository(sql),
    sites: siteRepository(sql, now),
    dynamics: dynamicsRepository(sql, now, secretKey),
    tokens: tokenRepository(sql, now),
    dashboards: dashboardRepository(sql),
    searchIndex: companyIndex(sql),
    analytics: analyticsRepository(sql, {
      ...DEFAULT_ANALYTICS_LIMITS,
      ...options.analyticsLimits,
    }),
    outbox,
    storage: options.storage ?? new ServerStorage(),

    loginMaxFailures: options.loginMaxFailures,
    loginLimiter: new WindowLimiter(sql, {
      name: 'login',
      limit: options.loginMaxFailures,
      windowMs: options.loginWindowMs,
      now,
    }),
    signUpLimiter: new WindowLimiter(sql, {
      name: 'sign-up',
      limit: SIGN_UPS_PER_HOUR,
      windowMs: HOUR,
      now,
    }),
    searchLimiter: new WindowLimiter(sql, {
      name: 'search',
      limit: Number.POSITIVE_INFINITY,
      windowMs: SEARCH_WINDOW_MS,
      now,
    }),
    mailer: createMailer(outbox, {
      smtpUrl: options.smtpUrl,
      mailFrom: options.mailFrom,
      publicUrl,
    }),
    mailQuota: new MailQuota(sql, now, options.mailLimits),
    publicUrl,
    salesforce:
      options.sfdcClientId && options.sfdcRedirectUri
        ? { clientId: options.sfdcClientId, redirectUri: options.sfdcRedirectUri }
        : null,
    searchSigningKey,
    searchKeyFor: (subscriberId, sessionToken) =>
      securedSearchKey(
        searchSigningKey,
        subscriberId,
        now() + options.sessionTtlMs,
        sessions.searchRef(sessionToken),
      ),
  };
}
