// @vitest-environment happy-dom
// The hand-off from the list on the page to the back end: the real list component scrolled
// or pulled, its events through the list controller to the store, and the requests on the
// scripted back end. happy-dom lays nothing out, so the scroller is given the geometry a
// browser would compute from its rows.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { WireParams } from '../core/platform/ports';
import { HOPS } from '../testing/signInFixture';
import {
  LEADS,
  lead,
  leadRange,
  openFromMenu,
  signedInWithLeads,
} from '../testing/leadListFixture';
import LeadListContainerComponent from './LeadListContainerView.vue';
import type { LeadListContainerView } from './LeadListContainerView';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const VIEW_HEIGHT = 700;
const ROW = 90;
/** The end row under the rows. */
const END_ROW = 56;

/** A list screen on the page, its scroller laid out as its rows make it. */
function shown(screen: LeadListContainerView) {
  const wrapper = mount(LeadListContainerComponent, { props: { screen } });
  const scroller = wrapper.find('.vlist').element as HTMLElement;
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: VIEW_HEIGHT });
  Object.defineProperty(scroller, 'scrollHeight', {
    configurable: true,
    get: () => screen.list.records.length * ROW + END_ROW,
  });
  const scrollTo = async (top: number) => {
    scroller.scrollTop = top;
    await wrapper.find('.vlist').trigger('scroll');
  };
  const scrollToEnd = () => scrollTo(scroller.scrollHeight - scroller.clientHeight);
  const endRow = () => wrapper.find('.vlist__end');
  return { wrapper, scroller, scrollTo, scrollToEnd, endRow };
}

/** Lets the back end answer and the page redraw. */
async function settle(): Promise<void> {
  vi.advanceTimersByTime(HOPS);
  await flushPromises();
}

/** A page request of a list by date, as the wire carries it. */
function pageRequest(token: string, listtype: string, page: number, limit: number): WireParams {
  return {
    listtype,
    orderby: 'date',
    mobileToken: token,
    page: String(page),
    start: String((page - 1) * limit),
    limit: String(limit),
  };
}

/** The page requests of a list, by page and first record. */
function pages(sent: WireParams[], listtype: string): Array<[string, string]> {
  return sent
    .filter((p) => p.listtype === listtype)
    .map((p) => [p.page ?? '', p.start ?? ''] as [string, string]);
}

describe('paging on the page', () => {
  it('scrolling the list to its end asks for page 2, then for page 3, then says "No more records."', async () => {
    const t = signedInWithLeads({ liveFeed: leadRange(1, 60) });
    const screen = t.viewport.main.content as LeadListContainerView;
    const { scrollTo, scrollToEnd, endRow } = shown(screen);
    const before = t.backend.sent(LEADS.list).length;
    // Scrolling that stays far from the end asks for nothing.
    await scrollTo(600);
    expect(t.backend.sent(LEADS.list)).toHaveLength(before);
    await scrollToEnd();
    expect(t.backend.sent(LEADS.list).slice(before)).toEqual([pageRequest(t.token, '0', 2, 30)]);
    // The indicator says it in words, for a screen reader.
    expect(endRow().find('[role="status"]').text()).toBe('Loading more leads');
    await settle();
    expect(screen.list.records).toHaveLength(60);
    await scrollToEnd();
    await settle();
    expect(pages(t.backend.sent(LEADS.list).slice(before), '0')).toEqual([
      ['2', '30'],
      ['3', '60'],
    ]);
    expect(endRow().text()).toBe('No more records.');
    // A complete list asks for nothing more.
    await scrollToEnd();
    expect(t.backend.sent(LEADS.list)).toHaveLength(before + 2);
  });

  it('pulling the top of the list down asks for page 1 again and puts new leads on top', async () => {
    const t = signedInWithLeads({ liveFeed: leadRange(1, 60) });
    const screen = t.viewport.main.content as LeadListContainerView;
    const { wrapper } = shown(screen);
    t.backend.lists[0].unshift(lead(999));
    const before = t.backend.sent(LEADS.list).length;
    await pull(wrapper, 120);
    expect(t.backend.sent(LEADS.list).slice(before)).toEqual([pageRequest(t.token, '0', 1, 30)]);
    expect(wrapper.find('.vlist__spinner').exists()).toBe(true);
    await settle();
    expect(wrapper.find('.vlist__spinner').exists()).toBe(false);
    expect(screen.list.records.slice(0, 2).map((r) => r.idVantrel)).toEqual(['999', '1']);
    // A short pull refreshes nothing.
    await pull(wrapper, 20);
    expect(t.backend.sent(LEADS.list)).toHaveLength(before + 1);
  });
});

describe('where the list is scrolled', () => {
  it('a re-sort shows page 1 from its top, each time; a move keeps the offset', async () => {
    const t = signedInWithLeads({ liveFeed: leadRange(1, 60) });
    const screen = t.viewport.main.content as LeadListContainerView;
    const { scroller, scrollTo } = shown(screen);
    for (const order of ['3', '4']) {
      await scrollTo(900);
      screen.sortBar.chooseSort(order);
      await settle();
      expect(scroller.scrollTop).toBe(0);
    }
    await scrollTo(1200);
    screen.list.tapAction(screen.list.records[20]!, 'excluded');
    // The row taken out may leave the scroller elsewhere; the move puts it back.
    scroller.scrollTop = 0;
    await settle();
    expect(screen.list.records).toHaveLength(29);
    expect(scroller.scrollTop).toBe(1200);
  });
});

describe('while the first page is on its way', () => {
  /** The back end answers after `delay` ms; any order but the date's gives the list reversed. */
  function slowPages(t: ReturnType<typeof signedInWithLeads>, delay: number): void {
    t.ports.transport.answer(
      LEADS.list,
      (p: WireParams) => {
        const list = t.backend.lists[Number(p.listtype) as 0 | 1 | 2];
        const ordered = p.orderby === 'date' ? list : [...list].reverse();
        const start = Number(p.start);
        return { success: 'true', vantrel: ordered.slice(start, start + Number(p.limit)) };
      },
      delay,
    );
  }
  const spinner = (wrapper: VueWrapper) =>
    wrapper.find('[role="status"][aria-label="Loading leads"]');
  const drawn = (wrapper: VueWrapper) =>
    wrapper.findAll('.leadrow').map((r) => r.attributes('data-lead'));

  it('a re-sort shows the indicator instead of the old order until its own page 1 has come', async () => {
    const t = signedInWithLeads({ liveFeed: leadRange(1, 60) });
    const screen = t.viewport.main.content as LeadListContainerView;
    const { wrapper } = shown(screen);
    expect(drawn(wrapper)[0]).toBe('1');
    slowPages(t, 500);
    screen.sortBar.chooseSort('3');
    await flushPromises();
    expect(spinner(wrapper).text()).toBe('Loading leads');
    expect(drawn(wrapper)).toEqual([]);
    // Under a mask of the signed-in viewport, its own text says so; the rows stay hidden.
    t.app.common.showMask('viewportview', 'Loading data...');
    await flushPromises();
    expect([spinner(wrapper).exists(), drawn(wrapper)]).toEqual([false, []]);
    t.app.common.hideMask('viewportview');
    await flushPromises();
    expect(spinner(wrapper).exists()).toBe(true);
    // A second choice overtakes the first: the first answer ends nothing.
    vi.advanceTimersByTime(100);
    screen.sortBar.chooseSort('4');
    vi.advanceTimersByTime(450);
    await flushPromises();
    expect(spinner(wrapper).exists()).toBe(true);
    expect(drawn(wrapper)).toEqual([]);
    expect(wrapper.find('.vlist__end [role="status"]').exists()).toBe(false);
    vi.advanceTimersByTime(100);
    await flushPromises();
    expect(spinner(wrapper).exists()).toBe(false);
    expect(drawn(wrapper)[0]).toBe('60');
    expect(screen.sortBar.state.sortValue).toBe('4');
    // Paging and pulling keep the rows on show.
    await pull(wrapper, 120);
    expect(spinner(wrapper).exists()).toBe(false);
    expect(drawn(wrapper)[0]).toBe('60');
  });

  it('a list opened from the menu shows the indicator, not the rows of its last visit, until page 1 has come', async () => {
    const t = signedInWithLeads({ liveFeed: leadRange(1, 60), targeted: leadRange(101, 120) });
    openFromMenu(t.viewport, 'SelectedListContainer');
    await settle();
    openFromMenu(t.viewport, 'LiveFeedListContainer');
    // Meanwhile the targeted list lost its first lead.
    t.backend.lists[1].shift();
    slowPages(t, 2000);
    const screen = openFromMenu(t.viewport, 'SelectedListContainer');
    const { wrapper } = shown(screen);
    await flushPromises();
    expect(screen.list.records.map((r) => r.idVantrel)).toContain('101');
    expect(spinner(wrapper).exists()).toBe(true);
    expect(drawn(wrapper)).toEqual([]);
    vi.advanceTimersByTime(2000);
    await flushPromises();
    expect(spinner(wrapper).exists()).toBe(false);
    expect(drawn(wrapper)[0]).toBe('102');
  });
});

describe('a page that fails', () => {
  it('shows the error row at the end; Retry asks for the same page again', async () => {
    const t = signedInWithLeads({ liveFeed: leadRange(1, 60) });
    const screen = t.viewport.main.content as LeadListContainerView;
    const { scrollToEnd, endRow } = shown(screen);
    const before = t.backend.sent(LEADS.list).length;
    t.ports.transport.fail(LEADS.list);
    await scrollToEnd();
    await settle();
    expect(endRow().text()).toContain('Could not load more leads.');
    expect(endRow().find('button').text()).toBe('Retry');
    expect(screen.list.records).toHaveLength(30);
    // The end row waits for Retry: scrolling about at the end asks nothing more.
    await scrollToEnd();
    expect(t.backend.sent(LEADS.list)).toHaveLength(before + 1);
    answerPages(t);
    await endRow().find('button').trigger('click');
    await settle();
    expect(pages(t.backend.sent(LEADS.list).slice(before), '0')).toEqual([
      ['2', '30'],
      ['2', '30'],
    ]);
    expect(screen.list.records).toHaveLength(60);
    expect(endRow().text()).not.toContain('Could not load more leads.');
  });

  it('as the first page, says the list could not be loaded instead of an empty list; Retry asks for page 1 again', async () => {
    const t = signedInWithLeads({ excluded: leadRange(201, 260) });
    t.ports.transport.fail(LEADS.list);
    const screen = openFromMenu(t.viewport, 'ExcludedListContainer');
    const { wrapper, endRow } = shown(screen);
    const loading = () => wrapper.find('[aria-label="Loading leads"]').exists();
    await flushPromises();
    expect(screen.list.records).toHaveLength(0);
    expect(endRow().text()).toContain('The leads could not be loaded.');
    expect(endRow().text()).not.toContain('No more records.');
    expect(loading()).toBe(false);
    const before = t.backend.sent(LEADS.list).length;
    answerPages(t);
    await endRow().find('button').trigger('click');
    expect(t.backend.sent(LEADS.list).slice(before)).toEqual([pageRequest(t.token, '2', 1, 50)]);
    expect(loading()).toBe(true);
    await settle();
    expect(loading()).toBe(false);
    expect(screen.list.records).toHaveLength(50);
    expect(endRow().text()).toBe('');
  });
});

/** Drags the top of the list down by `distance` pixels with the mouse, and lets go. */
async function pull(wrapper: VueWrapper, distance: number): Promise<void> {
  await wrapper.find('.vlist').trigger('mousedown', { button: 0, clientY: 100 });
  window.dispatchEvent(new MouseEvent('mousemove', { clientY: 100 + distance }));
  window.dispatchEvent(new MouseEvent('mouseup', { clientY: 100 + distance }));
  await flushPromises();
}

/** The back end answers the lists' pages again after a failure. */
function answerPages(t: ReturnType<typeof signedInWithLeads>): void {
  t.ports.transport.answer(LEADS.list, (p: WireParams) => {
    const list = t.backend.lists[Number(p.listtype) as 0 | 1 | 2];
    const start = Number(p.start);
    return { success: 'true', vantrel: list.slice(start, start + Number(p.limit)) };
  });
}
