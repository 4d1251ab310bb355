/**
 * Shared links to one lead. A link carries a token of 32 random bytes that opens that lead's
 * detail and visit journeys, under the list type it was issued for, until it expires, and
 * nothing else. Only the token's SHA-256 is stored, so a copy of the database opens nothing.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.ts';
import type { ListType } from './format.ts';

/** How long a link opens its lead. */
export const LEAD_LINK_TTL_MS = 30 * 24 * 60 * 60 * 1000;
/** Longest text taken for a token; a real one is 43 characters. */
export const MAX_TOKEN_LENGTH = 256;

export interface LeadLinkOptions {
  /** The origin the clients use, as the service is configured (`publicUrl`). */
  readonly publicUrl: string;
  readonly now: number;
  readonly ttlMs?: number;
}

export interface LeadLink {
  readonly subscriberId: number;
  readonly leadId: number;
  readonly listType: ListType;
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function statements(db: Db) {
  return {
    lead: db.prepare('SELECT 1 FROM companies WHERE id = ? AND subscriber_id = ?').pluck(),
    insert: db.prepare(`
      INSERT INTO lead_links (token_hash, subscriber_id, company_id, list_type, created_at,
        expires_at)
      VALUES (?, ?, ?, ?, ?, ?)`),
    find: db.prepare(`
      SELECT subscriber_id AS subscriberId, company_id AS leadId, list_type AS listType
      FROM lead_links WHERE token_hash = ? AND expires_at > ?`),
    purge: db.prepare('DELETE FROM lead_links WHERE expires_at <= ?'),
  };
}

const cache = new WeakMap<Db, ReturnType<typeof statements>>();
function prepared(db: Db) {
  let s = cache.get(db);
  if (!s) {
    s = statements(db);
    cache.set(db, s);
  }
  return s;
}

/** Issues a token for one lead of the account; throws when the account has no such lead. */
export function issueLeadToken(
  db: Db,
  subscriberId: number,
  leadId: number,
  listType: ListType,
  options: Omit<LeadLinkOptions, 'publicUrl'>,
): string {
  const s = prepared(db);
  if (!s.lead.get(leadId, subscriberId)) {
    throw new Error(`Subscriber ${subscriberId} has no lead ${leadId}`);
  }
  s.purge.run(options.now);
  const token = randomBytes(32).toString('base64url');
  s.insert.run(
    hashToken(token),
    subscriberId,
    leadId,
    listType,
    options.now,
    options.now + (options.ttlMs ?? LEAD_LINK_TTL_MS),
  );
  return token;
}

/**
 * The desktop link that opens a lead in the client: the start page with
 * `?leadDetail=<id>/<list type>/<token>`. For e-mails the service sends.
 */
export function issueLeadLink(
  db: Db,
  subscriberId: number,
  leadId: number,
  listType: ListType,
  options: LeadLinkOptions,
): string {
  const token = issueLeadToken(db, subscriberId, leadId, listType, options);
  // base64url needs no escaping in a query.
  return `${options.publicUrl.replace(/\/+$/, '')}/?leadDetail=${leadId}/${listType}/${token}`;
}

/** The lead a token opens, or null for an unknown or expired one. */
export function resolveLeadToken(db: Db, token: string, now: number): LeadLink | null {
  if (token.length === 0 || token.length > MAX_TOKEN_LENGTH) return null;
  return (prepared(db).find.get(hashToken(token), now) as LeadLink | undefined) ?? null;
}
