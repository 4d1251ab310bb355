/**
 * Leads: the links that share one lead, and what was exported to a CRM.
 */
import type { Migration } from '../migration.ts';

/**
 * A link is found by hashing the presented token and looking up token_hash, the primary key, so
 * the token itself cannot be read back from the table and has to be handed out when it is made.
 * expires_at must be strictly later than created_at. The index on expires_at allows expired links
 * to be picked out without scanning the table. crm_exports has no unique key besides id, so
 * exporting the same lead twice leaves two rows, each with the JSON sent that time. Deleting the
 * company removes its links and exports, and deleting a user removes the exports that user made.
 */
export const migration: Migration = {
  version: 12,
  name: 'leads: shared links and CRM exports',
  sql: `
      -- A link that opens one lead's detail without signing in. Only the SHA-256 of its token
      -- is kept.
      CREATE TABLE lead_links (
        token_hash    TEXT PRIMARY KEY,
        subscriber_id INTEGER NOT NULL,
        company_id    INTEGER NOT NULL,
        list_type     INTEGER NOT NULL CHECK (list_type BETWEEN 0 AND 2),
        created_at    INTEGER NOT NULL,
        expires_at    INTEGER NOT NULL CHECK (expires_at > created_at),
        FOREIGN KEY (company_id, subscriber_id)
          REFERENCES companies (id, subscriber_id) ON DELETE CASCADE
      ) STRICT, WITHOUT ROWID;
      CREATE INDEX lead_links_by_company ON lead_links (company_id, expires_at);
      CREATE INDEX lead_links_by_expiry ON lead_links (expires_at);

      -- Every lead handed to a CRM, with the record that was sent (JSON).
      CREATE TABLE crm_exports (
        id            INTEGER PRIMARY KEY,
        subscriber_id INTEGER NOT NULL,
        user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        company_id    INTEGER NOT NULL,
        crm           TEXT NOT NULL CHECK (crm IN ('sfdc', 'msdynamics')),
        record        TEXT NOT NULL CHECK (json_valid(record)),
        exported_at   INTEGER NOT NULL,
        FOREIGN KEY (company_id, subscriber_id)
          REFERENCES companies (id, subscriber_id) ON DELETE CASCADE
      ) STRICT;
      CREATE INDEX crm_exports_by_company ON crm_exports (company_id, crm);
    `,
};
