/**
 * The figures of the dashboards and the scorecard, computed from the account's own leads
 * (visits, pages, e-mails viewed, opportunities) and its target list at the moment they are
 * asked for: the dashboards keep no data of their own. `s` is the subscriber's id in every
 * statement; times are milliseconds, `from` to `now` the window looked at.
 */
import type { Sql } from '../db/sql.ts';

const MINUTE = 60 * 1000;
export const WEEK = 7 * 24 * 60 * MINUTE;

/** A company counts as on the site when its latest visit saw activity this recently. */
export const LIVE_WINDOW_MS = 10 * MINUTE;
/** No visit lasts longer than this: bounds the visits looked at for the live count. */
const LONGEST_VISIT_MS = 4 * 60 * MINUTE;
/** Bubbles of the pipeline chart: the largest deals. */
export const PIPELINE_LIMIT = 500;

/** A count under a label, before it becomes a pie slice. */
export interface Slice {
  readonly key: string;
  readonly n: number;
}

export interface LiveCounts {
  readonly live_companies: number;
  readonly today_companies: number;
  readonly target_accounts_today: number;
}

export interface PipelineRow {
  readonly id: number;
  readonly amount: number;
  readonly probability: number;
  readonly owner: string;
  readonly closeAt: number;
  readonly companyName: string;
  readonly lastVisitAt: number;
  readonly emails: number;
  readonly visits: number;
  readonly pages: number;
  readonly ads: number;
}

/** Visits from a display ad (an ad clicked) and from anywhere else. */
export interface VisitCounts {
  readonly website: number;
  readonly ads: number;
}

export interface WeekVisits extends VisitCounts {
  /** Weeks since `from`. */
  readonly week: number;
}

export interface WeekEmails {
  readonly week: number;
  readonly email: number;
}

type Window = {
  readonly s: number;
  readonly from: number;
  readonly now: number;
};

// The companies of @s's target list (the names that visited). The scorecard's queries start
// from them and reach visits and e-mails through the per-company indexes: a target list is
// short, an account's visits are many.
const TARGET_COMPANIES = `
  SELECT DISTINCT t.company_id FROM target_accounts t
  JOIN companies c ON c.id = t.company_id AND c.subscriber_id = t.subscriber_id
  WHERE t.subscriber_id = @s`;

const VISIT_SOURCE = `CASE v.source WHEN 'direct' THEN 'Direct access'
  WHEN 'campaign' THEN coalesce(ca.name, 'Campaign') ELSE v.source_name END`;

// A visit from a display ad (an ad clicked), and one from anywhere else (no campaign too).
const AD_VISIT = "CASE WHEN ca.channel = 'display' THEN 1 ELSE 0 END";
const SITE_VISIT = "CASE WHEN ca.channel = 'display' THEN 0 ELSE 1 END";

// Times are compared as "column + span against the value", never "value - span": PostgreSQL
// types a bare value by its neighbour, and `@now - 600000` would make @now a 32-bit integer.

const LIVE = `
  SELECT
    (SELECT count(DISTINCT company_id) FROM visits
      WHERE subscriber_id = @s AND started_at + ${LONGEST_VISIT_MS} > @now AND started_at <= @now
        AND started_at + duration_s * 1000 + ${LIVE_WINDOW_MS} >= @now) AS live_companies,
    (SELECT count(DISTINCT company_id) FROM visits
      WHERE subscriber_id = @s AND started_at >= @today AND started_at <= @now) AS today_companies,
    (SELECT count(*) FROM target_accounts t
      JOIN companies c ON c.id = t.company_id AND c.subscriber_id = t.subscriber_id
      WHERE t.subscriber_id = @s AND EXISTS (
        SELECT 1 FROM visits v WHERE v.company_id = t.company_id
          AND v.started_at >= @today AND v.started_at <= @now)) AS target_accounts_today`;

const COMPANY_SIZES = `
  SELECT b.label AS key, count(*) AS n
  FROM companies c JOIN company_size_bands b ON b.code = c.size_band
  WHERE c.subscriber_id = @s AND c.id IN (SELECT company_id FROM visits
    WHERE subscriber_id = @s AND started_at >= @from AND started_at <= @now)
  GROUP BY b.code ORDER BY b.rank`;

const SECTORS = `
  SELECT s.section_label AS key, count(*) AS n
  FROM companies c JOIN sectors s ON s.nace_code = c.nace_code
  WHERE c.subscriber_id = @s AND c.id IN (SELECT company_id FROM visits
    WHERE subscriber_id = @s AND started_at >= @from AND started_at <= @now)
  GROUP BY s.section_label ORDER BY n DESC, key`;

// Page views, each under the source of its visit.
const VISIT_SOURCES = `
  SELECT ${VISIT_SOURCE} AS key, count(*) AS n
  FROM visits v JOIN visit_pages vp ON vp.visit_id = v.id
    LEFT JOIN campaigns ca ON ca.id = v.campaign_id
  WHERE v.subscriber_id = @s AND v.started_at >= @from AND v.started_at <= @now
  GROUP BY key ORDER BY n DESC, key`;

// Deals won on companies that had visited the site before the deal closed.
const ROI = `
  SELECT coalesce(sum(o.amount_eur), 0) FROM opportunities o
  WHERE o.subscriber_id = @s AND o.stage = 'closed_won'
    AND o.close_at >= @from AND o.close_at <= @now
    AND EXISTS (SELECT 1 FROM visits v WHERE v.company_id = o.company_id
      AND v.started_at <= o.close_at)`;

const PIPELINE = `
  SELECT o.id, o.amount_eur AS amount, o.probability, o.owner_name AS owner,
    o.close_at AS "closeAt", c.name AS "companyName", c.last_visit_at AS "lastVisitAt",
    (SELECT count(*) FROM email_views e WHERE e.company_id = o.company_id
      AND e.viewed_at >= @from AND e.viewed_at <= @now) AS emails,
    (SELECT count(*) FROM visits v WHERE v.company_id = o.company_id
      AND v.started_at >= @from AND v.started_at <= @now) AS visits,
    (SELECT count(*) FROM visits v JOIN visit_pages vp ON vp.visit_id = v.id
      WHERE v.company_id = o.company_id
        AND v.started_at >= @from AND v.started_at <= @now) AS pages,
    (SELECT count(*) FROM visits v JOIN campaigns ca ON ca.id = v.campaign_id
      WHERE v.company_id = o.company_id AND ca.channel = 'display'
        AND v.started_at >= @from AND v.started_at <= @now) AS ads
  FROM opportunities o JOIN companies c ON c.id = o.company_id AND c.subscriber_id = o.subscriber_id
  WHERE o.subscriber_id = @s AND o.close_at >= @from
  ORDER BY o.amount_eur DESC, o.id LIMIT ${PIPELINE_LIMIT}`;

const TARGET_ACCOUNTS = 'SELECT count(*) FROM target_accounts WHERE subscriber_id = @s';

// Target accounts whose company visited (an ad clicked is a visit) or opened an e-mail.
const TARGET_ENGAGEMENTS = `
  SELECT count(*) FROM target_accounts t
  JOIN companies c ON c.id = t.company_id AND c.subscriber_id = t.subscriber_id
  WHERE t.subscriber_id = @s AND (
    EXISTS (SELECT 1 FROM visits v WHERE v.company_id = t.company_id
      AND v.started_at >= @from AND v.started_at <= @now)
    OR EXISTS (SELECT 1 FROM email_views e WHERE e.company_id = t.company_id
      AND e.viewed_at >= @from AND e.viewed_at <= @now))`;

// Visits of target accounts: from a display ad (an ad clicked) or otherwise.
const TARGET_VISITS = `
  SELECT coalesce(sum(${SITE_VISIT}), 0) AS website, coalesce(sum(${AD_VISIT}), 0) AS ads
  FROM (${TARGET_COMPANIES}) tc
    CROSS JOIN visits v
    LEFT JOIN campaigns ca ON ca.id = v.campaign_id
  WHERE v.company_id = tc.company_id AND v.started_at >= @from AND v.started_at <= @now`;

const TARGET_EMAILS = `
  SELECT count(*) FROM (${TARGET_COMPANIES}) tc
    CROSS JOIN email_views e
  WHERE e.company_id = tc.company_id AND e.viewed_at >= @from AND e.viewed_at <= @now`;

const TARGET_OPPORTUNITIES = `
  SELECT count(*) AS n, coalesce(sum(o.amount_eur), 0) AS amount
  FROM (${TARGET_COMPANIES}) tc
    CROSS JOIN opportunities o
  WHERE o.company_id = tc.company_id AND (
    (@won = 1 AND o.stage = 'closed_won' AND o.close_at >= @wonFrom AND o.close_at <= @now)
    OR (@won = 0 AND o.stage NOT IN ('closed_won', 'closed_lost')))`;

// Whole weeks since @from: both engines divide integers towards zero, and no time here is
// before @from.
const WEEKLY_VISITS = `
  SELECT CAST((v.started_at - @from) / ${WEEK} AS INTEGER) AS week,
    sum(${SITE_VISIT}) AS website, sum(${AD_VISIT}) AS ads
  FROM (${TARGET_COMPANIES}) tc
    CROSS JOIN visits v
    LEFT JOIN campaigns ca ON ca.id = v.campaign_id
  WHERE v.company_id = tc.company_id AND v.started_at >= @from AND v.started_at <= @now
  GROUP BY week ORDER BY week`;

const WEEKLY_EMAILS = `
  SELECT CAST((e.viewed_at - @from) / ${WEEK} AS INTEGER) AS week, count(*) AS email
  FROM (${TARGET_COMPANIES}) tc
    CROSS JOIN email_views e
  WHERE e.company_id = tc.company_id AND e.viewed_at >= @from AND e.viewed_at <= @now
  GROUP BY week ORDER BY week`;

export function dashboardRepository(sql: Sql) {
  const count = async (text: string, args: Readonly<Record<string, unknown>>) =>
    (await sql.value<number>(text, args)) ?? 0;

  return {
    /** Companies on the site now and today, and the target accounts among today's. */
    async live(args: { s: number; now: number; today: number }): Promise<LiveCounts> {
      return (await sql.get<LiveCounts>(LIVE, args))!;
    },
    /** Companies that visited in the window, by size band, smallest band first. */
    companySizes(window: Window): Promise<Slice[]> {
      return sql.all<Slice>(COMPANY_SIZES, window);
    },
    /** Companies that visited in the window, by sector, most first. */
    sectors(window: Window): Promise<Slice[]> {
      return sql.all<Slice>(SECTORS, window);
    },
    /** Page views in the window by the source of their visit, most first. */
    visitSources(window: Window): Promise<Slice[]> {
      return sql.all<Slice>(VISIT_SOURCES, window);
    },
    /** Euros won in the window on companies that visited before the deal closed. */
    roi(window: Window): Promise<number> {
      return count(ROI, window);
    },
    /** The largest opportunities closing from `from` on, with their companies' engagement. */
    pipeline(window: Window): Promise<PipelineRow[]> {
      return sql.all<PipelineRow>(PIPELINE, window);
    },
    targetAccounts(s: number): Promise<number> {
      return count(TARGET_ACCOUNTS, { s });
    },
    targetEngagements(window: Window): Promise<number> {
      return count(TARGET_ENGAGEMENTS, window);
    },
    async targetVisits(window: Window): Promise<VisitCounts> {
      return (await sql.get<VisitCounts>(TARGET_VISITS, window))!;
    },
    targetEmails(window: Window): Promise<number> {
      return count(TARGET_EMAILS, window);
    },
    /** Won deals since `wonFrom` when `won`, else the open ones, of the target accounts. */
    async targetOpportunities(args: {
      s: number;
      now: number;
      won: boolean;
      wonFrom: number;
    }): Promise<{ n: number; amount: number }> {
      const row = await sql.get<{ n: number; amount: number }>(TARGET_OPPORTUNITIES, {
        ...args,
        won: args.won ? 1 : 0,
      });
      return row!;
    },
    weeklyVisits(window: Window): Promise<WeekVisits[]> {
      return sql.all<WeekVisits>(WEEKLY_VISITS, window);
    },
    weeklyEmails(window: Window): Promise<WeekEmails[]> {
      return sql.all<WeekEmails>(WEEKLY_EMAILS, window);
    },
  };
}

export type DashboardRepository = ReturnType<typeof dashboardRepository>;
