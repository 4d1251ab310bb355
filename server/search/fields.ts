/**
 * The searchable members of a company's search record, in the index's order: for each, its
 * name in the record the client reads, its column in the full-text table (created by
 * db/migrations/030-search-index.ts, which must be followed by a new step if this list
 * changes), whether it holds a list of values (one per line in the table), and whether it
 * says which company it is (matching all words there ranks above the rest).
 */
export const SEARCHABLE_FIELDS = [
  { member: 'name', column: 'name', list: false, identity: true },
  { member: 'website', column: 'website', list: false, identity: true },
  { member: 'city', column: 'city', list: false, identity: true },
  { member: 'industry', column: 'industry', list: false, identity: false },
  { member: 'country', column: 'country', list: false, identity: false },
  { member: 'description', column: 'description', list: false, identity: false },
  { member: 'addresse', column: 'addresse', list: false, identity: false },
  { member: 'phoneNumber', column: 'phone_number', list: false, identity: false },
  { member: 'contacts', column: 'contacts', list: true, identity: false },
  { member: 'visitedUrls', column: 'visited_urls', list: true, identity: false },
  { member: 'campaignEmails', column: 'campaign_emails', list: true, identity: false },
  { member: 'visitSources', column: 'visit_sources', list: true, identity: false },
] as const;

export type SearchableField = (typeof SEARCHABLE_FIELDS)[number];
/** Members holding one value. */
export type SingleMember = Extract<SearchableField, { list: false }>['member'];
/** Members holding a list of values. */
export type ListMember = Extract<SearchableField, { list: true }>['member'];
export type SearchableColumn = SearchableField['column'];

export const SEARCHABLE_COLUMNS: readonly SearchableColumn[] = SEARCHABLE_FIELDS.map(
  (f) => f.column,
);
export const IDENTITY_COLUMNS: readonly SearchableColumn[] = SEARCHABLE_FIELDS.filter(
  (f) => f.identity,
).map((f) => f.column);
