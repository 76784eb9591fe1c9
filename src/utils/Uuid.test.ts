import { describe, expect, it } from 'vitest';
import { uuidV1, uuidV4 } from './Uuid';

const LAYOUT = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** The 100 ns count since 1582-10-15 a version 1 id carries. */
function timeOf(id: string): bigint {
  const [low, mid, high] = id.split('-');
  return (BigInt(`0x${high}`) & 0xfffn) << 48n | BigInt(`0x${mid}`) << 32n | BigInt(`0x${low}`);
}

describe('UUIDs', () => {
  it.each([
    ['time-based', () => uuidV1(), '1'],
    ['random', () => uuidV4(), '4'],
    [
      'random without randomUUID',
      () => {
        const { randomUUID } = crypto;
        Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
        try {
          return uuidV4();
        } finally {
          Object.defineProperty(crypto, 'randomUUID', { value: randomUUID, configurable: true });
        }
      },
      '4',
    ],
  ])('%s: lay out the version and the RFC variant, and never repeat', (_, make, version) => {
    const ids = Array.from({ length: 20_000 }, make);
    for (const id of ids.slice(0, 50)) {
      expect(id).toMatch(LAYOUT);
      expect(id[14]).toBe(version);
      expect('89ab').toContain(id[19]);
    }
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each([
    ['the Unix epoch', 0, 122_192_928_000_000_000n],
    ['a day in 2024', Date.UTC(2024, 4, 1, 8), (BigInt(Date.UTC(2024, 4, 1, 8)) + 12_219_292_800_000n) * 10_000n],
  ])('time-based: carry the time of %s in 100 ns steps since 1582', (_, now, expected) => {
    // A later clock than any id before, so that the count starts afresh at this millisecond.
    const id = uuidV1(now + 4_000_000_000_000);
    expect(timeOf(id)).toBe(expected + 4_000_000_000_000n * 10_000n);
  });

  it('time-based: in time order within one millisecond, across its 10 000 steps and when the clock goes back', () => {
    const start = 9_000_000_000_000;
    const times = [
      ...Array.from({ length: 10_005 }, () => uuidV1(start)),
      uuidV1(start - 60_000),
      uuidV1(start + 5),
    ].map(timeOf);
    expect(times.every((time, i) => i === 0 || time > times[i - 1])).toBe(true);
    expect(times[times.length - 1]).toBe((BigInt(start + 5) + 12_219_292_800_000n) * 10_000n);
    // The node and the clock sequence stay the run's own.
    expect(new Set(Array.from({ length: 3 }, () => uuidV1().slice(19))).size).toBe(1);
  });
});
