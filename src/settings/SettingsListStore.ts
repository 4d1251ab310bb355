import type { Application } from '../core/app';
import { defineModel } from '../core/data/Model';
import { LocalStore } from '../core/data/LocalStore';

/** One row of the settings menu. */
export interface SettingsListRecord {
  title: string;
  /** Names the row's screen: its widget type is this name in lower case followed by "view". */
  screenName: string;
  /** Names the row's icon. */
  iconCls: string;
  /** The line under the title; empty shows none. */
  explanation: string;
}

export const SettingsListModel = defineModel<SettingsListRecord>({
  name: 'SettingsListModel',
  fields: {
    title: { type: 'string' },
    screenName: { type: 'string' },
    iconCls: { type: 'string' },
    explanation: { type: 'string' },
  },
});

/**
 * The settings menu's rows. Their texts are translated once, as the store is made at start;
 * a load gives back all five rows, also after the account's rights removed some.
 */
export class SettingsListStore extends LocalStore<SettingsListRecord> {
  static readonly storeId = 'SettingsListStore';

  constructor(app: Application) {
    const t = (key: string) => app.i18n.translate(key);
    const rows: readonly SettingsListRecord[] = [
      {
        title: t('filters'),
        screenName: 'SettingsFilters',
        iconCls: 'settings-filters',
        explanation: t('filters_explanation'),
      },
      {
        title: t('watchList'),
        screenName: 'SettingsWatchlistContainer',
        iconCls: 'settings-watchlist',
        explanation: t('target_list_explanation'),
      },
      {
        title: t('inAppAlert'),
        screenName: 'SettingsInAppAlert',
        iconCls: 'settings-inapp-alerts',
        explanation: t('alerts_explanation'),
      },
      {
        title: t('reports'),
        screenName: 'SettingsReports',
        iconCls: 'settings-reports',
        explanation: '',
      },
      {
        title: t('about'),
        screenName: 'SettingsAbout',
        iconCls: 'settings-about',
        explanation: app.config.getAppVersion(),
      },
    ];
    super({ storeId: SettingsListStore.storeId, model: SettingsListModel, rows: () => rows });
  }
}
