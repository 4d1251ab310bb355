import { WindowLimiter } from '../auth/windowLimiter.ts';
import { verifyDecoy, verifyPassword } from '../auth/passwords.ts';
import type { SessionUser } from '../auth/sessions.ts';
import { fail, ok, operation, signedInOperation, type Operation } from '../jsonp.ts';
import { MSG } from '../messages.ts';
import { text } from '../params.ts';
import type { ProfileRecord } from '../wire.ts';

/**
 * Failed logins are counted three ways: per login and address (the configured limit), per
 * account from any address (a guess spread over many addresses: 5 times the limit) and per
 * address over every login (one client trying many accounts: 20 times the limit).
 */
function loginLimits(login: string, ip: string, limit: number): Array<[string, number]> {
  const account = login.toLowerCase();
  return [
    [WindowLimiter.key(account, ip), limit],
    [`account\n${account}`, limit * 5],
    [`address\n${ip}`, limit * 20],
  ];
}

/**
 * The profile record of the signed-in user; `key` is the client store's id property, and
 * `searchApiKey` the company search key that reads only this account's companies.
 */
export function profileRecord(
  { user, subscriber }: SessionUser,
  searchApiKey: string,
): ProfileRecord {
  return {
    key: user.id,
    idUser: user.id,
    name: user.firstName,
    lastName: user.lastName,
    email: user.email,
    // The record type has a password field (the profile form reuses it); it is never sent.
    password: '',
    role: user.role,
    active: user.active,
    linkedinConnected: String(user.linkedinConnected),
    sfdcConnected: user.sfdcConnected,
    msDynamicsConnected: user.msDynamicsConnected,
    locale: user.locale,
    linkedInImgUrl: user.linkedinImgUrl ?? '',
    planLabel: subscriber.planLabel,
    planCode: subscriber.planCode,
    leadScoring: subscriber.leadScoring,
    linkedin: subscriber.linkedin,
    numUsers: subscriber.numUsers,
    sfdcIntegrationCode: subscriber.sfdcIntegrationCode,
    sweetFilters: subscriber.sweetFilters,
    targetAccountAlerts: subscriber.targetAccountAlerts,
    territory: subscriber.territory,
    emailReport: subscriber.emailReport,
    idSubscriber: subscriber.id,
    searchActive: subscriber.searchActive,
    searchApiKey,
  };
}

const login = operation({
  path: 'login',
  // The client trims both; the service takes them as they come.
  params: { login: text({ max: 254 }), password: text({ max: 1024 }) },
  invalid: MSG.loginFailed,
  async handler({ login, password }, { services, ip }) {
    const { accounts, sessions, loginLimiter } = services;
    const limits = loginLimits(login, ip, services.loginMaxFailures);
    const blocked = await Promise.all(
      limits.map(([key, limit]) => loginLimiter.isBlocked(key, limit)),
    );
    if (blocked.includes(true)) return fail(MSG.loginFailed);

    const user = await accounts.userByEmail(login);
    const matches = user
      ? await verifyPassword(password, user.passwordHash)
      : await verifyDecoy(password);
    if (!user || !matches) {
      for (const [key] of limits) await loginLimiter.record(key);
      return fail(MSG.loginFailed);
    }
    // A success clears its own login's counts, never the address's count over all logins.
    await loginLimiter.reset(limits[0]![0]);
    await loginLimiter.reset(limits[1]![0]);
    // Told only to someone who knows the password, so it reveals nothing to a guesser.
    if (!user.active) return fail(MSG.userDeactivated);

    await sessions.purgeExpired();
    return ok({ mobileToken: await sessions.create(user.id) });
  },
});

const logout = operation({
  path: 'logout',
  params: { mobileToken: text({ max: 256 }) },
  async handler({ mobileToken }, { services }) {
    // A token that opens no session (expired, or ended elsewhere) is as signed out as it
    // gets; refusing would leave the user unable to leave the client's signed-in screens.
    await services.sessions.end(mobileToken);
    return ok();
  },
});

const userInfo = signedInOperation({
  path: 'userInfo',
  params: {},
  handler(_params, { session, services, token }) {
    // No key at all for a plan without search: the endpoint would refuse it anyway.
    const searchKey = session.subscriber.searchActive
      ? services.searchKeyFor(session.subscriber.id, token)
      : '';
    return ok({ vantrel: [profileRecord(session, searchKey)] });
  },
});

export const sessionOperations: readonly Operation[] = [login, logout, userInfo];
