/*
 * Races three seed runs over one fresh test database, then checks the row counts and that a later
 * run declines.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { testDatabase, type TestDatabase } from '../db/testDatabase.ts';
import { seed } from './seed.ts';

let database: TestDatabase;
beforeEach(async () => {
  database = await testDatabase();
});
afterEach(async () => {
  await database.close();
});

it('seeds an empty database once when instances start on it at the same moment', async () => {
  const instances = [database.sql, await database.another(), await database.another()];
  const options = {
    demoPassword: 'seed-test-pass',
    now: () => Date.UTC(2025, 0, 15),
    leadCount: 60,
  };
  const seeded = await Promise.all(instances.map((sql) => seed(sql, options)));
  // A run that finds subscribers, before hashing or again inside its transaction, returns false,
  // so only the one that wrote counts.
  expect(seeded.filter(Boolean)).toHaveLength(1);
  const { sql } = database;
  expect(await sql.value('SELECT count(*) FROM subscribers')).toBe(2);
  // 60 is the leadCount passed above, which sizes the main account only.
  expect(await sql.value('SELECT count(*) FROM companies')).toBe(60 + 40);
  // Started again later, none seeds a second time.
  expect(await seed(sql, options)).toBe(false);
}, 60_000);
