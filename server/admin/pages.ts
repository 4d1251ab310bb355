/**
 * The pages that e-mailed links open: choosing a new password (after a reset request or an
 * invitation) and activating a site. The client has no screen for them, so the service
 * serves them itself: plain HTML forms, no script. A GET only shows; the POST acts, so a
 * mail scanner that follows links uses nothing up.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { hashPassword } from '../auth/passwords.ts';
import { escapeHtml, page, PAGE_HEADERS } from '../html.ts';
import type { Services } from '../services.ts';
import { isAcceptablePassword, MIN_PASSWORD_LENGTH } from '../settings/text.ts';
import { ACTIVATION_PATH, RESET_PATH } from './mails.ts';
import type { TokenOwner, TokenPurpose } from './tokens.ts';

/**
 * Extract ties both names to TokenPurpose: if one is renamed there, it drops out of this union and
 * titles below stops compiling.
 */
type PasswordPurpose = Extract<TokenPurpose, 'reset' | 'invite'>;

const FORM_BODY_LIMIT = 16 * 1024;

/**
 * A field absent from the form still reads as undefined at run time, hence the typeof checks in
 * the handlers.
 */
type Form = Record<string, string>;

/**
 * The heading is escaped here, but body goes in as HTML, so callers must escape the values they
 * place in it.
 */
function send(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .code(status)
    .headers(PAGE_HEADERS)
    .type('text/html; charset=utf-8')
    .send(page(title, `<h1>${escapeHtml(title)}</h1>\n${body}`));
}

/**
 * Anything but a single string (a missing token, or a repeated one, which parses to an array)
 * becomes the fallback, so the token lookups can count on a string.
 */
function queryToken(query: unknown): string {
  const token = (query as Record<string, unknown> | undefined)?.token;
  return typeof token === 'string' ? token : '';
}

/**
 * One answer for an unknown, expired or used link and for an inactive user, so the page does not
 * tell which it was.
 */
const GONE =
  '<p>This link has expired or has already been used. Ask for a new one from the ' +
  'Vantrel app ("Forgot password?" on the login screen).</p>';

/**
 * Takes intro and error as plain text and escapes both. The hidden field carries the token to the
 * POST. The minlength rule is enforced by the browser alone, which is why the POST tests the
 * password again.
 */
function passwordForm(token: string, intro: string, error?: string): string {
  return `${error ? `<p class="error">${escapeHtml(error)}</p>\n` : ''}<p>${escapeHtml(intro)}</p>
<form method="post" action="${RESET_PATH}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password (at least ${MIN_PASSWORD_LENGTH} characters)</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}">
<label for="confirmPassword">Confirm the new password</label>
<input id="confirmPassword" name="confirmPassword" type="password" autocomplete="new-password" required>
<button type="submit">Save the password</button>
</form>`;
}

/** The reset and invitation links both end on the password form. */
async function findPasswordToken(
  services: Services,
  token: string,
): Promise<{ purpose: PasswordPurpose; owner: TokenOwner } | undefined> {
  const { tokens } = services;
  // The link does not say which kind it is, so both are tried. The purpose goes back to the caller
  // because take must later name the same one.
  for (const purpose of ['reset', 'invite'] as const) {
    const owner = await tokens.peek(purpose, token);
    // The loose comparison skips a token that was not found (undefined) as well as one that has no
    // user (null).
    if (owner?.userId != null) return { purpose, owner };
  }
  return undefined;
}

const titles: Record<PasswordPurpose, string> = {
  reset: 'Choose a new password',
  invite: 'Choose your password',
};

export async function registerAccountPages(app: FastifyInstance, services: Services) {
  // Fastify confines a content type parser to the scope that adds it, which is why the routes sit
  // inside a nested register call.
  await app.register(async (scope) => {
    // Only these pages read forms; the rest of the service takes no request body.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT },
      (_request, body, done) => {
        // A repeated field keeps its last value: token=a&token=b gives b.
        done(null, Object.fromEntries(new URLSearchParams(body as string)));
      },
    );

    scope.get(RESET_PATH, async (request, reply) => {
      const token = queryToken(request.query);
      const found = await findPasswordToken(services, token);
      if (!found) return send(reply, 400, 'Link not valid', GONE);
      const user = await services.accounts.userById(found.owner.userId!);
      if (!user?.active) return send(reply, 400, 'Link not valid', GONE);
      const intro = `Account: ${user.email}`;
      return send(reply, 200, titles[found.purpose], passwordForm(token, intro));
    });

    // The checks before the transaction only peek at the token, so after a typing error the user
    // can send the form again with the same link.
    scope.post(RESET_PATH, async (request, reply) => {
      const form = (request.body ?? {}) as Form;
      const token = typeof form.token === 'string' ? form.token : '';
      const password = typeof form.password === 'string' ? form.password : '';
      const confirm = typeof form.confirmPassword === 'string' ? form.confirmPassword : '';
      const found = await findPasswordToken(services, token);
      const user = found && (await services.accounts.userById(found.owner.userId!));
      if (!found || !user?.active) return send(reply, 400, 'Link not valid', GONE);
      const title = titles[found.purpose];
      const intro = `Account: ${user.email}`;
      if (password !== confirm) {
        return send(reply, 400, title, passwordForm(token, intro, 'The two passwords differ.'));
      }
      if (!isAcceptablePassword(password)) {
        const rule = `The password needs at least ${MIN_PASSWORD_LENGTH} characters, without spaces at either end.`;
        return send(reply, 400, title, passwordForm(token, intro, rule));
      }
      // Hashed before the transaction opens, so the transaction does not stay open while the hash
      // is computed.
      const passwordHash = await hashPassword(password);
      const { tokens, accounts, sessions } = services;
      const changed = await services.transaction(async () => {
        // Taken inside the write, so that two posts of one link change the password once.
        if (!(await tokens.take(found.purpose, token))) return false;
        await accounts.setPassword(user.id, passwordHash);
        // Other password links still in the user's mailbox stop working too, so an older mail
        // cannot replace the new password.
        await tokens.dropForUser('reset', user.id);
        await tokens.dropForUser('invite', user.id);
        // Whoever knew the old password is signed out everywhere.
        await sessions.endAllOf(user.id);
        return true;
      });
      // False means another post took the token first, or it expired since the check above; the
      // password was not touched.
      if (!changed) return send(reply, 400, 'Link not valid', GONE);
      return send(
        reply,
        200,
        'Password saved',
        '<p>Your password has been saved. You can now log in to the Vantrel app with your ' +
          'e-mail address and this password.</p>',
      );
    });

    scope.get(ACTIVATION_PATH, async (request, reply) => {
      const token = queryToken(request.query);
      const owner = await services.tokens.peek('activate', token);
      // Ends up false, undefined or the site, so the single test below covers a dead token, a
      // token without an account and an account without a site.
      const site = owner?.subscriberId != null && (await services.sites.siteOf(owner.subscriberId));
      if (!site)
        return send(
          reply,
          400,
          'Link not valid',
          '<p>This link has expired or has already been used.</p>',
        );
      return send(
        reply,
        200,
        'Activate the Vantrel account',
        `<p>Site: ${escapeHtml(site.webSite)} (site id ${escapeHtml(site.siteId)})</p>
<p>Activate once the tracking code is on every page of the site.</p>
<form method="post" action="${ACTIVATION_PATH}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<button type="submit">Activate</button>
</form>`,
      );
    });

    scope.post(ACTIVATION_PATH, async (request, reply) => {
      const form = (request.body ?? {}) as Form;
      const token = typeof form.token === 'string' ? form.token : '';
      // take checks and deletes in one statement, so of two clicks on Activate only the first gets
      // an owner.
      const owner = await services.tokens.take('activate', token);
      if (owner?.subscriberId == null) {
        return send(
          reply,
          400,
          'Link not valid',
          '<p>This link has expired or has already been used.</p>',
        );
      }
      // If the site was already activated, its first activation time stays.
      await services.sites.activateSite(owner.subscriberId);
      return send(
        reply,
        200,
        'Account activated',
        '<p>Thank you: the Vantrel account is active, and its leads will flow as soon as the ' +
          'site is visited.</p>',
      );
    });
  });
}
