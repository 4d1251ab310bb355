/*
 * Stores and looks up the one site row of an account through the asynchronous Sql interface.
 * insertSite comes first: setWebmaster and activateSite are plain updates, which change nothing
 * and raise no error when the account has no row yet. Creation and activation times come from the
 * now function passed in.
 */
import type { Sql } from '../db/sql.ts';

export interface Site {
  readonly subscriberId: number;
  readonly siteId: string;
  readonly webSite: string;
  readonly domain: string;
  /**
   * Null as long as no webmaster address is stored.
   */
  readonly webmasterEmail: string | null;
}

const SITE_OF = `
  SELECT subscriber_id AS "subscriberId", site_id AS "siteId", web_site AS "webSite", domain,
    webmaster_email AS "webmasterEmail"
  FROM subscriber_sites WHERE subscriber_id = ?`;
const SITE_BY_DOMAIN = 'SELECT subscriber_id FROM subscriber_sites WHERE domain = ?';
const INSERT_SITE = `
  INSERT INTO subscriber_sites (subscriber_id, site_id, web_site, domain, created_at)
  VALUES (?, ?, ?, ?, ?)`;
const SET_WEBMASTER = 'UPDATE subscriber_sites SET webmaster_email = ? WHERE subscriber_id = ?';
/**
 * The first activation wins: with 1000 stored, a call at 2000 leaves 1000, so a repeated
 * activation does no harm.
 */
const ACTIVATE_SITE =
  'UPDATE subscriber_sites SET activated_at = coalesce(activated_at, ?) WHERE subscriber_id = ?';

/** The site each account follows: its site id (for the tracking tag), domain and webmaster. */
export function siteRepository(sql: Sql, now: () => number) {
  return {
    siteOf(subscriberId: number): Promise<Site | undefined> {
      return sql.get<Site>(SITE_OF, [subscriberId]);
    },
    /** The account that follows this domain, if any. */
    subscriberWithDomain(domain: string): Promise<number | undefined> {
      // Gives the account's id alone, or undefined when no site has the domain.
      return sql.value<number>(SITE_BY_DOMAIN, [domain]);
    },
    async insertSite(
      subscriberId: number,
      siteId: string,
      webSite: string,
      domain: string,
    ): Promise<void> {
      await sql.run(INSERT_SITE, [subscriberId, siteId, webSite, domain, now()]);
    },
    async setWebmaster(subscriberId: number, email: string): Promise<void> {
      await sql.run(SET_WEBMASTER, [email, subscriberId]);
    },
    async activateSite(subscriberId: number): Promise<void> {
      await sql.run(ACTIVATE_SITE, [now(), subscriberId]);
    },
  };
}

export type SiteRepository = ReturnType<typeof siteRepository>;
