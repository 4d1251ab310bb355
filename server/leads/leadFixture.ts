// Test support: an account with a user and a list of leads, written in SQL both engines speak,
// so that lead tests can run over testDatabase() and its second connection.
import type { Sql } from '../db/sql.ts';

export interface LeadFixture {
  readonly subscriberId: number;
  readonly userId: number;
}

/** The time of the fixture's newest visit. */
export const FIXTURE_NOW = Date.UTC(2025, 0, 15, 9, 0, 0);
const HOUR = 60 * 60 * 1000;

/**
 * `leads` companies spread over the three lists (most in the live feed), with ties in every
 * sort key and names that differ only in case or sort between the cases (`_`), so that the
 * collation and the id decide; every third company has two people.
 */
export async function leadFixture(sql: Sql, leads: number): Promise<LeadFixture> {
  const subscriberId = (await sql.value<number>(
    `INSERT INTO subscribers (company_name, plan_code, plan_label, num_users, created_at)
     VALUES ('Fixture Ltd', 'pro', 'Pro', 5, ?) RETURNING id`,
    [FIXTURE_NOW],
  ))!;
  const userId = (await sql.value<number>(
    `INSERT INTO users (subscriber_id, email, first_name, last_name, role, password_hash,
       created_at)
     VALUES (?, 'reader@fixture.example', 'Rea', 'Der', 1, 'none', ?) RETURNING id`,
    [subscriberId, FIXTURE_NOW],
  ))!;
  // In statements of a thousand rows: on PostgreSQL, the triggers' counters updated once per
  // row within one statement pile up row versions that each next update walks.
  for (let from = 1; from <= leads; from += 1000) {
    await insertCompanies(sql, subscriberId, from, Math.min(from + 999, leads));
  }
  await sql.run(
    `INSERT INTO contacts (company_id, network, network_id, first_name, last_name)
     SELECT c.id, 'bvd', 'e' || c.id, 'Pat', 'Lee' FROM companies c
     WHERE c.subscriber_id = ? AND c.id % 3 = 0
     UNION ALL
     SELECT c.id, 'linkedin', 'l' || c.id, 'Sam', 'Roe' FROM companies c
     WHERE c.subscriber_id = ? AND c.id % 3 = 0`,
    [subscriberId, subscriberId],
  );
  return { subscriberId, userId };
}

async function insertCompanies(sql: Sql, subscriberId: number, from: number, to: number) {
  await sql.run(
    `WITH RECURSIVE n (i) AS (SELECT CAST(@from AS INTEGER) UNION ALL SELECT i + 1 FROM n WHERE i < @to)
     INSERT INTO companies (subscriber_id, company_ref, name, domain, web_site, city,
       country_iso, nace_code, size_band, employees, score, list_type, first_visit_at,
       last_visit_at, created_at)
     SELECT @subscriberId, 1000 + i,
       CASE i % 6 WHEN 0 THEN 'acme' WHEN 1 THEN 'ACME' WHEN 2 THEN 'Acme'
         WHEN 3 THEN 'beta ' || (i % 40) WHEN 4 THEN 'Beta ' || (i % 40) ELSE '_gamma' END,
       'c' || i || '.example', 'https://c' || i || '.example', 'Town ' || (i % 9),
       CASE i % 2 WHEN 0 THEN 'FR' ELSE 'DE' END, '62.01',
       CASE i % 3 WHEN 0 THEN '1-10' WHEN 1 THEN '51-200' ELSE '5001+' END,
       (i % 17) * 10, (i % 11) * 9, CASE WHEN i % 5 = 1 THEN 1 WHEN i % 5 = 2 THEN 2 ELSE 0 END,
       t.now - 400 * t.hour, t.now - (i % 23) * t.hour, t.now - 400 * t.hour
     FROM n, (SELECT CAST(@now AS BIGINT) AS now, CAST(@hour AS BIGINT) AS hour) t`,
    { from, to, subscriberId, now: FIXTURE_NOW, hour: HOUR },
  );
}
