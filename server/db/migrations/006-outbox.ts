/**
 * The outbox of e-mails not sent through SMTP, which the development page lists.
 */
import type { Migration } from '../migration.ts';

export const migration: Migration = {
  version: 6,
  name: 'outbox of e-mails not sent through SMTP',
  sql: `
      CREATE TABLE outbox (
        id         INTEGER PRIMARY KEY,
        to_address TEXT NOT NULL,
        subject    TEXT NOT NULL,
        body       TEXT NOT NULL,
        created_at INTEGER NOT NULL
      ) STRICT;
    `,
};
