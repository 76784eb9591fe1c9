/*
 * Checks that session values survive an app restart under their stored names, and how they read
 * when absent, encrypted or turned into JSON. A restart is played by `start`, which loads the
 * modules anew and opens the store again, while the browser storage stays as the test left it.
 * Only the next test begins with empty storage.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { EncryptUtil } from '@/utils/EncryptUtil';

type Modules = { KVUtil: typeof import('@/utils/KVUtil').KVUtil; Session: typeof import('@/utils/Session').Session };

// A fresh module graph is a fresh app start: what the session reads comes from the phone's store, not from memory.
async function start(): Promise<Modules> {
  // Without the reset the imports below would return the modules already loaded, and a value could
  // come from their memory. `KVUtil` and `Session` are imported after the same reset, so they
  // share one store.
  vi.resetModules();
  const { KVUtil } = await import('@/utils/KVUtil');
  const { Session } = await import('@/utils/Session');
  await KVUtil.init();
  return { KVUtil, Session };
}

beforeEach(() => {
  localStorage.clear();
  // One new factory per test means an empty database, yet both starts within a test see the same
  // one.
  vi.stubGlobal('indexedDB', new IDBFactory());
});

describe('Session', () => {
  // The phone keeps the session under these names; an update of the app must find it there.
  it.each([
    ['appUserId', '10001'],
    ['token', 'tok-1'],
    ['phone', 'enc-phone'],
    ['openId', 'o-1'],
    ['idCard', 'enc-id'],
    ['custName', 'enc-name'],
    ['id', '7'],
    ['cardNo', '3301040000000001'],
    ['cardType', '0000'],
    ['payAccountId', 'pa-1'],
  ] as const)('keeps %s under that stored name across a restart', async (field, value) => {
    const first = await start();
    await first.Session.write({ [field]: value });
    const { KVUtil, Session } = await start();
    // Read once through the raw key and once through the getter, so a getter that reads another
    // key fails here.
    expect(KVUtil.getAwaitString(field)).toBe(value);
    expect((await Session.read())[field]).toBe(value);
  });

  it('keeps the ride-code flag as a flag, and reads every value absent as empty', async () => {
    const first = await start();
    expect(first.Session.now.isOpenQR).toBe(false);
    expect(first.Session.now.appUserId).toBe('');
    await first.Session.write({ isOpenQR: true, payAccountId: 'pa-1' });
    const { KVUtil, Session } = await start();
    expect([KVUtil.getAwaitBool('isOpenQR'), Session.now.isOpenQR, Session.now.payAccountId]).toEqual([true, true, 'pa-1']);
  });

  it('gives the values the server encrypted in clear, and "" for one that cannot be decrypted', async () => {
    const { Session } = await start();
    // `custName` is left unwritten on purpose: an absent value must give "" just like the
    // undecipherable `idCard`.
    await Session.write({ phone: EncryptUtil.aesEncrypt('13800000000'), idCard: 'not-a-cipher' });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await Promise.all([Session.plainPhone(), Session.plainIdCard(), Session.plainCustName()])).toEqual(['13800000000', '', '']);
  });

  it('writes nothing of the session into a text made of it', async () => {
    const { Session } = await start();
    await Session.write({ token: 'tok-1', idCard: 'enc-id' });
    // `StoredSession` has only getters on its prototype, and `JSON.stringify` writes own
    // properties alone. An instance field holding a value would show up here.
    expect(JSON.stringify(Session.now)).toBe('{}');
  });
});
