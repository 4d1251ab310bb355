/*
 * Checks the demo data that the lead seed writes, by querying the database of a seeded app. One
 * app with 400 leads is built before the tests and shared by them through `db`, so each test must
 * leave its rows as they were: writes are either expected to be refused or rolled back. Tests that
 * need another seed build a second app, compare it with the shared one and close it themselves.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sql } from '../db/sql.ts';
import { testApp, type TestApp } from '../testApp.ts';

const DAY = 24 * 60 * 60 * 1000;

/**
 * Ids and times go into the hash along with the rest, so two seeds give the same digest only when
 * they ran with the same clock value and size.
 */
async function digest(sql: Sql): Promise<string> {
  const hash = createHash('sha256');
  for (const table of [
    'companies',
    'visits',
    'visit_pages',
    'email_views',
    'contacts',
    'opportunities',
    'favorite_contacts',
  ]) {
    // Without the sort, the engine may return equal data in another order, and the digests would
    // differ.
    for (const row of await sql.all<object>(`SELECT * FROM ${table} ORDER BY 1, 2`)) {
      hash.update(JSON.stringify(Object.values(row)));
    }
  }
  return hash.digest('hex');
}

let t: TestApp;
let db: Sql;
let now: number;
beforeAll(async () => {
  t = await testApp({ seedLeads: 400 });
  db = t.app.vantrel.sql;
  // Age limits below are measured from the app's clock, not from a separate `Date.now()`.
  now = t.app.vantrel.now();
});
afterAll(async () => {
  await t.app.close();
});

describe('the lead seed', () => {
  it('is the same at every run', async () => {
    const again = await testApp({ seedLeads: 400 });
    try {
      expect(await digest(again.app.vantrel.sql)).toBe(await digest(db));
    } finally {
      await again.app.close();
    }
  });

  it('gives the main account the asked number of leads, mostly in the live feed, and the second a few', async () => {
    const counts = await db.all<{ s: number; l: number; n: number }>(
      `SELECT subscriber_id AS s, list_type AS l, count(*) AS n FROM companies
       GROUP BY 1, 2 ORDER BY 1, 2`,
    );
    // A Set keeps insertion order and the rows are sorted by subscriber, so the lowest subscriber
    // id is taken as the main account.
    const [main, second] = [...new Set(counts.map((c) => c.s))];
    const of = (s: number | undefined) => counts.filter((c) => c.s === s);
    expect(of(main).reduce((sum, c) => sum + c.n, 0)).toBe(400);
    expect(of(second).reduce((sum, c) => sum + c.n, 0)).toBe(40);
    const live = of(main).find((c) => c.l === 0)!.n;
    // A lead lands in list 0 with chance 0.82, or 0.7 × 0.82 = 0.574 when its score is above 70.
    // The mix has to give at least 241 of 400.
    expect(live / 400).toBeGreaterThan(0.6);
    expect(of(main).map((c) => c.l)).toEqual([0, 1, 2]);
    // The kept list sizes agree with the rows.
    const kept = await db.all(
      'SELECT subscriber_id AS s, list_type AS l, n FROM lead_list_counts WHERE n > 0 ORDER BY 1, 2',
    );
    // On PostgreSQL the kept sizes come from `addCounts`, because the counting triggers are off
    // during the seed. Both queries sort alike since `toEqual` compares position by position.
    expect(kept).toEqual(counts);
  });

  it('dates every visit within the last six months and keeps the first and last visit right', async () => {
    // Selects the offending companies, so a failure shows their ids. The seed goes back 182 days;
    // the limit of 183 leaves one day of slack.
    const bad = await db.all(
      `SELECT c.id FROM companies c
       JOIN (SELECT company_id, min(started_at) AS first, max(started_at) AS last
             FROM visits GROUP BY company_id) v ON v.company_id = c.id
       WHERE c.first_visit_at <> v.first OR c.last_visit_at <> v.last
         OR v.first < ? OR v.last > ?`,
      [now - 183 * DAY, now],
    );
    expect(bad).toEqual([]);
    // The join above passes over a company that has no visits, so those are counted separately.
    expect(
      await db.value(
        'SELECT count(*) FROM companies WHERE id NOT IN (SELECT company_id FROM visits)',
      ),
    ).toBe(0);
    expect(await db.value('SELECT count(*) FROM email_views WHERE viewed_at > ?', [now])).toBe(0);
    // Some visit today, a few are on the site right now.
    expect(
      await db.value('SELECT count(*) FROM visits WHERE started_at > ?', [now - DAY]),
    ).toBeGreaterThan(0);
  });

  it('gives the dashboards sources, sizes, sectors, countries, opportunities and target accounts', async () => {
    const distinct = async (sql: string) => (await db.value<number>(sql))!;
    // The four are search, direct, referral and campaign; a campaign visit falls back to direct
    // when no campaign had started by then.
    expect(await distinct('SELECT count(DISTINCT source) FROM visits')).toBe(4);
    expect(
      await distinct('SELECT count(DISTINCT size_band) FROM companies'),
    ).toBeGreaterThanOrEqual(5);
    expect(await distinct('SELECT count(DISTINCT nace_code) FROM companies')).toBeGreaterThan(10);
    expect(await distinct('SELECT count(DISTINCT country_iso) FROM companies')).toBeGreaterThan(5);
    expect(
      await distinct('SELECT count(DISTINCT stage) FROM opportunities'),
    ).toBeGreaterThanOrEqual(4);
    expect(
      await distinct('SELECT count(*) FROM companies WHERE target_account = 1'),
    ).toBeGreaterThan(0);
    expect(
      await distinct(
        "SELECT count(*) FROM visits v JOIN campaigns c ON c.id = v.campaign_id WHERE c.channel = 'display'",
      ),
    ).toBeGreaterThan(0);
  });

  it('refuses a second list for a lead, or a list that does not exist', async () => {
    const id = await db.value('SELECT min(id) FROM companies');
    // Lists are numbered 0 to 2. The pattern ignores case because SQLite and PostgreSQL word this
    // error differently.
    await expect(db.run('UPDATE companies SET list_type = 3 WHERE id = ?', [id])).rejects.toThrow(
      /check constraint/i,
    );
    // A flag-made target is a targeted lead.
    await expect(
      db.run('UPDATE companies SET list_type = 0, targeted_by_flag = 1 WHERE id = ?', [id]),
    ).rejects.toThrow(/check constraint/i);
  });

  // The seed gives these rows their ids: new rows must still find free ones.
  it.each([
    ['site_pages', "INSERT INTO site_pages (subscriber_id, url_prefix, url) VALUES (1, 4, 'x/y')"],
    [
      'campaigns',
      "INSERT INTO campaigns (subscriber_id, name, channel, started_at) VALUES (1, 'N', 'email', 0)",
    ],
    [
      'companies',
      `INSERT INTO companies (subscriber_id, company_ref, name, domain, web_site, country_iso,
        nace_code, size_band, employees, score, first_visit_at, last_visit_at, created_at)
       VALUES (1, 1, 'New Co', 'n.example', 'www.n.example', 'FR', '62.01', '1-10', 1, 1, 0, 0, 0)`,
    ],
    [
      'visits',
      `INSERT INTO visits (subscriber_id, company_id, started_at, duration_s, source)
       SELECT 1, min(id), 0, 0, 'direct' FROM companies`,
    ],
    [
      'contacts',
      `INSERT INTO contacts (company_id, network, network_id, first_name, last_name)
       SELECT min(id), 'bvd', 'P-new', 'A', 'B' FROM companies`,
    ],
  ])('leaves the next id of %s past the seeded rows', async (table, insert) => {
    const seeded = (await db.value<number>(`SELECT max(id) FROM ${table}`))!;
    const undo = new Error('undone');
    // Throwing `undo` rolls the insert back. Matching that very object also proves the insert and
    // the id check passed, since a failure in either would reject with another error.
    await expect(
      db.transaction(async () => {
        expect(await db.value<number>(`${insert} RETURNING id`)).toBeGreaterThan(seeded);
        throw undo;
      }),
    ).rejects.toBe(undo);
  });
});

describe('a large seed', () => {
  it('builds again every index it dropped while filling the tables', async () => {
    const indexes = (sql: Sql) =>
      sql.all(
        sql.engine === 'sqlite'
          ? "SELECT name, sql FROM sqlite_schema WHERE type = 'index' ORDER BY name"
          : `SELECT indexname AS name, indexdef AS sql FROM pg_indexes
             WHERE schemaname = current_schema() ORDER BY indexname`,
      );
    // 20,000 is the smallest size at which `seedLeadArea` drops indexes. The shared 400-lead
    // database never lost its own, so it serves as the reference.
    const big = await testApp({ seedLeads: 20_000 });
    try {
      const { sql } = big.app.vantrel;
      expect(await indexes(sql)).toEqual(await indexes(db));
      if (sql.engine === 'sqlite') {
        expect(await sql.value('PRAGMA integrity_check')).toBe('ok');
      }
    } finally {
      await big.app.close();
    }
  }, 60_000);
});
