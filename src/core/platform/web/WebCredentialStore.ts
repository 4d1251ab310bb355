import type { CredentialStore } from '../ports';

const DB_NAME = 'vantrel-credentials';
const KEYS = 'keys';
const SECRETS = 'secrets';
const KEY_ID = 'device-key';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

interface StoredSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * The remembered password in a desktop browser: IndexedDB, encrypted with AES-GCM under a
 * key that WebCrypto created non-extractable, so the key's bytes never reach script and a
 * copy of the database alone does not reveal the password.
 */
export class WebCredentialStore implements CredentialStore {
  private db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly idb: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  async get(username: string): Promise<string | null> {
    const db = await this.open();
    const stored = (await request(db.transaction(SECRETS).objectStore(SECRETS).get(username))) as
      StoredSecret | undefined;
    if (!stored) return null;
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: stored.iv },
        await this.key(db),
        stored.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A secret the current key cannot open (the key was cleared): nothing is remembered.
      return null;
    }
  }

  async set(username: string, password: string): Promise<void> {
    const db = await this.open();
    const key = await this.key(db);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode(password),
    );
    const secret: StoredSecret = { iv, data };
    await request(db.transaction(SECRETS, 'readwrite').objectStore(SECRETS).put(secret, username));
  }

  async remove(username: string): Promise<void> {
    const db = await this.open();
    await request(db.transaction(SECRETS, 'readwrite').objectStore(SECRETS).delete(username));
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = this.idb.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(SECRETS);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened'));
    });
    return this.db;
  }

  private async key(db: IDBDatabase): Promise<CryptoKey> {
    const existing = (await request(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID))) as
      CryptoKey | undefined;
    if (existing) return existing;
    const key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).put(key, KEY_ID));
    return key;
  }
}
