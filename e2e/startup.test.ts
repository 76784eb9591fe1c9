import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp } from './harness';

interface SimWindow extends Window {
  __sim?: {
    startup?: string[];
    analytics?: { records: { call: string; args: string[] }[] };
  };
}

const startup = (page: Page) => page.evaluate(() => (window as SimWindow).__sim?.startup ?? []);
const reports = (page: Page) =>
  page.evaluate(() => ((window as SimWindow).__sim?.analytics?.records ?? []).filter((r) => r.call === 'reportError').map((r) => r.args[0]));

describe('start-up', () => {
  let page: Page;

  beforeAll(async () => {
    page = await openApp();
  });
  afterAll(async () => {
    await page?.close();
  });

  it('opens the key-value store and the other start-up work before the root view shows', async () => {
    await expect.poll(() => startup(page)).toContain('rootView');
    const steps = await startup(page);
    expect(steps.slice(0, 4)).toEqual(['orientation', 'logConsole', 'phoneService', 'statusBar']);
    // The camera list and the store are awaited together: either may finish first, both before the root view.
    expect([...steps.slice(4, 6)].sort()).toEqual(['cameras', 'keyValueStore']);
    expect(steps.slice(6)).toEqual(['rootView']);
    expect(await page.locator('#root-view').getAttribute('data-text-scale')).toBe('1');
  });

  it('keeps the log console hidden until it is asked for', async () => {
    // Loaded only once start-up is done and the browser is idle.
    await expect.poll(() => page.locator('#__vconsole').count(), { timeout: 10_000 }).toBe(1);
    expect(await page.locator('#__vconsole .vc-switch').isVisible()).toBe(false);
  });

  it.each([
    ['an uncaught error', 'setTimeout(() => { throw new Error("e2e uncaught"); })', 'Error: e2e uncaught'],
    ['an unhandled rejection', 'Promise.reject(new Error("e2e rejected"))', 'Error: e2e rejected'],
  ])('reports %s to analytics and the page goes on', async (_kind, script, text) => {
    await page.addScriptTag({ content: script });
    await expect.poll(() => reports(page).then((all) => all.filter((r) => r.startsWith(`${text}\n`)).length)).toBe(1);
    expect(await page.evaluate(() => document.querySelector('#root-view') !== null)).toBe(true);
  });

  it('ignores an unhandled business failure of a server call', async () => {
    const before = (await reports(page)).length;
    await page.evaluate(() => {
      void Promise.reject({ type: 'ApiResponseWrong', code: 500, msg: '系统繁忙' });
      setTimeout(() => {
        throw new Error('after business failure');
      }, 10);
    });
    await expect.poll(() => reports(page).then((all) => all.slice(before))).toEqual([expect.stringMatching(/^Error: after business failure\n/)]);
  });
});

describe('caring edition', () => {
  it('draws texts at the fixed scale 1.4 while the flag is stored', async () => {
    const page = await openApp('/', { preferences: { caringEdition: 'true' } });
    try {
      await page.waitForSelector('#root-view[data-text-scale="1.4"]');
      const size = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
      expect(size).toBe('22.4px');
    } finally {
      await page.close();
    }
  });
});
