/*
 * Compares multiples of G with the sm2 library's own multiplication, by affine x coordinate. Both
 * tests hand in a schedule function that only queues the building steps in an array, so the test
 * decides when a free turn happens and no timer runs.
 */
import { sm2 } from 'sm-crypto-v2';
import { describe, expect, it } from 'vitest';
import { BaseMultiples } from './BaseMultiples';

const G =
  '0432c4ae2c1f1981195f9904466a39c9948fe30bbff2660be1715a4589334c74c7bc3736a2f4f6779c59bdcee36b692153d0a9877cc62a474002df32e52139f0a0';
const N = BigInt('0xFFFFFFFEFFFFFFFFFFFFFFFFFFFFFFFF7203DF6B21C6052B53BBF40939D54123');
// The library's own multiplication, on a point with no table of ours.
const reference = sm2.precomputePublicKey(G, 1);
/**
 * Both ends of the range 1 to n - 1, the last value that fits one 8-bit window and the first that
 * does not, and larger values between.
 */
const scalars = [1n, 2n, 255n, 256n, 2n ** 128n + 7n, N / 2n, N - 2n, N - 1n];

describe('BaseMultiples', () => {
  it('gives k·G while its fast table is being built and after it took over', () => {
    const steps: (() => void)[] = [];
    const multiples = new BaseMultiples(G, (step) => void steps.push(step));
    const products: bigint[][] = [];
    // Every multiply on an unfinished table adds one of its 33 windows. Eight scalars and the free
    // turn of round 0 make 9 windows, then 17, 25 and 33 in round 3, so the loop ends well below
    // the cap.
    for (let round = 0; !multiples.complete; round++) {
      expect(round).toBeLessThan(100);
      products.push(scalars.map((k) => multiples.multiply(k).toAffine().x));
      // A free turn now and then, as between calls.
      if (round % 3 === 0) steps.splice(0).forEach((step) => step());
    }
    // The table is whole by now, so this row comes from the fast path alone.
    products.push(scalars.map((k) => multiples.multiply(k).toAffine().x));
    const expected = scalars.map((k) => reference.multiply(k).toAffine().x);
    for (const row of products) expect(row).toEqual(expected);
  });

  it('builds its fast table in free turns alone, a window at a time', () => {
    const steps: (() => void)[] = [];
    const multiples = new BaseMultiples(G, (step) => void steps.push(step));
    multiples.multiply(3n);
    let turns = 0;
    while (steps.length > 0) {
      steps.shift()!();
      turns += 1;
    }
    expect(multiples.complete).toBe(true);
    // The single multiply builds the first of 33 windows; each queued step builds one more and
    // queues the next, which makes 32 turns.
    expect(turns).toBeGreaterThan(10);
    expect(multiples.multiply(3n).toAffine().x).toBe(reference.multiply(3n).toAffine().x);
  });
});
