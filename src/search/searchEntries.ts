// How the company search shows an answer: its count line and one entry per hit, built from
// the hit's highlighted members only.
import { capitalize } from '../core/helpers';
import type { SearchAnswer } from '../core/platform/ports';
import { highlightRuns, type MarkedRun } from '../ui/text';

/** A highlighted member of a hit: its value with the matched words in markup, and how it matched. */
interface Highlight {
  readonly value: string;
  readonly matchLevel: string;
}

/** The second line of an entry: what else the hit matched. */
export interface SecondLine {
  readonly label: string;
  readonly value: readonly MarkedRun[];
}

export interface SearchEntry {
  /** The hit's `objectID`, the lead's id. */
  readonly id: string;
  /** Where both lines lead: the lead's sheet through the shared-link route. */
  readonly href: string;
  readonly main: readonly MarkedRun[];
  readonly second: SecondLine | null;
  readonly cls: 'searchResultLine' | 'searchResultLineDbl';
}

/** The members shown on the second line, the first that matched winning. */
export const SECOND_LINE_MEMBERS: readonly { member: string; label: string; list: boolean }[] = [
  { member: 'visitedUrls', label: 'Visited Urls : ', list: true },
  { member: 'contacts', label: 'Contacts : ', list: true },
  { member: 'campaignEmails', label: 'Campaign email : ', list: true },
  { member: 'visitSources', label: 'Visit source : ', list: true },
  { member: 'website', label: 'Website : ', list: false },
  { member: 'description', label: 'Description : ', list: false },
  { member: 'addresse', label: 'Address : ', list: false },
  { member: 'phoneNumber', label: 'Phone number : ', list: false },
  { member: 'industry', label: 'Industry : ', list: false },
  { member: 'country', label: 'Country : ', list: false },
];

function readHighlight(raw: unknown): Highlight | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { value, matchLevel } = raw as Record<string, unknown>;
  return typeof value === 'string'
    ? { value, matchLevel: typeof matchLevel === 'string' ? matchLevel : 'none' }
    : null;
}

const matched = (h: Highlight | null): h is Highlight => h !== null && h.matchLevel !== 'none';

/** The highlighted value a member shows on the second line, or null when it did not match. */
function matchedValue(raw: unknown, list: boolean): string | null {
  if (!list) {
    const single = readHighlight(raw);
    return matched(single) ? single.value : null;
  }
  if (!Array.isArray(raw)) return null;
  return raw.map(readHighlight).find(matched)?.value ?? null;
}

/** The highlight markup of a main-line member, in lower case but for its first character. */
function mainPart(result: Record<string, unknown>, member: string): string {
  return capitalize((readHighlight(result[member])?.value ?? '').toLowerCase());
}

/** The address of a hit's sheet: the shared-link route, with list type 1 and the session's token. */
export function resultHref(objectID: string, mobileToken: string): string {
  return `#leadDetail/${objectID}/1/${mobileToken}`;
}

/** One hit as an entry of the result list. */
export function searchEntry(hit: unknown, mobileToken: string): SearchEntry {
  const record = typeof hit === 'object' && hit !== null ? (hit as Record<string, unknown>) : {};
  const raw = record['_highlightResult'];
  const result = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  const id = String(record['objectID'] ?? '');
  let second: SecondLine | null = null;
  for (const { member, label, list } of SECOND_LINE_MEMBERS) {
    const value = matchedValue(result[member], list);
    if (value !== null) {
      second = { label, value: highlightRuns(value) };
      break;
    }
  }
  return {
    id,
    href: resultHref(id, mobileToken),
    main: highlightRuns(`${mainPart(result, 'name')} ( ${mainPart(result, 'city')} ) `),
    second,
    cls: second ? 'searchResultLineDbl' : 'searchResultLine',
  };
}

/** The count line: "1 result found" for fewer than two hits listed, else "N results found". */
export function resultCount(answer: SearchAnswer): string {
  return `${answer.nbHits}${answer.hits.length < 2 ? ' result found' : ' results found'}`;
}
