/*
 * Runs openLeadDetail against a test app with a scripted transport, first as a list row calls it
 * and then as a link does. The cases check the request sent, the screen left active, the mask on
 * the list and the usage events. The usual path is to sign in, add a FakeList, script the answer
 * for DETAIL, open the lead and call settle before reading the outcome. Each case sets up its own
 * app, so only constants are shared. Timers are fake, so a day-long wait costs nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExcludedDetailController } from '../excluded/excludedList';
import { LiveFeedDetailController } from '../feed/liveFeedList';
import { SelectedDetailController } from '../selected/targetedList';
import { ExternalFeedDetailController } from './externalFeed';
import { openLeadDetail } from './LeadDetailController';
import { DETAIL, FakeList, detailRecord, settle, signedIn } from '../testing/leadDetailFixture';
import { controllersWithout, createTestApp } from '../testing/testApp';
import type { LeadDetailView } from './LeadDetailView';

// The fake clock has to be in place before a case creates its app: a timer started on the real
// clock would not move with advanceTimersByTime.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The whole parameter set of a request. The list type is text here although openLeadDetail takes
 * it as a number, and toEqual fails on a further key that holds a value.
 */
const PARAMS = (listtype: string, idvantrel = '42', mobileToken = 'session-token') => ({
  listtype,
  idvantrel,
  mobileToken,
});

/** The detail screen of each list's rows. */
const DETAILS = {
  livefeed: LiveFeedDetailController,
  selected: SelectedDetailController,
  excluded: ExcludedDetailController,
};

describe('opening a lead from a list row', () => {
  // `as const` keeps the first column a literal, so that it can index DETAILS in a typed way.
  it.each([
    [
      'livefeed',
      0,
      'livefeedlistview',
      'livefeeddetailstore',
      'livefeeddetailview',
      '/LiveFeed/DetailView',
    ],
    [
      'selected',
      1,
      'selectedlistview',
      'selecteddetailstore',
      'selecteddetailview',
      '/Targeted/DetailView',
    ],
    [
      'excluded',
      2,
      'excludedlistview',
      'excludeddetailstore',
      'excludeddetailview',
      '/Excluded/DetailView',
    ],
  ] as const)(
    '%s: masks %s, loads the lead with exactly three parameters, shows %s and tracks it',
    (opener, listtype, listId, storeId, xtype, path) => {
      const { app, ports } = signedIn();
      const list = app.viewport.add(new FakeList(listId));
      ports.transport.answer(DETAIL, { success: 'true', vantrel: [detailRecord()] });
      // Whatever an earlier load left on the store is not sent again.
      app.stores.lookup(storeId)?.setExtraParams({ listtype: 9, orderby: 'date', idvantrel: '7' });
      // The mask and the request are checked before settle, so both must happen within the call
      // itself. For the selected list the parameters must be listtype '1', idvantrel '42' and the
      // session's token: the 9, the '7' and the orderby set above must all be gone.
      expect(openLeadDetail(app, DETAILS[opener], '42')).toBe(true);
      expect(list.frame.mask).toBe('Please wait...');
      expect(ports.transport.to(DETAIL).map((r) => r.params)).toEqual([PARAMS(String(listtype))]);
      settle();
      const screen = app.viewport.activeItem as LeadDetailView;
      expect(screen.xtype).toBe(xtype);
      expect(screen.id).toBe(xtype);
      expect(screen.data).toMatchObject({ idVantrel: '42', name: 'ACME SYSTEMS INTERNATIONAL' });
      expect(app.stores.lookup(storeId)?.getCount()).toBe(1);
      expect(list.frame.mask).toBeNull();
      // The array is compared in order: the page event comes first, then the track event with the
      // same path.
      expect(ports.analytics.events).toEqual([
        { type: 'page', path },
        { type: 'track', event: path },
      ]);
    },
  );

  // Both answers do arrive, unlike the failure below: one reports success with an empty list, the
  // other reports no success and has no vantrel key.
  it.each([
    ['no record', { success: 'true', vantrel: [] }],
    ['no list at all', { success: 'false', message: '010' }],
  ])('an answer with %s opens nothing and unmasks the list', (_l, answer) => {
    const { app, ports } = signedIn();
    const list = app.viewport.add(new FakeList('livefeedlistview'));
    ports.transport.answer(DETAIL, answer);
    openLeadDetail(app, LiveFeedDetailController, '42');
    settle();
    expect(app.viewport.activeItem).toBe(list);
    expect(list.frame.mask).toBeNull();
    expect(ports.analytics.events).toEqual([]);
  });

  // The clock is not moved on by a day here, so the mask has to go with the failure itself. No
  // alert is expected either, in contrast to the time-out.
  it('a failed load opens nothing and unmasks the list at once', () => {
    const { app, ports } = signedIn();
    const list = app.viewport.add(new FakeList('selectedlistview'));
    ports.transport.fail(DETAIL);
    openLeadDetail(app, SelectedDetailController, '42');
    settle();
    expect(app.viewport.activeItem).toBe(list);
    expect(list.frame.mask).toBeNull();
    expect(app.dialogs.current).toBeUndefined();
  });

  // No answer is scripted for DETAIL, so the request stays pending. 86400000 ms is 24 * 60 * 60 *
  // 1000, one full day.
  it('an answer that never comes ends at the day-long time-out with the error alert', () => {
    const { app } = signedIn();
    const list = app.viewport.add(new FakeList('excludedlistview'));
    openLeadDetail(app, ExcludedDetailController, '42');
    vi.advanceTimersByTime(86400000);
    expect(list.frame.mask).toBeNull();
    expect(app.dialogs.current).toMatchObject({
      title: 'Error!',
      text: 'Sorry, an error occurred. Please try again.',
    });
  });

  it('a client without the detail screens opens nothing and says so', () => {
    const Details = [...Object.values(DETAILS), ExternalFeedDetailController];
    const { app, ports } = createTestApp({
      overrides: { controllers: controllersWithout(...Details) },
    });
    // The session is filled in by hand because createTestApp is used directly here. With a user
    // name and token present, the false result comes from the left-out controllers and not from a
    // missing session.
    Object.assign(app.userData, { username: 'demo@vantrel.com', mobileToken: 'session-token' });
    for (const Detail of Details) expect(openLeadDetail(app, Detail, '42', 1, 'tok')).toBe(false);
    expect(ports.transport.to(DETAIL)).toEqual([]);
  });

  it('sends no usage event with TRACK off', () => {
    const { app, ports } = signedIn({ TRACK: false });
    // The record is sent bare, not in an array, so this case also needs a single object to be read
    // as one record.
    ports.transport.answer(DETAIL, { success: 'true', vantrel: detailRecord() });
    openLeadDetail(app, LiveFeedDetailController, '42');
    settle();
    // Shows that the lead did open; without this, an opening that failed would also leave the
    // event list empty.
    expect(app.viewport.activeItem?.xtype).toBe('livefeeddetailview');
    expect(ports.analytics.events).toEqual([]);
  });
});

describe('opening a lead from a link', () => {
  it("loads through the shared-link store with the link's list type and token, and closes any open detail", () => {
    const { app, ports } = signedIn();
    const list = app.viewport.add(new FakeList('livefeedlistview'));
    ports.transport.answer(DETAIL, { success: 'true', vantrel: [detailRecord()] });
    openLeadDetail(app, LiveFeedDetailController, '42');
    settle();
    const first = app.viewport.activeItem;
    // The first opening has already cleared the mask, so it is set again to see whether the link's
    // opening clears it too.
    list.setMasked('Please wait...');
    // Empties the array in place, so that the events compared at the end are the link's alone.
    ports.analytics.events.splice(0);
    openLeadDetail(app, ExternalFeedDetailController, '42', 2, 'link-token');
    // Index 1 is the link's request; index 0 was the row's.
    expect(ports.transport.to(DETAIL)[1]?.params).toEqual(PARAMS('2', '42', 'link-token'));
    settle();
    expect(first?.destroyed).toBe(true);
    const screen = app.viewport.activeItem;
    expect(screen?.xtype).toBe('externalfeeddetailview');
    expect(app.viewport.items.filter((s) => s.xtype.endsWith('detailview'))).toEqual([screen]);
    expect(list.frame.mask).toBeNull();
    expect(ports.analytics.events).toEqual([
      { type: 'page', path: '/ExternalFeed/DetailView' },
      { type: 'track', event: '/ExternalFeed/DetailView' },
    ]);
  });

  // The id tested is the one in the answer; the request still asks for 42. Zero, a negative
  // number, an empty text and a non-number must all be refused. %j quotes the value, which keeps
  // the empty text visible in the title.
  it.each([['0'], ['-3'], [''], ['abc']])(
    'a record whose idVantrel is %j opens nothing',
    (idVantrel) => {
      const { app, ports } = signedIn();
      ports.transport.answer(DETAIL, { success: 'true', vantrel: [detailRecord({ idVantrel })] });
      openLeadDetail(app, ExternalFeedDetailController, '42', 1, 'link-token');
      settle();
      // No list was added, so the login view is what stays active when nothing opens.
      expect(app.viewport.activeItem?.xtype).toBe('loginview');
    },
  );

  it("leaves another screen's mask, and the time-out that ends it, alone", () => {
    const { app, ports } = signedIn();
    const other = app.viewport.add(new FakeList('selectedlistview'));
    // showMask also starts the time-out that the end of this case runs into. The link's opening
    // must neither lift this mask nor cancel that timer, or the alert a day later would not come.
    app.common.showMask('selectedlistview', 'Please wait...');
    ports.transport.answer(DETAIL, { success: 'true', vantrel: [detailRecord()] });
    openLeadDetail(app, ExternalFeedDetailController, '42', 1, 'link-token');
    settle();
    expect(app.viewport.activeItem?.xtype).toBe('externalfeeddetailview');
    expect(other.frame.mask).toBe('Please wait...');
    vi.advanceTimersByTime(86400000);
    expect(other.frame.mask).toBeNull();
    expect(app.dialogs.current?.text).toBe('Sorry, an error occurred. Please try again.');
  });

  it('does nothing before the session record exists', () => {
    const { app, ports } = signedIn();
    // Only the user name is taken away after the sign-in, so its absence alone must hold the
    // request back.
    app.userData.username = undefined;
    openLeadDetail(app, ExternalFeedDetailController, '42', 1, 'link-token');
    expect(ports.transport.to(DETAIL)).toEqual([]);
  });
});
