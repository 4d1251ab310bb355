/*
 * Checks that the screens each lead list declares agree with its row in the list table and with
 * the client's whole screen table. The first group runs a list's menu preparation by hand and
 * inspects the request it sends, the second goes through the real menu and looks at the resulting
 * layout. The last resolves the lazily loaded components and compares them with the ones imported
 * here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { excludedScreens } from '../excluded/excludedList';
import { liveFeedScreens } from '../feed/liveFeedList';
import { targetedScreens } from '../selected/targetedList';
import { xtypeOf } from '../shell/NavigationStore';
import { LEADS, openFromMenu, signedInWithLeads } from '../testing/leadListFixture';
import { createTestApp, wholeScreenTable } from '../testing/testApp';
import { externalFeedDetail, leadLists, type LeadListKey } from './leadLists';
import { CustomerJourneyView } from './LeadDetailJourney';
import LeadDetailComponent from './LeadDetailView.vue';
import LeadDetailJourneyComponent from './LeadDetailJourney.vue';
import LeadListContainerComponent from './LeadListContainerView.vue';
import SelectedListContainerComponent from '../selected/SelectedListContainerView.vue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Each value is read by position below: the list's screen first, its detail screen second, the
 * order leadListScreenRows returns.
 */
const ROWS = { liveFeed: liveFeedScreens, targeted: targetedScreens, excluded: excludedScreens };

describe('the screens a lead list brings', () => {
  it.each<[LeadListKey, string]>([
    ['liveFeed', '0'],
    ['targeted', '1'],
    ['excluded', '2'],
  ])(
    '%s: its screen, opened from the menu by date from page 1, and its detail screen',
    (key, listtype) => {
      const kind = leadLists[key];
      const [list, detail] = ROWS[key];
      const { app, ports } = createTestApp();
      // The token is set before the menu's prepare runs, as prepare passes the token it finds at
      // that moment to the store.
      app.userData.mobileToken = 'tok';
      expect(list?.create?.(app)?.xtype).toBe(kind.containerXtype);
      // The menu knows the screen by name and the table by widget type, so the two must convert:
      // "LiveFeedListContainer" becomes "livefeedlistcontainerview".
      expect(xtypeOf(list?.menu?.screenName ?? '')).toBe(kind.containerXtype);
      // Starting from another order proves that prepare puts "date" back; without this line the
      // expected order could just be the store's initial one.
      app.stores.lookup(kind.store.id)?.setExtraParam('orderby', 'score');
      list?.menu?.prepare?.(app);
      // Comparing the whole array also proves that one request goes out, not two. The limit
      // follows the list's page size: "30" for the live feed, "50" for the other two.
      expect(ports.transport.to(LEADS.list).map((r) => r.params)).toEqual([
        {
          listtype,
          orderby: 'date',
          mobileToken: 'tok',
          page: '1',
          start: '0',
          limit: String(kind.store.pageSize),
        },
      ]);
      expect(detail?.xtype).toBe(kind.detail.xtype);
      // The client's screen table has the same screens with the same controllers.
      for (const row of [list, detail]) {
        const inTable = wholeScreenTable.find((r) => r.xtype === row?.xtype);
        expect(inTable?.controllers).toEqual(row?.controllers);
      }
      expect(wholeScreenTable.find((r) => r.xtype === list?.xtype)?.stores).toEqual(list?.stores);
    },
  );
});

describe('the menu entries of the lists', () => {
  it.each<[LeadListKey, string, string]>([
    ['liveFeed', 'LIVE FEED', 'livefeed'],
    ['targeted', 'TARGETED', 'select'],
    ['excluded', 'EXCLUDED', 'exclude'],
  ])(
    '%s: %s with the icon %s, white, for every role; opening it fits the list',
    (key, title, icon) => {
      const kind = leadLists[key];
      const t = signedInWithLeads();
      const entry = t.viewport.navigation.entries.find((e) => e.title === title);
      expect(entry).toMatchObject({
        iconCls: icon,
        screenName: kind.menu.screenName,
        cls: 'normal',
        profil: 2,
      });
      // The bars' heights must be in place before the screen opens, because the menu entry's shown
      // hook measures them through updateListHeight.
      Object.assign(t.ports.host.heights, { mainTitleBar: 56, sortByPanel: 52 });
      const screen = openFromMenu(t.viewport, kind.menu.screenName);
      // The body's 823 less 56 and 52 leaves 715 for the list.
      expect(screen.list.listLayout).toEqual({ minHeight: 823 - 56 - 52, pullRefreshFills: false });
    },
  );
});

describe('what draws the lead screens', () => {
  it.each<[string, unknown]>([
    [leadLists.liveFeed.containerXtype, LeadListContainerComponent],
    [leadLists.excluded.containerXtype, LeadListContainerComponent],
    [leadLists.targeted.containerXtype, SelectedListContainerComponent],
    [leadLists.liveFeed.detail.xtype, LeadDetailComponent],
    [leadLists.targeted.detail.xtype, LeadDetailComponent],
    [leadLists.excluded.detail.xtype, LeadDetailComponent],
    [externalFeedDetail.xtype, LeadDetailComponent],
    [CustomerJourneyView.xtype, LeadDetailJourneyComponent],
  ])('%s', async (xtype, component) => {
    // Each is fetched when its first screen shows.
    const load = wholeScreenTable.find((row) => row.xtype === xtype)?.component as
      (() => Promise<{ default: unknown }>) | undefined;
    // A dynamic import resolves to the same module instance as the static import above, so
    // identity can be compared. An xtype absent from the table leaves load undefined, and the
    // comparison then fails.
    expect((await load?.())?.default).toBe(component);
  });
});
