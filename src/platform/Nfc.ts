// Contactless card access: poll for one ISO-DEP card, exchange APDUs as hex text, end the reader's session.
// What reads the cards is chosen at start-up: a phone build gets a small native plugin over the platform's IsoDep,
// the browser builds for development and tests the card simulator, any other build `unsupportedNfc`.
import { PlatformChoice, type PlatformLoader } from './PlatformChoice';

export type NfcAvailability = 'available' | 'disabled' | 'notSupported';

export interface NfcTag {
  /** Tag identifier as lower-case hex. */
  id: string;
}

export interface NfcPollOptions {
  timeoutMs: number;
  /** Shown by platforms that draw their own prompt while polling. */
  prompt: string;
}

export interface Nfc {
  availability(): Promise<NfcAvailability>;
  /** Resolves with the first card presented; rejects on time-out or when the session is ended. */
  poll(options: NfcPollOptions): Promise<NfcTag>;
  /** Sends one command APDU to the polled card; every implementation answers in lower-case hex, status word last. */
  transceive(apdu: string): Promise<string>;
  endSession(): Promise<void>;
}

export class NfcError extends Error {
  constructor(
    readonly kind: 'timeout' | 'sessionEnded' | 'tagLost' | 'notSupported',
    message: string,
  ) {
    super(message);
    this.name = 'NfcError';
  }
}

/** Time allowed for one APDU exchange. */
export const EXCHANGE_TIMEOUT_MS = 5000;

/** A build without a card reader. */
export const unsupportedNfc: Nfc = {
  availability: async () => 'notSupported',
  poll: () => Promise.reject(new NfcError('notSupported', 'NFC not supported')),
  transceive: () => Promise.reject(new NfcError('notSupported', 'NFC not supported')),
  endSession: async () => {},
};

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new NfcError('timeout', 'card did not answer in time')), ms);
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

const platform = new PlatformChoice<Nfc>('the NFC reader');

export function chooseNfc(loader: PlatformLoader<Nfc>): void {
  platform.choose(loader);
}

export const nfc: Nfc = {
  availability: async () => (await platform.get()).availability(),
  poll: async (options) => (await platform.get()).poll(options),
  transceive: async (apdu) => withTimeout((await platform.get()).transceive(apdu), EXCHANGE_TIMEOUT_MS),
  endSession: async () => (await platform.get()).endSession(),
};
