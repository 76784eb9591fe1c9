// App services
import { KVUtil } from './KVUtil';

/** A session value's text, as a login or a check stores it; the name is the stored key and never changes. */
export type SessionText =
  | 'appUserId'
  | 'token'
  | 'phone'
  | 'openId'
  | 'idCard'
  | 'custName'
  | 'id'
  | 'cardNo'
  | 'cardType'
  | 'payAccountId';

/** What a session may be told to store: its texts and whether the ride code is open. */
export type SessionValues = Partial<Record<SessionText, string> & { isOpenQR: boolean }>;

/**
 * The stored session, read field by field as it stands now ("" or false when absent). The values the server sends
 * AES-encrypted (phone, idCard, custName) are given as stored; `Session.plain…` gives them in clear.
 */
export class StoredSession {
  /** The user's id at the back end, sent as "userId". */
  get appUserId(): string {
    return KVUtil.getAwaitString('appUserId');
  }
  get token(): string {
    return KVUtil.getAwaitString('token');
  }
  get phone(): string {
    return KVUtil.getAwaitString('phone');
  }
  get openId(): string {
    return KVUtil.getAwaitString('openId');
  }
  get idCard(): string {
    return KVUtil.getAwaitString('idCard');
  }
  get custName(): string {
    return KVUtil.getAwaitString('custName');
  }
  /** The id of the user's real-name record. */
  get id(): string {
    return KVUtil.getAwaitString('id');
  }
  /** The user's e-card number. */
  get cardNo(): string {
    return KVUtil.getAwaitString('cardNo');
  }
  get cardType(): string {
    return KVUtil.getAwaitString('cardType');
  }
  get payAccountId(): string {
    return KVUtil.getAwaitString('payAccountId');
  }
  get isOpenQR(): boolean {
    return KVUtil.getAwaitBool('isOpenQR');
  }
}

const view = new StoredSession();

/** The server's records a session keeps, under the record's own field names; the first proves the record. */
export const SessionRecord = Object.freeze({
  realName: Object.freeze(['idCard', 'custName', 'id'] as const),
  ecard: Object.freeze(['cardNo', 'cardType'] as const),
});

/** The one way the app reads and writes who is logged in, verified and holding an e-card. */
export class Session {
  /** The session without waiting; valid once the store has opened (route guards, the transport, start-up). */
  static readonly now: StoredSession = view;

  /** The session once the store has opened. */
  static async read(): Promise<StoredSession> {
    await KVUtil.init();
    return view;
  }

  static plainPhone(): Promise<string> {
    return KVUtil.getDecryptString('phone');
  }

  static plainIdCard(): Promise<string> {
    return KVUtil.getDecryptString('idCard');
  }

  static plainCustName(): Promise<string> {
    return KVUtil.getDecryptString('custName');
  }

  /** Stores the values given and leaves the others; true when every one was kept. */
  static async write(values: SessionValues): Promise<boolean> {
    const kept = await Promise.all(
      Object.entries(values).map(([key, value]) =>
        typeof value === 'boolean' ? KVUtil.putBool(key, value) : KVUtil.putString(key, value ?? ''),
      ),
    );
    return kept.every(Boolean);
  }
}
