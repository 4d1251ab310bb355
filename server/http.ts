/** Small rules of the HTTP side that several parts of the service share. */

/**
 * 127.0.0.0/8 and ::1, also written as IPv4-mapped IPv6 addresses: the development pages
 * answer nobody else.
 */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return /^127(\.\d{1,3}){3}$/.test(v4) || address === '::1';
}

/**
 * The status an error that escaped a handler is answered with: its own when it is a client
 * error (a body too large, a bad content type), otherwise 500.
 */
export function clientErrorStatus(err: { statusCode?: number }): number {
  return err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
}

/**
 * The page's Content-Security-Policy when the client's index.html carries none (or is not
 * built): index.html's own policy for the default build, scripts from this origin only.
 */
export const DEFAULT_CLIENT_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: https: http://localhost:* http://127.0.0.1:*; connect-src 'self' https: http://localhost:* http://127.0.0.1:*; font-src 'self' data:; object-src 'none'; base-uri 'self'; form-action 'none'";

/**
 * The policy of the meta tag of an index.html, or undefined when it has none. The build
 * writes in the script origins of the script-tag transport (VANTREL_SCRIPT_ORIGINS), so the
 * header sent with the built page allows exactly what its meta tag does.
 */
export function metaPolicy(html: string): string | undefined {
  const tag = /<meta\b[^>]*http-equiv\s*=\s*["']Content-Security-Policy["'][^>]*>/i.exec(html);
  const content = tag && /\bcontent\s*=\s*"([^"]*)"/i.exec(tag[0]);
  const policy = content?.[1]?.trim();
  return policy || undefined;
}

/** Browser features the client never uses, refused to it and to anything it might embed. */
const PERMISSIONS_POLICY =
  'accelerometer=(), camera=(), geolocation=(), gyroscope=(), magnetometer=(), microphone=(), payment=(), usb=()';

export interface SecurityHeaderOptions {
  /** The client page's policy (see metaPolicy); `frame-ancestors 'none'` is added to it. */
  readonly pagePolicy: string;
  /** The origin clients use; when it is https, a TLS front ahead of the service is trusted. */
  readonly publicUrl: string;
}

/**
 * Whether the request reached the service over TLS: on its own socket, or through the TLS
 * front that an https public address says stands before it (its X-Forwarded-Proto). A
 * client faking the header over plain http gains nothing: browsers ignore HSTS there.
 */
export function cameOverHttps(
  request: { readonly protocol: string; readonly headers: Record<string, unknown> },
  publicUrl: string,
): boolean {
  if (request.protocol === 'https') return true;
  if (!publicUrl.startsWith('https:')) return false;
  const forwarded = request.headers['x-forwarded-proto'];
  return typeof forwarded === 'string' && forwarded.split(',')[0]!.trim().toLowerCase() === 'https';
}

/**
 * The headers every answer carries: no framing (CSP frame-ancestors and, for older browsers,
 * X-Frame-Options), no Referer, no unused browser features, and HSTS over https. A route
 * that set its own policy (the server-made pages) keeps it.
 */
export function securityHeaders(
  options: SecurityHeaderOptions,
): (
  request: { readonly protocol: string; readonly headers: Record<string, unknown> },
  reply: { hasHeader(name: string): boolean; header(name: string, value: string): unknown },
) => void {
  const policy = `${options.pagePolicy.replace(/;\s*$/, '')}; frame-ancestors 'none'`;
  return (request, reply) => {
    if (!reply.hasHeader('Content-Security-Policy'))
      reply.header('Content-Security-Policy', policy);
    reply.header('X-Frame-Options', 'DENY');
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('Permissions-Policy', PERMISSIONS_POLICY);
    if (cameOverHttps(request, options.publicUrl)) {
      reply.header('Strict-Transport-Security', 'max-age=31536000; includeSubDomains');
    }
  };
}
