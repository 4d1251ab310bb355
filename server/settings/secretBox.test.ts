import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { KEY_FILE_NAME, loadSecretKey, seal, unseal } from './secretBox.ts';

const dir = mkdtempSync(join(tmpdir(), 'vantrel-key-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('sealing', () => {
  const key = randomBytes(32);

  it('opens with the same key and context only, and differs at each sealing', () => {
    const sealed = seal(key, 'pässword', 'user:1');
    expect(sealed).toMatch(/^v1:[A-Za-z0-9+/=]+:[A-Za-z0-9+/=]+:[A-Za-z0-9+/=]+$/);
    expect(sealed).not.toContain('pässword');
    expect(seal(key, 'pässword', 'user:1')).not.toBe(sealed);
    expect(unseal(key, sealed, 'user:1')).toBe('pässword');
    expect(unseal(key, sealed, 'user:2')).toBeUndefined();
    expect(unseal(randomBytes(32), sealed, 'user:1')).toBeUndefined();
    const parts = sealed.split(':');
    const flipped = Buffer.from(parts[3]!, 'base64');
    flipped[0] = flipped[0]! ^ 1;
    expect(
      unseal(key, [...parts.slice(0, 3), flipped.toString('base64')].join(':'), 'user:1'),
    ).toBeUndefined();
    expect(unseal(key, 'garbage', 'user:1')).toBeUndefined();
  });
});

describe('loadSecretKey', () => {
  it('takes the setting when given, and refuses a malformed one', () => {
    const hex = 'ab'.repeat(32);
    expect(loadSecretKey(hex, join(dir, 'none', 'v.db')).toString('hex')).toBe(hex);
    expect(() => loadSecretKey('abc', join(dir, 'v.db'))).toThrow(/64 hexadecimal/);
  });

  it('makes a key file beside the database once, readable by its owner only, and keeps it', () => {
    const dbPath = join(dir, 'data', 'vantrel.db');
    const first = loadSecretKey(undefined, dbPath);
    const file = join(dir, 'data', KEY_FILE_NAME);
    expect(readFileSync(file, 'utf8').trim()).toBe(first.toString('hex'));
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(loadSecretKey(undefined, dbPath).equals(first)).toBe(true);
  });

  it('refuses a damaged key file rather than replace it', () => {
    const file = join(dir, KEY_FILE_NAME);
    writeFileSync(file, 'not a key\n');
    expect(() => loadSecretKey(undefined, join(dir, 'v.db'))).toThrow(/secret.key/);
    expect(readFileSync(file, 'utf8')).toBe('not a key\n');
  });

  it('gives an in-memory database a key of its own', () => {
    const a = loadSecretKey(undefined, ':memory:');
    expect(a).toHaveLength(32);
    expect(loadSecretKey(undefined, ':memory:').equals(a)).toBe(false);
  });
});
