// Platform and libraries
import { Preferences } from '@capacitor/preferences';

// App services
import { secureStorage } from '@/platform/SecureStorage';
import { EncryptUtil } from '@/utils/EncryptUtil';

export const KVConstant = Object.freeze({
  /** Keys that survive `KVUtil.clear`: consent and edition. */
  whiteKeyList: Object.freeze(['needShowPrivacy', 'caringEdition'] as const),
  /** Credentials: kept in protected storage, never as clear text in the preferences. */
  secretKeyList: Object.freeze(['token', 'ocrToken'] as const),
  caringEdition: 'caringEdition',
  cacheImageMap: 'cacheImageMap',
  cachePdfList: 'cachePdfList',
});

type Cached = string | boolean | Record<string, string> | string[] | undefined;

const isSecret = (key: string) => (KVConstant.secretKeyList as readonly string[]).includes(key);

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

  /** Opens the store; awaited once during start-up, before any synchronous read. */
  static init(): Promise<void> {
    return (KVUtil.opening ??= KVUtil.open());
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

  /** A value the server sent AES-encrypted, in clear; "" when absent or not decryptable under the app key. */
  static async getDecryptString(key: string): Promise<string> {
    const value = await KVUtil.getString(key);
    if (value === '') return '';
    try {
      return EncryptUtil.aes256DecryptUint8ListFromString(value);
    } catch (error) {
      console.warn(`Stored value of "${key}" cannot be decrypted`, error);
      return '';
    }
  }

  static putString(key: string, value: string): Promise<boolean> {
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
   */
  static async clear(): Promise<void> {
    await KVUtil.init();
    const listed = await Preferences.keys().then(({ keys }) => keys, () => [] as string[]);
    const keys = new Set([...listed, ...KVUtil.stored.keys(), ...secureStorage.keys(), ...KVUtil.cache.keys()]);
    for (const key of KVConstant.whiteKeyList) keys.delete(key);
    await Promise.all(
      [...keys].map((key) => {
        KVUtil.cache.delete(key);
        KVUtil.stored.delete(key);
        return isSecret(key) ? secureStorage.remove(key) : Preferences.remove({ key });
      }),
    );
  }

  private static readStored(key: string): string | undefined {
    return isSecret(key) ? secureStorage.get(key) : KVUtil.stored.get(key);
  }

  private static async persist(key: string, text: string): Promise<boolean> {
    await KVUtil.init();
    if (isSecret(key)) return secureStorage.set(key, text);
    KVUtil.stored.set(key, text);
    try {
      await Preferences.set({ key, value: text });
      return true;
    } catch (error) {
      console.warn(`Preference "${key}" could not be saved`, error);
      return false;
    }
  }

  private static async open(): Promise<void> {
    await secureStorage.init();
    try {
      const { keys } = await Preferences.keys();
      const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
      keys.forEach((key, i) => {
        const { value } = values[i];
        if (value !== null) KVUtil.stored.set(key, value);
      });
    } catch (error) {
      console.warn('Preferences could not be read; starting with an empty store', error);
    }
    // Earlier builds kept credentials in the preferences in clear: move them into protected storage.
    for (const key of KVConstant.secretKeyList) {
      const legacy = KVUtil.stored.get(key);
      if (legacy === undefined) continue;
      KVUtil.stored.delete(key);
      if (secureStorage.get(key) === undefined) await secureStorage.set(key, legacy);
      await Preferences.remove({ key }).catch(() => undefined);
    }
  }
}
