/*
 * Runs the signed-in shell against a fake transport and a fake clock: the alert poll and its
 * badge, the bell's popup, the search button, and the events that reload the targeted list or open
 * the target list. Cases script the transport's answers first, then sign in or fire an event, and
 * compare the requests sent with what the screens show. Because answers arrive through timers, a
 * badge or mask that depends on one is checked after the clock has moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RemoteStore } from '../core/data/RemoteStore';
import { defineModel } from '../core/data/Model';
import type { Application } from '../core/app';
import { screensWith } from '../testing/testApp';
import { Screen } from '../core/view/Screen';
import {
  HOPS,
  PATH,
  account,
  launchedApp,
  logIn,
  signOut,
  signedIn,
} from '../testing/signInFixture';
import { InAppAlertListView } from './InAppAlertListView';
import { noteLeadActedOn } from '../leads/leadMoves';
import { MainController } from './MainController';
import type { MainView } from './MainView';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * In milliseconds; it has to equal the delay the application's configuration gives the poll timer,
 * or the counts below no longer hold.
 */
const POLL = 60000;
/**
 * A successful answer with one alert per id, in the order given. `alerts()` is a success with no
 * rows, which empties the badge, unlike a failed poll, which keeps it.
 */
const alerts = (...ids: number[]) => ({
  success: 'true',
  vantrel: ids.map((id) => ({
    idInAppAlert: id,
    companyName: `Company ${id}`,
    lastVisit: '2026-01-02 10:00',
    lastVisitAsString: `Jan ${id}`,
  })),
});

const AnyModel = defineModel<Record<string, unknown>>({
  name: 'MainTestModel',
  fields: { key: { type: 'int' } },
});

/**
 * Looks the store up before registering one, since the parameters set and the spies placed on it
 * count only if the controller finds the same instance.
 */
function storeFor(app: Application, storeId: string): RemoteStore {
  return (
    app.stores.lookup(storeId) ??
    app.stores.register(
      new RemoteStore({ storeId, model: AnyModel, url: () => 'https://api.test.example/s' }),
    )
  );
}

describe('the alert poll', () => {
  it('polls at once with the token and then every minute; the badge shows the count or nothing', () => {
    const t = launchedApp();
    t.ports.transport.answer(PATH.alerts, alerts(3, 9, 4));
    logIn(t.app, t.accounts[0]!);
    const main = t.app.viewport.query<MainView>('mainview')!;
    expect(t.ports.transport.to(PATH.alerts).map((r) => r.params)).toEqual([
      { mobileToken: t.accounts[0]!.token },
    ]);
    expect(main.state.badgeText).toBe('3');
    t.ports.transport.answer(PATH.alerts, alerts());
    // The two advances add up to exactly one period, (POLL - HOPS - 1) + (HOPS + 1). The first
    // must bring no second poll; the second must bring it and leave time for its answer.
    vi.advanceTimersByTime(POLL - HOPS - 1);
    expect(t.ports.transport.to(PATH.alerts)).toHaveLength(1);
    vi.advanceTimersByTime(HOPS + 1);
    expect(t.ports.transport.to(PATH.alerts)).toHaveLength(2);
    expect(main.state.badgeText).toBe('');
    // Three more periods on top of the two polls so far give five.
    vi.advanceTimersByTime(3 * POLL);
    expect(t.ports.transport.to(PATH.alerts)).toHaveLength(5);
  });

  it.each([
    [
      'an unreachable back end',
      (t: ReturnType<typeof signedIn>) => t.ports.transport.fail(PATH.alerts),
    ],
    [
      'a refused poll',
      (t: ReturnType<typeof signedIn>) =>
        t.ports.transport.answer(PATH.alerts, { success: 'false', message: '010' }),
    ],
  ])('%s leaves the badge and the list as they were', (_l, script) => {
    const t = launchedApp();
    t.ports.transport.answer(PATH.alerts, alerts(1, 2));
    logIn(t.app, t.accounts[0]!);
    // Scripted after sign-in, so the first poll has already brought two alerts and it is the next
    // one, a minute later, that fails.
    script(t as ReturnType<typeof signedIn>);
    vi.advanceTimersByTime(POLL);
    const main = t.app.viewport.query<MainView>('mainview')!;
    expect(main.state.badgeText).toBe('2');
    // A new list view is enough here: its rows come straight from the shared store, with no popup
    // open.
    expect(new InAppAlertListView(t.app).rows).toHaveLength(2);
    expect(t.app.dialogs.current).toBeUndefined();
  });

  it('stops at sign-out; after a new sign-in one poll per minute runs, with the new token', () => {
    const ann = account('ann@acme.example');
    const bob = account('bob@acme.example');
    const t = launchedApp({ accounts: [ann, bob] });
    // Several rounds, so that a timer surviving any sign-out would show up as extra polls in the
    // five idle minutes below.
    for (let round = 0; round < 3; round++) {
      logIn(t.app, ann);
      signOut(t.app);
    }
    const before = t.ports.transport.to(PATH.alerts).length;
    vi.advanceTimersByTime(5 * POLL);
    expect(t.ports.transport.to(PATH.alerts)).toHaveLength(before);

    logIn(t.app, bob);
    // Taken after the poll that signing in sends at once, so four minutes give four polls; a
    // leftover timer would give more or carry the old token.
    const since = t.ports.transport.to(PATH.alerts).length;
    vi.advanceTimersByTime(4 * POLL);
    const polls = t.ports.transport.to(PATH.alerts).slice(since);
    expect(polls).toHaveLength(4);
    expect(polls.every((p) => p.params.mobileToken === bob.token)).toBe(true);
    expect(t.app.controller(MainController).alerts.polling).toBe(true);
  });
});

describe('the alert popup', () => {
  // Signs in with the given answer to the first poll and taps the bell. The analytics count is
  // taken just before the tap, so `newEvents` leaves out those of signing in.
  function opened(answer: unknown) {
    const t = launchedApp();
    t.ports.transport.answer(PATH.alerts, answer);
    t.ports.transport.answer(PATH.alertsSeen, { success: 'true' });
    logIn(t.app, t.accounts[0]!);
    const main = t.app.viewport.query<MainView>('mainview')!;
    const events = t.ports.analytics.events.length;
    main.tapAlert();
    const popup = t.app.popups.open[0];
    if (!popup) throw new Error('no popup');
    return { ...t, main, popup, newEvents: () => t.ports.analytics.events.slice(events) };
  }

  it('lists what the last poll brought, without loading, next to the bell, 280 by 250', () => {
    // The largest id sits in the middle, so the rows show that the answer's order is kept, and not
    // sorted by id.
    const t = opened(alerts(5, 12, 7));
    expect(t.newEvents()).toEqual([{ type: 'track', event: '/InAppAlert' }]);
    expect(t.popup).toMatchObject({ anchorId: 'alertBtn', width: 280, height: 250 });
    const list = t.popup.screen as InAppAlertListView;
    expect(list.rows.map((r) => list.rowText(r))).toEqual([
      'Jan 5: Company 5',
      'Jan 12: Company 12',
      'Jan 7: Company 7',
    ]);
    expect(t.ports.transport.to(PATH.alerts)).toHaveLength(1);
  });

  it('closing it reports the largest id as seen, without a mask, and polls again at once', () => {
    const t = opened(alerts(5, 12, 7));
    // Set before closing, because closing sends the poll that must find the list empty and clear
    // the badge.
    t.ports.transport.answer(PATH.alerts, alerts());
    t.app.popups.hide(t.popup.screen);
    // Of 5, 12 and 7 the maximum is sent, not the last row's id; the transport records it as text
    // although the code passes a number.
    expect(t.ports.transport.to(PATH.alertsSeen).map((r) => r.params)).toEqual([
      { inAppAlertMaxId: '12', mobileToken: t.accounts[0]!.token },
    ]);
    expect(t.ports.transport.to(PATH.alerts)).toHaveLength(2);
    expect(t.app.viewport.query('viewportview')?.frame.mask).toBeNull();
    vi.advanceTimersByTime(HOPS);
    expect(t.main.state.badgeText).toBe('');
  });

  it('with no alert: "No alerts", no seen request on closing, but the poll still goes', () => {
    const t = opened(alerts());
    const list = t.popup.screen as InAppAlertListView;
    expect(list.rows).toEqual([]);
    expect(list.emptyText).toBe('No alerts');
    expect(t.main.state.badgeText).toBe('');
    t.app.popups.hide(t.popup.screen);
    // With no records the maximum stays at its starting 0, and the method returns before sending.
    expect(t.ports.transport.to(PATH.alertsSeen)).toHaveLength(0);
    expect(t.ports.transport.to(PATH.alerts)).toHaveLength(2);
  });
});

describe('the search button', () => {
  it('replaces the screen below the title bar, keeps the title, and ends export mode', () => {
    const t = signedIn();
    const main = t.viewport.main;
    // Kept so that the old screen can be shown to be destroyed, not merely covered.
    const before = main.content;
    main.setTitle('TARGETED');
    main.addTitleButton({
      id: 'export_btn',
      label: 'Export',
      image: 'export.png',
      hidden: false,
      tap: () => {},
    });
    main.tapSearch();
    expect(before?.destroyed).toBe(true);
    expect(main.items).toHaveLength(1);
    expect(main.state.title).toBe('TARGETED');
    expect(main.hasTitleButton('export_btn')).toBe(false);
  });
});

describe('the sort bar put back after export mode', () => {
  it.each([
    ['1', 'date'],
    ['2', 'company_size'],
    ['3', 'score'],
    ['4', 'company_name'],
  ])(
    'code %s reloads the targeted list by %s from its first page under "Loading data...", whatever it had before',
    (code, orderby) => {
      const t = signedIn();
      const store = storeFor(t.app, 'SelectedListStore');
      // Leftovers of an earlier load: `listtype` must survive, `idvantrel` must go, and the order
      // and token must be replaced. Code "3", for example, leaves `listtype` 1, `orderby` "score"
      // and the session's token.
      store.setExtraParams({
        listtype: 1,
        orderby: 'date',
        idvantrel: 'stale',
        mobileToken: 'old',
      });
      store.currentPage = 3; // pages appended by scrolling
      const load = vi.spyOn(store, 'loadPage');
      t.app.fire(t.viewport.main, 'sortBy', code);
      expect(t.viewport.frame.mask).toBe('Loading data...');
      expect(store.getExtraParams()).toEqual({ listtype: 1, orderby, mobileToken: t.who.token });
      // Page 1 although the store stood at page 3; otherwise the newly sorted list would start in
      // its middle.
      expect(load).toHaveBeenCalledWith(1, expect.any(Function));
      vi.advanceTimersByTime(HOPS);
      expect(t.viewport.frame.mask).toBeNull();
    },
  );

  it('"Add a target" loads the target list with the last lead acted on, then opens it', () => {
    const opened: Screen[] = [];
    const xtype = 'settingswatchlistcontainerview';
    // A bare screen under the real xtype, so the case checks the opening without building the real
    // grid and form, and counts how often a screen is created.
    const create = () => {
      const screen = new Screen(xtype);
      opened.push(screen);
      return screen;
    };
    const t = signedIn({ overrides: { screens: screensWith({ xtype, create }) } });
    const store = storeFor(t.app, 'SettingsWatchListStore');
    // Answers synchronously, which lets the mask be checked at the very moment of loading; calling
    // `done` is what opens the screen and lifts the mask.
    const load = vi.spyOn(store, 'load').mockImplementation((done) => {
      expect(t.viewport.frame.mask).toBe('Please wait...');
      done?.([]);
    });
    t.app.fire(t.viewport.main, 'addTarget');
    // No lead has been acted on yet. `toEqual` treats an undefined property like an absent one, so
    // this holds whether or not the key is set.
    expect(store.getExtraParams()).toEqual({ idvantrel: undefined, mobileToken: t.who.token });
    noteLeadActedOn(t.app, 'V42');
    t.app.fire(t.viewport.main, 'addTarget');
    expect(store.getExtraParams()).toEqual({ idvantrel: 'V42', mobileToken: t.who.token });
    expect(load).toHaveBeenCalledTimes(2);
    expect(opened).toHaveLength(2);
    expect(t.app.viewport.activeItem).toBe(opened[1]);
    expect(t.viewport.frame.mask).toBeNull();
  });
});
