/**
 * Administration: each account's site and CRM links, and the one-time tokens of
 * e-mailed links and of the sign-up in progress.
 */
import type { Migration } from '../migration.ts';

/**
 * The same four tables are written twice, so a change to one text must be made in the other.
 * subscriber_id as primary key allows one site and one organization service per account, and
 * user_id one Dynamics login per user. Domains compare without case, through NOCASE in SQLite and
 * CITEXT in PostgreSQL: with Example.com stored, example.com is refused. The "C" collation makes
 * PostgreSQL compare other text by bytes, as SQLite does by default. The check on password_sealed
 * tests only the 'v1:' prefix; sealing is the writer's job. A token may leave user_id or
 * subscriber_id NULL, and goes when the user or account it names is deleted.
 */
export const migration: Migration = {
  version: 20,
  name: 'administration: sites, CRM links and one-time link tokens',
  sql: `
      -- The site whose visitors an account follows; site_id goes into its tracking tag.
      CREATE TABLE subscriber_sites (
        subscriber_id   INTEGER PRIMARY KEY REFERENCES subscribers (id) ON DELETE CASCADE,
        site_id         TEXT NOT NULL UNIQUE,
        web_site        TEXT NOT NULL,
        -- The host without "www.": one account per domain.
        domain          TEXT NOT NULL COLLATE NOCASE UNIQUE,
        webmaster_email TEXT COLLATE NOCASE,
        activated_at    INTEGER,
        created_at      INTEGER NOT NULL
      ) STRICT;

      CREATE TABLE msd_organization_services (
        subscriber_id INTEGER PRIMARY KEY REFERENCES subscribers (id) ON DELETE CASCADE,
        url           TEXT NOT NULL,
        updated_at    INTEGER NOT NULL
      ) STRICT;

      -- A user's Microsoft Dynamics login. The password is sealed (AES-256-GCM under the
      -- service's secret key, bound to the user), never kept in the clear.
      CREATE TABLE msd_user_credentials (
        user_id         INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        login           TEXT NOT NULL,
        password_sealed TEXT NOT NULL CHECK (password_sealed LIKE 'v1:%'),
        updated_at      INTEGER NOT NULL
      ) STRICT;

      -- Tokens of e-mailed links and of the sign-up in progress: only their SHA-256 is kept.
      CREATE TABLE account_tokens (
        token_hash    TEXT PRIMARY KEY,
        purpose       TEXT NOT NULL CHECK (purpose IN ('reset', 'invite', 'signup', 'activate')),
        user_id       INTEGER REFERENCES users (id) ON DELETE CASCADE,
        subscriber_id INTEGER REFERENCES subscribers (id) ON DELETE CASCADE,
        created_at    INTEGER NOT NULL,
        expires_at    INTEGER NOT NULL CHECK (expires_at > created_at)
      ) STRICT, WITHOUT ROWID;
      CREATE INDEX account_tokens_by_user ON account_tokens (user_id, purpose, created_at);
      CREATE INDEX account_tokens_by_subscriber ON account_tokens (subscriber_id, purpose);
      CREATE INDEX account_tokens_by_expiry ON account_tokens (expires_at);
    `,
  postgres: `
      CREATE TABLE subscriber_sites (
        subscriber_id   BIGINT PRIMARY KEY REFERENCES subscribers (id) ON DELETE CASCADE,
        site_id         TEXT COLLATE "C" NOT NULL UNIQUE,
        web_site        TEXT COLLATE "C" NOT NULL,
        domain          CITEXT COLLATE nocase NOT NULL UNIQUE,
        webmaster_email CITEXT COLLATE nocase,
        activated_at    BIGINT,
        created_at      BIGINT NOT NULL
      );

      CREATE TABLE msd_organization_services (
        subscriber_id BIGINT PRIMARY KEY REFERENCES subscribers (id) ON DELETE CASCADE,
        url           TEXT COLLATE "C" NOT NULL,
        updated_at    BIGINT NOT NULL
      );

      CREATE TABLE msd_user_credentials (
        user_id         BIGINT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        login           TEXT COLLATE "C" NOT NULL,
        password_sealed TEXT COLLATE "C" NOT NULL CHECK (password_sealed LIKE 'v1:%'),
        updated_at      BIGINT NOT NULL
      );

      CREATE TABLE account_tokens (
        token_hash    TEXT COLLATE "C" PRIMARY KEY,
        purpose       TEXT COLLATE "C" NOT NULL CHECK (purpose IN ('reset', 'invite', 'signup', 'activate')),
        user_id       BIGINT REFERENCES users (id) ON DELETE CASCADE,
        subscriber_id BIGINT REFERENCES subscribers (id) ON DELETE CASCADE,
        created_at    BIGINT NOT NULL,
        expires_at    BIGINT NOT NULL CHECK (expires_at > created_at)
      );
      CREATE INDEX account_tokens_by_user ON account_tokens (user_id, purpose, created_at);
      CREATE INDEX account_tokens_by_subscriber ON account_tokens (subscriber_id, purpose);
      CREATE INDEX account_tokens_by_expiry ON account_tokens (expires_at);
    `,
};
