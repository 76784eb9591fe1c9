// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { createCipheriv } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sm2 } from 'sm-crypto-v2';
import { afterAll, describe, expect, it } from 'vitest';

import { AppSettings } from '@/config/AppSettings';
import { EncryptUtil } from '@/utils/EncryptUtil';
import { sm2Verify } from '../../sandbox/sm2Verify';

/**
 * Order of the SM2 curve, needed below to build private keys at the edge of the range and an s
 * shifted by one full turn.
 */
const N = BigInt('0xFFFFFFFEFFFFFFFFFFFFFFFFFFFFFFFF7203DF6B21C6052B53BBF40939D54123');
const dir = mkdtempSync(join(tmpdir(), 'sm2-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * DER INTEGER of a non-negative value as hex: tag 02, one length byte, then the bytes. One length
 * byte is enough because r and s take at most 33 bytes each.
 */
function derInteger(value: bigint): string {
  let hex = value.toString(16);
  if (hex.length % 2) hex = `0${hex}`;
  // DER integers are signed, so a set top bit would read as negative. 128 is "80", becomes "0080"
  // and comes out as "02020080".
  if (parseInt(hex.slice(0, 2), 16) & 0x80) hex = `00${hex}`;
  return `02${(hex.length / 2).toString(16).padStart(2, '0')}${hex}`;
}

/**
 * Turns the app's signature format, Base64 over the ASCII hex of r‖s, into the DER SEQUENCE of two
 * integers that openssl reads. The body is at most 70 bytes, so its length also fits one byte.
 */
function signatureDer(signB64: string): Buffer {
  const rs = Buffer.from(signB64, 'base64').toString('ascii');
  const body = derInteger(BigInt(`0x${rs.slice(0, 64)}`)) + derInteger(BigInt(`0x${rs.slice(64)}`));
  return Buffer.from(`30${(body.length / 2).toString(16).padStart(2, '0')}${body}`, 'hex');
}

function publicKeyPem(publicKeyHex: string): string {
  // SubjectPublicKeyInfo: id-ecPublicKey on the SM2 curve (1.2.156.10197.1.301), uncompressed point.
  const spki = Buffer.from(`3059301306072a8648ce3d020106082a811ccf5501822d034200${publicKeyHex}`, 'hex');
  // PEM wraps its Base64 at 64 characters: the 91 bytes here give 124 characters, so one line of
  // 64 and one of 60.
  const lines = spki.toString('base64').match(/.{1,64}/g) ?? [];
  return `-----BEGIN PUBLIC KEY-----\n${lines.join('\n')}\n-----END PUBLIC KEY-----\n`;
}

/**
 * Every call overwrites the same three files in the temporary folder. That works because the
 * writes and the openssl run are synchronous, so no two calls overlap.
 */
function opensslVerifies(text: string, signB64: string, publicKeyHex = AppSettings.sm2PublicKey): boolean {
  const pem = join(dir, 'pub.pem');
  const sig = join(dir, 'sig.der');
  const data = join(dir, 'data');
  writeFileSync(pem, publicKeyPem(publicKeyHex));
  writeFileSync(sig, signatureDer(signB64));
  writeFileSync(data, text, 'utf8');
  const run = spawnSync('openssl', [
    'dgst', '-sm3', '-verify', pem, '-sigopt', 'distid:1234567812345678', '-signature', sig, data,
  ], { encoding: 'utf8' });
  // A process that could not be started is thrown as an error, otherwise it would look like a
  // refused signature.
  if (run.error) throw run.error;
  return run.status === 0 && run.stdout.includes('Verified OK');
}

/**
 * Reference ciphertext from Node's own AES. ECB takes no IV, hence the null, and Node adds PKCS#7
 * padding by default.
 */
function nodeAes(text: string): string {
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(AppSettings.aesKey, 'utf8'), null);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

const signedTexts = [
  ['a request envelope', 'encry=true&nonce=0c1d5c80-0b3e-11ef-9a5b-5f1d3a6c2b11&timestamp=1714650000000&token=abc'],
  ['Chinese text', 'encry=false&nonce=x&timestamp=0&address=杭州市西湖区'],
  ['the empty text', ''],
];

// OpenSSL is a second, independent verifier; where the machine has none with SM2 and SM3, its checks say so and skip.
const hasOpenssl = spawnSync('openssl', ['dgst', '-sm3'], { input: '' }).status === 0;
const withOpenssl = hasOpenssl ? it : it.skip;
const opensslNote = hasOpenssl ? '' : ' (skipped: no OpenSSL with SM2 on this machine)';

describe('EncryptUtil.sm2Sign', () => {
  it.each(signedTexts)('signs %s so that sm-crypto verifies it with the public key and the default user id', (_, text) => {
    const sign = EncryptUtil.sm2Sign(text);
    // 128 hex characters are 42 groups of three bytes and two left over, so Base64 gives 43 × 4 =
    // 172 characters ending in a single "=".
    expect(sign).toHaveLength(172);
    expect(sign).toMatch(/^[A-Za-z0-9+/]+=$/);
    expect(Buffer.from(sign, 'base64').toString('ascii')).toMatch(/^[0-9a-f]{128}$/);
    expect(sm2Verify(text, sign, AppSettings.sm2PublicKey)).toBe(true);
    // The changed text must fail, otherwise a verifier that accepts everything would pass this
    // test.
    expect(sm2Verify(`${text}x`, sign, AppSettings.sm2PublicKey)).toBe(false);
  });

  withOpenssl.each(signedTexts)(`signs %s so that openssl verifies it too${opensslNote}`, (_, text) => {
    const sign = EncryptUtil.sm2Sign(text);
    expect(opensslVerifies(text, sign)).toBe(true);
    expect(opensslVerifies(`${text}x`, sign)).toBe(false);
  });

  it('draws a fresh signature on each call, each one valid', () => {
    const text = 'encry=true&nonce=n&timestamp=1';
    const first = EncryptUtil.sm2Sign(text);
    const second = EncryptUtil.sm2Sign(text);
    // SM2 draws a random k per signature, so equal texts must still give different r and s.
    expect(first).not.toBe(second);
    expect(sm2Verify(text, first, AppSettings.sm2PublicKey)).toBe(true);
    expect(sm2Verify(text, second, AppSettings.sm2PublicKey)).toBe(true);
  });
});

describe('EncryptUtil.sm2SignWith', () => {
  const text = 'encry=true&nonce=n&timestamp=1&param=abc';
  // Lower case matches what loadKeys hands to sm2SignWith, so these are the same strings sm2Sign
  // would use for the app's pair.
  const app = { privateKey: AppSettings.sm2PrivateKey.toLowerCase(), publicKey: AppSettings.sm2PublicKey.toLowerCase() };
  const otherPrivate = '3945208f7b2144b13f36e38ac6d39f95889393692860b51a42fb81ef4df7c5b8';
  const other = { privateKey: otherPrivate, publicKey: sm2.getPublicKeyFromPrivateKey(otherPrivate) };

  it('signs under each key pair in turn, none borrowing what was kept for the one before', () => {
    // signerFor keeps only the last key pair, so alternating forces a replacement on every round.
    // A Z or inverse left over from the other pair would make the signature fail under
    // keys.publicKey.
    for (const keys of [app, other, app, other]) {
      const sign = EncryptUtil.sm2SignWith(text, keys.privateKey, keys.publicKey);
      if (hasOpenssl) expect(opensslVerifies(text, sign, keys.publicKey)).toBe(true);
      const rs = Buffer.from(sign, 'base64').toString('ascii');
      // With hash set, sm-crypto computes Z and the digest itself from the user id and public key,
      // independently of zOf.
      expect(sm2.doVerifySignature(text, rs, keys.publicKey, { hash: true, userId: '1234567812345678' })).toBe(true);
    }
  });

  it('keeps signing correctly over many calls', () => {
    // Each signature draws a new nonce point; a slip in the signature equation shows within a few dozen draws.
    for (let i = 0; i < 40; i++) {
      // The full table of multiples needs 33 windows and gains at least one per signature until
      // whole, so from the 34th signature at the latest this loop signs with the full table
      // instead of the small one.
      const t = `${text}&i=${i}`;
      expect(sm2Verify(t, EncryptUtil.sm2SignWith(t, other.privateKey, other.publicKey), other.publicKey)).toBe(true);
    }
  });

  it.each([
    ['zero', '0'.repeat(64)],
    ['n - 1, for which 1 + d has no inverse', (N - 1n).toString(16)],
    ['the curve order itself', N.toString(16)],
  ])('refuses a private key of %s', (_, privateKey) => {
    // signerFor checks the range before it computes the inverse or Z, so the message proves the
    // private key was refused, not the public one.
    expect(() => EncryptUtil.sm2SignWith(text, privateKey, app.publicKey)).toThrow(/out of range/);
  });

  it('refuses a public key that is no curve point', () => {
    // The private key is valid here, so the error comes from decoding the point in zOf. It is
    // thrown before lastSigner is assigned, so the kept signer stays as it was.
    expect(() => EncryptUtil.sm2SignWith(text, app.privateKey, `04${'00'.repeat(64)}`)).toThrow();
  });
});

describe('EncryptUtil.sm2Verify', () => {
  const text = 'encry=true&nonce=n&timestamp=1&param=abc';
  const sign = EncryptUtil.sm2Sign(text);
  const rs = Buffer.from(sign, 'base64').toString('ascii');
  // Re-encodes altered hex as proper Base64, so that a row fails for its altered digits and not
  // for its encoding.
  const b64 = (ascii: string) => Buffer.from(ascii, 'ascii').toString('base64');
  const otherKey = '04' + '32c4ae2c1f1981195f9904466a39c9948fe30bbff2660be1715a4589334c74c7' +
    'bc3736a2f4f6779c59bdcee36b692153d0a9877cc62a474002df32e52139f0a0';
  // s + n equals s modulo n, so the signature equation alone would not tell them apart. As n is
  // just below 2^256, the sum nearly always has 65 digits, making the text 129 digits long instead
  // of 128.
  const withSPlusN = rs.slice(0, 64) + (BigInt(`0x${rs.slice(64)}`) + N).toString(16);

  it.each([
    ['a changed text', `${text}d`, sign, AppSettings.sm2PublicKey],
    ['another public key', text, sign, otherKey],
    ['a changed signature digit', text, b64(rs.slice(0, 127) + (rs[127] === '0' ? '1' : '0')), AppSettings.sm2PublicKey],
    ['s shifted by the curve order', text, b64(withSPlusN), AppSettings.sm2PublicKey],
    ['upper-case hex', text, b64(rs.toUpperCase()), AppSettings.sm2PublicKey],
    ['a short signature', text, b64(rs.slice(0, 126)), AppSettings.sm2PublicKey],
    ['text that is not Base64', text, '***', AppSettings.sm2PublicKey],
    ['a public key that is no curve point', text, sign, `04${'00'.repeat(64)}`],
  ])('refuses %s', (_, t, s, key) => {
    // Malformed input must give false as well, not an exception.
    expect(sm2Verify(t, s, key)).toBe(false);
  });
});

describe('EncryptUtil AES', () => {
  it.each([
    ['one character', 'a'],
    ['exactly one block', '0123456789abcdef'],
    ['Chinese text', '张三 330102199001011234 杭州'],
    ['a JSON parameter text', '{"cardNo":"3301000012345678","userId":"7"}'],
  ])('encrypts %s exactly as Node crypto aes-128-ecb and decrypts it back', (_, text) => {
    const cipher = EncryptUtil.aesEncrypt(text);
    // ECB without an IV is deterministic, so the ciphertexts can be compared directly. The 16-byte
    // row also covers padding, which adds a whole second block there.
    expect(cipher).toBe(nodeAes(text));
    expect(EncryptUtil.aes256DecryptUint8ListFromString(cipher)).toBe(text);
  });

  // The empty text bypasses the cipher; standard padding would otherwise turn it into one full
  // block.
  it('maps the empty text to the empty text in both directions', () => {
    expect(EncryptUtil.aes256EncryptUint8ListFromString('')).toBe('');
    expect(EncryptUtil.aesDecrypt('')).toBe('');
  });

  it.each([
    ['text that is not Base64', '13800000000'],
    ['a ciphertext that is not whole blocks', Buffer.from('short').toString('base64')],
    ['a ciphertext under another key', createCipheriv('aes-128-ecb', Buffer.from('ffffffffffffffff'), null)
      .update('0123456789abcdef').toString('base64')],
    ['a ciphertext whose plain bytes are not UTF-8', (() => {
      // Encrypted under the app's own key with correct padding, so decryption succeeds and only
      // the strict UTF-8 decoder can refuse the bytes.
      const cipher = createCipheriv('aes-128-ecb', Buffer.from(AppSettings.aesKey, 'utf8'), null);
      return Buffer.concat([cipher.update(Buffer.from([0xff, 0xfe, 0xc3])), cipher.final()]).toString('base64');
    })()],
  ])('refuses to decrypt %s with an error', (_, input) => {
    // Both messages, for bad Base64 and for failed decryption, begin with "Ciphertext", so the
    // pattern covers every row while a key setting error would not match.
    expect(() => EncryptUtil.aesDecrypt(input)).toThrow(/Ciphertext/);
  });
});
