/*
 * Each test signs in through `signedIn`, which gives a whole app whose ports record what reaches
 * them, then acts as a user would: a tap on the menu button or on an entry. The tap goes through
 * the app's events to the controllers, so the checks read the outcome: the main view's state and
 * content, the stores' parameters and rows, and the requests, events and opened pages the ports
 * kept. Sign-in leaves requests and events of its own, so several tests count or slice past those
 * first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RemoteStore } from '../core/data/RemoteStore';
import { defineModel } from '../core/data/Model';
import type { Application } from '../core/app';
import { LiveFeedListStore } from '../feed/liveFeedList';
import { ParamsPersoView } from '../settings/ParamsPersoView';
import { HOPS, PATH, account, signedIn } from '../testing/signInFixture';
import { LocalStore } from '../core/data/LocalStore';
import { controllersWithout } from '../testing/testApp';
import { DashboardController } from '../dashboard/DashboardController';
import { ABMDashboardController } from '../dashboard/ABMDashboardController';
import { ABMScoreCardTopController } from '../scdashboard/ABMScoreCardControllers';
import { PlaceholderView } from './PlaceholderView';
import type { NavigationRecord } from './NavigationStore';
import type { ViewportView } from './ViewportView';

// The clock is faked before any sign-in, so timers the app starts move only when a test advances
// them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Looks among the entries left after the role filter, by exact title. Throwing names the missing
 * entry, where passing undefined on would fail deep inside the tap.
 */
function entry(viewport: ViewportView, title: string): NavigationRecord {
  const found = viewport.navigation.entries.find((e) => e.title === title);
  if (!found) throw new Error(`no entry ${title}`);
  return found;
}

/**
 * One field is enough: the settings rows are compared by `screenName`, and for other stores only
 * the parameters and the `load` calls are read.
 */
const AnyModel = defineModel<Record<string, unknown>>({
  name: 'NavigationTestModel',
  fields: { screenName: { type: 'string' } },
});

/** The store of that id, or a plain one registered for the test when no area provides it yet. */
function storeFor(app: Application, storeId: string): RemoteStore {
  // The lookup comes first so that a test spies on the app's own store when there is one, not on a
  // second store under the same id.
  return (
    app.stores.lookup(storeId) ??
    app.stores.register(
      new RemoteStore({ storeId, model: AnyModel, url: () => 'https://x.example/s' }),
    )
  );
}

describe('opening and closing the menu', () => {
  it('the menu button slides the main view out and masks it, and back; Android Menu does the same', () => {
    const t = signedIn({ platform: 'android' });
    const main = t.viewport.main;
    // `slide` is null only before the first toggle. From then on it alternates between "out" and
    // "in", with `masked` following it.
    expect(main.state).toMatchObject({ slide: null, masked: false });
    main.tapMenu();
    expect(main.state).toMatchObject({ slide: 'out', masked: true });
    main.tapMenu();
    expect(main.state).toMatchObject({ slide: 'in', masked: false });
    // This press starts from "in" instead of null; both count as closed, as `menuOpen` is true for
    // "out" alone.
    t.ports.device.emit('menubutton');
    expect(main.menuOpen).toBe(true);
    t.ports.device.emit('menubutton');
    expect(main.menuOpen).toBe(false);
  });
});

describe('the menu header', () => {
  // An empty address is turned down before parsing. "javascript:alert(1)" does parse as a URL, but
  // its protocol is neither http nor https, so it ends at the silhouette too.
  it.each([
    ['no picture address', '', 'resources/images/bonhomme2.png', true],
    ['a web address', 'https://img.example/a.png', 'https://img.example/a.png', false],
    ['another scheme', 'javascript:alert(1)', 'resources/images/bonhomme2.png', true],
  ])('%s', (_l, linkedInImgUrl, picture, silhouette) => {
    const t = signedIn({ accounts: [account('ann@acme.example', { linkedInImgUrl })] });
    expect(t.viewport.navigation.state).toMatchObject({ picture, silhouette, name: 'Ann Lee' });
  });
});

describe('choosing an entry', () => {
  it('LIVE FEED rebuilds the screen, reloads page 1 by date keeping the other parameters, retitles and closes the menu', () => {
    const t = signedIn();
    const main = t.viewport.main;
    const liveFeed = t.app.stores.lookup(LiveFeedListStore.storeId)!;
    // Gives the reload something to undo: the request expected below has "date" again, while
    // `listtype` and the token must survive.
    liveFeed.setExtraParam('orderby', 'score');
    const before = main.content;
    // The menu has to be open before the tap, because `onItemTap` ends with a toggle: from closed,
    // it would finish at "out".
    main.tapMenu();
    // The answer is held back for 100 ms of fake time, so the checks after the tap run while the
    // load is still pending.
    t.ports.transport.answer(PATH.liveFeed, { success: 'true', vantrel: [] }, 100);
    // Counts the live feed requests made so far, so that the slice below holds just those the tap
    // caused.
    const sentBefore = t.ports.transport.to(PATH.liveFeed).length;
    t.viewport.navigation.tapEntry(entry(t.viewport, 'LIVE FEED'));
    expect(before?.destroyed).toBe(true);
    expect(main.items).toHaveLength(1);
    expect(main.content).not.toBe(before);
    const sent = t.ports.transport.to(PATH.liveFeed).slice(sentBefore);
    // One matching request is enough; the tap may send others. Page 1 with a limit of 30 starts at
    // row 0.
    expect(sent.map((r) => r.params)).toContainEqual({
      listtype: '0',
      orderby: 'date',
      mobileToken: t.who.token,
      page: '1',
      start: '0',
      limit: '30',
    });
    expect(main.state).toMatchObject({ title: 'LIVE FEED', slide: 'in', masked: false });
    // Nothing was awaited since the tap, so the mask was put up and taken down within that one
    // call.
    expect(t.viewport.frame.mask).toBeNull();
    expect(t.viewport.navigation.state.selected).toBe('LiveFeedListContainer');
    // The loads are not awaited: the viewport was unmasked before the answer.
    vi.advanceTimersByTime(100);
    // By now the empty list has been answered, and that must not raise a dialog.
    expect(t.app.dialogs.current).toBeUndefined();
  });

  it('the header opens My profile under that title, without loading anything', () => {
    const t = signedIn();
    // Sign-in has sent requests already, so the total must stay the same, not be zero.
    const sent = t.ports.transport.requests.length;
    t.viewport.navigation.tapEntry(entry(t.viewport, 'My profile'));
    expect(t.viewport.main.content).toBeInstanceOf(ParamsPersoView);
    expect(t.viewport.main.state.title).toBe('My profile');
    expect(t.ports.transport.requests).toHaveLength(sent);
  });

  it('ends export mode: the export and cancel-export buttons leave the title bar', () => {
    const t = signedIn();
    const main = t.viewport.main;
    // The ids are spelled out instead of taken from `EXPORT_BUTTON_IDS`, so dropping one from that
    // list makes this test fail.
    for (const id of ['export_btn', 'cancelExportBtn']) {
      main.addTitleButton({ id, label: id, image: `${id}.png`, hidden: false, tap: () => {} });
    }
    t.viewport.navigation.tapEntry(entry(t.viewport, 'My profile'));
    expect(main.state.titleButtons).toEqual([]);
  });

  it('HELP CENTER opens the help centre in the browser and leaves screen and title as they were', () => {
    const t = signedIn();
    const main = t.viewport.main;
    const content = main.content;
    main.tapMenu();
    t.viewport.navigation.tapEntry(entry(t.viewport, 'HELP CENTER'));
    // This entry has `action` set, so `onItemTap` opens the browser and skips `showEntry`; only
    // the closing toggle is shared with the other entries.
    expect(t.ports.device.opened).toEqual(['https://help.test.example']);
    expect(main.content).toBe(content);
    expect(main.state).toMatchObject({ title: 'VANTREL', slide: 'in' });
    // A single `trackPage` call gives a page event followed by a track event. Taking the last two
    // leaves out those of the sign-in.
    expect(t.ports.analytics.events.slice(-2)).toEqual([
      { type: 'page', path: '/Help' },
      { type: 'track', event: '/Help' },
    ]);
  });

  // Each row gives the two rights and the screens left, in order. With sweetFilters true and
  // targetAccountAlerts false, four of the five remain: only `SettingsInAppAlert` goes.
  it.each([
    [false, false, ['SettingsWatchlistContainer', 'SettingsReports', 'SettingsAbout']],
    [
      true,
      false,
      ['SettingsFilters', 'SettingsWatchlistContainer', 'SettingsReports', 'SettingsAbout'],
    ],
    [
      true,
      true,
      [
        'SettingsFilters',
        'SettingsWatchlistContainer',
        'SettingsInAppAlert',
        'SettingsReports',
        'SettingsAbout',
      ],
    ],
  ])('SETTINGS with sweetFilters %s and targetAccountAlerts %s lists %j', (sweet, alerts, rows) => {
    const all = [
      'SettingsFilters',
      'SettingsWatchlistContainer',
      'SettingsInAppAlert',
      'SettingsReports',
      'SettingsAbout',
    ];
    const t = signedIn({
      accounts: [account('ann@acme.example', { sweetFilters: sweet, targetAccountAlerts: alerts })],
    });
    let settings = t.app.stores.lookup('SettingsListStore');
    if (!settings) {
      settings = t.app.stores.register(
        new LocalStore({
          storeId: 'SettingsListStore',
          model: AnyModel,
          // Builds all five rows afresh at a load; the user's rights then have to take rows away
          // again.
          rows: () => all.map((screenName) => ({ screenName })),
        }),
      );
    }
    // Rows removed by an earlier user's rights come back first.
    (settings as LocalStore<{ screenName: string }>).removeWhere(() => true);
    // The store was emptied just above, so rows found after this tap must come from a load the tap
    // itself started.
    t.viewport.navigation.tapEntry(entry(t.viewport, 'SETTINGS'));
    expect(settings.records.map((r) => (r as { screenName: string }).screenName)).toEqual(rows);
    expect(t.ports.analytics.events).toContainEqual({ type: 'page', path: '/Settings' });
    expect(t.viewport.main.state.title).toBe('SETTINGS');
  });

  it.each([
    ['VISITOR PROFILE', 'DashboardStore'],
    ['PIPELINE IMPACT', 'ABMDashboardStore'],
    ['ABM SCORECARD', 'ABMScoreCardStore'],
  ])('%s sets the token on %s and loads it', (title, storeId) => {
    // Without the screens' own controllers, whose loads come on top of the menu's.
    const t = signedIn({
      overrides: {
        controllers: controllersWithout(
          DashboardController,
          ABMDashboardController,
          ABMScoreCardTopController,
        ),
      },
    });
    // The store must be registered and spied on before the tap, as the entry's load happens during
    // it.
    const store = storeFor(t.app, storeId);
    const load = vi.spyOn(store, 'load');
    t.viewport.navigation.tapEntry(entry(t.viewport, title));
    expect(store.getExtraParams()).toMatchObject({ mobileToken: t.who.token });
    // The spy still lets the real `load` run. With the screens' own controllers left out, the one
    // call counted is the menu's.
    expect(load).toHaveBeenCalledOnce();
    expect(t.viewport.main.state.title).toBe(title);
    expect(t.viewport.main.items).toHaveLength(1);
  });

  it('ADMIN sends the "/Admin" events and loads the administration list', () => {
    // Role 1 is needed: for other roles the filter removes the entry, and `entry` would throw.
    const t = signedIn({ accounts: [account('root@acme.example', { role: 1 })] });
    const store = storeFor(t.app, 'AdminListStore');
    const load = vi.spyOn(store, 'load');
    t.viewport.navigation.tapEntry(entry(t.viewport, 'ADMIN'));
    // Lets fake time pass first, so a load begun from a timer is counted as well.
    vi.advanceTimersByTime(HOPS);
    expect(load).toHaveBeenCalledOnce();
    expect(t.ports.analytics.events).toContainEqual({ type: 'track', event: '/Admin' });
  });
});

describe('screens no area provides yet', () => {
  it('stand in the main view as a placeholder', () => {
    // `createContent` falls back to the placeholder when the screen table creates nothing for the
    // type, so callers get a screen in either case.
    expect(signedIn().viewport.main.createContent('nosuchview')).toBeInstanceOf(PlaceholderView);
  });
});
