/**
 * Leads: the user each shared link was issued to, so that it ends with that user's access.
 */
import type { Migration } from '../migration.ts';

export const migration: Migration = {
  version: 18,
  name: 'leads: the recipient of each shared link',
  sql: `
      ALTER TABLE lead_links ADD COLUMN recipient_id INTEGER REFERENCES users (id) ON DELETE CASCADE;
      -- Links issued before their recipient was kept cannot be held to one: they are withdrawn
      -- (an export issues new ones).
      DELETE FROM lead_links WHERE recipient_id IS NULL;
      CREATE INDEX lead_links_by_recipient ON lead_links (recipient_id);
    `,
  postgres: `
      ALTER TABLE lead_links ADD COLUMN recipient_id BIGINT REFERENCES users (id) ON DELETE CASCADE;
      DELETE FROM lead_links WHERE recipient_id IS NULL;
      CREATE INDEX lead_links_by_recipient ON lead_links (recipient_id);
    `,
};
