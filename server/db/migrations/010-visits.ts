/**
 * Leads: the pages of each subscriber's site, its campaigns, the visits of companies and
 * the campaign e-mails they viewed.
 */
import type { Migration } from '../migration.ts';

/**
 * Rows are tied to one subscriber by composite keys: a visit or e-mail view names (company_id,
 * subscriber_id) and (campaign_id, subscriber_id), so it cannot join one account's company to
 * another's campaign. UNIQUE (id, subscriber_id) on campaigns exists as the target of that key.
 * The source checks compare two truth values, so they bind both ways: 'referral' needs a
 * source_name, and 'direct' with one gives 1 = 0 and is refused. A keyword stays optional even for
 * 'search'. A NULL campaign_id skips the campaign key. Campaigns and site pages have no cascade
 * towards visits, so one still referred to cannot be deleted by itself.
 */
export const migration: Migration = {
  version: 10,
  name: 'leads: site pages, campaigns, visits and e-mails viewed',
  sql: `
      -- The pages of a subscriber's site. url_prefix: 0 none, 1 http://, 2 https://,
      -- 3 http://www., 4 https://www.; url is the rest of the address.
      CREATE TABLE site_pages (
        id            INTEGER PRIMARY KEY,
        subscriber_id INTEGER NOT NULL REFERENCES subscribers (id) ON DELETE CASCADE,
        url_prefix    INTEGER NOT NULL CHECK (url_prefix BETWEEN 0 AND 4),
        url           TEXT NOT NULL,
        title         TEXT NOT NULL DEFAULT '',
        UNIQUE (subscriber_id, url_prefix, url)
      ) STRICT;

      CREATE TABLE campaigns (
        id            INTEGER PRIMARY KEY,
        subscriber_id INTEGER NOT NULL REFERENCES subscribers (id) ON DELETE CASCADE,
        name          TEXT NOT NULL,
        -- display: advertising banners (a visit from one is an ad clicked).
        channel       TEXT NOT NULL CHECK (channel IN ('email', 'display', 'social')),
        started_at    INTEGER NOT NULL,
        UNIQUE (id, subscriber_id)
      ) STRICT;

      -- A visit of the subscriber's site by a company.
      CREATE TABLE visits (
        id            INTEGER PRIMARY KEY,
        subscriber_id INTEGER NOT NULL,
        company_id    INTEGER NOT NULL,
        started_at    INTEGER NOT NULL,
        duration_s    INTEGER NOT NULL CHECK (duration_s >= 0),
        -- search: from a search engine (source_name, keyword); referral: from a link on
        -- another site (source_name is its host); direct; campaign (campaign_id).
        source        TEXT NOT NULL CHECK (source = 'search' OR source = 'referral'
                        OR source = 'direct' OR source = 'campaign'),
        source_name   TEXT CHECK ((source_name IS NOT NULL) = (source = 'search' OR source = 'referral')),
        keyword       TEXT CHECK (keyword IS NULL OR source = 'search'),
        campaign_id   INTEGER CHECK ((campaign_id IS NOT NULL) = (source = 'campaign')),
        FOREIGN KEY (company_id, subscriber_id)
          REFERENCES companies (id, subscriber_id) ON DELETE CASCADE,
        FOREIGN KEY (campaign_id, subscriber_id) REFERENCES campaigns (id, subscriber_id)
      ) STRICT;
      CREATE INDEX visits_by_company ON visits (company_id, started_at);
      CREATE INDEX visits_by_subscriber ON visits (subscriber_id, started_at);
      CREATE INDEX visits_by_campaign ON visits (campaign_id) WHERE campaign_id IS NOT NULL;

      -- The pages of one visit, in the order they were seen.
      CREATE TABLE visit_pages (
        id            INTEGER PRIMARY KEY,
        visit_id      INTEGER NOT NULL REFERENCES visits (id) ON DELETE CASCADE,
        seq           INTEGER NOT NULL CHECK (seq >= 1),
        page_id       INTEGER NOT NULL REFERENCES site_pages (id),
        time_on_page_s INTEGER NOT NULL CHECK (time_on_page_s >= 0),
        UNIQUE (visit_id, seq)
      ) STRICT;
      CREATE INDEX visit_pages_by_page ON visit_pages (page_id);

      -- A campaign e-mail opened by someone of the company.
      CREATE TABLE email_views (
        id            INTEGER PRIMARY KEY,
        subscriber_id INTEGER NOT NULL,
        company_id    INTEGER NOT NULL,
        campaign_id   INTEGER NOT NULL,
        email         TEXT NOT NULL COLLATE NOCASE,
        viewed_at     INTEGER NOT NULL,
        FOREIGN KEY (company_id, subscriber_id)
          REFERENCES companies (id, subscriber_id) ON DELETE CASCADE,
        FOREIGN KEY (campaign_id, subscriber_id) REFERENCES campaigns (id, subscriber_id)
      ) STRICT;
      CREATE INDEX email_views_by_company ON email_views (company_id, viewed_at);
      CREATE INDEX email_views_by_subscriber ON email_views (subscriber_id, viewed_at);
    `,
};
