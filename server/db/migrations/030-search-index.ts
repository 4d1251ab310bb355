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

// PostgreSQL's forms of the same three.
const pgStale = (expr: string) =>
  `INSERT INTO company_search_stale (company_id) VALUES (${expr}) ON CONFLICT DO NOTHING;`;
/**
 * The conflict clause absorbs both companies already queued and repeats within the select itself:
 * three visits by company 7 leave one queue row. A select that finds nothing queues nothing. The
 * text is pasted into the statement as it stands, so it must yield exactly one column of company
 * ids, and it may use OLD and NEW because it runs inside a row trigger.
 */
const pgStaleAll = (select: string) =>
  `INSERT INTO company_search_stale (company_id) ${select} ON CONFLICT DO NOTHING;`;
/**
 * Uses least() where the SQLite form uses the two-argument min(), which PostgreSQL has only as an
 * aggregate. The mark can go down here but not up: at 50, deleting id 50 gives 49, so a new row
 * numbered 50 counts as unseen; deleting id 80 leaves 50. Deleting id 30 gives 29, and the rows
 * from 30 on are looked at again, which costs work but loses nothing. The table name must match a
 * source seeded in company_search_marks, otherwise the update touches no row and raises no error.
 */
const pgLower = (table: string) =>
  `UPDATE company_search_marks SET last_id = least(last_id, OLD.id - 1) WHERE source = '${table}';`;

/**
 * Changes reach the index by two routes: updates and deletes queue company ids in
 * company_search_stale, while inserts are found as ids above the marks. Marks start at 0, so rows
 * already present count as unseen. Moving a contact from company 7 to 9 queues both, since each
 * record lists its contacts. The queue has no foreign key to companies because a deleted company's
 * id must still fit in it. Each UPDATE OF list names the columns that feed the record; a newly
 * indexed column must be added there in both dialects, or its edits leave old text searchable.
 * PostgreSQL's company_search is an ordinary table with an explicit rowid.
 */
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
      -- One record per company (rowid = companies.id), with the columns of SQLite's index.
      CREATE TABLE company_search (
        rowid           BIGINT PRIMARY KEY,
        subscriber      TEXT COLLATE "C",
        score           TEXT COLLATE "C",
        name            TEXT COLLATE "C",
        website         TEXT COLLATE "C",
        city            TEXT COLLATE "C",
        industry        TEXT COLLATE "C",
        country         TEXT COLLATE "C",
        description     TEXT COLLATE "C",
        addresse        TEXT COLLATE "C",
        phone_number    TEXT COLLATE "C",
        contacts        TEXT COLLATE "C",
        visited_urls    TEXT COLLATE "C",
        campaign_emails TEXT COLLATE "C",
        visit_sources   TEXT COLLATE "C"
      );

      CREATE TABLE company_search_stale (
        company_id BIGINT PRIMARY KEY
      );

      CREATE TABLE company_search_marks (
        source  TEXT COLLATE "C" PRIMARY KEY,
        last_id BIGINT NOT NULL
      );
      INSERT INTO company_search_marks (source, last_id) VALUES
        ('companies', 0), ('contacts', 0), ('visits', 0), ('visit_pages', 0), ('email_views', 0);

      ${postgresTrigger(
        'company_search_company_update',
        `AFTER UPDATE OF id, subscriber_id, name, web_site, street, post_code, city, country_iso,
          phone, nace_code, description, score`,
        'companies',
        pgStale('OLD.id') + pgStale('NEW.id'),
      )}
      ${postgresTrigger(
        'company_search_company_delete',
        'AFTER DELETE',
        'companies',
        pgStale('OLD.id') + pgLower('companies'),
      )}
      ${postgresTrigger(
        'company_search_contact_update',
        'AFTER UPDATE OF company_id, first_name, last_name, job_title',
        'contacts',
        pgStale('OLD.company_id') + pgStale('NEW.company_id'),
      )}
      ${postgresTrigger(
        'company_search_contact_delete',
        'AFTER DELETE',
        'contacts',
        pgStale('OLD.company_id') + pgLower('contacts'),
      )}
      ${postgresTrigger(
        'company_search_visit_update',
        'AFTER UPDATE OF company_id, source, source_name, campaign_id',
        'visits',
        pgStale('OLD.company_id') + pgStale('NEW.company_id'),
      )}
      ${postgresTrigger(
        'company_search_visit_delete',
        'AFTER DELETE',
        'visits',
        pgStale('OLD.company_id') + pgLower('visits'),
      )}
      ${postgresTrigger(
        'company_search_visit_page_update',
        'AFTER UPDATE OF visit_id, page_id',
        'visit_pages',
        pgStaleAll('SELECT company_id FROM visits WHERE id IN (OLD.visit_id, NEW.visit_id)'),
      )}
      ${postgresTrigger(
        'company_search_visit_page_delete',
        'AFTER DELETE',
        'visit_pages',
        pgStaleAll('SELECT company_id FROM visits WHERE id = OLD.visit_id') +
          pgLower('visit_pages'),
      )}
      ${postgresTrigger(
        'company_search_email_update',
        'AFTER UPDATE OF company_id, campaign_id, email',
        'email_views',
        pgStale('OLD.company_id') + pgStale('NEW.company_id'),
      )}
      ${postgresTrigger(
        'company_search_email_delete',
        'AFTER DELETE',
        'email_views',
        pgStale('OLD.company_id') + pgLower('email_views'),
      )}
      ${postgresTrigger(
        'company_search_page_update',
        'AFTER UPDATE OF url_prefix, url',
        'site_pages',
        pgStaleAll(`SELECT DISTINCT v.company_id FROM visit_pages vp
          JOIN visits v ON v.id = vp.visit_id WHERE vp.page_id = NEW.id`),
      )}
      ${postgresTrigger(
        'company_search_campaign_update',
        'AFTER UPDATE OF name',
        'campaigns',
        pgStaleAll('SELECT company_id FROM visits WHERE campaign_id = NEW.id') +
          pgStaleAll('SELECT company_id FROM email_views WHERE campaign_id = NEW.id'),
      )}
      ${postgresTrigger(
        'company_search_sector_update',
        'AFTER UPDATE OF label',
        'sectors',
        pgStaleAll('SELECT id FROM companies WHERE nace_code = NEW.nace_code'),
      )}
      ${postgresTrigger(
        'company_search_country_update',
        'AFTER UPDATE OF name',
        'countries',
        pgStaleAll('SELECT id FROM companies WHERE country_iso = NEW.iso2'),
      )}
    `,
};
