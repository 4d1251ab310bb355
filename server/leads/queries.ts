/**
 * Reading and changing leads. Every statement is prepared once per database and takes the
 * subscriber's id, so that no query can reach another account's companies.
 */
import type { Db } from '../db/database.ts';
import {
  dateText,
  durationText,
  lastVisitText,
  revenueText,
  scoreLevel,
  TARGETED,
  timeText,
  urlPrefixText,
  type ListType,
} from './format.ts';

/**
 * One list gives both the names at run time, from which `build` prepares a statement each, and the
 * type `OrderBy`. A name added here doesn't compile until `ORDER_SQL` has an order for it.
 */
export const ORDER_BYS = ['date', 'company_name', 'company_size', 'score'] as const;
export type OrderBy = (typeof ORDER_BYS)[number];

/** Each order ends with the id, so that equal keys keep one order from page to page. */
const ORDER_SQL: Record<OrderBy, string> = {
  date: 'c.last_visit_at DESC, c.id DESC',
  company_name: 'c.name ASC, c.id ASC',
  company_size: 'c.employees DESC, c.id DESC',
  score: 'c.score DESC, c.last_visit_at DESC, c.id DESC',
};

/**
 * A page of a list. The page's ids are found first, in the order's index alone, so that the
 * rows skipped by a deep page are never read; then only the page's rows are.
 */
export function listPageSql(orderBy: OrderBy, columns = 'c.id'): string {
  return `
    WITH page AS (
      SELECT c.id FROM companies c
      WHERE c.subscriber_id = @subscriberId AND c.list_type = @listType
      ORDER BY ${ORDER_SQL[orderBy]}
      LIMIT @limit OFFSET @offset)
    SELECT ${columns} FROM page JOIN companies c ON c.id = page.id
    ORDER BY ${ORDER_SQL[orderBy]}`;
}

/** Most entries a detail lists of visits and e-mails viewed together. */
const DETAIL_SESSIONS = 50;
const DETAIL_TOP_PAGES = 10;

/**
 * A row whose columns the compiler doesn't know. Each use casts its value, so a column renamed in
 * the SQL shows up only at run time.
 */
type Row = Record<string, unknown>;

/**
 * Has to match `listColumns` in `build`, since the rows are cast to it unchecked. `shared` and
 * `target_account` are compared with 1, and `favorites` counts the flags of the reading user
 * alone.
 */
interface ListRow {
  id: number;
  company_ref: number;
  subscriber_id: number;
  name: string;
  city: string;
  country_iso: string;
  category: string;
  last_visit_at: number;
  score: number;
  screenshot: string | null;
  list_type: number;
  target_account: number;
  favorites: number;
  shared: number;
}

/** The record of a lead list row. */
export function listRecord(row: ListRow, now: number): Record<string, unknown> {
  // List type 1 gives `selected` and 2 gives `excluded`; with another value both are false. Both
  // last visit fields come from the same time, one as an absolute UTC time and one relative to
  // `now`.
  return {
    idVantrel: String(row.id),
    category: row.category,
    city: row.city,
    countryCode: row.country_iso,
    countryIso: row.country_iso,
    idCompany: String(row.company_ref),
    idSubscriber: String(row.subscriber_id),
    lastVisit: new Date(row.last_visit_at).toISOString(),
    lastVisitAsString: lastVisitText(row.last_visit_at, now),
    name: row.name,
    score: scoreLevel(row.score),
    screenshot: row.screenshot ?? '',
    selected: row.list_type === 1,
    excluded: row.list_type === 2,
    shared: row.shared === 1,
    watched: row.target_account === 1,
    favortieContacts: row.favorites,
  };
}

export interface Lead {
  readonly id: number;
  readonly subscriberId: number;
  readonly companyRef: number;
  readonly listType: ListType;
  /**
   * True while the lead is in the targeted list because someone flagged a contact. Any move made
   * through `setList` without `byFlag` clears it.
   */
  readonly targetedByFlag: boolean;
}

/** Who reads a detail: a signed-in user (their flags), or a shared link (no one's). */
export interface DetailReader {
  readonly userId: number | null;
  /** False for a shared link: the people's phone numbers and e-mail addresses stay out. */
  readonly personalDetails: boolean;
}

/**
 * Unlike the detail record, this keeps ids, revenue and the last visit as plain numbers. `score`
 * is the level from `scoreLevel`, not the stored score, and `contacts` holds just the people the
 * exporting user has flagged, so it may be empty.
 */
export interface ExportLead {
  readonly idVantrel: number;
  readonly idCompany: number;
  readonly listType: ListType;
  readonly name: string;
  readonly webSite: string;
  readonly phone: string;
  readonly street: string;
  readonly postCode: string;
  readonly city: string;
  readonly countryIso: string;
  readonly sector: string;
  readonly naceCode: string;
  readonly sizeBand: string;
  readonly employees: number;
  readonly revenueKeur: number;
  readonly score: number;
  readonly lastVisitAt: number;
  readonly contacts: ReadonlyArray<{
    readonly firstName: string;
    readonly lastName: string;
    readonly jobTitle: string;
    readonly email: string;
    readonly phone: string;
  }>;
}

/**
 * Prepares the statements for one database and returns methods that close over them. Preparing
 * needs the tables, so the schema has to be in place before the first call.
 */
function build(db: Db) {
  // The counts are subqueries rather than joins, so a lead with three flagged contacts stays one
  // row. They stand in the outer select of `listPageSql` and so are worked out for the page's
  // rows, not for those skipped.
  const listColumns = `
    c.id, c.company_ref, c.subscriber_id, c.name, c.city, c.country_iso, c.last_visit_at,
    c.score, c.screenshot, c.list_type, c.target_account,
    (SELECT label FROM company_size_bands WHERE code = c.size_band) AS category,
    (SELECT count(*) FROM favorite_contacts f
      WHERE f.company_id = c.id AND f.user_id = @userId) AS favorites,
    EXISTS (SELECT 1 FROM lead_links l
      WHERE l.company_id = c.id AND l.expires_at > @now) AS shared`;
  // An order can't be bound as a parameter, so each has a statement of its own, picked by name in
  // `listPage`.
  const page = Object.fromEntries(
    ORDER_BYS.map((orderBy) => [orderBy, db.prepare(listPageSql(orderBy, listColumns))]),
  ) as Record<OrderBy, ReturnType<Db['prepare']>>;
  // Reads a stored count instead of counting the companies. `pluck` returns the bare number, or
  // undefined when the list has no row here.
  const listCount = db
    .prepare('SELECT n FROM lead_list_counts WHERE subscriber_id = ? AND list_type = ?')
    .pluck();

  const lead = db.prepare(`
    SELECT id, subscriber_id AS subscriberId, company_ref AS companyRef, list_type AS listType,
      targeted_by_flag AS targetedByFlag
    FROM companies WHERE id = ? AND subscriber_id = ?`);
  // An id that belongs to another account matches no row and changes nothing, without an error.
  // `list_changed_at` moves even when the lead was already in that list.
  const setList = db.prepare(`
    UPDATE companies SET list_type = @listType, list_changed_at = @now,
      targeted_by_flag = @byFlag
    WHERE id = @id AND subscriber_id = @subscriberId`);

  // These are inner joins, so the size band, sector and country of a company must each exist in
  // their tables for the detail to be found.
  const company = db.prepare(`
    SELECT c.*, b.label AS size_label, s.section_label, n.name AS country_name,
      EXISTS (SELECT 1 FROM lead_links l WHERE l.company_id = c.id AND l.expires_at > @now)
        AS shared
    FROM companies c
    JOIN company_size_bands b ON b.code = c.size_band
    JOIN sectors s ON s.nace_code = c.nace_code
    JOIN countries n ON n.iso2 = c.country_iso
    WHERE c.id = @id AND c.subscriber_id = @subscriberId`);
  // Yields a row even without visits, where the average is null and `coalesce` makes it 0. Visits
  // of 30 and 45 seconds average 37.5, rounded to 38.
  const visitStats = db.prepare(`
    SELECT count(*) AS visits, coalesce(round(avg(duration_s)), 0) AS average
    FROM visits WHERE company_id = ?`);
  const contacts = db.prepare(`
    SELECT k.id, k.network, k.network_id, k.first_name, k.last_name, k.job_title, k.email,
      k.phone, k.picture_url,
      EXISTS (SELECT 1 FROM favorite_contacts f WHERE f.user_id = @userId AND f.contact_id = k.id)
        AS favorite
    FROM contacts k WHERE k.company_id = @companyId ORDER BY k.id`);
  // The left join keeps visits that came from no campaign. A page seen twice in one visit counts
  // once in `unique_pages`.
  const visits = db.prepare(`
    SELECT v.id, v.started_at AS at, v.duration_s, v.keyword, ca.name AS campaign_name,
      (SELECT count(DISTINCT page_id) FROM visit_pages WHERE visit_id = v.id) AS unique_pages
    FROM visits v LEFT JOIN campaigns ca ON ca.id = v.campaign_id
    WHERE v.company_id = ? ORDER BY v.started_at DESC, v.id DESC LIMIT ${DETAIL_SESSIONS}`);
  // Takes as many rows as the visits do, because the newest entries of the merged list in `detail`
  // may all be of one kind.
  const emailViews = db.prepare(`
    SELECT e.id, e.viewed_at AS at, e.email, ca.name AS campaign_name
    FROM email_views e JOIN campaigns ca ON ca.id = e.campaign_id
    WHERE e.company_id = ? ORDER BY e.viewed_at DESC, e.id DESC LIMIT ${DETAIL_SESSIONS}`);
  // Counts views, not visits: a page opened twice in one visit adds 2 to `occurrence` and both
  // times to `duration`. Equal counts go by the lower page id.
  const topPages = db.prepare(`
    SELECT p.id, p.url_prefix, p.url, p.title, count(*) AS occurrence,
      sum(vp.time_on_page_s) AS duration
    FROM visits v
    JOIN visit_pages vp ON vp.visit_id = v.id
    JOIN site_pages p ON p.id = vp.page_id
    WHERE v.company_id = ?
    GROUP BY p.id ORDER BY occurrence DESC, p.id LIMIT ${DETAIL_TOP_PAGES}`);
  // `GROUP BY 1` means the computed label, not the campaign's own `name` column, so visits with
  // the same label become one entry. `n` serves only to put the most frequent first.
  const sources = db.prepare(`
    SELECT CASE v.source WHEN 'direct' THEN 'Direct access'
      WHEN 'campaign' THEN ca.name ELSE v.source_name END AS name, count(*) AS n
    FROM visits v LEFT JOIN campaigns ca ON ca.id = v.campaign_id
    WHERE v.company_id = ? GROUP BY 1 ORDER BY n DESC, name`);

  const visitOwner = db.prepare(`
    SELECT company_id AS companyId, subscriber_id AS subscriberId FROM visits WHERE id = ?`);
  const journey = db.prepare(`
    SELECT vp.id, vp.visit_id, vp.page_id, vp.time_on_page_s, p.url_prefix, p.url, p.title
    FROM visit_pages vp JOIN site_pages p ON p.id = vp.page_id
    WHERE vp.visit_id = ? ORDER BY vp.seq LIMIT ? OFFSET ?`);
  const journeyCount = db.prepare('SELECT count(*) FROM visit_pages WHERE visit_id = ?').pluck();

  const employeeContact = db.prepare(`
    SELECT id FROM contacts WHERE id = ? AND company_id = ? AND network = 'bvd'`);
  // Leaves out "bvd" so that an employee can be found by the contact's own id alone, through
  // `employeeContact`.
  const networkContact = db.prepare(`
    SELECT id FROM contacts WHERE company_id = ? AND network = ? AND network_id = ?
      AND network <> 'bvd'`);
  // Flagging twice keeps the first row and its `created_at`, and reports no change, which is how
  // `addFavorite` tells a new flag from an old one.
  const addFavorite = db.prepare(`
    INSERT INTO favorite_contacts (user_id, contact_id, company_id, created_at)
    VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING`);
  const removeFavorite = db.prepare(
    'DELETE FROM favorite_contacts WHERE user_id = ? AND contact_id = ?',
  );
  const favoritesOfCompany = db
    .prepare('SELECT count(*) FROM favorite_contacts WHERE company_id = ?')
    .pluck();

  const exportCompany = db.prepare(`
    SELECT c.id, c.company_ref, c.list_type, c.name, c.web_site, c.phone, c.street, c.post_code,
      c.city, c.country_iso, s.section_label, c.nace_code, c.size_band, c.employees,
      c.revenue_keur, c.score, c.last_visit_at
    FROM companies c JOIN sectors s ON s.nace_code = c.nace_code
    WHERE c.id = ? AND c.subscriber_id = ?`);
  // Starts from the user's flags, so people that only a colleague flagged are not exported.
  const exportContacts = db.prepare(`
    SELECT k.first_name, k.last_name, k.job_title, k.email, k.phone
    FROM favorite_contacts f JOIN contacts k ON k.id = f.contact_id
    WHERE f.user_id = ? AND f.company_id = ? ORDER BY k.id`);
  const targetedIds = db
    .prepare(
      `SELECT id FROM companies WHERE subscriber_id = ? AND list_type = 1
       ORDER BY last_visit_at DESC, id DESC LIMIT ?`,
    )
    .pluck();

  return {
    /** One page of a list and the size of the whole list. */
    listPage(args: {
      subscriberId: number;
      userId: number;
      listType: ListType;
      orderBy: OrderBy;
      offset: number;
      limit: number;
      now: number;
    }): { records: Record<string, unknown>[]; total: number } {
      // The named parameters are taken from `args` by property name, so renaming a property of
      // `args` breaks the statement.
      const rows = page[args.orderBy].all(args) as ListRow[];
      const total = (listCount.get(args.subscriberId, args.listType) as number | undefined) ?? 0;
      return { records: rows.map((row) => listRecord(row, args.now)), total };
    },

    lead(subscriberId: number, id: number): Lead | undefined {
      const row = lead.get(id, subscriberId) as Row | undefined;
      // The flag is stored as 0 or 1. It must come after the spread, or the raw number would
      // replace the boolean.
      return row && { ...(row as unknown as Lead), targetedByFlag: row.targetedByFlag === 1 };
    },

    /** Puts a lead in one list; `byFlag` marks a move that flagging a contact made. */
    setList(lead: Lead, listType: ListType, now: number, byFlag = false): void {
      // The marker is stored only for the targeted list, so a move anywhere else clears it even if
      // `byFlag` is passed. The `lead` object isn't updated and still shows its old list
      // afterwards.
      setList.run({
        id: lead.id,
        subscriberId: lead.subscriberId,
        listType,
        now,
        byFlag: byFlag && listType === TARGETED ? 1 : 0,
      });
    },

    /** The detail record, or undefined when the account has no such lead. */
    detail(
      subscriberId: number,
      id: number,
      reader: DetailReader,
      now: number,
    ): Record<string, unknown> | undefined {
      // This has to come first: it is the one query here that checks the account. Those after it
      // take the company id alone.
      const c = company.get({ id, subscriberId, now }) as Row | undefined;
      if (!c) return undefined;
      const stats = visitStats.get(id) as { visits: number; average: number };
      // A shared link has no user, so -1 stands in, an id that must match no user for `favorite`
      // to stay false.
      const people = contacts.all({ companyId: id, userId: reader.userId ?? -1 }) as Row[];
      // Empty parts are dropped so that no stray commas remain. Without a street and post code, a
      // company in Lyon gives its name, "Lyon" and the country.
      const mapAddress = [c.name, c.street, `${c.post_code} ${c.city}`.trim(), c.country_name]
        .filter((part) => typeof part === 'string' && part !== '')
        .join(', ');
      // Blanks the value but keeps the field, so both kinds of reader get records of the same
      // shape. It is applied to people only; the company's own phone number stays.
      const personal = (value: unknown) => (reader.personalDetails ? value : '');

      // Up to 50 visits and 50 e-mail views are merged, sorted and cut to the newest 50. With 50
      // visits and 20 views, the oldest 20 of the 70 drop out. The sort is stable, so at equal
      // times a visit stays ahead of an e-mail.
      const entries: Array<{ at: number; visit?: Row; email?: Row }> = [
        ...(visits.all(id) as Row[]).map((v) => ({ at: v.at as number, visit: v })),
        ...(emailViews.all(id) as Row[]).map((e) => ({ at: e.at as number, email: e })),
      ]
        .sort((a, b) => b.at - a.at)
        .slice(0, DETAIL_SESSIONS);

      // `numberVisits` counts all visits while `vantrelSessions` is cut off, so a lead with 80
      // visits shows 80 here and at most 50 sessions.
      return {
        idVantrel: String(c.id),
        activitySummary: c.description,
        addresse: c.street,
        category: c.size_label,
        city: c.city,
        countryCode: c.country_iso,
        googleMapLink: `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(mapAddress)}`,
        idCompany: String(c.company_ref),
        idSubscriber: String(c.subscriber_id),
        lastVisit: new Date(c.last_visit_at as number).toISOString(),
        formeJuridique: c.legal_form,
        name: c.name,
        numberVisits: stats.visits,
        numEmployees: c.employees,
        phone: c.phone,
        majorSector: c.section_label,
        startDate: c.founded_year === null ? '' : String(c.founded_year),
        chiffreAffaires: revenueText(c.revenue_keur as number),
        webSite: c.web_site,
        postCode: c.post_code,
        nationalId: c.national_id,
        naceCode: c.nace_code,
        score: scoreLevel(c.score as number),
        screenshot: c.screenshot ?? '',
        selected: c.list_type === 1,
        excluded: c.list_type === 2,
        shared: c.shared === 1,
        watched: c.target_account === 1,
        averageTimeOnSite: stats.average,
        vantrelEmployees: people
          .filter((p) => p.network === 'bvd')
          .map((p) => ({
            idEmployee: p.id,
            firstName: p.first_name,
            lastName: p.last_name,
            role: p.job_title,
            email: personal(p.email),
            favorite: p.favorite === 1,
          })),
        vantrelSessions: entries.map((entry, i) => {
          // `idSession` is just the position in this list and shifts as new entries arrive. The
          // lasting id of a visit is `idVantrelDetails`, which `journey` takes.
          if (entry.visit) {
            const v = entry.visit;
            return {
              idSession: i + 1,
              created: dateText(entry.at),
              createdTime: timeText(entry.at),
              durationSec: durationText(v.duration_s as number),
              uniquePageViews: v.unique_pages,
              searchTerms: v.keyword ?? '',
              campaignName: v.campaign_name ?? '',
              campaignEmail: '',
              idVantrelDetails: v.id,
            };
          }
          // Each entry is built with either a visit or an e-mail, so the e-mail is present here.
          // There are no pages to show, hence 0 for the visit id.
          const e = entry.email!;
          return {
            idSession: i + 1,
            created: dateText(entry.at),
            createdTime: timeText(entry.at),
            durationSec: '',
            uniquePageViews: 0,
            searchTerms: '',
            campaignName: e.campaign_name,
            campaignEmail: e.email,
            idVantrelDetails: 0,
          };
        }),
        networkContacts: people
          .filter((p) => p.network !== 'bvd')
          .map((p) => ({
            firstName: p.first_name,
            lastName: p.last_name,
            currentPosition: p.job_title,
            network: p.network,
            networkId: p.network_id,
            favorite: p.favorite === 1,
            pictureUrl: p.picture_url,
            phone: personal(p.phone),
            email: personal(p.email),
          })),
        mostViewedUrls: (topPages.all(id) as Row[]).map((p) => ({
          idVantrelUrl: p.id,
          // A page view is recorded under its page.
          idAction: p.id,
          urlWithPrefix: urlPrefixText(p.url_prefix as number) + (p.url as string),
          urlPrefix: p.url_prefix,
          title: p.title,
          url: p.url,
          duration: p.duration,
          occurrence: p.occurrence,
        })),
        referers: (sources.all(id) as Row[]).map((s, i) => ({ idReferer: i + 1, name: s.name })),
      };
    },

    // Looks the visit up by id alone. Neither this nor `journey` limits by account, so the caller
    // has to compare the owner returned here with the account or lead being read.
    visitOwner(visitId: number): { companyId: number; subscriberId: number } | undefined {
      return visitOwner.get(visitId) as { companyId: number; subscriberId: number } | undefined;
    },

    journey(
      visitId: number,
      offset: number,
      limit: number,
    ): { records: Record<string, unknown>[]; total: number } {
      // The statement takes the limit before the offset, the reverse of the method's parameters.
      // `total` counts the whole journey, not the rows of this page.
      const rows = journey.all(visitId, limit, offset) as Row[];
      return {
        total: journeyCount.get(visitId) as number,
        records: rows.map((r) => ({
          idVantrelDetailsUrl: r.id,
          idVantrelDetails: r.visit_id,
          idVantrelUrl: r.page_id,
          idAction: r.page_id,
          urlWithPrefix: urlPrefixText(r.url_prefix as number) + (r.url as string),
          urlPrefix: r.url_prefix,
          title: r.title,
          url: r.url,
          duration: r.time_on_page_s,
        })),
      };
    },

    /** A person of the company: an employee by id (network "bvd"), others by network id. */
    contactId(companyId: number, network: string, idContact: string): number | undefined {
      if (network === 'bvd') {
        // Number('') would be 0, so the text must hold digits. At most 15 of them keeps the number
        // exact, below 2^53.
        if (!/^\d{1,15}$/.test(idContact)) return undefined;
        return (employeeContact.get(Number(idContact), companyId) as { id: number } | undefined)
          ?.id;
      }
      return (networkContact.get(companyId, network, idContact) as { id: number } | undefined)?.id;
    },

    /** True when the flag was not there before. */
    addFavorite(userId: number, contactId: number, companyId: number, now: number): boolean {
      return addFavorite.run(userId, contactId, companyId, now).changes > 0;
    },

    removeFavorite(userId: number, contactId: number): boolean {
      return removeFavorite.run(userId, contactId).changes > 0;
    },

    /** Flags on the company's people, by every user of the account. */
    favoritesOfCompany(companyId: number): number {
      // A count yields a row even when nothing is flagged, so this is 0 and never undefined.
      return favoritesOfCompany.get(companyId) as number;
    },

    exportLead(subscriberId: number, userId: number, id: number): ExportLead | undefined {
      // As in `detail`, the account is checked here first, since the contacts are then read by
      // user and company only.
      const c = exportCompany.get(id, subscriberId) as Row | undefined;
      if (!c) return undefined;
      return {
        idVantrel: c.id as number,
        idCompany: c.company_ref as number,
        listType: c.list_type as ListType,
        name: c.name as string,
        webSite: c.web_site as string,
        phone: c.phone as string,
        street: c.street as string,
        postCode: c.post_code as string,
        city: c.city as string,
        countryIso: c.country_iso as string,
        sector: c.section_label as string,
        naceCode: c.nace_code as string,
        sizeBand: c.size_band as string,
        employees: c.employees as number,
        revenueKeur: c.revenue_keur as number,
        score: scoreLevel(c.score as number),
        lastVisitAt: c.last_visit_at as number,
        contacts: (exportContacts.all(userId, id) as Row[]).map((k) => ({
          firstName: k.first_name as string,
          lastName: k.last_name as string,
          jobTitle: k.job_title as string,
          email: k.email as string,
          phone: k.phone as string,
        })),
      };
    },

    /** The targeted list, newest first, at most `limit` ids. */
    targetedIds(subscriberId: number, limit: number): number[] {
      return targetedIds.all(subscriberId, limit) as number[];
    },

    transaction<T>(fn: () => T): T {
      // `db.transaction` returns a function, which is called at once. An error thrown in `fn`
      // rolls its changes back and is passed on. `fn` must finish its work synchronously, because
      // the transaction ends when it returns.
      return db.transaction(fn)();
    },
  };
}

export type LeadQueries = ReturnType<typeof build>;

/**
 * Statements belong to one database, so they are kept per `Db` object. The weak keys let a
 * database that is no longer used be collected along with its statements.
 */
const cache = new WeakMap<Db, LeadQueries>();

export function leadQueries(db: Db): LeadQueries {
  let queries = cache.get(db);
  // If `build` throws, nothing is stored and the next call tries again.
  if (!queries) {
    queries = build(db);
    cache.set(db, queries);
  }
  return queries;
}
