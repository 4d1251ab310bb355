import { WindowLimiter } from '../auth/windowLimiter.ts';
import type { Sql } from '../db/sql.ts';

const HOUR = 60 * 60 * 1000;

/** Mails the service sends to one address in an hour, whoever asks for them. */
export const MAILS_PER_ADDRESS_PER_HOUR = 10;
/** Mails one account has the service send in an hour (tags, guides, invitations, exports). */
export const MAILS_PER_ACCOUNT_PER_HOUR = 100;

export interface MailQuotaLimits {
  readonly perAddress: number;
  readonly perAccount: number;
}

/**
 * How many mails may go out, per recipient and per account that has them sent, within an
 * hour: the service sends mails on request (some to addresses the requester typed), so that
 * nobody can make it mail a stranger over and over, or send its mails in bulk. Counted in the
 * database, so every process and instance sees the same counts.
 */
export class MailQuota {
  private readonly toAddress: WindowLimiter;
  private readonly fromAccount: WindowLimiter;

  constructor(
    private readonly sql: Sql,
    now: () => number,
    limits: MailQuotaLimits = {
      perAddress: MAILS_PER_ADDRESS_PER_HOUR,
      perAccount: MAILS_PER_ACCOUNT_PER_HOUR,
    },
  ) {
    this.toAddress = new WindowLimiter(sql, {
      name: 'mail-to',
      limit: limits.perAddress,
      windowMs: HOUR,
      now,
    });
    this.fromAccount = new WindowLimiter(sql, {
      name: 'mail-account',
      limit: limits.perAccount,
      windowMs: HOUR,
      now,
    });
  }

  /**
   * Whether one more mail may go to `to`, on behalf of the account (null for a visitor's
   * sign-up); when it may, it is counted. Checked and counted in one transaction, so that
   * requests reaching two instances at once cannot both take the last one.
   */
  take(to: string, subscriberId: number | null): Promise<boolean> {
    const address = to.trim().toLowerCase();
    const account = subscriberId === null ? null : String(subscriberId);
    return this.sql.transaction(async () => {
      if (await this.toAddress.isBlocked(address)) return false;
      if (account !== null && (await this.fromAccount.isBlocked(account))) return false;
      await this.toAddress.record(address);
      if (account !== null) await this.fromAccount.record(account);
      return true;
    });
  }
}
