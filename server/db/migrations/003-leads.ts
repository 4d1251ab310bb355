/**
 * Companies and leads: the firmographics of every company that visited a subscriber's site,
 * the list each lead is in, its visits with their pages, the campaign e-mails it viewed, its
 * people, its sales opportunities, the links that share it and what was exported to a CRM.
 *
 * A company row is the lead: `companies.id` is the lead's id (`idVantrel`) and
 * `companies.company_ref` the company's number in the company register (`idCompany`), the
 * same for every subscriber the company visits.
 *
 * Checks on the tables that take many rows are comparisons rather than IN lists: SQLite
 * builds a temporary table for an IN list at every insert, which doubled the seed's time.
 */
import { postgresTrigger, type Migration } from '../migration.ts';

// PostgreSQL: a lead counted in, and out of, its list.
const countIn = (row: string) => `
        INSERT INTO lead_list_counts (subscriber_id, list_type, n)
          VALUES (${row}.subscriber_id, ${row}.list_type, 1)
          ON CONFLICT (subscriber_id, list_type) DO UPDATE SET n = lead_list_counts.n + 1;`;
/**
 * Takes the OLD row's lead off its list. The row stays when n reaches 0, and a count that would go
 * below 0 breaks the CHECK and fails the whole write. When a deleted subscriber's counts go before
 * its companies, the UPDATE matches no row and does nothing, so the cascade still succeeds. In
 * companies_count_move this text runs before countIn: with 5 leads in list 0 and no row for list
 * 1, moving one lead leaves 4 in list 0 and inserts list 1 with 1. The closing semicolon is
 * needed, since another statement follows in the function body.
 */
const countOut = (row: string) => `
        UPDATE lead_list_counts SET n = n - 1
          WHERE subscriber_id = ${row}.subscriber_id AND list_type = ${row}.list_type;`;

/**
 * The reference tables come before companies, whose foreign keys name them. A list that never held
 * a lead has no row in lead_list_counts, so a reader must take a missing row as 0. The CHECK on
 * targeted_by_flag allows 1 only in list 1: moving a flagged lead to list 0 must clear the flag in
 * the same UPDATE, or it is refused. No constraint ties size_band to employees, so a writer
 * changing 40 employees to 120 must also change '11-50' to '51-200'. A NULL screenshot or
 * founded_year passes its CHECK. The WHEN of companies_count_move skips updates that leave list
 * and subscriber as they were.
 */
export const migration: Migration = {
  version: 3,
  name: 'leads: reference lists, companies and their list',
  sql: `
      CREATE TABLE countries (
        iso2 TEXT PRIMARY KEY CHECK (length(iso2) = 2 AND iso2 = upper(iso2)),
        name TEXT NOT NULL
      ) STRICT, WITHOUT ROWID;
      INSERT INTO countries (iso2, name) VALUES
        ('AT', 'Austria'), ('BE', 'Belgium'), ('CH', 'Switzerland'), ('DE', 'Germany'),
        ('DK', 'Denmark'), ('ES', 'Spain'), ('FR', 'France'), ('GB', 'United Kingdom'),
        ('IE', 'Ireland'), ('IT', 'Italy'), ('NL', 'Netherlands'), ('PL', 'Poland'),
        ('PT', 'Portugal'), ('SE', 'Sweden'), ('US', 'United States'), ('CA', 'Canada');

      -- Activity codes (NACE rev. 2 classes) and their section, the "major sector".
      CREATE TABLE sectors (
        nace_code     TEXT PRIMARY KEY,
        label         TEXT NOT NULL,
        section       TEXT NOT NULL CHECK (length(section) = 1),
        section_label TEXT NOT NULL
      ) STRICT, WITHOUT ROWID;
      INSERT INTO sectors (nace_code, label, section, section_label) VALUES
        ('10.71', 'Manufacture of bread and fresh pastry', 'C', 'Manufacturing'),
        ('20.59', 'Manufacture of other chemical products', 'C', 'Manufacturing'),
        ('21.20', 'Manufacture of pharmaceutical preparations', 'C', 'Manufacturing'),
        ('26.51', 'Manufacture of measuring and testing instruments', 'C', 'Manufacturing'),
        ('28.29', 'Manufacture of other general-purpose machinery', 'C', 'Manufacturing'),
        ('29.32', 'Manufacture of other parts for motor vehicles', 'C', 'Manufacturing'),
        ('35.11', 'Production of electricity', 'D', 'Energy supply'),
        ('41.20', 'Construction of buildings', 'F', 'Construction'),
        ('46.51', 'Wholesale of computers and software', 'G', 'Wholesale and retail trade'),
        ('47.91', 'Retail sale via mail order or the internet', 'G', 'Wholesale and retail trade'),
        ('49.41', 'Freight transport by road', 'H', 'Transportation and storage'),
        ('52.29', 'Other transportation support activities', 'H', 'Transportation and storage'),
        ('55.10', 'Hotels and similar accommodation', 'I', 'Accommodation and food services'),
        ('58.29', 'Other software publishing', 'J', 'Information and communication'),
        ('62.01', 'Computer programming activities', 'J', 'Information and communication'),
        ('62.02', 'Computer consultancy activities', 'J', 'Information and communication'),
        ('63.11', 'Data processing, hosting and related activities', 'J', 'Information and communication'),
        ('64.19', 'Other monetary intermediation', 'K', 'Financial and insurance activities'),
        ('65.12', 'Non-life insurance', 'K', 'Financial and insurance activities'),
        ('68.20', 'Renting and operating of own or leased real estate', 'L', 'Real estate activities'),
        ('69.10', 'Legal activities', 'M', 'Professional, scientific and technical activities'),
        ('70.22', 'Business and other management consultancy', 'M', 'Professional, scientific and technical activities'),
        ('71.12', 'Engineering activities and technical consultancy', 'M', 'Professional, scientific and technical activities'),
        ('73.11', 'Advertising agencies', 'M', 'Professional, scientific and technical activities'),
        ('78.10', 'Activities of employment placement agencies', 'N', 'Administrative and support services'),
        ('85.59', 'Other education', 'P', 'Education'),
        ('86.10', 'Hospital activities', 'Q', 'Human health and social work');

      -- Size bands by head count; rank orders them from the smallest.
      CREATE TABLE company_size_bands (
        code          TEXT PRIMARY KEY,
        label         TEXT NOT NULL,
        min_employees INTEGER NOT NULL,
        max_employees INTEGER,
        rank          INTEGER NOT NULL UNIQUE
      ) STRICT, WITHOUT ROWID;
      INSERT INTO company_size_bands (code, label, min_employees, max_employees, rank) VALUES
        ('1-10', '1-10 employees', 1, 10, 1),
        ('11-50', '11-50 employees', 11, 50, 2),
        ('51-200', '51-200 employees', 51, 200, 3),
        ('201-500', '201-500 employees', 201, 500, 4),
        ('501-1000', '501-1000 employees', 501, 1000, 5),
        ('1001-5000', '1001-5000 employees', 1001, 5000, 6),
        ('5001+', '5001 employees and more', 5001, NULL, 7);

      -- One row per company that visited a subscriber's site: the lead.
      CREATE TABLE companies (
        id               INTEGER PRIMARY KEY,
        subscriber_id    INTEGER NOT NULL REFERENCES subscribers (id) ON DELETE CASCADE,
        company_ref      INTEGER NOT NULL CHECK (company_ref > 0),
        name             TEXT NOT NULL COLLATE NOCASE,
        domain           TEXT NOT NULL,
        web_site         TEXT NOT NULL,
        street           TEXT NOT NULL DEFAULT '',
        post_code        TEXT NOT NULL DEFAULT '',
        city             TEXT NOT NULL DEFAULT '',
        country_iso      TEXT NOT NULL REFERENCES countries (iso2),
        phone            TEXT NOT NULL DEFAULT '',
        legal_form       TEXT NOT NULL DEFAULT '',
        nace_code        TEXT NOT NULL REFERENCES sectors (nace_code),
        size_band        TEXT NOT NULL REFERENCES company_size_bands (code),
        employees        INTEGER NOT NULL CHECK (employees >= 0),
        revenue_keur     INTEGER NOT NULL DEFAULT 0 CHECK (revenue_keur >= 0),
        national_id      TEXT NOT NULL DEFAULT '',
        founded_year     INTEGER CHECK (founded_year BETWEEN 1800 AND 2100),
        description      TEXT NOT NULL DEFAULT '',
        -- File name under /Vantrel-Web/images/; NULL when there is no picture.
        screenshot       TEXT CHECK (screenshot GLOB '[a-z0-9]*.svg'),
        score            INTEGER NOT NULL CHECK (score BETWEEN 0 AND 100),
        -- The one list the lead is in: 0 live feed, 1 targeted, 2 excluded.
        list_type        INTEGER NOT NULL DEFAULT 0 CHECK (list_type BETWEEN 0 AND 2),
        list_changed_at  INTEGER,
        -- 1 when flagging a contact put the lead in the targeted list (undone with the last flag).
        targeted_by_flag INTEGER NOT NULL DEFAULT 0 CHECK (targeted_by_flag BETWEEN 0 AND 1
                           AND (targeted_by_flag = 0 OR list_type = 1)),
        -- 1 when the company is one of the subscriber's target accounts.
        target_account   INTEGER NOT NULL DEFAULT 0 CHECK (target_account BETWEEN 0 AND 1),
        first_visit_at   INTEGER NOT NULL,
        -- The latest visits.started_at of the company, kept here for the list sort.
        last_visit_at    INTEGER NOT NULL CHECK (last_visit_at >= first_visit_at),
        created_at       INTEGER NOT NULL,
        UNIQUE (subscriber_id, company_ref),
        -- Lets child tables require that their subscriber is the company's.
        UNIQUE (id, subscriber_id)
      ) STRICT;
      -- One index per list order, each ending with the id so that pages never overlap.
      CREATE INDEX companies_by_date
        ON companies (subscriber_id, list_type, last_visit_at DESC, id DESC);
      CREATE INDEX companies_by_name
        ON companies (subscriber_id, list_type, name COLLATE NOCASE, id);
      CREATE INDEX companies_by_size
        ON companies (subscriber_id, list_type, employees DESC, id DESC);
      CREATE INDEX companies_by_score
        ON companies (subscriber_id, list_type, score DESC, last_visit_at DESC, id DESC);
      CREATE INDEX companies_target_accounts
        ON companies (subscriber_id, target_account) WHERE target_account = 1;

      -- Size of each list, kept by the triggers below so that a page need not count rows.
      CREATE TABLE lead_list_counts (
        subscriber_id INTEGER NOT NULL REFERENCES subscribers (id) ON DELETE CASCADE,
        list_type     INTEGER NOT NULL CHECK (list_type BETWEEN 0 AND 2),
        n             INTEGER NOT NULL CHECK (n >= 0),
        PRIMARY KEY (subscriber_id, list_type)
      ) STRICT, WITHOUT ROWID;
      CREATE TRIGGER companies_count_insert AFTER INSERT ON companies BEGIN
        INSERT INTO lead_list_counts (subscriber_id, list_type, n)
          VALUES (NEW.subscriber_id, NEW.list_type, 1)
          ON CONFLICT (subscriber_id, list_type) DO UPDATE SET n = n + 1;
      END;
      CREATE TRIGGER companies_count_delete AFTER DELETE ON companies BEGIN
        UPDATE lead_list_counts SET n = n - 1
          WHERE subscriber_id = OLD.subscriber_id AND list_type = OLD.list_type;
      END;
      CREATE TRIGGER companies_count_move AFTER UPDATE OF list_type, subscriber_id ON companies
        WHEN OLD.list_type <> NEW.list_type OR OLD.subscriber_id <> NEW.subscriber_id
      BEGIN
        UPDATE lead_list_counts SET n = n - 1
          WHERE subscriber_id = OLD.subscriber_id AND list_type = OLD.list_type;
        INSERT INTO lead_list_counts (subscriber_id, list_type, n)
          VALUES (NEW.subscriber_id, NEW.list_type, 1)
          ON CONFLICT (subscriber_id, list_type) DO UPDATE SET n = n + 1;
      END;
    `,
  postgres: `
      CREATE TABLE countries (
        iso2 TEXT COLLATE "C" PRIMARY KEY CHECK (length(iso2) = 2 AND iso2 = upper(iso2)),
        name TEXT COLLATE "C" NOT NULL
      );
      INSERT INTO countries (iso2, name) VALUES
        ('AT', 'Austria'), ('BE', 'Belgium'), ('CH', 'Switzerland'), ('DE', 'Germany'),
        ('DK', 'Denmark'), ('ES', 'Spain'), ('FR', 'France'), ('GB', 'United Kingdom'),
        ('IE', 'Ireland'), ('IT', 'Italy'), ('NL', 'Netherlands'), ('PL', 'Poland'),
        ('PT', 'Portugal'), ('SE', 'Sweden'), ('US', 'United States'), ('CA', 'Canada');

      CREATE TABLE sectors (
        nace_code     TEXT COLLATE "C" PRIMARY KEY,
        label         TEXT COLLATE "C" NOT NULL,
        section       TEXT COLLATE "C" NOT NULL CHECK (length(section) = 1),
        section_label TEXT COLLATE "C" NOT NULL
      );
      INSERT INTO sectors (nace_code, label, section, section_label) VALUES
        ('10.71', 'Manufacture of bread and fresh pastry', 'C', 'Manufacturing'),
        ('20.59', 'Manufacture of other chemical products', 'C', 'Manufacturing'),
        ('21.20', 'Manufacture of pharmaceutical preparations', 'C', 'Manufacturing'),
        ('26.51', 'Manufacture of measuring and testing instruments', 'C', 'Manufacturing'),
        ('28.29', 'Manufacture of other general-purpose machinery', 'C', 'Manufacturing'),
        ('29.32', 'Manufacture of other parts for motor vehicles', 'C', 'Manufacturing'),
        ('35.11', 'Production of electricity', 'D', 'Energy supply'),
        ('41.20', 'Construction of buildings', 'F', 'Construction'),
        ('46.51', 'Wholesale of computers and software', 'G', 'Wholesale and retail trade'),
        ('47.91', 'Retail sale via mail order or the internet', 'G', 'Wholesale and retail trade'),
        ('49.41', 'Freight transport by road', 'H', 'Transportation and storage'),
        ('52.29', 'Other transportation support activities', 'H', 'Transportation and storage'),
        ('55.10', 'Hotels and similar accommodation', 'I', 'Accommodation and food services'),
        ('58.29', 'Other software publishing', 'J', 'Information and communication'),
        ('62.01', 'Computer programming activities', 'J', 'Information and communication'),
        ('62.02', 'Computer consultancy activities', 'J', 'Information and communication'),
        ('63.11', 'Data processing, hosting and related activities', 'J', 'Information and communication'),
        ('64.19', 'Other monetary intermediation', 'K', 'Financial and insurance activities'),
        ('65.12', 'Non-life insurance', 'K', 'Financial and insurance activities'),
        ('68.20', 'Renting and operating of own or leased real estate', 'L', 'Real estate activities'),
        ('69.10', 'Legal activities', 'M', 'Professional, scientific and technical activities'),
        ('70.22', 'Business and other management consultancy', 'M', 'Professional, scientific and technical activities'),
        ('71.12', 'Engineering activities and technical consultancy', 'M', 'Professional, scientific and technical activities'),
        ('73.11', 'Advertising agencies', 'M', 'Professional, scientific and technical activities'),
        ('78.10', 'Activities of employment placement agencies', 'N', 'Administrative and support services'),
        ('85.59', 'Other education', 'P', 'Education'),
        ('86.10', 'Hospital activities', 'Q', 'Human health and social work');

      CREATE TABLE company_size_bands (
        code          TEXT COLLATE "C" PRIMARY KEY,
        label         TEXT COLLATE "C" NOT NULL,
        min_employees BIGINT NOT NULL,
        max_employees BIGINT,
        rank          BIGINT NOT NULL UNIQUE
      );
      INSERT INTO company_size_bands (code, label, min_employees, max_employees, rank) VALUES
        ('1-10', '1-10 employees', 1, 10, 1),
        ('11-50', '11-50 employees', 11, 50, 2),
        ('51-200', '51-200 employees', 51, 200, 3),
        ('201-500', '201-500 employees', 201, 500, 4),
        ('501-1000', '501-1000 employees', 501, 1000, 5),
        ('1001-5000', '1001-5000 employees', 1001, 5000, 6),
        ('5001+', '5001 employees and more', 5001, NULL, 7);

      CREATE TABLE companies (
        id               BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        subscriber_id    BIGINT NOT NULL REFERENCES subscribers (id) ON DELETE CASCADE,
        company_ref      BIGINT NOT NULL CHECK (company_ref > 0),
        name             CITEXT COLLATE nocase NOT NULL,
        domain           TEXT COLLATE "C" NOT NULL,
        web_site         TEXT COLLATE "C" NOT NULL,
        street           TEXT COLLATE "C" NOT NULL DEFAULT '',
        post_code        TEXT COLLATE "C" NOT NULL DEFAULT '',
        city             TEXT COLLATE "C" NOT NULL DEFAULT '',
        country_iso      TEXT COLLATE "C" NOT NULL REFERENCES countries (iso2),
        phone            TEXT COLLATE "C" NOT NULL DEFAULT '',
        legal_form       TEXT COLLATE "C" NOT NULL DEFAULT '',
        nace_code        TEXT COLLATE "C" NOT NULL REFERENCES sectors (nace_code),
        size_band        TEXT COLLATE "C" NOT NULL REFERENCES company_size_bands (code),
        employees        BIGINT NOT NULL CHECK (employees >= 0),
        revenue_keur     BIGINT NOT NULL DEFAULT 0 CHECK (revenue_keur >= 0),
        national_id      TEXT COLLATE "C" NOT NULL DEFAULT '',
        founded_year     BIGINT CHECK (founded_year BETWEEN 1800 AND 2100),
        description      TEXT COLLATE "C" NOT NULL DEFAULT '',
        -- GLOB '[a-z0-9]*.svg'
        screenshot       TEXT COLLATE "C" CHECK (screenshot ~ '^[a-z0-9].*[.]svg$'),
        score            BIGINT NOT NULL CHECK (score BETWEEN 0 AND 100),
        list_type        BIGINT NOT NULL DEFAULT 0 CHECK (list_type BETWEEN 0 AND 2),
        list_changed_at  BIGINT,
        targeted_by_flag BIGINT NOT NULL DEFAULT 0 CHECK (targeted_by_flag BETWEEN 0 AND 1
                           AND (targeted_by_flag = 0 OR list_type = 1)),
        target_account   BIGINT NOT NULL DEFAULT 0 CHECK (target_account BETWEEN 0 AND 1),
        first_visit_at   BIGINT NOT NULL,
        last_visit_at    BIGINT NOT NULL CHECK (last_visit_at >= first_visit_at),
        created_at       BIGINT NOT NULL,
        UNIQUE (subscriber_id, company_ref),
        UNIQUE (id, subscriber_id)
      );
      CREATE INDEX companies_by_date
        ON companies (subscriber_id, list_type, last_visit_at DESC, id DESC);
      CREATE INDEX companies_by_name
        ON companies (subscriber_id, list_type, name, id);
      CREATE INDEX companies_by_size
        ON companies (subscriber_id, list_type, employees DESC, id DESC);
      CREATE INDEX companies_by_score
        ON companies (subscriber_id, list_type, score DESC, last_visit_at DESC, id DESC);
      CREATE INDEX companies_target_accounts
        ON companies (subscriber_id, target_account) WHERE target_account = 1;

      CREATE TABLE lead_list_counts (
        subscriber_id BIGINT NOT NULL REFERENCES subscribers (id) ON DELETE CASCADE,
        list_type     BIGINT NOT NULL CHECK (list_type BETWEEN 0 AND 2),
        n             BIGINT NOT NULL CHECK (n >= 0),
        PRIMARY KEY (subscriber_id, list_type)
      );
      ${postgresTrigger('companies_count_insert', 'AFTER INSERT', 'companies', countIn('NEW'))}
      ${postgresTrigger('companies_count_delete', 'AFTER DELETE', 'companies', countOut('OLD'))}
      ${postgresTrigger(
        'companies_count_move',
        'AFTER UPDATE OF list_type, subscriber_id',
        'companies',
        countOut('OLD') + countIn('NEW'),
        'OLD.list_type <> NEW.list_type OR OLD.subscriber_id <> NEW.subscriber_id',
      )}
    `,
};
