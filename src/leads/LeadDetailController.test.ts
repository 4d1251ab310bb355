/*
 * Runs the four lead detail controllers through their screens, with the transport, analytics,
 * device and address replaced by fakes. The helper `opened` signs in, puts a list with rows under
 * a detail screen and clears what opening recorded; a case then queues an answer, taps, and calls
 * `settle()` to let the answer arrive. What is checked between tap and `settle()` is therefore the
 * state while the request is pending, and what follows is the outcome. Shared tables run the same
 * steps for several screens, so that their differences in labels, origins and row handling show
 * side by side.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../core/platform/ports';
import type { LeadListStore } from './LeadListStore';
import type { ListRecord } from './ListModel';
import type { LeadDetailView } from './LeadDetailView';
import { CustomerJourneyView } from './LeadDetailJourney';
import { ExcludedDetailController } from '../excluded/excludedList';
import { LiveFeedDetailController } from '../feed/liveFeedList';
import { SelectedDetailController } from '../selected/targetedList';
import { ExternalFeedDetailController } from './externalFeed';
import { openLeadDetail, type DetailControllerClass } from './LeadDetailController';
import {
  DETAIL,
  FAVORITE,
  JOURNEY,
  USER_LIST,
  FakeList,
  detailRecord,
  fillList,
  settle,
  signedIn,
} from '../testing/leadDetailFixture';

// Fake timers must be in place before a screen opens, because the time-out case moves the clock by
// hand across a whole day.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type DetailOpener = 'livefeed' | 'selected' | 'excluded' | 'external';

/**
 * The external opener works over the live feed's list and store but opens with list type 1. Only
 * its `listtype` is passed on by `opened`; the other three leave it to the default of their
 * controller's kind.
 */
const LISTS: Record<
  DetailOpener,
  { listtype: number; listId: string; storeId: string; Detail: DetailControllerClass }
> = {
  livefeed: {
    listtype: 0,
    listId: 'livefeedlistview',
    storeId: 'LiveFeedListStore',
    Detail: LiveFeedDetailController,
  },
  selected: {
    listtype: 1,
    listId: 'selectedlistview',
    storeId: 'SelectedListStore',
    Detail: SelectedDetailController,
  },
  excluded: {
    listtype: 2,
    listId: 'excludedlistview',
    storeId: 'ExcludedListStore',
    Detail: ExcludedDetailController,
  },
  external: {
    listtype: 1,
    listId: 'livefeedlistview',
    storeId: 'LiveFeedListStore',
    Detail: ExternalFeedDetailController,
  },
};

/** A detail screen opened over its list, whose store holds the lead's row between two others. */
function opened(
  opener: DetailOpener,
  options: { record?: Record<string, unknown>; platform?: Platform; inList?: boolean } = {},
) {
  const t = signedIn({ platform: options.platform });
  const { listtype, listId, storeId, Detail } = LISTS[opener];
  // The list goes in before the detail, under the id by which the controller looks it up to read
  // and restore the scroll offset.
  const list = t.app.viewport.add(new FakeList(listId));
  // Dropping a row reads this offset first and scrolls back to it afterwards, so `scrolledTo` is
  // [640] after a drop that found its list and stays empty when no drop took place.
  list.scrollTop = 640;
  const rows = t.app.stores.lookup<ListRecord>(storeId) as LeadListStore;
  // Lead 42 stands between two others, so a removal that hit a neighbour, or cleared the store,
  // would show in the remaining ids.
  fillList(rows, ...(options.inList === false ? ['1', '2'] : ['1', '42', '2']));
  t.ports.transport.answer(DETAIL, { success: 'true', vantrel: [detailRecord(options.record)] });
  // A link brings its own list type and token. The other openers pass neither, so `open` falls
  // back to the kind's list type and the session's token.
  if (opener === 'external') openLeadDetail(t.app, Detail, '42', listtype, 'link-token');
  else openLeadDetail(t.app, Detail, '42');
  // The sheet is created in the load callback; before the answer arrives the active item would
  // still be the list.
  settle();
  const screen = t.app.viewport.activeItem as LeadDetailView;
  // Opening tracks a page view and sends the detail request. Both logs are emptied in place, so
  // index 0 in a case is the first thing that case caused.
  t.ports.analytics.events.splice(0);
  t.ports.transport.requests.splice(0);
  // A function rather than an array, so that each call reads the store as it is at that moment.
  const ids = () => rows.records.map((r) => r.idVantrel);
  return { ...t, screen, list, rows, ids };
}

/**
 * The case of the word tells the branches apart: kinds with `followsList` insert the button's list
 * name as it is ("targeted"), the others insert its translation ("Targeted").
 */
const moved = (list: string) => `This lead has been moved to your ${list} list.`;

describe('list moves', () => {
  // On the live feed and external screens the answer decides the outcome, not the action sent:
  // "remove" in `vantrel` turns the label to "Target" and returns early, anything else closes the
  // screen. On the selected and excluded screens a success closes the screen in either case, and
  // the action sent picks the list named in the alert.
  it.each([
    // screen, button, labels before, request, answer, labels after / closed, alert
    ['livefeed', 'targeted', {}, ['add', '1'], {}, 'closed', moved('targeted')],
    ['livefeed', 'excluded', {}, ['add', '2'], {}, 'closed', moved('excluded')],
    ['selected', 'targeted', {}, ['remove', '1'], {}, 'closed', moved('Live feed')],
    ['selected', 'excluded', {}, ['add', '2'], {}, 'closed', moved('Excluded')],
    ['excluded', 'excluded', {}, ['remove', '2'], {}, 'closed', moved('Live feed')],
    ['excluded', 'targeted', {}, ['add', '1'], {}, 'closed', moved('Targeted')],
    ['external', 'targeted', {}, ['add', '1'], {}, 'closed', moved('targeted')],
    ['external', 'excluded', { excluded: true }, ['add', '2'], {}, 'closed', moved('excluded')],
    [
      'external',
      'targeted',
      { selected: true },
      ['remove', '1'],
      { vantrel: 'remove' },
      'Target',
      moved('Live feed'),
    ],
    // Any other success closes the screen, whatever "vantrel" holds.
    [
      'external',
      'targeted',
      { selected: true },
      ['remove', '1'],
      { vantrel: null },
      'closed',
      moved('targeted'),
    ],
  ] as const)(
    '%s, %s button (lead %j): sends %j; success %j leaves it %s with %j',
    (opener, button, record, [action, listtype], answer, after, text) => {
      const { app, ports, screen, list, ids } = opened(opener, { record });
      ports.transport.answer(USER_LIST, { success: 'true', ...answer });
      screen.tapAction(button);
      // Checked before `settle()`, while the request is pending: the mask has to lie on the detail
      // itself, because that is what covers the viewport.
      expect(screen.frame.mask).toBe('Please wait...');
      // Comparing the whole array also proves that one tap sends one request. The token is the
      // session's even on the external screen, which was opened with "link-token".
      expect(ports.transport.to(USER_LIST).map((r) => r.params)).toEqual([
        { action, listtype, idVantrel: '42', idCompany: '9007', mobileToken: 'session-token' },
      ]);
      settle();
      expect(app.dialogs.current).toMatchObject({ title: 'Success:', text });
      // The mask is lifted after the success handler has run, when the screen may already be
      // destroyed, so this has to hold for both outcomes.
      expect(screen.frame.mask).toBeNull();
      if (after === 'closed') {
        expect(screen.destroyed).toBe(true);
        // The external screen loses its row from the live feed store too, although it has no list
        // whose scroll it restores.
        expect(ids()).toEqual(['1', '2']);
        // The list under the detail keeps its place; a link's detail has none to keep.
        expect(list.scrolledTo).toEqual(opener === 'external' ? [] : [640]);
      } else {
        // The "remove" branch returns before the row is dropped, so the screen and all three rows
        // stay.
        expect(screen.destroyed).toBe(false);
        expect(screen.state.targetLabel).toBe(after);
        expect(ids()).toEqual(['1', '42', '2']);
      }
    },
  );

  // The flag change and the move button share one label: the flag's answer sets it to "Targeted",
  // and that label makes the next tap send "remove" instead of "add".
  it('on the live feed, after a flag change targeted the lead, "Targeted" takes it out and the screen stays', () => {
    const { app, ports, screen, ids } = opened('livefeed');
    ports.transport.answer(FAVORITE, {
      success: 'true',
      message: 'ADDTARGET',
      vantrel: { action: 'add' },
    });
    screen.tapFlag(screen.sheet.contacts!.contacts[0]!);
    settle();
    // The flag change's alert is closed here, so the dialog checked further down can only be the
    // move's.
    app.dialogs.current?.close('ok');
    expect(screen.state.targetLabel).toBe('Targeted');
    ports.transport.answer(USER_LIST, { success: 'true', vantrel: 'remove' });
    screen.tapAction('targeted');
    expect(ports.transport.to(USER_LIST)[0]?.params).toMatchObject({
      action: 'remove',
      listtype: '1',
    });
    settle();
    expect(screen.destroyed).toBe(false);
    expect(screen.state.targetLabel).toBe('Target');
    expect(ids()).toEqual(['1', '42', '2']);
    expect(app.dialogs.current).toMatchObject({ title: 'Success:', text: moved('Live feed') });
    // Exclude from there adds the lead to the excluded list rather than removing it from it.
    screen.state.targetLabel = 'Targeted';
    screen.tapAction('excluded');
    // Index 1 is the second move request since the screen opened. The targeted label has no
    // influence on what the exclude button sends.
    expect(ports.transport.to(USER_LIST)[1]?.params).toMatchObject({
      action: 'add',
      listtype: '2',
    });
  });

  // With no row to find, the controller notes null as the lead being moved and still sends the
  // request; on success the removal by id matches nothing and the screen closes as usual.
  it('a lead no longer in the loaded list can still be moved; no other row goes', () => {
    const { ports, screen, ids } = opened('livefeed', { inList: false });
    ports.transport.answer(USER_LIST, { success: 'true' });
    screen.tapAction('targeted');
    settle();
    expect(screen.destroyed).toBe(true);
    expect(ids()).toEqual(['1', '2']);
  });

  it.each(['livefeed', 'selected', 'excluded', 'external'] as const)(
    '%s: a refused move alerts its message, the screen and the row stay',
    (opener) => {
      // Only "false" together with a known code gets its own text: "022" does, while "777", a
      // missing code, a non-object answer and "error" with "022" all end in the general apology.
      for (const [answer, text] of [
        [{ success: 'false', message: '022' }, "Sorry, can't move this lead from your list."],
        [{ success: 'false' }, 'Sorry, an error occurred. Please try again.'],
        [{ success: 'false', message: '777' }, 'Sorry, an error occurred. Please try again.'],
        ['garbage', 'Sorry, an error occurred. Please try again.'],
        [null, 'Sorry, an error occurred. Please try again.'],
        // Only a refusal's code is read.
        [{ success: 'error', message: '022' }, 'Sorry, an error occurred. Please try again.'],
      ] as const) {
        // Each answer gets a newly opened screen, so an alert or mask left from the previous one
        // cannot satisfy the checks.
        const { app, ports, screen, ids } = opened(opener);
        ports.transport.answer(USER_LIST, answer);
        screen.tapAction('excluded');
        settle();
        expect(app.dialogs.current).toMatchObject({ title: 'Error!', text });
        expect(screen.destroyed).toBe(false);
        expect(screen.frame.mask).toBeNull();
        expect(ids()).toContain('42');
      }
    },
  );

  it.each([
    ['livefeed', '/LiveFeed'],
    ['selected', '/Targeted'],
    ['excluded', '/Excluded'],
    ['external', '/ExternalFeed'],
  ] as const)('%s tracks its buttons, whatever their label, under %s', (opener, prefix) => {
    // Both flags are set so that the external screen reads "Targeted" and "Excluded"; the event
    // names must still end in "Target" and "Exclude". There is no `settle()`, since tracking
    // happens at the tap and does not wait for the answer.
    const { ports, screen } = opened(opener, { record: { selected: true, excluded: true } });
    screen.tapAction('targeted');
    screen.tapAction('excluded');
    expect(ports.analytics.events).toEqual([
      { type: 'track', event: `${prefix}/DetailView/Target` },
      { type: 'track', event: `${prefix}/DetailView/Exclude` },
    ]);
  });

  it('an unanswered move keeps the mask until the time-out, which alerts', () => {
    const { app, screen } = opened('selected');
    screen.tapAction('targeted');
    // No answer is queued, so only the time-out can end the request. 86400000 ms is 24 hours: one
    // millisecond earlier the mask is still up, and the next one brings the alert and lifts it.
    vi.advanceTimersByTime(86400000 - 1);
    expect(screen.frame.mask).toBe('Please wait...');
    vi.advanceTimersByTime(1);
    expect(screen.frame.mask).toBeNull();
    expect(app.dialogs.current?.text).toBe('Sorry, an error occurred. Please try again.');
  });
});

describe('the buttons of each screen', () => {
  // The selected and excluded screens show their own list as active even when the record carries
  // no flag, whereas the external screen takes both labels from the record.
  it.each([
    ['livefeed', {}, ['Target', 'Exclude'], [false, false], 'targeted'],
    ['selected', {}, ['Targeted', 'Exclude'], [true, false], undefined],
    ['excluded', {}, ['Target', 'Excluded'], [false, true], undefined],
    ['external', {}, ['Target', 'Exclude'], [false, false], 'targeted'],
    [
      'external',
      { selected: true, excluded: true },
      ['Targeted', 'Excluded'],
      [true, true],
      'targeted',
    ],
  ] as const)('%s with %j reads %j, highlighted %j', (opener, record, labels, on, containerId) => {
    const { screen } = opened(opener, { record });
    expect([screen.state.targetLabel, screen.state.excludeLabel]).toEqual(labels);
    expect([screen.targetHighlighted, screen.excludeHighlighted]).toEqual(on);
    expect(screen.targetContainerId).toBe(containerId);
  });
});

describe('flag changes', () => {
  const ADD_TEXT = 'Contact name added to lead and ready for export.';
  const REMOVE_TEXT = 'This lead has been removed from your flagged contacts.';

  it('toggles at once and sends the contact, its network, the action and the origin', () => {
    const { ports, screen } = opened('livefeed');
    // The two contacts start in opposite states: the first is not flagged, so its tap sends "add";
    // the second is flagged, so its tap sends "remove".
    const [ann, bob] = screen.sheet.contacts!.contacts;
    screen.tapFlag(ann!);
    // Flags are keyed by network and contact id. The value has changed before any answer has
    // arrived.
    expect(screen.state.flags['linkedin/ln-7']).toBe(true);
    expect(screen.frame.mask).toBe('Please wait...');
    screen.tapFlag(bob!);
    expect(screen.state.flags['bvd/8']).toBe(false);
    expect(ports.transport.to(FAVORITE).map((r) => r.params)).toEqual([
      {
        idVantrel: '42',
        idContact: 'ln-7',
        network: 'linkedin',
        action: 'add',
        mobileToken: 'session-token',
        origin: 'livefeeddetail',
      },
      {
        idVantrel: '42',
        idContact: '8',
        network: 'bvd',
        action: 'remove',
        mobileToken: 'session-token',
        origin: 'livefeeddetail',
      },
    ]);
    // Adding and removing a flag are tracked under the same event, so two taps give two equal
    // entries.
    expect(ports.analytics.events).toEqual([
      { type: 'track', event: '/LiveFeed/DetailView/ContactDetail' },
      { type: 'track', event: '/LiveFeed/DetailView/ContactDetail' },
    ]);
  });

  // After an "add", any code but "000" means the lead was targeted too, hence "001" works like
  // "ADDTARGET"; after a "remove", only "REMTARGET" changes the label. An array in `vantrel` is
  // read through its first record. The selected and excluded screens ignore the code and keep
  // their label.
  it.each([
    // screen, label before, answer, alert text, label after
    ['livefeed', 'Target', { message: '000', vantrel: { action: 'add' } }, ADD_TEXT, 'Target'],
    [
      'livefeed',
      'Target',
      { message: 'ADDTARGET', vantrel: { action: 'add' } },
      `${ADD_TEXT} ${moved('target')}`,
      'Targeted',
    ],
    [
      'livefeed',
      'Targeted',
      { message: 'REMTARGET', vantrel: { action: 'remove' } },
      `${REMOVE_TEXT} ${moved('Live feed')}`,
      'Target',
    ],
    [
      'livefeed',
      'Targeted',
      { message: '000', vantrel: { action: 'remove' } },
      REMOVE_TEXT,
      'Targeted',
    ],
    [
      'external',
      'Target',
      { message: '001', vantrel: [{ action: 'add' }] },
      `${ADD_TEXT} ${moved('target')}`,
      'Targeted',
    ],
    [
      'selected',
      'Targeted',
      { message: 'ADDTARGET', vantrel: { action: 'add' } },
      ADD_TEXT,
      'Targeted',
    ],
    [
      'selected',
      'Targeted',
      { message: 'REMTARGET', vantrel: { action: 'remove' } },
      REMOVE_TEXT,
      'Targeted',
    ],
    [
      'excluded',
      'Target',
      { message: 'ADDTARGET', vantrel: { action: 'add' } },
      ADD_TEXT,
      'Target',
    ],
  ] as const)(
    '%s reading %s, answer %j: alerts %j without title, then reads %s',
    (opener, before, answer, text, after) => {
      const { app, ports, screen } = opened(opener);
      // The label is set by hand, because the outcome depends on the answer and the kind of
      // screen, not on how the label came about.
      screen.state.targetLabel = before;
      ports.transport.answer(FAVORITE, { success: 'true', ...answer });
      // This tap sends "add" in every row, even where the answer says "remove": the controller
      // takes the action from the answer, not from its own request.
      screen.tapFlag(screen.sheet.contacts!.contacts[0]!);
      settle();
      expect(app.dialogs.current).toMatchObject({ title: '', text });
      expect(screen.state.targetLabel).toBe(after);
      expect(screen.frame.mask).toBeNull();
    },
  );

  it.each([
    ['selected', 'selecteddetail'],
    ['excluded', 'excludeddetail'],
    ['external', 'externalfeeddetail'],
  ] as const)('%s sends the origin %s', (opener, origin) => {
    const { ports, screen } = opened(opener);
    screen.tapFlag(screen.sheet.contacts!.contacts[1]!);
    expect(ports.transport.to(FAVORITE)[0]?.params).toMatchObject({ origin, network: 'bvd' });
  });

  it('a failed change alerts the general error and the toggle keeps what the user gave it', () => {
    const { app, ports, screen } = opened('livefeed');
    // A refused move has its own text for "022"; a flag change does not read the code and shows
    // the general error.
    ports.transport.answer(FAVORITE, { success: 'false', message: '022' });
    screen.tapFlag(screen.sheet.contacts!.contacts[0]!);
    settle();
    expect(app.dialogs.current).toMatchObject({
      title: 'Error!',
      text: 'Sorry, an error occurred. Please try again.',
    });
    app.dialogs.current?.close('ok');
    // The failure does not roll the toggle back, so the next tap starts from true and turns it to
    // false.
    expect(screen.state.flags['linkedin/ln-7']).toBe(true);
    screen.tapFlag(screen.sheet.contacts!.contacts[0]!);
    settle();
    expect(screen.state.flags['linkedin/ln-7']).toBe(false);
    expect(screen.state.targetLabel).toBe('Target');
  });
});

describe('Back', () => {
  it('on the live feed, after a flag change put the lead in the targeted list, takes its row out and keeps the scroll', () => {
    const { app, ports, screen, list, ids } = opened('livefeed');
    ports.transport.answer(FAVORITE, {
      success: 'true',
      message: 'ADDTARGET',
      vantrel: { action: 'add' },
    });
    screen.tapFlag(screen.sheet.contacts!.contacts[0]!);
    settle();
    // Back drops the row and closes the screen first, then runs its common ending, which destroys
    // the screen again and empties the detail store. Destroying twice must therefore do no harm.
    screen.tapBack();
    expect(screen.destroyed).toBe(true);
    expect(ids()).toEqual(['1', '2']);
    expect(list.scrolledTo).toEqual([640]);
    expect(app.viewport.activeItem).toBe(list);
    expect(app.stores.lookup('livefeeddetailstore')?.getCount()).toBe(0);
  });

  // The selected screen is the telling case: it reads "Targeted" from the start, yet Back leaves
  // its row alone, because the label counts only for a kind with `backDropsTargeted`.
  it.each([
    ['livefeed', 'livefeeddetailstore'],
    ['selected', 'selecteddetailstore'],
    ['excluded', 'excludeddetailstore'],
    ['external', 'externalfeeddetailstore'],
  ] as const)('%s: closes, empties %s and touches no row', (opener, storeId) => {
    const { app, screen, list, ids } = opened(opener);
    // The count of 1 beforehand shows that the 0 after Back comes from emptying the store, not
    // from a load that brought nothing.
    expect(app.stores.lookup(storeId)?.getCount()).toBe(1);
    screen.tapBack();
    expect(screen.destroyed).toBe(true);
    expect(app.viewport.activeItem).toBe(list);
    expect(app.stores.lookup(storeId)?.getCount()).toBe(0);
    expect(ids()).toEqual(['1', '42', '2']);
    expect(list.scrolledTo).toEqual([]);
  });

  it('the Android Back key follows the same rules', () => {
    const { ports, screen, ids } = opened('livefeed', { platform: 'android' });
    ports.transport.answer(FAVORITE, {
      success: 'true',
      message: 'ADDTARGET',
      vantrel: { action: 'add' },
    });
    screen.tapFlag(screen.sheet.contacts!.contacts[0]!);
    settle();
    // The key arrives as a device event instead of a tap on the screen; the vanished row shows
    // that it ran the controller's Back rule and did not merely close the screen.
    ports.device.emit('backbutton');
    expect(screen.destroyed).toBe(true);
    expect(ids()).toEqual(['1', '2']);
  });
});

describe('a shared lead in a desktop browser', () => {
  it('takes the link out of the address at the first tap on the body, and at Back', () => {
    const { ports, screen } = opened('external');
    // The address is set by hand because `opened` calls the opener directly and does not go
    // through a link.
    ports.location.address = 'http://localhost/#leadDetail/42/1/link-token';
    screen.tapBody();
    expect(ports.location.href()).toBe('http://localhost/VantrelApp/');
    // The body tap has already cleared the address, so the link is put back to prove that Back
    // removes it on its own.
    ports.location.address = 'http://localhost/#leadDetail/42/1/link-token';
    screen.tapBack();
    expect(ports.location.href()).toBe('http://localhost/VantrelApp/');
  });

  it.each(['ios', 'android'] as const)('leaves the address alone on %s', (platform) => {
    const { ports, screen } = opened('external', { platform });
    ports.location.address = 'http://localhost/#leadDetail/42/1/link-token';
    screen.tapBody();
    screen.tapBack();
    expect(ports.location.href()).toBe('http://localhost/#leadDetail/42/1/link-token');
  });

  it('the other detail screens never touch the address', () => {
    const { ports, screen } = opened('livefeed');
    ports.location.address = 'http://localhost/#x';
    screen.tapBody();
    screen.tapBack();
    expect(ports.location.href()).toBe('http://localhost/#x');
  });
});

describe('customer journey', () => {
  it('loads the visit\'s pages, shows the popup at once with "No history", then the pages', () => {
    const { app, ports, screen } = opened('selected');
    // The four pages cover the cases of a row: a web address with a duration, an address that is
    // not a web address with duration 0, an empty address, and one of blanks only.
    ports.transport.answer(JOURNEY, {
      success: 'true',
      vantrel: [
        {
          idVantrelDetailsUrl: 1,
          title: 'Pricing',
          urlWithPrefix: 'https://shop.example/pricing',
          duration: 12,
        },
        { idVantrelDetailsUrl: 2, title: '', urlWithPrefix: 'javascript:alert(1)', duration: 0 },
        { idVantrelDetailsUrl: 3, title: 'Home', urlWithPrefix: '' },
        { idVantrelDetailsUrl: 4, title: 'Blank', urlWithPrefix: '  ' },
      ],
    });
    screen.tapPagesViewed(501);
    expect(ports.analytics.events).toEqual([
      { type: 'track', event: '/Targeted/DetailView/CustomerJourney' },
    ]);
    // The visit's number travels as text, and the paging values 1, 0 and 50 go along although the
    // controller sets only the visit and the token.
    expect(ports.transport.to(JOURNEY).map((r) => r.params)).toEqual([
      { idvtrdetails: '501', mobileToken: 'session-token', page: '1', start: '0', limit: '50' },
    ]);
    // The popup is there before `settle()`, because the controller starts the load and shows the
    // popup without waiting for the pages.
    const popup = app.popups.open[0];
    expect(popup).toMatchObject({ anchorId: 'customerJourneyAnchor', width: 280, height: 320 });
    const journey = popup?.screen as CustomerJourneyView;
    expect(journey).toBeInstanceOf(CustomerJourneyView);
    // The popup host draws a popup by its screen's widget type.
    expect(app.screens.row(journey.xtype)?.component).toBeDefined();
    expect(journey.title).toBe('Customer journey');
    expect(journey.rows).toEqual([]);
    expect(journey.emptyText).toBe('No history');
    settle();
    // A duration of 12 becomes "Time on page: 12 s"; 0 or none gives no time. An address that is
    // not a web address keeps its text but gets no `href`, and an empty or blank one gives no link
    // at all.
    expect(journey.rows).toEqual([
      {
        title: 'Pricing',
        link: { text: 'https://shop.example/pricing', href: 'https://shop.example/pricing' },
        time: 'Time on page: 12 s',
      },
      { title: '', link: { text: 'javascript:alert(1)', href: null }, time: null },
      { title: 'Home', link: null, time: null },
      { title: 'Blank', link: null, time: null },
    ]);
    journey.openLink('https://shop.example/pricing');
    journey.openLink('javascript:alert(1)');
    journey.openLink(null);
    expect(ports.device.opened).toEqual(['https://shop.example/pricing']);
  });

  it("a second visit's popup starts empty, and closing the detail closes the popup", () => {
    const { app, ports, screen } = opened('livefeed');
    ports.transport.answer(JOURNEY, {
      success: 'true',
      vantrel: [{ idVantrelDetailsUrl: 1, title: 'A' }],
    });
    screen.tapPagesViewed(501);
    settle();
    // Hiding the first popup also clears the screen's reference to it, so the second tap starts
    // without an open popup.
    app.popups.hide(app.popups.open[0]!.screen);
    // From here the request stays unanswered, so empty rows can only mean that the first visit's
    // pages were removed before the new load.
    ports.transport.silence(JOURNEY);
    screen.tapPagesViewed(502);
    expect((app.popups.open[0]?.screen as CustomerJourneyView).rows).toEqual([]);
    expect(ports.transport.to(JOURNEY)[1]?.params.idvtrdetails).toBe('502');
    screen.tapBack();
    expect(app.popups.open).toEqual([]);
  });

  it('a tap on another visit while the popup is open replaces the popup', () => {
    const { app, ports, screen } = opened('external');
    ports.transport.silence(JOURNEY);
    screen.tapPagesViewed(501);
    const first = app.popups.open[0]?.screen;
    screen.tapPagesViewed(502);
    expect(app.popups.open).toHaveLength(1);
    // The old popup is hidden before the new one is stored on the screen, and a popup's hide
    // handler clears the reference only if it is still its own. Back can therefore find and close
    // the second popup.
    expect(app.popups.open[0]?.screen).not.toBe(first);
    screen.tapBack();
    expect(app.popups.open).toEqual([]);
  });
});

describe('links of the sheet', () => {
  // The sheet applies the same rule as the journey popup: a script address or null is ignored
  // without an error, and only the web address reaches the device.
  it('open web addresses in the in-app browser, and nothing else', () => {
    const { ports, screen } = opened('livefeed');
    screen.openLink('http://www.acme.example/');
    screen.openLink('javascript:alert(1)');
    screen.openLink(null);
    expect(ports.device.opened).toEqual(['http://www.acme.example/']);
  });
});
