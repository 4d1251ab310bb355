import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/database.ts';
import { testApp, type TestApp } from '../testApp.ts';
import { PageBoundaries } from './boundaries.ts';
import { ORDER_BYS, type OrderBy } from './repository.ts';

// The orders as a plain OFFSET walk over the table reads them: what every page must match,
// whichever remembered boundary it starts from.
const REFERENCE_ORDER: Record<OrderBy, string> = {
  date: 'last_visit_at DESC, id DESC',
  company_name: 'name ASC, id ASC',
  company_size: 'employees DESC, id DESC',
  score: 'score DESC, last_visit_at DESC, id DESC',
};

let t: TestApp;
let db: Db;
let mainId: number;
let userId: number;

beforeAll(async () => {
  t = await testApp({ seedLeads: 1200 });
  db = t.app.vantrel.db;
  mainId = db.prepare('SELECT min(id) FROM subscribers').pluck().get() as number;
  userId = db
    .prepare('SELECT min(id) FROM users WHERE subscriber_id = ?')
    .pluck()
    .get(mainId) as number;
  // Ties in every key, names that differ only in case among them, so that the id (and the
  // name's collation) decide.
  db.prepare(
    `UPDATE companies SET last_visit_at = (SELECT max(last_visit_at) FROM companies), score = 50,
       employees = 200, name = CASE id % 3 WHEN 0 THEN 'acme' WHEN 1 THEN 'ACME' ELSE 'Acme' END
     WHERE subscriber_id = ? AND id % 4 = 0`,
  ).run(mainId);
});
afterAll(async () => {
  await t.app.close();
});

const reference = (listType: number, orderBy: OrderBy, offset: number, limit: number) =>
  db
    .prepare(
      `SELECT id FROM companies WHERE subscriber_id = ? AND list_type = ?
       ORDER BY ${REFERENCE_ORDER[orderBy]} LIMIT ? OFFSET ?`,
    )
    .pluck()
    .all(mainId, listType, limit, offset) as number[];

const page = (listType: 0 | 1 | 2, orderBy: OrderBy, offset: number, limit: number) =>
  t.app.vantrel.leads
    .listPage({ subscriberId: mainId, userId, listType, orderBy, offset, limit, now: Date.now() })
    .rows.map((r) => r.id);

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

describe('list pages from remembered boundaries', () => {
  it.each(
    ORDER_BYS.flatMap((orderBy) => [0, 1, 2].map((listType) => [orderBy, listType] as const)),
  )('by %s, list %s, answer exactly the rows of a plain offset walk', (orderBy, listType) => {
    for (const [offset, limit] of WALK) {
      expect(page(listType as 0 | 1 | 2, orderBy, offset, limit), `${offset}+${limit}`).toEqual(
        reference(listType, orderBy, offset, limit),
      );
    }
  });

  it.each([
    [
      'moves to another list',
      (id: number) => {
        t.app.vantrel.leads.setList(t.app.vantrel.leads.lead(mainId, id)!, 1, Date.now());
      },
    ],
    ['new last visits', (id: number) => sql('last_visit_at = first_visit_at', id)],
    ['changes of score', (id: number) => sql('score = 100 - score', id)],
    ['renamed companies', (id: number) => sql("name = 'AAAA'", id)],
    ['changes of size', (id: number) => sql('employees = 1', id)],
    [
      'new leads',
      (id: number) =>
        db
          .prepare(
            `INSERT INTO companies (subscriber_id, company_ref, name, domain, web_site, street,
               post_code, city, country_iso, phone, legal_form, nace_code, size_band, employees,
               revenue_keur, national_id, founded_year, description, screenshot, score, list_type,
               list_changed_at, first_visit_at, last_visit_at, created_at)
             SELECT subscriber_id, company_ref + 1000000 + id, 'AAAA', domain, web_site, street,
               post_code, city, country_iso, phone, legal_form, nace_code, size_band, 1000000,
               revenue_keur, national_id, founded_year, description, screenshot, 100, 0,
               list_changed_at, first_visit_at, last_visit_at + 1000000000, created_at
             FROM companies WHERE id = ?`,
          )
          .run(id),
    ],
  ])('forget their boundaries after %s', (_case, change) => {
    for (const orderBy of ORDER_BYS) {
      for (const offset of [0, 30, 60, 90]) page(0, orderBy, offset, 30);
    }
    // The 11th lead of each order: any of these changes shifts the pages after it.
    for (const orderBy of ORDER_BYS) change(reference(0, orderBy, 10, 1)[0]!);
    for (const orderBy of ORDER_BYS) {
      for (const offset of [60, 30, 90]) {
        expect(page(0, orderBy, offset, 30), `${orderBy} ${offset}`).toEqual(
          reference(0, orderBy, offset, 30),
        );
      }
    }
  });
});

const sql = (set: string, id: number) =>
  db.prepare(`UPDATE companies SET ${set} WHERE id = ?`).run(id);

describe('PageBoundaries', () => {
  it('gives the closest boundary at or before an offset, for the same version only', () => {
    const b = new PageBoundaries();
    b.remember('a', 1, 30, [1, 30]);
    b.remember('a', 1, 90, [1, 90]);
    expect(b.nearest('a', 1, 29)).toBeUndefined();
    expect(b.nearest('a', 1, 60)).toEqual({ offset: 30, key: [1, 30] });
    expect(b.nearest('a', 1, 500)).toEqual({ offset: 90, key: [1, 90] });
    expect(b.nearest('b', 1, 500)).toBeUndefined();
    expect(b.nearest('a', 2, 500)).toBeUndefined();
    // The stale version is gone, not merely hidden.
    expect(b.nearest('a', 1, 500)).toBeUndefined();
  });

  it('keeps a bounded number of lists and of boundaries per list', () => {
    const b = new PageBoundaries(2, 2);
    b.remember('a', 1, 10, ['a10']);
    b.remember('a', 1, 20, ['a20']);
    b.remember('a', 1, 30, ['a30']);
    expect(b.nearest('a', 1, 15)).toBeUndefined();
    expect(b.nearest('a', 1, 25)?.offset).toBe(20);
    b.remember('b', 1, 10, ['b']);
    b.nearest('a', 1, 25);
    b.remember('c', 1, 10, ['c']);
    // b was the least recently used.
    expect(b.nearest('b', 1, 10)).toBeUndefined();
    expect(b.nearest('a', 1, 30)?.offset).toBe(30);
    expect(b.nearest('c', 1, 10)?.offset).toBe(10);
  });
});
