import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { AppSettings } from '@/config/AppSettings';
import { enterApp, openApp } from './harness';
import type { HookWindow } from './hooks';

const startup = (page: Page) => page.evaluate(() => (window as HookWindow).__sim?.startup ?? []);
const reports = (page: Page) =>
  page.evaluate(() => ((window as HookWindow).__sim?.analytics?.records ?? []).filter((r) => r.call === 'reportError').map((r) => r.args[0]));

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

  it('does not load the log console until it is asked for, and then shows it', async () => {
    // Several idle periods after start-up: nothing may fetch the console on its own.
    for (let i = 0; i < 3; i++) await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 })));
    const fetched = () => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /vconsole/i.test(e.name)).length);
    expect([await page.locator('#__vconsole').count(), await fetched()]).toEqual([0, 0]);

    await page.evaluate(() => (window as HookWindow).__sim?.logConsole?.show());
    await expect.poll(() => page.locator('#__vconsole .vc-switch').isVisible()).toBe(true);
    expect(await fetched()).toBeGreaterThan(0);
    await page.evaluate(() => (window as HookWindow).__sim?.logConsole?.hide());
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
  it('draws texts at the fixed scale 1.4 while the flag is stored, the title bar and the card reader included', async () => {
    const page = await openApp('/', {
      preferences: { caringEdition: 'true', needShowPrivacy: 'true', phone: AppSettings.loginTestPhone, token: 'preset-token' },
    });
    try {
      await page.waitForSelector('#root-view[data-text-scale="1.4"]');
      await enterApp(page);
      const size = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
      expect(size).toBe('22.4px');

      await page.evaluate(() => (window as HookWindow).__nav?.push('/nfcReadPages'));
      await page.waitForSelector('.nfc-read__title');
      const sizes = await page.evaluate(() =>
        ['.toolbar-title', '.toolbar-back-text', '.nfc-read__title', '.nfc-read__subtitle'].map(
          (selector) => getComputedStyle(document.querySelector(selector)!).fontSize,
        ),
      );
      // 15, 13, 20 and 15 at the standard scale.
      expect(sizes).toEqual(['21px', '18.2px', '28px', '21px']);
      mkdirSync('test-results', { recursive: true });
      await page.screenshot({ path: 'test-results/caring-edition-card-reader.png' });
    } finally {
      await page.close();
    }
  });
});
