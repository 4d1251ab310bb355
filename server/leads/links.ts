/**
 * Shared links to one lead. A link carries a token that opens that lead's detail and visit
 * journeys, under the list type it was issued for, until it expires, and nothing else. Only
 * the token's hash is stored, so a copy of the database opens nothing.
 */
import { hashToken, newToken } from '../auth/tokens.ts';
import type { Db } from '../db/database.ts';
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

export function leadLinkRepository(db: Db, options: LeadLinkOptions) {
  const lead = db.prepare('SELECT 1 FROM companies WHERE id = ? AND subscriber_id = ?').pluck();
  const insert = db.prepare(`
    INSERT INTO lead_links (token_hash, subscriber_id, company_id, list_type, created_at,
      expires_at)
    VALUES (?, ?, ?, ?, ?, ?)`);
  const find = db.prepare(`
    SELECT subscriber_id AS subscriberId, company_id AS leadId, list_type AS listType
    FROM lead_links WHERE token_hash = ? AND expires_at > ?`);
  const purge = db.prepare('DELETE FROM lead_links WHERE expires_at <= ?');

  /** Issues a token for one lead of the account; throws when the account has no such lead. */
  const issueToken = (
    subscriberId: number,
    leadId: number,
    listType: ListType,
    ttlMs = LEAD_LINK_TTL_MS,
  ): string => {
    if (!lead.get(leadId, subscriberId)) {
      throw new Error(`Subscriber ${subscriberId} has no lead ${leadId}`);
    }
    const now = options.now();
    purge.run(now);
    const token = newToken();
    insert.run(hashToken(token), subscriberId, leadId, listType, now, now + ttlMs);
    return token;
  };

  return {
    issueToken,
    /** A new link to one lead of the account, for the e-mails the service sends. */
    issueLink(subscriberId: number, leadId: number, listType: ListType): string {
      return leadLinkUrl(
        options.publicUrl,
        leadId,
        listType,
        issueToken(subscriberId, leadId, listType),
      );
    },
    /** The lead a token opens, or null for an unknown or expired one. */
    resolve(token: string): LeadLink | null {
      if (token.length === 0 || token.length > MAX_TOKEN_LENGTH) return null;
      return (find.get(hashToken(token), options.now()) as LeadLink | undefined) ?? null;
    },
  };
}

export type LeadLinkRepository = ReturnType<typeof leadLinkRepository>;
