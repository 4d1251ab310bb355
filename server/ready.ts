import type { FastifyInstance } from 'fastify';
import type { StorageHealth } from './db/database.ts';
import type { Sql } from './db/sql.ts';

export const READY_PATH = '/ready';
export const LIVE_PATH = '/live';

/** How long the database has to answer before the instance counts as not ready. */
export const READY_TIMEOUT_MS = 1000;

/** Why an instance is not ready: its database is slow, fails, or (SQLite) takes no writes. */
export type NotReadyReason = 'database-timeout' | 'database-error' | `storage-${string}`;

export interface Readiness {
  readonly sql: Sql;
  /** The SQLite file's health; a fault there (full disk, read-only) means not ready. */
  readonly storage?: Pick<StorageHealth, 'fault'>;
  readonly timeoutMs?: number;
}

/** Null when the database answered a trivial query in time, else why not. */
export async function notReady(readiness: Readiness): Promise<NotReadyReason | null> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), readiness.timeoutMs ?? READY_TIMEOUT_MS);
  });
  try {
    const answer = await Promise.race([readiness.sql.value<number>('SELECT 1'), late]);
    if (answer === 'late') return 'database-timeout';
  } finally {
    clearTimeout(timer);
  }
  if (readiness.sql.engine === 'sqlite') {
    const fault = readiness.storage?.fault ?? null;
    if (fault !== null) return `storage-${fault}`;
  }
  return null;
}

/**
 * `GET /ready`, for load balancers: 200 while this instance can serve (its database answers),
 * 503 with the reason otherwise, so that requests go to the other instances meanwhile.
 * `GET /live` answers as long as the process does: restarting it would not help a database
 * that is away. Neither says more than the reason (no error text: anyone may ask).
 */
export function registerReadiness(app: FastifyInstance, readiness: Readiness): void {
  let lastReason: NotReadyReason | null = null;
  app.get(READY_PATH, async (_request, reply) => {
    let reason: NotReadyReason | null;
    try {
      reason = await notReady(readiness);
    } catch (err) {
      reason = 'database-error';
      if (lastReason === null) app.log.warn({ err }, 'readiness check: the database failed');
    }
    // Told when it changes, not at every poll of the load balancer.
    if (reason !== lastReason) {
      if (reason === null) app.log.info('readiness check: ready again');
      else if (reason !== 'database-error') app.log.warn({ reason }, 'readiness check: not ready');
      lastReason = reason;
    }
    reply.header('Cache-Control', 'no-store');
    return reason === null
      ? reply.code(200).send({ ready: true })
      : reply.code(503).send({ ready: false, reason });
  });
  app.get(LIVE_PATH, async (_request, reply) =>
    reply.header('Cache-Control', 'no-store').send({ live: true }),
  );
}
