// Size of the production bundle (raw and gzip) and a check that no simulator or test hook was shipped in it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, type Rolldown } from 'vite';

import { DEVELOPMENT_SETTINGS } from '@/config/BuildSettings';
import type { Bench } from './run';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Texts only development and test builds carry: the card simulator's sheet, the test hook, the navigator's test hook. */
const SIM_MARKERS = ['nfc-sim', '__sim', 'nfc-simulator'];
/** Source modules that must never be bundled for production. */
const SIM_MODULES = [/\/platform\/nfc\/NfcSimulator/, /\/platform\/nfc\/mountNfcSimulatorSheet/, /\/route\/navTestHook/, /\/sandbox\//, /\.testkit\./];

export interface ProductionBuild {
  /** Temporary directory holding the built app (index.html and assets/); removed when the process ends. */
  outDir: string;
  output: (Rolldown.OutputChunk | Rolldown.OutputAsset)[];
}

let building: Promise<ProductionBuild> | undefined;

/** Builds the app once per process into a temporary directory; never into the repository. */
export function productionBuild(): Promise<ProductionBuild> {
  return (building ??= (async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'bench-build-'));
    process.once('exit', () => rmSync(outDir, { recursive: true, force: true }));
    // Measured against the sandbox: the development keys and the page's own origin, given on purpose.
    for (const [name, value] of Object.entries({ VITE_BASE_URL: '/busic/', ...DEVELOPMENT_SETTINGS })) {
      process.env[name] ??= value;
    }
    const result = await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, reportCompressedSize: false },
    });
    const outputs = Array.isArray(result) ? result : [result];
    const output = outputs.flatMap((o) => ('output' in o ? o.output : []));
    if (output.length === 0) throw new Error('the build returned no output');
    return { outDir, output };
  })());
}

interface Size {
  raw: number;
  gzip: number;
}

const text = (item: Rolldown.OutputChunk | Rolldown.OutputAsset): string | Uint8Array =>
  item.type === 'chunk' ? item.code : item.source;

function sizeOf(items: readonly (Rolldown.OutputChunk | Rolldown.OutputAsset)[]): Size {
  let raw = 0;
  let gzip = 0;
  for (const item of items) {
    const body = Buffer.from(text(item));
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { raw, gzip };
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;
const fmt = ({ raw, gzip }: Size): string => `${kb(raw)} raw, ${kb(gzip)} gzip`;

/** The chunks loaded before any dynamic import: the entry and everything it imports statically. */
function initialChunks(entry: Rolldown.OutputChunk, byName: Map<string, Rolldown.OutputChunk>): Rolldown.OutputChunk[] {
  const seen = new Map<string, Rolldown.OutputChunk>();
  const visit = (chunk: Rolldown.OutputChunk): void => {
    if (seen.has(chunk.fileName)) return;
    seen.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const next = byName.get(name);
      if (next) visit(next);
    }
  };
  visit(entry);
  return [...seen.values()];
}

function cssOf(chunks: readonly Rolldown.OutputChunk[], assets: Map<string, Rolldown.OutputAsset>): Rolldown.OutputAsset[] {
  const names = new Set(chunks.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]));
  return [...names].flatMap((name) => assets.get(name) ?? []);
}

export const bundleBench: Bench = {
  name: 'production bundle (vite build, sizes raw / gzip)',
  async run() {
    const started = performance.now();
    const { output } = await productionBuild();
    const buildMs = performance.now() - started;

    const chunks = output.filter((o): o is Rolldown.OutputChunk => o.type === 'chunk');
    const assets = output.filter((o): o is Rolldown.OutputAsset => o.type === 'asset');
    const css = assets.filter((a) => a.fileName.endsWith('.css'));
    const byName = new Map(chunks.map((c) => [c.fileName, c]));
    const assetByName = new Map(assets.map((a) => [a.fileName, a]));
    const entry = chunks.find((c) => c.isEntry);

    const lines = [`build time: ${(buildMs / 1000).toFixed(1)} s, ${chunks.length} JS chunks, ${css.length} CSS files`];
    if (entry) {
      const initial = initialChunks(entry, byName);
      lines.push(`entry chunk ${entry.fileName}: JS ${fmt(sizeOf([entry]))}; its CSS ${fmt(sizeOf(cssOf([entry], assetByName)))}`);
      lines.push(`initial load (entry + ${initial.length - 1} static imports): JS ${fmt(sizeOf(initial))}; CSS ${fmt(sizeOf(cssOf(initial, assetByName)))}`);
    } else {
      lines.push('entry chunk: none found');
    }
    lines.push(`all chunks: JS ${fmt(sizeOf(chunks))}; CSS ${fmt(sizeOf(css))}`);

    const largest = chunks
      .map((c) => ({ name: c.fileName, size: sizeOf([c]) }))
      .sort((a, b) => b.size.raw - a.size.raw)
      .slice(0, 5);
    lines.push('largest chunks:');
    for (const { name, size } of largest) lines.push(`  ${name}: ${fmt(size)}`);

    const found: string[] = [];
    for (const item of [...chunks, ...assets]) {
      const body = text(item);
      const content = typeof body === 'string' ? body : item.fileName.endsWith('.css') || item.fileName.endsWith('.html') ? Buffer.from(body).toString('utf8') : '';
      for (const marker of SIM_MARKERS) if (content.includes(marker)) found.push(`"${marker}" in ${item.fileName}`);
    }
    for (const chunk of chunks) {
      for (const id of chunk.moduleIds) {
        if (SIM_MODULES.some((pattern) => pattern.test(id.replace(/\\/g, '/')))) found.push(`${id.replace(root, '')} in ${chunk.fileName}`);
      }
    }
    lines.push(found.length === 0 ? 'simulator code in the production build: none' : `simulator code in the production build: FOUND ${found.join('; ')}`);
    return { lines };
  },
};
