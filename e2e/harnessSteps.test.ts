// The waits the roads lean on, against the app's own toast and loading dialog: a toast another replaces at once is
// still seen (a wait that looks now and then misses it), and a page is at rest only once its loading dialog has closed.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { atRest, exposeLoader, openStarted, toast, toastAfter } from './harness';
import type { HookWindow } from './hooks';

let page: Page | undefined;
afterEach(async () => {
  await page?.close();
  page = undefined;
});

async function start(): Promise<Page> {
  const p = (page = await openStarted('/'));
  await exposeLoader(p);
  return p;
}

/** Runs `body` in the page with the app's dialog service as `DialogUtil`. */
const withDialogs = (p: Page, body: string) =>
  p.evaluate(`window.__load('/src/ui/DialogUtil.ts').then(({ DialogUtil }) => { ${body} })`);

describe('the harness waits', () => {
  it('sees a toast that the next one replaces in the following task', async () => {
    const p = await start();
    await withDialogs(p, '');
    await toastAfter(p, '第一条', () => withDialogs(p, "DialogUtil.showToast('第一条'); setTimeout(() => DialogUtil.showToast('第二条'));"));
    expect(await toast(p, '第一条').count()).toBe(0);
    await toast(p, '第二条').waitFor();
  });

  it('finds a page at rest only once its loading dialog has closed', async () => {
    const p = await start();
    await withDialogs(p, "DialogUtil.showLoading('加载中');");
    let rested = false;
    const rest = atRest(p).then(() => (rested = true));
    // Frames go by with the dialog up: the page is not at rest.
    await p.evaluate(() => new Promise((done) => {
      let frames = 10;
      const next = () => (--frames === 0 ? done(undefined) : requestAnimationFrame(next));
      requestAnimationFrame(next);
    }));
    expect(rested).toBe(false);
    await withDialogs(p, 'DialogUtil.dismissLoading();');
    await rest;
    expect(await p.evaluate(() => document.querySelector('.app-loading') === null && (window as HookWindow).__nav !== undefined)).toBe(true);
  });
});
