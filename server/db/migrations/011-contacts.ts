/**
 * Leads: the people of each company, the contacts users flag and the sales opportunities.
 */
import type { Migration } from '../migration.ts';

/**
 * UNIQUE (company_id, network, network_id) lets the same person appear once per network, so a
 * 'linkedin' row and an 'sfdc' row can stand side by side. UNIQUE (id, company_id) looks redundant
 * beside the primary key, but the composite key of favorite_contacts needs it: a flag must carry
 * its contact's own company, which lets flags be found by company without a join. A second flag by
 * the same user on the same contact breaks the primary key, so writers must expect that conflict.
 * Unknown contact details are stored as '' and not NULL. For opportunities, probability takes 0
 * and 100 inclusive, and close_at may equal created_at.
 */
export const migration: Migration = {
  version: 11,
  name: 'leads: contacts, flagged contacts and opportunities',
  sql: `
      -- People of a company. network 'bvd' is the company register's list of employees (the
      -- client flags them by id); the others come from a network or CRM, known there by
      -- network_id.
      CREATE TABLE contacts (
        id           INTEGER PRIMARY KEY,
        company_id   INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
        network      TEXT NOT NULL CHECK (network = 'bvd' OR network = 'linkedin'
                       OR network = 'sfdc' OR network = 'msdynamics'),
        network_id   TEXT NOT NULL,
        first_name   TEXT NOT NULL,
        last_name    TEXT NOT NULL,
        job_title    TEXT NOT NULL DEFAULT '',
        email        TEXT NOT NULL DEFAULT '' COLLATE NOCASE,
        phone        TEXT NOT NULL DEFAULT '',
        linkedin_url TEXT NOT NULL DEFAULT '',
        picture_url  TEXT NOT NULL DEFAULT '',
        UNIQUE (company_id, network, network_id),
        UNIQUE (id, company_id)
      ) STRICT;

      -- Contacts a user flagged ("favourite"), ready for export with their lead.
      CREATE TABLE favorite_contacts (
        user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        contact_id INTEGER NOT NULL,
        company_id INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, contact_id),
        FOREIGN KEY (contact_id, company_id) REFERENCES contacts (id, company_id) ON DELETE CASCADE
      ) STRICT, WITHOUT ROWID;
      CREATE INDEX favorite_contacts_by_company ON favorite_contacts (company_id, user_id);

      -- Sales opportunities on a company, as the subscriber's CRM reports them.
      CREATE TABLE opportunities (
        id            INTEGER PRIMARY KEY,
        subscriber_id INTEGER NOT NULL,
        company_id    INTEGER NOT NULL,
        name          TEXT NOT NULL,
        stage         TEXT NOT NULL CHECK (stage = 'prospecting' OR stage = 'qualification'
                        OR stage = 'proposal' OR stage = 'negotiation'
                        OR stage = 'closed_won' OR stage = 'closed_lost'),
        probability   INTEGER NOT NULL CHECK (probability BETWEEN 0 AND 100),
        amount_eur    INTEGER NOT NULL CHECK (amount_eur >= 0),
        owner_name    TEXT NOT NULL,
        created_at    INTEGER NOT NULL,
        -- Expected close date while open, actual close date once closed.
        close_at      INTEGER NOT NULL CHECK (close_at >= created_at),
        FOREIGN KEY (company_id, subscriber_id)
          REFERENCES companies (id, subscriber_id) ON DELETE CASCADE
      ) STRICT;
      CREATE INDEX opportunities_by_subscriber ON opportunities (subscriber_id, created_at);
      CREATE INDEX opportunities_by_company ON opportunities (company_id);
    `,
};
