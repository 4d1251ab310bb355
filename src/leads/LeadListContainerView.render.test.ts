// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createRecord } from '../core/data/Model';
import { createTestApp } from '../testing/testApp';
import { SelectedListContainerView } from '../selected/targetedExport';
import SelectedListContainerComponent from '../selected/SelectedListContainerView.vue';
import { ExcludedListContainerView } from '../excluded/excludedList';
import { LiveFeedListContainerView } from '../feed/liveFeedList';
import LeadListContainerComponent from './LeadListContainerView.vue';
import type { LeadListContainerView } from './LeadListContainerView';
import { ListModel } from './ListModel';
import { LEADS, lead, leadRange } from '../testing/leadListFixture';

type App = ReturnType<typeof createTestApp>['app'];

// Under the fake clock a scripted answer arrives when a test advances time, as the last test does
// with one millisecond, and no test has to wait for real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Builds a test app, has `make` create the screen on it, fills the screen's store by hand and
 * mounts the component that draws it. `leadScoring` is set on the user data before the screen
 * exists, so the rows are drawn with the right setting from the first render. The caller gets the
 * test app's own members together with the screen, the wrapper and the spy.
 */
function render<S extends LeadListContainerView>(
  make: (app: ReturnType<typeof createTestApp>['app']) => S,
  rows: ReturnType<typeof lead>[],
  leadScoring = true,
) {
  const t = createTestApp();
  t.app.userData.leadScoring = leadScoring;
  const screen = make(t.app);
  const store = screen.list.store;
  // The records go straight into the store, so the rows are there at mount without a page request
  // having been answered.
  store.records.push(...rows.map((r) => createRecord(ListModel, r)));
  // The targeted screen is drawn by its own component, which holds the export bar.
  const wrapper =
    screen instanceof SelectedListContainerView
      ? mount(SelectedListContainerComponent, { props: { screen } })
      : mount(LeadListContainerComponent, { props: { screen } });
  // The spy still calls the real `fire`, so handlers run as usual. It is set after mounting, so
  // `fired` holds only what a test's own interactions raise, and tests can compare the whole list
  // of calls.
  const fired = vi.spyOn(t.app, 'fire');
  return { ...t, screen, wrapper, fired };
}

describe('a lead list on the page', () => {
  it('draws a bounded number of rows for 10,000 leads, and follows the scroll', async () => {
    const { wrapper } = render((app) => new LiveFeedListContainerView(app), leadRange(1, 10000));
    const rows = () => wrapper.findAll('.vlist__row');
    expect(rows().length).toBeGreaterThan(0);
    expect(rows().length).toBeLessThanOrEqual(24);
    expect(rows()[0]?.attributes()).toMatchObject({
      'aria-posinset': '1',
      'aria-setsize': '10000',
    });
    // The body keeps the height of the full list although few rows exist: 10,000 rows of 90 pixels
    // make 900,000.
    expect(wrapper.find('.vlist__body').attributes('style')).toContain('height: 900000px');
    const scroller = wrapper.find('.vlist').element as HTMLElement;
    // At 450,000 pixels exactly 5,000 rows lie above the top edge, so the row there has index 5000
    // and, positions counting from 1, `aria-posinset` 5001. happy-dom does not scroll by itself,
    // hence the event sent by hand afterwards.
    scroller.scrollTop = 90 * 5000;
    await wrapper.find('.vlist').trigger('scroll');
    expect(rows().length).toBeLessThanOrEqual(24);
    const shown = rows().map((r) => Number(r.attributes('aria-posinset')));
    expect(shown).toContain(5001);
    expect(wrapper.text()).toContain('Company 5001');
  });

  it('draws a live feed row: name, place, picture, stripe, heat label and the two buttons', () => {
    const { wrapper } = render(
      (app) => new LiveFeedListContainerView(app),
      [lead(1, { name: 'ACME SYSTEMS INTERNATIONAL', score: 4, idCompany: '557', screenshot: '' })],
    );
    const row = wrapper.find('.leadrow');
    // The name is put in sentence case and cut after 20 characters, "Acme systems interna", before
    // the three dots are added.
    expect(row.find('.leadrow__name').text()).toBe('Acme systems interna...');
    expect(row.find('.leadrow__line').text()).toBe('Lyon (FR) - 1 min ago');
    const img = row.find('img');
    expect(img.attributes()).toMatchObject({
      src: '/resources/images/screenshot/7.jpg',
      width: '60',
      height: '60',
      loading: 'lazy',
    });
    // All five segments are drawn for a score of 4: their number is the scale, and the label tells
    // the level.
    expect(row.findAll('.stripe__segment')).toHaveLength(5);
    expect(row.find('.stripe').attributes('aria-label')).toBe('Score 4 of 5');
    expect(row.find('.picture__heat').text()).toBe('Boiling hot');
    expect(row.findAll('.leadrow__action').map((b) => b.text())).toEqual(['Target', 'Exclude']);
  });

  it('without lead scoring a row has no stripe and no heat label', () => {
    const { wrapper } = render((app) => new LiveFeedListContainerView(app), [lead(1)], false);
    expect(wrapper.find('.stripe').exists()).toBe(false);
    expect(wrapper.find('.picture__heat').exists()).toBe(false);
  });

  it('a button moves, a tap elsewhere opens, and neither does the other', async () => {
    const { wrapper, fired, screen } = render(
      (app) => new ExcludedListContainerView(app),
      [lead(9)],
    );
    expect(wrapper.findAll('.leadrow__action').map((b) => b.text())).toEqual([
      'Target',
      'Excluded',
    ]);
    expect(wrapper.find('.leadrow__line').text()).toBe('Lyon (France)');
    await wrapper.findAll('.leadrow__action')[1]!.trigger('click');
    // `slice(1)` drops the first argument of `fire`, the object raising the event. Comparing the
    // complete list of calls also proves that the button's click did not reach the row and raise
    // `itemTap`.
    expect(fired.mock.calls.map((c) => c.slice(1))).toEqual([
      ['addToUserList', '9', '109', 'excluded'],
    ]);
    await wrapper.find('.leadrow__name').trigger('click');
    // Here the first argument is kept, because it matters that the list, not the screen, raises
    // `itemTap`.
    expect(fired.mock.calls.at(-1)?.slice(0, 2)).toEqual([screen.list, 'itemTap']);
  });

  it('a targeted row carries a tick box that follows the selection, and its contact count', async () => {
    const { wrapper } = render((app) => new SelectedListContainerView(app), [lead(3)]);
    const tick = wrapper.find('.leadrow__tick');
    expect(tick.attributes()).toMatchObject({ role: 'checkbox', 'aria-checked': 'false' });
    await tick.trigger('click');
    expect(tick.attributes('aria-checked')).toBe('true');
    expect(wrapper.find('.leadrow__line').text()).toBe('3 - Last visit: 3 min ago');
    expect(wrapper.find('.leadrow__contact').attributes()).toMatchObject({
      role: 'img',
      'aria-label': 'Contacts',
    });
    expect(wrapper.find('.leadrow__line em').text()).toBe('Last visit: 3 min ago');
    expect(wrapper.findAll('.leadrow__action--current').map((b) => b.text())).toEqual(['Targeted']);
  });

  it('the sort bar offers the four orders, and the export bar its two looks', async () => {
    const { wrapper, screen, fired } = render((app) => new SelectedListContainerView(app), []);
    const field = wrapper.find('#sortByPanel-sort');
    expect(field.attributes()).toMatchObject({
      'aria-expanded': 'false',
      'aria-label': 'Sort: By date',
    });
    await field.trigger('click');
    const options = wrapper.findAll('[role="option"]');
    expect(options.map((o) => [o.text(), o.attributes('aria-selected')])).toEqual([
      ['By date', 'true'],
      ['By company name', 'false'],
      ['By company size', 'false'],
      ['By score', 'false'],
    ]);
    await options[2]!.trigger('click');
    // The value sent is the option's own code, not its position, so the two must not be swapped.
    // They happen to agree for this third option, index 2; the second option, index 1, sends "4".
    expect(fired.mock.calls.at(-1)?.slice(1)).toEqual(['sortBy', '2']);
    expect(wrapper.find('[role="listbox"]').exists()).toBe(false);
    expect(field.attributes('aria-label')).toBe('Sort: By company size');
    await field.trigger('click');
    // Escape closes the options without choosing: the focused option is "By date", yet the sort
    // value below is still "2".
    await wrapper.findAll('[role="option"]')[0]!.trigger('keydown', { key: 'Escape' });
    expect(wrapper.find('[role="listbox"]').exists()).toBe(false);
    expect(screen.sortBar.state.sortValue).toBe('2');
    expect(wrapper.text()).toContain('Add a target');
    screen.showExportBar('icons');
    // The bar is switched from code, not by a triggered DOM event whose promise could be awaited,
    // so the redraw has to be awaited separately.
    await nextTick();
    expect(wrapper.find('.sortbar__label').text()).toBe('Export to:');
    expect(wrapper.findAll('.sortbar__export').map((b) => b.attributes('aria-label'))).toEqual([
      'Export to Salesforce',
      'Export to Microsoft Dynamics CRM',
      'Export by email',
    ]);
    screen.showExportBar('texts');
    await nextTick();
    // Their texts are their names.
    expect(
      wrapper.findAll('.sortbar__export').map((b) => [b.text(), b.attributes('aria-label')]),
    ).toEqual([
      ['Salesforce', undefined],
      ['Dynamics', undefined],
      ['Email', undefined],
    ]);
    expect(wrapper.findAll('.sortbar__export--grey')).toHaveLength(2);
  });

  // Each row gives the label, the screen's element id, the list's accessible name, whether rows
  // have tick boxes, and the factory. The title's placeholders take the first four in that order,
  // so reordering the columns garbles the test names.
  it.each<[string, string, string, boolean, (app: App) => LeadListContainerView]>([
    [
      'live feed',
      'livefeedlistcontainerview',
      'Live feed',
      false,
      (app) => new LiveFeedListContainerView(app),
    ],
    [
      'targeted',
      'targetedUnderBar',
      'Targeted leads',
      true,
      (app) => new SelectedListContainerView(app),
    ],
    [
      'excluded',
      'excludedlistcontainerview',
      'Excluded leads',
      false,
      (app) => new ExcludedListContainerView(app),
    ],
  ])('%s: the screen #%s, its list named %j, tick boxes %s', (_label, id, name, ticks, make) => {
    const { wrapper } = render(make, [lead(1), lead(2)]);
    expect(wrapper.find('section.leadlist').attributes('id')).toBe(id);
    expect(wrapper.find('[role="list"]').attributes('aria-label')).toBe(name);
    expect(wrapper.findAll('.leadrow__tick')).toHaveLength(ticks ? 2 : 0);
  });

  it('each sort choice asks for its own order; the bar put back after export shows "By date", closed', async () => {
    const { wrapper, screen, fired } = render((app) => new SelectedListContainerView(app), []);
    const field = wrapper.find('#sortByPanel-sort');
    // Date is the order at the start, so it comes last; that way each pick differs from the order
    // in force. Choosing closes the options, so every round opens them again.
    for (const at of [1, 2, 3, 0]) {
      await field.trigger('click');
      await wrapper.findAll('[role="option"]')[at]!.trigger('click');
    }
    // Eight clicks give exactly four events: opening the options raises nothing.
    expect(fired.mock.calls.map((c) => c.slice(1))).toEqual([
      ['sortBy', '4'],
      ['sortBy', '2'],
      ['sortBy', '3'],
      ['sortBy', '1'],
    ]);
    await field.trigger('click');
    await wrapper.findAll('[role="option"]')[3]!.trigger('click');
    await field.trigger('click');
    expect(wrapper.find('[role="listbox"]').exists()).toBe(true);
    // Both calls run before Vue redraws, so the export bar is never drawn in between. The closed
    // options and "By date" must therefore come from the bar's state being reset, not from the
    // component being mounted afresh.
    screen.showExportBar('icons');
    screen.showSortBar('mainview');
    await nextTick();
    expect(wrapper.find('[role="listbox"]').exists()).toBe(false);
    expect(wrapper.find('#sortByPanel-sort').attributes('aria-label')).toBe('Sort: By date');
  });

  it('fits the list to the screen at its first size observation, not while covered', async () => {
    // The browser reports each observed element's size after laying it out; here the test does.
    const observers: Array<{ report: ResizeObserverCallback; self: ResizeObserver }> = [];
    // Stands in for the browser's observer: it registers itself when constructed and never reports
    // on its own, so the test decides when a size arrives.
    class ReportedSize {
      constructor(report: ResizeObserverCallback) {
        observers.push({ report, self: this as unknown as ResizeObserver });
      }
      observe(): void {}
      disconnect(): void {}
    }
    const laidOut = (height: number) => {
      const entries = [{ contentRect: { height } }] as unknown as ResizeObserverEntry[];
      // `splice(0)` empties the array as it reads it, so each call reports only to observers
      // created since the previous one. The 700 reported later does not reach the covered screen.
      for (const { report, self } of observers.splice(0)) report(entries, self);
    };
    vi.stubGlobal('ResizeObserver', ReportedSize);
    const size = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get');
    try {
      const heights = { mainTitleBar: 56, sortByPanel: 52 };
      const covered = render(
        (app) => app.viewport.add(new ExcludedListContainerView(app)),
        [lead(1)],
      );
      // The bars have their heights here too, so the minimum height staying 0 is due to the
      // reported height of 0 and not to missing measurements.
      Object.assign(covered.ports.host.heights, heights);
      laidOut(0);
      expect(covered.screen.list.listLayout.minHeight).toBe(0);

      // This screen is built without `render`, because the bar heights must be set and the spy
      // cleared between creating the screen and mounting it.
      const t = createTestApp();
      Object.assign(t.ports.host.heights, heights);
      const screen = t.app.viewport.add(new ExcludedListContainerView(t.app));
      // Forgets height reads made so far, so the check after mounting counts only those of this
      // mount.
      size.mockClear();
      const wrapper = mount(LeadListContainerComponent, { props: { screen } });
      // Mounting reads no height: that would lay the page out before its time.
      expect(size).not.toHaveBeenCalled();
      expect(screen.list.listLayout.minHeight).toBe(0);
      laidOut(700);
      // The two bars take 108 of the 823, leaving 715, the figure the style shows below. The
      // reported 700 is no part of the sum; it only sets off the fitting.
      expect(screen.list.listLayout.minHeight).toBe(823 - 56 - 52);
      await nextTick();
      expect(wrapper.find('.leadpane').attributes('style')).toContain('min-height: 715px');
    } finally {
      // Both replacements are global to this test file, and `afterEach` restores only the timers,
      // so they are undone here even when an expectation fails.
      size.mockRestore();
      vi.unstubAllGlobals();
    }
  });

  it('the end of a complete list says "No more records."', async () => {
    const { wrapper, screen, ports } = render((app) => new LiveFeedListContainerView(app), []);
    // Having no records is not enough to call a list complete: until a page has been answered, the
    // end row stays blank.
    expect(wrapper.find('.vlist__end').text()).toBe('');
    // A single lead falls short of the 30 the live feed asks for per page, so this first page is
    // also the last.
    ports.transport.answer(LEADS.list, { success: 'true', vantrel: [lead(1)] });
    screen.list.store.loadPage(1);
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(wrapper.find('.vlist__end').text()).toBe('No more records.');
  });
});
