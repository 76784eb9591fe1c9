// Cold start of the production build in Chromium with a phone's window: every run is a fresh context (empty cache
// and storage) against `vite preview`, with the sandbox behind the same proxy paths the app uses.
import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS, PHONE, chromiumPath } from '../scripts/browser';
import { productionBuild } from './bundle';
import { serveBuild, type ServedBuild } from './preview';
import type { Bench } from './run';

const RUNS = 7;
const WAIT_MS = 20_000;

/**
 * Runs in the page before its own scripts. A production build has no start-up trace to read, so the moments are taken
 * from the DOM: the root view is attached once every start-up step has finished (the app mounts last), and the app is
 * up once the navigator has drawn its first page inside it. Kept as text: the bench's own compiler would add helpers to
 * a function that do not exist in the page.
 */
const MARK_MILESTONES = `(() => {
  const mark = (name) => {
    if (performance.getEntriesByName(name, 'mark').length === 0) performance.mark(name);
  };
  // A first start ends at the consent question, a later one at the frame with its tab bar.
  const check = () => {
    const view = document.getElementById('root-view');
    if (!view) return false;
    mark('bench:root-view');
    if (!view.querySelector('.nav-page > *')) return false;
    mark('bench:first-page');
    if (document.querySelector('[role="dialog"][aria-label="服务条款和隐私协议"]')) mark('bench:consent');
    if (!document.querySelector('[data-test="main-frame"] .van-tabbar')) return false;
    mark('bench:frame');
    return true;
  };
  if (check()) return;
  const observer = new MutationObserver(() => {
    if (check()) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

interface Sample {
  rootView: number;
  firstPage?: number;
  /** The consent question on a first start, the frame on a later one. */
  landed?: number;
  firstPaint?: number;
  fcp?: number;
  domContentLoaded: number;
  load: number;
}

function median(values: readonly number[]): number | undefined {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (value: number | undefined): string => (value === undefined ? 'n/a' : `${value.toFixed(0)} ms`);

/** A first start (nothing stored) or the start of a user who has agreed before (consent stored). */
type StartKind = 'first' | 'agreed';

const LANDING: Record<StartKind, string> = { first: 'bench:consent', agreed: 'bench:frame' };

async function measureOnce(browser: Browser, origin: string, kind: StartKind): Promise<Sample> {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript({ content: MARK_MILESTONES });
    // The preferences as the app's store writes them.
    if (kind === 'agreed') await context.addInitScript({ content: `localStorage.setItem('CapacitorStorage.needShowPrivacy', 'true');` });
    const page = await context.newPage();
    await page.goto(`${origin}/`, { waitUntil: 'load', timeout: WAIT_MS });
    await page.waitForFunction(() => performance.getEntriesByName('bench:root-view').length > 0, undefined, { timeout: WAIT_MS });
    await page
      .waitForFunction((name) => performance.getEntriesByName(name).length > 0, LANDING[kind], { timeout: WAIT_MS })
      .catch(() => undefined);
    // Paint entries are queued after the frame is drawn.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    // Anonymous callbacks only: whatever runs in the page must not lean on the bench compiler's helpers.
    const [rootView, firstPage, landed, firstPaint, fcp] = await page.evaluate((names) => names.map((name) => performance.getEntriesByName(name)[0]?.startTime), [
      'bench:root-view',
      'bench:first-page',
      LANDING[kind],
      'first-paint',
      'first-contentful-paint',
    ]);
    const nav = await page.evaluate(() => {
      const entry = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      return { domContentLoaded: entry?.domContentLoadedEventEnd ?? Number.NaN, load: entry?.loadEventEnd ?? Number.NaN };
    });
    return { rootView: rootView ?? Number.NaN, firstPage, landed, firstPaint, fcp, ...nav };
  } finally {
    await context.close().catch(() => undefined);
  }
}

export const coldStartBench: Bench = {
  name: `cold start to the consent question and to the frame, production build in Chromium (phone 390x844 @3x, median of ${RUNS} fresh contexts each)`,
  async run() {
    const executablePath = chromiumPath();
    if (!executablePath) return { lines: ['not measured: no Chromium on PATH or in CHROME_PATH'] };

    const { outDir } = await productionBuild();
    let served: ServedBuild | undefined;
    let browser: Browser | undefined;
    try {
      served = await serveBuild(outDir);
      const { origin } = served;
      browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });

      // One unmeasured run lets the browser process and the servers settle.
      await measureOnce(browser, origin, 'first');
      const series: Record<StartKind, Sample[]> = { first: [], agreed: [] };
      for (let i = 0; i < RUNS; i++) {
        series.first.push(await measureOnce(browser, origin, 'first'));
        series.agreed.push(await measureOnce(browser, origin, 'agreed'));
      }

      const pick = (kind: StartKind, key: keyof Sample): number | undefined =>
        median(series[kind].map((s) => s[key]).filter((v): v is number => v !== undefined && Number.isFinite(v)));
      const fcp = pick('agreed', 'fcp');
      return {
        lines: [
          `first start: root view ${ms(pick('first', 'rootView'))}, splash page ${ms(pick('first', 'firstPage'))}, consent question ${ms(pick('first', 'landed'))}`,
          `consent stored: root view ${ms(pick('agreed', 'rootView'))}, splash page ${ms(pick('agreed', 'firstPage'))}, frame with its tab bar ${ms(pick('agreed', 'landed'))}`,
          `first paint: ${ms(pick('agreed', 'firstPaint'))}, first contentful paint: ${fcp === undefined ? 'n/a (nothing contentful drawn)' : ms(fcp)}`,
          `DOMContentLoaded: ${ms(pick('agreed', 'domContentLoaded'))}, load event: ${ms(pick('agreed', 'load'))}`,
          `Chromium ${browser.version()}`,
        ],
      };
    } finally {
      await browser?.close().catch(() => undefined);
      await served?.close();
    }
  },
};
