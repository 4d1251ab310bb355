import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * The form of every token the service hands out (sessions, shared links, e-mailed links):
 * 32 random bytes in base64url, 43 characters that need no escaping in an address.
 */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are stored only as their SHA-256, so that a copy of the database opens nothing. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Compares two secrets as digests: equal lengths, and no timing hint of how much matched. */
export function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}
