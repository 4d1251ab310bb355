/**
 * The web address rule of the sign-up form, checked again here since the form's check is
 * the client's own: http, https or ftp; an optional user and password; a public IPv4
 * address or a domain name with a top-level label of two letters or more; an optional
 * port of 2 to 5 digits; an optional path without white space.
 */
const WEB_ADDRESS =
  /^(?:https?|ftp):\/\/(?:[^\s:@/]+(?::[^\s@/]*)?@)?(?<host>(?:\d{1,3}(?:\.\d{1,3}){3})|(?:(?:[\p{L}\d]+(?:-[\p{L}\d]+)*\.)+\p{L}{2,}))(?::\d{2,5})?(?:\/\S*)?$/iu;

function isPublicIpv4(host: string): boolean {
  const parts = host.split('.').map(Number);
  if (parts.length !== 4 || parts.some((n) => !Number.isInteger(n) || n > 255)) return false;
  const [a, b, , d] = parts as [number, number, number, number];
  if (a < 1 || a > 223 || d < 1 || d > 254) return false;
  if (a === 10 || a === 127) return false;
  if (a === 169 && b === 254) return false;
  if (a === 192 && b === 168) return false;
  if (a === 172 && b >= 16 && b <= 31) return false;
  return true;
}

export interface WebAddress {
  /** The host in lower case. */
  readonly host: string;
  /** What tells one subscriber's site from another's: the host without a leading "www.". */
  readonly domain: string;
}

/** The address's host and domain, or undefined when it breaks the rule. */
export function parseWebAddress(value: string): WebAddress | undefined {
  if (value.length > 2048) return undefined;
  const match = WEB_ADDRESS.exec(value);
  const host = match?.groups?.host?.toLowerCase();
  if (!host) return undefined;
  const numeric = /^[\d.]+$/.test(host);
  if (numeric && !isPublicIpv4(host)) return undefined;
  return { host, domain: numeric ? host : host.replace(/^www\./, '') };
}
