import { hashPassword } from '../auth/passwords.ts';
import {
  accountRepository,
  NEW_USER_DEFAULTS,
  ROLE_ADMINISTRATOR,
  ROLE_USER,
  type NewUser,
} from '../accounts/repository.ts';
import type { Sql } from '../db/sql.ts';
import type { AreaSeedContext } from './context.ts';
import { seedLeadArea } from './leads.ts';
import { seedSettingsArea } from './settings.ts';

export const DEMO_LOGIN = 'demo@vantrel.com';
export const DEACTIVATED_LOGIN = 'former@vantrel.com';

export interface SeedOptions {
  /** Password of every seeded user; only the demo user's login is advertised. */
  readonly demoPassword: string;
  readonly now: () => number;
  /** Companies seeded for the main account (a setting, so a benchmark can seed many). */
  readonly leadCount?: number;
}

export const DEFAULT_SEED_LEADS = 3000;

type SeedUser = Omit<NewUser, 'subscriberId' | 'passwordHash'>;

const person = (
  email: string,
  firstName: string,
  lastName: string,
  role: number,
  extra: Partial<SeedUser> = {},
): SeedUser => ({
  email,
  firstName,
  lastName,
  role,
  ...NEW_USER_DEFAULTS,
  locale: 'en',
  ...extra,
});

/** Two accounts: one whose plan includes the CRM integration, one whose plan does not. */
const accounts = [
  {
    subscriber: {
      companyName: 'Northwind Analytics',
      planCode: 'ENTERPRISE',
      planLabel: 'Enterprise',
      leadScoring: true,
      searchActive: true,
      sweetFilters: true,
      targetAccountAlerts: true,
      territory: false,
      emailReport: true,
      linkedin: false,
      sfdcIntegrationCode: 'SFDC',
      numUsers: 10,
    },
    users: [
      person(DEMO_LOGIN, 'Dana', 'Whitfield', ROLE_ADMINISTRATOR),
      person('jordan.reyes@vantrel.com', 'Jordan', 'Reyes', ROLE_USER),
      person(DEACTIVATED_LOGIN, 'Morgan', 'Hale', ROLE_USER, { active: false }),
    ],
  },
  {
    subscriber: {
      companyName: 'Harbor & Pine Outfitters',
      planCode: 'STARTER',
      planLabel: 'Starter',
      leadScoring: false,
      searchActive: false,
      sweetFilters: false,
      targetAccountAlerts: false,
      territory: false,
      emailReport: false,
      linkedin: false,
      sfdcIntegrationCode: 'no',
      numUsers: 3,
    },
    users: [
      person('riley.chen@harborpine.example', 'Riley', 'Chen', ROLE_ADMINISTRATOR),
      person('sam.okafor@harborpine.example', 'Sam', 'Okafor', ROLE_USER),
    ],
  },
];

/** The seeded users' logins, account by account. */
export const SEEDED_LOGINS: readonly string[] = accounts.flatMap((a) =>
  a.users.map((u) => u.email),
);

/**
 * Fills an empty database with the demo data, always the same. Does nothing when any
 * account exists, so it is safe to call at every start.
 */
export async function seed(sql: Sql, options: SeedOptions): Promise<boolean> {
  const queries = accountRepository(sql, options.now);
  if (await queries.hasSubscribers()) return false;
  // Hashed before the transaction, which cannot await; a salt of its own for each user.
  const hashes = await Promise.all(
    accounts.map((a) => Promise.all(a.users.map(() => hashPassword(options.demoPassword)))),
  );
  return sql.transaction(async () => {
    // Checked again inside the write: another process may have seeded meanwhile.
    if (await queries.hasSubscribers()) return false;
    const subscriberIds: number[] = [];
    const userIds: number[][] = [];
    for (const [a, account] of accounts.entries()) {
      const subscriberId = await queries.insertSubscriber(account.subscriber);
      subscriberIds.push(subscriberId);
      const ids: number[] = [];
      for (const [u, user] of account.users.entries()) {
        ids.push(await queries.insertUser({ ...user, subscriberId, passwordHash: hashes[a]![u]! }));
      }
      userIds.push(ids);
    }
    const context: AreaSeedContext = {
      now: options.now(),
      leadCount: options.leadCount ?? DEFAULT_SEED_LEADS,
      subscriberIds,
      userIds,
    };
    // Business data, area by area; the settings read the companies seeded first. The
    // dashboards are computed from these, the search index is built from the companies
    // when the service starts, and usage events come from clients: none has a seed.
    await seedLeadArea(sql, context);
    await seedSettingsArea(sql, context);
    return true;
  });
}
