import {
  WEEK,
  type DashboardRepository,
  type PipelineRow,
  type Slice,
} from '../insights/dashboards.ts';
import { fail, ok, signedInOperation, type Answer, type Operation } from '../jsonp.ts';
import { dateText } from '../leads/format.ts';
import { MSG, type MessageCode } from '../messages.ts';
import { int, optional } from '../params.ts';
import type {
  AwarenessRecord,
  AwarenessType,
  LiveRecord,
  PipelineRecord,
  RoiRecord,
  ScoreCardRecord,
  SliceRecord,
} from '../wire.ts';

/**
 * Dashboards and the scorecard, from the figures of insights/dashboards.ts. Days and weeks
 * are counted in UTC, as every time the service shows.
 */

const DAY = 24 * 60 * 60 * 1000;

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

const sliceRecords = (slices: readonly Slice[]): SliceRecord[] =>
  slices.map((s) => ({ key: s.key, value: String(s.n) }));

const live = signedInOperation({
  path: 'userprofile/live',
  params: paging,
  async handler({ start, limit }, { services, session }) {
    const now = services.now();
    const record: LiveRecord = await services.dashboards.live({
      s: session.subscriber.id,
      now,
      today: startOfUtcDay(now),
    });
    return storePage([record], start, limit);
  },
});

function profileOperation(
  path: string,
  slices: (
    q: DashboardRepository,
    window: { s: number; from: number; now: number },
  ) => Promise<Slice[]>,
): Operation {
  return signedInOperation({
    path,
    params: paging,
    async handler({ start, limit }, { services, session }) {
      const now = services.now();
      const args = { s: session.subscriber.id, from: now - PROFILE_DAYS * DAY, now };
      return storePage(sliceRecords(await slices(services.dashboards, args)), start, limit);
    },
  });
}

const companySize = profileOperation('dashboardCompanySize', (q, window) => q.companySizes(window));
const sectors = profileOperation('dashboardSectors', async (q, window) =>
  foldSlices(await q.sectors(window), 'Other sectors'),
);
const visitSources = profileOperation('dashboardVisitSources', async (q, window) =>
  foldSlices(await q.visitSources(window), 'Other sources'),
);

const sfdcRoi = signedInOperation({
  path: 'sfdcROI',
  params: {},
  async handler(_params, { services, session }) {
    const refused = (message: MessageCode) => {
      const record: RoiRecord = { success: 'false', message, roi: euroText(0) };
      return fail(message, { vantrel: [record], total: 1 });
    };
    // The figure comes from the account's CRM: the plan must include it and the user be linked.
    if (session.subscriber.sfdcIntegrationCode === 'no') return refused(MSG.planLacksIntegration);
    if (!session.user.sfdcConnected) return refused(MSG.sfdcNotLinked);
    const now = services.now();
    const roi = await services.dashboards.roi({
      s: session.subscriber.id,
      from: monthsBefore(now, ROI_MONTHS),
      now,
    });
    const record: RoiRecord = { success: 'true', message: MSG.sfdcRoi, roi: euroText(roi) };
    return ok({ vantrel: [record], total: 1 });
  },
});

/** The marketing engagement of a company: pages viewed, e-mails opened, ads clicked. */
export function engagementScore(row: Pick<PipelineRow, 'pages' | 'emails' | 'ads'>): number {
  return row.pages + EMAIL_POINTS * row.emails + AD_POINTS * row.ads;
}

const pipelineImpact = signedInOperation({
  path: 'salesPipelineImpact/subscriber',
  params: { month: optional(int({ min: 1, max: 36 }), 12) },
  async handler({ month }, { services, session }) {
    const now = services.now();
    const rows = await services.dashboards.pipeline({
      s: session.subscriber.id,
      from: monthsBefore(now, month),
      now,
    });
    const activity = rows.map(engagementScore);
    const amounts = rows.map((r) => r.amount);
    const range = (values: number[]): [number, number] =>
      values.length === 0 ? [0, 0] : [Math.min(...values), Math.max(...values)];
    const [actMin, actMax] = range(activity);
    const [dealMin, dealMax] = range(amounts);
    // Without a CRM in the plan, the opportunities cannot be the account's own: they are
    // shown as demonstration figures.
    const demo = session.subscriber.sfdcIntegrationCode === 'no';
    return ok({
      vantrel: rows.map((r, i): PipelineRecord => ({
        emailViewed: r.emails,
        websiteVisit: r.visits,
        websiteActivity: activity[i]!,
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
    async handler(_params, { services, session }) {
      const q = services.dashboards;
      const now = services.now();
      const s = session.subscriber.id;
      const window = { s, from: now - ENGAGEMENT_DAYS * DAY, now };
      const visits = await q.targetVisits(window);
      const opportunities = await q.targetOpportunities({
        s,
        now,
        won,
        wonFrom: monthsBefore(now, ROI_MONTHS),
      });
      const record: ScoreCardRecord = {
        idSubscriber: s,
        salesPipeline: opportunities.amount,
        totalOpportunities: opportunities.n,
        totalTargetEngagements: await q.targetEngagements(window),
        totalAdsClicked: visits.ads,
        totalWebsiteVisits: visits.website,
        totalEmailsViewed: await q.targetEmails(window),
        totalTargetAccounts: await q.targetAccounts(s),
        dateLastUpdate: dateText(now),
      };
      return ok({ vantrel: [record], total: 1 });
    },
  });
}

const KPI_KINDS: readonly AwarenessType[] = ['website', 'ads', 'email', 'all'];

const awarenessSummary = signedInOperation({
  path: 'abmScoreCard/awarenessTargetAccoutsSummary',
  params: {},
  async handler(_params, { services, session }) {
    const q = services.dashboards;
    const now = services.now();
    const from = startOfUtcWeek(now) - (KPI_WEEKS - 1) * WEEK;
    const args = { s: session.subscriber.id, from, now };
    const weeks = Array.from({ length: KPI_WEEKS }, () => ({ website: 0, ads: 0, email: 0 }));
    for (const r of await q.weeklyVisits(args)) {
      const w = weeks[r.week];
      if (w) {
        w.website = r.website;
        w.ads = r.ads;
      }
    }
    for (const r of await q.weeklyEmails(args)) {
      const w = weeks[r.week];
      if (w) w.email = r.email;
    }
    const records = weeks.flatMap((w, i) => {
      const counts = { ...w, all: w.website + w.ads + w.email };
      return KPI_KINDS.map((kind) => ({
        awarenessType: kind,
        dateType: 'week' as const,
        xaxisLabel: dayMonthText(from + i * WEEK),
        awarenessCount: counts[kind],
      }));
    });
    return ok({
      vantrel: records.map((r, i): AwarenessRecord => ({ idAwareness: i + 1, ...r })),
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
