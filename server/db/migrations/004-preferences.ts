/**
 * Settings: each user's report and alert preferences and sweet spot.
 */
import type { Migration } from '../migration.ts';

/**
 * Needs the countries, sectors and company_size_bands tables of step 3, which the view reads.
 * sectors has one row per activity code, so GROUP BY section folds them into one choice: the six
 * codes of section C give a single 'Manufacturing', and min() merely picks the label they share.
 * Sizes take their rank, 1 to 7, as position; countries and sectors all have 0, so a reader must
 * order those by something else. A foreign key cannot refer to a view, so user_filters accepts an
 * option_key that filter_options lacks, and the writer has to check it. The primary key refuses
 * the same choice twice.
 */
export const migration: Migration = {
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
  postgres: `
      CREATE TABLE user_preferences (
        user_id         BIGINT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        report_daily    BIGINT NOT NULL DEFAULT 0 CHECK (report_daily IN (0, 1)),
        report_weekly   BIGINT NOT NULL DEFAULT 1 CHECK (report_weekly IN (0, 1)),
        alert_instantly BIGINT NOT NULL DEFAULT 1 CHECK (alert_instantly IN (0, 1)),
        alert_daily     BIGINT NOT NULL DEFAULT 0 CHECK (alert_daily IN (0, 1)),
        updated_at      BIGINT NOT NULL
      );

      -- The literals are typed so that the view's columns are text in byte order and BIGINT,
      -- as the tables' own.
      CREATE VIEW filter_options (kind, option_key, label, position) AS
        SELECT CAST('country' AS TEXT) COLLATE "C", iso2, name, CAST(0 AS BIGINT) FROM countries
        UNION ALL
        SELECT 'company_size', code, label, rank FROM company_size_bands
        UNION ALL
        SELECT 'sector', section, min(section_label), 0 FROM sectors GROUP BY section;

      CREATE TABLE user_filters (
        user_id    BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        kind       TEXT COLLATE "C" NOT NULL CHECK (kind IN ('country', 'company_size', 'sector')),
        option_key TEXT COLLATE "C" NOT NULL CHECK (option_key <> '0'),
        position   BIGINT NOT NULL,
        PRIMARY KEY (user_id, kind, option_key)
      );
    `,
};
