/*
 * Drives the live feed, targeted and excluded list screens through a simulated signed-in client
 * and checks what the user sees, what is sent and what is tracked. A test builds its client with
 * showing(), acts through the list or the sort bar, then advances the fake clock by HOPS so that
 * the answers arrive. Checks placed before that advance see the waiting state, such as a mask;
 * checks after it see the settled one. Clients are not shared between tests: rows, requests and
 * events are counted from each client's own sign-in, which is why several tests note a request
 * count before they act.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { ExcludedDetailController } from '../excluded/excludedList';
import { LiveFeedDetailController } from '../feed/liveFeedList';
import { SelectedDetailController } from '../selected/targetedList';
import { HOPS } from '../testing/signInFixture';
import { controllersWithout, wholeScreenTable } from '../testing/testApp';
import type { MainView } from '../shell/MainView';
import { SettingsWatchListContainerView } from '../settings/SettingsWatchListContainerView';
import { ExternalFeedDetailController } from './externalFeed';
import type { LeadListContainerView } from './LeadListContainerView';
import {
  LEADS,
  lead,
  leadRange,
  openFromMenu,
  signedInWithLeads,
} from '../testing/leadListFixture';
import type { MoveTarget } from './leadMoves';

// With the clock faked, a request stays unanswered until a test advances time, so the state
// between a tap and its answer can be examined. The real clock is put back after each test so that
// the fake one does not leak into the next.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const SCREEN = {
  livefeed: 'LiveFeedListContainer',
  selected: 'SelectedListContainer',
  excluded: 'ExcludedListContainer',
} as const;
type Kind = keyof typeof SCREEN;

/** A client showing one lead list, the back end holding 60 leads in each list. */
function showing(kind: Kind, options: Parameters<typeof signedInWithLeads>[1] = {}) {
  // The id ranges do not overlap, so an id alone tells which list a lead started in. Sixty leads
  // make two full pages of 30 in the live feed, and a page of 50 plus a short one of 10 in the
  // other two lists.
  const t = signedInWithLeads(
    { liveFeed: leadRange(1, 60), targeted: leadRange(101, 160), excluded: leadRange(201, 260) },
    options,
  );
  // The live feed is already the main view's content after sign-in; the other two have to be
  // opened from the menu, which also loads their first page.
  const screen =
    kind === 'livefeed'
      ? (t.viewport.main.content as LeadListContainerView)
      : openFromMenu(t.viewport, SCREEN[kind]);
  // A function rather than an array: rows come and go during a test, so the ids are read afresh at
  // each call.
  const ids = () => screen.list.records.map((r) => r.idVantrel);
  // Page views sit in the same event log; they are dropped here, so only the tracked taps are
  // compared.
  const tracked = () =>
    t.ports.analytics.events.flatMap((e) => (e.type === 'track' ? [e.event] : []));
  return { ...t, screen, ids, tracked };
}

describe('the live feed screen', () => {
  it('is the main view’s first screen: the sort bar by date over the first page of the feed', () => {
    const t = showing('livefeed');
    expect(t.screen.xtype).toBe('livefeedlistcontainerview');
    expect(t.screen.sortBar.state).toMatchObject({
      hidden: false,
      firesOn: 'screen',
      sortValue: '1',
    });
    // 30 of the 60 leads: one page. The end text checked next stays empty because a full page does
    // not show that the list is over.
    expect(t.ids()).toEqual(leadRange(1, 30).map((r) => r.idVantrel));
    expect(t.screen.list.endText).toBe('');
    expect(t.ports.analytics.events).toContainEqual({ type: 'page', path: '/LiveFeed' });
    expect(t.screen.list.scrollSettings).toMatchObject({
      showPanel: true,
      toggleDisplayDivId: 'sortByPanel',
      triggerThreshold: 5,
      dynamiqueTriggerUpdate: true,
    });
  });
});

describe('moving a lead with one tap', () => {
  // Columns: the list shown, the button tapped, then the expected action, list type, masked area,
  // event and text. The list type is that of the button, not of the list shown: targeted is 1,
  // excluded is 2. A button naming the list the lead is already in sends "remove"; any other sends
  // "add". The live feed masks only its list, the other two their whole screen.
  it.each<[Kind, MoveTarget, string, string, string, string, string]>([
    [
      'livefeed',
      'targeted',
      'add',
      '1',
      'livefeedlistview',
      '/LiveFeed/Target',
      'This lead has been moved to your targeted list.',
    ],
    [
      'livefeed',
      'excluded',
      'add',
      '2',
      'livefeedlistview',
      '/LiveFeed/Exclude',
      'This lead has been moved to your excluded list.',
    ],
    [
      'selected',
      'targeted',
      'remove',
      '1',
      'selectedlistcontainerview',
      '/Targeted/Target',
      'This lead has been removed from your list.',
    ],
    [
      'selected',
      'excluded',
      'add',
      '2',
      'selectedlistcontainerview',
      '/Targeted/Exclude',
      'This lead has been removed from your list.',
    ],
    [
      'excluded',
      'targeted',
      'add',
      '1',
      'excludedlistcontainerview',
      '/Excluded/Target',
      'This lead has been removed from your list.',
    ],
    [
      'excluded',
      'excluded',
      'remove',
      '2',
      'excludedlistcontainerview',
      '/Excluded/Exclude',
      'This lead has been removed from your list.',
    ],
  ])(
    '%s, %s: action %s, list type %s, %s masked, %s tracked, then "%s"',
    (kind, target, action, listtype, masked, event, text) => {
      const t = showing(kind);
      const record = t.screen.list.records[1]!;
      t.screen.list.tapAction(record, target);
      expect(t.tracked()).toContain(event);
      // An exact match on the whole array: one tap sends one request, with these five values and
      // no others.
      expect(t.backend.sent(LEADS.move)).toEqual([
        {
          action,
          listtype,
          idVantrel: record.idVantrel,
          idCompany: record.idCompany,
          mobileToken: t.token,
        },
      ]);
      // Looked up while the move is on its way and kept, so that the later check for a lifted mask
      // reads the very area that was masked.
      const area = t.app.viewport.query(masked)!;
      expect(area.frame.mask).toBe('Please wait...');
      const before = t.ports.transport.to(LEADS.list).length;
      vi.advanceTimersByTime(HOPS);
      expect(t.ids()).not.toContain(record.idVantrel);
      // One row fewer than the first page: 30 - 1 = 29 in the live feed, 50 - 1 = 49 in the other
      // two, hence the extra 20.
      expect(t.ids()).toHaveLength(29 + (kind === 'livefeed' ? 0 : 20));
      expect(t.app.dialogs.current).toMatchObject({ kind: 'alert', title: 'Success:', text });
      expect(area.frame.mask).toBeNull();
      // Nothing is reloaded: neither this list nor the one that receives the lead.
      expect(t.ports.transport.to(LEADS.list)).toHaveLength(before);
      // The receiving list shows the lead when it is next read.
      const receiving = action === 'add' ? Number(listtype) : 0;
      // An added lead goes to the front of the list its list type names; a removed one goes back
      // to the front of list 0, the live feed. Removing lead 102 from the targeted list, for
      // example, puts it at the head of the feed.
      expect(t.backend.lists[receiving]![0]?.idVantrel).toBe(record.idVantrel);
    },
  );

  it('moving the 40th of two loaded pages removes that row only and keeps the scroll offset', () => {
    const t = showing('livefeed');
    // Loads the second page first, so that the row moved lies beyond page 1. A reload of the first
    // page after the move would drop rows 31 to 60 and fail the comparison below.
    t.screen.list.reachedEnd();
    vi.advanceTimersByTime(HOPS);
    expect(t.ids()).toHaveLength(60);
    t.screen.list.scrolled(3000, 4700, false);
    const fortieth = t.screen.list.records[39]!;
    t.screen.list.tapAction(fortieth, 'excluded');
    vi.advanceTimersByTime(HOPS);
    expect(t.ids()).toEqual(
      leadRange(1, 60)
        .map((r) => r.idVantrel)
        .filter((id) => id !== '40'),
    );
    // The controller reads the scroll offset before it removes the row and asks for the same
    // offset afterwards; without that the user could lose their place in a long list.
    expect(t.screen.list.state.scrollRequest).toMatchObject({ top: 3000 });
  });

  const SORRY = 'Sorry, an error occurred. Please try again.';
  // Only the first answer gets a text of its own: its success is the text "false" and its message
  // is a code, as text, that the table knows. A boolean, a missing field, a numeric code or an
  // unknown code all fall back to the general apology.
  it.each([
    [{ success: 'false', message: '022' }, "Sorry, can't move this lead from your list."],
    [{ success: 'false' }, SORRY],
    [{ success: true }, SORRY],
    ['not an object', SORRY],
    // Only a refusal, the text "false", has its code read.
    [{ success: true, message: '000' }, SORRY],
    [{ success: false, message: '022' }, SORRY],
    [{ success: 'error', message: '022' }, SORRY],
    [{ message: '022' }, SORRY],
    // A code the table lacks has no text of its own.
    [{ success: 'false', message: '777' }, SORRY],
    [{ success: 'false', message: 22 }, SORRY],
  ])('answer %j: "Error!" with %j on each list, the row stays, the mask goes', (answer, text) => {
    // A new client for each list, since the canned answer and the dialog belong to one client. The
    // kind is passed to expect as its message, so a failure names the list it happened on.
    for (const kind of ['livefeed', 'selected', 'excluded'] as const) {
      const t = showing(kind);
      t.backend.moveAnswer = answer;
      const record = t.screen.list.records[0]!;
      t.screen.list.tapAction(record, 'excluded');
      vi.advanceTimersByTime(HOPS);
      expect(t.app.dialogs.current, kind).toMatchObject({ title: 'Error!', text });
      expect(t.ids(), kind).toContain(record.idVantrel);
      // Both areas are checked because the masked one differs by list: the list itself in the live
      // feed, the whole screen in the others.
      expect(t.screen.frame.mask, kind).toBeNull();
      expect(t.screen.list.frame.mask, kind).toBeNull();
    }
  });

  it('an unanswered move keeps the list masked until the day-long time-out', () => {
    const t = showing('livefeed');
    t.ports.transport.silence(LEADS.move);
    t.screen.list.tapAction(t.screen.list.records[0]!, 'targeted');
    // 86400000 ms is 24 × 60 × 60 × 1000, one day. Stopping one millisecond short shows the mask
    // still up; the next millisecond brings the time-out, which is handled like a failed move, so
    // the row stays.
    vi.advanceTimersByTime(86400000 - 1);
    expect(t.screen.list.frame.mask).toBe('Please wait...');
    vi.advanceTimersByTime(1);
    expect(t.screen.list.frame.mask).toBeNull();
    expect(t.app.dialogs.current).toMatchObject({
      title: 'Error!',
      text: 'Sorry, an error occurred. Please try again.',
    });
    expect(t.ids()).toHaveLength(30);
  });

  it('with dbUpdateQuery off, the excluded list tracks the tap but sends nothing; the other lists still move', () => {
    const t = showing('excluded', { definition: { dbUpdateQuery: false } });
    const record = t.screen.list.records[0]!;
    // Both buttons are tried, since one would send "remove" and the other "add". The event is
    // tracked before the switch is looked at, and the handler returns before masking, so no mask
    // is left waiting for an answer that will not come.
    t.screen.list.tapAction(record, 'excluded');
    t.screen.list.tapAction(record, 'targeted');
    vi.advanceTimersByTime(HOPS);
    expect(t.tracked()).toEqual(expect.arrayContaining(['/Excluded/Exclude', '/Excluded/Target']));
    expect(t.backend.sent(LEADS.move)).toEqual([]);
    expect(t.ids()).toContain(record.idVantrel);
    expect(t.screen.frame.mask).toBeNull();
    const feed = openFromMenu(t.viewport, SCREEN.livefeed);
    feed.list.tapAction(feed.list.records[0]!, 'targeted');
    // The count covers the whole client: it is 1 here only because the excluded list's two taps
    // sent nothing, and it becomes 2 with the targeted list's move below.
    expect(t.backend.sent(LEADS.move)).toHaveLength(1);
    vi.advanceTimersByTime(HOPS);
    const targeted = openFromMenu(t.viewport, SCREEN.selected);
    targeted.list.tapAction(targeted.list.records[0]!, 'excluded');
    expect(t.backend.sent(LEADS.move)).toHaveLength(2);
  });

  it('a move or a re-sort answered after the list was left still lands in its store', () => {
    // The live feed masks only its list: the menu stays in reach while a move is on its way.
    const t = showing('livefeed');
    // The store is held directly because the view is about to go; the checks below must read the
    // rows without a screen.
    const store = t.screen.list.store;
    const record = t.screen.list.records[0]!;
    t.screen.list.tapAction(record, 'targeted');
    // Time passes inside openFromMenu: nothing is advanced here, yet the move has been answered by
    // the checks that follow. With the list view gone, the controller skips its scrolling and
    // still removes the row from the store.
    const targeted = openFromMenu(t.viewport, SCREEN.selected);
    expect(t.app.viewport.query('livefeedlistview')).toBeUndefined();
    expect(store.findById(record.idVantrel)).toBeUndefined();
    expect(t.app.dialogs.current).toMatchObject({
      title: 'Success:',
      text: 'This lead has been moved to your targeted list.',
    });
    expect(targeted.list.records[0]?.idVantrel).toBe(record.idVantrel);

    const feed = openFromMenu(t.viewport, SCREEN.livefeed);
    feed.sortBar.chooseSort('3');
    openFromMenu(t.viewport, SCREEN.excluded);
    // Opening the excluded list sends a list request of its own after the re-sort, so the last
    // request overall would be the wrong one; the filter keeps those for list type 0.
    expect(
      t.backend
        .sent(LEADS.list)
        .filter((p) => p.listtype === '0')
        .at(-1),
    ).toMatchObject({
      orderby: 'score',
      page: '1',
    });
    // The store caught at the start is still the one in use: back to idle rather than stuck
    // loading, and holding one page of 30.
    expect([store.state, store.getCount()]).toEqual(['idle', 30]);
  });

  it('the moved lead is the one the target list opened from the main view names', () => {
    const t = showing('selected');
    t.screen.list.tapAction(t.screen.list.records[2]!, 'targeted');
    vi.advanceTimersByTime(HOPS);
    t.app.fire(t.viewport.main, 'addTarget');
    // The third row of a list starting at 101 is 103. The add is fired on the main view, not on
    // the list's sort bar, and carries the lead last acted on. The key is spelled "idvantrel"
    // here, unlike the "idVantrel" of a move.
    expect(t.backend.sent(LEADS.watchContent).at(-1)).toEqual({
      idvantrel: '103',
      mobileToken: t.token,
    });
  });
});

describe('re-sorting', () => {
  it.each<[Kind, string, string, string]>([
    ['livefeed', '4', 'company_name', '/LiveFeed/Sort/ByCompanyName'],
    ['livefeed', '2', 'company_size', '/LiveFeed/Sort/ByCompanySize'],
    ['livefeed', '3', 'score', '/LiveFeed/Sort/ByScore'],
    ['selected', '3', 'score', '/Targeted/Sort/ByScore'],
    ['excluded', '4', 'company_name', '/Excluded/Sort/ByCompanyName'],
  ])(
    '%s, choice %s: page 1 by %s replaces the appended pages, %s tracked, no mask',
    (kind, value, orderby, event) => {
      const t = showing(kind);
      // A second page is loaded first, 60 rows in all, so the length check below can tell
      // replacing from appending: 30 rows must remain in the live feed and 50 in the others.
      t.screen.list.reachedEnd();
      vi.advanceTimersByTime(HOPS);
      const listtype = { livefeed: '0', selected: '1', excluded: '2' }[kind];
      const limit = kind === 'livefeed' ? '30' : '50';
      // Turning the stored list round makes the new page 1 start with another lead, 60 instead of
      // 1 in the live feed. Otherwise the old rows left in place would pass the first-row check.
      t.backend.lists[Number(listtype) as 0 | 1 | 2].reverse();
      t.screen.sortBar.chooseSort(value);
      // Checked before the answer arrives, when a mask would be up if re-sorting used one.
      expect(t.screen.frame.mask).toBeNull();
      expect(t.screen.list.frame.mask).toBeNull();
      vi.advanceTimersByTime(HOPS);
      expect(t.backend.sent(LEADS.list).at(-1)).toEqual({
        listtype,
        orderby,
        mobileToken: t.token,
        page: '1',
        start: '0',
        limit,
      });
      expect(t.screen.list.records).toHaveLength(Number(limit));
      expect(t.screen.list.records[0]?.idVantrel).toBe(
        t.backend.lists[Number(listtype) as 0 | 1 | 2][0]?.idVantrel,
      );
      expect(t.screen.sortBar.state.sortValue).toBe(value);
      expect(t.screen.list.state.scrollRequest).toMatchObject({ top: 0 });
      expect(t.tracked()).toContain(event);
    },
  );

  it('choosing the order shown asks for nothing; going back to "By date" re-sorts by date', () => {
    const t = showing('excluded');
    const sent = t.backend.sent(LEADS.list).length;
    t.screen.sortBar.chooseSort('1');
    vi.advanceTimersByTime(HOPS);
    expect(t.backend.sent(LEADS.list)).toHaveLength(sent);
    // The controller tracks a sort as soon as it is told of one, so an empty list of sort events
    // shows that choosing the current order does not even reach it.
    expect(t.tracked().filter((e) => e.includes('/Sort/'))).toEqual([]);
    t.screen.sortBar.chooseSort('3');
    // The repeated choice comes before the first answer, so what counts is the order chosen, not
    // the order loaded. Three taps therefore give two requests, score and then date.
    t.screen.sortBar.chooseSort('3');
    t.screen.sortBar.chooseSort('1');
    vi.advanceTimersByTime(HOPS);
    expect(
      t.backend
        .sent(LEADS.list)
        .slice(sent)
        .map((p) => p.orderby),
    ).toEqual(['score', 'date']);
    expect(t.tracked().filter((e) => e.includes('/Sort/'))).toEqual([
      '/Excluded/Sort/ByScore',
      '/Excluded/Sort/ByDate',
    ]);
  });

  it('the chosen order stays for paging and refreshes, and the menu opens the list by date again', () => {
    const t = showing('selected');
    t.screen.sortBar.chooseSort('3');
    vi.advanceTimersByTime(HOPS);
    // The next page and the refresh are asked for back to back, without waiting, and both must
    // carry the chosen order: page 2 mixed in by date would break the sequence of the rows.
    t.screen.list.reachedEnd();
    t.screen.list.pulled();
    vi.advanceTimersByTime(HOPS);
    expect(
      t.backend
        .sent(LEADS.list)
        .slice(-2)
        .map((p) => [p.orderby, p.page]),
    ).toEqual([
      ['score', '2'],
      ['score', '1'],
    ]);
    const again = openFromMenu(t.viewport, SCREEN.selected);
    expect(again.sortBar.state.sortValue).toBe('1');
    expect(t.backend.sent(LEADS.list).at(-1)).toMatchObject({
      listtype: '1',
      orderby: 'date',
      page: '1',
    });
  });
});

describe('paging and pull to refresh on the screen', () => {
  it('the end of the list asks once for the next page, and a complete list says "No more records."', () => {
    const t = showing('livefeed');
    t.screen.list.reachedEnd();
    // The store is loading by now, so this second call returns without a request; the last one
    // sent is still page 2, starting after the 30 rows held.
    t.screen.list.reachedEnd();
    vi.advanceTimersByTime(HOPS);
    expect(t.backend.sent(LEADS.list).slice(-1)).toMatchObject([{ page: '2', start: '30' }]);
    expect(t.screen.list.endText).toBe('');
    // Page 2 was full, so the store cannot yet know that it was the last. This asks for page 3,
    // which comes back without leads and ends the list; from then on reaching the end sends
    // nothing.
    t.screen.list.reachedEnd();
    vi.advanceTimersByTime(HOPS);
    expect(t.screen.list.endText).toBe('No more records.');
    const sent = t.backend.sent(LEADS.list).length;
    t.screen.list.reachedEnd();
    expect(t.backend.sent(LEADS.list)).toHaveLength(sent);
  });

  it('with the total in the answers, the list ends on its last full page', () => {
    const t = showing('livefeed', { withTotal: true });
    t.screen.list.reachedEnd();
    vi.advanceTimersByTime(HOPS);
    // Sixty rows held against a total of 60 end the list at once, without the extra empty page
    // that the test above needs.
    expect([t.ids().length, t.screen.list.endText]).toEqual([60, 'No more records.']);
  });

  it('a pull merges the first page, new leads on top', () => {
    const t = showing('livefeed');
    t.backend.lists[0].unshift(lead(999));
    const sent = t.backend.sent(LEADS.list).length;
    t.screen.list.pulled();
    expect(t.screen.list.state.refreshing).toBe(true);
    // One refresh at a time: a second pull before the answer asks for nothing.
    t.screen.list.pulled();
    expect(t.backend.sent(LEADS.list)).toHaveLength(sent + 1);
    vi.advanceTimersByTime(HOPS);
    expect(t.screen.list.state.refreshing).toBe(false);
    expect(t.ids().slice(0, 2)).toEqual(['999', '1']);
    // The answer holds 999 and leads 1 to 29. Lead 30 has slipped off the first page but keeps its
    // row, because a refresh merges: 30 rows held plus one new make 31.
    expect(t.ids()).toHaveLength(31);
  });
});

describe('the sort bar while the list scrolls', () => {
  it.each<[Kind]>([['livefeed'], ['excluded']])(
    '%s: hides past 5 % of the range and comes back above it, refitting the list',
    async (kind) => {
      const t = showing(kind);
      Object.assign(t.ports.host.heights, { mainTitleBar: 56, sortByPanel: 52 });
      // 499 of 10000 is 4.99 %, just under the threshold of 5; 500 is exactly 5 % and already
      // hides the bar.
      t.screen.list.scrolled(499, 10000, false);
      expect(t.screen.sortBar.state.hidden).toBe(false);
      t.screen.list.scrolled(500, 10000, false);
      expect(t.screen.sortBar.state.hidden).toBe(true);
      expect(t.screen.list.scrollSettings?.showPanel).toBe(false);
      // The bar is gone from the page once drawn: its height no longer counts.
      t.ports.host.heights.sortByPanel = 0;
      // The controller puts off the list's new height to the next tick, once the bar has been
      // drawn or removed, so the layout can be checked only after waiting for that tick.
      await nextTick();
      // 823 less the title bar's 56 leaves 767. Had the height been taken before the bar was gone,
      // its 52 would have been subtracted as well.
      expect(t.screen.list.listLayout).toEqual({ minHeight: 823 - 56, pullRefreshFills: false });
      // Scrolling on further down keeps it hidden.
      t.screen.list.scrolled(800, 10000, false);
      expect(t.screen.sortBar.state.hidden).toBe(true);
      t.screen.list.scrolled(10, 10000, false);
      expect(t.screen.sortBar.state.hidden).toBe(false);
      expect(t.screen.list.scrollSettings?.showPanel).toBe(true);
      // And it hides again on the next way down.
      t.screen.list.scrolled(700, 10000, false);
      expect(t.screen.sortBar.state.hidden).toBe(true);
    },
  );

  it('the targeted list keeps its bar however far it is scrolled', () => {
    const t = showing('selected');
    // The far end of the range, well past 5 %. The list controller handles hiding and showing the
    // bar only for lists whose table row has sortBarHides set.
    t.screen.list.scrolled(9000, 9000, true);
    expect(t.screen.sortBar.state.hidden).toBe(false);
  });
});

describe('"Add a target"', () => {
  it.each<[Kind, string]>([
    ['livefeed', '/LiveFeed/AddTarget'],
    ['selected', '/Targeted/AddTarget'],
    ['excluded', '/Excluded/AddTarget'],
  ])(
    '%s: masks the viewport, loads the target list, then lays it over the viewport',
    (kind, event) => {
      const t = showing(kind);
      t.ports.transport.answer(LEADS.watchContent, { vantrel: [{ key: 4, label: 'Acme' }] });
      t.screen.sortBar.tapAddTarget();
      expect(t.tracked()).toContain(event);
      expect(t.viewport.frame.mask).toBe('Please wait...');
      // Only the token is sent: no lead has been acted on in this client, so none is named.
      expect(t.backend.sent(LEADS.watchContent)).toEqual([{ mobileToken: t.token }]);
      vi.advanceTimersByTime(HOPS);
      expect(t.app.viewport.activeItem).toBeInstanceOf(SettingsWatchListContainerView);
      expect(t.viewport.frame.mask).toBeNull();
    },
  );
});

describe('"Add a target" in a client without the target list', () => {
  it('masks nothing and asks for nothing', () => {
    const t = showing('livefeed', {
      overrides: {
        screens: wholeScreenTable.filter((row) => row.xtype !== 'settingswatchlistcontainerview'),
      },
    });
    // Every request counts here, not just those for the target list, so a stray load of another
    // kind would be noticed too.
    const sent = t.ports.transport.requests.length;
    t.screen.sortBar.tapAddTarget();
    vi.advanceTimersByTime(HOPS);
    // Read after time has passed, so a mask put up and left behind would show.
    expect(t.viewport.frame.mask).toBeNull();
    expect(t.ports.transport.requests).toHaveLength(sent);
    expect((t.viewport.main as MainView).content).toBe(t.screen);
  });
});

describe('a tap on a row', () => {
  it.each<[Kind, string]>([
    ['livefeed', '0'],
    ['selected', '1'],
    ['excluded', '2'],
  ])('%s opens the lead’s detail for list type %s, masking the list', (kind, listtype) => {
    const t = showing(kind);
    const record = t.screen.list.records[0]!;
    t.screen.list.tapRow(record);
    expect(t.screen.list.frame.mask).toBe('Please wait...');
    // The tap hands over only the lead's id; the list type in the request matches the list the row
    // was tapped in, so the same detail address serves all three.
    expect(t.ports.transport.to('/Vantrel-Web/json/livefeeddetail').at(-1)?.params).toEqual({
      listtype,
      idvantrel: record.idVantrel,
      mobileToken: t.token,
    });
  });

  it('does nothing in a client without detail screens', () => {
    const details = [
      LiveFeedDetailController,
      SelectedDetailController,
      ExcludedDetailController,
      ExternalFeedDetailController,
    ] as const;
    // The list controller passes its detail controller's class when a row is tapped. With that
    // class absent from the client, the tap must end before the mask goes up, or the list would
    // stay blocked with no answer to free it.
    const t = showing('livefeed', {
      overrides: { controllers: controllersWithout(...details) },
    });
    const sent = t.ports.transport.requests.length;
    t.screen.list.tapRow(t.screen.list.records[0]!);
    expect(t.ports.transport.requests).toHaveLength(sent);
    expect(t.screen.list.frame.mask).toBeNull();
    expect((t.viewport.main as MainView).content).toBe(t.screen);
  });
});
