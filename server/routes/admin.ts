/*
 * Handles the administration screens, the two-step sign-up and the forgotten password, each as an
 * operation gathered in one exported list. Requests from the administration screens pass through a
 * wrapper that checks the caller's role before the handler runs, while sign-up and password reset
 * run without a session. Handlers first trim and check their input, then read or write accounts
 * through the services, then send mail where the operation needs it. The operations are tied
 * together by issued tokens: sign-up's first step returns one that its second step must present,
 * and that step mails another for activation. Where a mail carries a token, the token is issued
 * before the mail is sent, because the link contains it.
 */
import { randomInt } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { LoginLimiter } from '../auth/loginLimiter.ts';
import { hashPassword } from '../auth/passwords.ts';
import { ROLE_ADMINISTRATOR, type NewSubscriber } from '../db/accounts.ts';
import {
  fail,
  MSG_ERROR,
  ok,
  operation,
  signedInOperation,
  type Answer,
  type Operation,
} from '../jsonp.ts';
import type { MailMessage } from '../mail/mailer.ts';
import { flag, int, oneOf, optional, text, type ParamSchema } from '../params.ts';
import type { Services } from '../services.ts';
import { parseWebAddress } from '../admin/webAddress.ts';
import {
  ACTIVATION_PATH,
  domainClaimMail,
  emailCampaignMail,
  invitationMail,
  link,
  RESET_PATH,
  resetMail,
  salesforceGuideMail,
  trackerCodeMail,
  webmasterMail,
} from '../admin/mails.ts';
import { isAcceptablePassword, isEmail, isOneLine, MAX_PASSWORD_LENGTH } from '../settings/text.ts';

/**
 * Answer codes are strings because their leading zeros matter: 001 as a number would become 1.
 * Most go out through fail, but 016 and 018 travel as the message of an ok answer.
 */
const MSG_ADD_USER_FAILED = '001';
const MSG_EMAIL_EXISTS = '002';
const MSG_UPDATE_USER_FAILED = '003';
const MSG_USER_NOT_FOUND = '004';
const MSG_BAD_WEBSITE = '014';
const MSG_ADD_SUBSCRIBER_FAILED = '015';
const MSG_DOMAIN_IN_USE = '016';
const MSG_ALREADY_IN_TEAM = '017';
const MSG_USER_ADDED = '018';
const MSG_NO_SITE_ID = '019';
const MSG_PLAN_LACKS_INTEGRATION = '028';
const MSG_DELETE_USER_FAILED = '029';
const MSG_NOT_ADMINISTRATOR = '032';
const MSG_EMAIL_CAMPAIGN_FAILED = '033';
const MSG_ORGANIZATION_SERVICE_EMPTY = '035';
const MSG_ORGANIZATION_SERVICE_FAILED = '036';

/**
 * In milliseconds, 3,600,000, so that it can be subtracted directly from services.now().
 */
const HOUR = 60 * 60 * 1000;
/** Reset mails sent to one user per hour at most; further requests are answered alike. */
export const RESETS_PER_HOUR = 3;

/** The plan of an account opened by sign-up. */
export const SIGN_UP_PLAN: Omit<NewSubscriber, 'companyName'> = {
  planCode: 'TRIAL',
  planLabel: 'Trial',
  leadScoring: true,
  searchActive: true,
  sweetFilters: true,
  targetAccountAlerts: true,
  territory: false,
  emailReport: true,
  linkedin: false,
  sfdcIntegrationCode: 'no',
  numUsers: 5,
};

/**
 * Checks length alone. Handlers trim the value and run isEmail on the result, so a new operation
 * using this schema has to do the same.
 */
const email = () => text({ max: 254 });
/**
 * The minimum of 0 lets an empty name through the schema; personName then turns blank or
 * multi-line values into undefined, which the handlers refuse.
 */
const name = () => text({ min: 0, max: 100 });
const locale = () => optional(text({ min: 0, max: 8 }), '');

/**
 * Keeps exactly two lower-case letters and falls back to English for everything else: "de" stays
 * "de", while "de-DE", "DE" and the default empty string all become "en".
 */
function cleanLocale(value: string): string {
  return /^[a-z]{2}$/.test(value) ? value : 'en';
}

/** Trimmed, one-line and not empty; otherwise undefined. */
function personName(value: string): string | undefined {
  // An empty string is falsy, so a value made of spaces fails here before isOneLine is asked.
  const trimmed = value.trim();
  return trimmed && isOneLine(trimmed) ? trimmed : undefined;
}

/**
 * Sends without making the answer wait: used where the answer must not tell, by its
 * timing, whether a mail went out. A failure is logged.
 */
function sendInBackground(services: Services, log: FastifyBaseLogger, message: MailMessage): void {
  try {
    // Promise.resolve lets a send that returns a plain value be handled like one that returns a
    // promise. The catch on the promise covers later rejections, and the surrounding try covers a
    // send that throws at once; without either, the error would escape the handler's control.
    Promise.resolve(services.mailer.send(message)).catch((err: unknown) =>
      log.error({ err }, 'an e-mail could not be sent'),
    );
  } catch (err) {
    log.error({ err }, 'an e-mail could not be queued');
  }
}

/** Sends and reports whether the mail left. */
async function sendNow(services: Services, log: FastifyBaseLogger, message: MailMessage) {
  // The await inside the try turns both a thrown error and a rejected promise into false, so
  // callers branch on the result and need no error handling of their own.
  try {
    await services.mailer.send(message);
    return true;
  } catch (err) {
    log.error({ err }, 'an e-mail could not be sent');
    return false;
  }
}

const SITE_ID_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A new site id: "VT-" and 10 unambiguous characters, drawn without bias. */
export function newSiteId(): string {
  let id = 'VT-';
  // The upper bound of randomInt is exclusive, so the index runs from 0 to 31 and never falls past
  // the end of the alphabet.
  for (let i = 0; i < 10; i++) id += SITE_ID_ALPHABET[randomInt(SITE_ID_ALPHABET.length)];
  return id;
}

/**
 * Derived from signedInOperation's own parameter, so definitions passed to adminOperation follow
 * any change in that signature while keeping params typed by their schema.
 */
type SignedInDefinition<S extends ParamSchema> = Parameters<typeof signedInOperation<S>>[0];

/** An operation of the administration screens: for the account's administrators only. */
function adminOperation<S extends ParamSchema>(definition: SignedInDefinition<S>): Operation {
  // The spread comes first so that the handler below replaces the definition's own. In the
  // opposite order the role check would be overwritten and lost.
  return signedInOperation<S>({
    ...definition,
    handler(params, context): Answer | Promise<Answer> {
      // Runs on each call, before the wrapped handler touches any data. The refusal still carries
      // an empty vantrel list, the field in which the list operations return their rows.
      if (context.session.user.role !== ROLE_ADMINISTRATOR) {
        return fail(MSG_NOT_ADMINISTRATOR, { vantrel: [] });
      }
      return definition.handler(params, context);
    },
  });
}

const area = (context: { services: Services }) => context.services.settingsArea;

// --- Users and roles -----------------------------------------------------------------------------

const allUsers = adminOperation({
  path: 'allUsers',
  params: {},
  handler(_params, context) {
    const users = area(context).admin.usersOf(context.session.subscriber.id);
    return ok({ vantrel: users, total: users.length });
  },
});

const roles = adminOperation({
  path: 'roles',
  params: {},
  handler(_params, context) {
    const list = area(context).admin.roles();
    return ok({ vantrel: list, total: list.length });
  },
});

const userAdd = adminOperation({
  path: 'userAdd',
  params: {
    firstName: name(),
    lastName: name(),
    email: email(),
    role: int({ min: 1, max: 1_000_000 }),
    password: text({ max: MAX_PASSWORD_LENGTH }),
    locale: locale(),
  },
  invalid: MSG_ADD_USER_FAILED,
  // Checks the input, hashes the password, stores the user with an invitation token in one
  // transaction, then mails the link. The mail goes out after the commit, so a failed mail is
  // undone by deleting the user rather than by a rollback.
  async handler(params, context) {
    const { services, session } = context;
    const { admin, tokens, publicUrl } = area(context);
    const firstName = personName(params.firstName);
    const lastName = personName(params.lastName);
    const address = params.email.trim();
    if (!firstName || !lastName || !isEmail(address) || !admin.roleExists(params.role)) {
      return fail(MSG_ADD_USER_FAILED);
    }
    // The client makes up the first password and never shows it: it is kept hashed, and the
    // invitation lets the new user choose their own.
    if (params.password.length < 6 || !isOneLine(params.password)) {
      return fail(MSG_ADD_USER_FAILED);
    }
    // A first check that spares the hashing and can tell a colleague (017) from a user of another
    // account (002). The repeated check in the transaction answers 002 in both cases.
    const existing = services.accounts.userByEmail(address);
    if (existing) {
      return fail(
        existing.subscriberId === session.subscriber.id ? MSG_ALREADY_IN_TEAM : MSG_EMAIL_EXISTS,
      );
    }
    // Awaited before the transaction because the transaction's callback is synchronous and cannot
    // wait for a promise.
    const passwordHash = await hashPassword(params.password);
    const subscriberId = session.subscriber.id;
    // The callback returns an object on success and a message code on refusal. Both refusals come
    // before the first insert, so a returned code means that nothing was written.
    const created = services.db
      .transaction((): { userId: number; token: string } | string => {
        // Checked again inside the write: the hash took time.
        if (services.accounts.userByEmail(address)) return MSG_EMAIL_EXISTS;
        // Counted inside the transaction so that the check and the insert belong together. With
        // numUsers at 5, a count of 4 lets the fifth user in and a count of 5 is refused.
        if (admin.userCount(subscriberId) >= session.subscriber.numUsers) {
          return MSG_ADD_USER_FAILED;
        }
        const userId = services.accounts.insertUser({
          subscriberId,
          email: address,
          firstName,
          lastName,
          role: params.role,
          active: true,
          locale: cleanLocale(params.locale),
          passwordHash,
          sfdcConnected: false,
          msDynamicsConnected: false,
          linkedinConnected: false,
          linkedinImgUrl: null,
        });
        area(context).settings.savePreferences(userId, {});
        // Issued in the same transaction as the insert, so a stored user is not left without a
        // token if issuing throws.
        return { userId, token: tokens.issue('invite', { userId }) };
      })
      .immediate();
    // Tells the two results apart by type: a string is a message code, while the object carries
    // the new user's id and token.
    if (typeof created === 'string') return fail(created);

    const sent = await sendNow(
      services,
      context.log,
      invitationMail(
        address,
        { firstName },
        session.user,
        session.subscriber.companyName,
        link(publicUrl, RESET_PATH, created.token),
      ),
    );
    if (!sent) {
      // Without the invitation the new user could never get in: undo, so the add can be retried.
      admin.deleteUser(subscriberId, created.userId);
      return fail(MSG_ADD_USER_FAILED);
    }
    return ok({ message: MSG_USER_ADDED });
  },
});

const userUpdate = adminOperation({
  path: 'userUpdate',
  params: {
    id: int({ min: 1, max: Number.MAX_SAFE_INTEGER }),
    role: int({ min: 1, max: 1_000_000 }),
    // The switch's own value; its form is the service's to choose, so the usual ones pass.
    active: oneOf(['true', 'false', '1', '0', 'on', 'off']),
    remove: optional(flag(), false),
  },
  invalid: MSG_UPDATE_USER_FAILED,
  // Either deletes a user or sets role and active state together. The schema requires role and
  // active even when remove is set, although the delete branch ignores them.
  handler(params, context) {
    const { services, session } = context;
    const { admin } = area(context);
    const subscriberId = session.subscriber.id;
    const target = services.accounts.userById(params.id);
    // A user of another account gets the same answer as an id that does not exist, so ids cannot
    // be probed across accounts.
    if (!target || target.subscriberId !== subscriberId) return fail(MSG_USER_NOT_FOUND);
    const self = target.id === session.user.id;

    if (params.remove) {
      // An administrator does not delete their own account from under their feet.
      if (self) return fail(MSG_DELETE_USER_FAILED);
      // A false result and a thrown error give the same code, but only the error is logged.
      try {
        return admin.deleteUser(subscriberId, target.id) ? ok() : fail(MSG_DELETE_USER_FAILED);
      } catch (err) {
        context.log.error({ err }, 'a user could not be deleted');
        return fail(MSG_DELETE_USER_FAILED);
      }
    }

    // The schema admits six spellings, so whatever is not listed here is "false", "0" or "off".
    const active = ['true', '1', 'on'].includes(params.active);
    if (!admin.roleExists(params.role)) return fail(MSG_UPDATE_USER_FAILED);
    // Administrators cannot deactivate themselves, even when others remain. Giving up their own
    // administrator role is possible, subject to the check below.
    if (self && !active) return fail(MSG_UPDATE_USER_FAILED);
    // The account keeps at least one active administrator.
    const staysAdmin = params.role === ROLE_ADMINISTRATOR && active;
    // Matters only when an active administrator would stop being one. If the target is the sole
    // active administrator and the new role is a different one, the count of others is 0 and the
    // change is refused; with one other, it goes through.
    if (
      target.role === ROLE_ADMINISTRATOR &&
      target.active &&
      !staysAdmin &&
      admin.otherActiveAdministrators(subscriberId, target.id) === 0
    ) {
      return fail(MSG_UPDATE_USER_FAILED);
    }
    // One transaction, so a user is not stored as inactive while their sessions stay open. A
    // change of role alone leaves the sessions as they are.
    services.db.transaction(() => {
      admin.setRoleAndActive(subscriberId, target.id, params.role, active);
      if (!active) admin.endSessions(target.id);
    })();
    return ok();
  },
});

// --- Tag and guide e-mails -----------------------------------------------------------------------

const trackerCode = adminOperation({
  path: 'trackerCode',
  params: { email: email() },
  async handler(params, context) {
    const to = params.email.trim();
    if (!isEmail(to)) return fail(MSG_ERROR);
    // The mail is built around the site id, so an account without a site gets its own code and no
    // mail is attempted.
    const site = area(context).admin.siteOf(context.session.subscriber.id);
    if (!site) return fail(MSG_NO_SITE_ID);
    const mail = trackerCodeMail(to, area(context).publicUrl, site.siteId);
    return (await sendNow(context.services, context.log, mail)) ? ok() : fail(MSG_ERROR);
  },
});

const emailCampaign = adminOperation({
  path: 'emailCampaign',
  params: { email: email() },
  async handler(params, context) {
    const to = params.email.trim();
    if (!isEmail(to)) return fail(MSG_EMAIL_CAMPAIGN_FAILED);
    const site = area(context).admin.siteOf(context.session.subscriber.id);
    if (!site) return fail(MSG_NO_SITE_ID);
    const mail = emailCampaignMail(to, area(context).publicUrl, site.siteId);
    // Waits for the mailer, so the caller learns whether the mail was handed over; a failure has
    // this operation's own code instead of the general one.
    return (await sendNow(context.services, context.log, mail))
      ? ok()
      : fail(MSG_EMAIL_CAMPAIGN_FAILED);
  },
});

const sfdcAdminEmail = adminOperation({
  path: 'sfdcAdminEmail',
  params: { email: email() },
  async handler(params, context) {
    const to = params.email.trim();
    if (!isEmail(to)) return fail(MSG_ERROR);
    // The plan decides before any mail is sent. An account opened with SIGN_UP_PLAN has "no" here
    // and gets 028.
    if (context.session.subscriber.sfdcIntegrationCode === 'no') {
      return fail(MSG_PLAN_LACKS_INTEGRATION);
    }
    return (await sendNow(context.services, context.log, salesforceGuideMail(to)))
      ? ok()
      : fail(MSG_ERROR);
  },
});

// --- Microsoft Dynamics organisation service -----------------------------------------------------

const msdOrganizationService = adminOperation({
  path: 'MSDynamicsOrganizationService',
  params: {},
  handler(_params, context) {
    // An account with no stored address gets one row with an empty string, so the client can read
    // the first row without checking the length.
    const url = area(context).admin.organizationService(context.session.subscriber.id) ?? '';
    return ok({ vantrel: [{ organizationService: url }] });
  },
});

/** An https address without credentials: what an organisation service can be. */
function isServiceAddress(value: string): boolean {
  // The URL constructor throws on text that is not an absolute address, which the catch turns into
  // false. It also silently drops tabs and line breaks, so isOneLine looks at the raw value, which
  // is the one that gets stored.
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && !url.username && !url.password && isOneLine(value);
  } catch {
    return false;
  }
}

const msdUpdateOrganizationService = adminOperation({
  path: 'MSDynamicsOrganizationService/update',
  params: { organizationService: text({ min: 0, max: 2048 }) },
  invalid: MSG_ORGANIZATION_SERVICE_FAILED,
  handler(params, context) {
    const url = params.organizationService.trim();
    // The schema's minimum of 0 lets an empty value reach this line, where it gets the specific
    // code 035 instead of the general 036.
    if (!url) return fail(MSG_ORGANIZATION_SERVICE_EMPTY);
    if (context.session.subscriber.sfdcIntegrationCode === 'no') {
      return fail(MSG_PLAN_LACKS_INTEGRATION);
    }
    if (!isServiceAddress(url)) return fail(MSG_ORGANIZATION_SERVICE_FAILED);
    area(context).admin.saveOrganizationService(context.session.subscriber.id, url);
    return ok();
  },
});

// --- Sign-up -------------------------------------------------------------------------------------

const signUpStep1 = operation({
  path: 'signUpStep1',
  params: {
    email: email(),
    name: name(),
    lastname: name(),
    password: text({ max: MAX_PASSWORD_LENGTH }),
    locale: locale(),
    website: text({ max: 2048 }),
  },
  invalid: MSG_ADD_SUBSCRIBER_FAILED,
  // Opens an account with its first administrator, site and sign-up token in one transaction, and
  // returns the token for step 2. A domain already followed by an account ends early with a notice
  // to that account's administrators.
  async handler(params, { services, ip, log }) {
    const { admin, tokens, signUpLimiter } = services.settingsArea;
    const limitKey = LoginLimiter.key('sign-up', ip);
    if (signUpLimiter.isBlocked(limitKey)) return fail(MSG_ADD_SUBSCRIBER_FAILED);
    // Each attempt that gets this far counts against the address, successful or not, so the
    // limiter caps sign-ups rather than just errors. Blocked attempts return above and are not
    // counted.
    signUpLimiter.recordFailure(limitKey);

    const firstName = personName(params.name);
    const lastName = personName(params.lastname);
    const address = params.email.trim();
    if (!firstName || !lastName || !isEmail(address) || !isAcceptablePassword(params.password)) {
      return fail(MSG_ADD_SUBSCRIBER_FAILED);
    }
    const site = parseWebAddress(params.website.trim());
    if (!site) return fail(MSG_BAD_WEBSITE);
    if (services.accounts.userByEmail(address)) return fail(MSG_EMAIL_EXISTS);

    const requester = { firstName, lastName, email: address };
    const owner = admin.subscriberWithDomain(site.domain);
    if (owner !== undefined) {
      // The account that follows this domain hears of it; no second account is opened.
      for (const to of admin.administratorEmails(owner)) {
        sendInBackground(services, log, domainClaimMail(to, requester, site.domain));
      }
      // An ok answer, told apart by its message. The empty mobileToken shows that no account was
      // opened, so there is nothing for step 2 to continue.
      return ok({ message: MSG_DOMAIN_IN_USE, mobileToken: '' });
    }

    const passwordHash = await hashPassword(params.password);
    try {
      // If one step throws, the whole transaction rolls back, so no subscriber is left without its
      // user, site or token.
      const token = services.db
        .transaction(() => {
          // The domain serves as the company name until step 2 stores the one the user enters.
          const subscriberId = services.accounts.insertSubscriber({
            ...SIGN_UP_PLAN,
            companyName: site.domain,
          });
          const userId = services.accounts.insertUser({
            subscriberId,
            email: address,
            firstName,
            lastName,
            role: ROLE_ADMINISTRATOR,
            active: true,
            locale: cleanLocale(params.locale),
            passwordHash,
            sfdcConnected: false,
            msDynamicsConnected: false,
            linkedinConnected: false,
            linkedinImgUrl: null,
          });
          services.settingsArea.settings.savePreferences(userId, {});
          admin.insertSite(subscriberId, newSiteId(), params.website.trim(), site.domain);
          tokens.purgeExpired();
          // Carries both ids because step 2 needs the user for the mail's details and the
          // subscriber for the site and the company data; it refuses a token lacking either.
          return tokens.issue('signup', { userId, subscriberId });
        })
        .immediate();
      return ok({ mobileToken: token });
    } catch (err) {
      // Another sign-up took the address or the domain in the meantime.
      log.warn({ err }, 'a sign-up could not be stored');
      return fail(MSG_ADD_SUBSCRIBER_FAILED);
    }
  },
});

const signUpStep2 = operation({
  path: 'signUpStep2',
  params: {
    companyName: text({ min: 0, max: 200 }),
    webmasterEmail: email(),
    mobileToken: text({ max: 256 }),
  },
  invalid: MSG_ADD_SUBSCRIBER_FAILED,
  // Completes the account opened by step 1: stores the company name and webmaster, then mails the
  // webmaster the site id and an activation link. The token from step 1 stands in for a session.
  async handler(params, { services, log }) {
    const { admin, tokens, publicUrl } = services.settingsArea;
    // Looks the token up without using it up; take does that at the end, once the mail has gone.
    const owner = tokens.peek('signup', params.mobileToken);
    if (!owner || owner.subscriberId === null || owner.userId === null) return fail(MSG_ERROR);
    const companyName = personName(params.companyName);
    const webmaster = params.webmasterEmail.trim();
    if (!companyName || !isEmail(webmaster)) return fail(MSG_ADD_SUBSCRIBER_FAILED);
    const user = services.accounts.userById(owner.userId);
    const site = admin.siteOf(owner.subscriberId);
    if (!user || !site) return fail(MSG_ERROR);

    const { subscriberId } = owner;
    // Earlier activation tokens are dropped before the new one is issued, so after a retry only
    // the newest link works. In the reverse order the new token would be dropped as well.
    const activation = services.db.transaction(() => {
      admin.setCompanyName(subscriberId, companyName);
      admin.setWebmaster(subscriberId, webmaster);
      tokens.dropForSubscriber('activate', subscriberId);
      return tokens.issue('activate', { subscriberId });
    })();
    const mail = webmasterMail(
      webmaster,
      { firstName: user.firstName, lastName: user.lastName, email: user.email },
      companyName,
      publicUrl,
      site.siteId,
      link(publicUrl, ACTIVATION_PATH, activation),
    );
    // The sign-up token is used up only once the mail has left, so a failure can be retried.
    if (!(await sendNow(services, log, mail))) return fail(MSG_ERROR);
    tokens.take('signup', params.mobileToken);
    return ok();
  },
});

// --- Forgotten password --------------------------------------------------------------------------

const forgetpwd = operation({
  path: 'forgetpwd',
  params: { email: text({ max: 254 }) },
  handler(params, { services, log }) {
    const { tokens, publicUrl } = services.settingsArea;
    const address = params.email.trim();
    // A malformed address is treated like an unknown one: user stays undefined and the answer is
    // still ok.
    const user = isEmail(address) ? services.accounts.userByEmail(address) : undefined;
    // The same answer, as fast, whether or not the address is a user's: it tells nobody
    // which addresses have an account.
    if (
      user &&
      user.active &&
      tokens.issuedSince('reset', user.id, services.now() - HOUR) < RESETS_PER_HOUR
    ) {
      tokens.purgeExpired();
      const token = tokens.issue('reset', { userId: user.id });
      sendInBackground(
        services,
        log,
        resetMail(user.email, user.firstName, link(publicUrl, RESET_PATH, token)),
      );
    }
    return ok();
  },
});

/** Administration, sign-up and the forgotten password. */
export const adminOperations: readonly Operation[] = [
  allUsers,
  roles,
  userAdd,
  userUpdate,
  trackerCode,
  emailCampaign,
  sfdcAdminEmail,
  msdOrganizationService,
  msdUpdateOrganizationService,
  signUpStep1,
  signUpStep2,
  forgetpwd,
];
