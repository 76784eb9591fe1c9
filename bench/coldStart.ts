// Cold start of the production build in Chromium with a phone's window and the CPU slowed four times, as a
// mid-range phone runs it: every run is a fresh context (empty cache, storage preset only for the start kind)
// against `vite preview`, with the sandbox behind the same proxy paths the app uses.
import { chromium, type Browser, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, PHONE, chromiumPath } from '../scripts/browser';
import { productionBuild } from './bundle';
import { floorBuild, serveFloor } from './floor';
import { serveBuild, type ServedBuild } from './preview';
import type { Bench } from './measure';

const RUNS = 9;
const CPU_SLOWDOWN = 4;
const WAIT_MS = 30_000;
/** Page time without a new long task after landing before the start counts as settled. */
const QUIET_MS = 2_000;
/** Longest a start is watched for long tasks after landing. */
const SETTLE_CAP_MS = 15_000;

/**
 * Runs in the page before its own scripts. A production build has no start-up trace to read, so the moments are
 * taken from the DOM and the performance timeline:
 * - `bench:landed`, the first animation frame after the landing view is in the DOM: the consent question on a first
 *   start, the frame with its tab bar and home tiles (or the caring edition's tiles) on a later one;
 * - `bench:tap`, the first tap the page handles after landing. The bench taps the middle of the window over and
 *   over from the start; every tap is held at the window until one lands after the view, so the app never sees one.
 * - long tasks, from a buffered observer.
 * Kept as text: the bench's own compiler would add helpers to a function that do not exist in the page.
 */
const WATCH_START = `(() => {
  const mark = (name) => {
    if (performance.getEntriesByName(name, 'mark').length === 0) performance.mark(name);
  };
  const landed = () => {
    if (document.querySelector('[role="dialog"][aria-label="服务条款和隐私协议"]')) return true;
    if (document.querySelector('[data-test="caring-page"] [data-test^="caring-tile-"]')) return true;
    return !!document.querySelector('[data-test="main-frame"] [role="tablist"]')
      && !!document.querySelector('[data-test="home-grid"] [data-test^="tile-"]');
  };
  let seen = false;
  const check = () => {
    if (seen || !landed()) return;
    seen = true;
    requestAnimationFrame(() => mark('bench:landed'));
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });

  window.__benchLongTaskEnd = 0;
  window.__benchLongTasks = 0;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.__benchLongTasks += 1;
        window.__benchLongTaskEnd = Math.max(window.__benchLongTaskEnd, entry.startTime + entry.duration);
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {}

  let holding = true;
  let answered = false;
  const hold = (event) => {
    if (!holding) return;
    event.stopImmediatePropagation();
    if (event.cancelable) event.preventDefault();
    if (event.type === 'touchstart' && !answered && performance.getEntriesByName('bench:landed', 'mark').length > 0) {
      answered = true;
      mark('bench:tap');
    }
    // The answered tap's own end is held too; later taps reach the app.
    if (event.type === 'touchend' && answered) holding = false;
  };
  for (const type of ['touchstart', 'touchmove', 'touchend', 'pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click']) {
    window.addEventListener(type, hold, { capture: true, passive: false });
  }
})();`;

/** A first start (nothing stored), a returning user (consent stored) and one who uses the caring edition. */
type StartKind = 'first' | 'returning' | 'caring';

// The preferences as the app's store writes them.
const PRESETS: Record<StartKind, string> = {
  first: '',
  returning: `localStorage.setItem('CapacitorStorage.needShowPrivacy', 'true');`,
  caring: `localStorage.setItem('CapacitorStorage.needShowPrivacy', 'true'); localStorage.setItem('CapacitorStorage.caringEdition', 'true');`,
};

const LABELS: Record<StartKind, string> = {
  first: 'first start, to the consent question',
  returning: 'returning user, to the frame with its home tiles',
  caring: 'returning user in the caring edition, to its tiles',
};

interface Sample {
  landed?: number;
  tap?: number;
  fcp?: number;
  lastLongTaskEnd?: number;
  longTasks: number;
}

const markTime = (page: Page, name: string): Promise<number | undefined> =>
  page.evaluate((n) => performance.getEntriesByName(n)[0]?.startTime, name);

/** Taps the middle of the window until the page has handled one after landing. */
async function tapUntilAnswered(page: Page, stop: { done: boolean }): Promise<void> {
  const { width, height } = PHONE.viewport ?? { width: 390, height: 844 };
  while (!stop.done) {
    try {
      await page.touchscreen.tap(width / 2, height / 2);
      if ((await markTime(page, 'bench:tap')) !== undefined) return;
    } catch {
      // Between documents there is nothing to tap or ask; the next round tries again.
      await new Promise((done) => setTimeout(done, 10));
    }
  }
}

async function measureOnce(browser: Browser, origin: string, kind: StartKind): Promise<Sample> {
  const context = await browser.newContext(PHONE);
  const stop = { done: false };
  try {
    await context.addInitScript({ content: WATCH_START });
    if (PRESETS[kind]) await context.addInitScript({ content: PRESETS[kind] });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    await page.goto(`${origin}/`, { waitUntil: 'commit', timeout: WAIT_MS });
    const tapping = tapUntilAnswered(page, stop);
    const answered = await page
      .waitForFunction(() => performance.getEntriesByName('bench:tap').length > 0, undefined, { timeout: WAIT_MS, polling: 50 })
      .then(() => true, () => false);
    stop.done = true;
    await tapping;

    // Settled once no long task has ended for a while; the page's own clock, so the slowdown counts in.
    if (answered) {
      await page
        .waitForFunction(
          ({ quiet, cap }) => {
            const now = performance.now();
            const landedAt = performance.getEntriesByName('bench:landed')[0]?.startTime ?? 0;
            const end = (window as unknown as { __benchLongTaskEnd: number }).__benchLongTaskEnd;
            return now - Math.max(end, landedAt) > quiet || now - landedAt > cap;
          },
          { quiet: QUIET_MS, cap: SETTLE_CAP_MS },
          { timeout: WAIT_MS, polling: 250 },
        )
        .catch(() => undefined);
    }

    const [landed, tap, fcp] = await page.evaluate((names) => names.map((name) => performance.getEntriesByName(name)[0]?.startTime), [
      'bench:landed',
      'bench:tap',
      'first-contentful-paint',
    ]);
    const longTasks = await page.evaluate(() => {
      const w = window as unknown as { __benchLongTaskEnd: number; __benchLongTasks: number };
      return { end: w.__benchLongTaskEnd, count: w.__benchLongTasks };
    });
    return { landed, tap, fcp, lastLongTaskEnd: longTasks.count > 0 ? longTasks.end : undefined, longTasks: longTasks.count };
  } finally {
    stop.done = true;
    await context.close().catch(() => undefined);
  }
}

function median(values: readonly number[]): number | undefined {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** "median (min–max)" of the finite values, with how many runs had none. */
function summary(values: readonly (number | undefined)[]): string {
  const finite = values.filter((v): v is number => v !== undefined && Number.isFinite(v));
  const mid = median(finite);
  if (mid === undefined) return 'n/a';
  const missing = values.length - finite.length;
  const text = `${mid.toFixed(0)} ms (${Math.min(...finite).toFixed(0)}–${Math.max(...finite).toFixed(0)})`;
  return missing > 0 ? `${text}, none in ${missing} of ${values.length}` : text;
}

/** One series of starts: a kind of start of one served build. */
interface Target {
  label: string;
  origin: string;
  kind: StartKind;
  samples: Sample[];
}

const drawn = (target: Target | undefined) => median(finite(target?.samples.map((s) => s.landed) ?? []));
const answering = (target: Target | undefined) => median(finite(target?.samples.map((s) => s.tap) ?? []));
const finite = (values: readonly (number | undefined)[]) => values.filter((v): v is number => v !== undefined && Number.isFinite(v));
const ratio = (value: number | undefined, floor: number | undefined) =>
  value === undefined || floor === undefined || floor <= 0 ? 'n/a' : `${(value / floor).toFixed(2)}x`;

/**
 * Where `BENCH_BASELINE` names another checkout of the app (an older commit unpacked with its node_modules), its
 * returning start is built and measured too, alternating with this one's, so that a change is read in one run.
 */
const baselineRoot = process.env.BENCH_BASELINE;

export const coldStartBench: Bench = {
  name: `cold start, production build in Chromium at ${CPU_SLOWDOWN}x CPU slowdown (phone 390x844 @3x; median (range) of ${RUNS} fresh contexts per kind, alternating)`,
  async run() {
    const executablePath = chromiumPath();
    if (!executablePath) return { lines: ['not measured: no Chromium on PATH or in CHROME_PATH'] };

    const { outDir } = await productionBuild();
    const floorDir = await floorBuild();
    const baselineDir = baselineRoot ? (await productionBuild(baselineRoot)).outDir : undefined;
    const served: ServedBuild[] = [];
    let browser: Browser | undefined;
    try {
      const app = await serveBuild(outDir);
      served.push(app);
      const floor = await serveFloor(floorDir);
      served.push(floor);
      const targets: Target[] = [
        { label: LABELS.first, origin: app.origin, kind: 'first', samples: [] },
        { label: LABELS.returning, origin: app.origin, kind: 'returning', samples: [] },
        { label: LABELS.caring, origin: app.origin, kind: 'caring', samples: [] },
        // Nothing stored: the minimal app draws the same bar, grid and swipe whatever the kind.
        { label: 'minimal Vue 3 + Vant 4 app (the floor), to its bar, tiles and swipe', origin: floor.origin, kind: 'first', samples: [] },
      ];
      if (baselineDir) {
        const baseline = await serveBuild(baselineDir);
        served.push(baseline);
        targets.push({ label: `baseline ${baselineRoot}: ${LABELS.returning}`, origin: baseline.origin, kind: 'returning', samples: [] });
      }
      browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });

      // One unmeasured run of each lets the browser process and the servers settle.
      for (const target of targets) await measureOnce(browser, target.origin, target.kind);
      for (let i = 0; i < RUNS; i++) {
        for (const target of targets) target.samples.push(await measureOnce(browser, target.origin, target.kind));
      }

      const lines: string[] = [];
      for (const { label, samples } of targets) {
        lines.push(`${label}:`);
        lines.push(`  drawn ${summary(samples.map((s) => s.landed))}; drawn and answering a tap ${summary(samples.map((s) => s.tap))}`);
        lines.push(`  first contentful paint ${summary(samples.map((s) => s.fcp))}`);
        lines.push(
          `  end of the last long task ${summary(samples.map((s) => s.lastLongTaskEnd))} (long tasks per start: median ${median(samples.map((s) => s.longTasks)) ?? 0})`,
        );
      }
      const floorTarget = targets[3];
      lines.push(`ratios to the floor (medians, drawn / drawn and answering):`);
      for (const target of [targets[1], targets[2], ...targets.slice(4)]) {
        lines.push(`  ${target.label}: ${ratio(drawn(target), drawn(floorTarget))} / ${ratio(answering(target), answering(floorTarget))}`);
      }
      lines.push(`times from navigation start; the tap is sent again and again from the bench, so it carries one round trip to the browser`);
      lines.push(`Chromium ${browser.version()}`);
      return { lines };
    } finally {
      await browser?.close().catch(() => undefined);
      for (const server of served) await server.close();
    }
  },
};
