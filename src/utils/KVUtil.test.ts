import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { EncryptUtil } from '@/utils/EncryptUtil';

// The real web preferences (localStorage), with a switch that makes the device refuse writes.
const disk = vi.hoisted(() => ({ full: false, refuseRemove: '' }));
vi.mock('@capacitor/preferences', async (importOriginal) => {
  const { Preferences } = await importOriginal<typeof import('@capacitor/preferences')>();
  return {
    Preferences: {
      keys: () => Preferences.keys(),
      get: (o: { key: string }) => Preferences.get(o),
      remove: (o: { key: string }) =>
        disk.refuseRemove === o.key ? Promise.reject(new Error('device busy')) : Preferences.remove(o),
      set: (o: { key: string; value: string }) =>
        disk.full ? Promise.reject(new Error('QuotaExceededError')) : Preferences.set(o),
    },
  };
});

type KV = typeof import('@/utils/KVUtil').KVUtil;

const PREFIX = 'CapacitorStorage.';

// A fresh module graph is a fresh app start: empty cache, preferences and protected storage opened anew.
async function start(seed: Record<string, string> = {}): Promise<KV> {
  for (const [key, value] of Object.entries(seed)) localStorage.setItem(PREFIX + key, value);
  vi.resetModules();
  const { KVUtil } = await import('@/utils/KVUtil');
  await KVUtil.init();
  return KVUtil;
}

// One database for the whole test, so that a restart finds what the run before it sealed.
const withIndexedDb = () => vi.stubGlobal('indexedDB', new IDBFactory());
const withoutProtectedStorage = () => vi.stubGlobal('indexedDB', undefined);

function storedText(): string {
  return Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`).join('\n');
}

beforeEach(() => {
  localStorage.clear();
  disk.full = false;
  disk.refuseRemove = '';
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('KVUtil reads and writes', () => {
  it('returns "" for a key never written, then the value written, synchronously even before the write lands', async () => {
    const kv = await start();
    await expect(kv.getString('phone')).resolves.toBe('');
    const written = kv.putString('phone', 'ENC-PHONE');
    expect(kv.getAwaitString('phone')).toBe('ENC-PHONE');
    await expect(kv.getString('phone')).resolves.toBe('ENC-PHONE');
    await expect(written).resolves.toBe(true);
    expect(localStorage.getItem(`${PREFIX}phone`)).toBe('ENC-PHONE');
  });

  it.each([
    ['a text', { cardNo: '3301' }, (kv: KV) => kv.getAwaitString('cardNo'), '3301'],
    ['the caring-edition flag', { caringEdition: 'true' }, (kv: KV) => kv.getAwaitBool(), true],
    ['a flag stored false', { isOpenQR: 'false' }, (kv: KV) => kv.getAwaitBool('isOpenQR'), false],
    ['the image cache index', { cacheImageMap: '{"http://a/1.png":"k1"}' }, (kv: KV) => kv.getAwaitMap(), { 'http://a/1.png': 'k1' }],
    ['the PDF list', { cachePdfList: '["a.pdf","b.pdf"]' }, (kv: KV) => kv.getAwaitStringList(), ['a.pdf', 'b.pdf']],
    ['an absent image index', {}, (kv: KV) => kv.getAwaitMap(), {}],
    ['an absent PDF list', {}, (kv: KV) => kv.getAwaitStringList(), []],
    ['a corrupt image index', { cacheImageMap: '{oops' }, (kv: KV) => kv.getAwaitMap(), {}],
    ['a PDF list that is no list', { cachePdfList: '{"a":1}' }, (kv: KV) => kv.getAwaitStringList(), []],
  ])('reads %s stored by an earlier run synchronously after opening', async (_, seed, read, expected) => {
    const kv = await start(seed);
    expect(read(kv)).toEqual(expected);
  });

  it('keeps flags, maps and lists across a restart', async () => {
    const kv = await start();
    await kv.putBool('needShowPrivacy', true);
    await kv.putMap({ 'http://a/2.png': 'k2' });
    await kv.putStringList(['c.pdf']);
    const next = await start();
    await expect(next.getBool('needShowPrivacy')).resolves.toBe(true);
    await expect(next.getBool('caringEdition')).resolves.toBe(false);
    expect(next.getAwaitMap()).toEqual({ 'http://a/2.png': 'k2' });
    expect(next.getAwaitStringList()).toEqual(['c.pdf']);
  });

  it.each([
    ['absent', {}, ''],
    ['encrypted by the server', { custName: EncryptUtil.aesEncrypt('张三') }, '张三'],
    ['not a ciphertext under the app key', { custName: 'plain name' }, ''],
  ])('decrypts a value that is %s', async (_, seed, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const kv = await start(seed);
    await expect(kv.getDecryptString('custName')).resolves.toBe(expected);
  });

  it('reports a write the preferences refused, while the run still sees the value', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const kv = await start();
    disk.full = true;
    await expect(kv.putString('payType', '2')).resolves.toBe(false);
    expect(kv.getAwaitString('payType')).toBe('2');
  });
});

describe('KVUtil credentials', () => {
  it.each(['token', 'ocrToken', 'idCard', 'custName'])('keeps "%s" out of the preferences while reading it back', async (key) => {
    const kv = await start();
    await expect(kv.putString(key, 'secret-value-42')).resolves.toBeTypeOf('boolean');
    expect(storedText()).not.toContain('secret-value-42');
    expect(storedText()).not.toContain(key);
    expect(kv.getAwaitString(key)).toBe('secret-value-42');
  });

  it.each([
    ['with protected storage', withIndexedDb, null],
    ['without protected storage', withoutProtectedStorage, 'legacy-token'],
  ])('keeps a session an earlier build left in clear across restarts %s', async (_, setUp, leftInClear) => {
    setUp();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await start({ token: 'legacy-token', phone: 'P' });
    expect(localStorage.getItem(`${PREFIX}token`)).toBe(leftInClear);
    const next = await start();
    await expect(next.getString('token')).resolves.toBe('legacy-token');
    expect(next.isLoggedIn()).toBe(true);
  });

  it('keeps the ID number and name of a login across a restart, as the server sent them, for the synchronous reads', async () => {
    withIndexedDb();
    const kv = await start();
    const [idCard, name] = [EncryptUtil.aesEncrypt('110101199003070011'), EncryptUtil.aesEncrypt('张三')];
    await Promise.all([kv.putString('phone', 'P'), kv.putString('token', 'T'), kv.putString('idCard', idCard), kv.putString('custName', name)]);
    expect(storedText()).not.toContain(idCard);
    expect(storedText()).not.toContain(name);
    const next = await start();
    expect([next.getAwaitString('idCard'), next.getAwaitString('custName')]).toEqual([idCard, name]);
    await expect(next.getDecryptString('custName')).resolves.toBe('张三');
  });

  it('moves an ID number and name that an earlier build kept in the preferences into protected storage', async () => {
    withIndexedDb();
    const idCard = EncryptUtil.aesEncrypt('110101199003070011');
    await start({ phone: 'P', token: 'T', idCard, custName: EncryptUtil.aesEncrypt('张三') });
    expect(Object.keys(localStorage).sort()).toEqual([`${PREFIX}phone`]);
    const next = await start();
    expect(next.getAwaitString('idCard')).toBe(idCard);
    await expect(next.getDecryptString('idCard')).resolves.toBe('110101199003070011');
  });

  it('drops the ID number and name of a session whose token did not last', async () => {
    withIndexedDb();
    const kv = await start();
    const { secureStorage } = await import('@/platform/SecureStorage');
    await Promise.all([kv.putString('phone', 'P'), kv.putString('token', 'T'), kv.putString('idCard', 'ID'), kv.putString('custName', 'N')]);
    await secureStorage.set('accPriKey', 'ACCOUNT-KEY');
    // The token is gone (unreadable, or never sealed) while the rest of the session stayed.
    await secureStorage.remove('token');
    const next = await start();
    expect(next.isLoggedIn()).toBe(false);
    expect(['idCard', 'custName'].map((k) => next.getAwaitString(k))).toEqual(['', '']);
    const { secureStorage: reopened } = await import('@/platform/SecureStorage');
    expect(reopened.keys()).toEqual([]);
    await start();
    const { secureStorage: third } = await import('@/platform/SecureStorage');
    expect(third.get('accPriKey')).toBeUndefined();
  });

  it('removes the ride code\'s account key an earlier build left, at the next start, and keeps the session', async () => {
    withIndexedDb();
    const kv = await start();
    const { secureStorage } = await import('@/platform/SecureStorage');
    await Promise.all([kv.putString('phone', 'P'), kv.putString('token', 'T')]);
    await secureStorage.set('accPriKey', 'ACCOUNT-KEY');
    const next = await start({ accPriKey: 'PLAIN-ACCOUNT-KEY' });
    const { secureStorage: reopened } = await import('@/platform/SecureStorage');
    expect([next.isLoggedIn(), reopened.get('accPriKey'), next.getAwaitString('accPriKey')]).toEqual([true, undefined, '']);
    expect(storedText()).not.toContain('ACCOUNT-KEY');
    await start();
    const { secureStorage: third } = await import('@/platform/SecureStorage');
    expect(third.keys()).toEqual(['token']);
  });

  it('never keeps the ride code\'s account key, whoever hands it to the store', async () => {
    const kv = await start();
    await expect(kv.putString('accPriKey', 'ACCOUNT-KEY')).resolves.toBe(false);
    expect(kv.getAwaitString('accPriKey')).toBe('');
    expect(storedText()).not.toContain('ACCOUNT-KEY');
  });

  it('keeps a token written by this build across a restart with protected storage', async () => {
    withIndexedDb();
    const kv = await start();
    await kv.putString('phone', 'P');
    await expect(kv.putString('token', 'T-1')).resolves.toBe(true);
    const next = await start();
    expect([next.getAwaitString('token'), next.isLoggedIn()]).toEqual(['T-1', true]);
  });

  it('answers the preferences while protected storage is still opening, and the token once it has', async () => {
    withIndexedDb();
    const kv = await start();
    await kv.putString('phone', 'P');
    await kv.putString('token', 'T-1');
    localStorage.setItem(`${PREFIX}caringEdition`, 'true');
    vi.resetModules();
    const { secureStorage } = await import('@/platform/SecureStorage');
    const { KVUtil: next } = await import('@/utils/KVUtil');
    const realInit = secureStorage.init.bind(secureStorage);
    let letOpen!: () => void;
    const held = new Promise<void>((resolve) => (letOpen = resolve));
    vi.spyOn(secureStorage, 'init').mockImplementation(() => held.then(realInit));
    await next.preferencesRead();
    expect([next.getAwaitBool(), next.getAwaitString('phone')]).toEqual([true, 'P']);
    letOpen();
    await expect(next.getString('token')).resolves.toBe('T-1');
    expect(next.isLoggedIn()).toBe(true);
  });

  it('counts a stored phone whose token did not last as logged out after a restart', async () => {
    withoutProtectedStorage();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const kv = await start();
    await kv.putString('phone', 'P');
    await expect(kv.putString('token', 'T-1')).resolves.toBe(false);
    expect(kv.isLoggedIn()).toBe(true);
    expect(storedText()).not.toContain('T-1');
    const next = await start();
    expect([next.getAwaitString('phone'), next.getAwaitString('token'), next.isLoggedIn()]).toEqual(['P', '', false]);
  });
});

describe('KVUtil.clear', () => {
  it('keeps consent and edition and removes every other key, credentials and cache-only keys included', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const kv = await start({ needShowPrivacy: 'true', caringEdition: 'true', appUserId: '7', cachePdfList: '["a.pdf"]' });
    await kv.putString('token', 'T');
    await kv.putString('phone', 'P');
    await kv.putBool('isOpenQR', true);
    disk.full = true;
    await expect(kv.putString('cardNo', 'only-in-cache')).resolves.toBe(false);
    disk.full = false;

    await kv.clear();

    expect([kv.getAwaitBool('needShowPrivacy'), kv.getAwaitBool('caringEdition')]).toEqual([true, true]);
    expect(['appUserId', 'token', 'phone', 'cardNo'].map((k) => kv.getAwaitString(k))).toEqual(['', '', '', '']);
    expect(kv.getAwaitBool('isOpenQR')).toBe(false);
    expect(kv.getAwaitStringList()).toEqual([]);
    expect(Object.keys(localStorage).sort()).toEqual([`${PREFIX}caringEdition`, `${PREFIX}needShowPrivacy`]);

    const next = await start();
    await expect(next.getBool('caringEdition')).resolves.toBe(true);
    await expect(next.getString('phone')).resolves.toBe('');
  });

  it('removes the credentials, the ride code\'s account key and the holder data from protected storage', async () => {
    withIndexedDb();
    const kv = await start({ needShowPrivacy: 'true' });
    const { secureStorage } = await import('@/platform/SecureStorage');
    await Promise.all(['token', 'ocrToken', 'idCard', 'custName'].map((key) => kv.putString(key, `${key}-value`)));
    await kv.putString('phone', 'P');
    // Left by an earlier build, which kept the ride code's account key.
    await secureStorage.set('accPriKey', 'ACCOUNT-KEY');

    await kv.clear();

    expect(secureStorage.keys()).toEqual([]);
    const next = await start();
    const { secureStorage: reopened } = await import('@/platform/SecureStorage');
    expect(reopened.keys()).toEqual([]);
    expect(['token', 'idCard', 'custName'].map((k) => next.getAwaitString(k))).toEqual(['', '', '']);
    // The next user's login finds nothing of the one before.
    await next.putString('phone', 'P2');
    await next.putString('token', 'T2');
    expect(reopened.get('accPriKey')).toBeUndefined();
  });
});

describe('KVUtil.clear racing other writes', () => {
  it('keeps a write made right after it and removes one made right before it', async () => {
    withIndexedDb();
    const kv = await start({ cardNo: 'C' });
    void kv.putString('appUserId', 'before');
    const cleared = kv.clear();
    const phone = kv.putString('phone', 'after');
    const token = kv.putString('token', 'T-after');
    await Promise.all([cleared, phone, token]);
    expect([kv.getAwaitString('phone'), kv.getAwaitString('token'), kv.getAwaitString('appUserId')]).toEqual(['after', 'T-after', '']);
    const next = await start();
    expect(['phone', 'token', 'appUserId', 'cardNo'].map((k) => next.getAwaitString(k))).toEqual(['after', 'T-after', '', '']);
  });

  it.each([
    ['a preference', async () => void (disk.refuseRemove = 'cardNo')],
    [
      'a credential',
      async () => {
        const { secureStorage } = await import('@/platform/SecureStorage');
        const remove = secureStorage.remove.bind(secureStorage);
        // Forgotten in memory, refused by the database.
        vi.spyOn(secureStorage, 'remove').mockImplementationOnce((key) =>
          remove(key).then(() => Promise.reject(new Error('database closed'))),
        );
      },
    ],
  ])('finishes when the device refuses to remove %s', async (_, refuse) => {
    withIndexedDb();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const kv = await start({ cardNo: 'C', appUserId: '7' });
    await kv.putString('token', 'T');
    await refuse();
    await expect(kv.clear()).resolves.toBeUndefined();
    expect(['cardNo', 'appUserId', 'token'].map((k) => kv.getAwaitString(k))).toEqual(['', '', '']);
    disk.refuseRemove = '';
    const next = await start();
    expect(next.getAwaitString('appUserId')).toBe('');
  });
});
