import { whileLocked } from './postgres.ts';
import type { Sql } from './sql.ts';

/** The advisory lock under which the demo data is seeded (beside the migrations' own). */
export const SEED_LOCK = 0x5e7a_0003;

/**
 * Runs `fn` holding the advisory lock `key` on PostgreSQL, so that instances starting together
 * run it one after the other: the first seeds, the others then find accounts and seed nothing,
 * instead of all seeding at once and all but one failing at the end. On SQLite the first
 * process runs it alone before its workers start.
 */
export function oneAtATime<T>(sql: Sql, key: number, fn: () => Promise<T>): Promise<T> {
  return sql.engine === 'postgres' ? whileLocked(sql, key, fn) : fn();
}
