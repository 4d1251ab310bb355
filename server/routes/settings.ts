/*
 * Serves the settings screens of a signed-in user as a set of operations, collected in the array
 * at the end. Parameters are read first, then the handler takes the user and subscriber from the
 * session, so a form never names whose settings it changes. Settings sent as JSON text pass
 * through `jsonObject` and then `tick` or `choiceList`, where undefined means the value can't be
 * used. Checks come before writes, so a refused form saves nothing. Writes that must agree, such
 * as stored credentials and the connected flag, share one transaction.
 */
import { hashPassword } from '../auth/passwords.ts';
import { fail, ok, signedInOperation, storeAnswer, type Operation } from '../jsonp.ts';
import { alertTimeText } from '../leads/format.ts';
import { MSG } from '../messages.ts';
import {
  emailField,
  flag,
  int,
  localeField,
  oneOf,
  optional,
  passwordField,
  personNameField,
  text,
} from '../params.ts';
import { FILTER_KINDS, type FilterKind } from '../settings/repository.ts';
import { isAcceptablePassword, isOneLine } from '../settings/text.ts';
import type {
  AlertRecord,
  AlertSettingRecord,
  FilterOptionRecord,
  ReportSettingRecord,
  SalesforceAppRecord,
  TargetAccountRecord,
} from '../wire.ts';

/** The option that stands for every choice of a sweet-spot field. */
export const ALL_OPTION: FilterOptionRecord = { key: '0', label: 'All' };
/** Alerts listed by one poll; the rest stay counted in `total`. */
export const ALERTS_LISTED = 100;

/** A JSON object given as text, or undefined for anything else. */
function jsonObject(raw: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    // Three tests are needed because JSON.parse also accepts 'null', '5' and '[1]', and typeof
    // gives 'object' for both null and an array. Those inputs come out as undefined, just as
    // malformed text does.
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** A form box in the JSON text: true when ticked, null or false when not. */
function tick(value: unknown): boolean | undefined {
  // The comparison is strict: 1, 'true' and a missing member all give undefined. Callers must
  // therefore settle absence first; the report form skips a missing member, while the alert form
  // turns it into null.
  if (value === true) return true;
  if (value === false || value === null) return false;
  return undefined;
}

// --- Alerts --------------------------------------------------------------------------------

const watchlistInAppAlert = signedInOperation({
  path: 'watchlistInAppAlert',
  params: {},
  async handler(_params, { services, session }) {
    // The plan is tested first, so preferences are read only for subscribers that have the
    // feature.
    const { user, subscriber } = session;
    // Without the feature in the plan, or with real-time alerts turned off, nothing is due.
    if (
      !subscriber.targetAccountAlerts ||
      !(await services.settings.preferences(user.id)).alertInstantly
    ) {
      return storeAnswer<AlertRecord>([]);
    }
    // The limit applies to the rows listed, not to the total handed to `storeAnswer`: with 130
    // alerts due, 100 are listed and the total says 130.
    const { alerts, total } = await services.settings.pendingAlerts(user.id, ALERTS_LISTED);
    return storeAnswer<AlertRecord>(
      alerts.map((a) => ({
        idInAppAlert: a.id,
        companyName: a.companyName,
        lastVisit: new Date(a.visitedAt).toISOString(),
        lastVisitAsString: alertTimeText(a.visitedAt),
      })),
      total,
    );
  },
});

/**
 * Takes one id as the upper mark instead of a list of alerts. The range stops at the largest
 * integer a JavaScript number holds exactly, so the id isn't rounded. The result of
 * `markAlertsSeen` isn't looked at, so the answer is ok unless that call throws.
 */
const watchlistInAppAlertUpdate = signedInOperation({
  path: 'watchlistInAppAlertUpdate',
  params: { inAppAlertMaxId: int({ min: 1, max: Number.MAX_SAFE_INTEGER }) },
  async handler({ inAppAlertMaxId }, { services, session }) {
    await services.settings.markAlertsSeen(session.user.id, inAppAlertMaxId);
    return ok();
  },
});

// --- Salesforce and Microsoft Dynamics links --------------------------------------------------

const sfdcVantrelApi = signedInOperation({
  path: 'sfdcVantrelApi',
  params: {},
  handler(_params, { services, session }) {
    // The plan is checked before the configuration, so a subscriber without the integration gets
    // the plan message even where no Salesforce app is set up.
    if (session.subscriber.sfdcIntegrationCode === 'no') return fail(MSG.planLacksIntegration);
    const app = services.salesforce;
    if (!app) return fail(MSG.sfdcNotConfigured);
    // The two values are copied by name, so anything else `app` holds stays out of the answer.
    const record: SalesforceAppRecord = {
      sfdc_api_key: app.clientId,
      redirect_uri: app.redirectUri,
    };
    return ok({ vantrel: record });
  },
});

const sfdcRevoke = signedInOperation({
  path: 'sfdcRevoke',
  params: {},
  async handler(_params, { services, session }) {
    const { user } = session;
    // A user with no link is refused here, whereas `msdDeleteUserCredentials` answers ok in the
    // same situation.
    if (!user.sfdcConnected) return fail(MSG.sfdcNotLinked);
    await services.accounts.setSfdcConnected(user.id, false);
    return ok();
  },
});

const msdDeleteUserCredentials = signedInOperation({
  path: 'MSDynamicsDeleteUserCredentials',
  params: {},
  async handler(_params, { services, session }) {
    const userId = session.user.id;
    // Nothing stored is as unlinked as it gets: that answers true as well.
    await services.transaction(async () => {
      // Both changes belong to one transaction: otherwise a failure between them could leave a
      // user marked as connected with no credentials stored.
      await services.dynamics.deleteCredentials(userId);
      await services.accounts.setMsdConnected(userId, false);
    });
    return ok();
  },
});

const msdUserCredentials = signedInOperation({
  path: 'MSDynamicsUserCredentials',
  params: { login: text({ min: 0, max: 254 }), password: passwordField },
  invalid: MSG.badCredentials,
  async handler(params, { services, session }) {
    const { user, subscriber } = session;
    const login = params.login.trim();
    const password = params.password.trim();
    // The login parameter allows length 0 so that an empty box gets this specific message. A login
    // of spaces only trims to '' and ends here too.
    if (!login || !password) return fail(MSG.credentialsEmpty);
    if (!isOneLine(login) || !isOneLine(password)) return fail(MSG.badCredentials);
    // Faults in the form are answered before the plan or the organization is considered, so the
    // user sees the message about their own input first.
    if (subscriber.sfdcIntegrationCode === 'no') return fail(MSG.planLacksIntegration);
    const { dynamics } = services;
    // The organization service is looked up by subscriber, while the credentials below are saved
    // by user. A user can't save a login until the subscriber has that service.
    if (!(await dynamics.organizationService(subscriber.id))) {
      return fail(MSG.noOrganizationService);
    }
    await services.transaction(async () => {
      // Saved together with the flag, so that the user isn't shown as connected unless the
      // credentials were stored as well.
      await dynamics.saveCredentials(user.id, login, password);
      await services.accounts.setMsdConnected(user.id, true);
    });
    return ok();
  },
});

// --- Profile -----------------------------------------------------------------------------------

const updateUser = signedInOperation({
  path: 'updateUser',
  params: {
    email: emailField,
    name: personNameField,
    lastname: personNameField,
    password: passwordField,
    locale: localeField,
  },
  invalid: MSG.updateUserFailed,
  async handler(params, { services, session, token }) {
    const { user } = session;
    // The form shows the signed-in user's own address; any other names nobody this user may change.
    if (params.email.toLowerCase() !== user.email.toLowerCase()) return fail(MSG.userNotFound);
    const firstName = params.name.trim();
    const lastName = params.lastname.trim();
    if (!firstName || !lastName || !isOneLine(firstName) || !isOneLine(lastName)) {
      return fail(MSG.updateUserFailed);
    }
    // The password is tested and hashed without being trimmed here, unlike the names above, so
    // spaces at its ends count as part of it.
    if (!isAcceptablePassword(params.password)) return fail(MSG.updateUserFailed);
    // An empty locale keeps the current one. With 'en' stored, '' leaves 'en' and 'fr' replaces
    // it, while 'FR' or 'fra' fails the two-letter pattern and refuses the whole form.
    let locale = user.locale;
    if (params.locale !== '') {
      if (!/^[a-z]{2}$/.test(params.locale)) return fail(MSG.updateUserFailed);
      locale = params.locale;
    }
    // Hashed before the transaction opens, so the transaction isn't held open while the hash is
    // computed. Every accepted form stores a new hash, even when only a name changed.
    const passwordHash = await hashPassword(params.password);
    await services.transaction(async () => {
      // If ending the other sessions fails, the new password is rolled back with it, so old
      // sessions don't outlive a password change.
      await services.accounts.setProfile(user.id, { firstName, lastName, locale, passwordHash });
      // A new password closes the user's other sessions; this one goes on.
      await services.sessions.endOthersOf(user.id, token);
    });
    return ok();
  },
});

// --- Target list --------------------------------------------------------------------------------

const watchlistContent = signedInOperation({
  path: 'watchlistContent',
  // The lead last acted on, sent by some screens; the list is the same with or without it.
  params: { idvantrel: optional(text({ min: 0, max: 64 })) },
  // The list is read by subscriber id, not user id, so users of the same subscriber get the same
  // list.
  async handler(_params, { services, session }) {
    return storeAnswer<TargetAccountRecord>(
      await services.settings.targetAccounts(session.subscriber.id),
    );
  },
});

const watchlistAdd = signedInOperation({
  path: 'watchlistAdd',
  params: { companyName: text({ min: 0, max: 1000 }) },
  invalid: MSG.targetAddFailed,
  async handler(params, { services, session }) {
    // Sent as typed; the list keeps the name without its surrounding spaces.
    const name = params.companyName.normalize('NFC').trim();
    if (!name) return fail(MSG.targetNameEmpty);
    // The length is measured after normalizing and trimming, which is why the parameter itself
    // admits up to 1000 characters. An 'e' followed by a combining acute accent counts 2 as sent
    // and 1 here.
    if (name.length > 200 || !isOneLine(name)) return fail(MSG.targetAddFailed);
    const result = await services.settings.addTargetAccount(
      session.subscriber.id,
      name,
      session.user.id,
    );
    // Only a duplicate has its own message; any other reason given by `addTargetAccount` falls
    // back to the general one.
    if (!result.ok) {
      return fail(result.reason === 'duplicate' ? MSG.targetDuplicate : MSG.targetAddFailed);
    }
    return ok();
  },
});

const watchlistRemove = signedInOperation({
  path: 'watchlistRemove',
  params: { id: int({ min: 1, max: Number.MAX_SAFE_INTEGER }) },
  invalid: MSG.targetRemoveFailed,
  async handler({ id }, { services, session }) {
    // The subscriber id goes along with the row id, which tells the repository whose list the row
    // must be in. A false result is answered as a failure, not as ok.
    const removed = await services.settings.removeTargetAccount(session.subscriber.id, id);
    return removed ? ok() : fail(MSG.targetRemoveFailed);
  },
});

// --- Sweet spot ----------------------------------------------------------------------------------

const OPTION_LIST: Readonly<Record<string, FilterKind>> = {
  country: 'country',
  company_size: 'company_size',
  sector: 'sector',
};
/**
 * The keys of this table and of `OPTION_LIST` are also the values `oneOf` accepts, so a new entry
 * opens the parameter to it. That restriction is what makes the `!` after each lookup hold. The
 * spellings differ between tables: sector is 'sector', 'up_company_sector' and, in the saved JSON,
 * 'sectors'.
 */
const CHOICE_LIST: Readonly<Record<string, FilterKind>> = {
  up_country: 'country',
  up_company_size: 'company_size',
  up_company_sector: 'sector',
};
// The members of the saved JSON text, by kind.
const FILTER_MEMBER: Readonly<Record<FilterKind, string>> = {
  sector: 'sectors',
  company_size: 'companySize',
  country: 'country',
};
/**
 * Counted before duplicates are dropped, so 501 copies of one key are refused.
 */
const MAX_CHOICES = 500;

const selectParams = signedInOperation({
  path: 'selectParams',
  params: { name: oneOf(Object.keys(OPTION_LIST)) },
  async handler({ name }, { services }) {
    // The options depend on the kind alone, not on the user. All goes first, ahead of the stored
    // options.
    return storeAnswer([
      ALL_OPTION,
      ...(await services.settings.filterOptions(OPTION_LIST[name]!)),
    ]);
  },
});

const userFiltersParams = signedInOperation({
  path: 'userFiltersParams',
  params: { code: oneOf(Object.keys(CHOICE_LIST)) },
  async handler({ code }, { services, session }) {
    // An empty result is how a saved All comes back, because `choiceList` removes the key '0'
    // before saving.
    const choices = await services.settings.filterChoices(session.user.id, CHOICE_LIST[code]!);
    // All is written out, so the form shows it by name rather than an empty field.
    return storeAnswer(choices.length > 0 ? choices : [ALL_OPTION]);
  },
});

/**
 * One field's list of keys as saved: duplicates dropped; All ("0") alone, or nothing, means
 * every option (stored as no choice); All beside other keys gives way to them.
 */
function choiceList(value: unknown): string[] | undefined {
  // A missing member isn't an array, so it is refused as well: the form must send all three lists,
  // though each may be empty.
  if (!Array.isArray(value) || value.length > MAX_CHOICES) return undefined;
  if (!value.every((k): k is string => typeof k === 'string')) return undefined;
  // For example, ['0', '12', '12'] becomes ['12'], while ['0'] and [] both become [].
  return [...new Set(value)].filter((k) => k !== ALL_OPTION.key);
}

/**
 * `action` is only checked against its one allowed value; the handler doesn't read it.
 */
const filterSettings = signedInOperation({
  path: 'filterSettings',
  params: { filters: text({ max: 20_000 }), action: oneOf(['update']) },
  async handler({ filters }, { services, session }) {
    const form = jsonObject(filters);
    if (!form) return fail(MSG.error);
    const { settings } = services;
    // Typed as complete from the start although it is empty; the loop makes that true by filling
    // in each kind or returning early.
    const choices = {} as Record<FilterKind, string[]>;
    for (const kind of FILTER_KINDS) {
      const keys = choiceList(form[FILTER_MEMBER[kind]]);
      if (!keys) return fail(MSG.error);
      // One read of the kind's options rather than one per key sent.
      const known = new Set((await settings.filterOptions(kind)).map((o) => o.key));
      // Every key must be among the options on offer. An empty list passes, which is how a choice
      // of All gets through.
      if (!keys.every((k) => known.has(k))) return fail(MSG.error);
      choices[kind] = keys;
    }
    // Reached only once every kind has passed, so a bad key in the last list leaves the saved
    // choices of the others untouched.
    await settings.replaceFilterChoices(session.user.id, choices);
    return ok();
  },
});

// --- Report and alert settings -------------------------------------------------------------------

const userReportSetting = signedInOperation({
  path: 'userReportSetting',
  params: {},
  async handler(_params, { services, session }) {
    const p = await services.settings.preferences(session.user.id);
    // `subscribe` is derived, not stored: weekly alone gives subscribe true, daily false, weekly
    // true.
    const record: ReportSettingRecord = {
      subscribe: p.reportDaily || p.reportWeekly,
      daily: p.reportDaily,
      weekly: p.reportWeekly,
    };
    return ok({ vantrel: [record] });
  },
});

const userReportSettingUpdate = signedInOperation({
  path: 'userReportSettingUpdate',
  params: { reportSetting: text({ max: 2000 }) },
  async handler({ reportSetting }, { services, session }) {
    const form = jsonObject(reportSetting);
    if (!form) return fail(MSG.error);
    // `subscribe` is a hidden switch the user never sets: it is not read.
    const change: { reportDaily?: boolean; reportWeekly?: boolean } = {};
    for (const [member, field] of [
      ['daily', 'reportDaily'],
      ['weekly', 'reportWeekly'],
    ] as const) {
      // A missing member is left out of the change, while null counts as unticked: {"weekly":null}
      // yields only reportWeekly false, and {} yields an empty change that is still answered ok.
      if (!(member in form)) continue;
      const value = tick(form[member]);
      if (value === undefined) return fail(MSG.error);
      change[field] = value;
    }
    await services.settings.savePreferences(session.user.id, change);
    return ok();
  },
});

const userInAppAlertSetting = signedInOperation({
  path: 'userInAppAlertSetting',
  params: {},
  async handler(_params, { services, session }) {
    const p = await services.settings.preferences(session.user.id);
    // Derived in the same way as for reports. `alertInstantly` is also the switch that
    // `watchlistInAppAlert` tests before listing anything.
    const record: AlertSettingRecord = {
      subscribe: p.alertInstantly || p.alertDaily,
      instantly: p.alertInstantly,
      daily: p.alertDaily,
    };
    return ok({ vantrel: [record] });
  },
});

const userInAppAlertSettingUpdate = signedInOperation({
  path: 'userInAppAlertSettingUpdate',
  params: { daily: flag(), instantly: flag(), inAppAlertSetting: optional(text({ max: 2000 })) },
  invalid: MSG.alertSettingsFailed,
  async handler({ daily, instantly, inAppAlertSetting }, { services, session }) {
    // The two flags decide; the form's JSON text, when sent, must say the same.
    if (inAppAlertSetting !== undefined) {
      // A missing member counts as unticked here, so {"daily":true} agrees with daily on and
      // instantly off, but not with both on. A value such as 'yes' makes `tick` return undefined,
      // which equals neither flag and is refused.
      const form = jsonObject(inAppAlertSetting);
      if (
        !form ||
        tick(form.daily ?? null) !== daily ||
        tick(form.instantly ?? null) !== instantly
      ) {
        return fail(MSG.alertSettingsFailed);
      }
    }
    // Both fields are written each time, unlike the report form, which passes on only the members
    // it was sent.
    await services.settings.savePreferences(session.user.id, {
      alertDaily: daily,
      alertInstantly: instantly,
    });
    return ok();
  },
});

/** Profile, CRM links, target list, sweet spot, reports and alerts. */
export const settingsOperations: readonly Operation[] = [
  watchlistInAppAlert,
  watchlistInAppAlertUpdate,
  sfdcVantrelApi,
  sfdcRevoke,
  msdDeleteUserCredentials,
  msdUserCredentials,
  updateUser,
  watchlistContent,
  watchlistAdd,
  watchlistRemove,
  selectParams,
  userFiltersParams,
  filterSettings,
  userReportSetting,
  userReportSettingUpdate,
  userInAppAlertSetting,
  userInAppAlertSettingUpdate,
];
