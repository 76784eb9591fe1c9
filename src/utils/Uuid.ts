// Request ids, nonces and cache keys: time-based (version 1) and random (version 4) UUIDs, laid out as RFC 9562 does.

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

function format(bytes: Uint8Array): string {
  const h = Array.from(bytes, (b) => HEX[b]);
  return `${h.slice(0, 4).join('')}-${h.slice(4, 6).join('')}-${h.slice(6, 8).join('')}-${h.slice(8, 10).join('')}-${h.slice(10).join('')}`;
}

const random = (length: number) => crypto.getRandomValues(new Uint8Array(length));

/** A random UUID. */
export function uuidV4(): string {
  // Outside a secure context the browser has no randomUUID; its random bytes are there everywhere.
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = random(16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  return format(bytes);
}

/** Milliseconds from the start of the Gregorian calendar (1582-10-15) to the Unix epoch. */
const GREGORIAN_OFFSET_MS = 12_219_292_800_000;

/** This run's node (random, with the multicast bit set as the RFC asks of a node that is not a MAC) and clock sequence. */
let node: Uint8Array | undefined;
let clockSeq = 0;
let lastMs = -Infinity;
/** 100-nanosecond steps handed out within `lastMs`. */
let steps = 0;

/**
 * A time-based UUID: the time in 100 ns steps since 1582, so that ids made one after the other are in time order and
 * never equal, even within one millisecond or when the clock is set back.
 */
export function uuidV1(now: number = Date.now()): string {
  if (!node) {
    const seed = random(8);
    node = seed.slice(0, 6);
    node[0] |= 0x01;
    clockSeq = ((seed[6] << 8) | seed[7]) & 0x3fff;
  }
  let ms = now;
  if (ms > lastMs) {
    steps = 0;
  } else {
    // The same millisecond, or the clock went back: go on counting from the last id's time.
    ms = lastMs;
    steps++;
    if (steps === 10_000) {
      ms++;
      steps = 0;
    }
  }
  lastMs = ms;
  // The 60-bit count is past what a double holds exactly: split at bit 28 of the milliseconds (10 000 × 2^28 / 2^32 = 625).
  const gregorian = ms + GREGORIAN_OFFSET_MS;
  const low = (gregorian % 0x10000000) * 10_000 + steps;
  const timeLow = low % 0x100000000;
  const timeHigh = Math.floor(gregorian / 0x10000000) * 625 + Math.floor(low / 0x100000000);
  const bytes = new Uint8Array(16);
  bytes[0] = timeLow >>> 24;
  bytes[1] = timeLow >>> 16;
  bytes[2] = timeLow >>> 8;
  bytes[3] = timeLow;
  bytes[4] = timeHigh >>> 8;
  bytes[5] = timeHigh;
  bytes[6] = ((timeHigh >>> 24) & 0x0f) | 0x10;
  bytes[7] = timeHigh >>> 16;
  bytes[8] = (clockSeq >>> 8) | 0x80;
  bytes[9] = clockSeq;
  bytes.set(node, 10);
  return format(bytes);
}
