/**
 * The company index: one full-text record per lead (company of a subscriber), kept in the
 * table `company_search` (see db/migrations/030-search-index.ts): an FTS5 table on SQLite, a
 * table of text search vectors on PostgreSQL (tsearch.ts). Companies whose data changed are
 * collected in `company_search_stale`, by triggers for updates and deletes; new rows are
 * found by id past the marks of `company_search_marks` on SQLite, by insert triggers on
 * PostgreSQL. `refresh` redoes their records; it runs before each search, so that a search
 * sees the data as it stands.
 */
import type { Engine, Sql } from '../db/sql.ts';
import { scoreLevel } from '../leads/format.ts';
import {
  IDENTITY_COLUMNS,
  SEARCHABLE_COLUMNS,
  SEARCHABLE_FIELDS,
  type SearchableColumn,
  type SearchableField,
} from './fields.ts';
import { ftsExpressions } from './fts.ts';
import type { CompanyRecord } from './hits.ts';
import { subscriberScope, type SearchRequest } from './request.ts';
import { parseQuery, type ParsedQuery } from './text.ts';
import { nocaseKey, tsqueryOf, tsvectorOf, wordsOf } from './tsearch.ts';

/** Hits beyond this rank are not served, however the pages are cut. */
export const PAGINATION_LIMIT = 1000;
/** Longest list member kept in a record (a company with thousands of visits). */
const LIST_LIMIT = 50;
const REFRESH_BATCH = 2000;

/**
 * For each table whose rows feed a record: the companies of its rows past an id (SQLite,
 * whose inserts fire no trigger).
 */
const SOURCES: Record<string, string> = {
  companies: 'SELECT id FROM companies WHERE id > @from AND id <= @to',
  contacts: 'SELECT company_id FROM contacts WHERE id > @from AND id <= @to',
  visits: 'SELECT company_id FROM visits WHERE id > @from AND id <= @to',
  visit_pages: `SELECT v.company_id FROM visit_pages vp JOIN visits v ON v.id = vp.visit_id
    WHERE vp.id > @from AND vp.id <= @to`,
  email_views: 'SELECT company_id FROM email_views WHERE id > @from AND id <= @to',
};
const COLLECT = Object.fromEntries(
  Object.entries(SOURCES).map(([table, select]) => [
    table,
    `INSERT INTO company_search_stale (company_id) ${select} ON CONFLICT DO NOTHING`,
  ]),
);
const HIGHEST = `SELECT ${Object.keys(SOURCES)
  .map((table) => `(SELECT coalesce(max(id), 0) FROM ${table}) AS ${table}`)
  .join(', ')}`;
const MARKS = 'SELECT source, last_id AS "lastId" FROM company_search_marks';
const SET_MARK = 'UPDATE company_search_marks SET last_id = ? WHERE source = ?';

const STALE_COUNT = 'SELECT count(*) FROM company_search_stale';
/** The first and last of the next `?` stale companies, and how many they are. */
const NEXT_BATCH = `SELECT min(company_id) AS lo, max(company_id) AS hi, count(*) AS taken
  FROM (SELECT company_id FROM company_search_stale ORDER BY company_id LIMIT ?) AS b`;
const IN_BATCH = 'SELECT company_id FROM company_search_stale WHERE company_id BETWEEN @lo AND @hi';
const DROP_STALE = 'DELETE FROM company_search_stale WHERE company_id BETWEEN @lo AND @hi';

/**
 * PostgreSQL, for the documents of a batch: every list member is a few rows found by index
 * from its company. Right after a bulk load (the seed) the planner has no statistics yet,
 * guesses dozens of visits per company and hashes all the page views for each one instead;
 * without hash and merge joins the plan is the one it picks once it has statistics. The costs
 * of the joins turned off then pass the JIT thresholds, and compiling would take several
 * times the query's own time: no JIT either. All three last until the batch's commit.
 */
const INDEX_PATHS =
  'SET LOCAL enable_hashjoin = off; SET LOCAL enable_mergejoin = off; SET LOCAL jit = off';

/** The text of each index column for the stale companies of a batch. */
function documentsSql(engine: Engine): string {
  // A list member from a query of one column `v`, in its order, one element per line. The
  // dialects share no aggregate that keeps an order.
  const list = (select: string) =>
    engine === 'postgres'
      ? `array_to_string(ARRAY(${select}), chr(10))`
      : `(SELECT group_concat(v, char(10)) FROM (${select}))`;
  const slash = engine === 'postgres' ? "strpos(p.url, '/')" : "instr(p.url, '/')";
  return `
  SELECT c.id AS id, c.subscriber_id AS subscriber, c.score AS score,
    c.name AS name, c.web_site AS website, c.city AS city,
    coalesce(s.label, '') AS industry, coalesce(k.name, c.country_iso) AS country,
    c.description AS description,
    CASE WHEN c.street <> '' AND c.post_code <> '' THEN c.street || ', ' || c.post_code
         ELSE c.street || c.post_code END AS addresse,
    c.phone AS phone_number,
    ${list(`
       SELECT trim(first_name || ' ' || last_name)
                || CASE WHEN job_title <> '' THEN ', ' || job_title ELSE '' END AS v
       FROM contacts WHERE company_id = c.id ORDER BY id LIMIT ${LIST_LIMIT}`)} AS contacts,
    -- Pages by their path: the host is the subscriber's own for every page, and would make
    -- each company match the words of the subscriber's domain.
    ${list(`
       SELECT CASE WHEN ${slash} > 0 THEN substr(p.url, ${slash}) ELSE '/' END AS v
       FROM visits vi JOIN visit_pages vp ON vp.visit_id = vi.id
         JOIN site_pages p ON p.id = vp.page_id
       WHERE vi.company_id = c.id
       GROUP BY v ORDER BY count(*) DESC, v LIMIT ${LIST_LIMIT}`)} AS visited_urls,
    ${list(`
       SELECT ca.name || ' (' || e.email || ')' AS v
       FROM email_views e JOIN campaigns ca ON ca.id = e.campaign_id
       WHERE e.company_id = c.id
       GROUP BY ca.id, e.email ORDER BY min(e.viewed_at), ca.id LIMIT ${LIST_LIMIT}`)} AS campaign_emails,
    ${list(`
       SELECT CASE vi.source WHEN 'direct' THEN 'Direct access'
                WHEN 'campaign' THEN coalesce(ca.name, 'Campaign')
                ELSE vi.source_name END AS v
       FROM visits vi LEFT JOIN campaigns ca ON ca.id = vi.campaign_id
       WHERE vi.company_id = c.id
       GROUP BY v ORDER BY count(*) DESC, v LIMIT ${LIST_LIMIT}`)} AS visit_sources
  FROM companies c
    LEFT JOIN sectors s ON s.nace_code = c.nace_code
    LEFT JOIN countries k ON k.iso2 = c.country_iso
  WHERE c.id IN (${IN_BATCH})`;
}

const COLUMNS = ['subscriber', 'score', ...SEARCHABLE_COLUMNS] as const;

/** A record as the index holds it: every member as text, list elements one per line. */
type IndexRow = {
  readonly id: number;
  readonly subscriber: string | number;
  readonly score: number;
} & {
  readonly [F in SearchableField as F['column']]: string;
};

/** A document as the query gives it: a list member of no element is null on SQLite. */
type DocumentRow = { readonly id: number; readonly subscriber: number; readonly score: number } & {
  readonly [F in SearchableField as F['column']]: string | null;
};

/** The row stored for a document; newlines separate list elements, so none sits inside a single value. */
function indexRow(doc: DocumentRow): IndexRow {
  const row: Record<string, unknown> = { id: doc.id, subscriber: doc.subscriber, score: doc.score };
  for (const { column, list } of SEARCHABLE_FIELDS) {
    const text = doc[column] ?? '';
    row[column] = list ? text : text.replace(/[\r\n]/g, ' ');
  }
  return row as IndexRow;
}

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

/** One page of hits to find: `offset` and `limit` already held to what may be served. */
interface PageAsk {
  readonly query: ParsedQuery;
  readonly subscribers: readonly number[];
  readonly limit: number;
  readonly offset: number;
}

/** What each engine does its own way: store records, count and rank hits. */
interface Store {
  /** Notes the companies of rows added since the last time (SQLite only: see above). */
  collect?(): Promise<void>;
  /** Removes the records of the companies of the batch. */
  readonly dropRecords: string;
  insert(rows: readonly IndexRow[]): Promise<void>;
  count(query: ParsedQuery, subscribers: readonly number[]): Promise<number>;
  page(ask: PageAsk): Promise<IndexRow[]>;
}

function sqliteStore(sql: Sql): Store {
  const insert = `INSERT INTO company_search (rowid, ${COLUMNS.join(', ')})
    VALUES (@id, ${COLUMNS.map((c) => `@${c}`).join(', ')})`;
  const count = 'SELECT count(*) FROM company_search WHERE company_search MATCH ?';
  const pageByScore = `
    SELECT rowid AS id FROM company_search WHERE company_search MATCH @all
    ORDER BY score DESC, name COLLATE NOCASE, rowid LIMIT @limit OFFSET @offset`;
  const pageByTier = `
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
    ORDER BY tier, score DESC, name COLLATE NOCASE, id LIMIT @limit OFFSET @offset`;
  const recordById = `SELECT rowid AS id, ${COLUMNS.join(', ')} FROM company_search WHERE rowid = ?`;

  const collectNew = async () => {
    const marks = new Map(
      (await sql.all<{ source: string; lastId: number }>(MARKS)).map((m) => [m.source, m.lastId]),
    );
    const highest = (await sql.get<Record<string, number>>(HIGHEST))!;
    for (const table of Object.keys(SOURCES)) {
      const from = marks.get(table)!;
      const to = highest[table]!;
      if (to === from) continue;
      if (to > from) await sql.run(COLLECT[table]!, { from, to });
      await sql.run(SET_MARK, [to, table]);
    }
  };

  return {
    async collect() {
      // Most calls find nothing new: they need not wait for the write lock to learn that.
      const marks = await sql.all<{ source: string; lastId: number }>(MARKS);
      const highest = (await sql.get<Record<string, number>>(HIGHEST))!;
      if (marks.every((m) => highest[m.source] === m.lastId)) return;
      await sql.transaction(collectNew);
    },
    dropRecords: `DELETE FROM company_search WHERE rowid IN (${IN_BATCH})`,
    async insert(rows) {
      for (const row of rows) await sql.run(insert, row);
    },
    async count(query, subscribers) {
      return (await sql.value<number>(count, [ftsExpressions(query, subscribers).all]))!;
    },
    async page({ query, subscribers, limit, offset }) {
      const { all, tiers } = ftsExpressions(query, subscribers);
      const [t0, t1, t2, t3] = tiers;
      const ids =
        t0 === undefined
          ? await sql.values<number>(pageByScore, { all, limit, offset })
          : await sql.values<number>(pageByTier, { all, t0, t1, t2, t3, limit, offset });
      const rows: IndexRow[] = [];
      for (const id of ids) rows.push((await sql.get<IndexRow>(recordById, [id]))!);
      return rows;
    },
  };
}

/**
 * The extra columns of a PostgreSQL record: the name's key of order, its words one space
 * apart (to tell whether it begins with the query), and the vectors of the name, of the
 * identity members and of every searchable member.
 */
function searchColumns(row: IndexRow) {
  const cut = Object.fromEntries(
    SEARCHABLE_COLUMNS.map((column) => [column, wordsOf(row[column])]),
  ) as Record<SearchableColumn, string[]>;
  return {
    name_key: nocaseKey(row.name),
    name_words: cut.name.join(' '),
    name_tsv: tsvectorOf(cut.name),
    identity_tsv: tsvectorOf(IDENTITY_COLUMNS.flatMap((c) => cut[c])),
    words: tsvectorOf(SEARCHABLE_COLUMNS.flatMap((c) => cut[c])),
  };
}

function postgresStore(sql: Sql): Store {
  const extra = ['name_key', 'name_words'];
  const vectors = ['name_tsv', 'identity_tsv', 'words'];
  // A whole batch in one statement, as one JSON value: one round trip, not one per record.
  const insert = `
    INSERT INTO company_search (id, ${[...COLUMNS, ...extra, ...vectors].join(', ')})
    SELECT id, ${[...COLUMNS, ...extra].join(', ')}, ${vectors.map((v) => `${v}::tsvector`).join(', ')}
    FROM jsonb_to_recordset(?::jsonb) AS r(id bigint, subscriber bigint, score integer,
      ${[...SEARCHABLE_COLUMNS, ...extra, ...vectors].map((c) => `${c} text`).join(', ')})`;
  // The account ids as one value, so that the statement's text is the same for any number.
  const scope = "subscriber = ANY (string_to_array(@scope, ',')::bigint[])";
  const columns = `id, ${COLUMNS.join(', ')}`;
  const order = 'score DESC, name_key, id LIMIT @limit OFFSET @offset';
  const countAll = `SELECT count(*) FROM company_search WHERE ${scope}`;
  const countWords = `${countAll} AND words @@ @q::tsquery`;
  const pageByScore = `SELECT ${columns} FROM company_search WHERE ${scope} ORDER BY ${order}`;
  // The tiers of fts.ts: the name begins with the query's words as typed (whole words, then
  // with the last one as a prefix), all words in the name, all among the identity members.
  const pageByTier = `
    SELECT ${columns} FROM company_search WHERE ${scope} AND words @@ @q::tsquery
    ORDER BY CASE
        WHEN starts_with(name_words || ' ', @t0) THEN 0
        WHEN starts_with(name_words || ' ', @t1) THEN 1
        WHEN name_tsv @@ @q::tsquery THEN 2
        WHEN identity_tsv @@ @q::tsquery THEN 3
        ELSE 4
      END, ${order}`;
  const scopeOf = (subscribers: readonly number[]) => subscribers.join(',');

  return {
    dropRecords: `DELETE FROM company_search WHERE id IN (${IN_BATCH})`,
    async insert(rows) {
      if (rows.length === 0) return;
      await sql.run(insert, [
        JSON.stringify(rows.map((row) => ({ ...row, ...searchColumns(row) }))),
      ]);
    },
    async count(query, subscribers) {
      if (query.words.length === 0) {
        return (await sql.value<number>(countAll, { scope: scopeOf(subscribers) }))!;
      }
      const q = tsqueryOf(query);
      if (q === null) return 0;
      return (await sql.value<number>(countWords, { scope: scopeOf(subscribers), q }))!;
    },
    async page({ query, subscribers, limit, offset }) {
      const scope = scopeOf(subscribers);
      if (query.words.length === 0) {
        return sql.all<IndexRow>(pageByScore, { scope, limit, offset });
      }
      const q = tsqueryOf(query);
      if (q === null) return [];
      const phrase = query.words.join(' ');
      const t0 = `${phrase} `;
      const t1 = query.lastIsPrefix ? phrase : t0;
      return sql.all<IndexRow>(pageByTier, { scope, q, t0, t1, limit, offset });
    },
  };
}

/** PostgreSQL's serialization failure and deadlock, which the transaction's retries met. */
const isContention = (err: unknown) => {
  const code = (err as { code?: unknown } | null)?.code;
  return code === '40001' || code === '40P01';
};

export function companyIndex(sql: Sql) {
  const store = sql.engine === 'postgres' ? postgresStore(sql) : sqliteStore(sql);
  const documents = documentsSql(sql.engine);
  const staleCount = async () => (await sql.value<number>(STALE_COUNT))!;

  /** Redoes the records of up to `most` stale companies, lowest ids first; how many it took. */
  const redo = (most: number) =>
    sql.transaction(async () => {
      const batch = await sql.get<{ lo: number | null; hi: number | null; taken: number }>(
        NEXT_BATCH,
        [most],
      );
      if (!batch || batch.taken === 0) return 0;
      const range = { lo: batch.lo, hi: batch.hi };
      if (sql.engine === 'postgres') await sql.exec(INDEX_PATHS);
      const rows = (await sql.all<DocumentRow>(documents, range)).map(indexRow);
      await sql.run(store.dropRecords, range);
      await store.insert(rows);
      await sql.run(DROP_STALE, range);
      return batch.taken;
    });

  return {
    /**
     * Brings up to `limit` out-of-date records up to date, oldest companies first; returns
     * how many are still out of date. Each batch is a transaction of its own, so that other
     * writers wait at most for one.
     */
    async refresh(limit = Number.POSITIVE_INFINITY): Promise<number> {
      await store.collect?.();
      let left = limit;
      while (left > 0 && (await staleCount()) > 0) {
        let taken: number;
        try {
          taken = await redo(Math.min(left, REFRESH_BATCH));
        } catch (err) {
          // Other instances kept redoing the same records first, even after the retries:
          // they are being brought up to date, so a search need not wait for them here.
          if (isContention(err)) break;
          throw err;
        }
        if (taken === 0) break;
        left -= taken;
      }
      return staleCount();
    },

    /**
     * One page of hits. Brings at most `refreshLimit` records up to date first, so that a
     * large backlog (the first start after seeding many companies) is left to `refresh`
     * calls between requests instead of holding this one up.
     */
    async search(
      request: SearchRequest,
      refreshLimit = Number.POSITIVE_INFINITY,
    ): Promise<SearchPage> {
      if (refreshLimit > 0) await this.refresh(refreshLimit);
      const query = parseQuery(request.query);
      const subscribers = subscriberScope(request.facetFilters);
      const { hitsPerPage, page } = request;
      if (subscribers.length === 0) return { query, records: [], nbHits: 0, nbPages: 0 };
      const nbHits = await store.count(query, subscribers);
      const reachable = Math.min(nbHits, PAGINATION_LIMIT);
      const nbPages = hitsPerPage === 0 ? 0 : Math.ceil(reachable / hitsPerPage);
      const offset = page * hitsPerPage;
      const limit = Math.max(0, Math.min(hitsPerPage, reachable - offset));
      if (limit === 0) return { query, records: [], nbHits, nbPages };
      const rows = await store.page({ query, subscribers, limit, offset });
      return { query, records: rows.map(toRecord), nbHits, nbPages };
    },
  };
}

export type CompanyIndex = ReturnType<typeof companyIndex>;
