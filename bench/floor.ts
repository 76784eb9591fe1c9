// The floor of the stack: a minimal app of the same Vue and Vant (bench/floor/) built for production and served
// as the app is, so that a start of the app can be read as a ratio of the least its stack needs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';

import { freePort } from '../scripts/browser';
import type { ServedBuild } from './preview';

const floorRoot = fileURLToPath(new URL('./floor', import.meta.url));

let building: Promise<string> | undefined;

/** Builds the minimal app once per process into a temporary directory. */
export function floorBuild(): Promise<string> {
  return (building ??= (async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'bench-floor-'));
    process.once('exit', () => rmSync(outDir, { recursive: true, force: true }));
    await build({ root: floorRoot, configFile: false, logLevel: 'silent', build: { outDir, emptyOutDir: true, reportCompressedSize: false } });
    return outDir;
  })());
}

export async function serveFloor(outDir: string): Promise<ServedBuild> {
  const port = await freePort();
  const server = await preview({
    root: floorRoot,
    configFile: false,
    logLevel: 'silent',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true, open: false },
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    async close() {
      await server.close().catch(() => undefined);
    },
  };
}
