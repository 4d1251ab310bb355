/**
 * Secured search keys, in the hosted search service's format: base64 of the HMAC-SHA256 (hex)
 * of a restriction string under the search key, followed by that string. Whoever holds one
 * can search only within its restrictions, which the endpoint adds to every query, so a key
 * made for one account cannot read another account's companies by changing its filters.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import { readSearchRequest, SUBSCRIBER_FACET, type SearchRequest } from './request.ts';

const HMAC_HEX_LENGTH = 64;
const MAX_KEY_LENGTH = 2048;
const ALLOWED = new Set(['facetFilters', 'validUntil', 'restrictIndices']);

function sign(parentKey: string, restrictions: string): string {
  return createHmac('sha256', parentKey).update(restrictions).digest('hex');
}

/** A key that searches only `subscriberId`'s companies, until `validUntilMs` when given. */
export function securedSearchKey(
  parentKey: string,
  subscriberId: number,
  validUntilMs?: number,
): string {
  const params = new URLSearchParams({
    facetFilters: JSON.stringify([`${SUBSCRIBER_FACET}:${subscriberId}`]),
  });
  if (validUntilMs !== undefined) params.set('validUntil', String(Math.floor(validUntilMs / 1000)));
  const restrictions = params.toString();
  return Buffer.from(sign(parentKey, restrictions) + restrictions).toString('base64');
}

/**
 * The facet filters a secured key imposes, or undefined when `key` is not a valid, unexpired
 * key made from `parentKey` for `index`. A restriction this service cannot enforce makes the
 * key invalid rather than ignored.
 */
export function securedKeyFilters(
  parentKey: string,
  key: string,
  index: string,
  nowMs: number,
): SearchRequest['facetFilters'] | undefined {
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
  try {
    const filters = readSearchRequest({ facetFilters: params.get('facetFilters') ?? undefined });
    return filters.facetFilters;
  } catch {
    return undefined;
  }
}
