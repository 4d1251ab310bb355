// Test support: a fresh service over an in-memory database (or a fresh PostgreSQL database
// when VANTREL_TEST_DATABASE_URL names a server), with a clock the test moves.
import type { FastifyInstance } from 'fastify';
import { buildApp, prepareDatabase, type ServerOptions } from './app.ts';
import {
  createTestPostgresDatabase,
  testDatabaseUrl,
  type TestPostgresOptions,
} from './db/testDatabase.ts';
import type { OutboxEntry } from './mail/outbox.ts';
import type { AnswerOf, OperationAnswers, OperationPath } from './wire.ts';

export const TEST_PASSWORD = 'test-demo-secret';

/** The records of an answer, typed as the operation sends them. */
export const records = <R>(answer: { readonly vantrel: R[] }): R[] => answer.vantrel;

/** The type of the records an operation answers with. */
export type RecordOf<P extends OperationPath> = OperationAnswers[P] extends {
  readonly vantrel: Array<infer R>;
}
  ? R
  : never;

export interface TestApp {
  readonly app: FastifyInstance;
  /** Moves the service's clock forward. */
  advance(ms: number): void;
  /** Calls an operation without a callback and returns its decoded JSON answer. */
  call<P extends string>(
    path: P,
    params?: Record<string, string>,
    ip?: string,
  ): Promise<AnswerOf<P>>;
  login(login?: string, password?: string): Promise<string>;
  /** The e-mails kept in the outbox, oldest first. */
  mails(): Promise<OutboxEntry[]>;
}

/** The path and query of the link to `path` that a mail holds (the origin is the test's). */
export function linkIn(mail: Pick<OutboxEntry, 'body'>, path: string): string {
  const match = new RegExp(`http://localhost:8080${path}\\?token=[A-Za-z0-9_-]{43}`).exec(
    mail.body,
  );
  if (!match) throw new Error(`no ${path} link in: ${mail.body}`);
  return match[0].slice('http://localhost:8080'.length);
}

/** The secret key of test services on PostgreSQL, where no key file lies beside the data. */
export const TEST_SECRET_KEY = 'a5'.repeat(32);

/**
 * On PostgreSQL, the demo seed of thousands of rows is made once per setting and copied, as
 * a statement at a time over a connection it would take seconds per service; the copy then
 * finds its accounts and seeds nothing. A test with a clock of its own seeds its own.
 */
function seeded(options: Partial<ServerOptions>, clock: number): TestPostgresOptions {
  if (options.now) return {};
  const seed = {
    demoPassword: options.demoPassword ?? TEST_PASSWORD,
    seedLeads: options.seedLeads,
    now: () => clock,
  };
  return {
    filled: {
      key: JSON.stringify({ ...seed, now: clock }),
      fill: (url) =>
        prepareDatabase({
          ...seed,
          dbPath: ':memory:',
          databaseUrl: url,
          secretKey: TEST_SECRET_KEY,
        }),
    },
  };
}

export async function testApp(options: Partial<ServerOptions> = {}): Promise<TestApp> {
  let clock = Date.UTC(2025, 0, 15, 9, 0, 0);
  const server = options.dbPath === undefined ? testDatabaseUrl() : undefined;
  const database = server
    ? await createTestPostgresDatabase(server, seeded(options, clock))
    : undefined;
  let app: FastifyInstance;
  try {
    app = await buildApp({
      dbPath: ':memory:',
      ...(database ? { databaseUrl: database.url, secretKey: TEST_SECRET_KEY } : {}),
      staticDir: '/nonexistent/dist',
      publicUrl: 'http://localhost:8080',
      demoPassword: TEST_PASSWORD,
      logger: false,
      now: () => clock,
      ...options,
    });
  } catch (err) {
    await database?.drop();
    throw err;
  }
  // After the service's own hook, which closes its connections.
  if (database) app.addHook('onClose', () => database.drop());
  const call: TestApp['call'] = async (path, params = {}, ip = '127.0.0.1') => {
    const query = new URLSearchParams(params).toString();
    const res = await app.inject({
      method: 'GET',
      url: `/Vantrel-Web/json/${path}${query ? `?${query}` : ''}`,
      remoteAddress: ip,
    });
    return res.json() as AnswerOf<typeof path>;
  };
  return {
    app,
    advance(ms) {
      clock += ms;
    },
    call,
    async login(login = 'demo@vantrel.com', password = TEST_PASSWORD) {
      const answer = await call('login', { login, password });
      if (answer.success !== 'true' || !answer.mobileToken) {
        throw new Error(`login of ${login} failed`);
      }
      return answer.mobileToken;
    },
    mails() {
      return app.vantrel.sql.all<OutboxEntry>(
        'SELECT id, to_address, subject, body, created_at FROM outbox ORDER BY id',
      );
    },
  };
}
