import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openStarted } from './harness';
import type { HookWindow } from './hooks';

let page: Page | undefined;
afterEach(async () => {
  await page?.close();
  page = undefined;
});

const CONTENT =
  '<h3>第一条 总则</h3><p>为规范公交卡的使用，保障持卡人的合法权益，制定本协议。</p>' +
  '<p><a href="https://bus.example.com/more">了解更多</a></p><script>document.title = "ran"</script>' +
  '<img src="x" onerror="document.body.dataset.ran = 1">';

async function openText(p: Page, args: Record<string, string>): Promise<void> {
  await p.waitForFunction(() => (window as HookWindow).__nav !== undefined);
  await p.evaluate(() => (window as HookWindow).__nav!.openProbe('底'));
  await p.evaluate((args) => (window as HookWindow).__nav!.push('/commonLocalHtmlPage', { arguments: args }), args);
  await p.locator('[data-test=local-html-page]').waitFor();
  await p.waitForFunction(() => !document.querySelector('.nav-enter-active'));
}

describe('a text page of the app', () => {
  it.each([
    ['standard', {}],
    ['caring', { caringEdition: 'true' }],
  ])('shows heading, time and the text without running its scripts (%s edition)', async (edition, preferences) => {
    const p = (page = await openStarted('/', { preferences }));
    await openText(p, { title: '用户协议', contentTitle: '公交卡用户服务协议', time: '2024-05-01 08:00:00', content: CONTENT });
    await p.locator('.local-html__title', { hasText: '公交卡用户服务协议' }).waitFor();
    await p.locator('.local-html__time', { hasText: '2024-05-01 08:00:00' }).waitFor();
    const text = p.frameLocator('[data-test=simple-web-view]');
    await text.getByText('为规范公交卡的使用').waitFor();
    expect(await text.locator('body').getAttribute('data-ran')).toBeNull();
    // A link in the text leads nowhere: the page stays as it is.
    await text.getByText('了解更多').click();
    await text.getByText('为规范公交卡的使用').waitFor();
    await p.screenshot({ path: `test-results/local-html-${edition}.png` });

    await p.goBack();
    await expect.poll(() => p.evaluate(() => (window as HookWindow).__nav!.names().at(-1))).toBe('/probe/底');
  });

  it('shows only the bar and the text without heading and time', async () => {
    const p = (page = await openStarted('/'));
    await openText(p, { title: '隐私协议', content: '<p>隐私政策正文</p>' });
    await p.frameLocator('[data-test=simple-web-view]').getByText('隐私政策正文').waitFor();
    expect(await p.locator('.local-html__title, .local-html__time').count()).toBe(0);
  });
});
