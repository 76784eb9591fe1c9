// Platform and libraries
import { Preferences } from '@capacitor/preferences';

// App services
import { secureStorage } from '@/platform/SecureStorage';
import { Logger } from '@/utils/LoggerUtil';

export const KVConstant = Object.freeze({
  /** Keys that survive `KVUtil.clear`: consent and edition. */
  whiteKeyList: Object.freeze(['needShowPrivacy', 'caringEdition'] as const),
  /**
   * Credentials and sensitive personal data: kept in protected storage (and in memory for the synchronous reads),
   * never in the preferences. The ID number and the name are kept as the server sent them.
   */
  secretKeyList: Object.freeze(['token', 'ocrToken', 'idCard', 'custName'] as const),
  /**
   * Secrets the app is handed but has no use for (the ride code's account private key): never kept, and a copy
   * an earlier build stored is removed when the store opens.
   */
  discardedKeyList: Object.freeze(['accPriKey'] as const),
  /** What a session keeps besides its token: without the token the session is over, and these go with it. */
  sessionSecretList: Object.freeze(['idCard', 'custName'] as const),
  needShowPrivacy: 'needShowPrivacy',
  caringEdition: 'caringEdition',
  cacheImageMap: 'cacheImageMap',
  cachePdfList: 'cachePdfList',
});

type Cached = string | boolean | Record<string, string> | string[] | undefined;

const isSecret = (key: string) => (KVConstant.secretKeyList as readonly string[]).includes(key);
const isDiscarded = (key: string) => (KVConstant.discardedKeyList as readonly string[]).includes(key);
const isProtected = (key: string) => isSecret(key) || secureStorage.get(key) !== undefined;

function parseJson(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function isStringMap(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) &&
    Object.values(value).every((v) => typeof v === 'string')
  );
}

function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === 'string');
}

/**
 * The app's persistent settings and session data. The preferences are loaded into memory when the store opens,
 * as a phone's preferences handle does, so that route guards and the root view can read without waiting;
 * a second cache in front keeps typed values as last read or written.
 */
export class KVUtil {
  private static readonly cache = new Map<string, Cached>();
  // Texts as stored in the preferences (secrets excluded).
  private static readonly stored = new Map<string, string>();
  private static opening: Promise<void> | undefined;
  private static reading: Promise<void> | undefined;
  private static opened = false;

  /** Opens the store; awaited before any synchronous read of a secret, and before any write. */
  static init(): Promise<void> {
    return (KVUtil.opening ??= KVUtil.open());
  }

  /**
   * Opens the store and answers once the preferences are in memory, without waiting for protected storage: enough
   * for the synchronous reads of everything but the secrets (the root view's text scale, the pages a start lands on).
   */
  static preferencesRead(): Promise<void> {
    void KVUtil.init().catch(() => undefined);
    return KVUtil.reading as Promise<void>;
  }

  static async getString(key: string): Promise<string> {
    await KVUtil.init();
    return KVUtil.getAwaitString(key);
  }

  /** Synchronous `getString`; valid once `init` has completed. */
  static getAwaitString(key: string): string {
    const cached = KVUtil.cache.get(key);
    if (typeof cached === 'string' && cached !== '') return cached;
    const value = KVUtil.readStored(key);
    KVUtil.cache.set(key, value);
    return value ?? '';
  }

  /**
   * Whether a session is stored: a phone number and the token that goes with it. A phone whose token did not
   * survive (protected storage unavailable or unreadable) is no session: every call would go out unsigned by it.
   */
  static isLoggedIn(): boolean {
    return KVUtil.getAwaitString('phone') !== '' && KVUtil.getAwaitString('token') !== '';
  }

  /** A value the server sent AES-encrypted, in clear; "" when absent or not decryptable under the app key. */
  static async getDecryptString(key: string): Promise<string> {
    const value = await KVUtil.getString(key);
    if (value === '') return '';
    // The ciphers load with the first server call, not with the store every start-up opens.
    const { EncryptUtil } = await import('@/utils/EncryptUtil');
    try {
      return EncryptUtil.aes256DecryptUint8ListFromString(value);
    } catch (error) {
      Logger.Log.warn(`Stored value of "${key}" cannot be decrypted`, error);
      return '';
    }
  }

  static putString(key: string, value: string): Promise<boolean> {
    if (isDiscarded(key)) return Promise.resolve(false);
    KVUtil.cache.set(key, value);
    return KVUtil.persist(key, value);
  }

  static async getBool(key: string): Promise<boolean> {
    await KVUtil.init();
    return KVUtil.getAwaitBool(key);
  }

  /** Synchronous flag read, by default of the caring edition. */
  static getAwaitBool(key: string = KVConstant.caringEdition): boolean {
    const cached = KVUtil.cache.get(key);
    if (typeof cached === 'boolean') return cached;
    const text = KVUtil.readStored(key);
    const value = text === 'true' ? true : text === 'false' ? false : undefined;
    KVUtil.cache.set(key, value);
    return value ?? false;
  }

  static putBool(key: string, value: boolean): Promise<boolean> {
    KVUtil.cache.set(key, value);
    return KVUtil.persist(key, String(value));
  }

  /** The network-image cache index; {} when none is stored. */
  static getAwaitMap(): Record<string, string> {
    const cached = KVUtil.cache.get(KVConstant.cacheImageMap);
    if (isStringMap(cached)) return cached;
    const decoded = parseJson(KVUtil.readStored(KVConstant.cacheImageMap));
    return isStringMap(decoded) ? decoded : {};
  }

  static putMap(map: Record<string, string>): Promise<boolean> {
    KVUtil.cache.set(KVConstant.cacheImageMap, map);
    return KVUtil.persist(KVConstant.cacheImageMap, JSON.stringify(map));
  }

  /** The downloaded PDF files; [] when none is stored. */
  static getAwaitStringList(): string[] {
    const cached = KVUtil.cache.get(KVConstant.cachePdfList);
    if (isStringList(cached)) return cached;
    const decoded = parseJson(KVUtil.readStored(KVConstant.cachePdfList));
    return isStringList(decoded) ? decoded : [];
  }

  static putStringList(list: string[]): Promise<boolean> {
    KVUtil.cache.set(KVConstant.cachePdfList, list);
    return KVUtil.persist(KVConstant.cachePdfList, JSON.stringify(list));
  }

  /**
   * Removes everything but consent and edition: stored keys, credentials, and keys that are only in the cache
   * (a write that has not reached, or failed to reach, the preferences must not outlive a logout).
   * The keys are taken and dropped from memory at the call, so a write made right after it stays; a removal the
   * device refuses is reported and does not stop the others (a logout must go through).
   */
  static async clear(): Promise<void> {
    if (!KVUtil.opened) await KVUtil.init();
    const keys = new Set([
      ...KVUtil.stored.keys(),
      ...secureStorage.keys(),
      ...KVUtil.cache.keys(),
      ...KVConstant.secretKeyList,
    ]);
    for (const key of KVConstant.whiteKeyList) keys.delete(key);
    const removals = [...keys].map((key) => {
      KVUtil.cache.delete(key);
      KVUtil.stored.delete(key);
      return isProtected(key) ? KVUtil.removeSecret(key) : Preferences.remove({ key });
    });
    const results = await Promise.allSettled(removals);
    results.forEach((result) => {
      if (result.status === 'rejected') Logger.Log.warn('A stored key could not be removed', result.reason);
    });
  }

  private static readStored(key: string): string | undefined {
    // A credential an earlier build left in clear stays readable until protected storage has kept it.
    return isSecret(key) ? (secureStorage.get(key) ?? KVUtil.stored.get(key)) : KVUtil.stored.get(key);
  }

  private static async removeSecret(key: string): Promise<void> {
    await secureStorage.remove(key);
    await Preferences.remove({ key });
  }

  private static persist(key: string, text: string): Promise<boolean> {
    // Once open, the write is issued at the call, in order with a `clear` that comes before or after it.
    return KVUtil.opened ? KVUtil.write(key, text) : KVUtil.init().then(() => KVUtil.write(key, text));
  }

  private static async write(key: string, text: string): Promise<boolean> {
    if (isSecret(key)) {
      const kept = secureStorage.set(key, text);
      // An older clear copy is stale now, whether or not the new value lasts.
      if (KVUtil.stored.delete(key)) await Preferences.remove({ key }).catch(() => undefined);
      return kept;
    }
    KVUtil.stored.set(key, text);
    try {
      await Preferences.set({ key, value: text });
      return true;
    } catch (error) {
      Logger.Log.warn(`Preference "${key}" could not be saved`, error);
      return false;
    }
  }

  private static async readPreferences(): Promise<void> {
    try {
      const { keys } = await Preferences.keys();
      const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
      keys.forEach((key, i) => {
        const { value } = values[i];
        if (value !== null) KVUtil.stored.set(key, value);
      });
    } catch (error) {
      Logger.Log.warn('Preferences could not be read; starting with an empty store', error);
    }
  }

  private static async open(): Promise<void> {
    // Protected storage's set-up is native work (the database, the key): it goes on while the preferences are read.
    const secrets = secureStorage.init();
    KVUtil.reading = KVUtil.readPreferences();
    await Promise.all([secrets, KVUtil.reading]);
    // Earlier builds kept credentials in the preferences in clear: move them into protected storage. The clear
    // copy goes only once protected storage has kept the value; otherwise the session would be lost.
    for (const key of KVConstant.secretKeyList) {
      const legacy = KVUtil.stored.get(key);
      if (legacy === undefined) continue;
      const kept = secureStorage.get(key) === undefined ? await secureStorage.set(key, legacy) : secureStorage.persistent;
      if (!kept) continue;
      KVUtil.stored.delete(key);
      await Preferences.remove({ key }).catch(() => undefined);
    }
    for (const key of KVConstant.discardedKeyList) {
      if (!KVUtil.stored.delete(key) && secureStorage.get(key) === undefined) continue;
      await KVUtil.removeSecret(key).catch((error: unknown) => Logger.Log.warn(`"${key}" could not be removed`, error));
    }
    // A session whose token did not last is over (the user logs in again): the next user of the phone must not
    // inherit its holder's ID number and name.
    if (KVUtil.stored.get('phone') && !KVUtil.readStored('token')) {
      for (const key of KVConstant.sessionSecretList) KVUtil.stored.delete(key);
      await Promise.allSettled(KVConstant.sessionSecretList.map((key) => KVUtil.removeSecret(key)));
    }
    KVUtil.opened = true;
  }
}
