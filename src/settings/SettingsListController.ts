import type { Application } from '../core/app';
import { handles, type Controller } from '../core/view/Controller';
import { xtypeOf } from '../shell/NavigationStore';
import type { SettingsListRecord } from './SettingsListStore';
import { SettingsListView } from './SettingsListView';

/**
 * The stores each settings screen reads, in the order they are loaded before it opens. They
 * are named by id: some belong to screens that may not be in this build.
 */
export const settingsScreenStores: Readonly<Record<string, readonly string[]>> = {
  settingsfiltersview: [
    'CountryStore',
    'CompanySizeStore',
    'CompanySectorsStore',
    'SettingsFilterCountryStore',
    'SettingsFilterCompanySizeStore',
    'SettingsFilterSectorStore',
  ],
  settingswatchlistcontainerview: ['SettingsWatchListStore'],
  settingsinappalertview: ['SettingsInAppAlertStore'],
  settingsreportsview: ['SettingsReportsStore'],
  settingsaboutview: [],
};

/** The settings menu: a tapped row loads its screen's stores one after the other, then opens it. */
export class SettingsListController implements Controller {
  readonly control = handles(this, SettingsListView, 'showXtype');

  constructor(private readonly app: Application) {}

  onShowXtype(list: SettingsListView, record: SettingsListRecord): void {
    const xtype = xtypeOf(record.screenName);
    const stores = settingsScreenStores[xtype];
    // Outside the settings screens, or not in this build: the tap does nothing.
    if (!stores || !this.app.screens.row(xtype)?.create) return;
    if (stores.length === 0) {
      this.onSuccess(list, xtype);
      return;
    }
    this.loadListStores(list, xtype, stores, 1, stores.length, (l, x) => this.onSuccess(l, x));
  }

  /**
   * Loads the `number`-th of the screen's stores (from 1) under the list's mask, and the next
   * once it has answered, whatever the answer; after the last, runs `end`. Only one store
   * loads at a time, so the screen is made only once all of them are filled.
   */
  loadListStores(
    list: SettingsListView,
    xtype: string,
    storeNames: readonly string[],
    number: number,
    count: number,
    end: (list: SettingsListView, xtype: string) => void,
  ): void {
    const { app } = this;
    const next = () => {
      app.common.hideMask(SettingsListView.xtype);
      if (number < count) this.loadListStores(list, xtype, storeNames, number + 1, count, end);
      else end(list, xtype);
    };
    app.common.showMask(SettingsListView.xtype, `Loading data ${number}/${count}...`);
    const store = app.stores.lookup(storeNames[number - 1] ?? '');
    // A store this build lacks counts as answered.
    if (!store) {
      next();
      return;
    }
    store.setExtraParam('mobileToken', app.userData.mobileToken);
    store.load(next);
  }

  /** Stacks the screen over the viewport, where it stays until it destroys itself. */
  onSuccess(list: SettingsListView, xtype: string): void {
    list.setMasked(null);
    this.app.screens.open(xtype);
  }
}
