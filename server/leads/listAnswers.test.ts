import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openDatabase, type Db } from '../db/database.ts';
import { testApp, type TestApp } from '../testApp.ts';
import type { LeadListRecord } from '../wire.ts';
import { listAnswers } from './listAnswers.ts';

// The service over a file, and a second connection to it that stands for another process:
// what that one writes, the service learns only from the file.
const dir = mkdtempSync(join(tmpdir(), 'vantrel-pages-'));
let t: TestApp;
let other: Db;
let token: string;
let mainId: number;
let userId: number;

beforeAll(async () => {
  t = await testApp({ dbPath: join(dir, 'pages.db'), seedLeads: 200 });
  other = openDatabase(join(dir, 'pages.db'));
  token = await t.login();
  mainId = other.prepare('SELECT min(id) FROM subscribers').pluck().get() as number;
  userId = other
    .prepare("SELECT id FROM users WHERE email = 'demo@vantrel.com'")
    .pluck()
    .get() as number;
});
afterAll(async () => {
  other.close();
  await t.app.close();
  rmSync(dir, { recursive: true, force: true });
});

const firstPage = async () => {
  const answer = await t.call('livefeedlist', {
    listtype: '0',
    orderby: 'date',
    page: '1',
    start: '0',
    limit: '30',
    mobileToken: token,
  });
  return answer as { success: string; vantrel: LeadListRecord[]; total: number };
};
/** The same page as a service that remembers nothing would answer it now. */
const freshPage = () =>
  JSON.parse(
    listAnswers(t.app.vantrel.leads).answer({
      subscriberId: mainId,
      userId,
      listType: 0,
      orderBy: 'date',
      offset: 0,
      limit: 30,
      now: t.app.vantrel.now(),
    }).json,
  ) as unknown;

/** A lead on the first page that has people, so that one can be flagged. */
const leadOnPage = async () => {
  for (const row of (await firstPage()).vantrel) {
    const contact = other
      .prepare('SELECT id FROM contacts WHERE company_id = ? ORDER BY id LIMIT 1')
      .pluck()
      .get(Number(row.idVantrel)) as number | undefined;
    if (contact !== undefined) return { id: Number(row.idVantrel), contact, row };
  }
  throw new Error('no lead with people on the first page');
};

const set = (assignments: string, id: number) =>
  other.prepare(`UPDATE companies SET ${assignments} WHERE id = ?`).run(id);

describe('remembered list pages', () => {
  it('are answered again without reading the list while nothing changed', async () => {
    const read = vi.spyOn(t.app.vantrel.leads, 'listPage');
    const first = await firstPage();
    const second = await firstPage();
    expect(second).toEqual(first);
    expect(first.vantrel).toHaveLength(30);
    expect(read).toHaveBeenCalledTimes(1);
    read.mockRestore();
  });

  it('keep the most recently answered pages only, as many as they are given room for', () => {
    const read = vi.spyOn(t.app.vantrel.leads, 'listPage');
    const answers = listAnswers(t.app.vantrel.leads, 2);
    const page = (offset: number) =>
      answers.answer({
        subscriberId: mainId,
        userId,
        listType: 0,
        orderBy: 'date',
        offset,
        limit: 10,
        now: t.app.vantrel.now(),
      });
    const readOffsets = () => read.mock.calls.map(([args]) => args.offset);
    for (const offset of [0, 10, 0, 10]) page(offset);
    expect(readOffsets()).toEqual([0, 10]);
    // A third page pushes out the one first remembered.
    for (const offset of [20, 10, 20, 0]) page(offset);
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
        other
          .prepare(
            'INSERT INTO favorite_contacts (user_id, contact_id, company_id, created_at) VALUES (?, ?, ?, 1)',
          )
          .run(userId, contact, id),
    ],
    [
      'a link shares the lead',
      ({ id }: Lead) =>
        other
          .prepare(
            `INSERT INTO lead_links (token_hash, subscriber_id, company_id, list_type, created_at,
               expires_at) VALUES (?, ?, ?, 0, ?, ?)`,
          )
          .run(`hash-${id}`, mainId, id, t.app.vantrel.now(), t.app.vantrel.now() + 86_400_000),
    ],
    [
      'the company visited again',
      ({ id }: Lead) =>
        other
          .prepare(
            `INSERT INTO visits (subscriber_id, company_id, started_at, duration_s, source)
             VALUES (?, ?, ?, 30, 'direct')`,
          )
          .run(mainId, id, t.app.vantrel.now() - 86_400_000 * 400),
    ],
    [
      'a new lead came in',
      ({ id }: Lead) =>
        other
          .prepare(
            `INSERT INTO companies (subscriber_id, company_ref, name, domain, web_site,
               country_iso, nace_code, size_band, employees, score, first_visit_at,
               last_visit_at, created_at)
             SELECT subscriber_id, company_ref + 1000000, 'Newcomer', domain, web_site,
               country_iso, nace_code, size_band, employees, score, first_visit_at,
               last_visit_at + 1, created_at FROM companies WHERE id = ?`,
          )
          .run(id),
    ],
  ])('are read again once %s in another process', async (_case, change) => {
    const lead = await leadOnPage();
    const before = await firstPage();
    change(lead);
    const after = await firstPage();
    expect(after).not.toEqual(before);
    expect(after).toEqual(freshPage());
  });

  it('are read again when a shared link runs out, a last visit text moves on or the clock goes back', async () => {
    const { id } = await leadOnPage();
    const now = t.app.vantrel.now();
    other.prepare('DELETE FROM lead_links WHERE company_id = ?').run(id);
    set(
      `last_visit_at = ${now - 30_000}, first_visit_at = min(first_visit_at, ${now - 30_000})`,
      id,
    );
    other
      .prepare(
        `INSERT INTO lead_links (token_hash, subscriber_id, company_id, list_type, created_at,
           expires_at) VALUES ('short', ?, ?, 0, ?, ?)`,
      )
      .run(mainId, id, now - 1000, now + 10_000);
    const row = async () => (await firstPage()).vantrel.find((r) => r.idVantrel === String(id));
    expect(await row()).toMatchObject({ lastVisitAsString: 'Just now', shared: true });
    t.advance(9_999);
    expect(await row()).toMatchObject({ lastVisitAsString: 'Just now', shared: true });
    t.advance(1);
    expect(await row()).toMatchObject({ lastVisitAsString: 'Just now', shared: false });
    t.advance(20_000);
    expect(await row()).toMatchObject({ lastVisitAsString: '1 min ago', shared: false });
    expect(await firstPage()).toEqual(freshPage());
    // A clock set back reads the texts of that time again.
    t.advance(-30_000);
    expect(await row()).toMatchObject({ lastVisitAsString: 'Just now', shared: true });
    expect(await firstPage()).toEqual(freshPage());
  });
});

type Lead = Awaited<ReturnType<typeof leadOnPage>>;
