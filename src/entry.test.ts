// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { PRODUCTION_STAND_INS } from '@testkit/buildSettings';
import { landingChunks } from '../scripts/landingPreload';

const root = fileURLToPath(new URL('..', import.meta.url));

const settings = PRODUCTION_STAND_INS;

/** What no start calls before its first frame: each is fetched where it is first used. */
const LATER = [
  ['the camera', /src\/platform\/camera\/MediaCamera\.ts$/],
  ['the app launchers', /src\/platform\/launcher\/(Browser|Native)Launcher\.ts$|@capacitor\/app-launcher\//],
  ["the browser's permissions, location, clipboard and screen", /src\/platform\/(permissions|location|clipboard|screen)\/Browser\w+\.ts$/],
  ['the web views', /src\/components\/webview\//],
  ['the dialog host and the toast', /src\/ui\/dialog\/(DialogHost\.vue|DialogLayer\.ts)|vant\/es\/(dialog|toast|popup|overlay|button|badge|icon|loading)\//],
  ['the log console overlay', /node_modules\/vconsole\//],
] as const;

/**
 * What a returning start (the splash, then the frame with its home tab and what it starts right after its draw)
 * never needs: each is fetched only when its page, dialog or question comes up.
 */
const NOT_ON_RETURNING = [
  ['the rows of the pages no start opens', /src\/route\/RouteTable\.ts$/],
  ['the agreements, which only the consent question opens', /src\/helper\/AgreeContent\.ts$/],
  ['the update dialog and its sheet', /src\/ui\/(UpdateDialog\.vue|SheetUtil\.ts)|apk_upload_bg|vant\/es\/(popup|button|loading)\//],
] as const;

/** The modules a returning start opens, by dynamic import, in the frame or the caring edition. */
const RETURNING_OPENS = [
  'src/page/start/WelcomePage.vue',
  'src/page/main/MainPage.vue',
  'src/page/home/HomePage.vue',
  'src/page/main/CaringEditionPage.vue',
  'src/page/main/FrameStartup.ts',
  'src/helper/CardCommands.ts',
  'src/ui/APKUtil.ts',
  'src/network/HttpUtil.ts',
];

let chunks: Rolldown.OutputChunk[] = [];
let bundle: Record<string, Rolldown.OutputChunk | Rolldown.OutputAsset> = {};
const idsOf = (list: readonly Rolldown.OutputChunk[]) => list.flatMap((chunk) => chunk.moduleIds).map((id) => id.replaceAll('\\', '/'));

// One production build serves every case below.
beforeAll(async () => {
  for (const [name, value] of Object.entries(settings)) vi.stubEnv(name, value);
  // The build makes it "production" even under the test runner; stubbed so that it is given back afterwards.
  vi.stubEnv('NODE_ENV', process.env.NODE_ENV);
  const result = await build({ root, configFile: `${root}vite.config.ts`, mode: 'production', logLevel: 'silent', build: { write: false } });
  const output = (Array.isArray(result) ? result : [result]).flatMap((o) => ('output' in o ? o.output : []));
  chunks = output.filter((item): item is Rolldown.OutputChunk => item.type === 'chunk');
  bundle = Object.fromEntries(output.map((item) => [item.fileName, item]));
}, 240_000);

afterAll(() => vi.unstubAllEnvs());

describe('a production build', () => {
  it('holds in its entry none of what a start calls only after its first frame', () => {
    const ids = idsOf(chunks.filter((chunk) => chunk.isEntry));
    expect(ids.length).toBeGreaterThan(0);
    expect(LATER.map(([what, pattern]) => [what, ids.filter((id) => pattern.test(id))])).toEqual(LATER.map(([what]) => [what, []]));
  });

  it('loads on a returning start none of what that start never opens', () => {
    // The chunks of what a returning start opens, with every chunk they import statically.
    const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
    const returning = new Set<Rolldown.OutputChunk>();
    const walk = (chunk: Rolldown.OutputChunk | undefined): void => {
      if (!chunk || returning.has(chunk)) return;
      returning.add(chunk);
      chunk.imports.forEach((name) => walk(byName.get(name)));
    };
    chunks.filter((chunk) => chunk.isEntry).forEach(walk);
    const opened = chunks.filter((chunk) => idsOf([chunk]).some((id) => RETURNING_OPENS.some((module) => id.endsWith(module))));
    expect(opened.length).toBeGreaterThanOrEqual(4);
    opened.forEach(walk);
    const returningIds = idsOf([...returning]);
    expect(NOT_ON_RETURNING.map(([what, pattern]) => [what, returningIds.filter((id) => pattern.test(id))])).toEqual(NOT_ON_RETURNING.map(([what]) => [what, []]));
  });

  it('draws what a start lands on without the transport: the client, the envelope and its ciphers come with the first call', () => {
    const landings = [
      ['the splash', ['src/page/start/WelcomePage.vue', 'src/page/start/WelcomePageController.ts']],
      ['the frame with its home tab', ['src/page/main/MainPage.vue', 'src/page/main/MainPageController.ts', 'src/page/home/HomePage.vue', 'src/page/home/HomePageController.ts']],
      ['the caring edition', ['src/page/main/CaringEditionPage.vue', 'src/page/main/CaringEditionPageController.ts']],
    ] as const;
    const transport = /node_modules\/(@noble|sm-crypto-v2)\/|src\/network\/(HttpClient|HttpUtil|envelope)\.ts|src\/utils\/EncryptUtil\.ts/;
    const entry = chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName);
    const carried = landings.map(([name, modules]) => {
      const files = new Set([...entry, ...landingChunks(bundle as never, modules)]);
      const ids = idsOf(chunks.filter((chunk) => files.has(chunk.fileName)));
      return [name, ids.filter((id) => transport.test(id)).length] as const;
    });
    expect(carried).toEqual(landings.map(([name]) => [name, 0]));
  });
});
