// How a menu entry readies its screen's data as it is chosen. The loads are not awaited:
// each screen shows its data when its store has loaded. Entries name their preparation in
// the screen table; a store that does not exist (its screen is not built) is left alone.
import type { Application } from '../core/app';
import { LocalStore } from '../core/data/LocalStore';

type Prepare = (app: Application) => void;

/** A lead list: the session's token and the date order, the other parameters kept; page 1. */
export function prepareLeadList(storeId: string): Prepare {
  return (app) => {
    const store = app.stores.lookup(storeId);
    if (!store) return;
    store.setExtraParam('mobileToken', app.userData.mobileToken);
    store.setExtraParam('orderby', 'date');
    store.loadPage(1);
  };
}

/** A dashboard: the session's token, then a load. */
export function loadWithToken(storeId: string): Prepare {
  return (app) => {
    const store = app.stores.lookup(storeId);
    if (!store) return;
    store.setExtraParam('mobileToken', app.userData.mobileToken);
    store.load();
  };
}

/** The settings menu: its full list, less the entries the account's plan does not offer. */
export const prepareSettingsList: Prepare = (app) => {
  app.trackPage('/Settings');
  const store = app.stores.lookup('SettingsListStore');
  if (!(store instanceof LocalStore)) return;
  store.load();
  const rows = store as LocalStore<{ screenName?: unknown }>;
  if (!app.userData.sweetFilters) rows.removeWhere((r) => r.screenName === 'SettingsFilters');
  if (!app.userData.targetAccountAlerts) {
    rows.removeWhere((r) => r.screenName === 'SettingsInAppAlert');
  }
};

/** The administration menu. */
export const prepareAdminList: Prepare = (app) => {
  app.trackPage('/Admin');
  app.stores.lookup('AdminListStore')?.load();
};
