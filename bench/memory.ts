// JS heap of the app while pages are opened and closed over and over, in Chromium against the sandbox. The
// navigator's test hook drives it, and a production build has none: this bench runs the development build.
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';

import { startSandbox, type RunningSandbox } from '../sandbox/testServer';
import { CHROMIUM_ARGS, PHONE, chromiumPath, freePort } from '../scripts/browser';
import type { Bench } from './measure';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Rounds of a hundred openings per page; more with BENCH_MEMORY_HUNDREDS. */
const HUNDREDS = Math.max(1, Number(process.env.BENCH_MEMORY_HUNDREDS) || 3);
const PER_ROUND = 100;
const WAIT_MS = 30_000;
const BOTTOM = '/probe/底';
/** A rider with a real-name record and an e-card in the sandbox's fixtures. */
const RIDER_PHONE = '13800000000';

interface Target {
  label: string;
  route: string;
  parameters?: Record<string, string>;
}

const TARGETS: readonly Target[] = [
  { label: 'read page', route: '/nfcReadPages', parameters: { type: '0', gotoPage: '/rechargeInfoPage' } },
  { label: 'ride-code page', route: '/qrPages' },
  { label: 'shop catalogue', route: '/shoppingPage' },
  { label: 'top-up page', route: '/eCardRechargePages' },
];

interface HookWindow extends Window {
  __nav?: { push(name: string, opts?: { parameters?: Record<string, string> }): void; openProbe(label: string): void; names(): string[] };
  __load?: (path: string) => Promise<Record<string, { [name: string]: (...args: unknown[]) => Promise<unknown> }>>;
}

/** The page on top is the route and nothing slides any more. */
function settledOn(page: Page, route: string): Promise<unknown> {
  return page.waitForFunction(
    (name) => {
      if (document.querySelector('.nav-enter-active, .nav-leave-active')) return false;
      const top = [...document.querySelectorAll('.nav-page:not(.covered)')].pop();
      return (top?.getAttribute('data-route') ?? '').split('?')[0] === name && top?.firstElementChild != null;
    },
    route,
    { timeout: WAIT_MS, polling: 'raf' },
  );
}

async function heapMb(cdp: CDPSession): Promise<number> {
  // Twice: what the first collection frees can hold more garbage alive.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 2 ** 20;
}

/** A fresh start after consent, the rider logged in as the login leaves it, and a page of our own at the bottom. */
async function startAsRider(browser: Browser, origin: string): Promise<Page> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript({ content: `localStorage.setItem('CapacitorStorage.needShowPrivacy', 'true');` });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => {
    const names = (window as HookWindow).__nav?.names();
    return names !== undefined && names.length > 0 && names.at(-1) !== '/';
  }, undefined, { timeout: WAIT_MS });
  await page.evaluate('window.__load = (path) => import(path)');
  await page.evaluate(async (phone) => {
    const win = window as HookWindow;
    const reply = await fetch('/sandbox/session', { method: 'POST', body: JSON.stringify({ phone }) });
    const session = (await reply.json()) as Record<string, string>;
    const { KVUtil } = await win.__load!('/src/utils/KVUtil.ts');
    for (const key of ['appUserId', 'phone', 'token', 'openId']) await KVUtil.putString(key, session[key]);
    const { VerifyUtil } = await win.__load!('/src/ui/VerifyUtil.ts');
    await VerifyUtil.verifyRealName();
    await VerifyUtil.queryEcard();
  }, RIDER_PHONE);
  await page.evaluate((label) => (window as HookWindow).__nav!.openProbe(label), BOTTOM.split('/').pop()!);
  await settledOn(page, BOTTOM);
  return page;
}

async function openAndClose(page: Page, target: Target): Promise<void> {
  await page.evaluate(({ route, parameters }) => (window as HookWindow).__nav!.push(route, { parameters }), target);
  await settledOn(page, target.route);
  // The phone's back key: the browser's history mirrors the stack.
  await page.evaluate(() => history.back());
  await settledOn(page, BOTTOM);
}

const mb = (value: number): string => `${value.toFixed(2)} MB`;
const signed = (value: number): string => `${value >= 0 ? '+' : '−'}${Math.abs(value).toFixed(2)} MB`;

export const memoryBench: Bench = {
  name: `JS heap while pages open and close ${HUNDREDS}x${PER_ROUND} times each (development build: the navigator's test hook drives it; after garbage collection)`,
  async run() {
    const executablePath = chromiumPath();
    if (!executablePath) return { lines: ['not measured: no Chromium on PATH or in CHROME_PATH'] };

    let sandbox: RunningSandbox | undefined;
    let vite: ViteDevServer | undefined;
    let browser: Browser | undefined;
    const nodeEnv = process.env.NODE_ENV;
    try {
      sandbox = await startSandbox();
      // vite.config.ts reads the proxy target when it loads.
      process.env.SANDBOX_ORIGIN = sandbox.url;
      const port = await freePort();
      // A production build earlier in the same run leaves NODE_ENV at "production", which would serve a dev server
      // without the test hook.
      process.env.NODE_ENV = 'development';
      vite = await createServer({
        root,
        mode: 'development',
        configFile: `${root}vite.config.ts`,
        logLevel: 'silent',
        clearScreen: false,
        server: { host: '127.0.0.1', port, strictPort: true, hmr: false },
      });
      await vite.listen();
      browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
      const page = await startAsRider(browser, `http://127.0.0.1:${port}`);
      const cdp = await page.context().newCDPSession(page);

      const lines: string[] = [];
      for (const target of TARGETS) {
        // One opening first, so that the page's code and styles are loaded before the count starts.
        await openAndClose(page, target);
        const before = await heapMb(cdp);
        const after: number[] = [];
        try {
          for (let round = 0; round < HUNDREDS; round++) {
            for (let i = 0; i < PER_ROUND; i++) await openAndClose(page, target);
            after.push(await heapMb(cdp));
          }
        } catch (error) {
          lines.push(`${target.label}: stopped after ${after.length * PER_ROUND} openings: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
          await page.evaluate(() => history.back()).catch(() => undefined);
          await settledOn(page, BOTTOM).catch(() => undefined);
          continue;
        }
        const steps = after.map((value, i) => signed(value - (i === 0 ? before : after[i - 1])));
        lines.push(`${target.label} (${target.route}): ${mb(before)} before; after each hundred ${after.map(mb).join(', ')} (${steps.join(', ')})`);
      }
      return { lines };
    } finally {
      await browser?.close().catch(() => undefined);
      await vite?.close().catch(() => undefined);
      await sandbox?.close().catch(() => undefined);
      if (nodeEnv === undefined) delete process.env.NODE_ENV;
      else process.env.NODE_ENV = nodeEnv;
    }
  },
};
