import { DEFAULT_ANALYTICS_WRITE_KEY, WRITE_KEY_PATTERN } from './analytics/sink.ts';
import { isPostgresUrl } from './db/postgres.ts';

/** The service's settings, read from the environment. */
export interface Config {
  readonly port: number;
  readonly host: string;
  readonly dbPath: string;
  /** A postgres:// address: the data lives there, shared by every instance, instead of at dbPath. */
  readonly databaseUrl?: string;
  readonly publicUrl: string;
  readonly demoPassword: string;
  /** True when VANTREL_DEMO_PASSWORD was not set, so the password is the documented one. */
  readonly demoPasswordIsDefault: boolean;
  readonly devMode: boolean;
  readonly logLevel: string;
  readonly searchApiKey: string;
  /** Write key the usage-event sink accepts; its default when not set. */
  readonly analyticsWriteKey?: string;
  readonly sessionDays: number;
  readonly loginMaxFailures: number;
  readonly loginWindowMinutes: number;
  /** Companies seeded for the main account when the database is created. */
  readonly seedLeads: number;
  /** Worker processes serving the one database file; 0 for one per CPU. */
  readonly workers: number;
  /** SMTP server for the service's e-mails; without it they are kept in the outbox table. */
  readonly smtpUrl?: string;
  readonly mailFrom?: string;
  /** 64 hex digits sealing stored CRM passwords; without it a key file beside the database. */
  readonly secretKey?: string;
  /** The Salesforce connected application (both or neither). */
  readonly sfdcClientId?: string;
  readonly sfdcRedirectUri?: string;
}

export const DEFAULT_DEMO_PASSWORD = 'vantrel-demo';
/** Search-only key, public by nature: it is handed to every client in settings.json. */
export const DEFAULT_SEARCH_API_KEY = '3f7a9c2e5b8d4a1f6c0e9b7d2a4f8c61';

/** Every setting, its default and what it takes; also the text of `--help`-like messages. */
export const SETTINGS_HELP = `Settings (environment variables):
  PORT                          port to listen on (default 8080)
  HOST                          address to listen on (default 127.0.0.1)
  VANTREL_DB                    SQLite database file (default data/vantrel.db)
  VANTREL_DATABASE_URL          PostgreSQL database shared by several instances instead of the file,
                                postgres://user:password@host:5432/name (default none: SQLite);
                                VANTREL_SECRET_KEY is required with it
  VANTREL_PUBLIC_URL            origin the clients use (default http://localhost:PORT)
  VANTREL_DEMO_PASSWORD         password of the seeded users, at first start (default ${DEFAULT_DEMO_PASSWORD})
  VANTREL_DEV                   development mode: 1/true or 0/false (default 0)
  VANTREL_LOG_LEVEL             fatal, error, warn, info, debug, trace or silent (default warn; info in development)
  VANTREL_SEARCH_API_KEY        public search key given to the client, 32 hex digits
  VANTREL_ANALYTICS_WRITE_KEY   write key of the usage-event sink, 10 to 64 letters and digits
                                (default ${DEFAULT_ANALYTICS_WRITE_KEY})
  VANTREL_SESSION_DAYS          lifetime of a session in days (default 30)
  VANTREL_LOGIN_MAX_FAILURES    failed logins allowed per login and address within the window (default 10)
  VANTREL_LOGIN_WINDOW_MINUTES  length of that window in minutes (default 15)
  VANTREL_SEED_LEADS            companies seeded for the demo account at first start (default 3000)
  VANTREL_WORKERS               worker processes over the one database file, 0 for one per CPU
                                (default 0; an in-memory database always has one)
  VANTREL_SMTP_URL              SMTP server for e-mails, smtp://user:password@host:587 or smtps://...
                                (default none: e-mails are kept in the database's outbox)
  VANTREL_MAIL_FROM             sender of e-mails (default Vantrel <no-reply@host of the public URL>)
  VANTREL_SECRET_KEY            64 hex digits that seal stored CRM passwords
                                (default: a random key kept in secret.key beside the database;
                                required on PostgreSQL, the same on every instance)
  VANTREL_SFDC_CLIENT_ID        client id of the Salesforce connected application (default none)
  VANTREL_SFDC_REDIRECT_URI     its return address, https (default none; set both or neither)`;

export class ConfigError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(problems.join('\n'));
    this.name = 'ConfigError';
  }
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** Whether the address is a whole URL (a port past 65535, say, is not). */
function parses(address: string): boolean {
  try {
    new URL(address);
    return true;
  } catch {
    return false;
  }
}

/** Reads and checks every setting; throws a ConfigError listing all the wrong ones. */
export function readConfig(env: Readonly<Record<string, string | undefined>>): Config {
  const problems: string[] = [];
  // An empty variable counts as unset.
  const get = (name: string): string | undefined => (env[name] === '' ? undefined : env[name]);

  const integer = (name: string, fallback: number, min: number, max: number): number => {
    const raw = get(name);
    if (raw === undefined) return fallback;
    if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max}, not "${raw}".`);
      return fallback;
    }
    return Number(raw);
  };

  const port = integer('PORT', 8080, 0, 65535);
  const host = get('HOST') ?? '127.0.0.1';
  if (/\s/.test(host)) problems.push(`HOST must be a host name or address, not "${host}".`);
  const dbPath = get('VANTREL_DB') ?? 'data/vantrel.db';
  const databaseUrl = get('VANTREL_DATABASE_URL');
  if (databaseUrl !== undefined && !(isPostgresUrl(databaseUrl) && parses(databaseUrl))) {
    // The value may hold a password: it is never repeated in the message.
    problems.push(
      'VANTREL_DATABASE_URL must be a postgres:// or postgresql:// address such as ' +
        'postgres://vantrel:password@db.example.com:5432/vantrel; leave it unset for SQLite at VANTREL_DB.',
    );
  }

  let devMode = false;
  const dev = get('VANTREL_DEV');
  if (dev !== undefined) {
    if (['1', 'true'].includes(dev.toLowerCase())) devMode = true;
    else if (!['0', 'false'].includes(dev.toLowerCase())) {
      problems.push(`VANTREL_DEV must be 1, true, 0 or false, not "${dev}".`);
    }
  }

  let publicUrl = `http://localhost:${port}`;
  const givenUrl = get('VANTREL_PUBLIC_URL');
  if (givenUrl !== undefined) {
    let url: URL | undefined;
    try {
      url = new URL(givenUrl);
    } catch {
      problems.push(
        `VANTREL_PUBLIC_URL must be a web address such as https://vantrel.example.com, not "${givenUrl}".`,
      );
    }
    if (url) {
      const originOnly =
        !url.username && !url.password && !url.search && !url.hash && url.pathname === '/';
      const secure =
        url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname));
      if (!originOnly) {
        problems.push(
          `VANTREL_PUBLIC_URL must be an origin only (scheme, host and port), not "${givenUrl}".`,
        );
      } else if (!secure) {
        problems.push(
          `VANTREL_PUBLIC_URL must use https (plain http only for localhost): the client refuses "${givenUrl}".`,
        );
      } else {
        publicUrl = url.origin;
      }
    }
  }

  const demoPassword = get('VANTREL_DEMO_PASSWORD') ?? DEFAULT_DEMO_PASSWORD;
  if (
    demoPassword.length < 8 ||
    demoPassword.length > 1024 ||
    demoPassword.trim() !== demoPassword
  ) {
    problems.push(
      'VANTREL_DEMO_PASSWORD must have 8 to 1024 characters and no spaces at either end ' +
        '(the client trims what is typed).',
    );
  }

  const logLevel = get('VANTREL_LOG_LEVEL') ?? (devMode ? 'info' : 'warn');
  if (!LOG_LEVELS.includes(logLevel)) {
    problems.push(`VANTREL_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${logLevel}".`);
  }

  const searchApiKey = get('VANTREL_SEARCH_API_KEY') ?? DEFAULT_SEARCH_API_KEY;
  if (!/^[0-9a-f]{32}$/.test(searchApiKey)) {
    problems.push('VANTREL_SEARCH_API_KEY must be 32 lower-case hexadecimal digits.');
  }
  const analyticsWriteKey = get('VANTREL_ANALYTICS_WRITE_KEY');
  if (analyticsWriteKey !== undefined && !WRITE_KEY_PATTERN.test(analyticsWriteKey)) {
    problems.push('VANTREL_ANALYTICS_WRITE_KEY must be 10 to 64 letters and digits.');
  }

  const smtpUrl = get('VANTREL_SMTP_URL');
  if (smtpUrl !== undefined) {
    let protocol = '';
    try {
      protocol = new URL(smtpUrl).protocol;
    } catch {
      // reported below
    }
    // The value may hold a password: it is never repeated in the message.
    if (protocol !== 'smtp:' && protocol !== 'smtps:') {
      problems.push('VANTREL_SMTP_URL must be an smtp:// or smtps:// address.');
    }
  }
  const mailFrom = get('VANTREL_MAIL_FROM');
  if (mailFrom !== undefined && (!/@/.test(mailFrom) || /[\r\n]/.test(mailFrom))) {
    problems.push(`VANTREL_MAIL_FROM must be one e-mail address, not "${mailFrom}".`);
  }
  const secretKey = get('VANTREL_SECRET_KEY');
  if (secretKey !== undefined && !/^[0-9a-fA-F]{64}$/.test(secretKey)) {
    problems.push('VANTREL_SECRET_KEY must be 64 hexadecimal digits (32 bytes).');
  } else if (secretKey === undefined && databaseUrl !== undefined) {
    problems.push(
      'VANTREL_SECRET_KEY must be set with VANTREL_DATABASE_URL: every instance needs the same key ' +
        '(it seals stored CRM passwords and signs search keys), and keeping it in the database beside ' +
        'what it seals would defeat it. Make one with: openssl rand -hex 32',
    );
  }
  const sfdcClientId = get('VANTREL_SFDC_CLIENT_ID');
  const sfdcRedirectUri = get('VANTREL_SFDC_REDIRECT_URI');
  if ((sfdcClientId === undefined) !== (sfdcRedirectUri === undefined)) {
    problems.push(
      'VANTREL_SFDC_CLIENT_ID and VANTREL_SFDC_REDIRECT_URI go together: set both or neither.',
    );
  }
  if (sfdcClientId !== undefined && !/^[\x21-\x7e]{1,255}$/.test(sfdcClientId)) {
    problems.push('VANTREL_SFDC_CLIENT_ID must be printable characters without spaces.');
  }
  if (sfdcRedirectUri !== undefined) {
    let ok = false;
    try {
      const url = new URL(sfdcRedirectUri);
      ok = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname));
    } catch {
      // reported below
    }
    if (!ok) {
      problems.push(
        `VANTREL_SFDC_REDIRECT_URI must be an https address (plain http only for localhost), not "${sfdcRedirectUri}".`,
      );
    }
  }

  const config: Config = {
    port,
    host,
    dbPath,
    databaseUrl,
    publicUrl,
    demoPassword,
    demoPasswordIsDefault: get('VANTREL_DEMO_PASSWORD') === undefined,
    devMode,
    logLevel,
    searchApiKey,
    analyticsWriteKey,
    sessionDays: integer('VANTREL_SESSION_DAYS', 30, 1, 3650),
    loginMaxFailures: integer('VANTREL_LOGIN_MAX_FAILURES', 10, 1, 1000),
    loginWindowMinutes: integer('VANTREL_LOGIN_WINDOW_MINUTES', 15, 1, 24 * 60),
    seedLeads: integer('VANTREL_SEED_LEADS', 3000, 0, 2_000_000),
    workers: integer('VANTREL_WORKERS', 0, 0, 256),
    smtpUrl,
    mailFrom,
    secretKey,
    sfdcClientId,
    sfdcRedirectUri,
  };
  if (problems.length > 0) throw new ConfigError(problems);
  return config;
}
