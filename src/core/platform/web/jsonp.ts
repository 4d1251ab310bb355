// What both JSONP transports share: the request address, the one-time callback names and the
// strict reading of an answer body.
import type { WireParams } from '../ports';

let counter = 0;

/** A fresh plain identifier per request, so an answer can only complete the request it belongs to. */
export function newCallbackName(): string {
  counter += 1;
  const random = globalThis.crypto.getRandomValues(new Uint32Array(2));
  return `vantrelCb_${counter}_${random[0]!.toString(36)}${random[1]!.toString(36)}`;
}

/**
 * url + "?" (or "&" when the url already has a query) + every parameter in insertion order,
 * then the cache-buster when one is given, then `callback` last.
 */
export function jsonpAddress(
  url: string,
  params: WireParams,
  callbackName: string,
  cacheBuster?: string,
): string {
  const pairs = Object.entries(params).map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`,
  );
  if (cacheBuster !== undefined) pairs.push(`_dc=${encodeURIComponent(cacheBuster)}`);
  pairs.push(`callback=${callbackName}`);
  const joiner = !url.includes('?') ? '?' : /[?&]$/.test(url) ? '' : '&';
  return url + joiner + pairs.join('&');
}

export type JsonpBody = { ok: true; value: unknown } | { ok: false; reason: string };

/**
 * Accepts exactly `NAME(<json>)` with optional whitespace around the parts and one optional
 * trailing ";". The inner text must be one JSON value as a whole, so a second statement
 * (`NAME(1);alert(2)`) makes it invalid JSON and the body is refused. Never evaluated.
 */
export function readJsonpBody(body: string, callbackName: string): JsonpBody {
  const notACall: JsonpBody = { ok: false, reason: 'the answer is not a call of its callback' };
  let text = body.trim();
  if (!text.startsWith(callbackName)) return notACall;
  text = text.slice(callbackName.length).trimStart();
  if (text.endsWith(';')) text = text.slice(0, -1).trimEnd();
  if (!text.startsWith('(') || !text.endsWith(')')) return notACall;
  try {
    return { ok: true, value: JSON.parse(text.slice(1, -1)) };
  } catch {
    return { ok: false, reason: 'the answer is not a call of its callback with one JSON value' };
  }
}
