/**
 * The company index: one full-text record per lead (company of a subscriber), kept in the
 * FTS5 table `company_search` (see db/migrations/030-search-index.ts). Companies whose data changed are
 * collected in `company_search_stale`: new rows are found by id past the marks of
 * `company_search_marks`, updates and deletes are noted by triggers. `refresh` redoes their
 * records; it runs before each search, so that a search sees the data as it stands.
 */
import type { Db } from '../db/database.ts';
import { scoreLevel } from '../leads/format.ts';
import { SEARCHABLE_COLUMNS, SEARCHABLE_FIELDS, type SearchableField } from './fields.ts';
import { ftsExpressions } from './fts.ts';
import type { CompanyRecord } from './hits.ts';
import { subscriberScope, type SearchRequest } from './request.ts';
import { parseQuery, type ParsedQuery } from './text.ts';

/** Hits beyond this rank are not served, however the pages are cut. */
export const PAGINATION_LIMIT = 1000;
/** Longest list member kept in a record (a company with thousands of visits). */
const LIST_LIMIT = 50;
const REFRESH_BATCH = 2000;

/** For each table whose rows feed a record: the companies of its rows past an id. */
const SOURCES: Record<string, string> = {
  companies: 'SELECT id FROM companies WHERE id > @from AND id <= @to',
  contacts: 'SELECT company_id FROM contacts WHERE id > @from AND id <= @to',
  visits: 'SELECT company_id FROM visits WHERE id > @from AND id <= @to',
  visit_pages: `SELECT v.company_id FROM visit_pages vp JOIN visits v ON v.id = vp.visit_id
    WHERE vp.id > @from AND vp.id <= @to`,
  email_views: 'SELECT company_id FROM email_views WHERE id > @from AND id <= @to',
};

/** The text of each index column for the companies named in company_search_stale. */
const DOCUMENTS_SQL = `
  SELECT c.id AS id, c.subscriber_id AS subscriber, c.score AS score,
    c.name AS name, c.web_site AS website, c.city AS city,
    coalesce(s.label, '') AS industry, coalesce(k.name, c.country_iso) AS country,
    c.description AS description,
    CASE WHEN c.street <> '' AND c.post_code <> '' THEN c.street || ', ' || c.post_code
         ELSE c.street || c.post_code END AS addresse,
    c.phone AS phone_number,
    (SELECT group_concat(v, char(10)) FROM (
       SELECT trim(first_name || ' ' || last_name)
                || CASE WHEN job_title <> '' THEN ', ' || job_title ELSE '' END AS v
       FROM contacts WHERE company_id = c.id ORDER BY id LIMIT ${LIST_LIMIT})) AS contacts,
    -- Pages by their path: the host is the subscriber's own for every page, and would make
    -- each company match the words of the subscriber's domain.
    (SELECT group_concat(v, char(10)) FROM (
       SELECT CASE WHEN instr(p.url, '/') > 0 THEN substr(p.url, instr(p.url, '/')) ELSE '/' END AS v
       FROM visits vi JOIN visit_pages vp ON vp.visit_id = vi.id
         JOIN site_pages p ON p.id = vp.page_id
       WHERE vi.company_id = c.id
       GROUP BY v ORDER BY count(*) DESC, v LIMIT ${LIST_LIMIT})) AS visited_urls,
    (SELECT group_concat(v, char(10)) FROM (
       SELECT ca.name || ' (' || e.email || ')' AS v
       FROM email_views e JOIN campaigns ca ON ca.id = e.campaign_id
       WHERE e.company_id = c.id
       GROUP BY ca.id, e.email ORDER BY min(e.viewed_at), ca.id LIMIT ${LIST_LIMIT})) AS campaign_emails,
    (SELECT group_concat(v, char(10)) FROM (
       SELECT CASE vi.source WHEN 'direct' THEN 'Direct access'
                WHEN 'campaign' THEN coalesce(ca.name, 'Campaign')
                ELSE vi.source_name END AS v
       FROM visits vi LEFT JOIN campaigns ca ON ca.id = vi.campaign_id
       WHERE vi.company_id = c.id
       GROUP BY v ORDER BY count(*) DESC, v LIMIT ${LIST_LIMIT})) AS visit_sources
  FROM companies c
    LEFT JOIN sectors s ON s.nace_code = c.nace_code
    LEFT JOIN countries k ON k.iso2 = c.country_iso
  WHERE c.id IN (SELECT company_id FROM company_search_batch)`;

const COLUMNS = ['subscriber', 'score', ...SEARCHABLE_COLUMNS] as const;

/** A record as the full-text table holds it: every member as text. */
type IndexRow = { readonly id: number; readonly subscriber: string; readonly score: number } & {
  readonly [F in SearchableField as F['column']]: string;
};

const list = (text: string): string[] => (text === '' ? [] : text.split('\n'));

function toRecord(row: IndexRow): CompanyRecord {
  // The record has always shown the city right after the name, before the web site: set
  // first, the two keep those places when the loop fills every member in.
  const record: Record<string, unknown> = {
    objectID: String(row.id),
    idSubscriber: Number(row.subscriber),
    score: scoreLevel(row.score),
    name: '',
    city: '',
  };
  for (const field of SEARCHABLE_FIELDS) {
    const text = row[field.column];
    record[field.member] = field.list ? list(text) : text;
  }
  return record as CompanyRecord;
}

export interface SearchPage {
  readonly query: ParsedQuery;
  readonly records: CompanyRecord[];
  readonly nbHits: number;
  readonly nbPages: number;
}

export function companyIndex(db: Db) {
  db.exec('CREATE TEMP TABLE IF NOT EXISTS company_search_batch (company_id INTEGER PRIMARY KEY)');
  const sources = Object.entries(SOURCES).map(([table, select]) => ({
    mark: db.prepare('SELECT last_id FROM company_search_marks WHERE source = ?').pluck(),
    highest: db.prepare(`SELECT coalesce(max(id), 0) FROM ${table}`).pluck(),
    collect: db.prepare(`INSERT OR IGNORE INTO company_search_stale (company_id) ${select}`),
    setMark: db.prepare('UPDATE company_search_marks SET last_id = ? WHERE source = ?'),
    table,
  }));
  const staleCount = db.prepare('SELECT count(*) FROM company_search_stale').pluck();
  const takeBatch = db.prepare(
    `INSERT INTO company_search_batch (company_id)
     SELECT company_id FROM company_search_stale ORDER BY company_id LIMIT ?`,
  );
  const dropStale = db.prepare(
    'DELETE FROM company_search_stale WHERE company_id IN (SELECT company_id FROM company_search_batch)',
  );
  const dropRecords = db.prepare(
    'DELETE FROM company_search WHERE rowid IN (SELECT company_id FROM company_search_batch)',
  );
  const clearBatch = db.prepare('DELETE FROM company_search_batch');
  // Newlines separate the elements of a list member, so none may sit inside a single one.
  const insertRecords = db.prepare(`
    INSERT INTO company_search (rowid, ${COLUMNS.join(', ')})
    SELECT id, subscriber, score, ${SEARCHABLE_FIELDS.map(({ column, list }) =>
      list
        ? `coalesce(${column}, '')`
        : `replace(replace(${column}, char(13), ' '), char(10), ' ')`,
    ).join(', ')}
    FROM (${DOCUMENTS_SQL})`);

  const count = db
    .prepare('SELECT count(*) FROM company_search WHERE company_search MATCH ?')
    .pluck();
  const pageByScore = db.prepare(`
    SELECT rowid AS id FROM company_search WHERE company_search MATCH @all
    ORDER BY score DESC, name COLLATE NOCASE, rowid LIMIT @limit OFFSET @offset`);
  const pageByTier = db.prepare(`
    SELECT id FROM (
      SELECT rowid AS id, score, name,
        CASE
          WHEN rowid IN (SELECT rowid FROM company_search WHERE company_search MATCH @t0) THEN 0
          WHEN rowid IN (SELECT rowid FROM company_search WHERE company_search MATCH @t1) THEN 1
          WHEN rowid IN (SELECT rowid FROM company_search WHERE company_search MATCH @t2) THEN 2
          WHEN rowid IN (SELECT rowid FROM company_search WHERE company_search MATCH @t3) THEN 3
          ELSE 4
        END AS tier
      FROM company_search WHERE company_search MATCH @all)
    ORDER BY tier, score DESC, name COLLATE NOCASE, id LIMIT @limit OFFSET @offset`);
  const recordById = db.prepare(
    `SELECT rowid AS id, ${COLUMNS.join(', ')} FROM company_search WHERE rowid = ?`,
  );

  /** Notes the companies of rows added since the last time. */
  const collect = db.transaction(() => {
    for (const source of sources) {
      const from = source.mark.get(source.table) as number;
      const to = source.highest.get() as number;
      if (to === from) continue;
      if (to > from) source.collect.run({ from, to });
      source.setMark.run(to, source.table);
    }
  });

  /** Redoes the records of up to `limit` stale companies; returns how many remain stale. */
  const redo = db.transaction((limit: number) => {
    let left = limit;
    while (left > 0) {
      clearBatch.run();
      const taken = takeBatch.run(Math.min(left, REFRESH_BATCH)).changes;
      if (taken === 0) break;
      dropRecords.run();
      insertRecords.run();
      dropStale.run();
      left -= taken;
    }
    clearBatch.run();
    return staleCount.get() as number;
  });

  return {
    /** False once the database is closed, which ends the work left for between requests. */
    isOpen(): boolean {
      return db.open;
    },

    /**
     * Brings up to `limit` out-of-date records up to date, oldest companies first; returns
     * how many are still out of date.
     */
    refresh(limit = Number.POSITIVE_INFINITY): number {
      // Most calls find nothing new: they need not wait for the write lock to learn that.
      if (sources.some((source) => source.highest.get() !== source.mark.get(source.table))) {
        collect.immediate();
      }
      return (staleCount.get() as number) === 0 ? 0 : redo.immediate(limit);
    },

    /**
     * One page of hits. Brings at most `refreshLimit` records up to date first, so that a
     * large backlog (the first start after seeding many companies) is left to `refresh`
     * calls between requests instead of holding this one up.
     */
    search(request: SearchRequest, refreshLimit = Number.POSITIVE_INFINITY): SearchPage {
      this.refresh(refreshLimit);
      const query = parseQuery(request.query);
      const subscribers = subscriberScope(request.facetFilters);
      const { hitsPerPage, page } = request;
      if (subscribers.length === 0) return { query, records: [], nbHits: 0, nbPages: 0 };
      const expressions = ftsExpressions(query, subscribers);
      const nbHits = count.get(expressions.all) as number;
      const reachable = Math.min(nbHits, PAGINATION_LIMIT);
      const nbPages = hitsPerPage === 0 ? 0 : Math.ceil(reachable / hitsPerPage);
      const offset = page * hitsPerPage;
      const limit = Math.max(0, Math.min(hitsPerPage, reachable - offset));
      if (limit === 0) return { query, records: [], nbHits, nbPages };
      const [t0, t1, t2, t3] = expressions.tiers;
      const ids = (
        t0 === undefined
          ? pageByScore.pluck().all({ all: expressions.all, limit, offset })
          : pageByTier.pluck().all({ all: expressions.all, t0, t1, t2, t3, limit, offset })
      ) as number[];
      const records = ids.map((id) => toRecord(recordById.get(id) as IndexRow));
      return { query, records, nbHits, nbPages };
    },
  };
}

export type CompanyIndex = ReturnType<typeof companyIndex>;
