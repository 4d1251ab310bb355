/*
 * Gives synchronous, typed access to the tables behind account administration: users, roles,
 * sessions, sites and the stored msd settings. One call binds a set of statements to a database,
 * and the returned methods run them with positional values. Changing a role or deleting a user
 * matches on the account as well as the user; profile, password, session and connection updates go
 * by user id alone, so their callers must already know the user is the right one. Times come from
 * the now function passed in, and booleans are turned into flags on the way to the database.
 */
import { toFlag, type Db } from '../db/database.ts';
import { ROLE_ADMINISTRATOR } from '../db/accounts.ts';

/**
 * Rows are cast to this shape without a check, so the SQL aliases must spell these names exactly.
 */
export interface AccountUser {
  readonly idUser: number;
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly role: number;
  readonly roleName: string;
  readonly active: boolean;
}

export interface Role {
  readonly idRole: number;
  readonly label: string;
}

export interface Site {
  readonly subscriberId: number;
  readonly siteId: string;
  readonly webSite: string;
  readonly domain: string;
  /**
   * insertSite does not set this; setWebmaster fills it in later.
   */
  readonly webmasterEmail: string | null;
}

export interface MsdCredentials {
  readonly login: string;
  /**
   * Stored and returned as given; these queries neither seal nor open it.
   */
  readonly passwordSealed: string;
}

type Row = Record<string, unknown>;

/** Users and roles of an account, its site and its CRM links. Statements prepared once. */
export function adminQueries(db: Db, now: () => number) {
  // The inner join leaves out a user whose role has no row in roles. Sorting by id after the
  // address settles ties, so the order is stable.
  const usersOf = db.prepare(`
    SELECT u.id AS idUser, u.email, u.first_name AS firstName, u.last_name AS lastName,
      u.role, r.label AS roleName, u.active
    FROM users u JOIN roles r ON r.id = u.role
    WHERE u.subscriber_id = ? ORDER BY u.email, u.id`);
  // pluck makes get return the bare first column instead of a row object. A count yields a row
  // even when nothing matches, so the result is then 0, not undefined.
  const userCount = db.prepare('SELECT count(*) FROM users WHERE subscriber_id = ?').pluck();
  const otherActiveAdmins = db
    .prepare(
      'SELECT count(*) FROM users WHERE subscriber_id = ? AND id <> ? AND role = ? AND active = 1',
    )
    .pluck();
  const adminsOf = db
    .prepare(
      'SELECT email FROM users WHERE subscriber_id = ? AND role = ? AND active = 1 ORDER BY id',
    )
    .pluck();
  const roles = db.prepare('SELECT id AS idRole, label FROM roles ORDER BY id');
  const roleExists = db.prepare('SELECT 1 FROM roles WHERE id = ?').pluck();
  const setRoleAndActive = db.prepare(
    'UPDATE users SET role = ?, active = ? WHERE id = ? AND subscriber_id = ?',
  );
  const deleteUser = db.prepare('DELETE FROM users WHERE id = ? AND subscriber_id = ?');
  // Overwrites all four columns, so a caller that keeps the password must pass the current hash
  // again.
  const setProfile = db.prepare(
    'UPDATE users SET first_name = ?, last_name = ?, locale = ?, password_hash = ? WHERE id = ?',
  );
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  const endSessions = db.prepare('DELETE FROM sessions WHERE user_id = ?');
  const endOtherSessions = db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?');
  const setSfdcConnected = db.prepare('UPDATE users SET sfdc_connected = ? WHERE id = ?');
  const setMsdConnected = db.prepare('UPDATE users SET ms_dynamics_connected = ? WHERE id = ?');
  const setCompanyName = db.prepare('UPDATE subscribers SET company_name = ? WHERE id = ?');

  const siteOf = db.prepare(`
    SELECT subscriber_id AS subscriberId, site_id AS siteId, web_site AS webSite, domain,
      webmaster_email AS webmasterEmail
    FROM subscriber_sites WHERE subscriber_id = ?`);
  const siteByDomain = db
    .prepare('SELECT subscriber_id FROM subscriber_sites WHERE domain = ?')
    .pluck();
  const insertSite = db.prepare(`
    INSERT INTO subscriber_sites (subscriber_id, site_id, web_site, domain, created_at)
    VALUES (?, ?, ?, ?, ?)`);
  const setWebmaster = db.prepare(
    'UPDATE subscriber_sites SET webmaster_email = ? WHERE subscriber_id = ?',
  );
  // coalesce keeps a time already set: a site activated at 1000 and again at 2000 stays at 1000.
  const activateSite = db.prepare(
    'UPDATE subscriber_sites SET activated_at = coalesce(activated_at, ?) WHERE subscriber_id = ?',
  );

  const orgServiceOf = db
    .prepare('SELECT url FROM msd_organization_services WHERE subscriber_id = ?')
    .pluck();
  // An account has one row here: a second save replaces the url and the time instead of failing on
  // the conflict.
  const saveOrgService = db.prepare(`
    INSERT INTO msd_organization_services (subscriber_id, url, updated_at) VALUES (?, ?, ?)
    ON CONFLICT (subscriber_id) DO UPDATE SET url = excluded.url, updated_at = excluded.updated_at`);
  const credentialsOf = db.prepare(
    'SELECT login, password_sealed AS passwordSealed FROM msd_user_credentials WHERE user_id = ?',
  );
  // One row per user, whose login and sealed password are replaced together by a later save.
  const saveCredentials = db.prepare(`
    INSERT INTO msd_user_credentials (user_id, login, password_sealed, updated_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (user_id) DO UPDATE SET login = excluded.login,
      password_sealed = excluded.password_sealed, updated_at = excluded.updated_at`);
  const deleteCredentials = db.prepare('DELETE FROM msd_user_credentials WHERE user_id = ?');

  // Method shorthand puts no name in scope, so usersOf inside the method usersOf still means the
  // prepared statement above.
  return {
    usersOf(subscriberId: number): AccountUser[] {
      // The override must follow the spread, or the stored number would replace the boolean.
      return (usersOf.all(subscriberId) as Row[]).map((row) => ({
        ...(row as unknown as AccountUser),
        active: row.active === 1,
      }));
    },
    userCount(subscriberId: number): number {
      return userCount.get(subscriberId) as number;
    },
    /** Active administrators of the account other than `userId`. */
    otherActiveAdministrators(subscriberId: number, userId: number): number {
      // Zero means that without this user the account has no active administrator.
      return otherActiveAdmins.get(subscriberId, userId, ROLE_ADMINISTRATOR) as number;
    },
    administratorEmails(subscriberId: number): string[] {
      return adminsOf.all(subscriberId, ROLE_ADMINISTRATOR) as string[];
    },
    roles(): Role[] {
      return roles.all() as Role[];
    },
    roleExists(id: number): boolean {
      return roleExists.get(id) !== undefined;
    },
    setRoleAndActive(subscriberId: number, userId: number, role: number, active: boolean): boolean {
      // Values follow the placeholders, not the parameters; both ids are numbers, so the compiler
      // would not notice a swap. changes counts matched rows, so writing the same values again
      // still gives true, and false means the account has no such user.
      return setRoleAndActive.run(role, toFlag(active), userId, subscriberId).changes > 0;
    },
    deleteUser(subscriberId: number, userId: number): boolean {
      return deleteUser.run(userId, subscriberId).changes > 0;
    },
    setProfile(
      userId: number,
      p: { firstName: string; lastName: string; locale: string; passwordHash: string },
    ): void {
      setProfile.run(p.firstName, p.lastName, p.locale, p.passwordHash, userId);
    },
    // Leaves the user's sessions open; ending them takes a separate call.
    setPassword(userId: number, passwordHash: string): void {
      setPassword.run(passwordHash, userId);
    },
    endSessions(userId: number): void {
      endSessions.run(userId);
    },
    // Expects the stored hash, not the token itself: a raw token would differ from every stored
    // hash, and the session to keep would be deleted too.
    endOtherSessions(userId: number, keptTokenHash: string): void {
      endOtherSessions.run(userId, keptTokenHash);
    },
    setSfdcConnected(userId: number, connected: boolean): void {
      setSfdcConnected.run(toFlag(connected), userId);
    },
    setMsdConnected(userId: number, connected: boolean): void {
      setMsdConnected.run(toFlag(connected), userId);
    },
    setCompanyName(subscriberId: number, name: string): void {
      setCompanyName.run(name, subscriberId);
    },

    siteOf(subscriberId: number): Site | undefined {
      return siteOf.get(subscriberId) as Site | undefined;
    },
    /** The account that follows this domain, if any. */
    subscriberWithDomain(domain: string): number | undefined {
      return siteByDomain.get(domain) as number | undefined;
    },
    insertSite(subscriberId: number, siteId: string, webSite: string, domain: string): void {
      insertSite.run(subscriberId, siteId, webSite, domain, now());
    },
    setWebmaster(subscriberId: number, email: string): void {
      setWebmaster.run(email, subscriberId);
    },
    activateSite(subscriberId: number): void {
      activateSite.run(now(), subscriberId);
    },

    organizationService(subscriberId: number): string | undefined {
      return orgServiceOf.get(subscriberId) as string | undefined;
    },
    saveOrganizationService(subscriberId: number, url: string): void {
      saveOrgService.run(subscriberId, url, now());
    },
    msdCredentials(userId: number): MsdCredentials | undefined {
      return credentialsOf.get(userId) as MsdCredentials | undefined;
    },
    saveMsdCredentials(userId: number, login: string, passwordSealed: string): void {
      saveCredentials.run(userId, login, passwordSealed, now());
    },
    // False when the user had no stored credentials.
    deleteMsdCredentials(userId: number): boolean {
      return deleteCredentials.run(userId).changes > 0;
    },
  };
}

export type AdminQueries = ReturnType<typeof adminQueries>;
