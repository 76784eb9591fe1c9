// Protected storage for credentials and held personal data (session token, OCR token, ID number, name). In the
// browser a secret is kept as AES-GCM ciphertext in IndexedDB under a non-extractable WebCrypto key. That keeps
// secrets out of the plain preferences (localStorage) and out of reach of scripts of other origins; it does not
// keep them from a copy of the browser profile, which carries the key with the data, nor from script running in
// the app's own origin. A phone's keystore would stand behind this same interface; it is not built here. Values
// are also held in memory after `init`, which lets the key-value store answer its synchronous reads.
import { Logger } from '@/utils/LoggerUtil';

export interface SecureStorage {
  /** Opens the store and loads every secret into memory; safe to call more than once. */
  init(): Promise<void>;
  /** The secret under `key` as last written, from memory. */
  get(key: string): string | undefined;
  /** Keeps the value in memory at once and resolves with whether it reached the protected store. */
  set(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<void>;
  keys(): string[];
  /** False when this runtime has no IndexedDB or WebCrypto and secrets last only for the run. */
  readonly persistent: boolean;
}

interface SealedItem {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_STORE = 'keys';
const ITEM_STORE = 'items';
const MASTER_KEY = 'master';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** The database, and whether it was made just now (and so holds neither key nor items). */
async function openDatabase(name: string): Promise<{ db: IDBDatabase; created: boolean }> {
  const req = indexedDB.open(name, 1);
  let created = false;
  req.onupgradeneeded = () => {
    created = true;
    req.result.createObjectStore(KEY_STORE);
    req.result.createObjectStore(ITEM_STORE);
  };
  const db = await request(req);
  return { db, created };
}

function isSealedItem(value: unknown): value is SealedItem {
  const item = value as SealedItem | null;
  return !!item && item.iv instanceof Uint8Array && item.data instanceof ArrayBuffer;
}

export class WebCryptoSecureStorage implements SecureStorage {
  private readonly values = new Map<string, string>();
  // Keys set or removed by the app: what the database held for them before is stale.
  private readonly touched = new Set<string>();
  private db: IDBDatabase | undefined;
  private key: CryptoKey | undefined;
  private opening: Promise<void> | undefined;
  // Writes go out one after another so that the last value set is the one that stays stored.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly dbName = 'secure-storage') {}

  get persistent(): boolean {
    return !!this.db;
  }

  init(): Promise<void> {
    return (this.opening ??= this.open());
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  set(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    this.touched.add(key);
    return this.enqueue(async () => {
      await this.init();
      const db = this.db;
      const cryptoKey = this.key;
      if (!db || !cryptoKey) return false;
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        new TextEncoder().encode(value),
      );
      await request(db.transaction(ITEM_STORE, 'readwrite').objectStore(ITEM_STORE).put({ iv, data }, key));
      return true;
    }).catch(() => false);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    this.touched.add(key);
    return this.enqueue(async () => {
      await this.init();
      if (this.db) await request(this.db.transaction(ITEM_STORE, 'readwrite').objectStore(ITEM_STORE).delete(key));
    });
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async open(): Promise<void> {
    if (typeof indexedDB === 'undefined' || typeof crypto === 'undefined' || !crypto.subtle) return;
    try {
      const { db, created } = await openDatabase(this.dbName);
      // A database made just now has nothing to read back: its key is made and kept, with no old items to drop.
      const key = created ? await this.createKey(db) : await this.loadOrCreateKey(db);
      const sealed = created ? [] : await this.readItems(db);
      for (const [name, item] of sealed) {
        if (this.touched.has(name)) continue;
        try {
          const plain = await crypto.subtle.decrypt(
            { name: 'AES-GCM', iv: item.iv as Uint8Array<ArrayBuffer>, additionalData: new TextEncoder().encode(name) },
            key,
            item.data,
          );
          this.values.set(name, new TextDecoder().decode(plain));
        } catch {
          // Unreadable (tampered, or a decryption the runtime refused this time): left in place rather than
          // destroyed, since a later start may read it; the next write of the key replaces it.
          continue;
        }
      }
      this.db = db;
      this.key = key;
    } catch (error) {
      Logger.Log.warn('Protected storage unavailable, credentials are kept for this run only', error);
    }
  }

  private async loadOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
    const stored: unknown = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY));
    if (stored instanceof CryptoKey) return stored;
    const key = await this.createKey(db);
    // Old items were sealed under a key that is gone.
    await request(db.transaction(ITEM_STORE, 'readwrite').objectStore(ITEM_STORE).clear());
    return key;
  }

  private async createKey(db: IDBDatabase): Promise<CryptoKey> {
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await request(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).put(key, MASTER_KEY));
    return key;
  }

  private async readItems(db: IDBDatabase): Promise<Array<[string, SealedItem]>> {
    const store = db.transaction(ITEM_STORE).objectStore(ITEM_STORE);
    const [names, items] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    const result: Array<[string, SealedItem]> = [];
    names.forEach((name, i) => {
      if (typeof name === 'string' && isSealedItem(items[i])) result.push([name, items[i]]);
    });
    return result;
  }
}

export const secureStorage: SecureStorage = new WebCryptoSecureStorage();
