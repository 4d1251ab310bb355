/**
 * The records the operations answer with, declared once: the code that builds them and the
 * tests that read them both use these types. Member names are the client's, some of them
 * misspelt (`favortieContacts`, `addresse`, `pipelinePourcentage`): they are kept as the
 * client reads them.
 */
import type { MessageCode } from './messages.ts';

export type { CompanyRecord, Highlight, Hit } from './search/hits.ts';
import type { Hit } from './search/hits.ts';

// --- Envelopes ----------------------------------------------------------------------------------

/** What every answer carries; an answer succeeds only when `success` is "true". */
export interface Envelope {
  readonly success: 'true' | 'false';
  readonly message?: MessageCode;
}

/** The load of a client store: its records under "vantrel", and the size of the whole list. */
export interface StoreAnswer<R> extends Envelope {
  readonly vantrel: R[];
  readonly total: number;
}

/** An answer with one record (or a few) under "vantrel" and no list size. */
export interface RecordsAnswer<R> extends Envelope {
  readonly vantrel: R[];
}

/** `login` and both sign-up steps: the token to send next; empty when none was issued. */
export interface TokenAnswer extends Envelope {
  readonly mobileToken?: string;
}

// --- Session ------------------------------------------------------------------------------------

/** `userInfo`: the signed-in user and the switches of their account's plan. */
export interface ProfileRecord {
  /** The client store's id property: the user's id. */
  readonly key: number;
  readonly idUser: number;
  readonly name: string;
  readonly lastName: string;
  readonly email: string;
  /** Always empty: the profile form reuses the record type, whose password is never sent. */
  readonly password: '';
  readonly role: number;
  readonly active: boolean;
  /** "true" or "false", as text (the other flags are booleans). */
  readonly linkedinConnected: string;
  readonly sfdcConnected: boolean;
  readonly msDynamicsConnected: boolean;
  readonly locale: string;
  readonly linkedInImgUrl: string;
  readonly planLabel: string;
  readonly planCode: string;
  readonly leadScoring: boolean;
  readonly linkedin: boolean;
  readonly numUsers: number;
  readonly sfdcIntegrationCode: string;
  readonly sweetFilters: boolean;
  readonly targetAccountAlerts: boolean;
  readonly territory: boolean;
  readonly emailReport: boolean;
  readonly idSubscriber: number;
  readonly searchActive: boolean;
  /** A company search key that reads only this account's companies. */
  readonly searchApiKey: string;
}

// --- Leads --------------------------------------------------------------------------------------

/** A row of the live feed, targeted or excluded list (`livefeedlist`). */
export interface LeadListRecord {
  readonly idVantrel: string;
  /** The size band's label. */
  readonly category: string;
  readonly city: string;
  readonly countryCode: string;
  readonly countryIso: string;
  readonly idCompany: string;
  readonly idSubscriber: string;
  /** ISO 8601. */
  readonly lastVisit: string;
  readonly lastVisitAsString: string;
  readonly name: string;
  /** 1 (coolest) to 5 (hottest). */
  readonly score: number;
  /** File name under /Vantrel-Web/images/, or empty. */
  readonly screenshot: string;
  readonly selected: boolean;
  readonly excluded: boolean;
  readonly shared: boolean;
  readonly watched: boolean;
  /** The contacts the user flagged on this lead. */
  readonly favortieContacts: number;
  /** The company's visits, as the detail's `numberVisits` counts them. */
  readonly numberVisits: number;
}

/** A person of the company from the company register (network "bvd"). */
export interface EmployeeRecord {
  readonly idEmployee: number;
  readonly firstName: string;
  readonly lastName: string;
  readonly role: string;
  /** Empty through a shared link. */
  readonly email: string;
  readonly favorite: boolean;
}

/** A visit, or a campaign e-mail viewed (then `idVantrelDetails` is 0), newest first. */
export interface SessionRecord {
  readonly idSession: number;
  readonly created: string;
  readonly createdTime: string;
  /** Empty for an e-mail; "0 &#115;" for a visit of no measured length. */
  readonly durationSec: string;
  readonly uniquePageViews: number;
  readonly searchTerms: string;
  readonly campaignName: string;
  readonly campaignEmail: string;
  /** The visit's id, for `customerJourney`. */
  readonly idVantrelDetails: number;
}

/** A person of the company known on a network or CRM. */
export interface NetworkContactRecord {
  readonly firstName: string;
  readonly lastName: string;
  readonly currentPosition: string;
  readonly network: string;
  readonly networkId: string;
  readonly favorite: boolean;
  readonly pictureUrl: string;
  /** Empty through a shared link, as is `email`. */
  readonly phone: string;
  readonly email: string;
}

/** One of the pages the company viewed most. */
export interface ViewedUrlRecord {
  readonly idVantrelUrl: number;
  readonly idAction: number;
  readonly urlWithPrefix: string;
  readonly urlPrefix: number;
  readonly title: string;
  readonly url: string;
  /** Seconds, over all its views. */
  readonly duration: number;
  readonly occurrence: number;
}

export interface RefererRecord {
  readonly idReferer: number;
  readonly name: string;
}

/** `livefeeddetail`: one lead with its firmographics, web behaviour and people. */
export interface LeadDetailRecord {
  readonly idVantrel: string;
  readonly activitySummary: string;
  readonly addresse: string;
  readonly category: string;
  readonly city: string;
  readonly countryCode: string;
  readonly googleMapLink: string;
  readonly idCompany: string;
  readonly idSubscriber: string;
  readonly lastVisit: string;
  readonly formeJuridique: string;
  readonly name: string;
  readonly numberVisits: number;
  readonly numEmployees: number;
  readonly phone: string;
  readonly majorSector: string;
  /** The founding year, or empty. */
  readonly startDate: string;
  /** Revenue in millions of euros, or empty. */
  readonly chiffreAffaires: string;
  readonly webSite: string;
  readonly postCode: string;
  readonly nationalId: string;
  readonly naceCode: string;
  readonly score: number;
  readonly screenshot: string;
  readonly selected: boolean;
  readonly excluded: boolean;
  readonly shared: boolean;
  readonly watched: boolean;
  /** Seconds. */
  readonly averageTimeOnSite: number;
  readonly vantrelEmployees: EmployeeRecord[];
  readonly vantrelSessions: SessionRecord[];
  readonly networkContacts: NetworkContactRecord[];
  readonly mostViewedUrls: ViewedUrlRecord[];
  readonly referers: RefererRecord[];
}

/** `customerJourney`: a page of one visit, in the order seen. */
export interface JourneyPageRecord {
  readonly idVantrelDetailsUrl: number;
  readonly idVantrelDetails: number;
  readonly idVantrelUrl: number;
  readonly idAction: number;
  readonly urlWithPrefix: string;
  readonly urlPrefix: number;
  readonly title: string;
  readonly url: string;
  /** Seconds on the page. */
  readonly duration: number;
}

/** `favoriteContact`: the flag as changed; `message` tells whether the lead moved as well. */
export interface FavoriteContactAnswer extends Envelope {
  readonly vantrel: {
    readonly action: 'add' | 'remove';
    readonly idVantrel: string;
    readonly idContact: string;
    readonly network: string;
  };
}

/** `userList`: the move that was made. */
export interface MoveAnswer extends Envelope {
  readonly vantrel: 'add' | 'remove';
}

// --- Settings -----------------------------------------------------------------------------------

/** `watchlistInAppAlert`: a visit of a target account not yet seen. */
export interface AlertRecord {
  readonly idInAppAlert: number;
  readonly companyName: string;
  readonly lastVisit: string;
  /** "Jan 14, 2025 08:30", UTC. */
  readonly lastVisitAsString: string;
}

/** `watchlistContent`: an entry of the target list. */
export interface TargetAccountRecord {
  readonly key: number;
  readonly label: string;
}

/** `selectParams` and `userFiltersParams`: a choice of a sweet-spot field; "0" is All. */
export interface FilterOptionRecord {
  readonly key: string;
  readonly label: string;
}

export interface ReportSettingRecord {
  readonly subscribe: boolean;
  readonly daily: boolean;
  readonly weekly: boolean;
}

export interface AlertSettingRecord {
  readonly subscribe: boolean;
  readonly instantly: boolean;
  readonly daily: boolean;
}

/** `sfdcVantrelApi`: what the client needs to open Salesforce's authorisation page. */
export interface SalesforceAppRecord {
  readonly sfdc_api_key: string;
  readonly redirect_uri: string;
}

// --- Administration -----------------------------------------------------------------------------

/** `allUsers`. */
export interface AccountUserRecord {
  readonly idUser: number;
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly role: number;
  readonly roleName: string;
  readonly active: boolean;
}

/** `roles`. */
export interface RoleRecord {
  readonly idRole: number;
  readonly label: string;
}

/** `MSDynamicsOrganizationService`: empty when none is set. */
export interface OrganizationServiceRecord {
  readonly organizationService: string;
}

// --- Dashboards ---------------------------------------------------------------------------------

/** `userprofile/live`. */
export interface LiveRecord {
  readonly live_companies: number;
  readonly today_companies: number;
  readonly target_accounts_today: number;
}

/** A slice of a visitor profile pie; the count is text. */
export interface SliceRecord {
  readonly key: string;
  readonly value: string;
}

/** `sfdcROI`: the record repeats the answer's success and message. */
export interface RoiRecord {
  readonly success: 'true' | 'false';
  readonly message: MessageCode;
  /** Euros, "1,234,500.0". */
  readonly roi: string;
}

/** `salesPipelineImpact/subscriber`: one opportunity as a bubble, with the chart's ranges. */
export interface PipelineRecord {
  readonly emailViewed: number;
  readonly websiteVisit: number;
  readonly websiteActivity: number;
  readonly dealSize: number;
  readonly pipelinePourcentage: number;
  readonly companyName: string;
  readonly opportunityQuarter: string;
  readonly user: string;
  readonly opportunityClosedDate: string;
  readonly dateVisit: string;
  readonly websiteActMin: number;
  readonly websiteActMax: number;
  readonly dealSizeMin: number;
  readonly dealSizeMax: number;
  /** True when the plan has no CRM: the opportunities are demonstration figures. */
  readonly demo: boolean;
}

/** `abmScoreCard/summary` and `abmScoreCard/roiSummary`. */
export interface ScoreCardRecord {
  readonly idSubscriber: number;
  readonly salesPipeline: number;
  readonly totalOpportunities: number;
  readonly totalTargetEngagements: number;
  readonly totalAdsClicked: number;
  readonly totalWebsiteVisits: number;
  readonly totalEmailsViewed: number;
  readonly totalTargetAccounts: number;
  readonly dateLastUpdate: string;
}

export type AwarenessType = 'website' | 'ads' | 'email' | 'all';

/** `abmScoreCard/awarenessTargetAccoutsSummary`: one count of one week. */
export interface AwarenessRecord {
  readonly idAwareness: number;
  readonly awarenessType: AwarenessType;
  readonly dateType: 'week';
  /** The week's Monday, "13 Jan". */
  readonly xaxisLabel: string;
  readonly awarenessCount: number;
}

// --- Company search -----------------------------------------------------------------------------

/** One query's answer from the search endpoint, in the hosted search service's form. */
export interface SearchResult {
  readonly hits: Hit[];
  readonly nbHits: number;
  readonly page: number;
  readonly nbPages: number;
  readonly hitsPerPage: number;
  readonly exhaustiveNbHits: true;
  readonly exhaustiveTypo: true;
  readonly exhaustive: { readonly nbHits: true; readonly typo: true };
  readonly query: string;
  readonly params: string;
  readonly processingTimeMS: number;
  /** Set in the answers of `POST /1/indexes/*\/queries`. */
  readonly index?: string;
}

// --- Every operation's answer -------------------------------------------------------------------

/**
 * The answer of each operation, by path below /Vantrel-Web/json/. A failure has the same
 * envelope with `success` "false", a message, and an empty record list for store loads.
 */
export interface OperationAnswers {
  login: TokenAnswer;
  logout: Envelope;
  userInfo: RecordsAnswer<ProfileRecord>;
  forgetpwd: Envelope;

  livefeedlist: StoreAnswer<LeadListRecord>;
  userList: MoveAnswer;
  livefeeddetail: StoreAnswer<LeadDetailRecord>;
  customerJourney: StoreAnswer<JourneyPageRecord>;
  favoriteContact: FavoriteContactAnswer;
  sfdcAddLead: Envelope;
  MSDynamicsAddLead: Envelope;
  exportLeads: Envelope;

  watchlistInAppAlert: StoreAnswer<AlertRecord>;
  watchlistInAppAlertUpdate: Envelope;
  sfdcVantrelApi: Envelope & { readonly vantrel?: SalesforceAppRecord };
  sfdcRevoke: Envelope;
  MSDynamicsDeleteUserCredentials: Envelope;
  MSDynamicsUserCredentials: Envelope;
  updateUser: Envelope;
  watchlistContent: StoreAnswer<TargetAccountRecord>;
  watchlistAdd: Envelope;
  watchlistRemove: Envelope;
  selectParams: StoreAnswer<FilterOptionRecord>;
  userFiltersParams: StoreAnswer<FilterOptionRecord>;
  filterSettings: Envelope;
  userReportSetting: RecordsAnswer<ReportSettingRecord>;
  userReportSettingUpdate: Envelope;
  userInAppAlertSetting: RecordsAnswer<AlertSettingRecord>;
  userInAppAlertSettingUpdate: Envelope;

  allUsers: StoreAnswer<AccountUserRecord>;
  roles: StoreAnswer<RoleRecord>;
  userAdd: Envelope;
  userUpdate: Envelope;
  trackerCode: Envelope;
  emailCampaign: Envelope;
  sfdcAdminEmail: Envelope;
  MSDynamicsOrganizationService: RecordsAnswer<OrganizationServiceRecord>;
  'MSDynamicsOrganizationService/update': Envelope;
  signUpStep1: TokenAnswer;
  signUpStep2: Envelope;

  'userprofile/live': StoreAnswer<LiveRecord>;
  dashboardCompanySize: StoreAnswer<SliceRecord>;
  dashboardSectors: StoreAnswer<SliceRecord>;
  dashboardVisitSources: StoreAnswer<SliceRecord>;
  sfdcROI: StoreAnswer<RoiRecord>;
  'salesPipelineImpact/subscriber': StoreAnswer<PipelineRecord>;
  'abmScoreCard/summary': StoreAnswer<ScoreCardRecord>;
  'abmScoreCard/roiSummary': StoreAnswer<ScoreCardRecord>;
  'abmScoreCard/awarenessTargetAccoutsSummary': StoreAnswer<AwarenessRecord>;
}

export type OperationPath = keyof OperationAnswers;

/** The answer of the operation at `path`; any envelope for a path that names none. */
export type AnswerOf<P extends string> = P extends OperationPath
  ? OperationAnswers[P]
  : Envelope & { readonly [field: string]: unknown };
