import type { Application } from '../core/app';
import { openMenuScreen } from '../core/menuLoading';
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
    // Outside the settings screens, or not in this build: the tap does nothing.
    openMenuScreen(this.app, list, xtypeOf(record.screenName), settingsScreenStores, (l, x) =>
      this.onSuccess(l, x),
    );
  }

  /** Stacks the screen over the viewport, where it stays until it destroys itself. */
  onSuccess(list: SettingsListView, xtype: string): void {
    list.setMasked(null);
    this.app.screens.open(xtype);
  }
}
