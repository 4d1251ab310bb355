// What a lead's score rests on, as far as its detail record tells: its visits, how recent
// the last one is, the pages viewed, and how the company fits the account's target list and
// sweet spot. The service works the score out and sends no weights, so none is shown: the
// list says what the record holds and nothing more.
import type { LeadDetailViewData } from './ListDetailModel';

/** One line of the explanation: "Visits: 12 visits", with its details below. */
export interface ScoreReason {
  readonly kind:
    'visits' | 'recency' | 'pages' | 'topPages' | 'target' | 'size' | 'sector' | 'country';
  readonly label: string;
  /** Empty for a line whose details say it all (the most viewed pages). */
  readonly value: string;
  readonly details: readonly string[];
  /** Whether the value lies in the user's sweet spot, when the client holds that choice. */
  readonly sweetSpot?: 'in' | 'out';
}

/**
 * The user's choice in one field of the sweet spot: All, or the values chosen (labels for
 * the size and the sector, which the record carries as text; country codes for the country).
 */
export type SweetSpotChoice =
  { readonly all: true } | { readonly all: false; readonly values: readonly string[] };

/** The sweet spot as far as the client holds it; a field it does not hold is absent. */
export interface SweetSpot {
  readonly size?: SweetSpotChoice;
  readonly sector?: SweetSpotChoice;
  readonly country?: SweetSpotChoice;
  /** The country's name from the sweet spot's options, when they are held. */
  readonly countryName?: (code: string) => string | undefined;
}

/** How many pages of the most viewed the explanation names. */
export const TOP_PAGES = 3;

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
const present = (text: string) => text.trim() !== '';
const same = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * The time of the last visit, when the record gives it as an ISO date and time. Other forms
 * are display text whose day and month may be in either order, so they are not read.
 */
export function lastVisitTime(lastVisit: string): number | undefined {
  if (!/^\d{4}-\d{2}-\d{2}/.test(lastVisit.trim())) return undefined;
  const at = Date.parse(lastVisit.trim());
  return Number.isNaN(at) ? undefined : at;
}

/** "Less than an hour ago", "5 hours ago", "1 day ago": elapsed time, so no time zone enters. */
export function timeAgo(at: number, now: number): string {
  // A clock a little ahead of the device's counts as now.
  const ago = Math.max(0, now - at);
  if (ago < HOUR) return 'Less than an hour ago';
  if (ago < DAY) return `${plural(Math.floor(ago / HOUR), 'hour', 'hours')} ago`;
  return `${plural(Math.floor(ago / DAY), 'day', 'days')} ago`;
}

function sweetSpotOf(choice: SweetSpotChoice | undefined, value: string): 'in' | 'out' | undefined {
  // All lets every company in, which says nothing about this one.
  if (!choice || choice.all) return undefined;
  return choice.values.some((chosen) => same(chosen, value)) ? 'in' : 'out';
}

function activity(data: LeadDetailViewData, now: number): ScoreReason[] {
  const sessions = data.sessions ?? [];
  const visits = sessions.filter((s) => !present(s.campaignEmail));
  const emails = sessions.length - visits.length;
  // The record's count covers every visit; the list on the sheet may hold only the latest,
  // and is the count when the record has none.
  const count = Math.max(data.numberVisits, visits.length);
  const reasons: ScoreReason[] = [];

  const visitDetails: string[] = [];
  if (data.averageTimeOnSite > 0)
    visitDetails.push(`Average time on site: ${data.averageTimeOnSite} s`);
  if (emails > 0)
    visitDetails.push(`${plural(emails, 'campaign e-mail', 'campaign e-mails')} viewed`);
  reasons.push({
    kind: 'visits',
    label: 'Visits',
    value: count > 0 ? plural(count, 'visit', 'visits') : 'None in this record',
    details: visitDetails,
  });

  const last = lastVisitTime(data.lastVisit);
  if (last !== undefined) {
    reasons.push({ kind: 'recency', label: 'Last visit', value: timeAgo(last, now), details: [] });
  }

  const pages = visits.reduce((sum, visit) => sum + Math.max(0, visit.uniquePageViews), 0);
  if (pages > 0) {
    const over = visits.length === count ? 'in' : 'in the';
    const listed = visits.length === count ? '' : ' listed';
    reasons.push({
      kind: 'pages',
      label: 'Pages viewed',
      value: plural(pages, 'page', 'pages'),
      details: [`${over} ${plural(visits.length, 'visit', 'visits')}${listed}`],
    });
  }

  const top = (data.mostViewedUrls ?? [])
    .filter((page) => page.occurrence > 0 && (present(page.title) || present(page.urlWithPrefix)))
    // A stable sort: pages viewed as often keep the record's order.
    .sort((a, b) => b.occurrence - a.occurrence)
    .slice(0, TOP_PAGES);
  if (top.length > 0) {
    reasons.push({
      kind: 'topPages',
      label: 'Most viewed pages',
      value: '',
      details: top.map(
        (page) =>
          `${present(page.title) ? page.title.trim() : page.urlWithPrefix.trim()} (${plural(page.occurrence, 'view', 'views')})`,
      ),
    });
  }
  return reasons;
}

function fit(data: LeadDetailViewData, sweetSpot: SweetSpot | undefined): ScoreReason[] {
  const reasons: ScoreReason[] = [];
  // Only a flag that is set says something: an answer without it reads as false too.
  if (data.watched) {
    reasons.push({
      kind: 'target',
      label: 'Target account',
      value: 'On your target list',
      details: [],
    });
  }
  const firmographic = (
    kind: 'size' | 'sector',
    label: string,
    value: string,
    choice: SweetSpotChoice | undefined,
  ) => {
    if (!present(value)) return;
    const inSweetSpot = sweetSpotOf(choice, value);
    reasons.push({
      kind,
      label,
      value: value.trim(),
      details: [],
      ...(inSweetSpot ? { sweetSpot: inSweetSpot } : {}),
    });
  };
  firmographic('size', 'Size', data.category, sweetSpot?.size);
  firmographic('sector', 'Industry', data.majorSector, sweetSpot?.sector);
  // The country is part of the fit only when the sweet spot picks countries.
  const code = data.countryCode.trim();
  const inCountries = present(code) ? sweetSpotOf(sweetSpot?.country, code) : undefined;
  if (inCountries) {
    reasons.push({
      kind: 'country',
      label: 'Country',
      value: sweetSpot?.countryName?.(code) ?? code,
      details: [],
      sweetSpot: inCountries,
    });
  }
  return reasons;
}

/**
 * The lines that explain a lead's score, in this order: visits, last visit, pages viewed,
 * most viewed pages, then the fit (target account, size, industry, country). `now` dates
 * the last visit.
 */
export function explainScore(
  data: LeadDetailViewData,
  now: number,
  sweetSpot?: SweetSpot,
): ScoreReason[] {
  return [...activity(data, now), ...fit(data, sweetSpot)];
}

/** The words a sweet-spot mark says. */
export function sweetSpotText(mark: 'in' | 'out'): string {
  return mark === 'in' ? 'In your sweet spot' : 'Outside your sweet spot';
}
