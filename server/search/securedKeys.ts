/**
 * Secured search keys, in the hosted search service's format: base64 of the HMAC-SHA256 (hex)
 * of a restriction string under the search key, followed by that string. Whoever holds one
 * can search only within its restrictions, which the endpoint adds to every query, so a key
 * made for one account cannot read another account's companies by changing its filters.
 * A key handed to a signed-in user also names the session (`userToken`): the endpoint takes
 * it only while that session lives.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import { readSearchRequest, SUBSCRIBER_FACET, type SearchRequest } from './request.ts';

const HMAC_HEX_LENGTH = 64;
const MAX_KEY_LENGTH = 2048;
const ALLOWED = new Set(['facetFilters', 'validUntil', 'restrictIndices', 'userToken']);

/** What a valid secured key holds its bearer to. */
export interface SecuredKey {
  readonly facetFilters: SearchRequest['facetFilters'];
  /** The session the key was made for, when it names one. */
  readonly userToken?: string;
}

function sign(parentKey: string, restrictions: string): string {
  return createHmac('sha256', parentKey).update(restrictions).digest('hex');
}

/**
 * A key that searches only `subscriberId`'s companies, until `validUntilMs` when given, for
 * the session `userToken` names when given.
 */
export function securedSearchKey(
  parentKey: string,
  subscriberId: number,
  validUntilMs?: number,
  userToken?: string,
): string {
  const params = new URLSearchParams({
    facetFilters: JSON.stringify([`${SUBSCRIBER_FACET}:${subscriberId}`]),
  });
  if (validUntilMs !== undefined) params.set('validUntil', String(Math.floor(validUntilMs / 1000)));
  if (userToken !== undefined) params.set('userToken', userToken);
  const restrictions = params.toString();
  return Buffer.from(sign(parentKey, restrictions) + restrictions).toString('base64');
}

/**
 * The restrictions of a secured key, or undefined when `key` is not a valid, unexpired key
 * made from `parentKey` for `index`. A restriction this service cannot enforce makes the key
 * invalid rather than ignored.
 */
export function readSecuredKey(
  parentKey: string,
  key: string,
  index: string,
  nowMs: number,
): SecuredKey | undefined {
  if (key.length > MAX_KEY_LENGTH || !/^[A-Za-z0-9+/]+=*$/.test(key)) return undefined;
  const decoded = Buffer.from(key, 'base64').toString('utf8');
  const mac = decoded.slice(0, HMAC_HEX_LENGTH);
  const restrictions = decoded.slice(HMAC_HEX_LENGTH);
  if (!/^[0-9a-f]{64}$/.test(mac)) return undefined;
  if (!timingSafeEqual(Buffer.from(mac), Buffer.from(sign(parentKey, restrictions)))) {
    return undefined;
  }
  const params = new URLSearchParams(restrictions);
  for (const name of params.keys()) if (!ALLOWED.has(name)) return undefined;
  const validUntil = params.get('validUntil');
  if (
    validUntil !== null &&
    !(/^\d{1,12}$/.test(validUntil) && Number(validUntil) * 1000 > nowMs)
  ) {
    return undefined;
  }
  const indices = params.get('restrictIndices');
  if (indices !== null && !indices.split(',').includes(index)) return undefined;
  const userToken = params.get('userToken') ?? undefined;
  if (userToken === '') return undefined;
  try {
    const filters = readSearchRequest({ facetFilters: params.get('facetFilters') ?? undefined });
    return { facetFilters: filters.facetFilters, ...(userToken ? { userToken } : {}) };
  } catch {
    return undefined;
  }
}
