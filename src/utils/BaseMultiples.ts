// k·G for the request signature. The fast table of multiples of G (window 8, 4224 points) takes one piece of
// ~50 ms to build, four times that on a mid-range phone, and the library built it at the first signature: right as
// the first screen's server calls went out, holding up the first tap. A small table (window 4) is ready in a
// fraction of that and serves the first signatures; the fast one is built a window at a time, one step per
// signature and one per free turn, and takes over once whole. Both go through the library's constant-time
// multiplication; only where the table comes from differs.
import { normalizeZ, wNAF } from '@noble/curves/abstract/curve.js';

import { Sm2Point } from './Sm2Curve';

/** The library's multiplication over a given table (typed private there: the table is usually its own). */
interface Ladder {
  wNAF(window: number, table: readonly Sm2Point[], k: bigint): { p: Sm2Point; f: Sm2Point };
}

const BITS = 256;
const FULL_WINDOW = 8;
const QUICK_WINDOW = 4;
/** Windows of the full table: ⌈bits / w⌉ + 1, as the library lays it out. */
const FULL_WINDOWS = Math.ceil(BITS / FULL_WINDOW) + 1;
const POINTS_PER_WINDOW = 2 ** (FULL_WINDOW - 1);

export class BaseMultiples {
  private readonly quick: Sm2Point;
  private readonly ladder = new wNAF(Sm2Point, BITS) as unknown as Ladder;
  private readonly table: Sm2Point[] = [];
  /** The multiple of G the next window starts from. */
  private next: Sm2Point;
  private scheduled = false;

  /** `baseHex`: G as an uncompressed point. */
  constructor(
    baseHex: string,
    private readonly schedule: (step: () => void) => void = (step) => void setTimeout(step, 0),
  ) {
    // A fresh point of its own: the window size is kept per point, and the class's BASE belongs to the library.
    this.quick = Sm2Point.fromHex(baseHex).precompute(QUICK_WINDOW);
    this.next = this.quick;
  }

  get complete(): boolean {
    return this.table.length === FULL_WINDOWS * POINTS_PER_WINDOW;
  }

  /** k·G for 1 ≤ k < n. */
  multiply(k: bigint): Sm2Point {
    if (this.complete) return this.ladder.wNAF(FULL_WINDOW, this.table, k).p;
    this.step();
    this.scheduleStep();
    return this.quick.multiply(k);
  }

  /** One window of the full table, laid out as the library's own (its multiples 1…2^(w−1), then doubled on). */
  private step(): void {
    if (this.complete) return;
    const step = this.next;
    const points: Sm2Point[] = [step];
    let point = step;
    for (let i = 1; i < POINTS_PER_WINDOW; i++) {
      point = point.add(step);
      points.push(point);
    }
    this.next = point.double();
    this.table.push(...normalizeZ(Sm2Point, points));
  }

  private scheduleStep(): void {
    if (this.scheduled || this.complete) return;
    this.scheduled = true;
    this.schedule(() => {
      this.scheduled = false;
      this.step();
      this.scheduleStep();
    });
  }
}
