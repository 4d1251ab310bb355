import {
  fail,
  MSG_ERROR,
  ok,
  signedInOperation,
  type Operation,
  type SignedInContext,
} from '../jsonp.ts';
import { flag, int, oneOf, optional, text } from '../params.ts';
import { hashToken } from '../admin/tokens.ts';
import { hashPassword } from '../auth/passwords.ts';
import { sealMsdPassword } from '../settings/crm.ts';
import { FILTER_KINDS, type FilterKind } from '../settings/queries.ts';
import { isAcceptablePassword, isOneLine } from '../settings/text.ts';

const MSG_UPDATE_USER_FAILED = '003';
const MSG_USER_NOT_FOUND = '004';
const MSG_ALERTS_UPDATE_FAILED = '007';
const MSG_SFDC_NOT_LINKED = '008';
const MSG_SFDC_NOT_CONFIGURED = '013';
const MSG_TARGET_ADD_FAILED = '020';
const MSG_TARGET_REMOVE_FAILED = '021';
const MSG_TARGET_DUPLICATE = '023';
const MSG_TARGET_NAME_EMPTY = '024';
const MSG_PLAN_LACKS_INTEGRATION = '028';
const MSG_CREDENTIALS_EMPTY = '037';
const MSG_NO_ORGANIZATION_SERVICE = '040';
const MSG_BAD_CREDENTIALS = '041';

/** The option that stands for every choice of a sweet-spot field. */
export const ALL_OPTION = { key: '0', label: 'All' } as const;
/** Alerts listed by one poll; the rest stay counted in `total`. */
export const ALERTS_LISTED = 100;

const area = (context: SignedInContext) => context.services.settingsArea;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Jan 14, 2025 08:30", in UTC: the service knows no time zone of its users. */
export function displayTime(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${MONTHS[d.getUTCMonth()]} ${d.getUTCDate()}, ${d.getUTCFullYear()} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
  );
}

/** A JSON object given as text, or undefined for anything else. */
function jsonObject(raw: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** A form box in the JSON text: true when ticked, null or false when not. */
function tick(value: unknown): boolean | undefined {
  if (value === true) return true;
  if (value === false || value === null) return false;
  return undefined;
}

// --- Alerts --------------------------------------------------------------------------------

const watchlistInAppAlert = signedInOperation({
  path: 'watchlistInAppAlert',
  params: {},
  handler(_params, context) {
    const { user, subscriber } = context.session;
    // Without the feature in the plan, or with real-time alerts turned off, nothing is due.
    if (
      !subscriber.targetAccountAlerts ||
      !area(context).settings.preferences(user.id).alertInstantly
    ) {
      return ok({ vantrel: [], total: 0 });
    }
    const { alerts, total } = area(context).settings.pendingAlerts(user.id, ALERTS_LISTED);
    return ok({
      vantrel: alerts.map((a) => ({
        idInAppAlert: a.id,
        companyName: a.companyName,
        lastVisit: new Date(a.visitedAt).toISOString(),
        lastVisitAsString: displayTime(a.visitedAt),
      })),
      total,
    });
  },
});

const watchlistInAppAlertUpdate = signedInOperation({
  path: 'watchlistInAppAlertUpdate',
  params: { inAppAlertMaxId: int({ min: 1, max: Number.MAX_SAFE_INTEGER }) },
  handler({ inAppAlertMaxId }, context) {
    area(context).settings.markAlertsSeen(context.session.user.id, inAppAlertMaxId);
    return ok();
  },
});

// --- Salesforce and Microsoft Dynamics links --------------------------------------------------

const sfdcVantrelApi = signedInOperation({
  path: 'sfdcVantrelApi',
  params: {},
  handler(_params, context) {
    if (context.session.subscriber.sfdcIntegrationCode === 'no') {
      return fail(MSG_PLAN_LACKS_INTEGRATION);
    }
    const app = area(context).salesforce;
    if (!app) return fail(MSG_SFDC_NOT_CONFIGURED);
    return ok({ vantrel: { sfdc_api_key: app.clientId, redirect_uri: app.redirectUri } });
  },
});

const sfdcRevoke = signedInOperation({
  path: 'sfdcRevoke',
  params: {},
  handler(_params, context) {
    const { user } = context.session;
    if (!user.sfdcConnected) return fail(MSG_SFDC_NOT_LINKED);
    area(context).admin.setSfdcConnected(user.id, false);
    return ok();
  },
});

const msdDeleteUserCredentials = signedInOperation({
  path: 'MSDynamicsDeleteUserCredentials',
  params: {},
  handler(_params, context) {
    const { admin } = area(context);
    const userId = context.session.user.id;
    // Nothing stored is as unlinked as it gets: that answers true as well.
    context.services.db.transaction(() => {
      admin.deleteMsdCredentials(userId);
      admin.setMsdConnected(userId, false);
    })();
    return ok();
  },
});

const msdUserCredentials = signedInOperation({
  path: 'MSDynamicsUserCredentials',
  params: { login: text({ min: 0, max: 254 }), password: text({ min: 0, max: 1024 }) },
  invalid: MSG_BAD_CREDENTIALS,
  handler(params, context) {
    const { user, subscriber } = context.session;
    const login = params.login.trim();
    const password = params.password.trim();
    if (!login || !password) return fail(MSG_CREDENTIALS_EMPTY);
    if (!isOneLine(login) || !isOneLine(password)) return fail(MSG_BAD_CREDENTIALS);
    if (subscriber.sfdcIntegrationCode === 'no') return fail(MSG_PLAN_LACKS_INTEGRATION);
    const { admin } = area(context);
    if (!admin.organizationService(subscriber.id)) return fail(MSG_NO_ORGANIZATION_SERVICE);
    const sealed = sealMsdPassword(area(context), user.id, password);
    context.services.db.transaction(() => {
      admin.saveMsdCredentials(user.id, login, sealed);
      admin.setMsdConnected(user.id, true);
    })();
    return ok();
  },
});

// --- Profile -----------------------------------------------------------------------------------

const updateUser = signedInOperation({
  path: 'updateUser',
  params: {
    email: text({ max: 254 }),
    name: text({ min: 0, max: 100 }),
    lastname: text({ min: 0, max: 100 }),
    password: text({ min: 0, max: 1024 }),
    locale: optional(text({ min: 0, max: 8 }), ''),
  },
  invalid: MSG_UPDATE_USER_FAILED,
  async handler(params, context) {
    const { user } = context.session;
    // The form shows the signed-in user's own address; any other names nobody this user may change.
    if (params.email.toLowerCase() !== user.email.toLowerCase()) return fail(MSG_USER_NOT_FOUND);
    const firstName = params.name.trim();
    const lastName = params.lastname.trim();
    if (!firstName || !lastName || !isOneLine(firstName) || !isOneLine(lastName)) {
      return fail(MSG_UPDATE_USER_FAILED);
    }
    if (!isAcceptablePassword(params.password)) return fail(MSG_UPDATE_USER_FAILED);
    let locale = user.locale;
    if (params.locale !== '') {
      if (!/^[a-z]{2}$/.test(params.locale)) return fail(MSG_UPDATE_USER_FAILED);
      locale = params.locale;
    }
    const passwordHash = await hashPassword(params.password);
    const { admin } = area(context);
    context.services.db.transaction(() => {
      admin.setProfile(user.id, { firstName, lastName, locale, passwordHash });
      // A new password closes the user's other sessions; this one goes on.
      admin.endOtherSessions(user.id, hashToken(context.token));
    })();
    return ok();
  },
});

// --- Target list --------------------------------------------------------------------------------

const watchlistContent = signedInOperation({
  path: 'watchlistContent',
  // The lead last acted on, sent by some screens; the list is the same with or without it.
  params: { idvantrel: optional(text({ min: 0, max: 64 })) },
  handler(_params, context) {
    const targets = area(context).settings.targetAccounts(context.session.subscriber.id);
    return ok({ vantrel: targets, total: targets.length });
  },
});

const watchlistAdd = signedInOperation({
  path: 'watchlistAdd',
  params: { companyName: text({ min: 0, max: 1000 }) },
  invalid: MSG_TARGET_ADD_FAILED,
  handler(params, context) {
    // Sent as typed; the list keeps the name without its surrounding spaces.
    const name = params.companyName.normalize('NFC').trim();
    if (!name) return fail(MSG_TARGET_NAME_EMPTY);
    if (name.length > 200 || !isOneLine(name)) return fail(MSG_TARGET_ADD_FAILED);
    const { session } = context;
    const result = area(context).settings.addTargetAccount(
      session.subscriber.id,
      name,
      session.user.id,
    );
    if (!result.ok) {
      return fail(result.reason === 'duplicate' ? MSG_TARGET_DUPLICATE : MSG_TARGET_ADD_FAILED);
    }
    return ok();
  },
});

const watchlistRemove = signedInOperation({
  path: 'watchlistRemove',
  params: { id: int({ min: 1, max: Number.MAX_SAFE_INTEGER }) },
  invalid: MSG_TARGET_REMOVE_FAILED,
  handler({ id }, context) {
    const removed = area(context).settings.removeTargetAccount(context.session.subscriber.id, id);
    return removed ? ok() : fail(MSG_TARGET_REMOVE_FAILED);
  },
});

// --- Sweet spot ----------------------------------------------------------------------------------

const OPTION_LIST: Readonly<Record<string, FilterKind>> = {
  country: 'country',
  company_size: 'company_size',
  sector: 'sector',
};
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
const MAX_CHOICES = 500;

const selectParams = signedInOperation({
  path: 'selectParams',
  params: { name: oneOf(Object.keys(OPTION_LIST)) },
  handler({ name }, context) {
    const options = area(context).settings.filterOptions(OPTION_LIST[name]!);
    return ok({ vantrel: [ALL_OPTION, ...options], total: options.length + 1 });
  },
});

const userFiltersParams = signedInOperation({
  path: 'userFiltersParams',
  params: { code: oneOf(Object.keys(CHOICE_LIST)) },
  handler({ code }, context) {
    const choices = area(context).settings.filterChoices(
      context.session.user.id,
      CHOICE_LIST[code]!,
    );
    // All is written out, so the form shows it by name rather than an empty field.
    const records = choices.length > 0 ? choices : [ALL_OPTION];
    return ok({ vantrel: records, total: records.length });
  },
});

/**
 * One field's list of keys as saved: duplicates dropped; All ("0") alone, or nothing, means
 * every option (stored as no choice); All beside other keys gives way to them.
 */
function choiceList(value: unknown): string[] | undefined {
  if (!Array.isArray(value) || value.length > MAX_CHOICES) return undefined;
  if (!value.every((k): k is string => typeof k === 'string')) return undefined;
  return [...new Set(value)].filter((k) => k !== ALL_OPTION.key);
}

const filterSettings = signedInOperation({
  path: 'filterSettings',
  params: { filters: text({ max: 20_000 }), action: oneOf(['update']) },
  handler({ filters }, context) {
    const form = jsonObject(filters);
    if (!form) return fail(MSG_ERROR);
    const { settings } = area(context);
    const choices = {} as Record<FilterKind, string[]>;
    for (const kind of FILTER_KINDS) {
      const keys = choiceList(form[FILTER_MEMBER[kind]]);
      if (!keys || !keys.every((k) => settings.isFilterOption(kind, k))) return fail(MSG_ERROR);
      choices[kind] = keys;
    }
    settings.replaceFilterChoices(context.session.user.id, choices);
    return ok();
  },
});

// --- Report and alert settings -------------------------------------------------------------------

const userReportSetting = signedInOperation({
  path: 'userReportSetting',
  params: {},
  handler(_params, context) {
    const p = area(context).settings.preferences(context.session.user.id);
    return ok({
      vantrel: [
        {
          subscribe: p.reportDaily || p.reportWeekly,
          daily: p.reportDaily,
          weekly: p.reportWeekly,
        },
      ],
    });
  },
});

const userReportSettingUpdate = signedInOperation({
  path: 'userReportSettingUpdate',
  params: { reportSetting: text({ max: 2000 }) },
  handler({ reportSetting }, context) {
    const form = jsonObject(reportSetting);
    if (!form) return fail(MSG_ERROR);
    // `subscribe` is a hidden switch the user never sets: it is not read.
    const change: { reportDaily?: boolean; reportWeekly?: boolean } = {};
    for (const [member, field] of [
      ['daily', 'reportDaily'],
      ['weekly', 'reportWeekly'],
    ] as const) {
      if (!(member in form)) continue;
      const value = tick(form[member]);
      if (value === undefined) return fail(MSG_ERROR);
      change[field] = value;
    }
    area(context).settings.savePreferences(context.session.user.id, change);
    return ok();
  },
});

const userInAppAlertSetting = signedInOperation({
  path: 'userInAppAlertSetting',
  params: {},
  handler(_params, context) {
    const p = area(context).settings.preferences(context.session.user.id);
    return ok({
      vantrel: [
        {
          subscribe: p.alertInstantly || p.alertDaily,
          instantly: p.alertInstantly,
          daily: p.alertDaily,
        },
      ],
    });
  },
});

const userInAppAlertSettingUpdate = signedInOperation({
  path: 'userInAppAlertSettingUpdate',
  params: { daily: flag(), instantly: flag(), inAppAlertSetting: optional(text({ max: 2000 })) },
  invalid: MSG_ALERTS_UPDATE_FAILED,
  handler({ daily, instantly, inAppAlertSetting }, context) {
    // The two flags decide; the form's JSON text, when sent, must say the same.
    if (inAppAlertSetting !== undefined) {
      const form = jsonObject(inAppAlertSetting);
      if (
        !form ||
        tick(form.daily ?? null) !== daily ||
        tick(form.instantly ?? null) !== instantly
      ) {
        return fail(MSG_ALERTS_UPDATE_FAILED);
      }
    }
    area(context).settings.savePreferences(context.session.user.id, {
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
