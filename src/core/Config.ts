/*
 * Joins the installation's base address to a fixed table of paths and hands out fixed display
 * values, behind one getter per table key. Endpoint getters pass their key to `url()`, which does
 * the joining; display getters read their table directly. `createConfig` builds the frozen
 * instance, and a type check near the end stops compilation when a key has no getter.
 */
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
  urlServletSignUpStep1: '/Vantrel-Web/json/signUpStep1',
  urlServletSignUpStep2: '/Vantrel-Web/json/signUpStep2',
} as const;

/**
 * Derived from the table, so a misspelt key passed to `url()` fails to compile, and a new entry is
 * accepted at once.
 */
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

/**
 * Joined with the endpoint keys in the getter check below, so display settings need a getter as
 * well.
 */
type DisplayKey = keyof typeof displaySettings;

/**
 * The client's read-only settings: one getter per key (`getUrlServletLogin()`), the
 * endpoint getters returning the full address. Nothing changes a value at run time: the
 * instance and its methods are frozen.
 */
export class Config {
  /**
   * `Readonly` binds the compiler only and the object is kept as given, not copied. The copy and
   * the run-time freeze happen in `createConfig`, so build instances there.
   */
  constructor(readonly settings: Readonly<InstallationSettings>) {}

  /**
   * Full address of an operation: base address (an origin, perhaps with a path) plus path.
   * Every path starts with a slash, so the base's own trailing slashes are left out.
   */
  url(key: EndpointKey): string {
    return this.settings.backendBaseUrl.replace(/\/+$/, '') + endpoints[key];
  }

  /**
   * From here on the getters follow one pattern: `get` plus the key with its first letter raised.
   * The check after the class and the loops in the test both compute names this way, so a getter
   * named otherwise counts as missing.
   */
  getUrlServletLogin(): string {
    return this.url('urlServletLogin');
  }

  getUrlServletLogout(): string {
    return this.url('urlServletLogout');
  }

  getUrlServletUserInfo(): string {
    return this.url('urlServletUserInfo');
  }

  getUrlServletForgotPwd(): string {
    return this.url('urlServletForgotPwd');
  }

  getUrlServletWatchlistInAppAlert(): string {
    return this.url('urlServletWatchlistInAppAlert');
  }

  getUrlServletWatchlistInAppAlertUpdate(): string {
    return this.url('urlServletWatchlistInAppAlertUpdate');
  }

  getUrlServletLiveFeed(): string {
    return this.url('urlServletLiveFeed');
  }

  getUrlServletVantrelUserList(): string {
    return this.url('urlServletVantrelUserList');
  }

  /**
   * This address ends in a slash, because the path `/Vantrel-Web/images/` has its own and only the
   * base's trailing slashes are removed.
   */
  getUrlServletScreenshot(): string {
    return this.url('urlServletScreenshot');
  }

  getUrlServletSfdcAddLead(): string {
    return this.url('urlServletSfdcAddLead');
  }

  getUrlServletMSDynamicsAddLead(): string {
    return this.url('urlServletMSDynamicsAddLead');
  }

  getUrlServletExportLeadsByEmail(): string {
    return this.url('urlServletExportLeadsByEmail');
  }

  getUrlServletLiveFeedDetail(): string {
    return this.url('urlServletLiveFeedDetail');
  }

  getUrlServletCustomerJourney(): string {
    return this.url('urlServletCustomerJourney');
  }

  getUrlServletFavoriteContact(): string {
    return this.url('urlServletFavoriteContact');
  }

  getUrlServletDashboardLive(): string {
    return this.url('urlServletDashboardLive');
  }

  getUrlServletDashboardCompanySize(): string {
    return this.url('urlServletDashboardCompanySize');
  }

  getUrlServletDashboardSectors(): string {
    return this.url('urlServletDashboardSectors');
  }

  getUrlServletDashboardVisitSources(): string {
    return this.url('urlServletDashboardVisitSources');
  }

  getUrlServletSfdcROI(): string {
    return this.url('urlServletSfdcROI');
  }

  getUrlServletABMPipelineImpact(): string {
    return this.url('urlServletABMPipelineImpact');
  }

  getUrlServletABMSCSummary(): string {
    return this.url('urlServletABMSCSummary');
  }

  getUrlServletABMSCTargetAccountSummary(): string {
    return this.url('urlServletABMSCTargetAccountSummary');
  }

  getUrlServletABMSCRoiSummary(): string {
    return this.url('urlServletABMSCRoiSummary');
  }

  getUrlServletSfdcVantrelApi(): string {
    return this.url('urlServletSfdcVantrelApi');
  }

  getUrlServletSfdcRevoke(): string {
    return this.url('urlServletSfdcRevoke');
  }

  getUrlServletMSDDeleteUserCredentials(): string {
    return this.url('urlServletMSDDeleteUserCredentials');
  }

  /**
   * Not the same operation as `getUrlServletUserUpdate`: this one ends in `updateUser`, the other
   * in `userUpdate`.
   */
  getUrlServletUpdateUser(): string {
    return this.url('urlServletUpdateUser');
  }

  getUrlServletWatchlistContent(): string {
    return this.url('urlServletWatchlistContent');
  }

  getUrlServletWatchlistAdd(): string {
    return this.url('urlServletWatchlistAdd');
  }

  getUrlServletWatchlistRemove(): string {
    return this.url('urlServletWatchlistRemove');
  }

  getUrlServletSelectParams(): string {
    return this.url('urlServletSelectParams');
  }

  getUrlServletUserFiltersParams(): string {
    return this.url('urlServletUserFiltersParams');
  }

  getUrlServletFilterSettings(): string {
    return this.url('urlServletFilterSettings');
  }

  getUrlServletUserReportSetting(): string {
    return this.url('urlServletUserReportSetting');
  }

  getUrlServletUserReportSettingUpdate(): string {
    return this.url('urlServletUserReportSettingUpdate');
  }

  getUrlServletUserInAppAlertSetting(): string {
    return this.url('urlServletUserInAppAlertSetting');
  }

  getUrlServletUserInAppAlertSettingUpdate(): string {
    return this.url('urlServletUserInAppAlertSettingUpdate');
  }

  getUrlServletMSDUserCredentials(): string {
    return this.url('urlServletMSDUserCredentials');
  }

  /**
   * Key and path need not resemble each other: this one leads to `/Vantrel-Web/json/allUsers`.
   * Look the path up in the table instead of inferring it from the getter's name.
   */
  getUrlServletUsersAllForSubscriber(): string {
    return this.url('urlServletUsersAllForSubscriber');
  }

  getUrlServletRoles(): string {
    return this.url('urlServletRoles');
  }

  getUrlServletUserAdd(): string {
    return this.url('urlServletUserAdd');
  }

  getUrlServletUserUpdate(): string {
    return this.url('urlServletUserUpdate');
  }

  getUrlServletTrackerCode(): string {
    return this.url('urlServletTrackerCode');
  }

  getUrlServletSfdcAdminEmail(): string {
    return this.url('urlServletSfdcAdminEmail');
  }

  getUrlServletEmailCampaign(): string {
    return this.url('urlServletEmailCampaign');
  }

  getUrlServletMSDOrganizationService(): string {
    return this.url('urlServletMSDOrganizationService');
  }

  /**
   * Its path is that of `getUrlServletMSDOrganizationService` with `/update` appended, so the two
   * entries should be changed together.
   */
  getUrlServletMSDUpdateOrganizationService(): string {
    return this.url('urlServletMSDUpdateOrganizationService');
  }

  getUrlServletSignUpStep1(): string {
    return this.url('urlServletSignUpStep1');
  }

  getUrlServletSignUpStep2(): string {
    return this.url('urlServletSignUpStep2');
  }

  /**
   * The return type is taken from the table, here and in the getters below, so changing a value
   * there needs no edit here.
   */
  getAppVersion(): typeof displaySettings.appVersion {
    return displaySettings.appVersion;
  }

  /**
   * Returns the table's own array, not a copy, so all callers share the same colours in the same
   * order. Its `readonly string[]` type makes the compiler reject changes; copy it before sorting
   * or extending.
   */
  getVantrelColorTheme(): typeof displaySettings.vantrelColorTheme {
    return displaySettings.vantrelColorTheme;
  }

  getNbMaxCarCompanyName(): typeof displaySettings.nbMaxCarCompanyName {
    return displaySettings.nbMaxCarCompanyName;
  }

  getRefreshAlertDelay(): typeof displaySettings.refreshAlertDelay {
    return displaySettings.refreshAlertDelay;
  }
}
// Methods live on the prototype, which freezing an instance doesn't reach. This has to stand after
// the class body, and from then on no method can be added or replaced, not even by a test that
// wants to stub one.
Object.freeze(Config.prototype);

/** The getter every key must have, so that a key added to a table without one fails to compile. */
type GetterOf<K extends string> = `get${Capitalize<K>}`;
/**
 * Removes the names `Config` really has from those the tables require. What remains is `never`
 * when all are present; a new key `urlServletX` without a getter would leave `getUrlServletX`.
 */
type MissingGetters = Exclude<GetterOf<EndpointKey | DisplayKey>, keyof Config>;
/**
 * With nothing missing the type is `true` and the value fits. Otherwise the type is the missing
 * names themselves, `true` can't be assigned, and the compiler error shows them. Only existence is
 * checked: a getter that passes the wrong key still compiles, and the test's loops catch that for
 * endpoints.
 */
const everyKeyHasAGetter: [MissingGetters] extends [never] ? true : MissingGetters = true;
// Counts as a use of the constant, which otherwise exists only for its type.
void everyKeyHasAGetter;

/**
 * Copies the settings before freezing, so the caller's object stays changeable and later edits to
 * it don't reach the configuration. The outer freeze then fixes the instance, whose `settings`
 * field could otherwise be reassigned at run time.
 */
export function createConfig(settings: InstallationSettings): Config {
  return Object.freeze(new Config(Object.freeze({ ...settings })));
}
