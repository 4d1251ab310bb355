// How the menu entries of screens outside the lead lists (which bring their own) ready their
// data as they are chosen. The loads are not awaited: each screen shows its data when its
// store has loaded. A store that does not exist (its screen is not built) is left alone.
import type { Application } from '../core/app';
import { LocalStore } from '../core/data/LocalStore';

type Prepare = (app: Application) => void;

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
