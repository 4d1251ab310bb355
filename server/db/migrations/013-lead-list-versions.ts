/**
 * Leads: a version per list that moves whenever the list's membership or any key its orders
 * sort by changes, so that a page boundary remembered at one version is known to be stale at
 * the next, whichever process wrote.
 */
import type { Migration } from '../migration.ts';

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
};
