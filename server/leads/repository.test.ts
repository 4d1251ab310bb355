/*
 * Checks the lead repository against a real test database, and PageBoundaries by itself. List
 * pages are compared with a plain OFFSET query, first on a still list, then after writes made
 * through a second connection, which the repository under test is not told of. Further tests slip
 * a write into the middle of a page read and check a lead's visit figures. The database and the
 * repository are set up once and shared, so rows changed by one test stay changed for the next,
 * and expected values are mostly read afresh.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Params, Sql } from '../db/sql.ts';
import { testDatabase, type TestDatabase } from '../db/testDatabase.ts';
import { PageBoundaries } from './boundaries.ts';
import { FIXTURE_NOW, leadFixture } from './leadFixture.ts';
import { leadRepository, ORDER_BYS, type LeadRepository, type OrderBy } from './repository.ts';

// The orders as a plain OFFSET walk over the table reads them: what every page must match,
// whichever remembered boundary it starts from. lower() folds the ASCII letters, as the
// name's NOCASE collation does on SQLite, on both engines.
const REFERENCE_ORDER: Record<OrderBy, string> = {
  date: 'last_visit_at DESC, id DESC',
  company_name: 'lower(name) ASC, id ASC',
  company_size: 'employees DESC, id DESC',
  score: 'score DESC, last_visit_at DESC, id DESC',
};

// The repository under test, and another connection with a repository of its own: another
// instance of the service over the same database, whose writes the first learns only from
// the database.
let database: TestDatabase;
let sql: Sql;
let other: Sql;
let leads: LeadRepository;
let mainId: number;
let userId: number;

beforeAll(async () => {
  database = await testDatabase();
  sql = database.sql;
  ({ subscriberId: mainId, userId } = await leadFixture(sql, 1200));
  other = await database.another();
  // One repository serves the whole run: the boundaries it remembers on one page must still be
  // there for the next, or the walks would test plain offsets alone.
  leads = leadRepository(sql);
});
afterAll(async () => {
  await database.close();
});

const reference = (listType: number, orderBy: OrderBy, offset: number, limit: number) =>
  sql.values<number>(
    `SELECT id FROM companies WHERE subscriber_id = ? AND list_type = ?
     ORDER BY ${REFERENCE_ORDER[orderBy]} LIMIT ? OFFSET ?`,
    [mainId, listType, limit, offset],
  );

/**
 * Asks through `leads`, so each call may also remember boundaries that later calls start from.
 * Just the ids are kept, in page order.
 */
const page = async (listType: 0 | 1 | 2, orderBy: OrderBy, offset: number, limit: number) =>
  (
    await leads.listPage({
      subscriberId: mainId,
      userId,
      listType,
      orderBy,
      offset,
      limit,
      now: FIXTURE_NOW,
    })
  ).rows.map((r) => r.id);

// Offsets in the order a client might ask: page after page, a repeat, a jump deep in, back to
// one before a remembered boundary, one between two, past the end; and other page sizes.
const WALK: ReadonlyArray<readonly [offset: number, limit: number]> = [
  [0, 30],
  [30, 30],
  [60, 30],
  [60, 30],
  [600, 30],
  [630, 30],
  [599, 30],
  [45, 30],
  [31, 7],
  [640, 50],
  [5000, 30],
  [0, 50],
  [50, 50],
  [75, 1],
];

/**
 * Writes behind the back of `leads`. The assignments go into the statement as text, the id as a
 * parameter.
 */
const set = (assignments: string, id: number) =>
  other.run(`UPDATE companies SET ${assignments} WHERE id = ?`, [id]);

describe('list pages from remembered boundaries', () => {
  it.each(
    ORDER_BYS.flatMap((orderBy) => [0, 1, 2].map((listType) => [orderBy, listType] as const)),
  )('by %s, list %s, answer exactly the rows of a plain offset walk', async (orderBy, listType) => {
    // One page at a time, in the order of WALK, since what a page starts from depends on those
    // before it. In a list long enough, offset 45 can start at the boundary remembered at 30 and
    // skip 15 rows.
    for (const [offset, limit] of WALK) {
      expect(
        await page(listType as 0 | 1 | 2, orderBy, offset, limit),
        `${offset}+${limit}`,
      ).toEqual(await reference(listType, orderBy, offset, limit));
    }
  });

  // Each change touches a sort key, the list or its membership. Neither setList nor the plain
  // statements write lead_list_versions themselves, so the version has to move with the company
  // rows. The new lead gets far-out values in the sort columns, to land near the front.
  it.each([
    [
      'moves to another list',
      async (id: number) => {
        const theirs = leadRepository(other);
        await theirs.setList((await theirs.lead(mainId, id))!, 1, FIXTURE_NOW);
      },
    ],
    ['new last visits', (id: number) => set('last_visit_at = first_visit_at', id)],
    ['changes of score', (id: number) => set('score = 100 - score', id)],
    ['renamed companies', (id: number) => set("name = 'AAAA'", id)],
    ['changes of size', (id: number) => set('employees = 1', id)],
    [
      'new leads',
      (id: number) =>
        other.run(
          `INSERT INTO companies (subscriber_id, company_ref, name, domain, web_site, street,
             post_code, city, country_iso, phone, legal_form, nace_code, size_band, employees,
             revenue_keur, national_id, founded_year, description, screenshot, score, list_type,
             list_changed_at, first_visit_at, last_visit_at, created_at)
           SELECT subscriber_id, company_ref + 1000000 + id, 'AAAA', domain, web_site, street,
             post_code, city, country_iso, phone, legal_form, nace_code, size_band, 1000000,
             revenue_keur, national_id, founded_year, description, screenshot, 100, 0,
             list_changed_at, first_visit_at, last_visit_at + 1000000000, created_at
           FROM companies WHERE id = ?`,
          [id],
        ),
    ],
  ])('forget their boundaries after %s in another instance', async (_case, change) => {
    // Fills the boundaries under the old version. Without this the later reads would have nothing
    // stale to trip over.
    for (const orderBy of ORDER_BYS) {
      for (const offset of [0, 30, 60, 90]) await page(0, orderBy, offset, 30);
    }
    // The 11th lead of each order: any of these changes shifts the pages after it.
    for (const orderBy of ORDER_BYS) await change((await reference(0, orderBy, 10, 1))[0]!);
    for (const orderBy of ORDER_BYS) {
      // 60 comes first, when no boundary of the new version exists: it walks from the start and
      // remembers 60 and 90. 30 lies before both and walks from the start again, and 90 can then
      // use the fresh boundary.
      for (const offset of [60, 30, 90]) {
        expect(await page(0, orderBy, offset, 30), `${orderBy} ${offset}`).toEqual(
          await reference(0, orderBy, offset, 30),
        );
      }
    }
  });
});

describe('a list page', () => {
  it('reads its rows, its count and its stamp in one snapshot while another instance writes', async () => {
    const before = {
      rows: await reference(0, 'date', 0, 30),
      total: await sql.value<number>(
        'SELECT count(*) FROM companies WHERE subscriber_id = ? AND list_type = 0',
        [mainId],
      ),
      stamp: await leads.listStamp(mainId, 0),
    };
    // Right after the page's first read (the stamp), another instance moves its first lead.
    let moved = false;
    // Inherits everything from `sql` but `get`, through which the page reads its versions and
    // count. The rows come through `all`, after the hook has run.
    const racing = Object.create(sql, {
      get: {
        value: async (text: string, params?: Params) => {
          const row: unknown = await sql.get(text, params);
          if (!moved && text.includes('lead_list_versions')) {
            // Set before the write, so that a later read of the versions does not move the lead
            // again. The write is awaited here and so is done before the rows are read.
            moved = true;
            await other.run('UPDATE companies SET list_type = 1 WHERE id = ?', [before.rows[0]!]);
          }
          return row;
        },
      },
    }) as Sql;
    const read = await leadRepository(racing).listPage({
      subscriberId: mainId,
      userId,
      listType: 0,
      orderBy: 'date',
      offset: 0,
      limit: 30,
      now: FIXTURE_NOW,
    });
    // Without this the test would pass even if the hook never matched the query.
    expect(moved).toBe(true);
    expect({ rows: read.rows.map((r) => r.id), total: read.total, stamp: read.stamp }).toEqual(
      before,
    );
    // The write did change the list, so the equal stamps above come from the snapshot and not from
    // a write without effect.
    expect(await leads.listStamp(mainId, 0)).not.toBe(before.stamp);
  });
});

describe('a lead detail', () => {
  it('counts the visits and rounds their average duration alike on both engines', async () => {
    const [visited, unvisited] = await sql.values<number>(
      'SELECT id FROM companies WHERE subscriber_id = ? ORDER BY id LIMIT 2',
      [mainId],
    );
    // 10 and 21 average 15.5, which must come out as 16. The exact count of 2 needs a lead that
    // had no visits before.
    for (const duration of [10, 21]) {
      await other.run(
        `INSERT INTO visits (subscriber_id, company_id, started_at, duration_s, source)
         VALUES (?, ?, ?, ?, 'direct')`,
        [mainId, visited!, FIXTURE_NOW - duration * 1000, duration],
      );
    }
    const figures = async (subscriberId: number, id: number) => {
      const rows = await leads.detail(subscriberId, id, userId, FIXTURE_NOW);
      return (
        rows && { visits: rows.visitCount, average: rows.averageDuration, id: rows.company.id }
      );
    };
    expect(await figures(mainId, visited!)).toEqual({ visits: 2, average: 16, id: visited });
    expect(await figures(mainId, unvisited!)).toEqual({ visits: 0, average: 0, id: unvisited });
    // Only the account's own leads.
    expect(await figures(mainId + 1, visited!)).toBeUndefined();
  });
});

describe('PageBoundaries', () => {
  it('gives the closest boundary at or before an offset, for the same version only', () => {
    const b = new PageBoundaries();
    b.remember('a', 1, 30, [1, 30]);
    b.remember('a', 1, 90, [1, 90]);
    expect(b.nearest('a', 1, 29)).toBeUndefined();
    expect(b.nearest('a', 1, 60)).toEqual({ offset: 30, key: [1, 30] });
    expect(b.nearest('a', 1, 500)).toEqual({ offset: 90, key: [1, 90] });
    expect(b.nearest('b', 1, 500)).toBeUndefined();
    // Asking with another version drops what the list held under the old one, as the next check
    // shows.
    expect(b.nearest('a', 2, 500)).toBeUndefined();
    // The stale version is gone, not merely hidden.
    expect(b.nearest('a', 1, 500)).toBeUndefined();
  });

  it('keeps a bounded number of lists and of boundaries per list', () => {
    // Room for two lists and two boundaries in each: the third boundary of "a" pushes out offset
    // 10, so 15 finds nothing and 25 finds 20.
    const b = new PageBoundaries(2, 2);
    b.remember('a', 1, 10, ['a10']);
    b.remember('a', 1, 20, ['a20']);
    b.remember('a', 1, 30, ['a30']);
    expect(b.nearest('a', 1, 15)).toBeUndefined();
    expect(b.nearest('a', 1, 25)?.offset).toBe(20);
    b.remember('b', 1, 10, ['b']);
    // Called for its effect: reading "a" makes "b" the one to go when "c" arrives.
    b.nearest('a', 1, 25);
    b.remember('c', 1, 10, ['c']);
    // b was the least recently used.
    expect(b.nearest('b', 1, 10)).toBeUndefined();
    expect(b.nearest('a', 1, 30)?.offset).toBe(30);
    expect(b.nearest('c', 1, 10)?.offset).toBe(10);
  });
});
