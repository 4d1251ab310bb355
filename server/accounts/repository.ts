/*
 * Reads and writes subscribers and their users through the Sql interface, so that callers see
 * typed objects and never column names or stored flags. Queries alias columns to property names,
 * which leaves only the flags to convert on the way out; inserts send the same names as
 * parameters, with flags passed through toFlag. The repository keeps nothing between calls beyond
 * the connection and the clock it is given.
 */
import { toFlag } from '../db/database.ts';
import type { Sql } from '../db/sql.ts';

export const ROLE_ADMINISTRATOR = 1;
export const ROLE_USER = 2;

/**
 * Rows are cast to this type, not checked against it. A property added here also needs its column
 * in subscriberColumns and INSERT_SUBSCRIBER, and a flag needs its line in subscriberFromRow and
 * insertSubscriber; without the column it would read as undefined although the code compiles.
 */
export interface Subscriber {
  readonly id: number;
  readonly companyName: string;
  readonly planCode: string;
  readonly planLabel: string;
  readonly leadScoring: boolean;
  readonly searchActive: boolean;
  readonly sweetFilters: boolean;
  readonly targetAccountAlerts: boolean;
  readonly territory: boolean;
  readonly emailReport: boolean;
  readonly linkedin: boolean;
  readonly sfdcIntegrationCode: string;
  readonly numUsers: number;
}

export interface User {
  readonly id: number;
  readonly subscriberId: number;
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly role: number;
  readonly active: boolean;
  readonly locale: string;
  /**
   * Selected with every user, so an object passed on whole carries the hash along.
   */
  readonly passwordHash: string;
  readonly sfdcConnected: boolean;
  readonly msDynamicsConnected: boolean;
  readonly linkedinConnected: boolean;
  readonly linkedinImgUrl: string | null;
}

export type NewSubscriber = Omit<Subscriber, 'id'>;
export type NewUser = Omit<User, 'id'>;

/** What a user starts with: active, linked to no CRM or network. */
export const NEW_USER_DEFAULTS = {
  active: true,
  sfdcConnected: false,
  msDynamicsConnected: false,
  linkedinConnected: false,
  linkedinImgUrl: null,
} as const satisfies Partial<NewUser>;

/**
 * The quotes keep the aliases' capitals: PostgreSQL folds unquoted names to lower case, and
 * companyName would arrive as companyname. A column whose name already equals its property, such
 * as territory, needs no alias.
 */
const subscriberColumns = `
  id, company_name AS "companyName", plan_code AS "planCode", plan_label AS "planLabel",
  lead_scoring AS "leadScoring", search_active AS "searchActive", sweet_filters AS "sweetFilters",
  target_account_alerts AS "targetAccountAlerts", territory, email_report AS "emailReport",
  linkedin, sfdc_integration_code AS "sfdcIntegrationCode", num_users AS "numUsers"`;

const userColumns = `
  id, subscriber_id AS "subscriberId", email, first_name AS "firstName", last_name AS "lastName",
  role, active, locale, password_hash AS "passwordHash", sfdc_connected AS "sfdcConnected",
  ms_dynamics_connected AS "msDynamicsConnected", linkedin_connected AS "linkedinConnected",
  linkedin_img_url AS "linkedinImgUrl"`;

const SUBSCRIBER_BY_ID = `SELECT ${subscriberColumns} FROM subscribers WHERE id = ?`;
const USER_BY_ID = `SELECT ${userColumns} FROM users WHERE id = ?`;
// The column compares without regard to ASCII case on both engines (NOCASE, citext), so
// its unique index answers the look-up.
const USER_BY_EMAIL = `SELECT ${userColumns} FROM users WHERE email = ?`;
/**
 * Only existence matters, so the query stops at the first row and reads no column.
 */
const ANY_SUBSCRIBER = 'SELECT 1 FROM subscribers LIMIT 1';
/**
 * The named parameters match the properties of NewSubscriber, plus createdAt, which is stored but
 * not read back into Subscriber.
 */
const INSERT_SUBSCRIBER = `
  INSERT INTO subscribers (company_name, plan_code, plan_label, lead_scoring, search_active,
    sweet_filters, target_account_alerts, territory, email_report, linkedin,
    sfdc_integration_code, num_users, created_at)
  VALUES (@companyName, @planCode, @planLabel, @leadScoring, @searchActive, @sweetFilters,
    @targetAccountAlerts, @territory, @emailReport, @linkedin, @sfdcIntegrationCode,
    @numUsers, @createdAt)
  RETURNING id`;
const INSERT_USER = `
  INSERT INTO users (subscriber_id, email, first_name, last_name, role, active, locale,
    password_hash, sfdc_connected, ms_dynamics_connected, linkedin_connected,
    linkedin_img_url, created_at)
  VALUES (@subscriberId, @email, @firstName, @lastName, @role, @active, @locale,
    @passwordHash, @sfdcConnected, @msDynamicsConnected, @linkedinConnected,
    @linkedinImgUrl, @createdAt)
  RETURNING id`;
/**
 * In this and the updates below, parameters are positional and the id comes last, after the new
 * values.
 */
const SET_ACTIVE = 'UPDATE users SET active = ? WHERE id = ?';
const SET_PROFILE =
  'UPDATE users SET first_name = ?, last_name = ?, locale = ?, password_hash = ? WHERE id = ?';
const SET_PASSWORD = 'UPDATE users SET password_hash = ? WHERE id = ?';
const SET_SFDC_CONNECTED = 'UPDATE users SET sfdc_connected = ? WHERE id = ?';
const SET_MSD_CONNECTED = 'UPDATE users SET ms_dynamics_connected = ? WHERE id = ?';
const SET_COMPANY_NAME = 'UPDATE subscribers SET company_name = ? WHERE id = ?';

type Row = Record<string, unknown>;

/**
 * The spread copies the row as it is, then the flags are written over it, so they must come after.
 * The comparison is strict: 1 gives true, while 0, null and even a boolean true give false.
 */
function subscriberFromRow(row: Row): Subscriber {
  return {
    ...(row as unknown as Subscriber),
    leadScoring: row.leadScoring === 1,
    searchActive: row.searchActive === 1,
    sweetFilters: row.sweetFilters === 1,
    targetAccountAlerts: row.targetAccountAlerts === 1,
    territory: row.territory === 1,
    emailReport: row.emailReport === 1,
    linkedin: row.linkedin === 1,
  };
}

/**
 * Converts as subscriberFromRow does: a new flag left out here would keep its stored number behind
 * a boolean type.
 */
function userFromRow(row: Row): User {
  return {
    ...(row as unknown as User),
    active: row.active === 1,
    sfdcConnected: row.sfdcConnected === 1,
    msDynamicsConnected: row.msDynamicsConnected === 1,
    linkedinConnected: row.linkedinConnected === 1,
  };
}

/** Subscribers and their users. */
export function accountRepository(sql: Sql, now: () => number) {
  return {
    async subscriberById(id: number): Promise<Subscriber | undefined> {
      const row = await sql.get<Row>(SUBSCRIBER_BY_ID, [id]);
      // No matching row gives undefined, which passes through unconverted.
      return row && subscriberFromRow(row);
    },
    async userById(id: number): Promise<User | undefined> {
      const row = await sql.get<Row>(USER_BY_ID, [id]);
      return row && userFromRow(row);
    },
    /** Case-insensitive, as the login is. */
    async userByEmail(email: string): Promise<User | undefined> {
      const row = await sql.get<Row>(USER_BY_EMAIL, [email]);
      return row && userFromRow(row);
    },
    async hasSubscribers(): Promise<boolean> {
      // Without a row there is no value, so undefined means the table is empty.
      return (await sql.value(ANY_SUBSCRIBER)) !== undefined;
    },
    async insertSubscriber(s: NewSubscriber): Promise<number> {
      // The spread supplies the plain columns; the flags after it replace the booleans of the same
      // name. The creation time comes from the injected clock, not from the caller.
      const id = await sql.value<number>(INSERT_SUBSCRIBER, {
        ...s,
        leadScoring: toFlag(s.leadScoring),
        searchActive: toFlag(s.searchActive),
        sweetFilters: toFlag(s.sweetFilters),
        targetAccountAlerts: toFlag(s.targetAccountAlerts),
        territory: toFlag(s.territory),
        emailReport: toFlag(s.emailReport),
        linkedin: toFlag(s.linkedin),
        createdAt: now(),
      });
      // An INSERT that succeeds returns its one new row, so the id is present here; a failing one
      // rejects at the await above.
      return id!;
    },
    async insertUser(u: NewUser): Promise<number> {
      const id = await sql.value<number>(INSERT_USER, {
        ...u,
        active: toFlag(u.active),
        sfdcConnected: toFlag(u.sfdcConnected),
        msDynamicsConnected: toFlag(u.msDynamicsConnected),
        linkedinConnected: toFlag(u.linkedinConnected),
        createdAt: now(),
      });
      return id!;
    },
    // The result of the update is not looked at, here or in the setters below: an id that matches
    // no user changes nothing and raises no error.
    async setUserActive(id: number, active: boolean): Promise<void> {
      await sql.run(SET_ACTIVE, [toFlag(active), id]);
    },
    // Writes all four columns at once, the password's hash included, so a caller changing only a
    // name must pass the current hash and locale again.
    async setProfile(
      userId: number,
      p: { firstName: string; lastName: string; locale: string; passwordHash: string },
    ): Promise<void> {
      await sql.run(SET_PROFILE, [p.firstName, p.lastName, p.locale, p.passwordHash, userId]);
    },
    async setPassword(userId: number, passwordHash: string): Promise<void> {
      await sql.run(SET_PASSWORD, [passwordHash, userId]);
    },
    async setSfdcConnected(userId: number, connected: boolean): Promise<void> {
      await sql.run(SET_SFDC_CONNECTED, [toFlag(connected), userId]);
    },
    async setMsdConnected(userId: number, connected: boolean): Promise<void> {
      await sql.run(SET_MSD_CONNECTED, [toFlag(connected), userId]);
    },
    async setCompanyName(subscriberId: number, name: string): Promise<void> {
      await sql.run(SET_COMPANY_NAME, [name, subscriberId]);
    },
  };
}

/**
 * Derived from the factory, so a method added there joins the type without a second declaration.
 */
export type AccountRepository = ReturnType<typeof accountRepository>;
