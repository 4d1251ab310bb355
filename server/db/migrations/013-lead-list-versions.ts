/**
 * Leads: a version per list that moves whenever the list's membership or any key its orders
 * sort by changes, so that a page boundary remembered at one version is known to be stale at
 * the next, whichever process wrote.
 */
import { postgresTrigger, type Migration } from '../migration.ts';

// PostgreSQL: the next version of the list of the lead `row`.
const next = (row: string) => `
        INSERT INTO lead_list_versions (subscriber_id, list_type, version)
          VALUES (${row}.subscriber_id, ${row}.list_type, 1)
          ON CONFLICT (subscriber_id, list_type)
          DO UPDATE SET version = lead_list_versions.version + 1;`;

/**
 * No counters are seeded: a list gets its row, at version 1, on its first change, and the conflict
 * branch then makes it 2, 3 and so on. Until then a list has no row. The update trigger bumps both
 * the OLD and the NEW list, so moving a company from list 0 to list 1 makes both stale; a change
 * of score within list 0 hits the same row twice and adds 2. Readers should therefore compare
 * versions for equality and not count changes. A new sort key must join the UPDATE OF columns in
 * both the SQLite and the PostgreSQL text, or remembered boundaries would outlive a reordering.
 */
export const migration: Migration = {
  version: 13,
  name: 'leads: list versions for remembered page boundaries',
  sql: `
      CREATE TABLE lead_list_versions (
        subscriber_id INTEGER NOT NULL REFERENCES subscribers (id) ON DELETE CASCADE,
        list_type     INTEGER NOT NULL CHECK (list_type BETWEEN 0 AND 2),
        version       INTEGER NOT NULL,
        PRIMARY KEY (subscriber_id, list_type)
      ) STRICT, WITHOUT ROWID;
      CREATE TRIGGER companies_version_insert AFTER INSERT ON companies BEGIN
        INSERT INTO lead_list_versions (subscriber_id, list_type, version)
          VALUES (NEW.subscriber_id, NEW.list_type, 1)
          ON CONFLICT (subscriber_id, list_type) DO UPDATE SET version = version + 1;
      END;
      CREATE TRIGGER companies_version_delete AFTER DELETE ON companies BEGIN
        INSERT INTO lead_list_versions (subscriber_id, list_type, version)
          VALUES (OLD.subscriber_id, OLD.list_type, 1)
          ON CONFLICT (subscriber_id, list_type) DO UPDATE SET version = version + 1;
      END;
      CREATE TRIGGER companies_version_update
        AFTER UPDATE OF subscriber_id, list_type, last_visit_at, name, employees, score
        ON companies
      BEGIN
        INSERT INTO lead_list_versions (subscriber_id, list_type, version)
          VALUES (OLD.subscriber_id, OLD.list_type, 1)
          ON CONFLICT (subscriber_id, list_type) DO UPDATE SET version = version + 1;
        INSERT INTO lead_list_versions (subscriber_id, list_type, version)
          VALUES (NEW.subscriber_id, NEW.list_type, 1)
          ON CONFLICT (subscriber_id, list_type) DO UPDATE SET version = version + 1;
      END;
    `,
  postgres: `
      CREATE TABLE lead_list_versions (
        subscriber_id BIGINT NOT NULL REFERENCES subscribers (id) ON DELETE CASCADE,
        list_type     BIGINT NOT NULL CHECK (list_type BETWEEN 0 AND 2),
        version       BIGINT NOT NULL,
        PRIMARY KEY (subscriber_id, list_type)
      );
      ${postgresTrigger('companies_version_insert', 'AFTER INSERT', 'companies', next('NEW'))}
      ${postgresTrigger('companies_version_delete', 'AFTER DELETE', 'companies', next('OLD'))}
      ${postgresTrigger(
        'companies_version_update',
        'AFTER UPDATE OF subscriber_id, list_type, last_visit_at, name, employees, score',
        'companies',
        next('OLD') + next('NEW'),
      )}
    `,
};
