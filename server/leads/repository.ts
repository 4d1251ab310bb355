/**
 * Reading and changing leads. Every statement takes the subscriber's id, so that no query can
 * reach another account's companies. The rows come back as stored; leads/records.ts makes the
 * records the client reads.
 */
import type { Sql } from '../db/sql.ts';
import { PageBoundaries, type SortKey } from './boundaries.ts';
import { scoreLevel, TARGETED, type ListType } from './format.ts';

export const ORDER_BYS = ['date', 'company_name', 'company_size', 'score'] as const;
export type OrderBy = (typeof ORDER_BYS)[number];

/**
 * The sort keys of each order, in its order, all running one way. Each order ends with the
 * id, so that equal keys keep one order from page to page.
 */
const ORDER_KEYS: Record<OrderBy, { readonly keys: readonly string[]; readonly desc: boolean }> = {
  date: { keys: ['c.last_visit_at', 'c.id'], desc: true },
  company_name: { keys: ['c.name', 'c.id'], desc: false },
  company_size: { keys: ['c.employees', 'c.id'], desc: true },
  score: { keys: ['c.score', 'c.last_visit_at', 'c.id'], desc: true },
};

/**
 * A page of a list. The page's ids are found first, in the order's index alone, so that the
 * rows skipped by a deep page are never read; then only the page's rows are. With `fromKey`,
 * the walk starts at the row whose sort keys are @k0, @k1... (a remembered boundary), and
 * OFFSET counts from there. The page also answers each row's keys, as k0, k1...
 */
export function listPageSql(orderBy: OrderBy, columns = 'c.id', fromKey = false): string {
  const { keys } = ORDER_KEYS[orderBy];
  const direction = ORDER_KEYS[orderBy].desc ? 'DESC' : 'ASC';
  const order = (expressions: readonly string[]) =>
    expressions.map((key) => `${key} ${direction}`).join(', ');
  const seek = fromKey
    ? `AND (${keys.join(', ')}) ${ORDER_KEYS[orderBy].desc ? '<=' : '>='}
        (${keys.map((_, i) => `@k${i}`).join(', ')})`
    : '';
  return `
    WITH page AS (
      SELECT ${keys.map((key, i) => `${key} AS k${i}`).join(', ')} FROM companies c
      WHERE c.subscriber_id = @subscriberId AND c.list_type = @listType ${seek}
      ORDER BY ${order(keys)}
      LIMIT @limit OFFSET @offset)
    SELECT ${columns}, ${keys.map((_, i) => `page.k${i}`).join(', ')}
    FROM page JOIN companies c ON c.id = page.k${keys.length - 1}
    ORDER BY ${order(keys)}`;
}

/** Most entries a detail lists of visits and e-mails viewed together. */
export const DETAIL_SESSIONS = 50;
const DETAIL_TOP_PAGES = 10;

/** A lead of a list page, with the reader's flags and whether a live link shares it. */
export interface ListRow {
  readonly id: number;
  readonly company_ref: number;
  readonly subscriber_id: number;
  readonly name: string;
  readonly city: string;
  readonly country_iso: string;
  /** The size band's label. */
  readonly category: string;
  readonly last_visit_at: number;
  readonly score: number;
  readonly screenshot: string | null;
  readonly list_type: number;
  readonly target_account: number;
  readonly favorites: number;
  readonly visit_count: number;
  /** When the last of the links that share the lead expires; null when none is live. */
  readonly shared_until: number | null;
}

/** What a list page shows as read, and the list's state it was read at. */
export interface ListPage {
  readonly rows: ListRow[];
  /** The size of the whole list. */
  readonly total: number;
  /** The list's versions when read: another page read with the same stamp reads the same. */
  readonly stamp: string;
}

export interface ListPageArgs {
  readonly subscriberId: number;
  readonly userId: number;
  readonly listType: ListType;
  readonly orderBy: OrderBy;
  readonly offset: number;
  readonly limit: number;
  readonly now: number;
}

/** A company row with the labels of its size band, sector and country. */
export interface CompanyRow {
  readonly id: number;
  readonly subscriber_id: number;
  readonly company_ref: number;
  readonly name: string;
  readonly web_site: string;
  readonly street: string;
  readonly post_code: string;
  readonly city: string;
  readonly country_iso: string;
  readonly phone: string;
  readonly legal_form: string;
  readonly nace_code: string;
  readonly employees: number;
  readonly revenue_keur: number;
  readonly national_id: string;
  readonly founded_year: number | null;
  readonly description: string;
  readonly screenshot: string | null;
  readonly score: number;
  readonly list_type: number;
  readonly target_account: number;
  readonly last_visit_at: number;
  readonly size_label: string;
  readonly section_label: string;
  readonly country_name: string;
  readonly shared: number;
}

export interface ContactRow {
  readonly id: number;
  readonly network: string;
  readonly network_id: string;
  readonly first_name: string;
  readonly last_name: string;
  readonly job_title: string;
  readonly email: string;
  readonly phone: string;
  readonly picture_url: string;
  /** 1 when the reader flagged the person. */
  readonly favorite: number;
}

export interface VisitRow {
  readonly id: number;
  readonly at: number;
  readonly duration_s: number;
  readonly keyword: string | null;
  readonly campaign_name: string | null;
  readonly unique_pages: number;
}

export interface EmailViewRow {
  readonly id: number;
  readonly at: number;
  readonly email: string;
  readonly campaign_name: string;
}

export interface TopPageRow {
  readonly id: number;
  readonly url_prefix: number;
  readonly url: string;
  readonly title: string;
  readonly occurrence: number;
  readonly duration: number;
}

export interface SourceRow {
  readonly name: string;
  readonly n: number;
}

/** Everything a lead's detail shows, as read. */
export interface DetailRows {
  readonly company: CompanyRow;
  readonly visitCount: number;
  /** Seconds, rounded. */
  readonly averageDuration: number;
  readonly contacts: readonly ContactRow[];
  readonly visits: readonly VisitRow[];
  readonly emailViews: readonly EmailViewRow[];
  readonly topPages: readonly TopPageRow[];
  readonly sources: readonly SourceRow[];
}

export interface JourneyRow {
  readonly id: number;
  readonly visit_id: number;
  readonly page_id: number;
  readonly time_on_page_s: number;
  readonly url_prefix: number;
  readonly url: string;
  readonly title: string;
}

export interface Lead {
  readonly id: number;
  readonly subscriberId: number;
  readonly companyRef: number;
  readonly listType: ListType;
  readonly targetedByFlag: boolean;
}

/** A lead as it is handed to a CRM or e-mailed, with the contacts the user flagged. */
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

type Row = Record<string, unknown>;

const LIST_COLUMNS = `
    c.id, c.company_ref, c.subscriber_id, c.name, c.city, c.country_iso, c.last_visit_at,
    c.score, c.screenshot, c.list_type, c.target_account,
    (SELECT label FROM company_size_bands WHERE code = c.size_band) AS category,
    (SELECT count(*) FROM favorite_contacts f
      WHERE f.company_id = c.id AND f.user_id = @userId) AS favorites,
    (SELECT max(l.expires_at) FROM lead_links l
      WHERE l.company_id = c.id AND l.expires_at > @now) AS shared_until,
    (SELECT count(*) FROM visits v WHERE v.company_id = c.id) AS visit_count`;

const LIST_VERSIONS =
  'SELECT version, content FROM lead_list_versions WHERE subscriber_id = ? AND list_type = ?';
interface ListVersions {
  readonly version: number;
  readonly content: number;
}
/** A list no lead was ever in has no versions yet. */
const stampOf = (row: ListVersions | undefined) => (row ? `${row.version}.${row.content}` : '0.0');

/** The versions and the size of a list in one statement (one round trip on PostgreSQL). */
const LIST_STATE = `
    SELECT v.version, v.content,
      (SELECT k.n FROM lead_list_counts k
        WHERE k.subscriber_id = v.subscriber_id AND k.list_type = v.list_type) AS n
    FROM lead_list_versions v WHERE v.subscriber_id = ? AND v.list_type = ?`;

const LEAD = `
    SELECT id, subscriber_id AS "subscriberId", company_ref AS "companyRef",
      list_type AS "listType", targeted_by_flag AS "targetedByFlag"
    FROM companies WHERE id = ? AND subscriber_id = ?`;
const SET_LIST = `
    UPDATE companies SET list_type = @listType, list_changed_at = @now,
      targeted_by_flag = @byFlag
    WHERE id = @id AND subscriber_id = @subscriberId`;

// EXISTS answers 0/1 on SQLite and a boolean on PostgreSQL: the CASE makes both 0/1. The
// visits' figures come with the company, a round trip fewer on PostgreSQL.
const COMPANY = `
    SELECT c.*, b.label AS size_label, s.section_label, n.name AS country_name,
      CASE WHEN EXISTS (SELECT 1 FROM lead_links l WHERE l.company_id = c.id
        AND l.expires_at > @now) THEN 1 ELSE 0 END AS shared,
      vs.visits_total, vs.visits_average
    FROM companies c
    CROSS JOIN (SELECT count(*) AS visits_total,
        coalesce(round(avg(duration_s)), 0) AS visits_average
      FROM visits WHERE company_id = @id) vs
    JOIN company_size_bands b ON b.code = c.size_band
    JOIN sectors s ON s.nace_code = c.nace_code
    JOIN countries n ON n.iso2 = c.country_iso
    WHERE c.id = @id AND c.subscriber_id = @subscriberId`;
const CONTACTS = `
    SELECT k.id, k.network, k.network_id, k.first_name, k.last_name, k.job_title, k.email,
      k.phone, k.picture_url,
      CASE WHEN EXISTS (SELECT 1 FROM favorite_contacts f
        WHERE f.user_id = @userId AND f.contact_id = k.id) THEN 1 ELSE 0 END AS favorite
    FROM contacts k WHERE k.company_id = @companyId ORDER BY k.id`;
const VISITS = `
    SELECT v.id, v.started_at AS at, v.duration_s, v.keyword, ca.name AS campaign_name,
      (SELECT count(DISTINCT page_id) FROM visit_pages WHERE visit_id = v.id) AS unique_pages
    FROM visits v LEFT JOIN campaigns ca ON ca.id = v.campaign_id
    WHERE v.company_id = ? ORDER BY v.started_at DESC, v.id DESC LIMIT ${DETAIL_SESSIONS}`;
const EMAIL_VIEWS = `
    SELECT e.id, e.viewed_at AS at, e.email, ca.name AS campaign_name
    FROM email_views e JOIN campaigns ca ON ca.id = e.campaign_id
    WHERE e.company_id = ? ORDER BY e.viewed_at DESC, e.id DESC LIMIT ${DETAIL_SESSIONS}`;
const TOP_PAGES = `
    SELECT p.id, p.url_prefix, p.url, p.title, count(*) AS occurrence,
      sum(vp.time_on_page_s) AS duration
    FROM visits v
    JOIN visit_pages vp ON vp.visit_id = v.id
    JOIN site_pages p ON p.id = vp.page_id
    WHERE v.company_id = ?
    GROUP BY p.id ORDER BY occurrence DESC, p.id LIMIT ${DETAIL_TOP_PAGES}`;
const SOURCES = `
    SELECT CASE v.source WHEN 'direct' THEN 'Direct access'
      WHEN 'campaign' THEN ca.name ELSE v.source_name END AS name, count(*) AS n
    FROM visits v LEFT JOIN campaigns ca ON ca.id = v.campaign_id
    WHERE v.company_id = ? GROUP BY 1 ORDER BY n DESC, name`;

const VISIT_OWNER = `
    SELECT company_id AS "companyId", subscriber_id AS "subscriberId" FROM visits WHERE id = ?`;
const JOURNEY = `
    SELECT vp.id, vp.visit_id, vp.page_id, vp.time_on_page_s, p.url_prefix, p.url, p.title
    FROM visit_pages vp JOIN site_pages p ON p.id = vp.page_id
    WHERE vp.visit_id = ? ORDER BY vp.seq LIMIT ? OFFSET ?`;
const JOURNEY_COUNT = 'SELECT count(*) FROM visit_pages WHERE visit_id = ?';

const EMPLOYEE_CONTACT = `
    SELECT id FROM contacts WHERE id = ? AND company_id = ? AND network = 'bvd'`;
const NETWORK_CONTACT = `
    SELECT id FROM contacts WHERE company_id = ? AND network = ? AND network_id = ?
      AND network <> 'bvd'`;
const ADD_FAVORITE = `
    INSERT INTO favorite_contacts (user_id, contact_id, company_id, created_at)
    VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING`;
const REMOVE_FAVORITE = 'DELETE FROM favorite_contacts WHERE user_id = ? AND contact_id = ?';
const FAVORITES_OF_COMPANY = 'SELECT count(*) FROM favorite_contacts WHERE company_id = ?';

const EXPORT_COMPANY = `
    SELECT c.id, c.company_ref, c.list_type, c.name, c.web_site, c.phone, c.street, c.post_code,
      c.city, c.country_iso, s.section_label, c.nace_code, c.size_band, c.employees,
      c.revenue_keur, c.score, c.last_visit_at
    FROM companies c JOIN sectors s ON s.nace_code = c.nace_code
    WHERE c.id = ? AND c.subscriber_id = ?`;
const EXPORT_CONTACTS = `
    SELECT k.first_name, k.last_name, k.job_title, k.email, k.phone
    FROM favorite_contacts f JOIN contacts k ON k.id = f.contact_id
    WHERE f.user_id = ? AND f.company_id = ? ORDER BY k.id`;
const TARGETED_IDS = `
    SELECT id FROM companies WHERE subscriber_id = ? AND list_type = 1
    ORDER BY last_visit_at DESC, id DESC LIMIT ?`;

const READ_ONLY = { readOnly: true } as const;

export function leadRepository(sql: Sql) {
  // One text per order and start, made once: the engine keeps a prepared statement per text.
  const pageTexts = (fromKey: boolean) =>
    Object.fromEntries(
      ORDER_BYS.map((orderBy) => [orderBy, listPageSql(orderBy, LIST_COLUMNS, fromKey)]),
    ) as Record<OrderBy, string>;
  const pageSql = pageTexts(false);
  const pageFromKeySql = pageTexts(true);

  const boundaries = new PageBoundaries();

  /**
   * The versions, the page and the count in one snapshot, even while another process or
   * instance writes. The boundaries are remembered under the version read in that snapshot,
   * so one can only start a page of the same version of the list (see boundaries.ts).
   */
  const readPage = (args: ListPageArgs): Promise<ListPage> =>
    sql.transaction(async () => {
      const state = await sql.get<ListVersions & { n: number | null }>(LIST_STATE, [
        args.subscriberId,
        args.listType,
      ]);
      const version = state?.version ?? 0;
      const stamp = stampOf(state);
      const list = `${args.subscriberId}/${args.listType}/${args.orderBy}`;
      const from = boundaries.nearest(list, version, args.offset);
      const keyCount = ORDER_KEYS[args.orderBy].keys.length;
      // One row more than the page: its keys are where the next page begins.
      const params = {
        subscriberId: args.subscriberId,
        userId: args.userId,
        listType: args.listType,
        now: args.now,
        offset: args.offset,
        limit: args.limit + 1,
      };
      const found = await (from
        ? sql.all<Row>(pageFromKeySql[args.orderBy], {
            ...params,
            offset: args.offset - from.offset,
            ...Object.fromEntries(from.key.map((k, i) => [`k${i}`, k])),
          })
        : sql.all<Row>(pageSql[args.orderBy], params));
      const keyOf = (row: Row): SortKey =>
        Array.from({ length: keyCount }, (_, i) => row[`k${i}`] as number | string);
      if (found[0]) boundaries.remember(list, version, args.offset, keyOf(found[0]));
      if (found.length > args.limit) {
        boundaries.remember(list, version, args.offset + args.limit, keyOf(found[args.limit]!));
      }
      // The sort keys stay on the rows: nothing reads them past here, and copying each row
      // without them costs more than carrying them.
      if (found.length > args.limit) found.length = args.limit;
      return { rows: found as unknown as ListRow[], total: state?.n ?? 0, stamp };
    }, READ_ONLY);

  return {
    /** One page of a list, the size of the whole list and the list's stamp when read. */
    listPage(args: ListPageArgs): Promise<ListPage> {
      return readPage(args);
    },

    /** The list's stamp now, one small read: what a page read earlier is checked against. */
    async listStamp(subscriberId: number, listType: ListType): Promise<string> {
      return stampOf(await sql.get<ListVersions>(LIST_VERSIONS, [subscriberId, listType]));
    },

    async lead(subscriberId: number, id: number): Promise<Lead | undefined> {
      const row = await sql.get<Row>(LEAD, [id, subscriberId]);
      return row && { ...(row as unknown as Lead), targetedByFlag: row.targetedByFlag === 1 };
    },

    /** Puts a lead in one list; `byFlag` marks a move that flagging a contact made. */
    async setList(lead: Lead, listType: ListType, now: number, byFlag = false): Promise<void> {
      await sql.run(SET_LIST, {
        id: lead.id,
        subscriberId: lead.subscriberId,
        listType,
        now,
        byFlag: byFlag && listType === TARGETED ? 1 : 0,
      });
    },

    /**
     * What a lead's detail shows, or undefined when the account has no such lead. `userId`
     * is the reader whose flags count; null for a shared link, which has none. Six reads of
     * one snapshot: a write in between cannot make the parts disagree.
     */
    detail(
      subscriberId: number,
      id: number,
      userId: number | null,
      now: number,
    ): Promise<DetailRows | undefined> {
      return sql.transaction(async () => {
        const company = await sql.get<
          CompanyRow & { visits_total: number; visits_average: number }
        >(COMPANY, { id, subscriberId, now });
        if (!company) return undefined;
        return {
          company,
          visitCount: company.visits_total,
          averageDuration: company.visits_average,
          contacts: await sql.all<ContactRow>(CONTACTS, { companyId: id, userId: userId ?? -1 }),
          visits: await sql.all<VisitRow>(VISITS, [id]),
          emailViews: await sql.all<EmailViewRow>(EMAIL_VIEWS, [id]),
          topPages: await sql.all<TopPageRow>(TOP_PAGES, [id]),
          sources: await sql.all<SourceRow>(SOURCES, [id]),
        };
      }, READ_ONLY);
    },

    visitOwner(visitId: number): Promise<{ companyId: number; subscriberId: number } | undefined> {
      return sql.get(VISIT_OWNER, [visitId]);
    },

    // A visit's pages are written once, with the visit: the page and the count need no snapshot.
    async journey(
      visitId: number,
      offset: number,
      limit: number,
    ): Promise<{ rows: JourneyRow[]; total: number }> {
      return {
        rows: await sql.all<JourneyRow>(JOURNEY, [visitId, limit, offset]),
        total: (await sql.value<number>(JOURNEY_COUNT, [visitId]))!,
      };
    },

    /** A person of the company: an employee by id (network "bvd"), others by network id. */
    async contactId(
      companyId: number,
      network: string,
      idContact: string,
    ): Promise<number | undefined> {
      if (network === 'bvd') {
        if (!/^\d{1,15}$/.test(idContact)) return undefined;
        return sql.value<number>(EMPLOYEE_CONTACT, [Number(idContact), companyId]);
      }
      return sql.value<number>(NETWORK_CONTACT, [companyId, network, idContact]);
    },

    /** True when the flag was not there before. */
    async addFavorite(
      userId: number,
      contactId: number,
      companyId: number,
      now: number,
    ): Promise<boolean> {
      return (await sql.run(ADD_FAVORITE, [userId, contactId, companyId, now])).changes > 0;
    },

    async removeFavorite(userId: number, contactId: number): Promise<boolean> {
      return (await sql.run(REMOVE_FAVORITE, [userId, contactId])).changes > 0;
    },

    /** Flags on the company's people, by every user of the account. */
    async favoritesOfCompany(companyId: number): Promise<number> {
      return (await sql.value<number>(FAVORITES_OF_COMPANY, [companyId]))!;
    },

    async exportLead(
      subscriberId: number,
      userId: number,
      id: number,
    ): Promise<ExportLead | undefined> {
      const c = await sql.get<Row>(EXPORT_COMPANY, [id, subscriberId]);
      if (!c) return undefined;
      const contacts = await sql.all<Row>(EXPORT_CONTACTS, [userId, id]);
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
        contacts: contacts.map((k) => ({
          firstName: k.first_name as string,
          lastName: k.last_name as string,
          jobTitle: k.job_title as string,
          email: k.email as string,
          phone: k.phone as string,
        })),
      };
    },

    /** The targeted list, newest first, at most `limit` ids. */
    targetedIds(subscriberId: number, limit: number): Promise<number[]> {
      return sql.values<number>(TARGETED_IDS, [subscriberId, limit]);
    },
  };
}

export type LeadRepository = ReturnType<typeof leadRepository>;
