import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineModel } from './Model';
import { RemoteStore } from './RemoteStore';
import { createTestApp, url } from '../../testing/testApp';

const PATH = '/Vantrel-Web/json/livefeedlist';

const LeadModel = defineModel<{ idVantrel: number; name: string; hot: boolean; extra: unknown }>({
  name: 'TestLeadModel',
  idProperty: 'idVantrel',
  fields: {
    idVantrel: { type: 'int' },
    name: { type: 'string' },
    hot: { type: 'boolean' },
    extra: { type: 'auto' },
  },
});

function setup(pageSize?: number) {
  const t = createTestApp();
  const store = t.app.stores.register(
    new RemoteStore({
      storeId: 'TestListStore',
      model: LeadModel,
      url: () => t.app.config.url('urlServletLiveFeed'),
      extraParams: { listtype: 0, orderby: 'date' },
      pageSize,
    }),
  );
  return { ...t, store };
}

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
    expect(ports.transport.to(PATH)[0]?.params).toEqual({
      listtype: '0',
      orderby: 'date',
      mobileToken: 'tok',
      page: '3',
      start: '60',
      limit: '30',
    });
    vi.advanceTimersByTime(1);
    expect(store.records).toEqual([
      { idVantrel: 7, name: '42', hot: true, extra: { a: 1 } },
      { idVantrel: 8, name: '', hot: true, extra: undefined },
      { idVantrel: 0, name: '', hot: false, extra: undefined },
    ]);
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
    expect(ports.transport.to(PATH)[1]?.params).toEqual({ mobileToken: 't', orderby: 'score' });
  });

  it.each([
    ['an object under the root counts as one record', { vantrel: { idVantrel: 5 } }, 1],
    ['no root key', { success: 'true' }, 0],
    ['a text under the root', { vantrel: 'oops' }, 0],
    ['an answer that is not an object', 'garbage', 0],
    ['null', null, 0],
  ])('%s', (_label, answer, count) => {
    const { store, ports } = setup();
    ports.transport.answer(PATH, answer);
    const callback = vi.fn();
    store.load(callback);
    vi.advanceTimersByTime(1);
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

  it('the store manager finds stores by id and refuses a second store of the same id', () => {
    const { app, store } = setup();
    expect(app.stores.lookup('TestListStore')).toBe(store);
    expect(app.stores.lookup('Nope')).toBeUndefined();
    expect(() =>
      app.stores.register(
        new RemoteStore({ storeId: 'TestListStore', model: LeadModel, url: () => url(PATH) }),
      ),
    ).toThrow(/exists/);
  });
});
