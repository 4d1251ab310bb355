import { link, RESET_PATH, resetMail } from '../admin/mails.ts';
import { ok, operation, type Operation } from '../jsonp.ts';
import { sendInBackground } from '../mail/mailer.ts';
import { emailField } from '../params.ts';
import { isEmail } from '../settings/text.ts';

const HOUR = 60 * 60 * 1000;
/** Reset mails sent to one user per hour at most; further requests are answered alike. */
export const RESETS_PER_HOUR = 3;

const forgetpwd = operation({
  path: 'forgetpwd',
  params: { email: emailField },
  async handler(params, { services, log }) {
    const { accounts, tokens, publicUrl } = services;
    const address = params.email.trim();
    const user = isEmail(address) ? await accounts.userByEmail(address) : undefined;
    // The same answer, as fast, whether or not the address is a user's: it tells nobody
    // which addresses have an account.
    if (
      user &&
      user.active &&
      (await tokens.issuedSince('reset', user.id, services.now() - HOUR)) < RESETS_PER_HOUR
    ) {
      await tokens.purgeExpired();
      const token = await tokens.issue('reset', { userId: user.id });
      sendInBackground(
        services.mailer,
        log,
        resetMail(user.email, user.firstName, link(publicUrl, RESET_PATH, token)),
      );
    }
    return ok();
  },
});

/** The forgotten password: a link to choose a new one, e-mailed to the user. */
export const forgotPasswordOperations: readonly Operation[] = [forgetpwd];
