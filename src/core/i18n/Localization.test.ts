/*
 * Checks how `Localization` picks its language from the device, how it turns keys and message
 * codes into texts, and which keys the English table holds. The language cases run first with the
 * default table, where each ends in English, then with an added French one, where the choice
 * becomes visible. The translate and message cases share one English instance, which works because
 * an instance does not change once made. The last block compares the table's keys with a list kept
 * here by hand, so a change of keys has to be made in both places.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceInfo } from '../platform/ports';
import { lang_en } from './lang_en';
import { Localization } from './Localization';

/**
 * The tag needs a non-word character on both sides: here the space before "fr-fr" and the ";"
 * after it. "GT-I9100" looks similar but does not match, since "I9" is followed by another digit,
 * so the language read is "fr".
 */
const FRENCH_ANDROID =
  'Mozilla/5.0 (Linux; U; Android 4.0.3; fr-fr; GT-I9100 Build/IML74K) AppleWebKit/534.30 Mobile';
/**
 * Has no "Android" in it, so the locale pattern finds nothing and the language settings decide.
 */
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36';

/**
 * The settings keep the order of the arguments, which matters because the first usable one is
 * taken. `undefined` is accepted to stand for a setting that the device does not offer, and no
 * argument gives an empty list.
 */
function device(userAgent: string, ...languages: Array<string | undefined>): DeviceInfo {
  return { userAgent, languages };
}

/**
 * Shared by the blocks below that do not test the choice of language; it uses the default English
 * table.
 */
const en = new Localization(device(DESKTOP, 'en-US'));

describe('Localization: language choice', () => {
  it('offers English only, and English is the default', () => {
    expect(en.availableTranslation).toEqual(['EN']);
    expect(en.defaultLang).toBe('EN');
  });

  // English is reached by different routes: "FR" and "DE" have no table and fall back to the
  // default, "en-GB" is cut to "en" and matches, and the last two cases find no setting to read.
  it.each([
    ['a French Android device (fr-fr)', device(FRENCH_ANDROID, 'fr-FR')],
    ['a German browser', device(DESKTOP, 'de-DE')],
    ['an English browser', device(DESKTOP, 'en-GB')],
    ['no language setting at all', device(DESKTOP)],
    ['only undefined settings', device(DESKTOP, undefined, undefined)],
  ])('%s gets the English table', (_name, info) => {
    const i18n = new Localization(info);
    // `lang` is lower case while `defaultLang` and `availableTranslation` are upper case, so
    // comparing them directly would not match.
    expect(i18n.lang).toBe('en');
    expect(i18n.translate('login')).toBe('Login');
  });

  // A second table is needed to see the choice: with English alone, a wrong pick would fall back
  // to the same result as a right one.
  const withFrench = { en: { hello: 'Hello' }, fr: { hello: 'Bonjour' } };
  // For "fr-CA" the first two characters give "fr", which is compared as "FR" with the available
  // languages and stored as "fr". "de-DE" gives "DE", which is not among them, so the default "EN"
  // is used and stored as "en".
  it.each([
    ['the Android locale tag wins over the settings', device(FRENCH_ANDROID, 'en-US'), 'fr'],
    ['the Android tag is matched ignoring case', device('Mozilla (ANDROID 9; FR-BE; x)'), 'fr'],
    ['the first defined setting counts', device(DESKTOP, undefined, 'fr-CA', 'en-US'), 'fr'],
    ['an empty setting does not count', device(DESKTOP, '', 'fr-CA', 'en-US'), 'fr'],
    ['a language without a table falls back', device(DESKTOP, 'de-DE'), 'en'],
    ['no setting falls back', device(DESKTOP), 'en'],
  ])('with an en and a fr table: %s', (_name, info, lang) => {
    const i18n = new Localization(info, withFrench);
    expect(i18n.availableTranslation).toEqual(['EN', 'FR']);
    expect(i18n.lang).toBe(lang);
    expect(i18n.translate('hello')).toBe(lang === 'fr' ? 'Bonjour' : 'Hello');
  });
});

describe('Localization: translate', () => {
  // The last three keys are names that plain objects inherit. The lookup accepts own keys only, so
  // they give "" like a missing key instead of an inherited function or object. A value is ignored
  // when the text has no "%1", and without a value the "%1" stays in the text.
  it.each([
    ['itemMoved', 'Targeted', 'This lead has been moved to your Targeted list.'],
    ['itemMoved', undefined, 'This lead has been moved to your %1 list.'],
    ['serverMsg', undefined, ''],
    ['error', 'ignored', 'Error!'],
    ['no-such-key', undefined, ''],
    ['no-such-key', 'value', ''],
    ['constructor', undefined, ''],
    ['__proto__', 'x', ''],
    ['hasOwnProperty', undefined, ''],
  ])('translate(%j, %j) gives %j', (key, value, text) => {
    expect(en.translate(key, value)).toBe(text);
  });

  // `String.replace` with a text pattern would change only the first "%1" and would read "$&" as
  // the matched text, giving back "%1". Splitting and joining puts the value in as it is, at both
  // places.
  it('replaces every "%1", numbers as their text, with no replacement patterns', () => {
    const i18n = new Localization(device(DESKTOP), { en: { two: '%1 of %1' } });
    expect(i18n.translate('two', 'a')).toBe('a of a');
    expect(i18n.translate('two', 3)).toBe('3 of 3');
    expect(i18n.translate('two', '$&')).toBe('$& of $&');
  });

  it('keeps markup and names the support address in msg028', () => {
    // Markup comes back unescaped, so "<br>" reaches the caller as written in the table.
    expect(en.translate('myProfileNetworks')).toContain('Vantrel: <br> 1. See');
    // The table builds this text from two parts, so the whole result is spelled out here,
    // including the missing space before "To".
    expect(en.translate('msg028')).toBe(
      'Sorry, your current plan does not include this integration feature.To upgrade, please contact support@vantrel.com',
    );
  });
});

describe('Localization: message', () => {
  // Only texts and numbers are taken as codes. The array would turn into "005" if it were
  // converted to text, so the type check has to come first. The number 999 works, but a number has
  // no leading zeros: 5 would look up "msg5", not "msg005".
  it.each([
    ['005', 'You have been deactivated. Contact your administrator.'],
    ['999', 'Sorry, an error occurred. Please try again.'],
    ['123', ''],
    [999, 'Sorry, an error occurred. Please try again.'],
    [['005'], ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [{}, ''],
  ])('message(%j) gives %j', (code, text) => {
    expect(en.message(code)).toBe(text);
  });
});

/** The table's keys besides the message codes, 129 in all. */
const OTHER_KEYS = [
  'STErrorValidation_present',
  'STErrorValidation_format',
  'STErrorValidation_email',
  'liveFeed',
  'targeted',
  'excluded',
  'formErrorMessage',
  'error',
  'info',
  'success',
  'itemMoved',
  'itemRemoved',
  'serverMsg',
  'updateDataSuccess',
  'errorEmptyExportList',
  'contactAddSuccessMsg',
  'contactRemoveSuccessMsg',
  'login',
  'password',
  'forgotPassword',
  'createAccount',
  'rememberMe',
  'termsOfService',
  'termsOfServiceLink',
  'generateNewPassword',
  'forgotPasswordTitle',
  'emailSent',
  'myProfileNetworks',
  'myProfileNameEmptyError',
  'myProfileLastNameEmptyError',
  'nationalId',
  'naceCode',
  'paramPersoTitle',
  'cancel',
  'step',
  'next',
  'joinUs',
  'firstName',
  'lastName',
  'workEmail',
  'confirmPassword',
  'requestServerError',
  'passwordErrorMsg',
  'passwordEmptyErrorMsg',
  'labelStep2',
  'webmasterEmail',
  'companyName',
  'websiteUrl',
  'allow',
  'sectors',
  'companySize',
  'country',
  'save',
  'confirmation',
  'confirmationTitle',
  'confirmationTitleListe',
  'confirmationPoint1',
  'confirmationPoint2',
  'confirmationPoint3',
  'confirmationConclusion',
  'confirmationButton',
  'contactSheet_category',
  'contactSheet_startYear',
  'contactSheet_nbEmployee',
  'contactSheet_nbSectors',
  'contactSheet_activity',
  'contactSheet_activityReport',
  'contactSheet_behaviorSummary',
  'contactSheet_pagesViewed',
  'contactSheet_averageTimeOnSite',
  'contactSheet_searchSources',
  'users_list',
  'add_user',
  'header_email',
  'header_role',
  'header_active',
  'labelBtnAddUser',
  'userAccount',
  'trackerCode',
  'userAccount_explanation',
  'trackerCode_explanation',
  'emailAddress',
  'sendTrackerCode',
  'emailTrackerCodeSent',
  'sfdcAdminEmail',
  'sfdcAdminEmail_explanation',
  'sendSFDCAdminEmail',
  'emailSFDCAdminEmailSent',
  'emailCampaign',
  'emailCampaign_explanation',
  'sendEmailCampaign',
  'emailCampaignEmailSent',
  'removeUser',
  'msdUserCredentials',
  'msdOrganizationService',
  'msdOrganizationService_explanation',
  'msdOrganizationServiceUrl',
  'filterTitle',
  'watch_list',
  'add_watch',
  'header_company_name',
  'formTitle_addCompanyToWatchList',
  'companyNameLabel',
  'confirmDeleteCompanyWL',
  'reports',
  'frequency',
  'report_daily',
  'report_weekly',
  'alert_instantly',
  'alert_daily',
  'filters_explanation_form',
  'filters_explanation',
  'target_list_explanation',
  'alerts_explanation',
  'about',
  'aboutTitle',
  'filters',
  'watchList',
  'inAppAlert',
  'sfdcNotConnected',
  'MSDNotConnected',
  'alertEmptyText',
  'customerJourneyEmptyText',
  'offline',
  'offlineRequest',
  'offlineBanner',
  'offlineCopy',
  'clientUpdated',
  'clientUpdatedText',
];
/**
 * Gives "msg000" to "msg041" and then "msg999", 43 keys; with the 129 others the table holds 172.
 */
const MESSAGE_CODES = [
  ...Array.from({ length: 42 }, (_, i) => 'msg' + String(i).padStart(3, '0')),
  'msg999',
];

describe('lang_en', () => {
  it('holds exactly the message codes and the other keys the client looks up', () => {
    // Adding or removing a key that is not a message code means changing the table, the list above
    // and both counts here.
    expect(OTHER_KEYS).toHaveLength(129);
    // Catches a key listed twice, which could otherwise make up the count in place of a forgotten
    // one.
    expect(new Set(OTHER_KEYS).size).toBe(129);
    // Both sides are sorted, so the order of the table is free. The comparison works both ways: an
    // extra key in the table fails just like a missing one.
    expect(Object.keys(lang_en).sort()).toEqual([...MESSAGE_CODES, ...OTHER_KEYS].sort());
  });

  it('is frozen', () => {
    // The freeze is shallow, but the values are texts, so nothing in the table can be changed.
    expect(Object.isFrozen(lang_en)).toBe(true);
  });
});
