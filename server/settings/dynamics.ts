import type { Sql } from '../db/sql.ts';
import { seal, unseal } from './secretBox.ts';

/** What binds a sealed Microsoft Dynamics password to its user's row. */
export function msdPasswordContext(userId: number): string {
  return `msd-password:user:${userId}`;
}

export interface MsdLogin {
  readonly organizationService: string;
  readonly login: string;
  readonly password: string;
}

const ORG_SERVICE_OF = 'SELECT url FROM msd_organization_services WHERE subscriber_id = ?';
const SAVE_ORG_SERVICE = `
  INSERT INTO msd_organization_services (subscriber_id, url, updated_at) VALUES (?, ?, ?)
  ON CONFLICT (subscriber_id) DO UPDATE SET url = excluded.url, updated_at = excluded.updated_at`;
const CREDENTIALS_OF =
  'SELECT login, password_sealed AS "passwordSealed" FROM msd_user_credentials WHERE user_id = ?';
const SAVE_CREDENTIALS = `
  INSERT INTO msd_user_credentials (user_id, login, password_sealed, updated_at) VALUES (?, ?, ?, ?)
  ON CONFLICT (user_id) DO UPDATE SET login = excluded.login,
    password_sealed = excluded.password_sealed, updated_at = excluded.updated_at`;
const DELETE_CREDENTIALS = 'DELETE FROM msd_user_credentials WHERE user_id = ?';

/**
 * Microsoft Dynamics: each account's organisation service and each user's login to it. The
 * password is sealed under the service's secret key, bound to its user, before it is stored.
 */
export function dynamicsRepository(sql: Sql, now: () => number, secretKey: Buffer) {
  const organizationService = (subscriberId: number): Promise<string | undefined> =>
    sql.value<string>(ORG_SERVICE_OF, [subscriberId]);

  return {
    organizationService,
    async saveOrganizationService(subscriberId: number, url: string): Promise<void> {
      await sql.run(SAVE_ORG_SERVICE, [subscriberId, url, now()]);
    },
    async saveCredentials(userId: number, login: string, password: string): Promise<void> {
      const sealed = seal(secretKey, password, msdPasswordContext(userId));
      await sql.run(SAVE_CREDENTIALS, [userId, login, sealed, now()]);
    },
    async deleteCredentials(userId: number): Promise<boolean> {
      return (await sql.run(DELETE_CREDENTIALS, [userId])).changes > 0;
    },
    /**
     * Everything needed to sign in to a user's organisation (for an export), or undefined
     * when the account or the user has not set it up, or when the password was sealed under
     * another key.
     */
    async loginOf(subscriberId: number, userId: number): Promise<MsdLogin | undefined> {
      const url = await organizationService(subscriberId);
      const credentials = await sql.get<{ login: string; passwordSealed: string }>(CREDENTIALS_OF, [
        userId,
      ]);
      if (!url || !credentials) return undefined;
      const password = unseal(secretKey, credentials.passwordSealed, msdPasswordContext(userId));
      if (password === undefined) return undefined;
      return { organizationService: url, login: credentials.login, password };
    },
  };
}

export type DynamicsRepository = ReturnType<typeof dynamicsRepository>;
