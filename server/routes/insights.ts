import type { Db } from '../db/database.ts';
import { fail, ok, signedInOperation, type Answer, type Operation } from '../jsonp.ts';
import { dateText } from '../leads/format.ts';
import { int, optional } from '../params.ts';

/**
 * Dashboards and the scorecard: figures computed from the account's own leads (visits, pages,
 * e-mails viewed, opportunities) and its target list, at the moment they are asked for. Days
 * and weeks are counted in UTC, as every time the service shows.
 */

const MSG_SFDC_NOT_LINKED = '008';
const MSG_SFDC_ROI = '027';
const MSG_PLAN_LACKS_INTEGRATION = '028';

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;
const WEEK = 7 * DAY;

/** A company counts as on the site when its latest visit saw activity this recently. */
export const LIVE_WINDOW_MS = 10 * MINUTE;
/** No visit lasts longer than this: bounds the visits looked at for the live count. */
const LONGEST_VISIT_MS = 4 * 60 * MINUTE;
/** The visitor profile pies describe the companies that visited over these last days. */
export const PROFILE_DAYS = 30;
/** The scorecard counts target-account engagement over these last days. */
export const ENGAGEMENT_DAYS = 90;
/** Won deals count for the return on investment over this many last months. */
const ROI_MONTHS = 12;
/** Weeks of the scorecard's engagement chart, the current one last. */
export const KPI_WEEKS = 13;
/** Slices of a pie beyond which the smallest are summed into one. */
export const PIE_SLICES = 10;
/** Bubbles of the pipeline chart: the largest deals. */
export const PIPELINE_LIMIT = 500;
/** Engagement points: one per page viewed, these for each e-mail opened and each ad clicked. */
export const EMAIL_POINTS = 10;
export const AD_POINTS = 10;

/** Paging as a store load sends it; the dashboards' lists are short, but honour it. */
const paging = {
  page: optional(int({ min: 1, max: 1_000_000 })),
  start: optional(int({ min: 0, max: 100_000_000 }), 0),
  limit: optional(int({ min: 1, max: 1000 })),
};

function startOfUtcDay(at: number): number {
  return Math.floor(at / DAY) * DAY;
}

/** Monday 00:00 UTC of the week holding `at` (1970-01-01 was a Thursday). */
export function startOfUtcWeek(at: number): number {
  const day = startOfUtcDay(at);
  const weekday = (new Date(day).getUTCDay() + 6) % 7;
  return day - weekday * DAY;
}

function monthsBefore(at: number, months: number): number {
  const d = new Date(at);
  d.setUTCMonth(d.getUTCMonth() - months);
  return d.getTime();
}

function quarterText(at: number): string {
  const d = new Date(at);
  return `Q${Math.floor(d.getUTCMonth() / 3) + 1} ${d.getUTCFullYear()}`;
}

/** "13 Jan" */
function dayMonthText(at: number): string {
  return dateText(at).replace(/ \d{4}$/, '');
}

/** An amount in euros as display text: "1,234,500.0". */
export function euroText(amount: number): string {
  return amount.toLocaleString('en-US', { minimumFractionDigits: 1, maximumFractionDigits: 1 });
}

interface Slice {
  readonly key: string;
  readonly n: number;
}

/** The largest slices, the rest summed under `other` so that a pie stays readable. */
export function foldSlices(slices: readonly Slice[], other: string): Slice[] {
  if (slices.length <= PIE_SLICES) return [...slices];
  const kept = slices.slice(0, PIE_SLICES - 1);
  const rest = slices.slice(PIE_SLICES - 1).reduce((sum, s) => sum + s.n, 0);
  return [...kept, { key: other, n: rest }];
}

/** A store answer: the page of records asked for and the size of the whole list. */
function storePage<T>(records: readonly T[], start: number, limit: number | undefined): Answer {
  const end = limit === undefined ? undefined : start + limit;
  return ok({ vantrel: records.slice(start, end), total: records.length });
}

const mapRecords = (slices: readonly Slice[]) =>
  slices.map((s) => ({ key: s.key, value: String(s.n) }));

// The companies of @s's target list (the names that visited). The scorecard's queries start
// from them and reach visits and e-mails through the per-company indexes: a target list is
// short, an account's visits are many.
const TARGET_COMPANIES = `
  SELECT DISTINCT t.company_id FROM target_accounts t
  JOIN companies c ON c.id = t.company_id AND c.subscriber_id = t.subscriber_id
  WHERE t.subscriber_id = @s`;

const VISIT_SOURCE = `CASE v.source WHEN 'direct' THEN 'Direct access'
  WHEN 'campaign' THEN coalesce(ca.name, 'Campaign') ELSE v.source_name END`;

const pluck = (db: Db, sql: string) => db.prepare(sql).pluck();

function dashboardQueries(db: Db) {
  return {
    live: db.prepare(`
      SELECT
        (SELECT count(DISTINCT company_id) FROM visits
          WHERE subscriber_id = @s AND started_at > @now - ${LONGEST_VISIT_MS} AND started_at <= @now
            AND started_at + duration_s * 1000 >= @now - ${LIVE_WINDOW_MS}) AS live_companies,
        (SELECT count(DISTINCT company_id) FROM visits
          WHERE subscriber_id = @s AND started_at >= @today AND started_at <= @now) AS today_companies,
        (SELECT count(*) FROM target_accounts t
          JOIN companies c ON c.id = t.company_id AND c.subscriber_id = t.subscriber_id
          WHERE t.subscriber_id = @s AND EXISTS (
            SELECT 1 FROM visits v WHERE v.company_id = t.company_id
              AND v.started_at >= @today AND v.started_at <= @now)) AS target_accounts_today`),

    companySizes: db.prepare(`
      SELECT b.label AS key, count(*) AS n
      FROM companies c JOIN company_size_bands b ON b.code = c.size_band
      WHERE c.subscriber_id = @s AND c.id IN (SELECT company_id FROM visits
        WHERE subscriber_id = @s AND started_at >= @from AND started_at <= @now)
      GROUP BY b.code ORDER BY b.rank`),

    sectors: db.prepare(`
      SELECT s.section_label AS key, count(*) AS n
      FROM companies c JOIN sectors s ON s.nace_code = c.nace_code
      WHERE c.subscriber_id = @s AND c.id IN (SELECT company_id FROM visits
        WHERE subscriber_id = @s AND started_at >= @from AND started_at <= @now)
      GROUP BY s.section_label ORDER BY n DESC, key`),

    // Page views, each under the source of its visit.
    visitSources: db.prepare(`
      SELECT ${VISIT_SOURCE} AS key, count(*) AS n
      FROM visits v JOIN visit_pages vp ON vp.visit_id = v.id
        LEFT JOIN campaigns ca ON ca.id = v.campaign_id
      WHERE v.subscriber_id = @s AND v.started_at >= @from AND v.started_at <= @now
      GROUP BY key ORDER BY n DESC, key`),

    // Deals won on companies that had visited the site before the deal closed.
    roi: pluck(
      db,
      `SELECT coalesce(sum(o.amount_eur), 0) FROM opportunities o
      WHERE o.subscriber_id = @s AND o.stage = 'closed_won'
        AND o.close_at >= @from AND o.close_at <= @now
        AND EXISTS (SELECT 1 FROM visits v WHERE v.company_id = o.company_id
          AND v.started_at <= o.close_at)`,
    ),

    pipeline: db.prepare(`
      SELECT o.id, o.amount_eur AS amount, o.probability, o.owner_name AS owner,
        o.close_at AS closeAt, c.name AS companyName, c.last_visit_at AS lastVisitAt,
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
      ORDER BY o.amount_eur DESC, o.id LIMIT ${PIPELINE_LIMIT}`),

    targetAccounts: pluck(db, 'SELECT count(*) FROM target_accounts WHERE subscriber_id = @s'),

    // Target accounts whose company visited (an ad clicked is a visit) or opened an e-mail.
    targetEngagements: pluck(
      db,
      `SELECT count(*) FROM target_accounts t
      JOIN companies c ON c.id = t.company_id AND c.subscriber_id = t.subscriber_id
      WHERE t.subscriber_id = @s AND (
        EXISTS (SELECT 1 FROM visits v WHERE v.company_id = t.company_id
          AND v.started_at >= @from AND v.started_at <= @now)
        OR EXISTS (SELECT 1 FROM email_views e WHERE e.company_id = t.company_id
          AND e.viewed_at >= @from AND e.viewed_at <= @now))`,
    ),

    // Visits of target accounts: from a display ad (an ad clicked) or otherwise.
    targetVisits: db.prepare(`
      SELECT coalesce(sum(ca.channel IS NOT 'display'), 0) AS website,
        coalesce(sum(ca.channel IS 'display'), 0) AS ads
      FROM (${TARGET_COMPANIES}) tc
        CROSS JOIN visits v ON v.company_id = tc.company_id
        LEFT JOIN campaigns ca ON ca.id = v.campaign_id
      WHERE v.started_at >= @from AND v.started_at <= @now`),

    targetEmails: pluck(
      db,
      `SELECT count(*) FROM (${TARGET_COMPANIES}) tc
        CROSS JOIN email_views e ON e.company_id = tc.company_id
      WHERE e.viewed_at >= @from AND e.viewed_at <= @now`,
    ),

    targetOpportunities: db.prepare(`
      SELECT count(*) AS n, coalesce(sum(o.amount_eur), 0) AS amount
      FROM (${TARGET_COMPANIES}) tc
        CROSS JOIN opportunities o ON o.company_id = tc.company_id
      WHERE (@won = 1 AND o.stage = 'closed_won' AND o.close_at >= @wonFrom
              AND o.close_at <= @now)
        OR (@won = 0 AND o.stage NOT IN ('closed_won', 'closed_lost'))`),

    weeklyVisits: db.prepare(`
      SELECT CAST((v.started_at - @from) / ${WEEK} AS INTEGER) AS week,
        sum(ca.channel IS NOT 'display') AS website, sum(ca.channel IS 'display') AS ads
      FROM (${TARGET_COMPANIES}) tc
        CROSS JOIN visits v ON v.company_id = tc.company_id
        LEFT JOIN campaigns ca ON ca.id = v.campaign_id
      WHERE v.started_at >= @from AND v.started_at <= @now
      GROUP BY week`),

    weeklyEmails: db.prepare(`
      SELECT CAST((e.viewed_at - @from) / ${WEEK} AS INTEGER) AS week, count(*) AS email
      FROM (${TARGET_COMPANIES}) tc
        CROSS JOIN email_views e ON e.company_id = tc.company_id
      WHERE e.viewed_at >= @from AND e.viewed_at <= @now
      GROUP BY week`),
  };
}

type DashboardQueries = ReturnType<typeof dashboardQueries>;

// One set of statements per database, prepared at first use.
const prepared = new WeakMap<Db, DashboardQueries>();

function queries(db: Db): DashboardQueries {
  let q = prepared.get(db);
  if (!q) {
    q = dashboardQueries(db);
    prepared.set(db, q);
  }
  return q;
}

const live = signedInOperation({
  path: 'userprofile/live',
  params: paging,
  handler({ start, limit }, { services, session }) {
    const now = services.now();
    const row = queries(services.db).live.get({
      s: session.subscriber.id,
      now,
      today: startOfUtcDay(now),
    });
    return storePage([row], start, limit);
  },
});

function profileOperation(
  path: string,
  slices: (q: DashboardQueries, args: { s: number; from: number; now: number }) => Slice[],
): Operation {
  return signedInOperation({
    path,
    params: paging,
    handler({ start, limit }, { services, session }) {
      const now = services.now();
      const args = { s: session.subscriber.id, from: now - PROFILE_DAYS * DAY, now };
      return storePage(mapRecords(slices(queries(services.db), args)), start, limit);
    },
  });
}

const companySize = profileOperation(
  'dashboardCompanySize',
  (q, args) => q.companySizes.all(args) as Slice[],
);
const sectors = profileOperation('dashboardSectors', (q, args) =>
  foldSlices(q.sectors.all(args) as Slice[], 'Other sectors'),
);
const visitSources = profileOperation('dashboardVisitSources', (q, args) =>
  foldSlices(q.visitSources.all(args) as Slice[], 'Other sources'),
);

const sfdcRoi = signedInOperation({
  path: 'sfdcROI',
  params: {},
  handler(_params, { services, session }) {
    const refused = (message: string) =>
      fail(message, { vantrel: [{ success: 'false', message, roi: euroText(0) }], total: 1 });
    // The figure comes from the account's CRM: the plan must include it and the user be linked.
    if (session.subscriber.sfdcIntegrationCode === 'no') return refused(MSG_PLAN_LACKS_INTEGRATION);
    if (!session.user.sfdcConnected) return refused(MSG_SFDC_NOT_LINKED);
    const now = services.now();
    const roi = queries(services.db).roi.get({
      s: session.subscriber.id,
      from: monthsBefore(now, ROI_MONTHS),
      now,
    }) as number;
    return ok({
      vantrel: [{ success: 'true', message: MSG_SFDC_ROI, roi: euroText(roi) }],
      total: 1,
    });
  },
});

interface PipelineRow {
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

/** The marketing engagement of a company: pages viewed, e-mails opened, ads clicked. */
export function engagementScore(row: Pick<PipelineRow, 'pages' | 'emails' | 'ads'>): number {
  return row.pages + EMAIL_POINTS * row.emails + AD_POINTS * row.ads;
}

const pipelineImpact = signedInOperation({
  path: 'salesPipelineImpact/subscriber',
  params: { month: optional(int({ min: 1, max: 36 }), 12) },
  handler({ month }, { services, session }) {
    const now = services.now();
    const rows = queries(services.db).pipeline.all({
      s: session.subscriber.id,
      from: monthsBefore(now, month),
      now,
    }) as PipelineRow[];
    const activity = rows.map(engagementScore);
    const amounts = rows.map((r) => r.amount);
    const range = (values: number[]) =>
      values.length === 0 ? [0, 0] : [Math.min(...values), Math.max(...values)];
    const [actMin, actMax] = range(activity);
    const [dealMin, dealMax] = range(amounts);
    // Without a CRM in the plan, the opportunities cannot be the account's own: they are
    // shown as demonstration figures.
    const demo = session.subscriber.sfdcIntegrationCode === 'no';
    return ok({
      vantrel: rows.map((r, i) => ({
        emailViewed: r.emails,
        websiteVisit: r.visits,
        websiteActivity: activity[i],
        dealSize: r.amount,
        pipelinePourcentage: r.probability,
        companyName: r.companyName,
        opportunityQuarter: quarterText(r.closeAt),
        user: r.owner,
        opportunityClosedDate: dateText(r.closeAt),
        dateVisit: dateText(r.lastVisitAt),
        websiteActMin: actMin,
        websiteActMax: actMax,
        dealSizeMin: dealMin,
        dealSizeMax: dealMax,
        demo,
      })),
      total: rows.length,
    });
  },
});

function scoreCard(won: boolean): Operation {
  return signedInOperation({
    path: won ? 'abmScoreCard/roiSummary' : 'abmScoreCard/summary',
    params: {},
    handler(_params, { services, session }) {
      const q = queries(services.db);
      const now = services.now();
      const s = session.subscriber.id;
      const window = { s, from: now - ENGAGEMENT_DAYS * DAY, now };
      const visits = q.targetVisits.get(window) as { website: number; ads: number };
      const opportunities = q.targetOpportunities.get({
        s,
        now,
        won: won ? 1 : 0,
        wonFrom: monthsBefore(now, ROI_MONTHS),
      }) as { n: number; amount: number };
      const record = {
        idSubscriber: s,
        salesPipeline: opportunities.amount,
        totalOpportunities: opportunities.n,
        totalTargetEngagements: q.targetEngagements.get(window) as number,
        totalAdsClicked: visits.ads,
        totalWebsiteVisits: visits.website,
        totalEmailsViewed: q.targetEmails.get(window) as number,
        totalTargetAccounts: q.targetAccounts.get({ s }) as number,
        dateLastUpdate: dateText(now),
      };
      return ok({ vantrel: [record], total: 1 });
    },
  });
}

const KPI_KINDS = ['website', 'ads', 'email', 'all'] as const;

const awarenessSummary = signedInOperation({
  path: 'abmScoreCard/awarenessTargetAccoutsSummary',
  params: {},
  handler(_params, { services, session }) {
    const q = queries(services.db);
    const now = services.now();
    const from = startOfUtcWeek(now) - (KPI_WEEKS - 1) * WEEK;
    const args = { s: session.subscriber.id, from, now };
    const weeks = Array.from({ length: KPI_WEEKS }, () => ({ website: 0, ads: 0, email: 0 }));
    for (const r of q.weeklyVisits.all(args) as Array<{
      week: number;
      website: number;
      ads: number;
    }>) {
      const w = weeks[r.week];
      if (w) {
        w.website = r.website;
        w.ads = r.ads;
      }
    }
    for (const r of q.weeklyEmails.all(args) as Array<{ week: number; email: number }>) {
      const w = weeks[r.week];
      if (w) w.email = r.email;
    }
    const records = weeks.flatMap((w, i) => {
      const counts = { ...w, all: w.website + w.ads + w.email };
      return KPI_KINDS.map((kind) => ({
        awarenessType: kind,
        dateType: 'week',
        xaxisLabel: dayMonthText(from + i * WEEK),
        awarenessCount: counts[kind],
      }));
    });
    return ok({
      vantrel: records.map((r, i) => ({ idAwareness: i + 1, ...r })),
      total: records.length,
    });
  },
});

/** Dashboards and the scorecard. */
export const insightOperations: readonly Operation[] = [
  live,
  companySize,
  sectors,
  visitSources,
  sfdcRoi,
  pipelineImpact,
  scoreCard(false),
  scoreCard(true),
  awarenessSummary,
];
