// The English translation table. Every text that a screen builds in code is
// looked up here by key through `Localization.translate`. Texts are the product's own, odd
// spelling, punctuation and "<br>" markup included: other tools match them exactly, so
// change none without need. "%1" is the placeholder that `translate` replaces. Texts written
// into screen layouts are not here.

/** The support address that `msg028` names. */
const SUPPORT_EMAIL = 'support@vantrel.com';

/**
 * `Localization` uses this object itself, not a copy, so instances made with the default tables
 * share it and the freeze keeps one user from changing the texts of another. The type accepts any
 * text as a key, so a misspelled or renamed key passes the compiler and shows as an empty text on
 * screen. Code keys keep their leading zeros, since "005" is looked up as "msg005". The tests hold
 * their own list of the keys, which must follow each key added, renamed or removed. Only
 * `itemMoved` has a "%1", so a value passed with another key has no effect.
 */
export const lang_en: Readonly<Record<string, string>> = Object.freeze({
  // Back-end message codes: the key is "msg" followed by the three-digit code.
  msg000: 'ok',
  msg001: 'Failed to add user',
  msg002: 'This email address already exists. Please contact your Vantrel administrator.',
  msg003: 'Failed to update user',
  msg004: 'User not found',
  msg005: 'You have been deactivated. Contact your administrator.',
  msg006: 'Login failed. Please try again later.',
  msg007: 'Failed to update your in-app alerts',
  msg008: 'Account not linked with Salesforce',
  msg009: 'Problem in requesting Salesforce token. Please contact support.',
  msg010: 'User not connected',
  msg011: 'Failed to revoke Linkedin. Please contact support.',
  msg012: 'Failed to revoke Salesforce. Please contact support.',
  msg013: 'Your administrator needs to provide us with your Salesforce Vantrel API credentials.',
  msg014: 'The website address is wrong',
  msg015: 'Failed to add subscriber',
  msg016:
    'This domain is already being used under a different account. We have informed the administrator of that account of your request.He may invite you as a user under that account.',
  msg017: 'This user/email is already registered in your team. Please use another one.',
  msg018:
    'Congratulations. You have added a new user. He/She has been sent an email invitation to join Vantrel.',
  msg019: 'There is no site id. Please contact Vantrel support for more information.',
  msg020: "Sorry. can't add this organization to your target list.",
  msg021: "Sorry, can't remove this organization from your target list.",
  msg022: "Sorry, can't move this lead from your list.",
  msg023: 'This company is already in you target list',
  msg024: 'This company name is empty',
  msg025: 'Fail to decode accented character',
  msg026: 'Leads added to your CRM',
  msg027: 'Vantrel ROI from Salesforce',
  msg028:
    'Sorry, your current plan does not include this integration feature.To upgrade, please contact ' +
    SUPPORT_EMAIL,
  msg029: 'Failed to delete user',
  msg030: 'Failed to add lead to your CRM',
  msg031: 'Your leads have been exported.',
  msg032: 'You need an administrator profile to use this functionality',
  msg033: 'Fail to send email campaign tag by email',
  msg034: 'Please fill all fields from the form',
  msg035: 'Organization service url is empty',
  msg036: 'Failed to save Organization service url',
  msg037: 'Credentials are empty',
  msg038: 'Failed to save credentials',
  msg039: 'Failed to delete credentials',
  msg040: 'Your administrator has save your organization service url first',
  msg041: 'Bad credentials',
  msg999: 'Sorry, an error occurred. Please try again.',

  // Dialog titles and shared answers
  error: 'Error!',
  info: 'Info',
  success: 'Success:',
  serverMsg: '',
  requestServerError: 'Sorry, an error occurred. Please try again.',
  updateDataSuccess: 'Update Success',

  // Without a network, and a new release of the client
  offline: 'You are offline',
  offlineRequest: 'Check your connection, then try again.',
  offlineBanner: 'You are offline: what you see may not be up to date.',
  offlineCopy: 'Offline copy: loaded earlier',
  clientUpdated: 'Vantrel has been updated',
  clientUpdatedText: 'Load the new version now?',

  // Form validation
  formErrorMessage: 'Please check the field(s) in red below',
  STErrorValidation_present: 'must be filled in',
  STErrorValidation_email: 'is not a valid email address',
  STErrorValidation_format: 'is the wrong format',

  // Lead lists and moves
  liveFeed: 'Live feed',
  targeted: 'Targeted',
  excluded: 'Excluded',
  itemMoved: 'This lead has been moved to your %1 list.',
  itemRemoved: 'This lead has been removed from your list.',

  // Lead export
  errorEmptyExportList: 'Select the leads you wish to export',
  sfdcNotConnected:
    'You need to link your Salesforce account in the Profile section to export your leads',
  MSDNotConnected:
    'You need to link your Microsoft Dynamics account in the Profile section to export your leads',

  // Target-account alerts
  alertEmptyText: 'No alerts',

  // Lead detail
  contactAddSuccessMsg: 'Contact name added to lead and ready for export.',
  contactRemoveSuccessMsg: 'This lead has been removed from your flagged contacts.',
  customerJourneyEmptyText: 'No history',
  nationalId: 'NATIONAL ID',
  naceCode: 'NACE CODE',
  contactSheet_nbSectors: 'INDUSTRIES',
  contactSheet_category: 'TYPE',
  contactSheet_nbEmployee: 'EMPLOYEES',
  contactSheet_startYear: 'FOUNDED',
  contactSheet_behaviorSummary: 'WEBSITE BEHAVIOR SUMMARY',
  contactSheet_averageTimeOnSite: 'AVERAGE TIME ON SITE',
  contactSheet_pagesViewed: 'PAGES VIEWED',
  contactSheet_searchSources: 'VISIT SOURCES',
  contactSheet_activityReport: 'WEBSITE ACTIVITY AND EMAILS VIEWED',
  contactSheet_activity: 'BUSINESS DESCRIPTION',

  // Login screen
  login: 'Login',
  password: 'Password',
  workEmail: 'Work email',
  rememberMe: 'Stay logged in',
  forgotPassword: 'Forgot password?',
  createAccount: 'Create a new account',
  termsOfService: "by clicking Login, you agree to Vantrel's",
  termsOfServiceLink: 'TERMS OF SERVICE',

  // Forgot password
  forgotPasswordTitle: 'Forgot password?',
  generateNewPassword: 'Get new password',
  emailSent: 'We just sent you an email with a password reset link',

  // My profile and connected accounts
  myProfileNetworks:
    'Synchronize your CRM with Vantrel: <br> 1. See your CRM contacts in vantrel <br>2. See marketing engagement activity in your CRM at an account level<br>3. See how marketing impacts your sales pipeline',

  // Personal parameters; the name and password labels serve user accounts and sign-up too
  paramPersoTitle: 'Edit my profile',
  firstName: 'First name',
  lastName: 'Last name',
  confirmPassword: 'Confirm password',
  passwordErrorMsg: 'Confirmation password does not match',
  passwordEmptyErrorMsg: 'password must not be empty',
  myProfileNameEmptyError: 'The first name must not be empty',
  myProfileLastNameEmptyError: 'The last name must not be empty',
  save: 'Save',

  // Settings menu
  filters: 'Sweet spot',
  filters_explanation: 'Define your market segment.',
  watchList: 'Target list',
  target_list_explanation: 'Add Target Accounts for ad nurturing and alerts.',
  inAppAlert: 'Target account alerts',
  alerts_explanation: 'Configure daily and real-time alerts ',
  reports: 'Email reports',
  about: 'About',

  // Target list
  watch_list: 'Target list',
  add_watch: 'Add',
  header_company_name: 'Name',
  formTitle_addCompanyToWatchList: 'Add an Organization to my Target list',
  companyNameLabel: 'Name',
  confirmDeleteCompanyWL: 'Do you really want to remove this Organization from your Target list?',

  // Sweet-spot filters
  filterTitle: 'Sweet spot',
  filters_explanation_form: 'You will only get leads according to this selection.',
  sectors: 'Sector',
  companySize: 'Size',
  country: 'Country',

  // E-mail reports and alert settings
  frequency: 'Frequency',
  report_daily: 'Activate daily report',
  report_weekly: 'Activate weekly report',
  alert_instantly: 'Activate realtime alerts',
  alert_daily: 'Activate daily alerts',

  // Microsoft Dynamics credentials
  msdUserCredentials: 'Microsoft Dynamics CRM Credentials',

  // About
  aboutTitle: 'About',

  // Administration menu
  userAccount: 'User Accounts',
  userAccount_explanation: 'Manage your Vantrel team.',
  trackerCode: 'Website Tag',
  trackerCode_explanation: 'Get your website tracking code and instructions',
  emailCampaign: 'Email Marketing Tag',
  emailCampaign_explanation: 'Get your email marketing tracking tag and instructions',
  sfdcAdminEmail: 'Salesforce Installation',
  sfdcAdminEmail_explanation: 'Get The Vantrel for Salesforce Installation Guide',
  msdOrganizationService: 'Microsoft Dynamics CRM',
  msdOrganizationService_explanation: 'Save your Microsoft Dynamics CRM organization service url',

  // User accounts
  users_list: 'User list',
  add_user: 'Add user',
  header_email: 'Email',
  header_role: 'Role',
  header_active: 'Active',
  labelBtnAddUser: 'Add',
  removeUser: 'Delete user',

  // Tag and guide e-mails
  emailAddress: 'Email address',
  sendTrackerCode: 'Send tracking code',
  emailTrackerCodeSent: 'We just sent an email with the Vantrel tracking code',
  sendEmailCampaign: 'Send tag',
  emailCampaignEmailSent: 'We just sent an email with the Vantrel email marketing tag.',
  sendSFDCAdminEmail: 'Send Salesforce Guide',
  emailSFDCAdminEmailSent:
    'We just sent an email with the Vantrel for Salesforce Installation Guide.',

  // Microsoft Dynamics organisation service
  msdOrganizationServiceUrl: 'Organization Service',

  // Sign-up wizard
  next: 'Next',
  websiteUrl: 'Your website URL',
  labelStep2:
    'To set up the Vantrel tracking code on your website, we need to email your tracking code snippet and instructions to your webmaster.',
  webmasterEmail: "Your webmaster's email",
  companyName: 'Your company name',
  allow: 'Send instructions',
  confirmation: 'Confirmation',
  confirmationTitle: 'We just sent an email to your webmaster.',
  confirmationTitleListe: 'This email contains:',
  confirmationPoint1: 'Your Vantrel tracking code',
  confirmationPoint2: 'Installation instructions',
  confirmationPoint3: 'An activation link',
  confirmationConclusion: 'As soon as she/he completes the above steps, your leads will flow!',
  confirmationButton: 'Got it',

  // Keys looked up by code whose texts no screen quotes: chosen in the product's voice.
  cancel: 'Cancel',
  step: 'Step',
  joinUs: 'Join us',
});
