/*
 * Tests the lead operations end to end against one app with seeded leads: the lists and their
 * paging, moves between lists, lead details, visit journeys, shared links, flagged contacts,
 * exports and company pictures. Requests go in through the app, and the outcome is compared with
 * rows read straight from its database. Most tests share that database and its clock, so a lead
 * moved or flagged in one test stays so for the next unless it is put back. Lists are numbered 0
 * for the live feed, 1 for targeted and 2 for excluded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MSG } from '../messages.ts';
import type { Db } from '../db/database.ts';
import { leadLinkUrl } from '../leads/links.ts';
import { listPageSql, ORDER_BYS, type ContactRow } from '../leads/repository.ts';
import { records, testApp, type TestApp } from '../testApp.ts';
import type {
  EmployeeRecord,
  JourneyPageRecord,
  LeadDetailRecord,
  LeadListRecord,
  NetworkContactRecord,
} from '../wire.ts';

const DAY = 24 * 60 * 60 * 1000;
/**
 * The order counts as well as the names, because the test compares this array with Object.keys of
 * a row. The keyof type rejects a misspelled field but does not notice one left out here; the
 * comparison at run time does.
 */
const LIST_FIELDS: Array<keyof LeadListRecord> = [
  'idVantrel',
  'category',
  'city',
  'countryCode',
  'countryIso',
  'idCompany',
  'idSubscriber',
  'lastVisit',
  'lastVisitAsString',
  'name',
  'score',
  'screenshot',
  'selected',
  'excluded',
  'shared',
  'watched',
  'favortieContacts',
  'numberVisits',
];

/**
 * These are filled in beforeAll, so they are still undefined while describe bodies and it.each
 * tables are being built. Code that needs them has to sit inside a function that runs later.
 */
let t: TestApp;
let db: Db;
let token: string;
/** A user of the second account. */
let otherToken: string;
/**
 * The account with the lowest id, whose leads most tests use, and the user in whose name links are
 * issued.
 */
let mainId: number;
let demoId: number;
let otherLead: number;

/**
 * The default token is read at each call, after beforeAll has set it. An empty string passed as
 * the last argument is sent as it is, since a default replaces only undefined. A mobileToken among
 * the params would override both.
 */
const call = <P extends string>(path: P, params: Record<string, string>, as = token) =>
  t.call(path, { mobileToken: as, ...params });

const listOf = (id: number | string) =>
  db.prepare('SELECT list_type FROM companies WHERE id = ?').pluck().get(Number(id)) as number;
/**
 * Picks by position among the leads that are in the list at this moment, in id order: skip 3 gives
 * the fourth. Moving a lead out of the list shifts the ones behind it, so fetch the lead once and
 * keep it. The tests use different skips to stay off each other's leads.
 */
const leadIn = (listType: number, subscriber = mainId, skip = 0) =>
  db
    .prepare(
      'SELECT id, company_ref FROM companies WHERE subscriber_id = ? AND list_type = ? ORDER BY id LIMIT 1 OFFSET ?',
    )
    .get(subscriber, listType, skip) as { id: number; company_ref: number };
const companyCount = () => db.prepare('SELECT count(*) FROM companies').pluck().get() as number;

beforeAll(async () => {
  t = await testApp({ seedLeads: 150 });
  db = t.app.vantrel.db;
  token = await t.login();
  otherToken = await t.login('riley.chen@harborpine.example');
  mainId = db.prepare('SELECT min(id) FROM subscribers').pluck().get() as number;
  demoId = (await t.app.vantrel.accounts.userByEmail('demo@vantrel.com'))!.id;
  // A lead that belongs to some other account, used wherever a request must not reach across
  // accounts.
  otherLead = db
    .prepare('SELECT min(id) FROM companies WHERE subscriber_id <> ?')
    .pluck()
    .get(mainId) as number;
});
afterAll(async () => {
  await t.app.close();
});

describe('livefeedlist', () => {
  it('answers a page of lead records with the whole list size', async () => {
    const answer = await call('livefeedlist', {
      listtype: '0',
      orderby: 'date',
      page: '1',
      start: '0',
      limit: '30',
    });
    expect(answer.success).toBe('true');
    const rows = records(answer);
    expect(rows).toHaveLength(30);
    // The total counts the whole list, not the 30 rows of the page.
    expect(answer.total).toBe(
      db
        .prepare('SELECT count(*) FROM companies WHERE subscriber_id = ? AND list_type = 0')
        .pluck()
        .get(mainId),
    );
    const visitsOf = db.prepare('SELECT count(*) FROM visits WHERE company_id = ?').pluck();
    for (const row of rows) {
      // Key order is checked too, since toEqual on arrays compares position by position.
      expect(Object.keys(row)).toEqual(LIST_FIELDS);
      expect(row).toMatchObject({
        idVantrel: expect.stringMatching(/^\d+$/),
        idCompany: expect.stringMatching(/^\d+$/),
        idSubscriber: String(mainId),
        countryIso: expect.stringMatching(/^[A-Z]{2}$/),
        lastVisit: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
        selected: false,
        excluded: false,
      });
      expect(row.score).toBeGreaterThanOrEqual(1);
      expect(row.score).toBeLessThanOrEqual(5);
      expect(typeof row.favortieContacts).toBe('number');
      expect(row.numberVisits).toBe(visitsOf.get(Number(row.idVantrel)));
      expect(row.screenshot === '' || /^[a-z0-9-]+\.svg$/.test(row.screenshot)).toBe(true);
    }
  });

  it('uses the list page sizes when no limit is sent, and start over page', async () => {
    expect(records(await call('livefeedlist', { listtype: '0' }))).toHaveLength(30);
    // Page 3 of 7 rows skips 14 leads. The second request says page 1 but start 14; if page won
    // over start, it would come back with the first 7 leads and the two answers would differ.
    const byPage = await call('livefeedlist', { listtype: '0', page: '3', limit: '7' });
    const byStart = await call('livefeedlist', {
      listtype: '0',
      page: '1',
      start: '14',
      limit: '7',
    });
    expect(records(byPage).map((r) => r.idVantrel)).toEqual(
      records(byStart).map((r) => r.idVantrel),
    );
  });

  // Keys of a lead, read straight from the table, to check the order the pages come in.
  const keys = (id: string) =>
    db
      .prepare('SELECT id, name, employees, score, last_visit_at AS at FROM companies WHERE id = ?')
      .get(Number(id)) as {
      id: number;
      name: string;
      employees: number;
      score: number;
      at: number;
    };
  // Each function tells whether a must come before b. Comparisons are strict and end in the id, so
  // no two different leads tie and a repeated lead fails. Names run upwards with the lower id
  // first; the other orders run downwards with the higher id first.
  const inOrder: Record<
    string,
    (a: ReturnType<typeof keys>, b: ReturnType<typeof keys>) => boolean
  > = {
    date: (a, b) => a.at > b.at || (a.at === b.at && a.id > b.id),
    company_name: (a, b) => {
      const x = a.name.toLowerCase();
      const y = b.name.toLowerCase();
      return x < y || (x === y && a.id < b.id);
    },
    company_size: (a, b) =>
      a.employees > b.employees || (a.employees === b.employees && a.id > b.id),
    // Ties fall through twice: of two leads with score 4 the later visit comes first, and with the
    // same visit time the higher id does.
    score: (a, b) =>
      a.score > b.score || (a.score === b.score && (a.at > b.at || (a.at === b.at && a.id > b.id))),
  };

  it.each(['date', 'company_name', 'company_size', 'score'])(
    'pages through every list by %s: each lead once, in order',
    async (orderby) => {
      for (const listtype of ['0', '1', '2']) {
        const seen: string[] = [];
        // Starts at a value no list size can have, so the count check below cannot pass without an
        // answer having set it.
        let total = -1;
        // The bound stops a server that keeps sending full pages. It leaves room for 99 pages of
        // 11, or 1089 leads. Page and start are sent in agreement: page 3 starts at 22.
        for (let page = 1; page < 100; page++) {
          const answer = await call('livefeedlist', {
            listtype,
            orderby,
            page: String(page),
            start: String((page - 1) * 11),
            limit: '11',
          });
          total = answer.total;
          const ids = records(answer).map((r) => r.idVantrel);
          seen.push(...ids);
          // A page with fewer than 11 rows is the last. A list of exactly 22 leads takes a third
          // request, which comes back empty.
          if (ids.length < 11) break;
        }
        const expected = db
          .prepare('SELECT id FROM companies WHERE subscriber_id = ? AND list_type = ?')
          .pluck()
          .all(mainId, Number(listtype))
          .map(String);
        // Together these checks catch what unstable paging does: a wrong count, a lead shown on
        // two pages, and a lead skipped between pages.
        expect(seen.length).toBe(total);
        expect(new Set(seen).size).toBe(seen.length);
        // Both sides are sorted as copies. Sorting seen itself would destroy the page order that
        // the loop below has to check.
        expect([...seen].sort()).toEqual([...expected].sort());
        const rows = seen.map(keys);
        // Comparing neighbours is enough, because an order that holds between each pair in a row
        // holds for the whole list.
        for (let i = 1; i < rows.length; i++)
          expect(inOrder[orderby]!(rows[i - 1]!, rows[i]!)).toBe(true);
      }
    },
  );

  // The prefix makes SQLite return its plan for the statement instead of the rows. The test
  // therefore fails when a change to the query or to an index makes paging read the table or sort
  // the whole list, even if the rows stay right.
  it.each(ORDER_BYS)('finds a page by %s in its index alone', (orderBy) => {
    const plan = (
      db
        .prepare(`EXPLAIN QUERY PLAN ${listPageSql(orderBy)}`)
        .all({ subscriberId: mainId, listType: 0, limit: 30, offset: 60 }) as Array<{
        id: number;
        parent: number;
        detail: string;
      }>
    ).map((p) => p.detail);
    // The page's ids come from a covering index, without sorting; only the 30 rows are sorted.
    expect(plan).toContainEqual(
      expect.stringMatching(
        /^SEARCH c USING COVERING INDEX companies_by_\w+ \(subscriber_id=\? AND list_type=\?\)$/,
      ),
    );
    expect(plan.filter((d) => /TEMP B-TREE/.test(d))).toHaveLength(1);
  });

  it('shows each account only its own leads', async () => {
    const answer = await call('livefeedlist', { listtype: '0', limit: '200' }, otherToken);
    // The length is checked first because every() is true for an empty list, which would make the
    // next check pass on nothing.
    expect(records(answer).length).toBeGreaterThan(0);
    expect(records(answer).every((r) => r.idSubscriber !== String(mainId))).toBe(true);
  });

  it.each([
    ['no token', { listtype: '0', mobileToken: '' }, MSG.notSignedIn],
    ['an unknown token', { listtype: '0', mobileToken: 'x'.repeat(43) }, MSG.notSignedIn],
    ['no list type', {}, MSG.error],
    ['list type 3', { listtype: '3' }, MSG.error],
    ['a list type with SQL', { listtype: '0 OR 1=1' }, MSG.error],
    ['an unknown order', { listtype: '0', orderby: 'name' }, MSG.error],
    ['an order with SQL', { listtype: '0', orderby: 'date; DROP TABLE companies' }, MSG.error],
    ['page 0', { listtype: '0', page: '0' }, MSG.error],
    ['a negative start', { listtype: '0', start: '-30' }, MSG.error],
    ['a fractional limit', { listtype: '0', limit: '1.5' }, MSG.error],
    ['a limit of 0', { listtype: '0', limit: '0' }, MSG.error],
    ['a limit of 201', { listtype: '0', limit: '201' }, MSG.error],
  ])('refuses %s', async (_case, params, message) => {
    // The case's params are spread after the token, so the first two cases replace it while the
    // others stay signed in and fail on their own parameter.
    const answer = await t.call('livefeedlist', { mobileToken: token, ...params });
    expect(answer).toMatchObject({ success: 'false', message });
    // A refusal may leave the list out or send it empty; either way it must carry no leads.
    expect(answer.vantrel ?? []).toEqual([]);
    // A dropped table would make this count throw, and an emptied one would bring it to 0.
    expect(companyCount()).toBeGreaterThan(150);
  });

  it('answers an empty page past the end', async () => {
    // The start lies far past the end, yet the total still gives the list size, so a client can
    // tell an empty page from an empty list.
    const answer = await call('livefeedlist', { listtype: '2', start: '100000', limit: '50' });
    expect(answer).toMatchObject({ success: 'true', vantrel: [] });
    expect(answer.total).toBeGreaterThan(0);
  });
});

describe('userList', () => {
  // Asks for one row per list, since just the total of each answer is used.
  const totals = async () => {
    const out: number[] = [];
    for (const listtype of ['0', '1', '2']) {
      out.push((await call('livefeedlist', { listtype, limit: '1' })).total);
    }
    return out;
  };
  const move = (
    action: string,
    listtype: string,
    lead: { id: number; company_ref: number },
    as = token,
  ) =>
    call(
      'userList',
      { action, listtype, idVantrel: String(lead.id), idCompany: String(lead.company_ref) },
      as,
    );

  it('keeps every lead in exactly one list through a round of moves', async () => {
    const lead = leadIn(0, mainId, 3);
    const before = await totals();
    // Each step holds the action, the list type sent and the list the lead must be in afterwards.
    // Removing always leads to list 0. Adding to the list the lead is already in succeeds and
    // changes nothing.
    const steps: Array<[string, string, number]> = [
      ['add', '1', 1], // live feed to targeted
      ['add', '2', 2], // targeted to excluded
      ['add', '1', 1], // excluded to targeted
      ['remove', '1', 0], // back to the live feed
      ['add', '2', 2],
      ['add', '2', 2], // again: it is already there
      ['remove', '2', 0],
    ];
    for (const [action, listtype, expected] of steps) {
      expect(await move(action, listtype, lead)).toEqual({ success: 'true', vantrel: action });
      expect(listOf(lead.id)).toBe(expected);
      const now = await totals();
      // A move takes one lead from one list and puts it in another, so the sum of the three totals
      // must stay what it was.
      expect(now.reduce((a, b) => a + b)).toBe(before.reduce((a, b) => a + b));
      // Looks for the lead in all three lists as a client sees them, not just in its row. The
      // limit of 200 is the highest the operation accepts, so a seed with longer lists would need
      // paging here.
      const inLists = await Promise.all(
        ['0', '1', '2'].map(async (listtype) =>
          records(await call('livefeedlist', { listtype, limit: '200' })).some(
            (r) => r.idVantrel === String(lead.id),
          ),
        ),
      );
      expect(inLists.filter(Boolean)).toHaveLength(1);
      // The lists were asked for in the order 0, 1, 2, so the list type doubles as the index.
      expect(inLists[expected]).toBe(true);
    }
    // The last step puts the lead back in the live feed, so each list must have its first size
    // again.
    expect(await totals()).toEqual(before);
  });

  it('refuses to remove a lead from a list it is not in', async () => {
    const lead = leadIn(0);
    expect(await move('remove', '1', lead)).toEqual({
      success: 'false',
      message: MSG.cannotMoveLead,
    });
    expect(listOf(lead.id)).toBe(0);
  });

  // The changes are functions because this table is built before beforeAll has set otherLead. Each
  // case starts from a valid move and spoils one field, so the refusal can come from nothing else.
  it.each([
    ["another account's lead", () => ({ idVantrel: String(otherLead) })],
    ['an unknown lead', () => ({ idVantrel: '999999' })],
    ["a company id that is not the lead's", () => ({ idCompany: '1' })],
    ['list type 0', () => ({ listtype: '0' })],
    ['an unknown action', () => ({ action: 'move' })],
    ['SQL in the lead id', () => ({ idVantrel: '1 OR 1=1' })],
    ['SQL in the company id', () => ({ idCompany: "1' OR '1'='1" })],
  ])('answers 022 for %s and changes nothing', async (_case, change) => {
    const lead = leadIn(0, mainId, 1);
    // Holds the list of each lead of both accounts, so a move of some lead other than the one
    // asked for would show up as well.
    const snapshot = db.prepare('SELECT id, list_type FROM companies ORDER BY id').all();
    const answer = await call('userList', {
      action: 'add',
      listtype: '1',
      idVantrel: String(lead.id),
      idCompany: String(lead.company_ref),
      ...change(),
    });
    expect(answer).toEqual({ success: 'false', message: MSG.cannotMoveLead });
    expect(db.prepare('SELECT id, list_type FROM companies ORDER BY id').all()).toEqual(snapshot);
  });

  it('needs a session', async () => {
    const lead = leadIn(0);
    // The empty token is sent as given; leaving the argument out would sign the request in.
    expect(await move('add', '1', lead, '')).toMatchObject({
      success: 'false',
      message: MSG.notSignedIn,
    });
    expect(listOf(lead.id)).toBe(0);
  });
});

/**
 * Compared with Object.keys of the detail, so both the names and their order have to match the
 * answer.
 */
const DETAIL_FIELDS: Array<keyof LeadDetailRecord> = [
  'idVantrel',
  'activitySummary',
  'addresse',
  'category',
  'city',
  'countryCode',
  'googleMapLink',
  'idCompany',
  'idSubscriber',
  'lastVisit',
  'formeJuridique',
  'name',
  'numberVisits',
  'numEmployees',
  'phone',
  'majorSector',
  'startDate',
  'chiffreAffaires',
  'webSite',
  'postCode',
  'nationalId',
  'naceCode',
  'score',
  'screenshot',
  'selected',
  'excluded',
  'shared',
  'watched',
  'averageTimeOnSite',
  'vantrelEmployees',
  'vantrelSessions',
  'networkContacts',
  'mostViewedUrls',
  'referers',
];

/** A lead with visits, an e-mail viewed and network contacts, in the given list. */
function richLead(listType: number): number {
  // The two EXISTS conditions make sure the detail has an e-mail session and a network contact to
  // check. Contacts on network 'bvd' do not count here: the tests treat those as the company's
  // employees, which the detail lists apart from network contacts.
  return db
    .prepare(
      `SELECT c.id FROM companies c WHERE c.subscriber_id = ? AND c.list_type = ?
         AND EXISTS (SELECT 1 FROM email_views e WHERE e.company_id = c.id)
         AND EXISTS (SELECT 1 FROM contacts k WHERE k.company_id = c.id AND k.network <> 'bvd')
       ORDER BY c.id LIMIT 1`,
    )
    .pluck()
    .get(mainId, listType) as number;
}

describe('livefeeddetail', () => {
  it('answers the detail with its nested lists', async () => {
    const id = richLead(0);
    const answer = await call('livefeeddetail', { listtype: '0', idvantrel: String(id) });
    expect(answer).toMatchObject({ success: 'true', total: 1 });
    const [detail] = records(answer);
    expect(Object.keys(detail!)).toEqual(DETAIL_FIELDS);
    // The average is rounded in SQL, so the detail must give whole seconds rounded in the same
    // way.
    const visits = db
      .prepare(
        'SELECT count(*) AS n, round(avg(duration_s)) AS avg FROM visits WHERE company_id = ?',
      )
      .get(id) as { n: number; avg: number };
    expect(detail).toMatchObject({
      idVantrel: String(id),
      numberVisits: visits.n,
      averageTimeOnSite: visits.avg,
      selected: false,
      excluded: false,
      googleMapLink: expect.stringMatching(
        /^https:\/\/www\.google\.com\/maps\/search\/\?api=1&query=/,
      ),
    });
    const sessions = detail!.vantrelSessions;
    // Sessions mix e-mail views and web visits in one list; an empty campaignEmail marks a web
    // visit.
    const emails = sessions.filter((s) => s.campaignEmail !== '');
    const webVisits = sessions.filter((s) => s.campaignEmail === '');
    expect(emails.length).toBeGreaterThan(0);
    // The detail lists at most 50 web visits while numberVisits counts them all: a lead with 60
    // visits shows 50 sessions and the number 60.
    expect(webVisits).toHaveLength(Math.min(visits.n, 50));
    // Ids must not repeat across the two kinds of session either.
    expect(new Set(sessions.map((s) => s.idSession)).size).toBe(sessions.length);
    // An e-mail view has no pages behind it, so it gets 0 for its details id, where a web visit
    // has an id that customerJourney can open.
    for (const e of emails)
      expect(e).toMatchObject({ idVantrelDetails: 0, uniquePageViews: 0, durationSec: '' });
    for (const v of webVisits) {
      expect(v.idVantrelDetails).toBeGreaterThan(0);
      // Accepts forms such as 45 s, 3 min and 3 min 20 s. Zero has a form of its own, with the
      // unit written as a character reference, and must match exactly.
      expect(v.durationSec).toMatch(/^(0 &#115;|\d+ min( \d+ s)?|\d+ s)$/);
    }
    const network = detail!.networkContacts;
    expect(network.length).toBeGreaterThan(0);
    expect(Object.keys(network[0]!)).toEqual<Array<keyof NetworkContactRecord>>([
      'firstName',
      'lastName',
      'currentPosition',
      'network',
      'networkId',
      'favorite',
      'pictureUrl',
      'phone',
      'email',
    ]);
    expect(Object.keys(detail!.vantrelEmployees[0]!)).toEqual<Array<keyof EmployeeRecord>>([
      'idEmployee',
      'firstName',
      'lastName',
      'role',
      'email',
      'favorite',
    ]);
    const pages = detail!.mostViewedUrls;
    expect(pages.length).toBeGreaterThan(0);
    expect(pages[0]!.urlWithPrefix).toBe(`https://www.${pages[0]!.url}`);
    expect(detail!.referers.length).toBeGreaterThan(0);
  });

  it('tells which list a lead is in, whatever list type is asked for', async () => {
    const targeted = leadIn(1).id;
    const excluded = leadIn(2).id;
    const [a] = records(
      await call('livefeeddetail', { listtype: '1', idvantrel: String(targeted) }),
    );
    // This lead is in list 2 but is asked for under list type 1. A signed-in user still gets it,
    // and the two flags follow the lead's own list; a shared link is stricter and opens under its
    // own list type alone.
    const [b] = records(
      await call('livefeeddetail', { listtype: '1', idvantrel: String(excluded) }),
    );
    expect(a).toMatchObject({ selected: true, excluded: false });
    expect(b).toMatchObject({ selected: false, excluded: true });
  });

  // A lead of another account gets the same answer as one that does not exist, so the reply does
  // not reveal which ids are in use.
  it.each([
    ["another account's lead", () => ({ idvantrel: String(otherLead) }), MSG.error],
    ['an unknown lead', () => ({ idvantrel: '999999' }), MSG.error],
    ['SQL in the id', () => ({ idvantrel: '1 OR 1=1' }), MSG.error],
    ['a bad list type', () => ({ listtype: '4' }), MSG.error],
    ['no token', () => ({ mobileToken: '' }), MSG.notSignedIn],
  ])('refuses %s', async (_case, change, message) => {
    const answer = await t.call('livefeeddetail', {
      mobileToken: token,
      listtype: '0',
      idvantrel: String(leadIn(0).id),
      ...change(),
    });
    expect(answer).toEqual({ success: 'false', message, vantrel: [] });
  });
});

describe('customerJourney', () => {
  // The visit with the most pages, and the lowest id among equals, so that repeated calls give the
  // same visit and there is enough to page through.
  const busyVisit = () =>
    db
      .prepare(
        `SELECT v.id, v.company_id AS companyId, count(*) AS pages FROM visits v
         JOIN visit_pages p ON p.visit_id = v.id
         WHERE v.subscriber_id = ? GROUP BY v.id ORDER BY pages DESC, v.id LIMIT 1`,
      )
      .get(mainId) as { id: number; companyId: number; pages: number };

  it('answers the pages of a visit in the order seen, paged', async () => {
    const visit = busyVisit();
    expect(visit.pages).toBeGreaterThan(2);
    const all = await call('customerJourney', { idvtrdetails: String(visit.id) });
    expect(all).toMatchObject({ success: 'true', total: visit.pages });
    const pages = records(all);
    expect(pages).toHaveLength(visit.pages);
    expect(Object.keys(pages[0]!)).toEqual<Array<keyof JourneyPageRecord>>([
      'idVantrelDetailsUrl',
      'idVantrelDetails',
      'idVantrelUrl',
      'idAction',
      'urlWithPrefix',
      'urlPrefix',
      'title',
      'url',
      'duration',
    ]);
    // Order comes from seq, the position within the visit, and not from the row id.
    const seq = db
      .prepare('SELECT id FROM visit_pages WHERE visit_id = ? ORDER BY seq')
      .pluck()
      .all(visit.id);
    expect(pages.map((p) => p.idVantrelDetailsUrl)).toEqual(seq);
    const second = await call('customerJourney', {
      idvtrdetails: String(visit.id),
      page: '2',
      start: '2',
      limit: '2',
    });
    // Start 2 with limit 2 means the third and fourth pages seen. For a visit of three pages both
    // sides hold one.
    expect(records(second).map((p) => p.idVantrelDetailsUrl)).toEqual(seq.slice(2, 4));
  });

  it("refuses another account's visit, an unknown one and a bad id", async () => {
    const foreign = db
      .prepare('SELECT min(id) FROM visits WHERE subscriber_id <> ?')
      .pluck()
      .get(mainId) as number;
    // The third id would delete the visits if it ever ran as SQL; the last request of this test
    // still needs one to read.
    for (const id of [String(foreign), '99999999', '1; DELETE FROM visits']) {
      expect(await call('customerJourney', { idvtrdetails: id })).toEqual({
        success: 'false',
        message: MSG.error,
        vantrel: [],
      });
    }
    expect(
      await call('customerJourney', { idvtrdetails: String(busyVisit().id) }, ''),
    ).toMatchObject({
      success: 'false',
      message: MSG.notSignedIn,
    });
  });
});

describe('shared-lead links', () => {
  // Issues a link in the demo user's name and reads its parts back out of the finished URL, so the
  // tests work with just what a recipient of the link has. The token inside hides the session
  // token of the same name outside.
  const linkOf = (leadId: number, listType: 0 | 1 | 2) => {
    const token = t.app.vantrel.links.issueToken(mainId, leadId, listType, demoId);
    const url = leadLinkUrl('https://app.vantrel.example/', leadId, listType, token);
    const m =
      /^https:\/\/app\.vantrel\.example\/\?leadDetail=(\d+)\/([012])\/([A-Za-z0-9_-]{43})$/.exec(
        url,
      );
    expect(m).not.toBeNull();
    return { url, id: m![1]!, listtype: m![2]!, token: m![3]! };
  };

  it("opens its lead under its list type, without the people's phone and e-mail", async () => {
    const id = richLead(0);
    const link = linkOf(id, 0);
    expect(link.id).toBe(String(id));
    // Only the hash is kept.
    expect(
      db.prepare('SELECT count(*) FROM lead_links WHERE token_hash = ?').pluck().get(link.token),
    ).toBe(0);
    // The link's token travels in the same parameter as a session token; the server has to tell
    // the two apart.
    const answer = await t.call('livefeeddetail', {
      listtype: link.listtype,
      idvantrel: link.id,
      mobileToken: link.token,
    });
    expect(answer.success).toBe('true');
    const [detail] = records(answer);
    expect(detail).toMatchObject({ idVantrel: String(id), shared: true });
    // These loops would pass on empty lists, but richLead chose a lead that has a network contact.
    for (const c of detail!.networkContacts)
      expect(c).toMatchObject({ phone: '', email: '', favorite: false });
    for (const e of detail!.vantrelEmployees)
      expect(e).toMatchObject({ email: '', favorite: false });
    // The lists show the lead as shared.
    const rows = records(await call('livefeedlist', { listtype: '0', limit: '200' }));
    expect(rows.find((r) => r.idVantrel === String(id))?.shared).toBe(true);
  });

  it("opens its lead's journeys and nothing else", async () => {
    const id = richLead(0);
    const link = linkOf(id, 0);
    const own = db
      .prepare('SELECT id FROM visits WHERE company_id = ? ORDER BY id LIMIT 1')
      .pluck()
      .get(id) as number;
    // A visit of another lead in the same account, so a refusal shows that the link is bound to
    // its lead and not merely to the account.
    const otherVisit = db
      .prepare('SELECT id FROM visits WHERE company_id <> ? AND subscriber_id = ? LIMIT 1')
      .pluck()
      .get(id, mainId) as number;
    const withLink = (path: string, params: Record<string, string>) =>
      t.call(path, { ...params, mobileToken: link.token });

    expect((await withLink('customerJourney', { idvtrdetails: String(own) })).success).toBe('true');
    // Two kinds of refusal are expected. Operations a link may use answer a plain error for a
    // wrong lead, list type or visit. Operations meant for users treat the link's token as no
    // session at all.
    const refusals: Array<[string, Record<string, string>, string]> = [
      ['livefeeddetail', { listtype: '0', idvantrel: String(leadIn(0, mainId, 5).id) }, MSG.error],
      ['livefeeddetail', { listtype: '1', idvantrel: String(id) }, MSG.error],
      ['customerJourney', { idvtrdetails: String(otherVisit) }, MSG.error],
      ['livefeedlist', { listtype: '0' }, MSG.notSignedIn],
      ['userList', { action: 'add', listtype: '1', idVantrel: String(id) }, MSG.notSignedIn],
      [
        'favoriteContact',
        { idVantrel: String(id), idContact: '1', network: 'bvd', action: 'add' },
        MSG.notSignedIn,
      ],
      [
        'exportLeads',
        { leads: JSON.stringify({ leads: [String(id)] }), selectAll: '0' },
        MSG.notSignedIn,
      ],
      ['userInfo', {}, MSG.notSignedIn],
    ];
    for (const [path, params, message] of refusals) {
      // The path is given as the message, so a failure names the operation that let the link in.
      expect(await withLink(path, params), path).toMatchObject({ success: 'false', message });
    }
    // The userList call in the table tried to target this lead; it must still be in the live feed.
    expect(listOf(id)).toBe(0);
  });

  it('stops opening anything once expired', async () => {
    const link = linkOf(leadIn(1).id, 1);
    const open = () =>
      t.call('livefeeddetail', { listtype: '1', idvantrel: link.id, mobileToken: link.token });
    // Opening once before the clock moves shows that the later refusal comes from time and not
    // from a bad link.
    expect((await open()).success).toBe('true');
    t.advance(31 * DAY);
    try {
      expect(await open()).toMatchObject({ success: 'false', message: MSG.notSignedIn });
    } finally {
      // The clock is shared by the tests that follow, so it goes back even when the check fails.
      t.advance(-31 * DAY);
    }
  });

  it("will not be issued for another account's lead", () => {
    expect(() => t.app.vantrel.links.issueToken(mainId, otherLead, 0, demoId)).toThrow();
    expect(() => t.app.vantrel.links.issueLink(mainId, otherLead, 0, demoId)).toThrow();
  });
});

describe('favoriteContact', () => {
  // Employees are the contacts on network 'bvd', picked by position in id order. When the lead has
  // too few, the result is undefined, whatever the cast says.
  const employeeOf = (leadId: number, skip = 0) =>
    db
      .prepare(
        "SELECT id FROM contacts WHERE company_id = ? AND network = 'bvd' ORDER BY id LIMIT 1 OFFSET ?",
      )
      .pluck()
      .get(leadId, skip) as number;
  const flag = (leadId: number, idContact: string, network: string, action: string, as = token) =>
    call(
      'favoriteContact',
      { idVantrel: String(leadId), idContact, network, action, origin: 'livefeeddetail' },
      as,
    );
  // Collects the flags of both kinds of person as the token's user sees them: employees by their
  // id and network contacts by their networkId, the two ids that favoriteContact takes.
  const favorites = async (leadId: number, listtype: string) => {
    const [detail] = records(await call('livefeeddetail', { listtype, idvantrel: String(leadId) }));
    return [
      ...detail!.vantrelEmployees.filter((e) => e.favorite).map((e) => String(e.idEmployee)),
      ...detail!.networkContacts.filter((c) => c.favorite).map((c) => c.networkId),
    ];
  };

  it('targets a live feed lead with its first flag and returns it with the last', async () => {
    const lead = leadIn(0, mainId, 7).id;
    const a = String(employeeOf(lead));
    // Falls back to the first employee when the lead has just one. The test still works then,
    // because two users can flag the same person.
    const b = String(employeeOf(lead, 1) ?? employeeOf(lead));
    const added = await flag(lead, a, 'bvd', 'add');
    // The message tells the client that the flag also moved the lead; the plain ok message means
    // its list did not change.
    expect(added).toEqual({
      success: 'true',
      message: MSG.flagTargeted,
      vantrel: { action: 'add', idVantrel: String(lead), idContact: a, network: 'bvd' },
    });
    expect(listOf(lead)).toBe(1);
    expect(await favorites(lead, '1')).toEqual([a]);
    // Its targeted row counts the flags.
    const row = records(await call('livefeedlist', { listtype: '1', limit: '200' })).find(
      (r) => r.idVantrel === String(lead),
    );
    expect(row?.favortieContacts).toBe(1);
    // Another user's flag keeps it targeted when this user's goes.
    const jordan = await t.login('jordan.reyes@vantrel.com');
    // The lead is already targeted, so this second flag moves nothing.
    expect((await flag(lead, b, 'bvd', 'add', jordan)).message).toBe(MSG.ok);
    expect((await flag(lead, a, 'bvd', 'remove')).message).toBe(MSG.ok);
    expect(listOf(lead)).toBe(1);
    // This is the last flag of any user on the lead, and it was a flag that had targeted it, so
    // the lead returns to the live feed.
    expect(await flag(lead, b, 'bvd', 'remove', jordan)).toMatchObject({
      success: 'true',
      message: MSG.flagUntargeted,
      vantrel: { action: 'remove' },
    });
    expect(listOf(lead)).toBe(0);
  });

  it('leaves a lead the user targeted where it is', async () => {
    // A seeded targeted lead, flagged and unflagged on a person from a network.
    const person = db
      .prepare(
        `SELECT k.company_id AS lead, k.network, k.network_id AS id
         FROM contacts k JOIN companies c ON c.id = k.company_id
         WHERE c.subscriber_id = ? AND c.list_type = 1 AND k.network <> 'bvd'
         ORDER BY k.id LIMIT 1`,
      )
      .get(mainId) as { lead: number; network: string; id: string };
    expect((await flag(person.lead, person.id, person.network, 'add')).message).toBe(MSG.ok);
    expect(await favorites(person.lead, '1')).toContain(person.id);
    expect((await flag(person.lead, person.id, person.network, 'remove')).message).toBe(MSG.ok);
    expect(listOf(person.lead)).toBe(1);
    // A live feed lead the user moved there stays as well when its only flag goes.
    const moved = leadIn(0, mainId, 11);
    const list = (action: string) =>
      call('userList', {
        action,
        listtype: '1',
        idVantrel: String(moved.id),
        idCompany: String(moved.company_ref),
      });
    expect((await list('add')).success).toBe('true');
    const employee = String(employeeOf(moved.id));
    expect((await flag(moved.id, employee, 'bvd', 'add')).message).toBe(MSG.ok);
    expect((await flag(moved.id, employee, 'bvd', 'remove')).message).toBe(MSG.ok);
    expect(listOf(moved.id)).toBe(1);
    // Puts the lead back in the live feed, so later tests find the lists as they were.
    expect((await list('remove')).success).toBe('true');
    // An excluded lead is not moved by a flag either.
    const excluded = leadIn(2).id;
    // Flagging does succeed for an excluded lead; it just leaves the list alone.
    expect((await flag(excluded, String(employeeOf(excluded)), 'bvd', 'add')).message).toBe(MSG.ok);
    expect(listOf(excluded)).toBe(2);
  });

  // Each change receives the lead's id and spoils a request that would otherwise flag its first
  // employee. The first case takes an employee of the lead with the next id, so the seed needs
  // such a lead.
  it.each([
    [
      'a contact of another company',
      (lead: number) => ({ idContact: String(employeeOf(lead + 1)) }),
    ],
    [
      "another account's lead",
      () => ({ idVantrel: String(otherLead), idContact: String(employeeOf(otherLead)) }),
    ],
    ['an employee id with SQL', () => ({ idContact: '1 OR 1=1' })],
    // Near forms of a real employee id: the answer echoes the id, which must be the one sent.
    ['an employee id with a sign', (lead: number) => ({ idContact: `+${employeeOf(lead)}` })],
    ['an employee id with a fraction', (lead: number) => ({ idContact: `${employeeOf(lead)}.0` })],
    ['a network id with SQL', () => ({ network: 'linkedin', idContact: "' OR ''='" })],
    ['an unknown network', () => ({ network: 'facebook' })],
  ])('refuses %s', async (_case, change) => {
    const lead = leadIn(0, mainId, 9).id;
    const before = db.prepare('SELECT count(*) FROM favorite_contacts').pluck().get();
    const answer = await call('favoriteContact', {
      idVantrel: String(lead),
      idContact: String(employeeOf(lead)),
      network: 'bvd',
      action: 'add',
      ...change(lead),
    });
    expect(answer).toMatchObject({ success: 'false', message: MSG.error });
    expect(db.prepare('SELECT count(*) FROM favorite_contacts').pluck().get()).toBe(before);
    // A first flag would have targeted this live feed lead, so finding it in list 0 shows that no
    // half of the operation went through.
    expect(listOf(lead)).toBe(0);
  });
});

describe('exports', () => {
  // Builds the text that the export operations parse: ids 12 and 15 become {"leads":["12","15"]},
  // with the ids as strings.
  const selection = (...ids: Array<number | string>) => JSON.stringify({ leads: ids.map(String) });
  // Sets both CRM links of the demo user outright, so a test does not depend on what an earlier
  // one left. The columns take 0 or 1.
  const setLinks = (sfdc: boolean, ms: boolean) =>
    db
      .prepare('UPDATE users SET sfdc_connected = ?, ms_dynamics_connected = ? WHERE email = ?')
      .run(Number(sfdc), Number(ms), 'demo@vantrel.com');
  // The lead ids sent to one CRM, in the order they were recorded.
  const exported = (crm: string) =>
    db.prepare('SELECT company_id FROM crm_exports WHERE crm = ? ORDER BY id').pluck().all(crm);

  it('exports to Salesforce only with the plan and a linked account', async () => {
    const [a, b] = [leadIn(1).id, leadIn(1, mainId, 1).id];
    setLinks(false, false);
    expect(await call('sfdcAddLead', { leads: selection(a), selectAll: '0' })).toEqual({
      success: 'false',
      message: MSG.sfdcNotLinked,
    });
    setLinks(true, false);
    // The first lead is selected twice but must be exported once, in the place where it first
    // appears.
    expect(await call('sfdcAddLead', { leads: selection(a, b, a), selectAll: '0' })).toEqual({
      success: 'true',
      message: MSG.crmLeadsAdded,
    });
    // Compares the whole record of this CRM, so it needs a database with no earlier Salesforce
    // export. A successful one in a test placed before this would break it.
    expect(exported('sfdc')).toEqual([a, b]);
    const record = JSON.parse(
      db.prepare('SELECT record FROM crm_exports WHERE company_id = ?').pluck().get(a) as string,
    );
    expect(record).toMatchObject({ idVantrel: a, contacts: expect.any(Array) });
    // An account whose plan has no integration.
    db.prepare('UPDATE users SET sfdc_connected = 1 WHERE email = ?').run(
      'riley.chen@harborpine.example',
    );
    // The second account's user was just marked as linked, which leaves the plan as the reason for
    // the refusal.
    const theirs = leadIn(1, otherLeadSubscriber()).id;
    expect(
      await call('sfdcAddLead', { leads: selection(theirs), selectAll: '0' }, otherToken),
    ).toEqual({
      success: 'false',
      message: MSG.planLacksIntegration,
    });
  });

  // The test above can use this although it is declared later, because test bodies run after the
  // whole describe body has finished.
  const otherLeadSubscriber = () =>
    db.prepare('SELECT subscriber_id FROM companies WHERE id = ?').pluck().get(otherLead) as number;

  it('exports to Dynamics with a linked account, whatever the plan', async () => {
    setLinks(false, false);
    const a = leadIn(1, mainId, 2).id;
    // A missing link gets the general export failure here, where Salesforce has a message of its
    // own.
    expect(await call('MSDynamicsAddLead', { leads: selection(a) })).toEqual({
      success: 'false',
      message: MSG.crmExportFailed,
    });
    setLinks(false, true);
    expect(await call('MSDynamicsAddLead', { leads: selection(a), selectAll: '0' })).toEqual({
      success: 'true',
      message: MSG.crmLeadsAdded,
    });
    expect(exported('msdynamics')).toContain(a);
  });

  // The null marks a selection that cannot be built yet: it needs lead ids, and the database is
  // not open when this table is made. The test body builds it.
  it.each([
    ['an empty selection', selection()],
    ['a lead of another account', null],
    ['an unknown lead', selection(999999)],
    ['text that is not JSON', '{"leads":['],
    ['ids with SQL', '{"leads":["1 OR 1=1"]}'],
    ['no leads member', '{"ids":["1"]}'],
  ])('exports nothing for %s', async (_case, leads) => {
    // With both CRMs linked, the selection is the one thing left to refuse.
    setLinks(true, true);
    const before = db.prepare('SELECT count(*) FROM crm_exports').pluck().get();
    const mails = db.prepare('SELECT count(*) FROM outbox').pluck().get();
    // Mixes a lead of the user's own with a foreign one. The export must refuse the whole
    // selection and not quietly send the part that is allowed.
    const text = leads ?? selection(leadIn(1).id, otherLead);
    for (const path of ['sfdcAddLead', 'MSDynamicsAddLead']) {
      expect(await call(path, { leads: text, selectAll: '0' })).toEqual({
        success: 'false',
        message: MSG.crmExportFailed,
      });
    }
    expect(await call('exportLeads', { leads: text, selectAll: '0' })).toEqual({
      success: 'false',
      message: MSG.error,
    });
    expect(db.prepare('SELECT count(*) FROM crm_exports').pluck().get()).toBe(before);
    expect(db.prepare('SELECT count(*) FROM outbox').pluck().get()).toBe(mails);
  });

  it('answers 030 when the CRM refuses', async () => {
    setLinks(true, true);
    // Uses a second app because the connector installed below would go on refusing Salesforce
    // exports in the shared one.
    const t2 = await testApp({ seedLeads: 20 });
    try {
      // This connector reports the refusal as a result instead of throwing, and its reason does
      // not appear in the answer to the client.
      t2.app.vantrel.crm.install({
        crm: 'sfdc',
        exportLeads: async () => ({ ok: false, reason: 'quota exceeded' }),
      });
      t2.app.vantrel.db.prepare('UPDATE users SET sfdc_connected = 1').run();
      const own = await t2.login();
      const id = t2.app.vantrel.db.prepare('SELECT min(id) FROM companies').pluck().get() as number;
      expect(
        await t2.call('sfdcAddLead', { leads: selection(id), selectAll: '0', mobileToken: own }),
      ).toEqual({ success: 'false', message: MSG.crmExportFailed });
    } finally {
      await t2.app.close();
    }
  });

  const lastMail = () =>
    db
      .prepare('SELECT to_address AS "to", subject, body FROM outbox ORDER BY id DESC LIMIT 1')
      .get() as { to: string; subject: string; body: string };
  // Finds the lead links in a mail, in the order they stand. The groups are the lead id, the list
  // type and the 43-character token.
  const mailLinks = (body: string) => [
    ...body.matchAll(/http:\/\/localhost:8080\/\?leadDetail=(\d+)\/(\d)\/([\w-]{43})/g),
  ];

  it('e-mails the leads to the user, each with a link that opens it', async () => {
    const [a, b] = [leadIn(1, mainId, 3).id, leadIn(1, mainId, 4).id];
    // The person the user flagged on a goes with it; the one another user flagged does not.
    const [mine, theirs] = db
      .prepare(
        "SELECT id, first_name, last_name, job_title, email FROM contacts WHERE company_id = ? AND network = 'bvd' ORDER BY id",
      )
      .all(a) as Array<Pick<ContactRow, 'id' | 'first_name' | 'last_name' | 'job_title' | 'email'>>;
    const flagOn = (contact: number, as: string) =>
      call(
        'favoriteContact',
        { idVantrel: String(a), idContact: String(contact), network: 'bvd', action: 'add' },
        as,
      );
    expect((await flagOn(mine!.id, token)).success).toBe('true');
    const jordan = await t.login('jordan.reyes@vantrel.com');
    expect((await flagOn(theirs!.id, jordan)).success).toBe('true');
    // The leads are sent in reverse id order on purpose, so the checks below can tell the order of
    // the selection from an order by id.
    expect(await call('exportLeads', { leads: selection(b, a), selectAll: '0' })).toEqual({
      success: 'true',
      message: MSG.leadsExported,
    });
    const mail = lastMail();
    const { first_name, last_name, job_title, email } = mine!;
    expect(mail.body).toContain(
      `Flagged contact: ${first_name} ${last_name}, ${job_title} <${email}>`,
    );
    // One match in the whole mail rules out both the other user's flag on this lead and any flag
    // on the second lead.
    expect(mail.body.match(/Flagged contact:/g)).toHaveLength(1);
    expect(mail.to).toBe('demo@vantrel.com');
    expect(mail.subject).toContain('2 leads');
    const names = [b, a].map(
      (id) => db.prepare('SELECT name FROM companies WHERE id = ?').pluck().get(id) as string,
    );
    // The names must stand in the order of the selection, as the links do.
    expect(mail.body.indexOf(names[0]!)).toBeLessThan(mail.body.indexOf(names[1]!));
    const links = mailLinks(mail.body);
    expect(links.map((m) => Number(m[1]))).toEqual([b, a]);
    // Skips the full match and opens each link as a recipient would, with its own list type and
    // token and no session.
    for (const [, id, listtype, linkToken] of links) {
      const answer = await t.call('livefeeddetail', {
        listtype: listtype!,
        idvantrel: id!,
        mobileToken: linkToken!,
      });
      expect(records(answer)[0]?.idVantrel).toBe(id);
    }
  });

  it('e-mails the whole targeted list with selectAll, newest visit first', async () => {
    // The id breaks ties between equal visit times, as it does in the list ordered by date.
    const targeted = db
      .prepare(
        'SELECT id FROM companies WHERE subscriber_id = ? AND list_type = 1 ORDER BY last_visit_at DESC, id DESC',
      )
      .pluck()
      .all(mainId) as number[];
    expect(targeted.length).toBeGreaterThan(1);
    // The text '-' is not JSON and would be refused as a selection. With selectAll set to 1 the
    // targeted list takes its place.
    expect(await call('exportLeads', { leads: '-', selectAll: '1' })).toEqual({
      success: 'true',
      message: MSG.leadsExported,
    });
    const mail = lastMail();
    expect(mail.subject).toContain(`${targeted.length} leads`);
    expect(mailLinks(mail.body).map((m) => Number(m[1]))).toEqual(targeted);
  });
});

describe('company pictures', () => {
  it('draws a placeholder with the initials of a safe file name', async () => {
    const name = db
      .prepare('SELECT screenshot FROM companies WHERE screenshot IS NOT NULL LIMIT 1')
      .pluck()
      .get() as string;
    const res = await t.app.inject({ method: 'GET', url: `/Vantrel-Web/images/${name}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.body).toMatch(/^<svg /);
    // The drawing's text must begin with the first letter of the file name, in upper case.
    expect(res.body).toContain(`>${name[0]!.toUpperCase()}`);
    // The same name must give the same picture, byte for byte.
    const again = await t.app.inject({ method: 'GET', url: `/Vantrel-Web/images/${name}` });
    expect(again.body).toBe(res.body);
  });

  // Covers encoded paths that climb out of the folder, a null byte, capitals, a name with nothing
  // before the extension, another extension, markup, and a name of 124 characters. The slashes are
  // percent-encoded so that each name stays one segment of the URL until it is decoded.
  it.each([
    '..%2F..%2Fetc%2Fpasswd',
    '..%2Fserver%2Fapp.ts',
    '%2E%2E%2Fsecret.svg',
    'a.svg%00.png',
    'Acme.SVG',
    '.svg',
    'acme.png',
    '<script>.svg',
    `${'a'.repeat(120)}.svg`,
  ])('refuses %s', async (file) => {
    const res = await t.app.inject({ method: 'GET', url: `/Vantrel-Web/images/${file}` });
    // 414 for a name longer than a route parameter may be.
    expect([404, 414]).toContain(res.statusCode);
    // The status alone would not show whether a picture was drawn from the refused name, so the
    // body is checked too.
    expect(res.body).not.toContain('<svg');
  });
});
