/**
 * The company index's records and how one becomes a hit: the stored members, and for each
 * searchable member (fields.ts) its highlighted form.
 */
import { SEARCHABLE_FIELDS, type ListMember, type SingleMember } from './fields.ts';
import { highlight, type Highlight, type ParsedQuery } from './text.ts';

export type { Highlight } from './text.ts';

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
  for (const field of SEARCHABLE_FIELDS) {
    result[field.member] = field.list
      ? record[field.member].map((value) => highlight(value, query))
      : highlight(record[field.member], query);
  }
  return { ...record, _highlightResult: result as HighlightResult };
}
