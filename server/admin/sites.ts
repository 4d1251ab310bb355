import type { Db } from '../db/database.ts';

export interface Site {
  readonly subscriberId: number;
  readonly siteId: string;
  readonly webSite: string;
  readonly domain: string;
  readonly webmasterEmail: string | null;
}

/** The site each account follows: its site id (for the tracking tag), domain and webmaster. */
export function siteRepository(db: Db, now: () => number) {
  const siteOf = db.prepare(`
    SELECT subscriber_id AS subscriberId, site_id AS siteId, web_site AS webSite, domain,
      webmaster_email AS webmasterEmail
    FROM subscriber_sites WHERE subscriber_id = ?`);
  const siteByDomain = db
    .prepare('SELECT subscriber_id FROM subscriber_sites WHERE domain = ?')
    .pluck();
  const insertSite = db.prepare(`
    INSERT INTO subscriber_sites (subscriber_id, site_id, web_site, domain, created_at)
    VALUES (?, ?, ?, ?, ?)`);
  const setWebmaster = db.prepare(
    'UPDATE subscriber_sites SET webmaster_email = ? WHERE subscriber_id = ?',
  );
  const activateSite = db.prepare(
    'UPDATE subscriber_sites SET activated_at = coalesce(activated_at, ?) WHERE subscriber_id = ?',
  );

  return {
    siteOf(subscriberId: number): Site | undefined {
      return siteOf.get(subscriberId) as Site | undefined;
    },
    /** The account that follows this domain, if any. */
    subscriberWithDomain(domain: string): number | undefined {
      return siteByDomain.get(domain) as number | undefined;
    },
    insertSite(subscriberId: number, siteId: string, webSite: string, domain: string): void {
      insertSite.run(subscriberId, siteId, webSite, domain, now());
    },
    setWebmaster(subscriberId: number, email: string): void {
      setWebmaster.run(email, subscriberId);
    },
    activateSite(subscriberId: number): void {
      activateSite.run(now(), subscriberId);
    },
  };
}

export type SiteRepository = ReturnType<typeof siteRepository>;
