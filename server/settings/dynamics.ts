import type { Db } from '../db/database.ts';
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

/**
 * Microsoft Dynamics: each account's organisation service and each user's login to it. The
 * password is sealed under the service's secret key, bound to its user, before it is stored.
 */
export function dynamicsRepository(db: Db, now: () => number, secretKey: Buffer) {
  const orgServiceOf = db
    .prepare('SELECT url FROM msd_organization_services WHERE subscriber_id = ?')
    .pluck();
  const saveOrgService = db.prepare(`
    INSERT INTO msd_organization_services (subscriber_id, url, updated_at) VALUES (?, ?, ?)
    ON CONFLICT (subscriber_id) DO UPDATE SET url = excluded.url, updated_at = excluded.updated_at`);
  const credentialsOf = db.prepare(
    'SELECT login, password_sealed AS passwordSealed FROM msd_user_credentials WHERE user_id = ?',
  );
  const saveCredentials = db.prepare(`
    INSERT INTO msd_user_credentials (user_id, login, password_sealed, updated_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (user_id) DO UPDATE SET login = excluded.login,
      password_sealed = excluded.password_sealed, updated_at = excluded.updated_at`);
  const deleteCredentials = db.prepare('DELETE FROM msd_user_credentials WHERE user_id = ?');

  const organizationService = (subscriberId: number): string | undefined =>
    orgServiceOf.get(subscriberId) as string | undefined;

  return {
    organizationService,
    saveOrganizationService(subscriberId: number, url: string): void {
      saveOrgService.run(subscriberId, url, now());
    },
    saveCredentials(userId: number, login: string, password: string): void {
      const sealed = seal(secretKey, password, msdPasswordContext(userId));
      saveCredentials.run(userId, login, sealed, now());
    },
    deleteCredentials(userId: number): boolean {
      return deleteCredentials.run(userId).changes > 0;
    },
    /**
     * Everything needed to sign in to a user's organisation (for an export), or undefined
     * when the account or the user has not set it up, or when the password was sealed under
     * another key.
     */
    loginOf(subscriberId: number, userId: number): MsdLogin | undefined {
      const url = organizationService(subscriberId);
      const credentials = credentialsOf.get(userId) as
        { login: string; passwordSealed: string } | undefined;
      if (!url || !credentials) return undefined;
      const password = unseal(secretKey, credentials.passwordSealed, msdPasswordContext(userId));
      if (password === undefined) return undefined;
      return { organizationService: url, login: credentials.login, password };
    },
  };
}

export type DynamicsRepository = ReturnType<typeof dynamicsRepository>;
