/** The session record: who is signed in, the session token and the account's switches. */
export interface UserData {
  rememberMe: boolean;
  username: string | undefined;
  password: string | undefined;
  mobileToken: string | undefined;
  socialNetwork: unknown;
  socialNetworkId: unknown;
  firstName: string | undefined;
  lastName: string | undefined;
  role: number | undefined;
  /**
   * Starts at 0 and is still 0 when the record is first stored; the account's number comes with
   * the profile.
   */
  idSubscriber: number;
  searchActive: boolean;
  /** The company search key of this account's own, from the profile; '' when it brings none. */
  searchApiKey: string;
  /**
   * A string, unlike the two boolean flags below, so a plain truth test would accept even the text
   * `'false'`.
   */
  linkedinConnected: string | undefined;
  sfdcConnected: boolean;
  msDynamicsConnected: boolean;
  linkedInImgUrl: string | undefined;
  planLabel: string | undefined;
  planCode: string | undefined;
  leadScoring: boolean;
  linkedin: boolean;
  numUsers: number;
  sfdcIntegrationCode: string | undefined;
  sweetFilters: boolean;
  targetAccountAlerts: boolean;
  territory: boolean;
  emailReport: boolean;
  admin: boolean;
}

/**
 * Builds a new object on each call, so two records never share state. The return type makes the
 * compiler demand a start value for each field added to the interface. Switches start off, and
 * fields without a value are present as `undefined`.
 */
export function createUserData(): UserData {
  return {
    rememberMe: false,
    username: undefined,
    password: undefined,
    mobileToken: undefined,
    socialNetwork: undefined,
    socialNetworkId: undefined,
    firstName: undefined,
    lastName: undefined,
    role: undefined,
    idSubscriber: 0,
    searchActive: false,
    searchApiKey: '',
    linkedinConnected: undefined,
    sfdcConnected: false,
    msDynamicsConnected: false,
    linkedInImgUrl: undefined,
    planLabel: undefined,
    planCode: undefined,
    leadScoring: false,
    linkedin: false,
    numUsers: 0,
    sfdcIntegrationCode: undefined,
    sweetFilters: false,
    targetAccountAlerts: false,
    territory: false,
    emailReport: false,
    admin: false,
  };
}
