import { toFlag, type Db } from '../db/database.ts';

export const ROLE_ADMINISTRATOR = 1;
export const ROLE_USER = 2;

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

const subscriberColumns = `
  id, company_name AS companyName, plan_code AS planCode, plan_label AS planLabel,
  lead_scoring AS leadScoring, search_active AS searchActive, sweet_filters AS sweetFilters,
  target_account_alerts AS targetAccountAlerts, territory, email_report AS emailReport,
  linkedin, sfdc_integration_code AS sfdcIntegrationCode, num_users AS numUsers`;

const userColumns = `
  id, subscriber_id AS subscriberId, email, first_name AS firstName, last_name AS lastName,
  role, active, locale, password_hash AS passwordHash, sfdc_connected AS sfdcConnected,
  ms_dynamics_connected AS msDynamicsConnected, linkedin_connected AS linkedinConnected,
  linkedin_img_url AS linkedinImgUrl`;

type Row = Record<string, unknown>;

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

function userFromRow(row: Row): User {
  return {
    ...(row as unknown as User),
    active: row.active === 1,
    sfdcConnected: row.sfdcConnected === 1,
    msDynamicsConnected: row.msDynamicsConnected === 1,
    linkedinConnected: row.linkedinConnected === 1,
  };
}

/** Subscribers and their users. Statements are prepared once, when the services are built. */
export function accountRepository(db: Db, now: () => number) {
  const subscriberById = db.prepare(`SELECT ${subscriberColumns} FROM subscribers WHERE id = ?`);
  const userById = db.prepare(`SELECT ${userColumns} FROM users WHERE id = ?`);
  const userByEmail = db.prepare(`SELECT ${userColumns} FROM users WHERE email = ?`);
  const subscriberCount = db.prepare('SELECT count(*) AS n FROM subscribers').pluck();
  const addSubscriber = db.prepare(`
    INSERT INTO subscribers (company_name, plan_code, plan_label, lead_scoring, search_active,
      sweet_filters, target_account_alerts, territory, email_report, linkedin,
      sfdc_integration_code, num_users, created_at)
    VALUES (@companyName, @planCode, @planLabel, @leadScoring, @searchActive, @sweetFilters,
      @targetAccountAlerts, @territory, @emailReport, @linkedin, @sfdcIntegrationCode,
      @numUsers, @createdAt)`);
  const addUser = db.prepare(`
    INSERT INTO users (subscriber_id, email, first_name, last_name, role, active, locale,
      password_hash, sfdc_connected, ms_dynamics_connected, linkedin_connected,
      linkedin_img_url, created_at)
    VALUES (@subscriberId, @email, @firstName, @lastName, @role, @active, @locale,
      @passwordHash, @sfdcConnected, @msDynamicsConnected, @linkedinConnected,
      @linkedinImgUrl, @createdAt)`);
  const setActive = db.prepare('UPDATE users SET active = ? WHERE id = ?');
  const setProfile = db.prepare(
    'UPDATE users SET first_name = ?, last_name = ?, locale = ?, password_hash = ? WHERE id = ?',
  );
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  const setSfdcConnected = db.prepare('UPDATE users SET sfdc_connected = ? WHERE id = ?');
  const setMsdConnected = db.prepare('UPDATE users SET ms_dynamics_connected = ? WHERE id = ?');
  const setCompanyName = db.prepare('UPDATE subscribers SET company_name = ? WHERE id = ?');

  return {
    subscriberById(id: number): Subscriber | undefined {
      const row = subscriberById.get(id) as Row | undefined;
      return row && subscriberFromRow(row);
    },
    userById(id: number): User | undefined {
      const row = userById.get(id) as Row | undefined;
      return row && userFromRow(row);
    },
    /** Case-insensitive, as the login is. */
    userByEmail(email: string): User | undefined {
      const row = userByEmail.get(email) as Row | undefined;
      return row && userFromRow(row);
    },
    hasSubscribers(): boolean {
      return (subscriberCount.get() as number) > 0;
    },
    insertSubscriber(s: NewSubscriber): number {
      const result = addSubscriber.run({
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
      return Number(result.lastInsertRowid);
    },
    insertUser(u: NewUser): number {
      const result = addUser.run({
        ...u,
        active: toFlag(u.active),
        sfdcConnected: toFlag(u.sfdcConnected),
        msDynamicsConnected: toFlag(u.msDynamicsConnected),
        linkedinConnected: toFlag(u.linkedinConnected),
        createdAt: now(),
      });
      return Number(result.lastInsertRowid);
    },
    setUserActive(id: number, active: boolean): void {
      setActive.run(toFlag(active), id);
    },
    setProfile(
      userId: number,
      p: { firstName: string; lastName: string; locale: string; passwordHash: string },
    ): void {
      setProfile.run(p.firstName, p.lastName, p.locale, p.passwordHash, userId);
    },
    setPassword(userId: number, passwordHash: string): void {
      setPassword.run(passwordHash, userId);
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
  };
}

export type AccountRepository = ReturnType<typeof accountRepository>;
