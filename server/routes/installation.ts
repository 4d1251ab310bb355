/**
 * What administrators use to install Vantrel: the tracking tags and the Salesforce guide,
 * e-mailed to whoever puts them in place, and the Microsoft Dynamics organisation service.
 */
import { emailCampaignMail, salesforceGuideMail, trackerCodeMail } from '../admin/mails.ts';
import { adminOperation, fail, ok, type Operation } from '../jsonp.ts';
import { sendNow, type MailMessage } from '../mail/mailer.ts';
import { MSG, type MessageCode } from '../messages.ts';
import { emailField, text } from '../params.ts';
import { isEmail, isOneLine } from '../settings/text.ts';
import type { OrganizationServiceRecord } from '../wire.ts';

/** E-mails one of the account's site tags; `failure` answers a bad address or a mail not sent. */
function siteTagOperation(
  path: string,
  tagMail: (to: string, publicUrl: string, siteId: string) => MailMessage,
  failure: MessageCode,
): Operation {
  // The checks run from the cheapest to the one with an effect: address form, site, then quota. A
  // request refused for its address or a missing site therefore leaves the quota untouched.
  return adminOperation({
    path,
    params: { email: emailField },
    async handler(params, { services, session, log }) {
      const to = params.email.trim();
      if (!isEmail(to)) return fail(failure);
      const site = await services.sites.siteOf(session.subscriber.id);
      if (!site) return fail(MSG.noSiteId);
      if (!(await services.mailQuota.take(to, session.subscriber.id))) return fail(failure);
      const mail = tagMail(to, services.publicUrl, site.siteId);
      // The quota has been taken by now, and this handler does not give it back when sending
      // fails.
      return (await sendNow(services.mailer, log, mail)) ? ok() : fail(failure);
    },
  });
}

const trackerCode = siteTagOperation('trackerCode', trackerCodeMail, MSG.error);
const emailCampaign = siteTagOperation('emailCampaign', emailCampaignMail, MSG.emailCampaignFailed);

const sfdcAdminEmail = adminOperation({
  path: 'sfdcAdminEmail',
  params: { email: emailField },
  async handler(params, { services, session, log }) {
    const to = params.email.trim();
    if (!isEmail(to)) return fail(MSG.error);
    // Just the value 'no' refuses; any other code lets the guide go out.
    if (session.subscriber.sfdcIntegrationCode === 'no') return fail(MSG.planLacksIntegration);
    if (!(await services.mailQuota.take(to, session.subscriber.id))) return fail(MSG.error);
    return (await sendNow(services.mailer, log, salesforceGuideMail(to))) ? ok() : fail(MSG.error);
  },
});

const msdOrganizationService = adminOperation({
  path: 'MSDynamicsOrganizationService',
  params: {},
  async handler(_params, { services, session }) {
    // An account with no saved address answers an empty string, so the record has its field in
    // either case.
    const record: OrganizationServiceRecord = {
      organizationService:
        (await services.dynamics.organizationService(session.subscriber.id)) ?? '',
    };
    return ok({ vantrel: [record] });
  },
});

/** An https address without credentials: what an organisation service can be. */
function isServiceAddress(value: string): boolean {
  // The URL constructor throws on text it cannot parse, such as an address without a scheme; that
  // counts as a plain no.
  try {
    const url = new URL(value);
    // The one-line check reads the raw value because URL parsing drops tabs and line breaks. An
    // address broken over two lines could parse well and still be saved with the break in it.
    return url.protocol === 'https:' && !url.username && !url.password && isOneLine(value);
  } catch {
    return false;
  }
}

/**
 * The minimum of 0 lets an empty text reach the handler, which has its own answer for it. Order
 * matters for the caller: an empty address is reported before a missing integration, and that
 * before a malformed address. The trimmed text is what gets checked and saved.
 */
const msdUpdateOrganizationService = adminOperation({
  path: 'MSDynamicsOrganizationService/update',
  params: { organizationService: text({ min: 0, max: 2048 }) },
  invalid: MSG.organizationServiceFailed,
  async handler(params, { services, session }) {
    const url = params.organizationService.trim();
    if (!url) return fail(MSG.organizationServiceEmpty);
    if (session.subscriber.sfdcIntegrationCode === 'no') return fail(MSG.planLacksIntegration);
    if (!isServiceAddress(url)) return fail(MSG.organizationServiceFailed);
    await services.dynamics.saveOrganizationService(session.subscriber.id, url);
    return ok();
  },
});

/** Tag and guide e-mails, and the Microsoft Dynamics organisation service. */
export const installationOperations: readonly Operation[] = [
  trackerCode,
  emailCampaign,
  sfdcAdminEmail,
  msdOrganizationService,
  msdUpdateOrganizationService,
];
