// The signed-in client's rows of the screen table (see screens.ts), loaded with a dynamic
// import when the sign-in builds the signed-in viewport (or earlier, once the login screen
// has painted). The menu lists its entries in these rows' order.
import type { ScreenRow } from './core/app';
import { SignInSequence } from './session/SignInSequence';
import { InAppAlertStore } from './shell/InAppAlertStore';
import { MainController } from './shell/MainController';
import { NavigationController } from './shell/NavigationController';
import { NavigationStore } from './shell/NavigationStore';
import { loadWithToken, prepareAdminList, prepareSettingsList } from './shell/menuPreparation';
import { ParamsPersoController } from './settings/ParamsPersoController';
import { ParamsPersoStore } from './session/ParamsPersoStore';
import { ParamsPersoView } from './settings/ParamsPersoView';
import { SettingsWatchListAddController } from './settings/SettingsWatchListAddController';
import { SettingsWatchListContainerController } from './settings/SettingsWatchListContainerController';
import { SettingsWatchListContainerView } from './settings/SettingsWatchListContainerView';
import { SettingsWatchListController } from './settings/SettingsWatchListController';
import { SettingsWatchListStore } from './settings/SettingsWatchListStore';
import { SettingsFiltersController } from './settings/SettingsFiltersController';
import { settingsFiltersStores } from './settings/SettingsFiltersStores';
import { SettingsFiltersView } from './settings/SettingsFiltersView';
import { SettingsInAppAlertController } from './settings/SettingsInAppAlertController';
import { SettingsInAppAlertStore } from './settings/SettingsInAppAlertStore';
import { SettingsInAppAlertView } from './settings/SettingsInAppAlertView';
import { SettingsReportsController } from './settings/SettingsReportsController';
import { SettingsReportsStore } from './settings/SettingsReportsStore';
import { SettingsReportsView } from './settings/SettingsReportsView';
import { SettingsListController } from './settings/SettingsListController';
import { SettingsListStore } from './settings/SettingsListStore';
import { SettingsListView } from './settings/SettingsListView';
import { SettingsParamsPersoController } from './settings/SettingsParamsPersoController';
import { SettingsParamsPersoView } from './settings/SettingsParamsPersoView';
import { SettingsMSDCredentialsController } from './settings/SettingsMSDCredentialsController';
import { SettingsMSDCredentialsView } from './settings/SettingsMSDCredentialsView';
import { SettingsAboutController } from './settings/SettingsAboutController';
import { SettingsAboutView } from './settings/SettingsAboutView';
import { liveFeedScreens } from './feed/liveFeedList';
import { leadDetailScreens } from './leads/leadScreens';
import { targetedScreens } from './selected/targetedList';
import { excludedScreens } from './excluded/excludedList';

// Areas of their own download, loaded when one of their screens first opens.
const dashboardArea = () => import('./dashboard/dashboardScreens');
const scoreCardArea = () => import('./scdashboard/scoreCardScreens');
const adminArea = () => import('./admin/adminScreens');
const searchArea = () => import('./search/searchScreens');

export const rows: readonly ScreenRow[] = [
  // The signed-in viewport: title bar, main view, navigation menu, alerts
  {
    xtype: 'viewportview',
    component: () => import('./shell/ViewportView.vue'),
    controllers: [SignInSequence, MainController, NavigationController],
    stores: [NavigationStore],
  },
  { xtype: 'placeholderview', component: () => import('./shell/PlaceholderView.vue') },
  {
    xtype: 'inappalertlistview',
    component: () => import('./shell/InAppAlertListView.vue'),
    stores: [InAppAlertStore],
  },

  // The menu's screens, in the menu's order
  {
    xtype: ParamsPersoView.xtype,
    create: (app) => new ParamsPersoView(app),
    component: () => import('./settings/ParamsPersoView.vue'),
    controllers: [ParamsPersoController],
    stores: [ParamsPersoStore],
    menu: {
      title: 'My profile',
      iconCls: 'profile',
      screenName: 'ParamsPerso',
      cls: 'normal',
      profil: 2,
    },
  },
  ...liveFeedScreens,
  ...targetedScreens,
  ...excludedScreens,
  {
    xtype: 'dashboardview',
    area: dashboardArea,
    menu: {
      title: 'VISITOR PROFILE',
      iconCls: 'visitor',
      screenName: 'Dashboard',
      cls: 'normal',
      profil: 2,
      prepare: loadWithToken('DashboardStore'),
    },
  },
  {
    xtype: 'abmdashboardview',
    area: dashboardArea,
    menu: {
      title: 'PIPELINE IMPACT',
      iconCls: 'pipeline',
      screenName: 'ABMDashboard',
      cls: 'normal',
      profil: 2,
      prepare: loadWithToken('ABMDashboardStore'),
    },
  },
  {
    xtype: 'abmscorecardview',
    area: scoreCardArea,
    menu: {
      title: 'ABM SCORECARD',
      iconCls: 'dashboard',
      screenName: 'ABMScoreCard',
      cls: 'normal',
      profil: 2,
      prepare: loadWithToken('ABMScoreCardStore'),
    },
  },
  {
    xtype: SettingsListView.xtype,
    create: (app) => new SettingsListView(app),
    component: () => import('./settings/SettingsListView.vue'),
    controllers: [SettingsListController],
    stores: [SettingsListStore],
    menu: {
      title: 'SETTINGS',
      iconCls: 'settings',
      screenName: 'SettingsList',
      cls: 'darkfont',
      profil: 2,
      prepare: prepareSettingsList,
    },
  },
  {
    xtype: 'adminlistview',
    area: adminArea,
    menu: {
      title: 'ADMIN',
      iconCls: 'admin',
      screenName: 'AdminList',
      cls: 'darkfont',
      profil: 1,
      prepare: prepareAdminList,
    },
  },

  // The company search, in the main view through the title bar's search button
  { xtype: 'algoliasearchview', area: searchArea },

  // A lead reached from a link or a search, and a visit's pages
  ...leadDetailScreens,

  // The target list, over the signed-in viewport
  {
    xtype: SettingsWatchListContainerView.xtype,
    create: (app) => new SettingsWatchListContainerView(app),
    component: () => import('./settings/SettingsWatchListContainerView.vue'),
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
    component: () => import('./settings/SettingsParamsPersoView.vue'),
    controllers: [SettingsParamsPersoController],
  },
  {
    xtype: SettingsMSDCredentialsView.xtype,
    create: (app) => new SettingsMSDCredentialsView(app),
    component: () => import('./settings/SettingsMSDCredentialsView.vue'),
    controllers: [SettingsMSDCredentialsController],
  },

  // The settings menu's screens, over the signed-in viewport
  {
    xtype: SettingsAboutView.xtype,
    create: (app) => new SettingsAboutView(app),
    component: () => import('./settings/SettingsAboutView.vue'),
    controllers: [SettingsAboutController],
  },

  // The sweet spot, the alert settings and the e-mail reports, over the signed-in viewport;
  // their stores in the order the settings menu loads them
  {
    xtype: SettingsFiltersView.xtype,
    create: (app) => new SettingsFiltersView(app),
    component: () => import('./settings/SettingsFiltersView.vue'),
    controllers: [SettingsFiltersController],
    stores: [...settingsFiltersStores],
  },
  {
    xtype: SettingsInAppAlertView.xtype,
    create: (app) => new SettingsInAppAlertView(app),
    component: () => import('./settings/FrequencyFormView.vue'),
    controllers: [SettingsInAppAlertController],
    stores: [SettingsInAppAlertStore],
  },
  {
    xtype: SettingsReportsView.xtype,
    create: (app) => new SettingsReportsView(app),
    component: () => import('./settings/FrequencyFormView.vue'),
    controllers: [SettingsReportsController],
    stores: [SettingsReportsStore],
  },
];

export { attachDeepLinks } from './leads/deepLinks';
export { screenRoutes } from './shell/screenRoutes';
