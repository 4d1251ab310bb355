import { seal, unseal } from './secretBox.ts';
import type { SettingsArea } from './area.ts';

/** What binds a sealed Microsoft Dynamics password to its user's row. */
export function msdPasswordContext(userId: number): string {
  return `msd-password:user:${userId}`;
}

export function sealMsdPassword(area: SettingsArea, userId: number, password: string): string {
  return seal(area.secretKey, password, msdPasswordContext(userId));
}

export interface MsdLogin {
  readonly organizationService: string;
  readonly login: string;
  readonly password: string;
}

/**
 * Everything needed to sign in to a user's Microsoft Dynamics organisation (for an
 * export), or undefined when the account or the user has not set it up, or when the
 * password was sealed under another key.
 */
export function msdLoginOf(
  area: SettingsArea,
  subscriberId: number,
  userId: number,
): MsdLogin | undefined {
  const organizationService = area.admin.organizationService(subscriberId);
  const credentials = area.admin.msdCredentials(userId);
  if (!organizationService || !credentials) return undefined;
  const password = unseal(area.secretKey, credentials.passwordSealed, msdPasswordContext(userId));
  if (password === undefined) return undefined;
  return { organizationService, login: credentials.login, password };
}
