/**
 * Company search: a full-text record per company, kept up to date from the lead tables.
 * The dashboards read the lead tables and the target list and keep no data of their own.
 */
import { postgresTrigger, type Migration } from '../migration.ts';

/** Marks the company `expr` as needing a new search record. */
const stale = (expr: string) =>
  `INSERT OR IGNORE INTO company_search_stale (company_id) VALUES (${expr});`;

/** Marks every company that `select` names (one column) as needing a new search record. */
const staleAll = (select: string) =>
  `INSERT OR IGNORE INTO company_search_stale (company_id) ${select};`;

/** After a delete from `table`: an id at or above the deleted one may be handed out again. */
const lower = (table: string) =>
  `UPDATE company_search_marks SET last_id = min(last_id, OLD.id - 1) WHERE source = '${table}';`;

/**
 * PostgreSQL: marks the companies `select` names (one column, each company once). A mark
 * already there is written again rather than left alone: the search service redoes a record
 * from a snapshot and then removes its mark, and a change committed in between must make that
 * removal fail (and the batch run again) instead of being lost with the mark.
 */
const pgMark = (select: string) =>
  `INSERT INTO company_search_stale (company_id) ${select}
        ON CONFLICT (company_id) DO UPDATE SET company_id = excluded.company_id;`;

/**
 * PostgreSQL: a trigger function (PL/pgSQL) that marks the companies of `select`, which
 * reads OLD and NEW in a row trigger, or the transition table `added` or `gone` in a
 * statement trigger.
 */
const marker = (name: string, select: string) => `
      CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        ${pgMark(select)}
        RETURN NULL;
      END $$;`;

/**
 * PostgreSQL: marks for the rows added to and deleted from `table`, one statement at a time
 * (a bulk load pays once per statement, not per row); `companyOf(rows)` names the companies
 * of the rows of a transition table.
 */
const addedAndGone = (table: string, companyOf: (rows: string) => string) => `
      ${marker(`company_search_${table}_added`, companyOf('added'))}
      CREATE TRIGGER company_search_${table}_insert AFTER INSERT ON ${table}
        REFERENCING NEW TABLE AS added FOR EACH STATEMENT
        EXECUTE FUNCTION company_search_${table}_added();
      ${marker(`company_search_${table}_gone`, companyOf('gone'))}
      CREATE TRIGGER company_search_${table}_delete AFTER DELETE ON ${table}
        REFERENCING OLD TABLE AS gone FOR EACH STATEMENT
        EXECUTE FUNCTION company_search_${table}_gone();`;

/** PostgreSQL: marks for the rows of `table` whose `columns` an update names. */
const updated = (name: string, table: string, columns: string, select: string) =>
  postgresTrigger(
    `company_search_${name}_update`,
    `AFTER UPDATE OF ${columns}`,
    table,
    pgMark(select),
  );

const ofCompany = (rows: string) => `SELECT DISTINCT company_id FROM ${rows}`;

export const migration: Migration = {
  version: 30,
  name: 'insights: company search index',
  sql: `
      -- One record per company (rowid = companies.id). subscriber is indexed so that a
      -- search is narrowed to an account by the index itself; list members hold their
      -- elements one per line. Words compare without case or accents.
      CREATE VIRTUAL TABLE company_search USING fts5(
        subscriber, score UNINDEXED,
        name, website, city, industry, country, description, addresse, phone_number,
        contacts, visited_urls, campaign_emails, visit_sources,
        tokenize = 'unicode61 remove_diacritics 2'
      );

      -- Companies whose search record must be redone; emptied by the search service.
      CREATE TABLE company_search_stale (
        company_id INTEGER PRIMARY KEY
      ) STRICT;

      -- New rows are found by id: the highest id of each table that the index has seen.
      -- Ids only grow, except when the rows with the highest ids are deleted, so a delete
      -- lowers the mark below the deleted id (triggers below). Inserts fire no trigger, which
      -- keeps bulk loads (the demo seed: millions of page views) as fast as without the index.
      CREATE TABLE company_search_marks (
        source  TEXT PRIMARY KEY,
        last_id INTEGER NOT NULL
      ) STRICT, WITHOUT ROWID;
      INSERT INTO company_search_marks (source, last_id) VALUES
        ('companies', 0), ('contacts', 0), ('visits', 0), ('visit_pages', 0), ('email_views', 0);

      CREATE TRIGGER company_search_company_update AFTER UPDATE OF id, subscriber_id, name,
        web_site, street, post_code, city, country_iso, phone, nace_code, description, score
        ON companies
      BEGIN
        ${stale('OLD.id')}
        ${stale('NEW.id')}
      END;
      CREATE TRIGGER company_search_company_delete AFTER DELETE ON companies BEGIN
        ${stale('OLD.id')}
        ${lower('companies')}
      END;

      CREATE TRIGGER company_search_contact_update AFTER UPDATE OF company_id, first_name,
        last_name, job_title ON contacts
      BEGIN
        ${stale('OLD.company_id')}
        ${stale('NEW.company_id')}
      END;
      CREATE TRIGGER company_search_contact_delete AFTER DELETE ON contacts BEGIN
        ${stale('OLD.company_id')}
        ${lower('contacts')}
      END;

      CREATE TRIGGER company_search_visit_update AFTER UPDATE OF company_id, source, source_name,
        campaign_id ON visits
      BEGIN
        ${stale('OLD.company_id')}
        ${stale('NEW.company_id')}
      END;
      CREATE TRIGGER company_search_visit_delete AFTER DELETE ON visits BEGIN
        ${stale('OLD.company_id')}
        ${lower('visits')}
      END;

      CREATE TRIGGER company_search_visit_page_update AFTER UPDATE OF visit_id, page_id
        ON visit_pages
      BEGIN
        ${staleAll('SELECT company_id FROM visits WHERE id IN (OLD.visit_id, NEW.visit_id)')}
      END;
      CREATE TRIGGER company_search_visit_page_delete AFTER DELETE ON visit_pages BEGIN
        ${staleAll('SELECT company_id FROM visits WHERE id = OLD.visit_id')}
        ${lower('visit_pages')}
      END;

      CREATE TRIGGER company_search_email_update AFTER UPDATE OF company_id, campaign_id, email
        ON email_views
      BEGIN
        ${stale('OLD.company_id')}
        ${stale('NEW.company_id')}
      END;
      CREATE TRIGGER company_search_email_delete AFTER DELETE ON email_views BEGIN
        ${stale('OLD.company_id')}
        ${lower('email_views')}
      END;

      -- Names shared by many companies: rare changes, each redoing the companies concerned.
      CREATE TRIGGER company_search_page_update AFTER UPDATE OF url_prefix, url ON site_pages BEGIN
        ${staleAll(`SELECT DISTINCT v.company_id FROM visit_pages vp
          JOIN visits v ON v.id = vp.visit_id WHERE vp.page_id = NEW.id`)}
      END;
      CREATE TRIGGER company_search_campaign_update AFTER UPDATE OF name ON campaigns BEGIN
        ${staleAll('SELECT company_id FROM visits WHERE campaign_id = NEW.id')}
        ${staleAll('SELECT company_id FROM email_views WHERE campaign_id = NEW.id')}
      END;
      CREATE TRIGGER company_search_sector_update AFTER UPDATE OF label ON sectors BEGIN
        ${staleAll('SELECT id FROM companies WHERE nace_code = NEW.nace_code')}
      END;
      CREATE TRIGGER company_search_country_update AFTER UPDATE OF name ON countries BEGIN
        ${staleAll('SELECT id FROM companies WHERE country_iso = NEW.iso2')}
      END;
    `,
  postgres: `
      -- One record per company: what a hit shows, and what it is found and ranked by. The
      -- words are cut and folded by the service as SQLite's index cuts them (search/tsearch.ts):
      -- every searchable member's in words, the identity members' in identity_tsv, the
      -- name's in name_tsv and, one space apart, in name_words; name_key orders names as
      -- SQLite's NOCASE does.
      CREATE TABLE company_search (
        id              BIGINT PRIMARY KEY,
        subscriber      BIGINT NOT NULL,
        score           INTEGER NOT NULL,
        name            TEXT COLLATE "C" NOT NULL,
        website         TEXT COLLATE "C" NOT NULL,
        city            TEXT COLLATE "C" NOT NULL,
        industry        TEXT COLLATE "C" NOT NULL,
        country         TEXT COLLATE "C" NOT NULL,
        description     TEXT COLLATE "C" NOT NULL,
        addresse        TEXT COLLATE "C" NOT NULL,
        phone_number    TEXT COLLATE "C" NOT NULL,
        contacts        TEXT COLLATE "C" NOT NULL,
        visited_urls    TEXT COLLATE "C" NOT NULL,
        campaign_emails TEXT COLLATE "C" NOT NULL,
        visit_sources   TEXT COLLATE "C" NOT NULL,
        name_key        TEXT COLLATE "C" NOT NULL,
        name_words      TEXT COLLATE "C" NOT NULL,
        name_tsv        TSVECTOR NOT NULL,
        identity_tsv    TSVECTOR NOT NULL,
        words           TSVECTOR NOT NULL
      );
      CREATE INDEX company_search_words ON company_search USING gin (words);
      -- An empty query lists an account's companies in this order.
      CREATE INDEX company_search_ranked ON company_search (subscriber, score DESC, name_key, id);

      -- Companies whose search record must be redone; emptied by the search service.
      CREATE TABLE company_search_stale (
        company_id BIGINT PRIMARY KEY
      );

      -- Every change is marked by a trigger, inserts too: ids come from sequences, and a
      -- transaction may commit a lower id after another committed a higher one, so marks of
      -- the highest id seen (as on SQLite) would miss rows.
      ${addedAndGone('companies', (rows) => `SELECT id FROM ${rows}`)}
      ${updated(
        'company',
        'companies',
        `id, subscriber_id, name, web_site, street, post_code, city, country_iso, phone,
          nace_code, description, score`,
        'SELECT OLD.id UNION SELECT NEW.id',
      )}

      ${addedAndGone('contacts', ofCompany)}
      ${updated(
        'contact',
        'contacts',
        'company_id, first_name, last_name, job_title',
        'SELECT OLD.company_id UNION SELECT NEW.company_id',
      )}

      ${addedAndGone('visits', ofCompany)}
      ${updated(
        'visit',
        'visits',
        'company_id, source, source_name, campaign_id',
        'SELECT OLD.company_id UNION SELECT NEW.company_id',
      )}

      ${addedAndGone(
        'visit_pages',
        (rows) => `SELECT DISTINCT v.company_id FROM ${rows} r JOIN visits v ON v.id = r.visit_id`,
      )}
      ${updated(
        'visit_page',
        'visit_pages',
        'visit_id, page_id',
        'SELECT DISTINCT company_id FROM visits WHERE id IN (OLD.visit_id, NEW.visit_id)',
      )}

      ${addedAndGone('email_views', ofCompany)}
      ${updated(
        'email',
        'email_views',
        'company_id, campaign_id, email',
        'SELECT OLD.company_id UNION SELECT NEW.company_id',
      )}

      -- Names shared by many companies: rare changes, each redoing the companies concerned.
      ${updated(
        'page',
        'site_pages',
        'url_prefix, url',
        `SELECT DISTINCT v.company_id FROM visit_pages vp
          JOIN visits v ON v.id = vp.visit_id WHERE vp.page_id = NEW.id`,
      )}
      ${updated(
        'campaign',
        'campaigns',
        'name',
        `SELECT company_id FROM visits WHERE campaign_id = NEW.id
          UNION SELECT company_id FROM email_views WHERE campaign_id = NEW.id`,
      )}
      ${updated('sector', 'sectors', 'label', 'SELECT id FROM companies WHERE nace_code = NEW.nace_code')}
      ${updated('country', 'countries', 'name', 'SELECT id FROM companies WHERE country_iso = NEW.iso2')}
    `,
};
