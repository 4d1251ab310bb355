/**
 * The company index's records and how one becomes a hit: the stored members, and for each
 * searchable member its highlighted form.
 */
import { highlight, type Highlight, type ParsedQuery } from './text.ts';

/** Members holding one value, in the order the index ranks them (the name counts most). */
export const SINGLE_MEMBERS = [
  'name',
  'website',
  'city',
  'industry',
  'country',
  'description',
  'addresse',
  'phoneNumber',
] as const;
/** Members holding a list of values. */
export const LIST_MEMBERS = ['contacts', 'visitedUrls', 'campaignEmails', 'visitSources'] as const;

export type SingleMember = (typeof SINGLE_MEMBERS)[number];
export type ListMember = (typeof LIST_MEMBERS)[number];

/** One company as the index holds it. */
export type CompanyRecord = {
  readonly objectID: string;
  readonly idSubscriber: number;
  /** Lead score, 1 (coolest) to 5 (hottest), as lead records carry it. */
  readonly score: number;
} & { readonly [M in SingleMember]: string } & { readonly [M in ListMember]: readonly string[] };

export type HighlightResult = { [M in SingleMember]: Highlight } & {
  [M in ListMember]: Highlight[];
};

export type Hit = CompanyRecord & { readonly _highlightResult: HighlightResult };

export function toHit(record: CompanyRecord, query: ParsedQuery): Hit {
  const result: Partial<Record<string, Highlight | Highlight[]>> = {};
  for (const member of SINGLE_MEMBERS) result[member] = highlight(record[member], query);
  for (const member of LIST_MEMBERS) {
    result[member] = record[member].map((value) => highlight(value, query));
  }
  return { ...record, _highlightResult: result as HighlightResult };
}
