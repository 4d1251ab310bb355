/**
 * Settings and administration: each user's report and alert preferences and sweet spot,
 * each account's target accounts and the alerts they raise, the account's site and CRM
 * links, and the one-time tokens of e-mailed links.
 */
import type { Db } from '../database.ts';
import type { Migration } from '../migration.ts';
import type { AreaSeedContext } from '../seed.ts';
import { seedSettingsArea } from '../../settings/seed.ts';

export const settingsMigrations: readonly Migration[] = [
  {
    version: 4,
    name: 'settings: preferences and sweet spot of each user',
    sql: `
      -- A user without a row has the defaults below.
      CREATE TABLE user_preferences (
        user_id         INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        report_daily    INTEGER NOT NULL DEFAULT 0 CHECK (report_daily IN (0, 1)),
        report_weekly   INTEGER NOT NULL DEFAULT 1 CHECK (report_weekly IN (0, 1)),
        alert_instantly INTEGER NOT NULL DEFAULT 1 CHECK (alert_instantly IN (0, 1)),
        alert_daily     INTEGER NOT NULL DEFAULT 0 CHECK (alert_daily IN (0, 1)),
        updated_at      INTEGER NOT NULL
      ) STRICT;

      -- The choices of the sweet-spot form: the codes the companies carry (country ISO code,
      -- size band, activity section), read from the reference lists of the lead area so
      -- that the two never drift apart. "0", All, is not among them.
      CREATE VIEW filter_options (kind, option_key, label, position) AS
        SELECT 'country', iso2, name, 0 FROM countries
        UNION ALL
        SELECT 'company_size', code, label, rank FROM company_size_bands
        UNION ALL
        SELECT 'sector', section, min(section_label), 0 FROM sectors GROUP BY section;

      -- A user's sweet spot, in the order chosen: no row of a kind means All for that kind.
      CREATE TABLE user_filters (
        user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        kind       TEXT NOT NULL CHECK (kind IN ('country', 'company_size', 'sector')),
        option_key TEXT NOT NULL CHECK (option_key <> '0'),
        position   INTEGER NOT NULL,
        PRIMARY KEY (user_id, kind, option_key)
      ) STRICT, WITHOUT ROWID;
    `,
  },
  {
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
  },
  {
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
  },
];

export function seedSettings(db: Db, context: AreaSeedContext): void {
  seedSettingsArea(db, context);
}
