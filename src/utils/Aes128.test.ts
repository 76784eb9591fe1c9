/*
 * Checks the app's AES-128-ECB code in three ways: against a published example block, against an
 * independent library over many lengths, and on input it has to refuse. The small helpers make
 * repeatable keys and texts, so a failure can be reproduced. The refusal cases use the library to
 * build ciphertext whose decrypted padding is deliberately broken.
 */
import { ecb } from '@noble/ciphers/aes.js';
import { describe, expect, it } from 'vitest';

import { aes128EcbDecrypt, aes128EcbEncrypt } from './Aes128';

const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');
const fromHex = (text: string): Uint8Array => Uint8Array.from(Buffer.from(text, 'hex'));
/**
 * Fixed pattern instead of random bytes: `bytesOf(2, 1)` gives 40 and 207. The step 167 is odd, so
 * the values repeat only after 256 bytes.
 */
const bytesOf = (length: number, seed: number): Uint8Array =>
  Uint8Array.from({ length }, (_, i) => (i * 167 + seed * 29 + 11) & 0xff);

describe('AES-128-ECB', () => {
  it('encrypts the FIPS-197 example block to its ciphertext, the padding block after it', () => {
    const key = fromHex('000102030405060708090a0b0c0d0e0f');
    const plain = fromHex('00112233445566778899aabbccddeeff');
    const cipher = aes128EcbEncrypt(key, plain);
    expect(cipher).toHaveLength(32);
    // Only the first block has a published value; the second is the encrypted padding, which the
    // round trip below covers.
    expect(hex(cipher.subarray(0, 16))).toBe('69c4e0d86a7b0430d8cdb78070b4c55a');
    expect(hex(aes128EcbDecrypt(key, cipher))).toBe(hex(plain));
  });

  // Lengths around whole blocks, where PKCS#7 adds from one byte to a whole block; keys of different bytes each.
  it.each([0, 1, 15, 16, 17, 31, 32, 100, 1000])('matches @noble/ciphers on %i bytes and decrypts back', (length) => {
    for (const seed of [1, 2, 3]) {
      const key = bytesOf(16, seed + length);
      const plain = bytesOf(length, seed);
      const cipher = aes128EcbEncrypt(key, plain);
      expect(hex(cipher)).toBe(hex(ecb(key).encrypt(plain)));
      expect(hex(aes128EcbDecrypt(key, cipher))).toBe(hex(plain));
    }
  });

  const key = bytesOf(16, 7);
  // With padding disabled the library encrypts exactly the bytes given, so a case can choose the
  // last bytes that decryption will find. The text must therefore be whole blocks.
  const rawBlocks = (plainHex: string): Uint8Array => ecb(key, { disablePadding: true }).encrypt(fromHex(plainHex));
  // The padding cases: 0x11 is 17, one more than a block holds, and 02 03 03 claims three padding
  // bytes of which the first differs.
  it.each([
    ['no bytes', new Uint8Array(0), /whole 16-byte blocks/],
    ['a length that is not whole blocks', new Uint8Array(20), /whole 16-byte blocks/],
    ['a last byte of 0', rawBlocks(`${'41'.repeat(15)}00`), /padding/],
    ['a last byte above 16', rawBlocks(`${'41'.repeat(15)}11`), /padding/],
    ['padding bytes that differ', rawBlocks(`${'41'.repeat(13)}020303`), /padding/],
  ])('refuses %s', (_, cipher, error) => {
    expect(() => aes128EcbDecrypt(key, cipher)).toThrow(error);
  });

  // 24 bytes is a valid length for AES-192, but the key schedule here takes 16 bytes only.
  it('refuses a key that is not 16 bytes', () => {
    expect(() => aes128EcbEncrypt(new Uint8Array(24), new Uint8Array(1))).toThrow(/16 bytes/);
  });
});
