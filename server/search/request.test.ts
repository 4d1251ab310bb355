/*
 * Checks how raw search parameters become a normalised request, which subscriber ids its filters
 * leave in scope, and how the request is echoed. The scope cases pass through the reader first, so
 * they depend on its parsing of the filter shapes too. Functions are called directly, with no app
 * or database.
 */
import { describe, expect, it } from 'vitest';
import { paramsString, readSearchRequest, SearchRequestError, subscriberScope } from './request.ts';

describe('readSearchRequest', () => {
  it('reads members, a params string, or both (members win)', () => {
    expect(
      readSearchRequest({ indexName: 'Vantrel', query: 'acme', facetFilters: ['idSubscriber:12'] }),
    ).toEqual({
      query: 'acme',
      facetFilters: [[{ attribute: 'idSubscriber', value: '12', negated: false }]],
      page: 0,
      hitsPerPage: 20,
    });
    const params = `query=old&hitsPerPage=5&page=2&facetFilters=${encodeURIComponent('[["idSubscriber:1","idSubscriber:2"]]')}`;
    expect(readSearchRequest({ params, query: 'new' })).toMatchObject({
      query: 'new',
      page: 2,
      hitsPerPage: 5,
      facetFilters: [[{ value: '1' }, { value: '2' }]],
    });
  });

  // Filters may nest two levels, a list of groups of strings; a third level hands the literal
  // parser an array, which it refuses.
  it.each([
    ['a body that is no object', []],
    ['a query that is no text', { query: 12 }],
    ['a query over 512 characters', { query: 'a'.repeat(513) }],
    ['a filter without a colon', { facetFilters: ['idSubscriber'] }],
    ['filters nested too deep', { facetFilters: [[['idSubscriber:1']]] }],
    ['a negative page', { page: -1 }],
    ['too many hits per page', { hitsPerPage: 1001 }],
    ['unsupported filters', { filters: 'idSubscriber:1' }],
    ['a facet search', { type: 'facet', facet: 'idSubscriber' }],
    ['broken JSON in params', { params: 'facetFilters=%5B%22x' }],
  ])('refuses %s', (_case, raw) => {
    expect(() => readSearchRequest(raw)).toThrow(SearchRequestError);
  });
});

describe('subscriberScope', () => {
  const scope = (facetFilters: unknown) =>
    subscriberScope(readSearchRequest({ facetFilters }).facetFilters);

  // Positive groups intersect and alternatives within a group unite. So [[1, 2], 2] gives {1, 2} ∩
  // {2} = [2], while 1 and 2 as separate groups give {1} ∩ {2} = [].
  it.each([
    ['one subscriber', ['idSubscriber:12'], [12]],
    ['the filter as one string', 'idSubscriber:12', [12]],
    ['no filter at all', undefined, []],
    ['only a negation', ['idSubscriber:-12'], []],
    ['an alternative', [['idSubscriber:1', 'idSubscriber:2']], [1, 2]],
    ['an alternative narrowed', [['idSubscriber:1', 'idSubscriber:2'], 'idSubscriber:2'], [2]],
    ['an alternative minus one', [['idSubscriber:1', 'idSubscriber:2'], 'idSubscriber:-1'], [2]],
    ['two subscribers at once', ['idSubscriber:1', 'idSubscriber:2'], []],
    ['another attribute', ['country:FR'], []],
    ['another attribute beside', ['idSubscriber:3', 'country:FR'], []],
    ['a value that is not an id', ['idSubscriber:1 OR 1=1'], []],
  ])('%s', (_case, filters, expected) => {
    expect(scope(filters)).toEqual(expected);
  });
});

it('paramsString echoes the request in URL form', () => {
  const request = readSearchRequest({ query: 'a&b', facetFilters: ['idSubscriber:3'] });
  // Parsing the echo back proves the encoding: a raw & in the query would split it in two. A group
  // of one literal is echoed as a bare string, not as a nested list.
  expect(new URLSearchParams(paramsString(request)).get('facetFilters')).toBe('["idSubscriber:3"]');
  expect(new URLSearchParams(paramsString(request)).get('query')).toBe('a&b');
});
