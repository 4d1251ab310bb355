/*
 * Runs `listAnswers` over a test database and checks when a page comes from memory and when it is
 * read again. Requests go through one shared `answers` on the first connection, while changes are
 * written through `other`. A changed page is compared with the one before the change and with the
 * answer of a newly built `listAnswers`. The database, the remembered pages and the clock `now`
 * are shared and not reset between tests, so a later test starts from what the earlier ones left.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Sql } from '../db/sql.ts';
import { testDatabase, type TestDatabase } from '../db/testDatabase.ts';
import type { LeadListRecord } from '../wire.ts';
import { FIXTURE_NOW, leadFixture } from './leadFixture.ts';
import { listAnswers, type ListAnswers } from './listAnswers.ts';
import { leadRepository, type LeadRepository } from './repository.ts';

// The answers of one instance, and a second connection to its database that stands for
// another instance: what that one writes, the first learns only from the database.
let database: TestDatabase;
let sql: Sql;
let other: Sql;
let leads: LeadRepository;
let answers: ListAnswers;
let mainId: number;
let userId: number;
let now = FIXTURE_NOW;

beforeAll(async () => {
  database = await testDatabase();
  sql = database.sql;
  ({ subscriberId: mainId, userId } = await leadFixture(sql, 200));
  other = await database.another();
  leads = leadRepository(sql);
  answers = listAnswers(leads);
});
afterAll(async () => {
  await database.close();
});

/**
 * Reads `mainId`, `userId` and `now` at the time of the call, so a moved clock reaches the next
 * request and nothing may call this before `beforeAll` has filled the ids.
 */
const pageArgs = (offset = 0, limit = 30) =>
  ({ subscriberId: mainId, userId, listType: 0, orderBy: 'date', offset, limit, now }) as const;
type Page = { success: string; vantrel: LeadListRecord[]; total: number };
const firstPage = async () => JSON.parse((await answers.answer(pageArgs())).json) as Page;
/** The same page as a service that remembers nothing would answer it now. */
const freshPage = async () =>
  JSON.parse((await listAnswers(leadRepository(sql)).answer(pageArgs())).json) as Page;

/** A lead on the first page that has people, so that one can be flagged. */
const leadOnPage = async () => {
  // Stops at the first row whose company has a contact. The returned `row` is the record as it
  // stood before any change, which the size band case needs to pick a band that differs.
  for (const row of (await firstPage()).vantrel) {
    const contact = await other.value<number>(
      'SELECT id FROM contacts WHERE company_id = ? ORDER BY id LIMIT 1',
      [Number(row.idVantrel)],
    );
    if (contact !== undefined) return { id: Number(row.idVantrel), contact, row };
  }
  // Fails loudly when the fixture offers no suitable lead, so that a case can't go on without one
  // to change.
  throw new Error('no lead with people on the first page');
};

const advance = (ms: number) => {
  now += ms;
};
/**
 * The assignments become part of the SQL text and only `values` and the id are bound. The id comes
 * last because its placeholder follows those in the SET part.
 */
const set = (assignments: string, id: number, values: readonly unknown[] = []) =>
  other.run(`UPDATE companies SET ${assignments} WHERE id = ?`, [...values, id]);

describe('remembered list pages', () => {
  it('are answered again without reading the list while nothing changed', async () => {
    // The spy still calls the real method and only counts. It works on an `answers` built earlier
    // because `listPage` is looked up on `leads` at each call.
    const read = vi.spyOn(leads, 'listPage');
    const first = await firstPage();
    const second = await firstPage();
    expect(second).toEqual(first);
    expect(first.vantrel).toHaveLength(30);
    // One read for two requests holds only while no earlier test has asked for this page; a page
    // already remembered would give a count of 0.
    expect(read).toHaveBeenCalledTimes(1);
    read.mockRestore();
  });

  it('keep the most recently answered pages only, as many as they are given room for', async () => {
    const read = vi.spyOn(leads, 'listPage');
    // A separate memory with room for two pages, over the same `leads`, so the spy sees its reads
    // and the shared `answers` is left alone.
    const two = listAnswers(leads, 2);
    const readOffsets = () => read.mock.calls.map(([args]) => args.offset);
    for (const offset of [0, 10, 0, 10]) await two.answer(pageArgs(offset, 10));
    expect(readOffsets()).toEqual([0, 10]);
    // A third page pushes out the one first remembered.
    for (const offset of [20, 10, 20, 0]) await two.answer(pageArgs(offset, 10));
    // Offset 20 is read and pushes out 0, then 10 and 20 come from memory, and 0 has to be read
    // again.
    expect(readOffsets()).toEqual([0, 10, 20, 0]);
    read.mockRestore();
  });

  it.each([
    ['a company renamed its city', ({ id }: Lead) => set("city = 'Zzyzx'", id)],
    ['the target list took in a company', ({ id }: Lead) => set('target_account = 1', id)],
    ['a new picture', ({ id }: Lead) => set("screenshot = 'zzyzx-1.svg'", id)],
    [
      'another size band',
      ({ id, row }: Lead) =>
        set(`size_band = '${row.category.startsWith('1-10 ') ? '5001+' : '1-10'}'`, id),
    ],
    ['a move to the targeted list', ({ id }: Lead) => set('list_type = 1', id)],
    [
      'the reader flagged a person',
      ({ id, contact }: Lead) =>
        other.run(
          'INSERT INTO favorite_contacts (user_id, contact_id, company_id, created_at) VALUES (?, ?, ?, 1)',
          [userId, contact, id],
        ),
    ],
    [
      'a link shares the lead',
      ({ id }: Lead) =>
        other.run(
          `INSERT INTO lead_links (token_hash, subscriber_id, company_id, list_type, created_at,
             expires_at) VALUES (?, ?, ?, 0, ?, ?)`,
          [`hash-${id}`, mainId, id, now, now + 86_400_000],
        ),
    ],
    [
      'the company visited again',
      ({ id }: Lead) =>
        other.run(
          `INSERT INTO visits (subscriber_id, company_id, started_at, duration_s, source)
           VALUES (?, ?, ?, 30, 'direct')`,
          [mainId, id, now - 86_400_000 * 400],
        ),
    ],
    [
      'a new lead came in',
      ({ id }: Lead) =>
        other.run(
          `INSERT INTO companies (subscriber_id, company_ref, name, domain, web_site,
             country_iso, nace_code, size_band, employees, score, first_visit_at,
             last_visit_at, created_at)
           SELECT subscriber_id, company_ref + 1000000, 'Newcomer', domain, web_site,
             country_iso, nace_code, size_band, employees, score, first_visit_at,
             last_visit_at + 1, created_at FROM companies WHERE id = ?`,
          [id],
        ),
    ],
  ])('are read again once %s in another instance', async (_case, change) => {
    // The cases run in turn on one database, so the lead is looked up anew each time; one moved to
    // another list earlier is no longer on this page.
    const lead = await leadOnPage();
    const before = await firstPage();
    await change(lead);
    const after = await firstPage();
    // Shows that the change is visible on the page at all; without this, a change that alters
    // nothing would pass the next check too.
    expect(after).not.toEqual(before);
    expect(after).toEqual(await freshPage());
  });

  it('are read again when a shared link runs out, a last visit text moves on or the clock goes back', async () => {
    const { id } = await leadOnPage();
    const start = now;
    // Removes links left by earlier cases, such as the one lasting a day, which would keep
    // `shared` true after the short link ends.
    await other.run('DELETE FROM lead_links WHERE company_id = ?', [id]);
    await set(
      `last_visit_at = ?,
       first_visit_at = CASE WHEN first_visit_at < ? THEN first_visit_at ELSE ? END`,
      id,
      [start - 30_000, start - 30_000, start - 30_000],
    );
    await other.run(
      `INSERT INTO lead_links (token_hash, subscriber_id, company_id, list_type, created_at,
         expires_at) VALUES ('short', ?, ?, 0, ?, ?)`,
      [mainId, id, start - 1000, start + 10_000],
    );
    const row = async () => (await firstPage()).vantrel.find((r) => r.idVantrel === String(id));
    expect(await row()).toMatchObject({ lastVisitAsString: 'Just now', shared: true });
    // The link ends at start + 10,000 ms, so at start + 9,999 it is still open; one more
    // millisecond reaches the end, which no longer counts as shared.
    advance(9_999);
    expect(await row()).toMatchObject({ lastVisitAsString: 'Just now', shared: true });
    advance(1);
    expect(await row()).toMatchObject({ lastVisitAsString: 'Just now', shared: false });
    // Now at start + 30,000 ms, exactly 60,000 ms after the last visit, where the text changes to
    // a minute.
    advance(20_000);
    expect(await row()).toMatchObject({ lastVisitAsString: '1 min ago', shared: false });
    expect(await firstPage()).toEqual(await freshPage());
    // A clock set back reads the texts of that time again.
    advance(-30_000);
    expect(await row()).toMatchObject({ lastVisitAsString: 'Just now', shared: true });
    expect(await firstPage()).toEqual(await freshPage());
  });
});

type Lead = Awaited<ReturnType<typeof leadOnPage>>;
