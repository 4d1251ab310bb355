// The settings' rows of the screen table: My profile and its forms, the settings menu and its
// screens, the target list; loaded when one of them first opens. Their menu entries stay in
// signedInScreens.ts.
import type { ScreenRow } from '../core/app';
import { ParamsPersoController } from './ParamsPersoController';
import { ParamsPersoView } from './ParamsPersoView';
import { SettingsWatchListAddController } from './SettingsWatchListAddController';
import { SettingsWatchListContainerController } from './SettingsWatchListContainerController';
import { SettingsWatchListContainerView } from './SettingsWatchListContainerView';
import { SettingsWatchListController } from './SettingsWatchListController';
import { SettingsWatchListStore } from './SettingsWatchListStore';
import { SettingsFiltersController } from './SettingsFiltersController';
import { settingsFiltersStores } from './SettingsFiltersStores';
import { SettingsFiltersView } from './SettingsFiltersView';
import { SettingsInAppAlertController } from './SettingsInAppAlertController';
import { SettingsInAppAlertStore } from './SettingsInAppAlertStore';
import { SettingsInAppAlertView } from './SettingsInAppAlertView';
import { SettingsReportsController } from './SettingsReportsController';
import { SettingsReportsStore } from './SettingsReportsStore';
import { SettingsReportsView } from './SettingsReportsView';
import { SettingsListController } from './SettingsListController';
import { SettingsListStore } from './SettingsListStore';
import { SettingsListView } from './SettingsListView';
import { SettingsParamsPersoController } from './SettingsParamsPersoController';
import { SettingsParamsPersoView } from './SettingsParamsPersoView';
import { SettingsMSDCredentialsController } from './SettingsMSDCredentialsController';
import { SettingsMSDCredentialsView } from './SettingsMSDCredentialsView';
import { SettingsAboutController } from './SettingsAboutController';
import { SettingsAboutView } from './SettingsAboutView';

export const rows: readonly ScreenRow[] = [
  {
    xtype: ParamsPersoView.xtype,
    create: (app) => new ParamsPersoView(app),
    component: () => import('./ParamsPersoView.vue'),
    controllers: [ParamsPersoController],
  },
  {
    xtype: SettingsListView.xtype,
    create: (app) => new SettingsListView(app),
    component: () => import('./SettingsListView.vue'),
    controllers: [SettingsListController],
    stores: [SettingsListStore],
  },
  // The target list, over the signed-in viewport
  {
    xtype: SettingsWatchListContainerView.xtype,
    create: (app) => new SettingsWatchListContainerView(app),
    component: () => import('./SettingsWatchListContainerView.vue'),
    controllers: [
      SettingsWatchListContainerController,
      SettingsWatchListController,
      SettingsWatchListAddController,
    ],
    stores: [SettingsWatchListStore],
  },

  // The forms of My profile, over the signed-in viewport
  {
    xtype: SettingsParamsPersoView.xtype,
    create: (app) => new SettingsParamsPersoView(app),
    component: () => import('./SettingsParamsPersoView.vue'),
    controllers: [SettingsParamsPersoController],
  },
  {
    xtype: SettingsMSDCredentialsView.xtype,
    create: (app) => new SettingsMSDCredentialsView(app),
    component: () => import('./SettingsMSDCredentialsView.vue'),
    controllers: [SettingsMSDCredentialsController],
  },

  // The settings menu's screens, over the signed-in viewport
  {
    xtype: SettingsAboutView.xtype,
    create: (app) => new SettingsAboutView(app),
    component: () => import('./SettingsAboutView.vue'),
    controllers: [SettingsAboutController],
  },

  // The sweet spot, the alert settings and the e-mail reports, over the signed-in viewport;
  // their stores in the order the settings menu loads them
  {
    xtype: SettingsFiltersView.xtype,
    create: (app) => new SettingsFiltersView(app),
    component: () => import('./SettingsFiltersView.vue'),
    controllers: [SettingsFiltersController],
    stores: [...settingsFiltersStores],
  },
  {
    xtype: SettingsInAppAlertView.xtype,
    create: (app) => new SettingsInAppAlertView(app),
    component: () => import('./FrequencyFormView.vue'),
    controllers: [SettingsInAppAlertController],
    stores: [SettingsInAppAlertStore],
  },
  {
    xtype: SettingsReportsView.xtype,
    create: (app) => new SettingsReportsView(app),
    component: () => import('./FrequencyFormView.vue'),
    controllers: [SettingsReportsController],
    stores: [SettingsReportsStore],
  },
];
