// k·G for the request signature. The fast table of multiples of G (window 8, 4224 points) takes the library one
// piece of ~50 ms to build, four times that on a mid-range phone, and it did so at the first signature: right as
// the first screen's server calls went out, holding up the first tap. A small table (window 4) is ready in a
// fraction of that and serves the first signatures; the fast one is built a window at a time, one step per
// signature and one per free turn, and takes over once whole. Both go through the library's constant-time
// multiplication; only where the table comes from differs.
import { normalizeZ, wNAF } from '@noble/curves/abstract/curve.js';
import { sm2 } from 'sm-crypto-v2';

type CurvePoint = ReturnType<typeof sm2.precomputePublicKey>;
type PointClass = Parameters<typeof normalizeZ>[0];
/** The library's multiplication over a given table (typed private there: the table is usually its own). */
interface Ladder {
  wNAF(window: number, table: readonly CurvePoint[], k: bigint): { p: CurvePoint; f: CurvePoint };
}

const BITS = 256;
const FULL_WINDOW = 8;
const QUICK_WINDOW = 4;
/** Windows of the full table: ⌈bits / w⌉ + 1, as the library lays it out. */
const FULL_WINDOWS = Math.ceil(BITS / FULL_WINDOW) + 1;
const POINTS_PER_WINDOW = 2 ** (FULL_WINDOW - 1);

export class BaseMultiples {
  private readonly quick: CurvePoint;
  private readonly Point: PointClass;
  private readonly ladder: Ladder;
  private readonly table: CurvePoint[] = [];
  /** The multiple of G the next window starts from. */
  private next: CurvePoint;
  private scheduled = false;

  /** `baseHex`: G as an uncompressed point. */
  constructor(
    baseHex: string,
    private readonly schedule: (step: () => void) => void = (step) => void setTimeout(step, 0),
  ) {
    this.quick = sm2.precomputePublicKey(baseHex, QUICK_WINDOW);
    this.Point = this.quick.constructor as unknown as PointClass;
    this.ladder = new wNAF(this.Point, BITS) as unknown as Ladder;
    this.next = this.quick;
  }

  get complete(): boolean {
    return this.table.length === FULL_WINDOWS * POINTS_PER_WINDOW;
  }

  /** k·G for 1 ≤ k < n. */
  multiply(k: bigint): CurvePoint {
    if (this.complete) return this.ladder.wNAF(FULL_WINDOW, this.table, k).p;
    this.step();
    this.scheduleStep();
    return this.quick.multiply(k);
  }

  /** One window of the full table, laid out as the library's own (its multiples 1…2^(w−1), then doubled on). */
  private step(): void {
    if (this.complete) return;
    const step = this.next;
    const points: CurvePoint[] = [step];
    let point = step;
    for (let i = 1; i < POINTS_PER_WINDOW; i++) {
      point = point.add(step);
      points.push(point);
    }
    this.next = point.double();
    this.table.push(...(normalizeZ(this.Point, points as never) as unknown as CurvePoint[]));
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
