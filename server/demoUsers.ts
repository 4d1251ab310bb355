import { ROLE_ADMINISTRATOR } from './accounts/repository.ts';
import type { VantrelInstance } from './app.ts';
import { SEEDED_LOGINS } from './seed/seed.ts';

/** A user of the database, with what signing in as them shows. */
export interface DemoUser {
  readonly email: string;
  readonly administrator: boolean;
  readonly active: boolean;
  readonly companyName: string;
  readonly planLabel: string;
  /** The account's plan includes the CRM integration. */
  readonly crm: boolean;
}

/**
 * The seeded users still in the database, in the seed's order. Users added later are left
 * out: they have passwords of their own.
 */
export async function listDemoUsers(
  vantrel: Pick<VantrelInstance, 'accounts'>,
): Promise<DemoUser[]> {
  const found = await Promise.all(
    SEEDED_LOGINS.map(async (email) => {
      const user = await vantrel.accounts.userByEmail(email);
      const subscriber = user && (await vantrel.accounts.subscriberById(user.subscriberId));
      return { user, subscriber };
    }),
  );
  return found.flatMap(({ user, subscriber }) => {
    if (!user || !subscriber) return [];
    return [
      {
        email: user.email,
        administrator: user.role === ROLE_ADMINISTRATOR,
        active: user.active,
        companyName: subscriber.companyName,
        planLabel: subscriber.planLabel,
        crm: subscriber.sfdcIntegrationCode !== 'no',
      },
    ];
  });
}

function describe(user: DemoUser): string {
  const plan = `${user.planLabel} plan, ${user.crm ? 'with' : 'without'} the CRM integration`;
  if (!user.active) return `deactivated user of ${user.companyName}: signing in is refused`;
  return `${user.administrator ? 'administrator' : 'user'} of ${user.companyName} (${plan})`;
}

/**
 * The start-up lines that list the users to sign in as. `password` is what to say about it:
 * the password itself only when it is the documented default.
 */
export function demoUsersText(users: readonly DemoUser[], password: string): string {
  const width = Math.max(0, ...users.map((u) => u.email.length));
  return [
    `  demo users (password: ${password}):`,
    ...users.map((u) => `    ${u.email.padEnd(width)}  ${describe(u)}`),
  ].join('\n');
}
