/**
 * Shared links to one lead. A link carries a token that opens that lead's detail and visit
 * journeys, under the list type it was issued for, until it expires, and nothing else. It is
 * issued to a user (the one the export mail goes to) and opens nothing once that user is
 * deactivated or deleted. Only the token's hash is stored, so a copy of the database opens
 * nothing.
 */
import { hashToken, newToken } from '../auth/tokens.ts';
import type { Sql } from '../db/sql.ts';
import type { ListType } from './format.ts';

/** How long a link opens its lead. */
export const LEAD_LINK_TTL_MS = 30 * 24 * 60 * 60 * 1000;
/** Longest text taken for a token; a real one is 43 characters. */
export const MAX_TOKEN_LENGTH = 256;

export interface LeadLink {
  readonly subscriberId: number;
  readonly leadId: number;
  readonly listType: ListType;
}

export interface LeadLinkOptions {
  /** The origin the clients use, as the service is configured (`publicUrl`). */
  readonly publicUrl: string;
  readonly now: () => number;
}

/**
 * The desktop link that opens a lead in the client: the start page with
 * `?leadDetail=<id>/<list type>/<token>`.
 */
export function leadLinkUrl(
  publicUrl: string,
  leadId: number,
  listType: ListType,
  token: string,
): string {
  // base64url needs no escaping in a query.
  return `${publicUrl.replace(/\/+$/, '')}/?leadDetail=${leadId}/${listType}/${token}`;
}

const LEAD = 'SELECT 1 FROM companies WHERE id = ? AND subscriber_id = ?';
const INSERT = `
    INSERT INTO lead_links (token_hash, subscriber_id, company_id, list_type, created_at,
      expires_at, recipient_id)
    VALUES (?, ?, ?, ?, ?, ?, ?)`;
const FIND = `
    SELECT l.subscriber_id AS "subscriberId", l.company_id AS "leadId", l.list_type AS "listType"
    FROM lead_links l JOIN users u ON u.id = l.recipient_id
    WHERE l.token_hash = ? AND l.expires_at > ? AND u.active = 1
      AND u.subscriber_id = l.subscriber_id`;
const REMOVE_OF = 'DELETE FROM lead_links WHERE recipient_id = ?';
const PURGE = 'DELETE FROM lead_links WHERE expires_at <= ?';

export function leadLinkRepository(sql: Sql, options: LeadLinkOptions) {
  /**
   * Issues a token for one lead of the account to one of its users; throws when the account
   * has no such lead.
   */
  const issueToken = async (
    subscriberId: number,
    leadId: number,
    listType: ListType,
    recipientId: number,
    ttlMs = LEAD_LINK_TTL_MS,
  ): Promise<string> => {
    const token = newToken();
    const tokenHash = hashToken(token);
    const now = options.now();
    await sql.transaction(async () => {
      if ((await sql.value(LEAD, [leadId, subscriberId])) === undefined) {
        throw new Error(`Subscriber ${subscriberId} has no lead ${leadId}`);
      }
      await sql.run(PURGE, [now]);
      await sql.run(INSERT, [
        tokenHash,
        subscriberId,
        leadId,
        listType,
        now,
        now + ttlMs,
        recipientId,
      ]);
    });
    return token;
  };

  return {
    issueToken,
    /** A new link to one lead of the account, for the e-mails the service sends to a user. */
    async issueLink(
      subscriberId: number,
      leadId: number,
      listType: ListType,
      recipientId: number,
    ): Promise<string> {
      return leadLinkUrl(
        options.publicUrl,
        leadId,
        listType,
        await issueToken(subscriberId, leadId, listType, recipientId),
      );
    },
    /** Ends every link issued to the user. */
    async endAllOf(recipientId: number): Promise<void> {
      await sql.run(REMOVE_OF, [recipientId]);
    },
    /** The lead a token opens, or null for an unknown, expired or withdrawn one. */
    async resolve(token: string): Promise<LeadLink | null> {
      if (token.length === 0 || token.length > MAX_TOKEN_LENGTH) return null;
      return (await sql.get<LeadLink>(FIND, [hashToken(token), options.now()])) ?? null;
    },
  };
}

export type LeadLinkRepository = ReturnType<typeof leadLinkRepository>;
