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
