import { NEW_USER_DEFAULTS, ROLE_ADMINISTRATOR } from '../accounts/repository.ts';
import { invitationMail, link, RESET_PATH } from '../admin/mails.ts';
import { hashPassword } from '../auth/passwords.ts';
import { adminOperation, fail, ok, storeAnswer, type Operation } from '../jsonp.ts';
import { sendNow } from '../mail/mailer.ts';
import { MSG, type MessageCode } from '../messages.ts';
import {
  emailField,
  flag,
  int,
  localeField,
  oneOf,
  optional,
  personNameField,
  text,
} from '../params.ts';
import {
  cleanLocale,
  isEmail,
  isOneLine,
  MAX_PASSWORD_LENGTH,
  personName,
} from '../settings/text.ts';
import type { AccountUserRecord, RoleRecord } from '../wire.ts';

const allUsers = adminOperation({
  path: 'allUsers',
  params: {},
  async handler(_params, { services, session }) {
    return storeAnswer<AccountUserRecord>(await services.admin.usersOf(session.subscriber.id));
  },
});

const roles = adminOperation({
  path: 'roles',
  params: {},
  async handler(_params, { services }) {
    return storeAnswer<RoleRecord>(await services.admin.roles());
  },
});

const userAdd = adminOperation({
  path: 'userAdd',
  params: {
    firstName: personNameField,
    lastName: personNameField,
    email: emailField,
    role: int({ min: 1, max: 1_000_000 }),
    password: text({ max: MAX_PASSWORD_LENGTH }),
    locale: localeField,
  },
  invalid: MSG.addUserFailed,
  async handler(params, { services, session, log }) {
    const { accounts, admin, tokens } = services;
    const firstName = personName(params.firstName);
    const lastName = personName(params.lastName);
    const address = params.email.trim();
    if (!firstName || !lastName || !isEmail(address) || !(await admin.roleExists(params.role))) {
      return fail(MSG.addUserFailed);
    }
    // The client makes up the first password and never shows it: it is kept hashed, and the
    // invitation lets the new user choose their own.
    if (params.password.length < 6 || !isOneLine(params.password)) {
      return fail(MSG.addUserFailed);
    }
    const existing = await accounts.userByEmail(address);
    if (existing) {
      return fail(
        existing.subscriberId === session.subscriber.id ? MSG.alreadyInTeam : MSG.emailInUse,
      );
    }
    const subscriberId = session.subscriber.id;
    // Counted before the user is made: an add that could not send its invitation is undone.
    if (!(await services.mailQuota.take(address, subscriberId))) return fail(MSG.addUserFailed);
    const passwordHash = await hashPassword(params.password);
    const created = await services.transaction(
      async (): Promise<{ userId: number; token: string } | MessageCode> => {
        // Checked again inside the write: the hash took time.
        if (await accounts.userByEmail(address)) return MSG.emailInUse;
        if ((await admin.userCount(subscriberId)) >= session.subscriber.numUsers) {
          return MSG.addUserFailed;
        }
        const userId = await accounts.insertUser({
          subscriberId,
          email: address,
          firstName,
          lastName,
          role: params.role,
          locale: cleanLocale(params.locale),
          passwordHash,
          ...NEW_USER_DEFAULTS,
        });
        await services.settings.savePreferences(userId, {});
        return { userId, token: await tokens.issue('invite', { userId }) };
      },
    );
    if (typeof created === 'string') return fail(created);

    const sent = await sendNow(
      services.mailer,
      log,
      invitationMail(
        address,
        { firstName },
        session.user,
        session.subscriber.companyName,
        link(services.publicUrl, RESET_PATH, created.token),
      ),
    );
    if (!sent) {
      // Without the invitation the new user could never get in: undo, so the add can be retried.
      await admin.deleteUser(subscriberId, created.userId);
      return fail(MSG.addUserFailed);
    }
    return ok({ message: MSG.userAdded });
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
  invalid: MSG.updateUserFailed,
  async handler(params, { services, session, log }) {
    const { admin } = services;
    const subscriberId = session.subscriber.id;
    const target = await services.accounts.userById(params.id);
    if (!target || target.subscriberId !== subscriberId) return fail(MSG.userNotFound);
    const self = target.id === session.user.id;

    if (params.remove) {
      // An administrator does not delete their own account from under their feet.
      if (self) return fail(MSG.deleteUserFailed);
      try {
        return (await admin.deleteUser(subscriberId, target.id))
          ? ok()
          : fail(MSG.deleteUserFailed);
      } catch (err) {
        log.error({ err }, 'a user could not be deleted');
        return fail(MSG.deleteUserFailed);
      }
    }

    const active = ['true', '1', 'on'].includes(params.active);
    if (!(await admin.roleExists(params.role))) return fail(MSG.updateUserFailed);
    if (self && !active) return fail(MSG.updateUserFailed);
    // The account keeps at least one active administrator.
    const staysAdmin = params.role === ROLE_ADMINISTRATOR && active;
    if (
      target.role === ROLE_ADMINISTRATOR &&
      target.active &&
      !staysAdmin &&
      (await admin.otherActiveAdministrators(subscriberId, target.id)) === 0
    ) {
      return fail(MSG.updateUserFailed);
    }
    await services.transaction(async () => {
      await admin.setRoleAndActive(subscriberId, target.id, params.role, active);
      if (!active) {
        // Whatever the user could open ends with the user: sessions (and the search key that
        // goes with each) and the shared links mailed to them.
        await services.sessions.endAllOf(target.id);
        await services.links.endAllOf(target.id);
      }
    });
    return ok();
  },
});

/** The administration of an account's users. */
export const userOperations: readonly Operation[] = [allUsers, roles, userAdd, userUpdate];
