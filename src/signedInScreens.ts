// The signed-in client's rows of the screen table (see screens.ts), loaded with a dynamic
// import when the sign-in builds the signed-in viewport (or earlier, once the login screen
// has painted): the viewport, the lists and the sheets. The settings, dashboards, scorecard,
// administration and search are downloads of their own, named here by their rows with the
// menu entries they bring. The menu lists its entries in these rows' order.
import type { ScreenRow } from './core/app';
import { areaImport } from './core/view/areaImport';
import { SignInSequence } from './session/SignInSequence';
import { InAppAlertStore } from './shell/InAppAlertStore';
import { MainController } from './shell/MainController';
import { NavigationController } from './shell/NavigationController';
import { NavigationStore } from './shell/NavigationStore';
import { loadWithToken, prepareAdminList, prepareSettingsList } from './shell/menuPreparation';
import { ParamsPersoStore } from './session/ParamsPersoStore';
import { liveFeedScreens } from './feed/liveFeedList';
import { leadDetailScreens } from './leads/leadScreens';
import { targetedScreens } from './selected/targetedList';
import { excludedScreens } from './excluded/excludedList';

// Areas of their own download, loaded when one of their screens first opens.
const dashboardArea = areaImport(() => import('./dashboard/dashboardScreens'));
const scoreCardArea = areaImport(() => import('./scdashboard/scoreCardScreens'));
const adminArea = areaImport(() => import('./admin/adminScreens'));
const searchArea = areaImport(() => import('./search/searchScreens'));
const settingsArea = areaImport(() => import('./settings/settingsScreens'));

export const rows: readonly ScreenRow[] = [
  // The signed-in viewport: title bar, main view, navigation menu, alerts
  {
    xtype: 'viewportview',
    component: () => import('./shell/ViewportView.vue'),
    controllers: [SignInSequence, MainController, NavigationController],
    stores: [NavigationStore, ParamsPersoStore],
  },
  { xtype: 'placeholderview', component: () => import('./shell/PlaceholderView.vue') },
  {
    xtype: 'inappalertlistview',
    component: () => import('./shell/InAppAlertListView.vue'),
    stores: [InAppAlertStore],
  },

  // The menu's screens, in the menu's order
  {
    xtype: 'paramspersoview',
    area: settingsArea,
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
    xtype: 'settingslistview',
    area: settingsArea,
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
  { xtype: 'settingswatchlistcontainerview', area: settingsArea },
];

export { attachDeepLinks } from './leads/deepLinks';
export { screenRoutes } from './shell/screenRoutes';
