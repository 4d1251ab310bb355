// The figures of the ABM scorecard's top part: the reach, the engagement lines and slices,
// and the opportunity figures. The charts are drawn from them by scoreCardCharts.ts.
import type { ScoreCardRecord } from './ScoreCardModel';

export const REACH_TEXT =
  'Target accounts that visited website, opened emails or clicked display ad';
export const REACH_BAR_COLOUR = '#dc6a60';

/**
 * The share of target accounts reached, in whole per cent: the ratio rounded to two
 * decimals, times 100. Without target accounts nothing can be reached: 0.
 */
export function reachPercent(engaged: number, accounts: number): number {
  if (!(accounts > 0)) return 0;
  const ratio = Math.round((engaged / accounts) * 100) / 100;
  // The product of a two-decimal ratio and 100 may land just off a whole number.
  return Math.round(ratio * 100);
}

export interface Reach {
  readonly text: string;
  /** "37 of 120" */
  readonly line: string;
  readonly percent: number;
  /** How much of the bar is filled, in per cent of its width (never beyond the bar). */
  readonly fill: number;
  /** "31 %" */
  readonly label: string;
}

export function reach(r: ScoreCardRecord): Reach {
  const percent = reachPercent(r.totalTargetEngagements, r.totalTargetAccounts);
  return {
    text: REACH_TEXT,
    line: `${r.totalTargetEngagements} of ${r.totalTargetAccounts}`,
    percent,
    fill: Math.min(100, Math.max(0, percent)),
    label: `${percent} %`,
  };
}

type EngagementField = 'totalWebsiteVisits' | 'totalAdsClicked' | 'totalEmailsViewed';

interface EngagementKind {
  readonly field: EngagementField;
  readonly caption: string;
  readonly colour: string;
}

const WEBSITE: EngagementKind = {
  field: 'totalWebsiteVisits',
  caption: 'Website Visits',
  colour: '#dc6a60',
};
const ADS: EngagementKind = { field: 'totalAdsClicked', caption: 'Ads Clicked', colour: '#98bcb2' };
const EMAILS: EngagementKind = {
  field: 'totalEmailsViewed',
  caption: 'Emails Viewed',
  colour: '#e8b762',
};

/** The donut's slices, in this order. */
export const DONUT_SLICES: readonly EngagementKind[] = [WEBSITE, ADS, EMAILS];
/** The lines below the donut, in this order. */
const LINES: readonly EngagementKind[] = [WEBSITE, EMAILS, ADS];

export interface EngagementLine {
  readonly caption: string;
  readonly colour: string;
  /** Empty before the summary has come. */
  readonly number: string;
}

export function engagementLines(r: ScoreCardRecord | undefined): EngagementLine[] {
  return LINES.map((k) => ({
    caption: k.caption,
    colour: k.colour,
    number: r ? String(r[k.field]) : '',
  }));
}

export interface DonutSlice {
  readonly name: string;
  readonly value: number;
  readonly colour: string;
}

export function donutSlices(r: ScoreCardRecord | undefined): DonutSlice[] {
  if (!r) return [];
  return DONUT_SLICES.map((k) => ({ name: k.caption, value: r[k.field], colour: k.colour }));
}

/** An amount, a space and the euro sign. */
export const euros = (amount: number): string => `${amount} €`;

export interface OpportunityFigures {
  readonly count: string;
  readonly value: string;
}

export const opportunityFigures = (r: ScoreCardRecord): OpportunityFigures => ({
  count: String(r.totalOpportunities),
  value: euros(r.salesPipeline),
});
