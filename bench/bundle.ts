// Size of the production bundle (raw and gzip) and a check that no simulator or test hook was shipped in it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build, type Rolldown } from 'vite';

import { DEVELOPMENT_SETTINGS } from '@/config/BuildSettings';
import { CHROMIUM_ARGS, PHONE, chromiumPath } from '../scripts/browser';
import { serveBuild } from './preview';
import type { Bench } from './measure';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Texts only development and test builds carry: the card simulator's sheet, the test hook, the navigator's test hook. */
const SIM_MARKERS = ['nfc-sim', '__sim', 'nfc-simulator'];
/** What a first start may download, gzip, until the app is idle: the JS of the entry and whatever it fetches meanwhile. */
export const START_JS_BUDGET = 90 * 1024;
/** The same for a returning user, whose start lands on the frame with its home tab. */
export const RETURNING_JS_BUDGET = 100 * 1024;

/** The starts whose downloads are counted: what each has stored (as the app's store writes it) and its budget. */
const START_KINDS: readonly [string, string, number][] = [
  ['first start', '', START_JS_BUDGET],
  ['returning start', `localStorage.setItem('CapacitorStorage.needShowPrivacy', 'true');`, RETURNING_JS_BUDGET],
];
/** Idle periods in a row after the root view is up before the start counts as settled. */
const IDLE_ROUNDS = 3;

/** Source modules that must never be bundled for production. */
const SIM_MODULES = [/\/platform\/nfc\/NfcSimulator/, /\/platform\/nfc\/mountNfcSimulatorSheet/, /\/route\/navTestHook/, /\/sandbox\//, /\/testkit\//];

export interface ProductionBuild {
  /** Temporary directory holding the built app (index.html and assets/); removed when the process ends. */
  outDir: string;
  output: (Rolldown.OutputChunk | Rolldown.OutputAsset)[];
}

const builds = new Map<string, Promise<ProductionBuild>>();

/**
 * Builds the app once per process into a temporary directory; never into the repository. `from` is the checkout to
 * build, this one unless told: another (an older commit's, unpacked beside it) is measured side by side with it.
 */
export function productionBuild(from: string = root): Promise<ProductionBuild> {
  let building = builds.get(from);
  if (building) return building;
  building = (async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'bench-build-'));
    process.once('exit', () => rmSync(outDir, { recursive: true, force: true }));
    // Measured against the sandbox: the development keys and the page's own origin, given on purpose.
    for (const [name, value] of Object.entries({ VITE_BASE_URL: '/busic/', VITE_OCR_BASE_URL: '/ocr', ...DEVELOPMENT_SETTINGS })) {
      process.env[name] ??= value;
    }
    const result = await build({
      root: from,
      configFile: join(from, 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, reportCompressedSize: false },
    });
    const outputs = Array.isArray(result) ? result : [result];
    const output = outputs.flatMap((o) => ('output' in o ? o.output : []));
    if (output.length === 0) throw new Error('the build returned no output');
    return { outDir, output };
  })();
  builds.set(from, building);
  return building;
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

interface StartDownloads {
  files: string[];
  js: Size;
  css: Size;
  other: Size;
}

/**
 * Everything one fresh start in Chromium downloads until the app is idle, measured by what the browser fetched
 * rather than by the chunk graph: lazy chunks pulled in at start-up or at the first idle moment count too.
 */
async function startDownloads(outDir: string, preset = ''): Promise<StartDownloads | undefined> {
  const executablePath = chromiumPath();
  if (!executablePath) return undefined;
  const served = await serveBuild(outDir);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext(PHONE);
    if (preset) await context.addInitScript({ content: preset });
    const page = await context.newPage();
    const bodies: Promise<{ url: string; type: string; body: Buffer } | undefined>[] = [];
    page.on('response', (response) => {
      if (!response.url().startsWith(served.origin) || response.status() !== 200) return;
      const type = response.request().resourceType();
      bodies.push(response.body().then((body) => ({ url: response.url(), type, body }), () => undefined));
    });
    await page.goto(`${served.origin}/`, { waitUntil: 'load' });
    await page.waitForSelector('#root-view', { state: 'attached' });
    for (let i = 0; i < IDLE_ROUNDS; i++) {
      await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 5000 })));
    }
    await page.waitForLoadState('networkidle');
    const fetched = (await Promise.all(bodies)).filter((b) => b !== undefined);
    const total = (pick: (type: string, url: string) => boolean): Size => {
      let raw = 0;
      let gzip = 0;
      for (const { type, url, body } of fetched) {
        if (!pick(type, url)) continue;
        raw += body.length;
        gzip += gzipSync(body, { level: 9 }).length;
      }
      return { raw, gzip };
    };
    const isJs = (type: string, url: string) => type === 'script' || url.endsWith('.js');
    const isCss = (type: string, url: string) => type === 'stylesheet' || url.endsWith('.css');
    return {
      files: fetched.map(({ url }) => new URL(url).pathname),
      js: total(isJs),
      css: total(isCss),
      other: total((type, url) => !isJs(type, url) && !isCss(type, url)),
    };
  } finally {
    await browser.close().catch(() => undefined);
    await served.close();
  }
}

export const bundleBench: Bench = {
  name: 'production bundle (vite build, sizes raw / gzip)',
  async run() {
    const started = performance.now();
    const { output, outDir } = await productionBuild();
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

    for (const [kind, preset, budget] of START_KINDS) {
      const start = await startDownloads(outDir, preset);
      if (!start) {
        lines.push(`${kind} downloads until idle: not measured (no Chromium on PATH or in CHROME_PATH)`);
        continue;
      }
      const verdict =
        start.js.gzip <= budget ? `within the budget of ${kb(budget)} gzip` : `OVER the budget of ${kb(budget)} gzip by ${kb(start.js.gzip - budget)}`;
      const scripts = start.files.filter((file) => file.endsWith('.js')).length;
      lines.push(`${kind} downloads until idle (${start.files.length} files, ${scripts} of them JS): JS ${fmt(start.js)}, ${verdict}`);
      lines.push(`  also CSS ${fmt(start.css)}; HTML and other ${fmt(start.other)}`);
      for (const file of start.files) lines.push(`  ${file}`);
    }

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
