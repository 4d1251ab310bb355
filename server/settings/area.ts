import { randomBytes } from 'node:crypto';
import { LoginLimiter } from '../auth/loginLimiter.ts';
import type { Db } from '../db/database.ts';
import { adminQueries, type AdminQueries } from '../admin/queries.ts';
import { tokenStore, type TokenStore } from '../admin/tokens.ts';
import { settingsQueries, type SettingsQueries } from './queries.ts';
import { KEY_BYTES } from './secretBox.ts';

/** The installation settings this area works with; every one has a safe default. */
export interface SettingsAreaOptions {
  /** The origin in the links of e-mails and in the tracking tag. */
  readonly publicUrl?: string;
  /** 32 bytes that seal stored CRM passwords; a key for this process alone when absent. */
  readonly secretKey?: Buffer;
  /** The Salesforce connected application: its client id and return address. */
  readonly sfdcClientId?: string;
  readonly sfdcRedirectUri?: string;
  /** SMTP server and sender; without a server, e-mails go to the outbox. */
  readonly smtpUrl?: string;
  readonly mailFrom?: string;
}

export interface SalesforceApp {
  readonly clientId: string;
  readonly redirectUri: string;
}

export interface SettingsArea {
  readonly publicUrl: string;
  readonly secretKey: Buffer;
  /** Null when the installation has no Salesforce connected application. */
  readonly salesforce: SalesforceApp | null;
  readonly settings: SettingsQueries;
  readonly admin: AdminQueries;
  readonly tokens: TokenStore;
  /** Sign-up attempts per client address. */
  readonly signUpLimiter: LoginLimiter;
}

const HOUR = 60 * 60 * 1000;
/** Sign-up attempts allowed per client address and hour. */
export const SIGN_UPS_PER_HOUR = 20;

export function createSettingsArea(
  db: Db,
  now: () => number,
  options: SettingsAreaOptions = {},
): SettingsArea {
  const secretKey = options.secretKey ?? randomBytes(KEY_BYTES);
  if (secretKey.length !== KEY_BYTES) throw new Error(`The secret key must be ${KEY_BYTES} bytes.`);
  return {
    publicUrl: options.publicUrl ?? 'http://localhost:8080',
    secretKey,
    salesforce:
      options.sfdcClientId && options.sfdcRedirectUri
        ? { clientId: options.sfdcClientId, redirectUri: options.sfdcRedirectUri }
        : null,
    settings: settingsQueries(db, now),
    admin: adminQueries(db, now),
    tokens: tokenStore(db, now),
    signUpLimiter: new LoginLimiter({ maxFailures: SIGN_UPS_PER_HOUR, windowMs: HOUR, now }),
  };
}
