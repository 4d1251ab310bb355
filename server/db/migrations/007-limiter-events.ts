/**
 * Accounts: failed logins and sign-up attempts, counted in the database so that every
 * process serving the same file sees the same counts.
 */
import type { Migration } from '../migration.ts';

export const migration: Migration = {
  version: 7,
  name: 'accounts: failed attempts for the rate limits',
  sql: `
      CREATE TABLE limiter_events (
        id      INTEGER PRIMARY KEY,
        -- Which limit counts it (login, sign-up), and what it counts per (login and address...).
        limiter TEXT NOT NULL,
        key     TEXT NOT NULL,
        at      INTEGER NOT NULL
      ) STRICT;
      CREATE INDEX limiter_events_by_key ON limiter_events (limiter, key, at);
      CREATE INDEX limiter_events_by_time ON limiter_events (at);
    `,
};
