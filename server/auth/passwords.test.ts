/*
 * Pins the stored form of a password hash, then checks that verification accepts the exact
 * password alone and answers false, without throwing, for stored values it cannot parse.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords.ts';

describe('password hashes', () => {
  it('are scrypt$N$r$p$salt$hash with a fresh 16-byte salt each time', async () => {
    const a = await hashPassword('correct horse');
    const b = await hashPassword('correct horse');
    for (const hash of [a, b]) {
      const [scheme, N, r, p, salt, key] = hash.split('$');
      expect([scheme, N, r, p]).toEqual(['scrypt', '16384', '8', '1']);
      expect(Buffer.from(salt!, 'base64')).toHaveLength(16);
      expect(Buffer.from(key!, 'base64')).toHaveLength(32);
      expect(hash).not.toContain('correct horse');
    }
    expect(a).not.toBe(b);
  });

  it('verify the password they were made from, and nothing else', async () => {
    const hash = await hashPassword('correct horse');
    expect(await verifyPassword('correct horse', hash)).toBe(true);
    // Verification applies NFC normalization but neither trims nor folds case, so a trailing space
    // or a capital letter makes a different password.
    expect(await verifyPassword('correct horse ', hash)).toBe(false);
    expect(await verifyPassword('Correct horse', hash)).toBe(false);
    expect(await verifyPassword('', hash)).toBe(false);
  });

  it('never match a damaged or foreign stored value', async () => {
    const hash = await hashPassword('pw');
    const parts = hash.split('$');
    // Each value is refused while parsing, before scrypt runs: a field count other than 6, another
    // scheme, a hash of 0 bytes instead of 32, or a bad N. 1048576 is a power of two but exceeds
    // the cap of 131072.
    const damaged = [
      '',
      'pw',
      hash.replace('scrypt', 'bcrypt'),
      [...parts.slice(0, 5), ''].join('$'),
      [parts[0], '1048576', ...parts.slice(2)].join('$'), // a cost too high to accept
      [parts[0], '1000', ...parts.slice(2)].join('$'), // N not a power of two
      `${hash}$extra`,
    ];
    for (const stored of damaged) expect(await verifyPassword('pw', stored)).toBe(false);
  });
});
