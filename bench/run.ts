// Benchmarks that report and never fail: `npm run bench`, or `npm run bench -- <name start> ...` for some. Add a bench by appending it to `benches`.
import { bundleBench } from './bundle';
import { cardStepBench } from './cardStep';
import { coldStartBench } from './coldStart';
import { envelopeBench } from './envelope';
import { memoryBench } from './memory';
import { qrDrawBench } from './qrDraw';
import type { Bench } from './measure';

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

const invokedDirectly = process.argv[1] !== undefined && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/'));
if (invokedDirectly) {
  // `npm run bench -- cold bundle` runs only the benches whose name starts with one of the words given.
  const only = process.argv.slice(2).map((word) => word.toLowerCase());
  const chosen = only.length === 0 ? benches : benches.filter((b) => only.some((word) => b.name.toLowerCase().startsWith(word)));
  runBenches(chosen)
    .catch((error: unknown) => console.log(`bench run stopped: ${String(error)}`))
    .finally(() => (process.exitCode = 0));
}
