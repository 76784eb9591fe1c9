// The server's check of a request signature, by sm-crypto rather than the app's own signing code: an independent
// implementation is what tells a wrong signature from one that merely agrees with itself.
import { sm2 } from 'sm-crypto-v2';

import { SM2_USER_ID } from '@/utils/EncryptUtil';

const SM2_N = BigInt('0xFFFFFFFEFFFFFFFFFFFFFFFFFFFFFFFF7203DF6B21C6052B53BBF40939D54123');

/** Checks the Base64 text of r‖s in 128 lower-case hex digits against `publicKeyHex`; false for any malformed input. */
export function sm2Verify(text: string, signB64: string, publicKeyHex: string): boolean {
  try {
    // atob is lenient about missing padding and stray blanks; a signature must be canonical Base64.
    if (!/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(signB64)) return false;
    const rs = atob(signB64);
    if (!/^[0-9a-f]{128}$/.test(rs)) return false;
    const r = BigInt(`0x${rs.slice(0, 64)}`);
    const s = BigInt(`0x${rs.slice(64)}`);
    // The library does not range-check r and s; without it s + n would verify too.
    if (r < 1n || r >= SM2_N || s < 1n || s >= SM2_N) return false;
    return sm2.doVerifySignature(text, rs, publicKeyHex, { hash: true, userId: SM2_USER_ID });
  } catch {
    return false;
  }
}
