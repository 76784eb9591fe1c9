import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { currentSandbox, openApp, snap } from './harness';

let page: Page | undefined;

async function control(path: string, body: unknown): Promise<void> {
  const sandbox = currentSandbox();
  if (!sandbox) throw new Error('no sandbox');
  const reply = await fetch(`${sandbox.url}${path}`, { method: 'POST', body: JSON.stringify(body) });
  expect(reply.ok).toBe(true);
}

afterEach(async () => {
  await page?.close();
  page = undefined;
});
afterAll(async () => {
  if (currentSandbox()) await control('/sandbox/reset', {});
});

describe('notices when the frame opens', () => {
  it('shows the announcement with its picture and text; back and its close icon close it', async () => {
    page = await openApp('/');
    await control('/sandbox/announcement', { pictureUrl: 'files/notice/popup.png', characters: '因道路施工，1路公交临时绕行。' });
    await page.getByRole('checkbox', { name: '同意用户协议' }).click();
    await page.getByRole('checkbox', { name: '同意隐私协议' }).click();
    await page.getByRole('button', { name: '同意', exact: true }).click();
    const notice = page.getByRole('dialog', { name: '公告' });
    await notice.waitFor();
    await expect.poll(() => notice.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    // The home tab's "not open yet" tip opens at about the same time; back closes whichever is on top first.
    const tip = page.locator('.van-dialog').filter({ hasText: '功能未开通，请敬情期待！' });
    await tip.waitFor();
    await snap(page, '1-announcement');
    await page.goBack();
    await expect.poll(async () => (await notice.isVisible() ? 1 : 0) + (await tip.isVisible() ? 1 : 0)).toBe(1);
    if (await notice.isVisible()) await notice.getByRole('button', { name: '关闭' }).click();
    else await tip.getByRole('button', { name: '确定' }).click();
    await notice.waitFor({ state: 'hidden' });
    await tip.waitFor({ state: 'hidden' });
  });

  it('offers a forced update without "暂不升级", and back leaves the app', async () => {
    await control('/sandbox/announcement', { pictureUrl: '', characters: '' });
    page = await openApp('/', { preferences: { needShowPrivacy: 'true' } });
    await control('/sandbox/appVersion', { mode: 'forced' });
    await page.reload();
    await page.getByText('发现新版本').waitFor();
    await snap(page, '2-forced-update');
    expect(await page.getByText('暂不升级').count()).toBe(0);
    // The home tab's tip opens at about the same time; back goes to whichever dialog is on top.
    const tip = page.locator('.van-dialog').filter({ hasText: '功能未开通，请敬情期待！' });
    await tip.waitFor();
    const left = page.getByText('您已离开应用');
    await page.goBack();
    await expect.poll(async () => (await left.isVisible()) || !(await tip.isVisible())).toBe(true);
    if (!(await left.isVisible())) await page.goBack();
    await left.waitFor();
    await control('/sandbox/appVersion', { mode: 'none' });
  });
});
