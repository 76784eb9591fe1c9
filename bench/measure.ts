// What every bench shares: its shape and the timing of repeated work.

export interface BenchResult {
  /** One line per measured figure, already formatted. */
  lines: string[];
}

export interface Bench {
  name: string;
  run(): Promise<BenchResult>;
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

