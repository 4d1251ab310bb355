import { randomInt } from 'node:crypto';
import {
  NEW_USER_DEFAULTS,
  ROLE_ADMINISTRATOR,
  type NewSubscriber,
} from '../accounts/repository.ts';
import {
  accountExistsMail,
  ACTIVATION_PATH,
  domainClaimMail,
  link,
  webmasterMail,
} from '../admin/mails.ts';
import { parseWebAddress } from '../admin/webAddress.ts';
import { WindowLimiter } from '../auth/windowLimiter.ts';
import { hashPassword } from '../auth/passwords.ts';
import { fail, ok, operation, type Operation } from '../jsonp.ts';
import { sendInBackground, sendNow } from '../mail/mailer.ts';
import { MSG } from '../messages.ts';
import { emailField, localeField, personNameField, text } from '../params.ts';
import {
  cleanLocale,
  isAcceptablePassword,
  isEmail,
  MAX_PASSWORD_LENGTH,
  personName,
} from '../settings/text.ts';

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

const SITE_ID_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A new site id: "VT-" and 10 unambiguous characters, drawn without bias. */
export function newSiteId(): string {
  let id = 'VT-';
  for (let i = 0; i < 10; i++) id += SITE_ID_ALPHABET[randomInt(SITE_ID_ALPHABET.length)];
  return id;
}

const signUpStep1 = operation({
  path: 'signUpStep1',
  params: {
    email: emailField,
    name: personNameField,
    lastname: personNameField,
    password: text({ max: MAX_PASSWORD_LENGTH }),
    locale: localeField,
    website: text({ max: 2048 }),
  },
  invalid: MSG.addSubscriberFailed,
  async handler(params, { services, ip, log }) {
    const { accounts, sites, tokens, signUpLimiter, publicUrl } = services;
    const limitKey = WindowLimiter.key('sign-up', ip);
    if (await signUpLimiter.isBlocked(limitKey)) return fail(MSG.addSubscriberFailed);
    await signUpLimiter.record(limitKey);

    const firstName = personName(params.name);
    const lastName = personName(params.lastname);
    const address = params.email.trim();
    if (!firstName || !lastName || !isEmail(address) || !isAcceptablePassword(params.password)) {
      return fail(MSG.addSubscriberFailed);
    }
    const site = parseWebAddress(params.website.trim());
    if (!site) return fail(MSG.badWebSite);
    const requester = { firstName, lastName, email: address };
    const owner = await sites.subscriberWithDomain(site.domain);
    if (owner !== undefined) {
      // The account that follows this domain hears of it; no second account is opened.
      for (const to of await services.admin.administratorEmails(owner)) {
        if (!(await services.mailQuota.take(to, null))) continue;
        sendInBackground(services.mailer, log, domainClaimMail(to, requester, site.domain));
      }
      return ok({ message: MSG.domainInUse, mobileToken: '' });
    }

    // Hashed whoever the address belongs to, so that both answers take as long.
    const passwordHash = await hashPassword(params.password);
    const existing = await accounts.userByEmail(address);
    if (existing) {
      // The answer of a new account, so that sign-up tells nobody which addresses have one:
      // a token of the same form, whose step 2 answers as a real one and opens nothing. The
      // owner of the address is told by mail, as a forgotten password is.
      await tokens.purgeExpired();
      const token = await tokens.issue('signup', { userId: existing.id });
      if (existing.active && (await services.mailQuota.take(existing.email, null))) {
        sendInBackground(
          services.mailer,
          log,
          accountExistsMail(existing.email, existing.firstName, publicUrl),
        );
      }
      return ok({ mobileToken: token });
    }
    try {
      // Drawn before the transaction, which may run again.
      const siteId = newSiteId();
      const token = await services.transaction(async () => {
        const subscriberId = await accounts.insertSubscriber({
          ...SIGN_UP_PLAN,
          companyName: site.domain,
        });
        const userId = await accounts.insertUser({
          subscriberId,
          email: address,
          firstName,
          lastName,
          role: ROLE_ADMINISTRATOR,
          locale: cleanLocale(params.locale),
          passwordHash,
          ...NEW_USER_DEFAULTS,
        });
        await services.settings.savePreferences(userId, {});
        await sites.insertSite(subscriberId, siteId, params.website.trim(), site.domain);
        await tokens.purgeExpired();
        return tokens.issue('signup', { userId, subscriberId });
      });
      return ok({ mobileToken: token });
    } catch (err) {
      // Another sign-up took the address or the domain in the meantime (or the storage
      // refused the write, which it logs itself).
      if (!services.storage.refused(err)) log.warn({ err }, 'a sign-up could not be stored');
      return fail(MSG.addSubscriberFailed);
    }
  },
});

const signUpStep2 = operation({
  path: 'signUpStep2',
  params: {
    companyName: text({ min: 0, max: 200 }),
    webmasterEmail: emailField,
    mobileToken: text({ max: 256 }),
  },
  invalid: MSG.addSubscriberFailed,
  async handler(params, { services, log }) {
    const { accounts, sites, tokens, publicUrl } = services;
    const owner = await tokens.peek('signup', params.mobileToken);
    if (!owner || owner.userId === null) return fail(MSG.error);
    const companyName = personName(params.companyName);
    const webmaster = params.webmasterEmail.trim();
    if (!companyName || !isEmail(webmaster)) return fail(MSG.addSubscriberFailed);
    if (owner.subscriberId === null) {
      // The step 1 of an address that already had an account: answered alike, nothing opened.
      await tokens.take('signup', params.mobileToken);
      return ok();
    }
    const user = await accounts.userById(owner.userId);
    const site = await sites.siteOf(owner.subscriberId);
    if (!user || !site) return fail(MSG.error);

    const { subscriberId } = owner;
    const activation = await services.transaction(async () => {
      await accounts.setCompanyName(subscriberId, companyName);
      await sites.setWebmaster(subscriberId, webmaster);
      await tokens.dropForSubscriber('activate', subscriberId);
      return tokens.issue('activate', { subscriberId });
    });
    const mail = webmasterMail(
      webmaster,
      { firstName: user.firstName, lastName: user.lastName, email: user.email },
      companyName,
      publicUrl,
      site.siteId,
      link(publicUrl, ACTIVATION_PATH, activation),
    );
    if (!(await services.mailQuota.take(webmaster, subscriberId))) return fail(MSG.error);
    // The sign-up token is used up only once the mail has left, so a failure can be retried.
    if (!(await sendNow(services.mailer, log, mail))) return fail(MSG.error);
    await tokens.take('signup', params.mobileToken);
    return ok();
  },
});

/** The two steps of the sign-up wizard. */
export const signUpOperations: readonly Operation[] = [signUpStep1, signUpStep2];
