// AES-128 in ECB mode with PKCS#7 padding, the app's text cipher. Ours rather than a library's: the library's
// module carries its GCM and SIV code along, several times the size of what the app uses.

const SBOX = new Uint8Array(256);
const INV_SBOX = new Uint8Array(256);
/** Round tables: SubBytes and MixColumns of one byte (encryption), InvSubBytes and InvMixColumns (decryption). */
const TE = new Uint32Array(256);
const TD = new Uint32Array(256);

/** Product in GF(2^8) modulo x^8 + x^4 + x^3 + x + 1. */
function mul(a: number, b: number): number {
  let product = 0;
  for (; b > 0; b >>= 1) {
    if (b & 1) product ^= a;
    a = (a << 1) ^ (a & 0x80 ? 0x11b : 0);
  }
  return product;
}

{
  // Walk the field by powers of 3, its generator, to pair each element with its inverse, then apply the affine map.
  const exp = new Uint8Array(256);
  const log = new Uint8Array(256);
  for (let i = 0, x = 1; i < 255; i++, x = mul(x, 3)) {
    exp[i] = x;
    log[x] = i;
  }
  for (let x = 0; x < 256; x++) {
    const inv = x === 0 ? 0 : exp[(255 - log[x]) % 255];
    let s = inv;
    for (let i = 1; i < 5; i++) s ^= ((inv << i) | (inv >> (8 - i))) & 0xff;
    s ^= 0x63;
    SBOX[x] = s;
    INV_SBOX[s] = x;
  }
  for (let x = 0; x < 256; x++) {
    const s = SBOX[x];
    const i = INV_SBOX[x];
    TE[x] = ((mul(s, 2) << 24) | (s << 16) | (s << 8) | mul(s, 3)) >>> 0;
    TD[x] = ((mul(i, 14) << 24) | (mul(i, 9) << 16) | (mul(i, 13) << 8) | mul(i, 11)) >>> 0;
  }
}

const ror8 = (x: number): number => (x >>> 8) | (x << 24);
const ror16 = (x: number): number => (x >>> 16) | (x << 16);
const ror24 = (x: number): number => (x >>> 24) | (x << 8);

/** The 44 words of the encryption key schedule. */
function expandKey(key: Uint8Array): Uint32Array {
  if (key.length !== 16) throw new Error('AES-128 key must be 16 bytes');
  const w = new Uint32Array(44);
  const view = new DataView(key.buffer, key.byteOffset, 16);
  for (let i = 0; i < 4; i++) w[i] = view.getUint32(4 * i);
  for (let i = 4, rcon = 1; i < 44; i++) {
    let t = w[i - 1];
    if (i % 4 === 0) {
      t = (SBOX[(t >>> 16) & 0xff] << 24) | (SBOX[(t >>> 8) & 0xff] << 16) | (SBOX[t & 0xff] << 8) | SBOX[t >>> 24];
      t ^= rcon << 24;
      rcon = mul(rcon, 2);
    }
    w[i] = w[i - 4] ^ t;
  }
  return w;
}

/** The schedule of the equivalent inverse cipher: rounds in reverse, the inner ones through InvMixColumns. */
function decryptionKey(w: Uint32Array): Uint32Array {
  const d = new Uint32Array(44);
  for (let round = 0; round <= 10; round++) {
    for (let c = 0; c < 4; c++) {
      const t = w[4 * (10 - round) + c];
      d[4 * round + c] =
        round === 0 || round === 10
          ? t
          : TD[SBOX[t >>> 24]] ^ ror8(TD[SBOX[(t >>> 16) & 0xff]]) ^ ror16(TD[SBOX[(t >>> 8) & 0xff]]) ^ ror24(TD[SBOX[t & 0xff]]);
    }
  }
  return d;
}

// The state between rounds, as four column words; reused from block to block.
const state = new Uint32Array(4);
const next = new Uint32Array(4);

/**
 * One block in place. The two directions differ only in their tables and in which column each row comes from
 * (`shift` 1 for ShiftRows, 3 for InvShiftRows).
 */
function cryptBlock(view: DataView, offset: number, k: Uint32Array, t: Uint32Array, box: Uint8Array, shift: number): void {
  for (let c = 0; c < 4; c++) state[c] = view.getUint32(offset + 4 * c) ^ k[c];
  for (let round = 1; round < 10; round++) {
    for (let c = 0; c < 4; c++) {
      next[c] =
        t[state[c] >>> 24] ^
        ror8(t[(state[(c + shift) & 3] >>> 16) & 0xff]) ^
        ror16(t[(state[(c + 2) & 3] >>> 8) & 0xff]) ^
        ror24(t[state[(c + 3 * shift) & 3] & 0xff]) ^
        k[4 * round + c];
    }
    state.set(next);
  }
  for (let c = 0; c < 4; c++) {
    const word =
      (box[state[c] >>> 24] << 24) |
      (box[(state[(c + shift) & 3] >>> 16) & 0xff] << 16) |
      (box[(state[(c + 2) & 3] >>> 8) & 0xff] << 8) |
      box[state[(c + 3 * shift) & 3] & 0xff];
    view.setUint32(offset + 4 * c, (word ^ k[40 + c]) >>> 0);
  }
}

/** AES-128-ECB of `data` padded by PKCS#7. */
export function aes128EcbEncrypt(key: Uint8Array, data: Uint8Array): Uint8Array {
  const k = expandKey(key);
  const pad = 16 - (data.length % 16);
  const out = new Uint8Array(data.length + pad).fill(pad);
  out.set(data);
  const view = new DataView(out.buffer);
  for (let offset = 0; offset < out.length; offset += 16) cryptBlock(view, offset, k, TE, SBOX, 1);
  return out;
}

/** Reverse of `aes128EcbEncrypt`; throws on a length that is not whole blocks or on a bad padding. */
export function aes128EcbDecrypt(key: Uint8Array, data: Uint8Array): Uint8Array {
  if (data.length === 0 || data.length % 16 !== 0) throw new Error('AES ciphertext must be whole 16-byte blocks');
  const k = decryptionKey(expandKey(key));
  const out = data.slice();
  const view = new DataView(out.buffer);
  for (let offset = 0; offset < out.length; offset += 16) cryptBlock(view, offset, k, TD, INV_SBOX, 3);
  const pad = out[out.length - 1];
  if (pad < 1 || pad > 16 || out.subarray(out.length - pad).some((b) => b !== pad)) throw new Error('Bad AES padding');
  return out.subarray(0, out.length - pad);
}
