/**
 * Display texts the lead records carry, made by the service so that every client shows the
 * same. Times are shown in UTC: the service knows no time zone of its users.
 */

export type ListType = 0 | 1 | 2;
export const LIVE_FEED: ListType = 0;
export const TARGETED: ListType = 1;
export const EXCLUDED: ListType = 2;

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The stored score, 0 to 100, as the client's five levels (1 coolest to 5 hottest). */
export function scoreLevel(score: number): number {
  return Math.min(5, Math.max(1, Math.floor(score / 20) + 1));
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "12 Jan 2025" */
export function dateText(at: number): string {
  const d = new Date(at);
  return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
}

/** "16:02" */
export function timeText(at: number): string {
  const d = new Date(at);
  return `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/** "Jan 14, 2025 08:30", as target-account alerts show the time of a visit. */
export function alertTimeText(at: number): string {
  const d = new Date(at);
  return `${MONTHS[d.getUTCMonth()]} ${d.getUTCDate()}, ${d.getUTCFullYear()} ${timeText(at)}`;
}

/** "Just now", "12 min ago", "Today at 09:14", "Yesterday at 16:02", or the date. */
export function lastVisitText(at: number, now: number): string {
  const ago = now - at;
  if (ago >= 0 && ago < MINUTE) return 'Just now';
  if (ago >= 0 && ago < 60 * MINUTE) return `${Math.floor(ago / MINUTE)} min ago`;
  const day = Math.floor(at / DAY);
  const today = Math.floor(now / DAY);
  if (day === today) return `Today at ${timeText(at)}`;
  if (day === today - 1) return `Yesterday at ${timeText(at)}`;
  return dateText(at);
}

/**
 * The first time, after `now`, at which `lastVisitText(at, ...)` may read otherwise than it
 * does at `now`: the next minute while it counts minutes, the visit itself while it lies
 * ahead, otherwise the next midnight (UTC). Before that time the text is the same.
 */
export function lastVisitTextUntil(at: number, now: number): number {
  const ago = now - at;
  const midnight = (Math.floor(now / DAY) + 1) * DAY;
  if (ago < 0) return Math.min(at, midnight);
  if (ago < 60 * MINUTE) return at + (Math.floor(ago / MINUTE) + 1) * MINUTE;
  return midnight;
}

/**
 * A visit's length: "45 s", "3 min 5 s". A visit of no measured length is written
 * "0 &#115;", the one form the client takes for "no duration" and hides.
 */
export function durationText(seconds: number): string {
  if (seconds <= 0) return '0 &#115;';
  const min = Math.floor(seconds / 60);
  const s = seconds % 60;
  if (min === 0) return `${s} s`;
  return s === 0 ? `${min} min` : `${min} min ${s} s`;
}

/** Revenue in thousands of euros as millions: "12.4", "350"; empty when unknown. */
export function revenueText(keur: number): string {
  if (keur <= 0) return '';
  const meur = keur / 1000;
  return meur >= 100 ? String(Math.round(meur)) : String(Math.round(meur * 10) / 10);
}

const URL_PREFIXES = ['', 'http://', 'https://', 'http://www.', 'https://www.'];

/** The start of a page address that `site_pages.url_prefix` stands for. */
export function urlPrefixText(prefix: number): string {
  return URL_PREFIXES[prefix] ?? '';
}
