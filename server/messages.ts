/**
 * The message codes answers carry in `message`. The client shows the text it keeps for each
 * code, so a code is part of the wire form: one name per code, and a code never changes its
 * meaning. Every operation and test names codes through this table.
 */
export const MSG = {
  /** Done, with nothing further to tell. */
  ok: '000',
  addUserFailed: '001',
  /** The e-mail address is already a user's, in another account. */
  emailInUse: '002',
  updateUserFailed: '003',
  userNotFound: '004',
  /** The right password, for a user who has been deactivated. */
  userDeactivated: '005',
  loginFailed: '006',
  alertSettingsFailed: '007',
  sfdcNotLinked: '008',
  /** No session for the token, or an expired one. */
  notSignedIn: '010',
  /** The installation has no Salesforce connected application. */
  sfdcNotConfigured: '013',
  badWebSite: '014',
  addSubscriberFailed: '015',
  /** Another account already follows the sign-up's domain; its administrators are told. */
  domainInUse: '016',
  alreadyInTeam: '017',
  userAdded: '018',
  noSiteId: '019',
  targetAddFailed: '020',
  targetRemoveFailed: '021',
  cannotMoveLead: '022',
  targetDuplicate: '023',
  targetNameEmpty: '024',
  crmLeadsAdded: '026',
  sfdcRoi: '027',
  /** The account's plan has no CRM integration. */
  planLacksIntegration: '028',
  deleteUserFailed: '029',
  crmExportFailed: '030',
  leadsExported: '031',
  notAdministrator: '032',
  emailCampaignFailed: '033',
  organizationServiceEmpty: '035',
  organizationServiceFailed: '036',
  credentialsEmpty: '037',
  noOrganizationService: '040',
  badCredentials: '041',
  /** Anything else: a bad parameter, an unknown lead, a failure inside. */
  error: '999',
  /** Flagging a contact also put the lead in the targeted list. */
  flagTargeted: 'ADDTARGET',
  /** Removing the last flag also took the lead out of the targeted list it had been put in. */
  flagUntargeted: 'REMTARGET',
} as const;

export type MessageCode = (typeof MSG)[keyof typeof MSG];
