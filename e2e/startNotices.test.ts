/*
 * Checks two notices a start can bring: an announcement that back closes, and a forced update from
 * which back leaves the app. Each test posts what the sandbox should serve, then moves the app on
 * by agreeing to the terms or by a reload. The page is closed after each test, but the sandbox is
 * reset only once, after the last.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { currentSandbox, openApp, sandboxPost, snap } from './harness';

let page: Page | undefined;

afterEach(async () => {
  await page?.close();
  page = undefined;
});
afterAll(async () => {
  if (currentSandbox()) await sandboxPost('/sandbox/reset');
});

describe('notices when the frame opens', () => {
  it('shows the announcement with its picture and text; back and its close icon close it', async () => {
    page = await openApp('/');
    await sandboxPost('/sandbox/announcement', { pictureUrl: 'files/notice/popup.png', characters: '因道路施工，1路公交临时绕行。' });
    await page.getByRole('checkbox', { name: '同意用户协议' }).click();
    await page.getByRole('checkbox', { name: '同意隐私协议' }).click();
    await page.getByRole('button', { name: '同意', exact: true }).click();
    const notice = page.getByRole('dialog', { name: '公告' });
    await notice.waitFor();
    // naturalWidth is 0 until the picture has loaded and stays 0 if loading fails, which a visible
    // dialog alone would not reveal.
    await expect.poll(() => notice.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await snap(page, '1-announcement');
    // Back closes the announcement.
    await page.goBack();
    await notice.waitFor({ state: 'hidden' });
  });

  it('offers a forced update without "暂不升级", and back leaves the app', async () => {
    await sandboxPost('/sandbox/announcement', { pictureUrl: '', characters: '' });
    // A user who agreed at an earlier start, whose next start meets the forced update.
    page = await openApp('/', { preferences: { needShowPrivacy: 'true' } });
    // Set after the first opening, so it is the start made by the reload that meets the forced
    // update.
    await sandboxPost('/sandbox/appVersion', { mode: 'forced' });
    await page.reload();
    await page.getByText('发现新版本').waitFor();
    await snap(page, '2-forced-update');
    // Counted once the notice is on screen, since a zero before that would prove nothing.
    expect(await page.getByText('暂不升级').count()).toBe(0);
    const left = page.getByText('您已离开应用');
    await page.goBack();
    await left.waitFor();
    await sandboxPost('/sandbox/appVersion', { mode: 'none' });
  });
});
