/**
 * Settings: each account's target accounts and the alerts they raise.
 */
import type { Migration } from '../migration.ts';

/**
 * The writer computes name_key; the table only enforces that it is unique within an account. With
 * " Acme " stored under the key acme, adding "ACME" is refused, while another account may still
 * have it. Deleting the matched company or the user who added the entry only sets that column to
 * NULL, so the target stays on the list. Alerts behave differently: they go with their user,
 * target or company. company_name is held in the alert itself, so renaming the company does not
 * alter it. target_alerts_pending covers only rows whose seen_at is NULL, so a query must state
 * that condition to use it.
 */
export const migration: Migration = {
  version: 21,
  name: 'settings: target accounts and their alerts',
  sql: `
      -- The account's target list. name_key (trimmed, normalised, lower case) keeps one
      -- entry per name; company_id is the company of that name that visited, if any.
      CREATE TABLE target_accounts (
        id            INTEGER PRIMARY KEY,
        subscriber_id INTEGER NOT NULL REFERENCES subscribers (id) ON DELETE CASCADE,
        name          TEXT NOT NULL CHECK (length(name) BETWEEN 1 AND 200),
        name_key      TEXT NOT NULL,
        company_id    INTEGER REFERENCES companies (id) ON DELETE SET NULL,
        created_by    INTEGER REFERENCES users (id) ON DELETE SET NULL,
        created_at    INTEGER NOT NULL,
        UNIQUE (subscriber_id, name_key)
      ) STRICT;
      CREATE INDEX target_accounts_by_company ON target_accounts (company_id);

      -- A visit of a target account, told to one user; pending until seen_at is set.
      CREATE TABLE target_alerts (
        id            INTEGER PRIMARY KEY,
        user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        subscriber_id INTEGER NOT NULL,
        target_id     INTEGER NOT NULL REFERENCES target_accounts (id) ON DELETE CASCADE,
        company_id    INTEGER NOT NULL,
        company_name  TEXT NOT NULL,
        visited_at    INTEGER NOT NULL,
        seen_at       INTEGER,
        created_at    INTEGER NOT NULL,
        FOREIGN KEY (company_id, subscriber_id)
          REFERENCES companies (id, subscriber_id) ON DELETE CASCADE
      ) STRICT;
      CREATE INDEX target_alerts_pending ON target_alerts (user_id, visited_at)
        WHERE seen_at IS NULL;
      CREATE INDEX target_alerts_by_user ON target_alerts (user_id, id);
      CREATE INDEX target_alerts_by_target ON target_alerts (target_id);
      CREATE INDEX target_alerts_by_company ON target_alerts (company_id);
    `,
};
