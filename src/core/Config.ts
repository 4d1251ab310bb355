import type { InstallationSettings } from './settings';

/** Path of every back-end operation, under the installation's base address. */
export const endpoints = {
  urlServletLogin: '/Vantrel-Web/json/login',
  urlServletLogout: '/Vantrel-Web/json/logout',
  urlServletUserInfo: '/Vantrel-Web/json/userInfo',
  urlServletForgotPwd: '/Vantrel-Web/json/forgetpwd',
  urlServletWatchlistInAppAlert: '/Vantrel-Web/json/watchlistInAppAlert',
  urlServletWatchlistInAppAlertUpdate: '/Vantrel-Web/json/watchlistInAppAlertUpdate',
  urlServletLiveFeed: '/Vantrel-Web/json/livefeedlist',
  urlServletVantrelUserList: '/Vantrel-Web/json/userList',
  urlServletScreenshot: '/Vantrel-Web/images/',
  urlServletSfdcAddLead: '/Vantrel-Web/json/sfdcAddLead',
  urlServletMSDynamicsAddLead: '/Vantrel-Web/json/MSDynamicsAddLead',
  urlServletExportLeadsByEmail: '/Vantrel-Web/json/exportLeads',
  urlServletLiveFeedDetail: '/Vantrel-Web/json/livefeeddetail',
  urlServletCustomerJourney: '/Vantrel-Web/json/customerJourney',
  urlServletFavoriteContact: '/Vantrel-Web/json/favoriteContact',
  urlServletDashboardLive: '/Vantrel-Web/json/userprofile/live',
  urlServletDashboardCompanySize: '/Vantrel-Web/json/dashboardCompanySize',
  urlServletDashboardSectors: '/Vantrel-Web/json/dashboardSectors',
  urlServletDashboardVisitSources: '/Vantrel-Web/json/dashboardVisitSources',
  urlServletSfdcROI: '/Vantrel-Web/json/sfdcROI',
  urlServletABMPipelineImpact: '/Vantrel-Web/json/salesPipelineImpact/subscriber',
  urlServletABMSCSummary: '/Vantrel-Web/json/abmScoreCard/summary',
  urlServletABMSCTargetAccountSummary:
    '/Vantrel-Web/json/abmScoreCard/awarenessTargetAccoutsSummary',
  urlServletABMSCRoiSummary: '/Vantrel-Web/json/abmScoreCard/roiSummary',
  urlServletSfdcVantrelApi: '/Vantrel-Web/json/sfdcVantrelApi',
  urlServletSfdcRevoke: '/Vantrel-Web/json/sfdcRevoke',
  urlServletMSDDeleteUserCredentials: '/Vantrel-Web/json/MSDynamicsDeleteUserCredentials',
  urlServletUpdateUser: '/Vantrel-Web/json/updateUser',
  urlServletWatchlistContent: '/Vantrel-Web/json/watchlistContent',
  urlServletWatchlistAdd: '/Vantrel-Web/json/watchlistAdd',
  urlServletWatchlistRemove: '/Vantrel-Web/json/watchlistRemove',
  urlServletSelectParams: '/Vantrel-Web/json/selectParams',
  urlServletUserFiltersParams: '/Vantrel-Web/json/userFiltersParams',
  urlServletFilterSettings: '/Vantrel-Web/json/filterSettings',
  urlServletUserReportSetting: '/Vantrel-Web/json/userReportSetting',
  urlServletUserReportSettingUpdate: '/Vantrel-Web/json/userReportSettingUpdate',
  urlServletUserInAppAlertSetting: '/Vantrel-Web/json/userInAppAlertSetting',
  urlServletUserInAppAlertSettingUpdate: '/Vantrel-Web/json/userInAppAlertSettingUpdate',
  urlServletMSDUserCredentials: '/Vantrel-Web/json/MSDynamicsUserCredentials',
  urlServletUsersAllForSubscriber: '/Vantrel-Web/json/allUsers',
  urlServletRoles: '/Vantrel-Web/json/roles',
  urlServletUserAdd: '/Vantrel-Web/json/userAdd',
  urlServletUserUpdate: '/Vantrel-Web/json/userUpdate',
  urlServletTrackerCode: '/Vantrel-Web/json/trackerCode',
  urlServletSfdcAdminEmail: '/Vantrel-Web/json/sfdcAdminEmail',
  urlServletEmailCampaign: '/Vantrel-Web/json/emailCampaign',
  urlServletMSDOrganizationService: '/Vantrel-Web/json/MSDynamicsOrganizationService',
  urlServletMSDUpdateOrganizationService: '/Vantrel-Web/json/MSDynamicsOrganizationService/update',
} as const;

export type EndpointKey = keyof typeof endpoints;

/** Display and timing settings. */
export const displaySettings = {
  appVersion: 'Version 1.5.0',
  vantrelColorTheme: [
    '#476272',
    '#98BCB2',
    '#EFE06D',
    '#E8B762',
    '#DC6A60',
    '#94A571',
    '#649DBE',
    '#A2963A',
    '#F1A799',
    '#724A43',
  ] as readonly string[],
  nbMaxCarCompanyName: 20,
  refreshAlertDelay: 60000,
} as const;

type DisplayKey = keyof typeof displaySettings;

type Getters = { readonly [K in EndpointKey as `get${Capitalize<K>}`]: () => string } & {
  readonly [K in DisplayKey as `get${Capitalize<K>}`]: () => (typeof displaySettings)[K];
};

const getterName = (key: string) => `get${key.charAt(0).toUpperCase()}${key.slice(1)}`;

class ConfigBase {
  constructor(readonly settings: Readonly<InstallationSettings>) {
    for (const key of Object.keys(endpoints) as EndpointKey[]) {
      Object.defineProperty(this, getterName(key), { value: () => this.url(key) });
    }
    for (const key of Object.keys(displaySettings) as DisplayKey[]) {
      Object.defineProperty(this, getterName(key), { value: () => displaySettings[key] });
    }
  }

  /** Full address of an operation: base address plus path. */
  url(key: EndpointKey): string {
    return this.settings.backendBaseUrl + endpoints[key];
  }
}

export type Config = ConfigBase & Getters;

/**
 * The client's read-only settings: one getter per key (`getUrlServletLogin()`), the
 * endpoint getters returning the full address. Nothing changes a value at run time.
 */
export function createConfig(settings: InstallationSettings): Config {
  return Object.freeze(new ConfigBase(Object.freeze({ ...settings }))) as Config;
}
