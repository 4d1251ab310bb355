/** The texts of the e-mails the administration and sign-up send. Plain text throughout. */
import type { MailMessage } from '../mail/mailer.ts';

/**
 * pages.ts serves its password form under this path and posts it back there. Links already mailed
 * hold the old value, so a change breaks them while their tokens still live, up to 7 days for an
 * invitation.
 */
export const RESET_PATH = '/reset-password';
/**
 * Also fixed in links already mailed, whose activate tokens live for 30 days.
 */
export const ACTIVATION_PATH = '/activate-site';

/**
 * The parts are simply joined: path brings the leading slash, so publicUrl must end without one.
 * Encoding leaves letters, digits, - and _ alone, so a token that tokens.ts accepts appears
 * unchanged in the link.
 */
export function link(publicUrl: string, path: string, token: string): string {
  return `${publicUrl}${path}?token=${encodeURIComponent(token)}`;
}

/** The website tracking tag, ready to paste before </head>. */
export function trackingTag(publicUrl: string, siteId: string): string {
  // The mails below embed this in plain text, so the reader sees the tag itself and can copy it.
  // With async, the browser goes on parsing the host page while the script loads.
  return `<script async src="${publicUrl}/tag/vantrel.js" data-vantrel-site="${siteId}"></script>`;
}

/** The e-mail marketing tag: an invisible picture each campaign e-mail carries. */
export function emailMarketingTag(publicUrl: string, siteId: string): string {
  // The double braces are literal text, not a template expression: they stay in the result for the
  // e-mailing tool to fill in. The ampersand is written as an HTML entity because it sits in an
  // attribute; for site id 42 the picture request reads site=42, then email= with the address.
  return (
    `<img src="${publicUrl}/tag/open.gif?site=${siteId}&amp;email={{recipient_email}}" ` +
    `width="1" height="1" alt="" style="display:none">`
  );
}

/**
 * Brings its own blank line, so the last sentence of a body ends without a newline.
 */
const SIGNATURE = '\n\nThe Vantrel team\n';

/**
 * The hour is typed into the text while the real limit is TOKEN_LIFETIME_MS.reset (60 * 60 * 1000
 * ms), so the two must change together. The link works once because the POST in pages.ts deletes
 * the token.
 */
export function resetMail(to: string, firstName: string, url: string): MailMessage {
  return {
    to,
    subject: 'Reset your Vantrel password',
    text:
      `Hello ${firstName},\n\n` +
      'Someone, hopefully you, asked to reset the password of your Vantrel account. ' +
      'Choose a new one here (the link works once, within the next hour):\n\n' +
      `${url}\n\n` +
      'If you did not ask for this, ignore this e-mail: your password stays as it is.' +
      SIGNATURE,
  };
}

/**
 * The 7 days restate TOKEN_LIFETIME_MS.invite and must follow it. The page at RESET_PATH accepts
 * invite tokens too, so an invitation needs no page of its own.
 */
export function invitationMail(
  to: string,
  invitee: { firstName: string },
  invitedBy: { firstName: string; lastName: string },
  companyName: string,
  url: string,
): MailMessage {
  // Subjects are fixed texts: a name typed into a form never reaches them, so nobody can
  // word a subject the service sends in its own name.
  return {
    to,
    subject: 'Your invitation to Vantrel',
    text:
      `Hello ${invitee.firstName},\n\n` +
      `${invitedBy.firstName} ${invitedBy.lastName} has added you to the ${companyName} team on ` +
      'Vantrel, which shows which companies visit your web site.\n\n' +
      `Your login is this e-mail address, ${to}. Choose your password here (the link works ` +
      'once, within 7 days):\n\n' +
      `${url}\n\n` +
      'Then log in to the Vantrel app with your e-mail address and that password.' +
      SIGNATURE,
  };
}

export function trackerCodeMail(to: string, publicUrl: string, siteId: string): MailMessage {
  return {
    to,
    subject: 'Your Vantrel tracking code',
    text:
      'Hello,\n\n' +
      'Here is the Vantrel tracking code of your web site. Paste it into every page of the ' +
      'site, just before the closing </head> tag (or once in the template they share):\n\n' +
      `${trackingTag(publicUrl, siteId)}\n\n` +
      `Your site id is ${siteId}. Visits show in Vantrel within minutes of the first page ` +
      'view with the tag.' +
      SIGNATURE,
  };
}

/**
 * The placeholder named in the text must match the one in emailMarketingTag letter for letter, or
 * the reader would look for something the tag does not contain.
 */
export function emailCampaignMail(to: string, publicUrl: string, siteId: string): MailMessage {
  return {
    to,
    subject: 'Your Vantrel e-mail marketing tag',
    text:
      'Hello,\n\n' +
      'Here is the Vantrel tag for your e-mail campaigns. Add it to the HTML of each campaign ' +
      'e-mail, anywhere in the body, and replace {{recipient_email}} by the merge field of your ' +
      'e-mailing tool that holds the address of the recipient:\n\n' +
      `${emailMarketingTag(publicUrl, siteId)}\n\n` +
      'Vantrel then shows which companies opened your campaigns.' +
      SIGNATURE,
  };
}

export function salesforceGuideMail(to: string): MailMessage {
  return {
    to,
    subject: 'Vantrel for Salesforce: installation guide',
    text:
      'Hello,\n\n' +
      'These are the steps to install Vantrel for Salesforce, for a Salesforce administrator:\n\n' +
      '1. In Salesforce Setup, open AppExchange and install the "Vantrel for Salesforce" ' +
      'package for all users.\n' +
      '2. Under Setup > Apps > Connected Apps, check that "Vantrel" may be used by the ' +
      'profiles of your sales team.\n' +
      '3. Add the Vantrel section to the page layouts of Accounts and Leads.\n' +
      '4. Ask each Vantrel user to open My profile in the Vantrel app and tap ' +
      '"Link your Salesforce account".\n\n' +
      'Vantrel then shows your Salesforce contacts in Vantrel and the marketing activity of ' +
      'each account in Salesforce.' +
      SIGNATURE,
  };
}

/**
 * The receiver may not know Vantrel, so the text names the requester with an address to check back
 * with. The tag comes before the activation link, the order the activation page asks for as well.
 */
export function webmasterMail(
  to: string,
  requester: { firstName: string; lastName: string; email: string },
  companyName: string,
  publicUrl: string,
  siteId: string,
  activationUrl: string,
): MailMessage {
  return {
    to,
    subject: 'The Vantrel tracking code for your web site',
    text:
      'Hello,\n\n' +
      `${requester.firstName} ${requester.lastName} (${requester.email}) of ${companyName} has ` +
      'opened a Vantrel account and asks you to install its tracking code.\n\n' +
      '1. Your Vantrel tracking code:\n\n' +
      `${trackingTag(publicUrl, siteId)}\n\n` +
      '2. Installation: paste it into every page of the site, just before the closing ' +
      '</head> tag (or once in the template they share).\n\n' +
      '3. Once it is on the site, activate the account with this link:\n\n' +
      `${activationUrl}\n\n` +
      'If you do not know this request, ignore this e-mail.' +
      SIGNATURE,
  };
}

/** To the owner of an address that someone used to sign up again. */
export function accountExistsMail(to: string, firstName: string, publicUrl: string): MailMessage {
  // publicUrl goes in without a token, so following it changes nothing in the account by itself.
  return {
    to,
    subject: 'Someone asked to open a Vantrel account with your address',
    text:
      `Hello ${firstName},\n\n` +
      'Someone, hopefully you, asked to open a new Vantrel account with this e-mail address. ' +
      'It already has an account, so no other was opened.\n\n' +
      `If it was you, log in to the Vantrel app with this address (${publicUrl}). If you do ` +
      'not remember your password, tap "Forgot password?" on the login screen.\n\n' +
      'If you did not ask for this, ignore this e-mail: nothing has changed.' +
      SIGNATURE,
  };
}

/**
 * Carries no link that grants access: the person joins when someone adds them by hand under User
 * Accounts.
 */
export function domainClaimMail(
  to: string,
  requester: { firstName: string; lastName: string; email: string },
  domain: string,
): MailMessage {
  return {
    to,
    subject: 'Someone asks to join your Vantrel account',
    text:
      'Hello,\n\n' +
      `${requester.firstName} ${requester.lastName} (${requester.email}) tried to open a new ` +
      `Vantrel account for ${domain}, which your account already follows.\n\n` +
      'If this person belongs to your team, add them under ADMIN > User Accounts in the ' +
      'Vantrel app. Otherwise there is nothing to do.' +
      SIGNATURE,
  };
}
