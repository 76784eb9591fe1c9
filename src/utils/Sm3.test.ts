/*
 * Checks `sm3` against two fixed digests, then against a second implementation on generated
 * messages of chosen lengths.
 */
import { sm3 as referenceSm3 } from 'sm-crypto-v2';
import { describe, expect, it } from 'vitest';

import { sm3 } from './Sm3';

const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');
/**
 * Repeatable bytes that also depend on the length: length 3 gives 3, 134 and 9 (265 & 0xff).
 */
const bytesOf = (length: number): Uint8Array => Uint8Array.from({ length }, (_, i) => (i * 131 + length) & 0xff);

describe('sm3', () => {
  it.each([
    ['abc', '66c7f0f462eeedd9d1f2d46bdc10e4e24167c4875cf2f7a2297da02b8f4ba8e0'],
    ['abcd'.repeat(16), 'debe9ff92275b8a138604889c18e5a4d6fdb70e5387e5765293dcba39c0c5732'],
  ])('gives the standard example digest of "%s"', (text, digest) => {
    expect(hex(sm3(new TextEncoder().encode(text)))).toBe(digest);
  });

  // Lengths on both sides of where the padding spills into another block.
  it.each([0, 1, 55, 56, 63, 64, 65, 119, 120, 128, 1000])('agrees with sm-crypto on %i bytes', (length) => {
    // 55 bytes plus the marker byte and the 8-byte length fill one 64-byte block; 56 need a
    // second.
    const message = bytesOf(length);
    expect(hex(sm3(message))).toBe(referenceSm3(message));
  });
});
