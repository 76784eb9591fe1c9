// The simulated e-purse's keys and check codes. WebCrypto serves both the browser and Node.
import { bytesToHex, hexToBytes, textHex } from './hex';

async function hmac(keyBytes: Uint8Array, dataBytes: Uint8Array): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', keyBytes as BufferSource, { name: 'HMAC', hash: 'SHA-256' }, false, [
    'sign',
  ]);
  return new Uint8Array(await crypto.subtle.sign('HMAC', key, dataBytes as BufferSource));
}

/** The card's own key, diversified from the master key by card number (hex). */
export async function cardKey(masterKey: string, cardNo: string): Promise<string> {
  return bytesToHex(await hmac(new TextEncoder().encode(masterKey), new TextEncoder().encode(cardNo)));
}

/** First 4 bytes of HMAC(key, CLA‖INS‖P1‖P2‖data‖challenge), as hex. */
export async function commandMac(key: string, header: string, data: string, challenge: string): Promise<string> {
  const mac = await hmac(hexToBytes(key), hexToBytes(header + data + challenge));
  return bytesToHex(mac.slice(0, 4));
}

/** First 4 bytes of HMAC(key, "T"‖cardNo‖newCounter‖amount‖newBalance); proves the card applied a credit. */
export async function creditTac(key: string, cardNo: string, counterHex: string, amountHex: string, balanceHex: string): Promise<string> {
  const mac = await hmac(hexToBytes(key), hexToBytes(textHex('T') + textHex(cardNo) + counterHex + amountHex + balanceHex));
  return bytesToHex(mac.slice(0, 4));
}

/** Constant-time comparison of two hex texts of equal length. */
export function sameHex(a: string, b: string): boolean {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  if (x.length !== y.length) return false;
  let diff = 0;
  for (let i = 0; i < x.length; i++) diff |= x.charCodeAt(i) ^ y.charCodeAt(i);
  return diff === 0;
}
