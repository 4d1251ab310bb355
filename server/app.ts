import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { DEFAULT_SEARCH_API_KEY } from './config.ts';
import { migrate } from './db/migrate.ts';
import { oneAtATime, SEED_LOCK } from './db/once.ts';
import { openDatabase, StorageHealth, type Db } from './db/database.ts';
import { sqliteSql, type Sql } from './db/sql.ts';
import { isPostgresUrl, postgresSql, redactDatabaseUrl } from './db/postgres.ts';
import { noSqliteConnection, ServerStorage } from './db/onPostgres.ts';
import { seed } from './seed/seed.ts';
import { answerUnknownOperation, OPERATIONS_PREFIX, registerOperations } from './jsonp.ts';
import { clientErrorStatus, securityHeaders } from './http.ts';
import { redactUrl } from './redact.ts';
import { allOperations } from './routes/index.ts';
import { createServices, type Services } from './services.ts';
import { clientPagePolicy, registerClientFiles } from './static.ts';
import { registerLeadImages } from './leads/images.ts';
import { registerAccountPages } from './admin/pages.ts';
import { registerDevOutbox } from './mail/devOutbox.ts';
import { loadSecretKey } from './settings/secretBox.ts';
import { registerSearch } from './search/routes.ts';
import { registerReadiness } from './ready.ts';
import { DEFAULT_ANALYTICS_WRITE_KEY, registerAnalytics } from './analytics/sink.ts';
import type { AnalyticsLimits } from './analytics/events.ts';
import type { MailQuotaLimits } from './mail/quota.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface ServerOptions {
  /** SQLite file, created with its folder when missing; ':memory:' for tests. */
  readonly dbPath: string;
  /**
   * A postgres:// address: the data is kept there instead of in `dbPath`, so that several
   * instances may share it.
   */
  readonly databaseUrl?: string;
  /** The built client (dist/). */
  readonly staticDir: string;
  /** The origin clients use to reach this service, e.g. http://localhost:8080. */
  readonly publicUrl: string;
  /** Password of the seeded users, used only when the database is first created. */
  readonly demoPassword: string;
  readonly devMode?: boolean;
  /** false for silence; otherwise the level, and a stream to write to (stdout by default). */
  readonly logger?: false | { readonly level: string; readonly stream?: NodeJS.WritableStream };
  /** Public (search-only) key handed to the client in settings.json. */
  readonly searchApiKey?: string;
  /**
   * Whether the public key of settings.json alone opens the search index (with any account
   * filter the caller writes). Off: only the per-account keys of the profile do.
   */
  readonly searchAcceptsPublicKey?: boolean;
  /** Write key the usage-event sink accepts (the Basic-auth user name of each batch). */
  readonly analyticsWriteKey?: string;
  /** The bounds of the usage events kept and taken per address (tests make them small). */
  readonly analyticsLimits?: Partial<AnalyticsLimits>;
  /** Mails per recipient and per account within an hour (tests make them small). */
  readonly mailLimits?: MailQuotaLimits;
  /** Room the usage-event sink leaves to everything else on the database's disk. */
  readonly analyticsReserveBytes?: number;
  /** Lifetime of a session; 30 days by default. */
  readonly sessionTtlMs?: number;
  /** Failed logins allowed per login and client address within the window; 10 by default. */
  readonly loginMaxFailures?: number;
  /** 15 minutes by default. */
  readonly loginWindowMs?: number;
  /** Companies seeded for the main account when the database is created; 3000 by default. */
  readonly seedLeads?: number;
  /** The clock, in milliseconds; tests pass their own. */
  readonly now?: () => number;
  /**
   * Whether this process does the work left for between requests (the search index after a
   * large seed); true by default. Of several processes over one file, one does.
   */
  readonly backgroundWork?: boolean;
  /** SMTP server (smtp:// or smtps://) and sender of e-mails; without it, the outbox table. */
  readonly smtpUrl?: string;
  readonly mailFrom?: string;
  /** 64 hex digits sealing stored CRM passwords; by default secret.key beside the database. */
  readonly secretKey?: string;
  /** The Salesforce connected application's client id and return address. */
  readonly sfdcClientId?: string;
  readonly sfdcRedirectUri?: string;
}

/**
 * What the app exposes beside its routes: the services, and the connection itself for test
 * fixtures and tools. Operations get the services alone.
 */
export interface VantrelInstance extends Services {
  readonly db: Db;
  readonly sql: Sql;
}

declare module 'fastify' {
  interface FastifyInstance {
    readonly vantrel: VantrelInstance;
  }
}

function loggerOptions(logger: ServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  return {
    level: logger.level,
    ...(logger.stream ? { stream: logger.stream } : {}),
    serializers: {
      // Passwords and tokens travel in query strings: keep them out of the log.
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: redactUrl(req.url),
        remoteAddress: req.ip,
      }),
    },
  };
}

/**
 * Creates, migrates and seeds the database file and its secret key, then closes it: what the
 * first process does before starting workers over the file, so that they never race to.
 */
export async function prepareDatabase(
  options: Pick<
    ServerOptions,
    'dbPath' | 'databaseUrl' | 'demoPassword' | 'seedLeads' | 'now' | 'secretKey'
  >,
): Promise<void> {
  const { sql } = openData(options);
  try {
    await migrate(sql);
    await oneAtATime(sql, SEED_LOCK, () =>
      seed(sql, {
        demoPassword: options.demoPassword,
        now: options.now ?? Date.now,
        leadCount: options.seedLeads,
      }),
    );
  } finally {
    await sql.close();
  }
  secretKeyOf(options);
}

/**
 * The connection to the data: the SQLite file, or the PostgreSQL database when
 * `databaseUrl` names one (then `db` is a stand-in that refuses every use).
 */
function openData(options: Pick<ServerOptions, 'dbPath' | 'databaseUrl'>): {
  db: Db;
  sql: Sql;
} {
  if (options.databaseUrl !== undefined) {
    if (!isPostgresUrl(options.databaseUrl)) {
      throw new Error(
        `The database address must start with postgres://: ${redactDatabaseUrl(options.databaseUrl)}`,
      );
    }
    return { db: noSqliteConnection(), sql: postgresSql(options.databaseUrl) };
  }
  const db = openDatabase(options.dbPath);
  return { db, sql: sqliteSql(db) };
}

/** The key sealing stored CRM passwords; on PostgreSQL there is no file beside the data. */
function secretKeyOf(options: Pick<ServerOptions, 'dbPath' | 'databaseUrl' | 'secretKey'>) {
  if (options.databaseUrl !== undefined && options.secretKey === undefined) {
    throw new Error(
      'With the data on PostgreSQL the secret key must be given (VANTREL_SECRET_KEY, 64 hex digits), the same for every instance',
    );
  }
  return loadSecretKey(options.secretKey, options.dbPath);
}

export async function buildApp(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const { db, sql } = openData(options);
  const onPostgres = sql.engine === 'postgres';
  let secretKey: Buffer;
  try {
    secretKey = secretKeyOf(options);
    await migrate(sql);
    await oneAtATime(sql, SEED_LOCK, () =>
      seed(sql, { demoPassword: options.demoPassword, now, leadCount: options.seedLeads }),
    );
  } catch (err) {
    await sql.close();
    throw err;
  }

  // Asked once here, so that start-up can say whether the service takes writes.
  const storage = onPostgres ? new ServerStorage() : new StorageHealth(db, options.dbPath, { now });
  const writable = storage.probe() === null;
  const services = createServices(sql, {
    storage,
    analyticsLimits: options.analyticsLimits,
    mailLimits: options.mailLimits,
    now,
    sessionTtlMs: options.sessionTtlMs ?? 30 * DAY_MS,
    loginMaxFailures: options.loginMaxFailures ?? 10,
    loginWindowMs: options.loginWindowMs ?? 15 * 60 * 1000,
    publicUrl: options.publicUrl,
    secretKey,
    sfdcClientId: options.sfdcClientId,
    sfdcRedirectUri: options.sfdcRedirectUri,
    smtpUrl: options.smtpUrl,
    mailFrom: options.mailFrom,
  });

  const app = Fastify({ logger: loggerOptions(options.logger) });
  app.decorate('vantrel', { ...services, db, sql } satisfies VantrelInstance);
  storage.attachLogger(app.log);
  app.addHook('onClose', async () => {
    storage.close();
    await sql.close();
  });
  const secure = securityHeaders({
    pagePolicy: clientPagePolicy(options.staticDir),
    publicUrl: options.publicUrl,
  });
  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    secure(request, reply);
  });

  registerReadiness(app, { sql, storage });
  registerOperations(app, services, allOperations);
  registerLeadImages(app);
  await registerAccountPages(app, services);
  if (options.devMode) registerDevOutbox(app, services);
  // Per-account keys (handed out with the profile) open the index; the public key of
  // settings.json alone would let anyone change the account filter, so it does not, unless
  // asked (the endpoint's own tests exercise its filters with it).
  registerSearch(app, services, {
    apiKey: options.searchAcceptsPublicKey
      ? (options.searchApiKey ?? DEFAULT_SEARCH_API_KEY)
      : services.searchSigningKey,
    acceptPublicKey: options.searchAcceptsPublicKey ?? false,
    backgroundWork: (options.backgroundWork ?? true) && writable,
    // Where the public key opens everything anyway, keys need not name a session.
    sessionKeys: !(options.searchAcceptsPublicKey ?? false),
  });
  registerAnalytics(app, services, {
    writeKey: options.analyticsWriteKey ?? DEFAULT_ANALYTICS_WRITE_KEY,
    devMode: options.devMode ?? false,
    reserveBytes: options.analyticsReserveBytes,
  });
  await registerClientFiles(app, {
    staticDir: options.staticDir,
    devMode: options.devMode ?? false,
    publicUrl: options.publicUrl,
    searchApiKey: options.searchApiKey ?? DEFAULT_SEARCH_API_KEY,
    analyticsWriteKey: options.analyticsWriteKey ?? DEFAULT_ANALYTICS_WRITE_KEY,
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith(OPERATIONS_PREFIX)) return answerUnknownOperation(request, reply);
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
  });
  // Anything that escapes a handler: logged, answered without detail.
  app.setErrorHandler((err: { statusCode?: number }, request, reply) => {
    const status = clientErrorStatus(err);
    if (status === 500 && !storage.refused(err)) request.log.error({ err }, 'request failed');
    return reply
      .code(status)
      .type('text/plain; charset=utf-8')
      .send(status === 500 ? 'Internal error\n' : 'Bad request\n');
  });

  return app;
}
