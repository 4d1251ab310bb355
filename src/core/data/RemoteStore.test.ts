/*
 * Drives a store through a test application whose transport is scripted: a test sets the answer or
 * failure for the path, starts a load, then moves the fake clock until the answer arrives. The
 * requests sent stay readable, so the tests check both what travels and what the store holds
 * afterwards. An answer set with a delay lets two loads overlap, which is how the rules about
 * overtaken loads are exercised. The answer in force when a load starts is the one that load gets,
 * so its set-up must come before the load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineModel } from './Model';
import { RemoteStore, type RemoteStoreOptions } from './RemoteStore';
import { createTestApp, url } from '../../testing/testApp';

const PATH = '/Vantrel-Web/json/livefeedlist';

type Lead = { idVantrel: number; name: string; hot: boolean; extra: unknown };

const LeadModel = defineModel<Lead>({
  name: 'TestLeadModel',
  idProperty: 'idVantrel',
  fields: {
    idVantrel: { type: 'int' },
    name: { type: 'string' },
    hot: { type: 'boolean' },
    extra: { type: 'auto' },
  },
});

function setup(pageSize?: number, options: Partial<RemoteStoreOptions<Lead>> = {}) {
  const t = createTestApp();
  // Registering matters here: a load throws until the store has been attached to a loader, and
  // nothing else in the set-up attaches one.
  const store = t.app.stores.register(
    new RemoteStore({
      storeId: 'TestListStore',
      model: LeadModel,
      url: () => t.app.config.url('urlServletLiveFeed'),
      extraParams: { listtype: 0, orderby: 'date' },
      pageSize,
      ...options,
    }),
  );
  return { ...t, store };
}

/** A page of records with these ids; a repeated id is told apart by its name. */
const page = (...ids: number[]) => ids.map((id, i) => ({ idVantrel: id, name: `${id}.${i}` }));
const ids = (store: RemoteStore<Lead>) => store.records.map((r) => r.idVantrel);

// The clock is faked before each test builds its application, so answers arrive only when a test
// advances the time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('remote stores', () => {
  it('sends presets, set parameters and paging as text, and reads and converts the records under "vantrel"', () => {
    const { store, ports } = setup(30);
    ports.transport.answer(PATH, {
      success: 'true',
      total: 75,
      vantrel: [
        { idVantrel: '7', name: 42, hot: 'true', extra: { a: 1 } },
        { idVantrel: 8.9, name: null, hot: 1 },
        { idVantrel: 'x', hot: 'yes' },
      ],
    });
    store.setExtraParam('mobileToken', 'tok');
    const callback = vi.fn();
    store.loadPage(3, callback);
    // Page 3 with a page size of 30 starts at (3 - 1) * 30 = 60. The store hands the numbers over
    // as they are; by the time the transport sees them they are text.
    expect(ports.transport.to(PATH)[0]?.params).toEqual({
      listtype: '0',
      orderby: 'date',
      mobileToken: 'tok',
      page: '3',
      start: '60',
      limit: '30',
    });
    vi.advanceTimersByTime(1);
    // The integer field truncates 8.9 to 8 and reads "x" as its default 0. The boolean field takes
    // true, "true" and 1 as true, so "yes" gives false.
    expect(store.records).toEqual([
      { idVantrel: 7, name: '42', hot: true, extra: { a: 1 } },
      { idVantrel: 8, name: '', hot: true, extra: undefined },
      { idVantrel: 0, name: '', hot: false, extra: undefined },
    ]);
    // The callback gets a plain array of the rows read, not the reactive list, hence the copy for
    // the comparison.
    expect(callback).toHaveBeenCalledWith(store.records.slice());
    expect(store.total).toBe(75);
    expect(store.currentPage).toBe(3);
  });

  it('replacing the extra parameters drops the presets; a store without a page size sends no paging', () => {
    const { store, ports } = setup();
    store.setExtraParams({ mobileToken: 't' });
    store.load();
    expect(ports.transport.to(PATH)[0]?.params).toEqual({ mobileToken: 't' });
    store.setExtraParam('orderby', 'score');
    store.load();
    // A parameter set after the replacement joins the new set; the dropped listtype does not come
    // back.
    expect(ports.transport.to(PATH)[1]?.params).toEqual({ mobileToken: 't', orderby: 'score' });
  });

  it.each([
    ['an object under the root counts as one record', { vantrel: { idVantrel: 5 } }, 1],
    ['no root key', { success: 'true' }, 0],
    ['a text under the root', { vantrel: 'oops' }, 0],
    ['null under the root', { vantrel: null }, 0],
    ['an answer that is not an object', 'garbage', 0],
    ['null', null, 0],
  ])('%s', (_label, answer, count) => {
    const { store, ports } = setup();
    ports.transport.answer(PATH, answer);
    const callback = vi.fn();
    store.load(callback);
    vi.advanceTimersByTime(1);
    // A count of 0 covers two outcomes: an object without usable records is an empty page, while a
    // text or null answer is read as a failed load. Both run the callback.
    expect(store.getCount()).toBe(count);
    expect(callback).toHaveBeenCalledOnce();
  });

  it('a failed load empties the list and still runs the callback; a load replaces earlier records', () => {
    const { store, ports } = setup();
    ports.transport.answer(PATH, { vantrel: [{ idVantrel: 1 }, { idVantrel: 2 }] });
    store.load();
    vi.advanceTimersByTime(1);
    expect(store.getCount()).toBe(2);
    ports.transport.fail(PATH);
    const callback = vi.fn();
    store.load(callback);
    vi.advanceTimersByTime(1);
    expect(store.getCount()).toBe(0);
    expect(callback).toHaveBeenCalledWith([]);
  });

  it('says where loading stands: loading, then done, or error when the load failed', () => {
    const { store, ports } = setup();
    expect(store.state).toBe('idle');
    ports.transport.answer(PATH, { vantrel: [{ idVantrel: 1 }] });
    store.load();
    expect(store.state).toBe('loading');
    vi.advanceTimersByTime(1);
    // Without a page size any page that was read is the last one, so the store goes straight to
    // done.
    expect(store.state).toBe('done');
    ports.transport.fail(PATH);
    store.load();
    vi.advanceTimersByTime(1);
    expect(store.state).toBe('error');
    store.removeAll();
    expect(store.state).toBe('idle');
  });

  it('an answer overtaken by a later load is not applied, even a failure; its callback still runs', () => {
    const { store, ports } = setup();
    // The first load fails after 50 ms and the second answers after 10, so the failure arrives
    // last. It belongs to an older generation, so it changes neither the records nor the state;
    // only its callback runs, with no rows.
    ports.transport.fail(PATH, 50);
    const overtaken = vi.fn();
    store.load(overtaken);
    ports.transport.answer(PATH, { vantrel: [{ idVantrel: 2 }] }, 10);
    store.load();
    vi.advanceTimersByTime(60);
    expect(store.records.map((r) => r.idVantrel)).toEqual([2]);
    expect(store.state).toBe('done');
    expect(overtaken).toHaveBeenCalledWith([]);
  });

  it('is replacing from a replacing load to its own answer, not to an overtaken one; a next page or a refresh is not replacing', () => {
    const { store, ports } = setup(2);
    // With a delay of 50 ms, the first load answers at 50 and the second, sent at 20, at 70. The
    // checks fall at 60 and 80, on either side of the second answer.
    ports.transport.answer(PATH, { vantrel: page(1, 2) }, 50);
    store.load();
    expect(store.replacing).toBe(true);
    vi.advanceTimersByTime(20);
    store.loadPage(1);
    vi.advanceTimersByTime(40);
    // The first answer came, overtaken: the second is still on its way.
    expect([store.replacing, store.getCount()]).toEqual([true, 0]);
    vi.advanceTimersByTime(20);
    expect([store.replacing, store.getCount()]).toEqual([false, 2]);
    store.loadNextPage();
    store.refreshFirstPage();
    // Appending and merging leave the flag alone, since the records held stay valid while those
    // loads are pending.
    expect([store.state, store.replacing]).toEqual(['loading', false]);
    vi.advanceTimersByTime(50);
    ports.transport.fail(PATH);
    store.load();
    vi.advanceTimersByTime(1);
    expect([store.state, store.replacing]).toEqual(['error', false]);
    // Retry of the failed first page replaces again; emptying the store ends it.
    store.loadNextPage();
    // The failed load was a replacing one, so the next page is not page 2 but page 1 loaded again
    // in the same way.
    expect(store.replacing).toBe(true);
    // The repeated load is still pending here; emptying the store must clear the flag itself,
    // because the answer of an overtaken load does not.
    store.removeAll();
    expect(store.replacing).toBe(false);
  });

  it('the store manager finds stores by id and refuses a second store of the same id', () => {
    const { app, store } = setup();
    expect(app.stores.lookup('TestListStore')).toBe(store);
    expect(app.stores.lookup('Nope')).toBeUndefined();
    expect(() =>
      app.stores.register(
        new RemoteStore({ storeId: 'TestListStore', model: LeadModel, url: () => url(PATH) }),
      ),
    ).toThrow(/exists/);
    // A class is found only through a store of that class registered under its id.
    class Absent extends RemoteStore {
      static readonly storeId = 'AbsentStore';
    }
    class Impostor extends RemoteStore {
      static readonly storeId = 'TestListStore';
    }
    expect(() => app.stores.get(Absent)).toThrow(/Absent is not registered/);
    // A store with this id exists, but it is not an instance of Impostor, so finding the id alone
    // is not enough.
    expect(() => app.stores.get(Impostor)).toThrow(/Impostor is not registered/);
  });
});

describe('paging', () => {
  // Each answer in turn: the first loads page 1, the others are next pages.
  it.each([
    [
      'a next page without a total keeps the known one',
      [{ total: 5, vantrel: page(1, 2) }, { vantrel: page(3, 4) }, { vantrel: page(5) }],
      [
        [5, 'idle'],
        [5, 'idle'],
        [5, 'done'],
      ],
    ],
    [
      'a next page with a new total takes it',
      [
        { total: 9, vantrel: page(1, 2) },
        { total: 4, vantrel: page(3, 4) },
      ],
      [
        [9, 'idle'],
        [4, 'done'],
      ],
    ],
    [
      'an empty page ends the list, though the total promised more',
      [
        { total: 10, vantrel: page(1, 2) },
        { total: 10, vantrel: [] },
      ],
      [
        [10, 'idle'],
        [10, 'done'],
      ],
    ],
    [
      'a total given as text is no total: a full page may have more after it',
      [{ total: '2', vantrel: page(1, 2) }],
      [[undefined, 'idle']],
    ],
    [
      'a null total is no total either',
      [{ total: null, vantrel: page(1, 2) }],
      [[undefined, 'idle']],
    ],
  ])('%s', (_label, answers, expected) => {
    // With a page size of 2 and a total, the list ends once page * 2 reaches it: a total of 5
    // leaves pages 1 and 2 idle (2 and 4) and page 3 done (6). Without a total only a page shorter
    // than 2 ends it, and an empty page ends it in either case.
    const { store, ports } = setup(2);
    const seen: unknown[] = [];
    answers.forEach((answer, i) => {
      ports.transport.answer(PATH, answer);
      if (i === 0) store.load();
      else store.loadNextPage();
      vi.advanceTimersByTime(1);
      // The pair is recorded after each answer, so a total lost or a list ended one page too early
      // shows at the step where it happens.
      seen.push([store.total, store.state]);
    });
    expect(seen).toEqual(expected);
  });

  it('a store without a page size has no next page', () => {
    const { store, ports } = setup();
    ports.transport.answer(PATH, { vantrel: page(1) });
    store.load();
    vi.advanceTimersByTime(1);
    store.loadNextPage();
    vi.advanceTimersByTime(1);
    // The next page returns before sending anything, so the first load's request stays the only
    // one.
    expect(ports.transport.to(PATH)).toHaveLength(1);
    expect(ids(store)).toEqual([1]);
  });

  it('a failed refresh keeps the rows and where paging stands', () => {
    const { store, ports } = setup(2);
    ports.transport.answer(PATH, { vantrel: page(1, 2) });
    store.load();
    vi.advanceTimersByTime(1);
    ports.transport.fail(PATH);
    const refreshed = vi.fn();
    store.refreshFirstPage(refreshed);
    vi.advanceTimersByTime(1);
    expect(refreshed).toHaveBeenCalledWith([]);
    expect(ids(store)).toEqual([1, 2]);
    // The first page was full and had no total, so the state was idle before the refresh. A failed
    // merge returns without marking an error or a page to retry.
    expect(store.state).toBe('idle');
    store.loadNextPage();
    // Requests 0 and 1 were the load and the refresh; the third asks for page 2, from start (2 -
    // 1) * 2 = 2, which shows that the refresh did not move the paging.
    expect(ports.transport.to(PATH)[2]?.params).toMatchObject({ page: '2', start: '2' });
  });

  it.each([
    [
      'a store that is not unique keeps every row, repeated ids included',
      false,
      [1, 1, 2, 2, 3, 3],
    ],
    [
      'a unique store keeps the first row of an id, within a page and across pages',
      true,
      [1, 2, 3],
    ],
  ])('%s', (_label, unique, expected) => {
    // The option is left out rather than passed as false, so the first case also covers the
    // default.
    const { store, ports } = setup(3, unique ? { unique } : {});
    ports.transport.answer(PATH, { vantrel: page(1, 1, 2) });
    store.load();
    vi.advanceTimersByTime(1);
    ports.transport.answer(PATH, { vantrel: page(2, 3, 3) });
    store.loadNextPage();
    vi.advanceTimersByTime(1);
    // For the unique store, page 1 shrinks from 1, 1, 2 to 1, 2. Page 2 shrinks from 2, 3, 3 to 2,
    // 3, and then loses the 2 already held, leaving 1, 2, 3.
    expect(ids(store)).toEqual(expected);
    // The name carries the position within the page, so "1.0" proves that the first of the two
    // rows with id 1 was kept, not "1.1".
    expect(store.records[0]?.name).toBe('1.0');
  });

  it.each([
    [
      'a next page overtaken by emptying the store and a new load',
      (store: RemoteStore<Lead>) => {
        store.removeAll();
        store.load();
      },
    ],
    [
      'a next page overtaken by a new load and emptying the store',
      (store: RemoteStore<Lead>) => {
        store.load();
        // Ten milliseconds let the new load's answer land first, so the store is emptied while
        // only the old next page is still on its way.
        vi.advanceTimersByTime(10);
        store.removeAll();
      },
    ],
  ])('%s does not land', (_label, overtake) => {
    const { store, ports } = setup(2);
    ports.transport.answer(PATH, { vantrel: page(1, 2) });
    store.load();
    vi.advanceTimersByTime(1);
    // The next page is sent with a 50 ms delay and the generation of that moment. Both ways of
    // overtaking raise the generation before it arrives, so its rows 3 and 4 are dropped.
    ports.transport.answer(PATH, { vantrel: page(3, 4) }, 50);
    store.loadNextPage();
    ports.transport.answer(PATH, { vantrel: page(9) }, 10);
    overtake(store);
    vi.advanceTimersByTime(60);
    // The cases end differently, with record 9 in the first and an empty store in the second, so
    // the shared check is only that the old page's row is absent.
    expect(ids(store)).not.toContain(3);
  });
});
