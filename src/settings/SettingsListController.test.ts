/*
 * Drives the settings menu on a signed-in test app under fake timers. The first group checks which
 * rows appear for which account rights; the second checks what a tapped row loads, which mask
 * shows meanwhile and what ends up on top of the viewport. onSettings signs in and chooses the
 * menu entry. A test then scripts the transport's answers by path, taps a row and moves the clock
 * by hand, so the scripting has to come before the tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenRow } from '../core/app';
import { defineModel } from '../core/data/Model';
import { RemoteStore } from '../core/data/RemoteStore';
import { Screen } from '../core/view/Screen';
import { LEADS } from '../testing/leadListFixture';
import { HOPS, account, logIn, signOut, signedIn, type Account } from '../testing/signInFixture';
import { screensWith, url, wholeScreenTable } from '../testing/testApp';
import type { NavigationRecord } from '../shell/NavigationStore';
import { SettingsWatchListContainerView } from './SettingsWatchListContainerView';
import { SettingsListView } from './SettingsListView';

// Answers arrive after scripted delays and time-outs run on the same clock, so the tests can stop
// one millisecond before an event and look.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The six stores of the sweet spot screen, each loading from a path named after it. */
const FILTER_STORE_IDS = [
  'CountryStore',
  'CompanySizeStore',
  'CompanySectorsStore',
  'SettingsFilterCountryStore',
  'SettingsFilterCompanySizeStore',
  'SettingsFilterSectorStore',
] as const;
/**
 * For example, 'CountryStore' loads from /test/CountryStore. The shared /test/ prefix lets a test
 * pick these requests out of the others.
 */
const pathOf = (storeId: string) => `/test/${storeId}`;
const OptionModel = defineModel<{ key: string }>({
  name: 'TestOptionModel',
  fields: { key: { type: 'string' } },
});
const filterStores = FILTER_STORE_IDS.map(
  (storeId) =>
    class extends RemoteStore<{ key: string }> {
      static readonly storeId = storeId;
      constructor() {
        super({ storeId, model: OptionModel, url: () => url(pathOf(storeId)) });
      }
    },
);
/** A stand-in sweet spot screen, for the menu to open. */
const filtersRow = {
  xtype: 'settingsfiltersview',
  create: () => new Screen('settingsfiltersview'),
  stores: filterStores,
};

/** Signed in, with SETTINGS chosen from the menu. */
function onSettings(options: { accounts?: Account[]; screens?: readonly ScreenRow[] } = {}) {
  // Without options the user is one account with the default rights, and the screen table is the
  // one screensWith() gives with no extra row.
  const t = signedIn({
    accounts: options.accounts ?? [account('ann@acme.example')],
    overrides: { screens: options.screens ?? screensWith() },
  });
  // Goes through the navigation entry as a user would, and throws if the main view then holds
  // something else, so a broken set-up fails here and not in a later expectation.
  const chooseSettings = () => {
    const entry = t.viewport.navigation.entries.find((e) => e.screenName === 'SettingsList');
    t.viewport.navigation.tapEntry(entry as NavigationRecord);
    const list = t.viewport.main.content;
    if (!(list instanceof SettingsListView)) throw new Error('no settings menu');
    return list;
  };
  const list = chooseSettings();
  // Looks a row up by screen name rather than position, since rights remove rows and shift the
  // rest.
  const row = (screenName: string) => {
    const found = list.rows.find((r) => r.screenName === screenName);
    if (!found) throw new Error(`no row ${screenName}`);
    return found;
  };
  return { ...t, list, row, chooseSettings };
}

describe('the settings menu', () => {
  it('shows its five rows with their texts under the title SETTINGS, and sends /Settings', () => {
    const t = onSettings();
    expect(t.viewport.main.state.title).toBe('SETTINGS');
    // The records are spread into plain objects before comparing. The alerts explanation ends in a
    // space, which is part of the text and must match exactly here.
    expect(t.list.rows.map((r) => ({ ...r }))).toEqual([
      {
        title: 'Sweet spot',
        screenName: 'SettingsFilters',
        iconCls: 'settings-filters',
        explanation: 'Define your market segment.',
      },
      {
        title: 'Target list',
        screenName: 'SettingsWatchlistContainer',
        iconCls: 'settings-watchlist',
        explanation: 'Add Target Accounts for ad nurturing and alerts.',
      },
      {
        title: 'Target account alerts',
        screenName: 'SettingsInAppAlert',
        iconCls: 'settings-inapp-alerts',
        explanation: 'Configure daily and real-time alerts ',
      },
      {
        title: 'Email reports',
        screenName: 'SettingsReports',
        iconCls: 'settings-reports',
        explanation: '',
      },
      {
        title: 'About',
        screenName: 'SettingsAbout',
        iconCls: 'settings-about',
        explanation: 'Version 1.5.0',
      },
    ]);
    // Looks at the last two events alone, so whatever was sent before the menu opened has no
    // effect on the result.
    expect(t.ports.analytics.events.slice(-2)).toEqual([
      { type: 'page', path: '/Settings' },
      { type: 'track', event: '/Settings' },
    ]);
  });

  // The four combinations of the two rights. sweetFilters governs the first row and
  // targetAccountAlerts the third; the target list, reports and about rows depend on neither.
  it.each([
    [true, true, ['SettingsFilters', 'SettingsWatchlistContainer', 'SettingsInAppAlert']],
    [false, true, ['SettingsWatchlistContainer', 'SettingsInAppAlert']],
    [true, false, ['SettingsFilters', 'SettingsWatchlistContainer']],
    [false, false, ['SettingsWatchlistContainer']],
  ])(
    'sweetFilters %s, targetAccountAlerts %s: the rows start with %j',
    (sweetFilters, targetAccountAlerts, first) => {
      const t = onSettings({
        accounts: [account('ann@acme.example', { sweetFilters, targetAccountAlerts })],
      });
      expect(t.list.rows.map((r) => r.screenName)).toEqual([
        ...first,
        'SettingsReports',
        'SettingsAbout',
      ]);
    },
  );

  // Guards against rows removed for one user staying removed for the next. Bob, without either
  // right, sees three rows; Ann must then see five, although she signs in during the same run.
  it('another user signed in later in the run sees the rows of that user’s rights', () => {
    const bob = account('bob@acme.example', { sweetFilters: false, targetAccountAlerts: false });
    const t = onSettings({ accounts: [bob, account('ann@acme.example')] });
    expect(t.list.rows).toHaveLength(3);
    signOut(t.app);
    logIn(t.app, t.accounts[1]!);
    // The viewport is looked up afresh after the second sign-in, instead of going on with the one
    // held from the first.
    const viewport = t.app.viewport.query('viewportview') as typeof t.viewport;
    const entry = viewport.navigation.entries.find((e) => e.screenName === 'SettingsList');
    viewport.navigation.tapEntry(entry as NavigationRecord);
    const list = viewport.main.content as SettingsListView;
    expect(list.rows).toHaveLength(5);
  });
});

describe('opening a settings screen', () => {
  it('Target list loads the target list under "Loading data 1/1..." and opens it once answered', () => {
    const t = onSettings();
    // The answer is an empty list after 30 ms: an empty store still counts as loaded and the
    // screen opens.
    t.ports.transport.answer(LEADS.watchContent, { success: 'true', vantrel: [] }, 30);
    t.list.tapRow(t.row('SettingsWatchlistContainer'));
    expect(t.list.frame.mask).toBe('Loading data 1/1...');
    expect(t.ports.transport.to(LEADS.watchContent).map((r) => r.params)).toEqual([
      { mobileToken: t.who.token },
    ]);
    // At 29 ms the menu is still on top; the thirtieth brings the answer, lifts the mask and opens
    // the screen.
    vi.advanceTimersByTime(29);
    expect(t.app.viewport.activeItem).toBe(t.viewport);
    vi.advanceTimersByTime(1);
    expect(t.list.frame.mask).toBeNull();
    expect(t.app.viewport.activeItem).toBeInstanceOf(SettingsWatchListContainerView);
    // The new screen lies over the viewport and does not replace it, so closing it is enough to
    // get the menu back.
    expect(t.app.viewport.items).toHaveLength(2);
    // Its back button uncovers the menu again.
    (t.app.viewport.activeItem as SettingsWatchListContainerView).tapBack();
    expect(t.app.viewport.activeItem).toBe(t.viewport);
    expect(t.viewport.main.content).toBe(t.list);
  });

  // The mask must go and the screen must open after a refused load too; its store is then simply
  // not filled.
  it('a failed load does not stop the screen from opening', () => {
    const t = onSettings();
    t.ports.transport.fail(LEADS.watchContent);
    t.list.tapRow(t.row('SettingsWatchlistContainer'));
    vi.advanceTimersByTime(HOPS);
    expect(t.app.viewport.activeItem).toBeInstanceOf(SettingsWatchListContainerView);
    expect(t.list.frame.mask).toBeNull();
  });

  // Differs from a failed load: with no answer at all the sequence is given up. The time-out lifts
  // the mask and shows the error dialog, and the viewport stays on top.
  it('a load that never answers keeps the mask until the time-out, and the screen never opens', () => {
    const t = onSettings();
    t.ports.transport.silence(LEADS.watchContent);
    t.list.tapRow(t.row('SettingsWatchlistContainer'));
    // One millisecond short of the time-out, so the next step shows that the time-out itself lifts
    // the mask.
    vi.advanceTimersByTime(t.app.common.defaultServerTimeOut - 1);
    expect(t.list.frame.mask).toBe('Loading data 1/1...');
    vi.advanceTimersByTime(1);
    expect(t.list.frame.mask).toBeNull();
    expect(t.app.dialogs.current).toMatchObject({
      title: 'Error!',
      text: 'Sorry, an error occurred. Please try again.',
    });
    expect(t.app.viewport.activeItem).toBe(t.viewport);
  });

  it('the sweet spot screen loads its six stores one at a time, numbered 1/6 to 6/6, then opens', () => {
    const t = onSettings({ screens: screensWith(filtersRow) });
    // Every store answers or fails after 5 ms, so one 5 ms step of the clock finishes exactly one
    // load.
    FILTER_STORE_IDS.forEach((id, i) =>
      // The fourth fails: the sequence goes on all the same.
      i === 3
        ? t.ports.transport.fail(pathOf(id), 5)
        : t.ports.transport.answer(pathOf(id), { vantrel: [{ key: id }] }, 5),
    );
    t.list.tapRow(t.row('SettingsFilters'));
    const masks: Array<string | null> = [];
    const sentSoFar: number[] = [];
    // Each turn reads the state and then finishes the running load. The first turn sees 1/6 with
    // one request sent, the last sees 6/6 with six. Had the stores been loaded together, the first
    // turn would already count six requests.
    for (let i = 0; i < FILTER_STORE_IDS.length; i++) {
      masks.push(t.list.frame.mask);
      sentSoFar.push(t.ports.transport.requests.filter((r) => r.path.startsWith('/test/')).length);
      // Checked before the clock moves, so the screen is shown to stay closed until the sixth load
      // is over.
      expect(t.app.viewport.activeItem).toBe(t.viewport);
      vi.advanceTimersByTime(5);
    }
    expect(masks).toEqual([1, 2, 3, 4, 5, 6].map((n) => `Loading data ${n}/6...`));
    expect(sentSoFar).toEqual([1, 2, 3, 4, 5, 6]);
    // Compares the order as well as the content: the requests must follow the order of the ids,
    // and each must carry the user's token.
    expect(t.ports.transport.requests.filter((r) => r.path.startsWith('/test/'))).toEqual(
      FILTER_STORE_IDS.map((id) =>
        expect.objectContaining({ path: pathOf(id), params: { mobileToken: t.who.token } }),
      ),
    );
    expect(t.app.viewport.activeItem?.xtype).toBe('settingsfiltersview');
    // The screen finds its stores filled, the failed one empty.
    expect(FILTER_STORE_IDS.map((id) => t.app.stores.lookup(id)?.getCount())).toEqual([
      1, 1, 1, 0, 1, 1,
    ]);
    expect(t.list.frame.mask).toBeNull();
  });

  it('a row whose screen this build lacks does nothing', () => {
    // These are widget types, while the rows carry screen names: 'SettingsFilters' becomes
    // 'settingsfiltersview'. Dropping their rows from the table leaves the menu rows in place with
    // nothing to open.
    const lacking = ['settingsfiltersview', 'settingsinappalertview', 'settingsreportsview'];
    const t = onSettings({ screens: wholeScreenTable.filter((r) => !lacking.includes(r.xtype)) });
    // Counted before the taps, because signing in and opening the menu may already have sent
    // requests.
    const sent = t.ports.transport.requests.length;
    for (const screenName of ['SettingsFilters', 'SettingsInAppAlert', 'SettingsReports']) {
      t.list.tapRow(t.row(screenName));
    }
    // Time is moved on so that a load or opening started by a tap would have had its chance to
    // show.
    vi.advanceTimersByTime(HOPS);
    expect(t.ports.transport.requests).toHaveLength(sent);
    expect(t.list.frame.mask).toBeNull();
    expect(t.app.viewport.activeItem).toBe(t.viewport);
  });

  it('a row naming no settings screen does nothing, even when such a screen exists', () => {
    const t = onSettings();
    // A copy of a real row with another screen's name. 'ParamsPerso' becomes 'paramspersoview',
    // which is not among the keys of settingsScreenStores, so the tap is ignored.
    t.list.tapRow({ ...t.row('SettingsAbout'), screenName: 'ParamsPerso' });
    expect(t.app.viewport.activeItem).toBe(t.viewport);
  });
});
