import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/database.ts';
import { testApp, type TestApp } from '../testApp.ts';

const DAY = 24 * 60 * 60 * 1000;

function digest(db: Db): string {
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
    for (const row of db.prepare(`SELECT * FROM ${table} ORDER BY 1, 2`).raw().iterate()) {
      hash.update(JSON.stringify(row));
    }
  }
  return hash.digest('hex');
}

let t: TestApp;
let db: Db;
let now: number;
beforeAll(async () => {
  t = await testApp({ seedLeads: 400 });
  db = t.app.vantrel.db;
  now = t.app.vantrel.now();
});
afterAll(async () => {
  await t.app.close();
});

describe('the lead seed', () => {
  it('is the same at every run', async () => {
    const again = await testApp({ seedLeads: 400 });
    try {
      expect(digest(again.app.vantrel.db)).toBe(digest(db));
    } finally {
      await again.app.close();
    }
  });

  it('gives the main account the asked number of leads, mostly in the live feed, and the second a few', () => {
    const counts = db
      .prepare(
        `SELECT subscriber_id AS s, list_type AS l, count(*) AS n FROM companies
         GROUP BY 1, 2 ORDER BY 1, 2`,
      )
      .all() as Array<{ s: number; l: number; n: number }>;
    const [main, second] = [...new Set(counts.map((c) => c.s))];
    const of = (s: number | undefined) => counts.filter((c) => c.s === s);
    expect(of(main).reduce((sum, c) => sum + c.n, 0)).toBe(400);
    expect(of(second).reduce((sum, c) => sum + c.n, 0)).toBe(40);
    const live = of(main).find((c) => c.l === 0)!.n;
    expect(live / 400).toBeGreaterThan(0.6);
    expect(of(main).map((c) => c.l)).toEqual([0, 1, 2]);
    // The kept list sizes agree with the rows.
    const kept = db
      .prepare(
        'SELECT subscriber_id AS s, list_type AS l, n FROM lead_list_counts WHERE n > 0 ORDER BY 1, 2',
      )
      .all();
    expect(kept).toEqual(counts);
  });

  it('dates every visit within the last six months and keeps the first and last visit right', () => {
    const bad = db
      .prepare(
        `SELECT c.id FROM companies c
         JOIN (SELECT company_id, min(started_at) AS first, max(started_at) AS last
               FROM visits GROUP BY company_id) v ON v.company_id = c.id
         WHERE c.first_visit_at <> v.first OR c.last_visit_at <> v.last
           OR v.first < ? OR v.last > ?`,
      )
      .all(now - 183 * DAY, now);
    expect(bad).toEqual([]);
    expect(
      db
        .prepare('SELECT count(*) FROM companies WHERE id NOT IN (SELECT company_id FROM visits)')
        .pluck()
        .get(),
    ).toBe(0);
    expect(
      db.prepare('SELECT count(*) FROM email_views WHERE viewed_at > ?').pluck().get(now),
    ).toBe(0);
    // Some visit today, a few are on the site right now.
    expect(
      db
        .prepare('SELECT count(*) FROM visits WHERE started_at > ?')
        .pluck()
        .get(now - DAY),
    ).toBeGreaterThan(0);
  });

  it('gives the dashboards sources, sizes, sectors, countries, opportunities and target accounts', () => {
    const distinct = (sql: string) => db.prepare(sql).pluck().get() as number;
    expect(distinct('SELECT count(DISTINCT source) FROM visits')).toBe(4);
    expect(distinct('SELECT count(DISTINCT size_band) FROM companies')).toBeGreaterThanOrEqual(5);
    expect(distinct('SELECT count(DISTINCT nace_code) FROM companies')).toBeGreaterThan(10);
    expect(distinct('SELECT count(DISTINCT country_iso) FROM companies')).toBeGreaterThan(5);
    expect(distinct('SELECT count(DISTINCT stage) FROM opportunities')).toBeGreaterThanOrEqual(4);
    expect(distinct('SELECT count(*) FROM companies WHERE target_account = 1')).toBeGreaterThan(0);
    expect(
      distinct(
        "SELECT count(*) FROM visits v JOIN campaigns c ON c.id = v.campaign_id WHERE c.channel = 'display'",
      ),
    ).toBeGreaterThan(0);
  });

  it('refuses a second list for a lead, or a list that does not exist', () => {
    const id = db.prepare('SELECT min(id) FROM companies').pluck().get();
    expect(() => db.prepare('UPDATE companies SET list_type = 3 WHERE id = ?').run(id)).toThrow(
      /CHECK/,
    );
    // A flag-made target is a targeted lead.
    expect(() =>
      db.prepare('UPDATE companies SET list_type = 0, targeted_by_flag = 1 WHERE id = ?').run(id),
    ).toThrow(/CHECK/);
  });
});

describe('a large seed', () => {
  it('builds again every index it dropped while filling the tables', async () => {
    const indexes = (d: Db) =>
      d.prepare("SELECT name, sql FROM sqlite_schema WHERE type = 'index' ORDER BY name").all();
    const big = await testApp({ seedLeads: 20_000 });
    try {
      expect(indexes(big.app.vantrel.db)).toEqual(indexes(db));
      expect(big.app.vantrel.db.prepare('PRAGMA integrity_check').pluck().get()).toBe('ok');
    } finally {
      await big.app.close();
    }
  }, 60_000);
});
