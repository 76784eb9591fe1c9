// Benchmarks that report and never fail: `npm run bench`. Add a bench by appending it to `benches`.
import { bundleBench } from './bundle';
import { cardStepBench } from './cardStep';
import { coldStartBench } from './coldStart';
import { envelopeBench } from './envelope';
import { memoryBench } from './memory';
import { qrDrawBench } from './qrDraw';

export interface BenchResult {
  /** One line per measured figure, already formatted. */
  lines: string[];
}

export interface Bench {
  name: string;
  run(): Promise<BenchResult>;
}

export const benches: Bench[] = [envelopeBench, cardStepBench, bundleBench, coldStartBench, qrDrawBench, memoryBench];

export async function runBenches(list: readonly Bench[] = benches): Promise<void> {
  for (const bench of list) {
    console.log(`\n## ${bench.name}`);
    try {
      const { lines } = await bench.run();
      for (const line of lines) console.log(`  ${line}`);
    } catch (error) {
      // A bench that cannot run on this machine reports why and lets the others go on.
      console.log(`  not measured: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

interface BatchOptions {
  batches?: number;
  perBatch?: number;
  warmup?: number;
}

function middle(times: number[]): number {
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** Median of the per-operation times (ms) of `batches` batches of `perBatch` calls each. */
export function medianMs(fn: () => void, { batches = 15, perBatch = 20, warmup = 20 }: BatchOptions = {}): number {
  for (let i = 0; i < warmup; i++) fn();
  const times: number[] = [];
  for (let b = 0; b < batches; b++) {
    const start = performance.now();
    for (let i = 0; i < perBatch; i++) fn();
    times.push((performance.now() - start) / perBatch);
  }
  return middle(times);
}

/** `medianMs` for work that has to be awaited. */
export async function medianAsyncMs(fn: () => Promise<void>, { batches = 15, perBatch = 20, warmup = 20 }: BatchOptions = {}): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let b = 0; b < batches; b++) {
    const start = performance.now();
    for (let i = 0; i < perBatch; i++) await fn();
    times.push((performance.now() - start) / perBatch);
  }
  return middle(times);
}

const invokedDirectly = process.argv[1] !== undefined && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/'));
if (invokedDirectly) {
  runBenches()
    .catch((error: unknown) => console.log(`bench run stopped: ${String(error)}`))
    .finally(() => (process.exitCode = 0));
}
