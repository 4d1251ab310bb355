/*
 * Drives lead list stores through a test app whose transport gives prepared answers, and checks
 * the requests sent, the rows held and the state reached. A test sets an answer, asks the store
 * for a page, then moves the fake clock past the answer's delay; until then the request is
 * recorded but no row has changed. An answer has to be set before the load it is meant for.
 * Expectations compare lead ids in order, so they cover both which rows are held and where they
 * stand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../testing/testApp';
import { ExcludedListStore } from '../excluded/excludedList';
import { SelectedListStore } from '../selected/targetedList';
import { findLeadListStore, type LeadListStore } from './LeadListStore';
import type { ListRecord } from './ListModel';
import { LiveFeedListStore } from '../feed/liveFeedList';
import { LEADS, lead, leadRange } from '../testing/leadListFixture';

// Answers arrive on timers, even with a delay of 0, so a test decides with the fake clock when a
// load completes. Real timers come back afterwards so that the fake clock does not outlive its
// test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup(storeId = LiveFeedListStore.storeId) {
  const t = createTestApp();
  // The lookup gives undefined for an id that has no lead list store; the assertion holds because
  // the tests pass ids of registered lists only.
  const store = findLeadListStore(t.app, storeId)!;
  // Rows go under `vantrel`, the root the store reads. `extra` is spread last, so it can add a
  // `total` or override a default key.
  const answer = (rows: unknown[], extra: Record<string, unknown> = {}, delay = 0) =>
    t.ports.transport.answer(LEADS.list, { success: 'true', vantrel: rows, ...extra }, delay);
  // Parameters of the list requests alone, in the order they were sent, so an index picks a given
  // load.
  const sent = () => t.ports.transport.to(LEADS.list).map((r) => r.params);
  return { ...t, store, answer, sent };
}

const ids = (store: LeadListStore) => store.records.map((r) => r.idVantrel);

describe('the three lead list stores', () => {
  it.each([
    [LiveFeedListStore.storeId, '0', '30'],
    [SelectedListStore.storeId, '1', '50'],
    [ExcludedListStore.storeId, '2', '50'],
  ])(
    '%s asks for its list type by date, in pages of its size; presets are kept or replaced',
    (storeId, listtype, limit) => {
      // The clock is not moved here: the parameters are fixed when a request is sent, so the three
      // loads can be checked without their answers. Page 2 starts at one page size, 30 or 50
      // depending on the list.
      const { store, answer, sent } = setup(storeId);
      answer([]);
      store.setExtraParam('mobileToken', 'tok');
      store.loadPage(1);
      store.loadNextPage();
      // Replaces the extra parameters as a whole, which is why `listtype` is missing from the
      // third request, whereas `setExtraParam` above kept both presets.
      store.setExtraParams({ orderby: 'score', mobileToken: 'tok' });
      store.loadPage(1);
      expect(sent()).toEqual([
        { listtype, orderby: 'date', mobileToken: 'tok', page: '1', start: '0', limit },
        { listtype, orderby: 'date', mobileToken: 'tok', page: '2', start: limit, limit },
        { orderby: 'score', mobileToken: 'tok', page: '1', start: '0', limit },
      ]);
    },
  );
});

describe('paging', () => {
  it('a first page replaces the rows; the next page is appended without the leads already listed', () => {
    const { store, answer, sent } = setup();
    // Two rows put in by hand, outside the answer's range, show that page 1 replaces what was held
    // instead of adding to it.
    store.records.push(...leadRange(90, 91).map((r) => r as unknown as ListRecord));
    answer(leadRange(1, 30));
    store.loadPage(1);
    vi.advanceTimersByTime(1);
    expect(ids(store)).toEqual(leadRange(1, 30).map((r) => r.idVantrel));
    // New leads at the top of the feed push 29 and 30 onto the second page.
    answer([lead(29), lead(30), ...leadRange(31, 58)]);
    // The second page has 30 rows, of which 29 and 30 are already held; the 28 others bring the
    // list to 58. The request still starts at 30, a position counted in pages and not in rows
    // kept.
    store.loadNextPage();
    vi.advanceTimersByTime(1);
    expect(ids(store)).toEqual(leadRange(1, 58).map((r) => r.idVantrel));
    expect(sent()[1]).toMatchObject({ page: '2', start: '30', limit: '30' });
    expect(store.currentPage).toBe(2);
    // Types converted by the record type.
    expect(store.records[0]).toMatchObject({ score: 2, favortieContacts: 1, selected: false });
  });

  it.each([
    ['a full page without total', 30, undefined, false],
    ['a short page without total', 29, undefined, true],
    ['an empty page', 0, undefined, true],
    ['a full page of a longer total', 30, 61, false],
    ['a full page that reaches the total', 30, 30, true],
  ])('%s (%i leads, total %s): done %s', (_label, count, total, done) => {
    // Without a total, a page shorter than 30 ends the list, so 29 rows give `done` and 30 give
    // `idle`. With a total, the rows read so far are compared with it: 30 of 61 leaves more to
    // read, 30 of 30 does not.
    const { store, answer } = setup();
    answer(leadRange(1, count), total === undefined ? {} : { total });
    store.loadPage(1);
    expect(store.state).toBe('loading');
    vi.advanceTimersByTime(1);
    expect(store.state).toBe(done ? 'done' : 'idle');
  });

  it('with a total, the third page of 65 leads ends the list; an empty next page changes nothing', () => {
    const { store, answer } = setup();
    // After two pages 60 of 65 leads are read, so the store is `idle`; the last 5 reach the total.
    const pages = [leadRange(1, 30), leadRange(31, 60), leadRange(61, 65)];
    answer(pages[0]!, { total: 65 });
    store.loadPage(1);
    vi.advanceTimersByTime(1);
    answer(pages[1]!, { total: 65 });
    store.loadNextPage();
    vi.advanceTimersByTime(1);
    expect(store.state).toBe('idle');
    answer(pages[2]!, { total: 65 });
    store.loadNextPage();
    vi.advanceTimersByTime(1);
    expect([store.getCount(), store.state]).toEqual([65, 'done']);

    // A separate app without a total: 30 rows leave the end open, and only the empty second page
    // settles it, with the rows kept.
    const short = setup();
    short.answer(leadRange(1, 30));
    short.store.loadPage(1);
    vi.advanceTimersByTime(1);
    short.answer([]);
    short.store.loadNextPage();
    vi.advanceTimersByTime(1);
    expect([short.store.getCount(), short.store.state]).toEqual([30, 'done']);
  });

  it('a next page that fails keeps the rows and the page number, and is asked again', () => {
    const { store, answer, ports, sent } = setup();
    answer(leadRange(1, 30));
    store.loadPage(1);
    vi.advanceTimersByTime(1);
    // The page number moves on only when a page arrives. It stays at 1 after this failure, so the
    // next call asks for page 2 again rather than skipping to 3.
    ports.transport.fail(LEADS.list);
    store.loadNextPage();
    vi.advanceTimersByTime(1);
    expect([store.getCount(), store.currentPage, store.state]).toEqual([30, 1, 'error']);
    answer(leadRange(31, 40));
    store.loadNextPage();
    vi.advanceTimersByTime(1);
    expect(sent().map((p) => p.page)).toEqual(['1', '2', '2']);
    expect(store.getCount()).toBe(40);
  });

  it('a first page that fails or carries no list empties the store and still calls back', () => {
    const { store, answer, ports, sent } = setup();
    answer(leadRange(1, 5));
    store.loadPage(1);
    vi.advanceTimersByTime(1);
    ports.transport.fail(LEADS.list);
    const done = vi.fn();
    store.loadPage(1, done);
    vi.advanceTimersByTime(1);
    // One call with one argument, an empty array: a caller waiting on the callback is released
    // after a failure too.
    expect([store.getCount(), store.state, done.mock.calls]).toEqual([0, 'error', [[[]]]]);
    // What comes next after a failed first page is that first page again, replacing.
    answer(leadRange(1, 30));
    store.loadNextPage();
    vi.advanceTimersByTime(1);
    expect(sent().at(-1)).toMatchObject({ page: '1', start: '0' });
    expect([store.getCount(), store.state]).toEqual([30, 'idle']);
    // A refusal carries no list: an empty list, read to its end.
    ports.transport.answer(LEADS.list, { success: 'false', message: '010' });
    store.loadPage(1, done);
    vi.advanceTimersByTime(1);
    expect([store.getCount(), store.state]).toEqual([0, 'done']);
    // Two calls for the failed load and the refused one; the load between them was given no
    // callback.
    expect(done).toHaveBeenCalledTimes(2);
  });
});

describe('pull to refresh', () => {
  it('merges the first page: known leads change in place, new ones go on top, the others stay', () => {
    const { store, answer, sent } = setup();
    answer(leadRange(1, 30));
    store.loadPage(1);
    vi.advanceTimersByTime(1);
    answer(leadRange(31, 60));
    store.loadNextPage();
    vi.advanceTimersByTime(1);
    // A full page of 30: two new leads, lead 2 renamed, and 3 to 29. Lead 1 is left out, yet it
    // keeps its place after the new ones, and the 60 rows held become 62.
    answer([lead(100), lead(101), lead(2, { name: 'RENAMED' }), ...leadRange(3, 29)]);
    store.refreshFirstPage();
    vi.advanceTimersByTime(1);
    expect(sent()[2]).toMatchObject({ page: '1', start: '0', limit: '30' });
    expect(ids(store).slice(0, 4)).toEqual(['100', '101', '1', '2']);
    expect(store.records[3]?.name).toBe('RENAMED');
    expect(store.getCount()).toBe(62);
    // Paging goes on after the pages already read.
    expect(store.currentPage).toBe(2);
  });
});

describe('answers overtaken by a newer first page', () => {
  it('are not applied, whatever order they come in, but their callbacks run', () => {
    const { store, answer } = setup();
    answer(leadRange(1, 30));
    store.loadPage(1);
    vi.advanceTimersByTime(1);
    // A slow next page by date, then a re-sort by name answered first.
    answer(leadRange(31, 60), {}, 50);
    // The next page is due after 50 ms, the first re-sorted page after 100 and the last one after
    // 10. The last load answers first and wins; the two older answers come later and must not
    // touch its single row.
    const late = vi.fn();
    store.loadNextPage(late);
    answer([lead(7), lead(8)], {}, 100);
    store.setExtraParams({ listtype: 0, orderby: 'company_name', mobileToken: 't' });
    store.loadPage(1);
    answer([lead(9)], {}, 10);
    store.loadPage(1);
    vi.advanceTimersByTime(200);
    expect(ids(store)).toEqual(['9']);
    expect(late).toHaveBeenCalledOnce();
    expect(store.state).toBe('done');
  });

  it('emptying the store drops what is still on its way', () => {
    const { store, answer } = setup();
    answer(leadRange(1, 30), {}, 20);
    store.loadPage(1);
    // The answer is due at 20 ms, after the store was emptied, so moving the clock to 30 would
    // bring the rows back if it were still applied.
    store.removeAll();
    vi.advanceTimersByTime(30);
    expect(store.getCount()).toBe(0);
    expect([store.currentPage, store.state]).toEqual([1, 'idle']);
  });
});

describe('finding and removing a lead locally', () => {
  it('finds by idVantrel and removes that row only, without any request', () => {
    const { store, answer, ports } = setup();
    answer(leadRange(1, 30));
    store.loadPage(1);
    vi.advanceTimersByTime(1);
    // Counts the requests to all endpoints, not just the list's, so a removal that told the server
    // in another way would fail the test as well.
    const sent = ports.transport.requests.length;
    expect(store.findById('12')?.name).toBe('COMPANY 12');
    expect(store.removeById('12')).toBe(true);
    expect(store.removeById('12')).toBe(false);
    expect(store.findById('12')).toBeUndefined();
    expect(ids(store)).toHaveLength(29);
    expect(ports.transport.requests).toHaveLength(sent);
  });

  it.each([
    ['the first', '1'],
    ['the last', '30'],
  ])('removes %s row too', (_label, id) => {
    // The first row sits at index 0, which must count as found: only a negative index means that
    // the lead is absent.
    const { store, answer } = setup();
    answer(leadRange(1, 30));
    store.loadPage(1);
    vi.advanceTimersByTime(1);
    expect(store.removeById(id)).toBe(true);
    expect(ids(store)).toEqual(
      leadRange(1, 30)
        .map((r) => r.idVantrel)
        .filter((other) => other !== id),
    );
  });
});

describe('a lead record', () => {
  it.each<[string, Record<string, unknown>, Partial<ListRecord>]>([
    [
      'every field of the answer, read as its type',
      {
        idVantrel: 7,
        category: 50,
        idSubscriber: 12,
        lastVisit: '2024-03-12 10:15',
        lastVisitAsString: '2 days ago',
        score: '4',
        favortieContacts: '3',
        selected: 'true',
        excluded: true,
        shared: 'true',
        watched: 1,
      },
      {
        idVantrel: '7',
        category: '50',
        idSubscriber: '12',
        lastVisit: '2024-03-12 10:15',
        lastVisitAsString: '2 days ago',
        score: 4,
        favortieContacts: 3,
        selected: true,
        excluded: true,
        shared: true,
        watched: true,
      },
    ],
    [
      'fields the answer lacks: empty texts, flags off',
      { idVantrel: '8' },
      {
        category: '',
        idSubscriber: '',
        lastVisit: '',
        name: '',
        selected: false,
        excluded: false,
        shared: false,
        watched: false,
      },
    ],
  ])('%s', (_label, raw, record) => {
    // The raw row passes through the store's model on its way in: 7 becomes '7', '4' becomes 4,
    // and both 'true' and 1 become true. Only the fields listed in the expectation are compared.
    const { store, answer } = setup();
    answer([raw]);
    store.loadPage(1);
    vi.advanceTimersByTime(1);
    expect(store.records[0]).toMatchObject(record);
  });
});
