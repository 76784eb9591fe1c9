/** Byte and BCD helpers of the simulated card and the card system stand-in; hex is always lower case here. */

export function hexToBytes(hex: string): Uint8Array {
  if (hex.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(hex)) throw new Error(`not hex: ${hex}`);
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

export function bytesToHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Unsigned big-endian number of `bytes` bytes. */
export function uintHex(value: number, bytes: number): string {
  if (!Number.isInteger(value) || value < 0 || value >= 2 ** (8 * bytes)) throw new Error(`out of range: ${value}`);
  return value.toString(16).padStart(bytes * 2, '0');
}

export function hexUint(hex: string): number {
  return hex === '' ? 0 : parseInt(hex, 16);
}

/** Packed BCD: the digits themselves as hex nibbles. */
export function bcd(digits: string, bytes: number): string {
  if (!/^\d*$/.test(digits) || digits.length > bytes * 2) throw new Error(`not BCD: ${digits}`);
  return digits.padStart(bytes * 2, '0');
}

export function textHex(text: string): string {
  return bytesToHex(new TextEncoder().encode(text));
}
