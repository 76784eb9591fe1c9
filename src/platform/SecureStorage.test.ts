// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { WebCryptoSecureStorage } from '@/platform/SecureStorage';

/**
 * Reads a whole object store directly, past the class under test, so that tests can see what is
 * really stored. The database and the store must already exist: opening without a version creates
 * no stores, and `transaction` throws for an unknown one.
 */
function rawStore(dbName: string, store: string): Promise<Map<IDBValidKey, unknown>> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(dbName);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction(store);
      const out = new Map<IDBValidKey, unknown>();
      const cursor = tx.objectStore(store).openCursor();
      // Fires once per record, as `continue` reuses the same request, and a last time with null
      // after the final record or at once for an empty store.
      cursor.onsuccess = () => {
        const c = cursor.result;
        if (!c) {
          open.result.close();
          resolve(out);
          return;
        }
        out.set(c.key, c.value);
        c.continue();
      };
    };
  });
}

/**
 * Stands for an app restart: the new instance shares no fields with earlier ones, so what it
 * returns must have come from the database.
 */
async function reopen(dbName: string): Promise<WebCryptoSecureStorage> {
  const storage = new WebCryptoSecureStorage(dbName);
  await storage.init();
  return storage;
}

describe('WebCryptoSecureStorage with IndexedDB and WebCrypto', () => {
  // Databases live inside the factory, so a new one lets each test begin with an empty `db`.
  beforeEach(() => vi.stubGlobal('indexedDB', new IDBFactory()));
  afterEach(() => vi.unstubAllGlobals());

  it('keeps a secret across restarts while the database holds only ciphertext and a non-extractable key', async () => {
    const first = await reopen('db');
    expect(first.persistent).toBe(true);
    await expect(first.set('token', 'session-token-令牌')).resolves.toBe(true);

    const items = await rawStore('db', 'items');
    const sealed = items.get('token') as { data: ArrayBuffer };
    // Looks for the ASCII part of the secret in the stored bytes; the Chinese ending serves the
    // later read, which must return non-ASCII text unchanged.
    expect(Buffer.from(sealed.data).includes(Buffer.from('session-token'))).toBe(false);
    const [key] = [...(await rawStore('db', 'keys')).values()] as CryptoKey[];
    expect(key.extractable).toBe(false);

    const second = await reopen('db');
    expect(second.get('token')).toBe('session-token-令牌');
    expect(second.keys()).toEqual(['token']);
  });

  it('forgets a removed secret for good, also when it is removed before the store has opened', async () => {
    const first = await reopen('db');
    await first.set('token', 't');
    await first.set('ocrToken', 'o');

    const second = new WebCryptoSecureStorage('db');
    // Deliberately not awaited, so that the removal is requested while opening is still under way.
    const opening = second.init();
    await second.remove('token');
    await opening;
    expect(second.get('token')).toBeUndefined();
    // A third instance shows that the removal reached the database and not just the second one's
    // memory, and that the other key was left alone.
    expect((await reopen('db')).keys()).toEqual(['ocrToken']);
  });

  it('keeps the last of two quick writes of the same key', async () => {
    const first = await reopen('db');
    // The second write starts without waiting for the first, so the result depends on the storage
    // keeping call order.
    await Promise.all([first.set('token', 'old'), first.set('token', 'new')]);
    expect((await reopen('db')).get('token')).toBe('new');
  });

  it('drops an item whose ciphertext was moved to another key name', async () => {
    const first = await reopen('db');
    await first.set('token', 'secret');
    const sealed = (await rawStore('db', 'items')).get('token');
    await new Promise<void>((resolve) => {
      const open = indexedDB.open('db');
      open.onsuccess = () => {
        const tx = open.result.transaction('items', 'readwrite');
        tx.objectStore('items').put(sealed, 'ocrToken');
        // Waits for the transaction to commit, not just for the `put`, so the copied record is
        // there when the storage reopens.
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
      };
    });
    const second = await reopen('db');
    expect(second.get('token')).toBe('secret');
    expect(second.get('ocrToken')).toBeUndefined();
  });
});

describe('WebCryptoSecureStorage without IndexedDB', () => {
  it('holds secrets in memory for the run and says it does not persist them', async () => {
    // Checks the precondition: Node has no `indexedDB` of its own, and the group above must have
    // removed its stub.
    expect(typeof indexedDB).toBe('undefined');
    const storage = await reopen('db');
    // False means the value was not persisted, not that it was lost: `get` still returns it below.
    await expect(storage.set('token', 't')).resolves.toBe(false);
    expect(storage.persistent).toBe(false);
    expect(storage.get('token')).toBe('t');
    await storage.remove('token');
    expect(storage.keys()).toEqual([]);
  });
});
