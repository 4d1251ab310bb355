import cluster, { type Worker } from 'node:cluster';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp, prepareDatabase } from './app.ts';
import { verifyPassword } from './auth/passwords.ts';
import { ConfigError, readConfig, SETTINGS_HELP, type Config } from './config.ts';
import { demoUsersText, listDemoUsers } from './demoUsers.ts';
import { DEMO_LOGIN } from './seed/seed.ts';
import { redactDatabaseUrl } from './redact.ts';
import { cannotOpenLine, cannotReachLine, startLine } from './startLine.ts';

function loadConfig(): Config {
  try {
    return readConfig(process.env);
  } catch (err) {
    if (!(err instanceof ConfigError)) throw err;
    console.error(
      `Vantrel cannot start: a setting is wrong.\n  ${err.problems.join('\n  ')}\n\n${SETTINGS_HELP}`,
    );
    process.exit(1);
  }
}

const config = loadConfig();
const dbPath = config.dbPath === ':memory:' ? config.dbPath : resolve(config.dbPath);
const { databaseUrl } = config;
const staticDir = fileURLToPath(new URL('../dist/', import.meta.url));
// Several processes share one port (the cluster hands connections out) and one database,
// the file in WAL mode or PostgreSQL; everything they must agree on (sessions, rate limits,
// list versions) lives there. An in-memory database exists in one process only.
const workerCount =
  dbPath === ':memory:' && databaseUrl === undefined
    ? 1
    : config.workers === 0
      ? availableParallelism()
      : config.workers;
/** The worker that prints the start-up banner and does the background work; the only one, without workers. */
const announces = !cluster.isWorker || process.env.VANTREL_WORKER_INDEX === '0';

try {
  if (cluster.isPrimary && workerCount > 1) {
    await runWorkers();
  } else {
    await serve();
  }
} catch (err) {
  // A database that cannot even be opened, reached or brought up to date: said plainly, no
  // stack (which might hold the database's address).
  const line =
    databaseUrl === undefined ? cannotOpenLine(err, dbPath) : cannotReachLine(err, databaseUrl);
  if (!line) throw err;
  console.error(line);
  process.exit(1);
}

/**
 * The first process: prepares the database (on PostgreSQL under a lock that instances on
 * other machines take too), starts the workers, replaces one that dies.
 */
async function runWorkers(): Promise<void> {
  await prepareDatabase({
    dbPath,
    databaseUrl,
    demoPassword: config.demoPassword,
    seedLeads: config.seedLeads,
    secretKey: config.secretKey,
  });
  let closing = false;
  let listening = 0;
  const start = (index: number): Worker => {
    const worker = cluster.fork({ VANTREL_WORKER_INDEX: String(index) });
    let up = false;
    worker.once('listening', () => {
      up = true;
      listening++;
    });
    worker.once('exit', (code, signal) => {
      if (closing) return;
      if (!up || listening < workerCount) {
        // One that never started (a taken port, a wrong setting) would fail again: stop all.
        closing = true;
        for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
        process.exitCode = code || 1;
        return;
      }
      listening--;
      console.error(
        `Vantrel worker ${index} stopped (${signal ?? `code ${code}`}); starting another.`,
      );
      start(index);
    });
    return worker;
  };
  for (let i = 0; i < workerCount; i++) start(i);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
    });
  }
}

async function serve(): Promise<void> {
  const app = await buildApp({
    dbPath,
    databaseUrl,
    staticDir,
    publicUrl: config.publicUrl,
    demoPassword: config.demoPassword,
    devMode: config.devMode,
    logger: config.logLevel === 'silent' ? false : { level: config.logLevel },
    searchApiKey: config.searchApiKey,
    analyticsWriteKey: config.analyticsWriteKey,
    sessionTtlMs: config.sessionDays * 24 * 60 * 60 * 1000,
    loginMaxFailures: config.loginMaxFailures,
    loginWindowMs: config.loginWindowMinutes * 60 * 1000,
    seedLeads: config.seedLeads,
    smtpUrl: config.smtpUrl,
    mailFrom: config.mailFrom,
    secretKey: config.secretKey,
    sfdcClientId: config.sfdcClientId,
    sfdcRedirectUri: config.sfdcRedirectUri,
    backgroundWork: announces,
  });

  let closing = false;
  const stopSignals = cluster.isWorker
    ? (['SIGINT', 'SIGTERM', 'disconnect'] as const)
    : (['SIGINT', 'SIGTERM'] as const);
  for (const signal of stopSignals) {
    // A worker also stops when the first process is gone ('disconnect').
    process.on(signal, () => {
      // The terminal and a parent process may both pass the same Ctrl-C on.
      if (closing) return;
      closing = true;
      app.close().then(
        () => process.exit(0),
        (err: unknown) => {
          console.error('Vantrel did not close cleanly:', err);
          process.exit(1);
        },
      );
    });
  }

  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (err) {
    const code = (err as { code?: string }).code;
    console.error(
      code === 'EADDRINUSE'
        ? `Vantrel cannot start: ${config.host}:${config.port} is already in use (set PORT to another port).`
        : `Vantrel cannot start: ${String(err)}`,
    );
    await app.close();
    process.exit(1);
  }

  if (!announces) return;
  // The demo password is printed only when it is the documented default; one chosen through
  // the environment stays out of the terminal and its logs.
  const demo = await app.vantrel.accounts.userByEmail(DEMO_LOGIN);
  let password = config.demoPasswordIsDefault
    ? config.demoPassword
    : 'the value of VANTREL_DEMO_PASSWORD';
  if (!demo || !(await verifyPassword(config.demoPassword, demo.passwordHash))) {
    // The seeded password is set once, when the database is created.
    password = 'the one set when this database was created (not the current setting)';
  }
  const address = app.server.address();
  const listening =
    typeof address === 'object' && address ? `${address.address}:${address.port}` : config.host;
  console.log(
    [
      startLine(app.vantrel.storage.fault, config.publicUrl, listening, config.devMode),
      demoUsersText(await listDemoUsers(app.vantrel), password),
      `  database:   ${databaseUrl === undefined ? dbPath : `PostgreSQL at ${redactDatabaseUrl(databaseUrl)}`}`,
      `  processes:  ${workerCount === 1 ? 'one' : `${workerCount} workers`}`,
    ].join('\n'),
  );
}
