// App services
import { AppSettings } from '@/config/AppSettings';
import { aes128EcbDecrypt, aes128EcbEncrypt } from './Aes128';
import { BaseMultiples } from './BaseMultiples';
import { SM2_CURVE, Sm2Point } from './Sm2Curve';
import { sm3 } from './Sm3';

/** User id that enters the SM2 Z value; the back end verifies with the same default. */
export const SM2_USER_ID = '1234567812345678';

// Strict, so that a wrong key whose output happens to pass the padding check fails instead of giving mojibake.
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

const SM2_N = SM2_CURVE.n;

const hex64 = (value: bigint): string => value.toString(16).padStart(64, '0');

const utf8Encoder = new TextEncoder();
const utf8ToBytes = (text: string): Uint8Array => utf8Encoder.encode(text);

function bytesToHex(bytes: Uint8Array): string {
  let hex = '';
  for (const b of bytes) hex += b.toString(16).padStart(2, '0');
  return hex;
}

function hexToBytes(hex: string): Uint8Array {
  return Uint8Array.from(hex.match(/../g) ?? [], (pair) => parseInt(pair, 16));
}

// Base point G of the curve, as an uncompressed point.
const SM2_G = `04${hex64(SM2_CURVE.Gx)}${hex64(SM2_CURVE.Gy)}`;

// k·G is most of a signature's cost: x1 comes straight from a multiplication over tables of multiples of G, made
// on first use.
let baseMultiples: BaseMultiples | undefined;

function nonceMultiple(): { k: bigint; x1: bigint } {
  baseMultiples ??= new BaseMultiples(SM2_G);
  // 48 random bytes reduced into [1, n-1]: the bias of a 384-bit draw modulo a 256-bit order is negligible.
  const k = (BigInt(`0x${bytesToHex(crypto.getRandomValues(new Uint8Array(48)))}`) % (SM2_N - 1n)) + 1n;
  return { k, x1: baseMultiples.multiply(k).toAffine().x };
}

/**
 * Z = SM3(ENTL ‖ user id ‖ a ‖ b ‖ xG ‖ yG ‖ xA ‖ yA) of an uncompressed public key, which must lie on the curve.
 */
function zOf(publicKey: string, userId: string): Uint8Array {
  // Throws for a point off the curve: nothing would verify what is signed under it.
  Sm2Point.fromHex(publicKey);
  const id = utf8ToBytes(userId);
  const { a, b, Gx, Gy } = SM2_CURVE;
  const curve = hexToBytes([a, b, Gx, Gy].map(hex64).join('') + publicKey.slice(2));
  const bits = id.length * 8;
  const data = new Uint8Array(2 + id.length + curve.length);
  data.set([bits >> 8, bits & 0xff]);
  data.set(id, 2);
  data.set(curve, 2 + id.length);
  return sm3(data);
}

/** base^exp mod m by square and multiply. */
function modPow(base: bigint, exp: bigint, m: bigint): bigint {
  let result = 1n;
  let b = base % m;
  for (let e = exp; e > 0n; e >>= 1n) {
    if (e & 1n) result = (result * b) % m;
    b = (b * b) % m;
  }
  return result;
}

/** What a signature under one key pair needs that does not change from call to call. */
interface Signer {
  privateKey: string;
  publicKey: string;
  d: bigint;
  /** (1 + d)^-1 mod n. */
  inverse: bigint;
  /** Z of the public key and the user id. */
  z: Uint8Array;
}

// Z and (1 + d)^-1 depend only on the key pair (and the fixed user id): kept for the next call. One entry is
// enough: the app signs with one key.
let lastSigner: Signer | undefined;

function signerFor(privateKey: string, publicKey: string): Signer {
  if (lastSigner?.privateKey === privateKey && lastSigner.publicKey === publicKey) return lastSigner;
  const d = BigInt(`0x${privateKey}`);
  // With d = n - 1 there is no inverse and no signature; d = 0 is no key.
  if (d < 1n || d > SM2_N - 2n) throw new Error('SM2 private key is out of range');
  lastSigner = { privateKey, publicKey, d, inverse: modPow(d + 1n, SM2_N - 2n, SM2_N), z: zOf(publicKey, SM2_USER_ID) };
  return lastSigner;
}

/** r‖s in 128 lower-case hex digits of SM3(Z ‖ UTF-8 of `text`) under the signer's key. */
function signDigestOf(text: string, signer: Signer): string {
  const message = utf8ToBytes(text);
  const data = new Uint8Array(signer.z.length + message.length);
  data.set(signer.z);
  data.set(message, signer.z.length);
  const e = BigInt(`0x${bytesToHex(sm3(data))}`);
  for (;;) {
    const { k, x1 } = nonceMultiple();
    const r = (e + x1) % SM2_N;
    if (r === 0n || r + k === SM2_N) continue;
    const s = (signer.inverse * ((((k - r * signer.d) % SM2_N) + SM2_N) % SM2_N)) % SM2_N;
    if (s !== 0n) return hex64(r) + hex64(s);
  }
}

interface Keys {
  aesKey: Uint8Array;
  privateKey: string;
  publicKey: string;
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function base64ToBytes(text: string): Uint8Array {
  // atob is lenient about missing padding and stray blanks; the ciphertext must be canonical Base64.
  if (!/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(text)) {
    throw new Error('Ciphertext is not valid Base64');
  }
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

function loadKeys(): Keys {
  const { aesKey, sm2PrivateKey, sm2PublicKey } = AppSettings;
  // A misconfigured build must fail loudly on first use rather than sign or encrypt with a wrong key.
  if (!/^[\x20-\x7e]{16}$/.test(aesKey)) throw new Error('AES key setting must be 16 ASCII characters');
  if (!/^[0-9a-fA-F]{64}$/.test(sm2PrivateKey)) throw new Error('SM2 private key setting must be 64 hex digits');
  if (!/^04[0-9a-fA-F]{128}$/.test(sm2PublicKey)) {
    throw new Error('SM2 public key setting must be 130 hex digits starting with "04"');
  }
  return { aesKey: utf8ToBytes(aesKey), privateKey: sm2PrivateKey.toLowerCase(), publicKey: sm2PublicKey.toLowerCase() };
}

/** The app's AES text cipher and SM2 request signature, keyed by the build's settings. */
export class EncryptUtil {
  private static keys: Keys | undefined;

  private static get key(): Keys {
    return (EncryptUtil.keys ??= loadKeys());
  }

  /** AES-128-ECB/PKCS#7 of the UTF-8 bytes of `text`, as standard Base64; "" for "". */
  static aes256EncryptUint8ListFromString(text: string): string {
    if (text === '') return '';
    return bytesToBase64(aes128EcbEncrypt(EncryptUtil.key.aesKey, utf8ToBytes(text)));
  }

  /** Reverse of the encryption; throws on a text that is not a ciphertext under the app's key. "" for "". */
  static aes256DecryptUint8ListFromString(base64: string): string {
    if (base64 === '') return '';
    const bytes = base64ToBytes(base64);
    const { aesKey } = EncryptUtil.key;
    try {
      return utf8Decoder.decode(aes128EcbDecrypt(aesKey, bytes));
    } catch {
      throw new Error('Ciphertext cannot be decrypted with the app key');
    }
  }

  static aesEncrypt(text: string): string {
    return EncryptUtil.aes256EncryptUint8ListFromString(text);
  }

  static aesDecrypt(base64: string): string {
    return EncryptUtil.aes256DecryptUint8ListFromString(base64);
  }

  /**
   * SM2 signature (SM3 digest with Z, fresh k per call) of the UTF-8 bytes of `text`: the Base64 text of the ASCII
   * of r‖s in 128 lower-case hex digits, 172 characters.
   */
  static sm2Sign(text: string): string {
    const { privateKey, publicKey } = EncryptUtil.key;
    return EncryptUtil.sm2SignWith(text, privateKey, publicKey);
  }

  /**
   * `sm2Sign` under a given key pair (lower-case hex, the public key uncompressed): SM3 with Z of the key and the
   * default user id, as sm-crypto's `doSignature` with `{ hash: true }` signs.
   */
  static sm2SignWith(text: string, privateKey: string, publicKey: string): string {
    return btoa(signDigestOf(text, signerFor(privateKey, publicKey)));
  }
}
