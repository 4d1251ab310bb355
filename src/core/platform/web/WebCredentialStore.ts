import type { CredentialStore } from '../ports';

const DB_NAME = 'vantrel-credentials';
const KEYS = 'keys';
const KEY_ID = 'device-key';
/** Where an earlier release kept the encrypted passwords, beside the key; read once, then gone. */
const LEGACY_SECRETS = 'secrets';
/** Cache Storage cache of the encrypted passwords; outside the service worker's prefix. */
const CACHE_NAME = 'vantrel-credentials';
const IV_HEADER = 'X-Vantrel-Iv';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * The remembered password in a desktop browser, encrypted with AES-GCM under a key that
 * WebCrypto created non-extractable, so the key's bytes never reach script.
 *
 * The key lives in IndexedDB, the only store that keeps a CryptoKey; the encrypted password
 * (with its IV) lives in Cache Storage, one entry per user name. The split is for forgetting:
 * IndexedDB writes to a log-structured database in which a deleted record stays readable in
 * the profile's files until some later compaction, while a Cache Storage entry is a file of
 * its own that goes when the entry does. After a sign-out a copy of the profile may still hold
 * the old key, but no longer anything it opens.
 *
 * A copy of the profile taken while the user is remembered holds both, and so the password:
 * no store of a web page lies outside the profile.
 */
export class WebCredentialStore implements CredentialStore {
  private db: Promise<IDBDatabase> | undefined;
  private deviceKey: Promise<CryptoKey> | undefined;

  constructor(
    private readonly idb: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
    // Cache Storage exists only in a secure context; a page served otherwise remembers nothing.
    private readonly cacheStorage: CacheStorage | undefined = globalThis.caches,
  ) {}

  async get(username: string): Promise<string | null> {
    const stored = await (await this.cache()).match(entryAddress(username));
    const iv = fromHex(stored?.headers.get(IV_HEADER) ?? '');
    if (stored && iv) return this.decrypt(iv, await stored.arrayBuffer());
    const legacy = await this.legacySecret(username);
    if (!legacy) return null;
    const password = await this.decrypt(legacy.iv, legacy.data);
    if (password !== null) await this.set(username, password);
    const db = await this.open();
    await request(
      db.transaction(LEGACY_SECRETS, 'readwrite').objectStore(LEGACY_SECRETS).delete(username),
    );
    return password;
  }

  /** Opens the database and makes the key, if there is none yet: a `set`'s slow part. */
  async prepare(): Promise<void> {
    await this.key();
  }

  async set(username: string, password: string): Promise<void> {
    const key = await this.key();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode(password),
    );
    await (
      await this.cache()
    ).put(
      entryAddress(username),
      new Response(data, {
        headers: { 'Content-Type': 'application/octet-stream', [IV_HEADER]: toHex(iv) },
      }),
    );
  }

  private async decrypt(iv: Uint8Array<ArrayBuffer>, data: ArrayBuffer): Promise<string | null> {
    try {
      const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv }, await this.key(), data);
      return new TextDecoder().decode(plain);
    } catch {
      // A secret the current key cannot open (the key was cleared): nothing is remembered.
      return null;
    }
  }

  private async legacySecret(
    username: string,
  ): Promise<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } | undefined> {
    const db = await this.open();
    if (!db.objectStoreNames.contains(LEGACY_SECRETS)) return undefined;
    const store = db.transaction(LEGACY_SECRETS).objectStore(LEGACY_SECRETS);
    return (await request(store.get(username))) as
      { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } | undefined;
  }

  /** Forgets the user's password; with none left, the key and the cache go too. */
  async remove(username: string): Promise<void> {
    const cache = await this.cache();
    await cache.delete(entryAddress(username));
    if ((await cache.keys()).length > 0) return;
    await this.cacheStorage?.delete(CACHE_NAME);
    const db = this.db;
    this.db = undefined;
    this.deviceKey = undefined;
    if (db) (await db).close();
    await new Promise<void>((resolve, reject) => {
      const req = this.idb.deleteDatabase(DB_NAME);
      req.onsuccess = () => resolve();
      req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be deleted'));
    });
  }

  private cache(): Promise<Cache> {
    if (!this.cacheStorage) return Promise.reject(new Error('no Cache Storage on this page'));
    return this.cacheStorage.open(CACHE_NAME);
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = this.idb.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
      };
      req.onsuccess = () => {
        const db = req.result;
        // Another tab deleting the database (its sign-out) must not wait for this one.
        db.onversionchange = () => {
          db.close();
          this.db = undefined;
          this.deviceKey = undefined;
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened'));
    });
    return this.db;
  }

  /**
   * The device's key, read or made once: calls that come together (a `prepare` and the `set`
   * after it) must not each make one, or a password would be sealed with a key overwritten.
   */
  private key(): Promise<CryptoKey> {
    this.deviceKey ??= this.readOrMakeKey().catch((error: unknown) => {
      this.deviceKey = undefined;
      throw error;
    });
    return this.deviceKey;
  }

  private async readOrMakeKey(): Promise<CryptoKey> {
    const db = await this.open();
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

/** The entry's address: a path of this origin that nothing serves, named by the user name. */
function entryAddress(username: string): string {
  return `/vantrel-credentials/${encodeURIComponent(username)}`;
}

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function fromHex(text: string): Uint8Array<ArrayBuffer> | null {
  if (!/^(?:[0-9a-f]{2}){12}$/.test(text)) return null;
  return Uint8Array.from(text.match(/../g)!, (pair) => parseInt(pair, 16));
}
