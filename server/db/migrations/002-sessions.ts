/**
 * Sessions of signed-in users.
 */
import type { Migration } from '../migration.ts';

/**
 * The cascade ends a user's sessions with the user, and so also when a subscriber's deletion
 * removes its users. The table does not enforce expires_at: an expired row stays until it is
 * deleted, so a reader must compare the time itself; sessions_by_expiry finds such rows without a
 * full scan. BIGINT matches SQLite's 64-bit INTEGER, where PostgreSQL's own INTEGER has 32 bits.
 */
export const migration: Migration = {
  version: 2,
  name: 'sessions',
  sql: `
      -- Only the SHA-256 of a token is kept: a copy of the database opens no session.
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      ) STRICT, WITHOUT ROWID;
      CREATE INDEX sessions_by_user ON sessions (user_id);
      CREATE INDEX sessions_by_expiry ON sessions (expires_at);
    `,
  postgres: `
      CREATE TABLE sessions (
        token_hash TEXT COLLATE "C" PRIMARY KEY,
        user_id    BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created_at BIGINT NOT NULL,
        expires_at BIGINT NOT NULL
      );
      CREATE INDEX sessions_by_user ON sessions (user_id);
      CREATE INDEX sessions_by_expiry ON sessions (expires_at);
    `,
};
