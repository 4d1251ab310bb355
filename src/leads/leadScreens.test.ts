import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { excludedScreens } from '../excluded/excludedList';
import { liveFeedScreens } from '../feed/liveFeedList';
import { screenTable } from '../screens';
import { targetedScreens } from '../selected/targetedList';
import { xtypeOf } from '../shell/NavigationStore';
import { LEADS } from '../testing/leadListFixture';
import { createTestApp } from '../testing/testApp';
import { leadLists, type LeadListKey } from './leadLists';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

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
      app.userData.mobileToken = 'tok';
      expect(list?.create?.(app)?.xtype).toBe(kind.containerXtype);
      expect(xtypeOf(list?.menu?.screenName ?? '')).toBe(kind.containerXtype);
      app.stores.lookup(kind.store.id)?.setExtraParam('orderby', 'score');
      list?.menu?.prepare?.(app);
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
        const inTable = screenTable.find((r) => r.xtype === row?.xtype);
        expect(inTable?.controllers).toEqual(row?.controllers);
      }
      expect(screenTable.find((r) => r.xtype === list?.xtype)?.stores).toEqual(list?.stores);
    },
  );
});
