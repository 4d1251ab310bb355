import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export const KEY_BYTES = 32;
export const KEY_FILE_NAME = 'secret.key';
const IV_BYTES = 12;
const TAG_BYTES = 16;
const FORMAT = 'v1';

/**
 * Seals a secret with AES-256-GCM: `v1:iv:tag:ciphertext`, in base64. `context` is bound
 * to the result (additional data), so a sealed value moved to another row does not open.
 */
export function seal(key: Buffer, secret: string, context: string): string {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(Buffer.from(context, 'utf8'));
  const sealed = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
  const parts = [iv, cipher.getAuthTag(), sealed].map((p) => p.toString('base64'));
  return [FORMAT, ...parts].join(':');
}

/** The secret, or undefined for a value sealed under another key or context, or damaged. */
export function unseal(key: Buffer, sealed: string, context: string): string | undefined {
  const parts = sealed.split(':');
  if (parts.length !== 4 || parts[0] !== FORMAT) return undefined;
  const [iv, tag, data] = parts.slice(1).map((p) => Buffer.from(p, 'base64')) as [
    Buffer,
    Buffer,
    Buffer,
  ];
  if (iv.length !== IV_BYTES || tag.length !== TAG_BYTES) return undefined;
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, iv);
    decipher.setAAD(Buffer.from(context, 'utf8'));
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(data), decipher.final()]).toString('utf8');
  } catch {
    return undefined;
  }
}

const HEX_KEY = /^[0-9a-fA-F]{64}$/;

export function isHexKey(value: string): boolean {
  return HEX_KEY.test(value);
}

/**
 * The key that seals stored CRM passwords: the setting when given (64 hex digits);
 * otherwise a random key kept in `secret.key` beside the database file, made at the first
 * start; for an in-memory database, a random key that lives as long as the process.
 */
export function loadSecretKey(setting: string | undefined, dbPath: string): Buffer {
  if (setting !== undefined) {
    if (!isHexKey(setting)) throw new Error('The secret key must be 64 hexadecimal digits.');
    return Buffer.from(setting, 'hex');
  }
  if (dbPath === ':memory:') return randomBytes(KEY_BYTES);
  const file = join(dirname(dbPath), KEY_FILE_NAME);
  const read = (): Buffer | undefined => {
    let text: string;
    try {
      text = readFileSync(file, 'utf8').trim();
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw err;
    }
    if (!isHexKey(text)) {
      throw new Error(`${file} must hold the secret key as 64 hexadecimal digits.`);
    }
    return Buffer.from(text, 'hex');
  };
  const existing = read();
  if (existing) return existing;
  mkdirSync(dirname(file), { recursive: true });
  const key = randomBytes(KEY_BYTES);
  try {
    // 'wx': never overwrite a key another process has just written.
    writeFileSync(file, `${key.toString('hex')}\n`, { flag: 'wx', mode: 0o600 });
    return key;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return read()!;
    throw err;
  }
}
