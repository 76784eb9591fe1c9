// Browser-test harness: the sandbox and a Vite dev server on free loopback ports, and Chromium with a phone's
// window. Everything starts before the file's first test (or on the first `openApp`) and stops with `close` (also when
// the test process ends).
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Locator, type Page, type Request } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, expect } from 'vitest';
import { CHROMIUM_ARGS, PHONE, chromiumPath, freePort } from '../scripts/browser';
import { WAIT_BUDGET_MS } from './budget';
import type { HookWindow } from './hooks';

export interface HarnessSandbox {
  url: string;
  close(): Promise<void>;
  [more: string]: unknown;
}

export interface OpenAppOptions {
  /** Preferences present before the app starts, as the key-value store writes them (texts; flags as "true"). */
  preferences?: Record<string, string>;
  /** Extra browser-context options (geolocation, permissions, another locale...). */
  context?: BrowserContextOptions;
  /**
   * The page's timers run on a clock the road moves (`page.clock.fastForward`, `skipUntil`), time flowing as usual
   * until it does: for roads that wait through a long timer whose length is not what they are about.
   */
  clock?: boolean;
  /** The phone keeps its storage on disk, so that `putAway` can keep it as it was left for a later start. */
  onDisk?: boolean;
  /** Starts on a copy of a phone put away earlier in this file: what the app stored there, and nothing written by hand. */
  savedPhone?: SavedPhone;
}

/** A phone's browser storage as the app left it (IndexedDB with its non-extractable keys included), kept on disk. */
export interface SavedPhone {
  readonly dir: string;
}

const root = fileURLToPath(new URL('..', import.meta.url));

export { PHONE };

/** The page on top: not covered, and not one sliding away (it is still drawn, but takes no taps). */
export const TOP_PAGE = '.nav-page:not(.covered):not(.nav-leave-active)';

let starting: Promise<void> | undefined;
let sandbox: HarnessSandbox | undefined;
let vite: ViteDevServer | undefined;
let browser: Browser | undefined;
let origin = '';
const contexts = new Set<BrowserContext>();
/** Folders of the phones on disk (each road's copy included), removed when the file's browser stops. */
const phoneDirs = new Set<string>();

async function startSandbox(): Promise<HarnessSandbox | undefined> {
  const file = `${root}sandbox/testServer.ts`;
  if (!existsSync(file)) return undefined;
  const mod = (await import(/* @vite-ignore */ file)) as { startSandbox?: () => Promise<HarnessSandbox> };
  return mod.startSandbox?.();
}

async function start(): Promise<void> {
  sandbox = await startSandbox();
  // vite.config.ts reads the proxy target when it loads.
  if (sandbox) process.env.SANDBOX_ORIGIN = sandbox.url;
  // Another test file starting at the same time may take the free port between our look and our listen.
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const server = await createServer({
      root,
      configFile: `${root}vite.config.ts`,
      // Dev servers of files running side by side would otherwise pre-bundle into one folder at the same time, each
      // removing what another serves. One folder per worker, whose files run one after another.
      cacheDir: `${root}node_modules/.vite-e2e/${process.env.VITEST_POOL_ID ?? process.pid}`,
      logLevel: 'warn',
      clearScreen: false,
      server: { host: '127.0.0.1', port, strictPort: true, hmr: false },
    });
    try {
      await server.listen();
      vite = server;
      origin = `http://127.0.0.1:${port}`;
      break;
    } catch (error) {
      await server.close().catch(() => undefined);
      const taken = (error as NodeJS.ErrnoException).code === 'EADDRINUSE' || /already in use/.test(String(error));
      if (!taken || attempt === 5) throw error;
    }
  }
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('No Chromium found: install it or set CHROME_PATH');
  browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
}

function ensureStarted(): Promise<void> {
  return (starting ??= start());
}

/** Address of the app's dev server (after the first `openApp`). */
export function appOrigin(): string {
  return origin;
}

/** The running sandbox (with `faults` and `state` when it offers them), after the first `openApp`. */
export function currentSandbox(): HarnessSandbox | undefined {
  return sandbox;
}

/**
 * Posts `body` to one of the sandbox's own routes (a reset, a seed, the operator's staff acting) and answers its reply,
 * read as JSON (undefined when it sends none). A refusal fails the road there, not later where its seed is missing.
 */
export async function sandboxPost<T = Record<string, unknown>>(path: string, body: unknown = {}): Promise<T> {
  if (!sandbox) throw new Error(`No sandbox running for ${path}`);
  const reply = await fetch(`${sandbox.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await reply.text();
  if (!reply.ok) throw new Error(`The sandbox answered ${path} with ${reply.status}: ${text}`);
  return (text.trim() === '' ? undefined : JSON.parse(text)) as T;
}

/** Opens the app at `path` in a fresh phone window (its own storage) and waits until the root view is up. */
export async function openApp(path = '/', options: OpenAppOptions = {}): Promise<Page> {
  await ensureStarted();
  const context = await newContext(options);
  if (options.clock) await context.clock.install();
  // Several test files share a busy machine: a page loading its code for the first time may take a while.
  context.setDefaultTimeout(60_000);
  contexts.add(context);
  context.on('close', () => contexts.delete(context));
  if (options.preferences) {
    await context.addInitScript((prefs: Record<string, string>) => {
      // Capacitor's web preferences live in localStorage under this prefix.
      for (const [key, value] of Object.entries(prefs)) localStorage.setItem(`CapacitorStorage.${key}`, value);
    }, options.preferences);
  }
  const page = context.pages()[0] ?? (await context.newPage());
  // E2E_DEBUG=1 copies what the page prints to the test's output.
  if (process.env.E2E_DEBUG) {
    page.on('console', (message) => process.stderr.write(`[page ${message.type()}] ${message.text()}\n`));
    page.on('pageerror', (error) => process.stderr.write(`[page error] ${error.stack ?? error}\n`));
  }
  // A closed page takes its context (and the context's storage) with it.
  page.on('close', () => void context.close().catch(() => undefined));
  trackRequests(page);
  await page.goto(`${origin}${path}`);
  // A file's first page has the dev server compile the app's start-up code while other files do the same.
  await page.waitForSelector('#root-view', { state: 'attached', timeout: 110_000 });
  return page;
}

// What a phone copied from a saved one does without: caches rebuild, and a running browser's locks are its own.
const NOT_COPIED = /(^|[\\/])(Cache|Code Cache|GPUCache|GrShaderCache|ShaderCache|Singleton\w*)$/;

const onDiskDirs = new WeakMap<BrowserContext, string>();

async function newContext({ context, onDisk = false, savedPhone: phone }: OpenAppOptions): Promise<BrowserContext> {
  const options = { ...PHONE, ...context };
  if (!onDisk && !phone) return browser!.newContext(options);
  const dir = mkdtempSync(join(tmpdir(), 'e2e-phone-'));
  phoneDirs.add(dir);
  if (phone) cpSync(phone.dir, dir, { recursive: true, filter: (path) => !NOT_COPIED.test(path) });
  // A phone's storage on disk is a browser profile of its own, started for this phone alone.
  const started = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), args: CHROMIUM_ARGS, ...options });
  onDiskDirs.set(started, dir);
  return started;
}

/**
 * Puts the phone of `page` (opened `onDisk`) away as the app left it: the page and its browser are closed, so that
 * everything the app wrote is on disk, and later starts may begin on a copy of it (`openApp`'s `savedPhone`).
 */
export async function putAway(page: Page): Promise<SavedPhone> {
  const context = page.context();
  const dir = onDiskDirs.get(context);
  if (!dir) throw new Error('Only a phone opened on disk can be put away');
  await context.close();
  return { dir };
}

export async function close(): Promise<void> {
  const wasStarting = starting;
  starting = undefined;
  await wasStarting?.catch(() => undefined);
  await Promise.all([...contexts].map((c) => c.close().catch(() => undefined)));
  await browser?.close().catch(() => undefined);
  await vite?.close().catch(() => undefined);
  await sandbox?.close().catch(() => undefined);
  // Once every phone's browser has stopped writing to it.
  for (const dir of phoneDirs) {
    try {
      rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
    } catch {
      // Left in the system's temporary folder.
    }
  }
  phoneDirs.clear();
  browser = undefined;
  vite = undefined;
  sandbox = undefined;
}

// Starting takes long on a busy machine: it belongs to the file's set-up time, not to its first road's.
beforeAll(() => ensureStarted());
// Test files that only call `openApp` still leave nothing running behind them.
afterAll(close);

export interface SnapOptions {
  /**
   * A second picture, `<name>-caring`, with the text at the caring edition's larger scale (set through the app's
   * theme, then put back), for pages that both editions show.
   */
  caring?: boolean;
}

/** The text scale of the caring edition, for pictures of a page at its size. */
const CARING_TEXT_SCALE = 1.4;

const setTextScale = (page: Page, scale: number) =>
  // Written as text: the test runner would rewrite an import() inside a function it compiles.
  page.evaluate(`import('/src/utils/AppTheme.ts').then(({ AppTheme }) => AppTheme.setTextScale(${scale}))`);

/** Once nothing moves, and the last changes are drawn into a frame. */
async function readyToLook(page: Page): Promise<void> {
  await untilStill(page);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/**
 * Saves what the phone shows, once nothing on screen moves, as test-results/<test file>/<name>.png (the folder is
 * git-ignored; a `/` in `name` makes a subfolder), for a person to look at after the run.
 */
export async function snap(page: Page, name: string, { caring = false }: SnapOptions = {}): Promise<string> {
  const file = basename(expect.getState().testPath ?? 'e2e', '.test.ts');
  const path = `${root}test-results/${file}/${name}.png`;
  mkdirSync(dirname(path), { recursive: true });
  await readyToLook(page);
  await page.screenshot({ path });
  if (caring) {
    await setTextScale(page, CARING_TEXT_SCALE);
    await readyToLook(page);
    await page.screenshot({ path: `${root}test-results/${file}/${name}-caring.png` });
    await setTextScale(page, 1);
  }
  return path;
}

/** The app's dialog (a Vant dialog) that says `text`; any of them without one. */
export const dialog = (page: Page, text?: string | RegExp): Locator =>
  text === undefined ? page.locator('.van-dialog') : page.locator('.van-dialog').filter({ hasText: text });

/** The dialogs on screen now (one closing counts until it has gone). */
export const shownDialogs = (page: Page): Locator => page.locator('.van-dialog:visible');

/** The toast that says `text`, while it is drawn. */
export const toast = (page: Page, text: string | RegExp): Locator => page.locator('.van-toast').filter({ hasText: text });

/**
 * Runs `action` (a tap) and waits until a toast saying `text` is shown after it, however briefly: the page is watched
 * from before the tap, so a toast that another replaces within a frame is still seen.
 */
export async function toastAfter(page: Page, text: string, action: () => Promise<unknown>): Promise<void> {
  const key = await page.evaluate((text) => {
    const seen = ((window as { __toastsSeen?: Record<string, Promise<void>> }).__toastsSeen ??= {});
    const key = `${text}#${Object.keys(seen).length}`;
    seen[key] = new Promise<void>((resolve) => {
      const shown = () =>
        [...document.querySelectorAll<HTMLElement>('.van-toast')].some(
          (el) => el.textContent?.includes(text) && getComputedStyle(el).display !== 'none',
        );
      const observer = new MutationObserver(() => {
        if (!shown()) return;
        observer.disconnect();
        resolve();
      });
      // Only changes after the tap count: a toast saying the same thing before it is not its answer.
      observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] });
    });
    return key;
  }, text);
  await action();
  // Timed here, not in the page, whose clock a road may move.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`No toast "${text}" within ${WAIT_BUDGET_MS} ms`)), WAIT_BUDGET_MS);
  });
  try {
    await Promise.race([page.evaluate((key) => (window as { __toastsSeen?: Record<string, Promise<void>> }).__toastsSeen![key], key), late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * On the pay sheet: the channel, 立即支付, then the simulated payment app's `button` ("pay" or "cancel"). `shot`
 * names a picture of the sheet with the channel chosen.
 */
export async function payWith(
  page: Page,
  channel: 'ALI_APP_PAY' | 'WECHAT_APP_PAY',
  button: 'pay' | 'cancel',
  { shot }: { shot?: string } = {},
): Promise<void> {
  const sheet = page.locator('[data-test=pay-type-sheet]');
  await sheet.waitFor({ state: 'visible' });
  await sheet.locator(`[data-test=pay-type-${channel}]`).click();
  if (shot) await snap(page, shot);
  await sheet.locator('[data-test=pay-type-pay]').click();
  const panel = page.locator('[data-test=pay-sim-panel]');
  await panel.waitFor();
  await panel.locator(`[data-test=pay-sim-${button}]`).click();
}

/** The navigator's stack of route names, bottom first, each as it was opened (with its query). */
export const stack = (page: Page): Promise<string[]> => page.evaluate(() => (window as HookWindow).__nav?.names() ?? []);

/** The route name of the page on top, without its query. */
export const topName = (page: Page): Promise<string | undefined> =>
  page.evaluate(() => (window as HookWindow).__nav?.names().at(-1)?.split('?')[0]);

/** The route on top with what it was opened with. */
export const topRoute = (page: Page) => page.evaluate(() => (window as HookWindow).__nav!.top());

/**
 * Waits until nothing on screen moves: no page sliding in or out, no dialog, toast or ripple on its way (endless
 * spinners and marquees aside), as a person waits before looking.
 */
export async function untilStill(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector('.nav-enter-active, .nav-leave-active, .nav-page.settling') &&
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    undefined,
    { polling: 'raf' },
  );
}

/** What each page of the app has asked of the network and not yet been answered. */
const inFlight = new WeakMap<Page, Set<Request>>();
const settled = new WeakMap<Page, () => void>();

function trackRequests(page: Page): void {
  const open = new Set<Request>();
  inFlight.set(page, open);
  const done = (request: Request) => {
    open.delete(request);
    if (open.size === 0) settled.get(page)?.();
  };
  page.on('request', (request) => open.add(request));
  page.on('requestfinished', done);
  page.on('requestfailed', done);
}

/** Until nothing the page asked of the network is still on its way (at once when nothing is). */
async function untilAnswered(page: Page): Promise<void> {
  const open = inFlight.get(page);
  if (!open || open.size === 0) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await new Promise<void>((resolve, reject) => {
      settled.set(page, resolve);
      timer = setTimeout(() => reject(new Error(`Still loading after ${WAIT_BUDGET_MS} ms: ${[...open].map((r) => r.url()).join(', ')}`)), WAIT_BUDGET_MS);
    });
  } finally {
    clearTimeout(timer);
    settled.delete(page);
  }
}

/** The app's loading dialog, its overlay indicator, a list's pull-to-refresh spinner. */
const LOADING = '.app-loading, .app-overlay-loading, .van-pull-refresh__loading';

/**
 * Waits until the page on top is at rest: nothing moving (`untilStill`), no loading dialog or indicator, and nothing
 * it asked of the network (code or data) still on its way — looked at again after a frame, as an answer may start
 * the next request. Before a road goes back: back closes a loading dialog before the page under it.
 */
export async function atRest(page: Page): Promise<void> {
  for (let looks = 0; ; looks++) {
    await untilStill(page);
    await untilAnswered(page);
    await page.waitForFunction((loading) => document.querySelector(loading) === null, LOADING, {
      polling: 'raf',
      timeout: WAIT_BUDGET_MS,
    });
    const stillLoading = await page.evaluate(
      (loading) =>
        new Promise<boolean>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(document.querySelector(loading) !== null)))),
      LOADING,
    );
    if (!stillLoading && (inFlight.get(page)?.size ?? 0) === 0) return;
    if (looks === 20) throw new Error('The page kept loading: it never came to rest');
  }
}

/**
 * On a page opened with `clock`: moves its clock on by `stepMs` each time what it asked has been answered, until
 * `target` is shown, as a page that asks again every `stepMs` gets there without the road sitting through the wait.
 */
export async function skipUntil(page: Page, target: Locator, stepMs: number): Promise<void> {
  for (let steps = 0; !(await target.isVisible()); steps++) {
    if (steps === 100) throw new Error(`Not shown after ${steps} steps of ${stepMs} ms`);
    await untilAnswered(page);
    await page.clock.fastForward(stepMs);
  }
}

/**
 * Waits until the start page has handed over (to the frame or the caring edition, with consent stored in the preferences)
 * and, should it land on a page not built yet, closes the "not open yet" tip that page shows, so that a test can go on
 * from there.
 */
export async function enterApp(page: Page): Promise<void> {
  // The page on top is the last one not covered: a page leaving by its transition is still drawn before it.
  await page.waitForFunction(() => {
    const stack = (window as { __nav?: { names(): string[] } }).__nav?.names();
    if (stack === undefined || stack.length === 0 || stack[stack.length - 1] === '/') return false;
    const top = [...document.querySelectorAll('.nav-page:not(.covered):not(.nav-leave-active)')].pop();
    if (top?.getAttribute('data-route') === '/') return false;
    // The frame draws its tab pages after itself.
    return top?.querySelector('[data-test="main-frame"]') ? top.querySelector('[data-tab-page] > *') !== null : top?.firstElementChild != null;
  }, undefined, { timeout: 60_000 });
  const showsTip = await page.evaluate(() => [...document.querySelectorAll('.nav-page:not(.covered):not(.nav-leave-active)')].pop()?.querySelector('.transparent-page') != null);
  if (!showsTip) return;
  const tip = dialog(page, '功能未开通，请敬情期待！');
  await tip.waitFor();
  await tip.getByRole('button', { name: '确定' }).click();
  await tip.waitFor({ state: 'hidden' });
}

/**
 * The app as a user who agreed before has it, on the frame (or the caring edition) with its start-up tip closed: for
 * tests of pieces that are opened on top of it. `preferences` are added to the stored consent.
 */
export async function openStarted(path = '/', options: OpenAppOptions = {}): Promise<Page> {
  const page = await openApp(path, { ...options, preferences: { needShowPrivacy: 'true', ...options.preferences } });
  await enterApp(page);
  return page;
}

/** Lets a function run in the page load the app's own modules from the dev server: `await window.__load('/src/…')`. */
export async function exposeLoader(page: Page): Promise<void> {
  // Written as text: the test runner would rewrite an import() inside a function it compiles.
  await page.evaluate('window.__load = (path) => import(path)');
}

/** The phone starts the app again after it was left: same storage, a new run. */
export async function reopen(page: Page): Promise<void> {
  await page.goto(new URL('/', page.url()).href);
  await page.waitForSelector('#root-view', { state: 'attached' });
  await enterApp(page);
}
