/**
 * Reading a search request as the hosted search service's clients send it: parameters as
 * members of a JSON object, or as one URL-encoded `params` string (older clients), or both.
 */

export const MAX_QUERY_LENGTH = 512;
export const DEFAULT_HITS_PER_PAGE = 20;
/** The client asks for the default; a page of 100 companies is already more than a screen. */
export const MAX_HITS_PER_PAGE = 100;
/** Companies are found by subscriber: the only attribute declared for faceting. */
export const SUBSCRIBER_FACET = 'idSubscriber';
const MAX_FACET_FILTERS = 100;

/** One facet filter: `attribute:value`, or `attribute:-value` for its negation. */
export interface FacetLiteral {
  readonly attribute: string;
  readonly value: string;
  readonly negated: boolean;
}

export interface SearchRequest {
  readonly query: string;
  /** Every group must hold; within a group, any literal. */
  readonly facetFilters: readonly (readonly FacetLiteral[])[];
  readonly page: number;
  readonly hitsPerPage: number;
}

export class SearchRequestError extends Error {
  readonly status = 400;
}

/** Parameters that would narrow the results in ways this service does not implement. */
const UNSUPPORTED = ['filters', 'numericFilters', 'tagFilters', 'facetQuery', 'facetName'];

type Raw = Record<string, unknown>;

function isObject(value: unknown): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseFiltersJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new SearchRequestError('Invalid value for "facetFilters"');
  }
}

/** The `params` string: each value is text, or JSON for the structured ones. */
function fromParamsString(params: string): Raw {
  const out: Raw = {};
  for (const [name, value] of new URLSearchParams(params)) {
    out[name] = name === 'facetFilters' && /^\s*\[/.test(value) ? parseFiltersJson(value) : value;
  }
  return out;
}

function literal(text: unknown): FacetLiteral {
  if (typeof text !== 'string') throw new SearchRequestError('Invalid value for "facetFilters"');
  const colon = text.indexOf(':');
  if (colon <= 0) throw new SearchRequestError(`Invalid facet filter "${text.slice(0, 100)}"`);
  const attribute = text.slice(0, colon).trim();
  let value = text.slice(colon + 1).trim();
  let negated = false;
  if (value.startsWith('-')) {
    negated = true;
    value = value.slice(1);
  } else if (value.startsWith('\\-')) {
    value = value.slice(1);
  }
  return { attribute, value, negated };
}

function facetFilters(raw: unknown): FacetLiteral[][] {
  if (raw === undefined || raw === null || raw === '') return [];
  if (typeof raw === 'string') {
    if (/^\s*\[/.test(raw)) return facetFilters(parseFiltersJson(raw));
    return [[literal(raw)]];
  }
  if (!Array.isArray(raw)) throw new SearchRequestError('Invalid value for "facetFilters"');
  const groups = raw.map((group: unknown) =>
    Array.isArray(group) ? group.map(literal) : [literal(group)],
  );
  if (groups.flat().length > MAX_FACET_FILTERS) {
    throw new SearchRequestError(`More than ${MAX_FACET_FILTERS} facet filters`);
  }
  return groups;
}

function wholeNumber(raw: unknown, name: string, fallback: number, max: number): number {
  if (raw === undefined || raw === null || raw === '') return fallback;
  const n = typeof raw === 'string' && /^\d{1,9}$/.test(raw) ? Number(raw) : raw;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > max) {
    throw new SearchRequestError(`Invalid value for "${name}": a whole number from 0 to ${max}`);
  }
  return n;
}

/** One query's parameters; throws a SearchRequestError for a request it cannot answer. */
export function readSearchRequest(raw: unknown): SearchRequest {
  if (!isObject(raw)) throw new SearchRequestError('A search request is a JSON object');
  let merged: Raw = {};
  if (raw.params !== undefined) {
    if (typeof raw.params !== 'string') throw new SearchRequestError('"params" must be a string');
    merged = fromParamsString(raw.params);
  }
  for (const [name, value] of Object.entries(raw)) {
    if (name !== 'params' && value !== undefined) merged[name] = value;
  }
  if (merged.type !== undefined && merged.type !== 'default') {
    throw new SearchRequestError(`Unsupported search type "${String(merged.type).slice(0, 50)}"`);
  }
  for (const name of UNSUPPORTED) {
    const value = merged[name];
    if (value !== undefined && value !== '' && !(Array.isArray(value) && value.length === 0)) {
      throw new SearchRequestError(`Unsupported parameter "${name}"`);
    }
  }
  const query = merged.query ?? '';
  if (typeof query !== 'string') throw new SearchRequestError('"query" must be a string');
  if (query.length > MAX_QUERY_LENGTH) {
    throw new SearchRequestError(`"query" is longer than ${MAX_QUERY_LENGTH} characters`);
  }
  return {
    query,
    facetFilters: facetFilters(merged.facetFilters),
    page: wholeNumber(merged.page, 'page', 0, 1_000_000),
    hitsPerPage: wholeNumber(
      merged.hitsPerPage,
      'hitsPerPage',
      DEFAULT_HITS_PER_PAGE,
      MAX_HITS_PER_PAGE,
    ),
  };
}

/**
 * The subscribers whose companies a request may see. The index holds every subscriber's
 * companies, so a request that does not name its subscriber through a positive
 * `idSubscriber` filter sees none: an unfiltered query never lists all accounts at once.
 */
export function subscriberScope(filters: SearchRequest['facetFilters']): number[] {
  let bound: Set<number> | undefined;
  for (const group of filters) {
    // A group bounds the scope only when all its literals are positive subscriber ids;
    // one negation (or another attribute, which no company has) leaves it open or empty.
    const positive = group.every((l) => !l.negated);
    if (!positive) continue;
    const ids = new Set<number>();
    for (const l of group) {
      if (l.attribute === SUBSCRIBER_FACET && /^\d{1,15}$/.test(l.value)) ids.add(Number(l.value));
    }
    bound = bound === undefined ? ids : new Set([...bound].filter((id) => ids.has(id)));
  }
  if (bound === undefined) return [];
  return [...bound]
    .filter((id) => filters.every((group) => group.some((l) => holds(l, id))))
    .sort((a, b) => a - b);
}

function holds(l: FacetLiteral, subscriberId: number): boolean {
  const equal = l.attribute === SUBSCRIBER_FACET && l.value === String(subscriberId);
  // A company has no other facet: a positive literal on one never holds, a negated one always.
  return l.negated ? !equal : equal;
}

/** The request's parameters as the answer echoes them. */
export function paramsString(request: SearchRequest): string {
  const parts: Array<[string, string]> = [['query', request.query]];
  if (request.facetFilters.length > 0) {
    const groups = request.facetFilters.map((group) =>
      group.map((l) => (l.negated ? `${l.attribute}:-${l.value}` : `${l.attribute}:${l.value}`)),
    );
    parts.push(['facetFilters', JSON.stringify(groups.map((g) => (g.length === 1 ? g[0] : g)))]);
  }
  parts.push(['page', String(request.page)], ['hitsPerPage', String(request.hitsPerPage)]);
  return parts.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}
