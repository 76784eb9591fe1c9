// The home tab as a new user meets it: carousel, notices, service tiles and news, and where they lead.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { atRest, snap, stack, topName, topRoute, untilStill } from './harness';
import { startToHome } from './homeRoad';
import type { HookWindow } from './hooks';

let page: Page | undefined;

afterEach(async () => {
  await page?.close();
  page = undefined;
});

const activeBanner = (p: Page) => p.locator('.van-swipe__indicator--active').evaluate((el) => [...el.parentElement!.children].indexOf(el));

describe('the home tab', () => {
  it('shows the turning carousel, the notices, the twelve tiles and the news', async () => {
    const p = (page = await startToHome());
    await p.locator('[data-test="news-2"]').waitFor();
    await p.locator('[data-test="notice-title"]').first().waitFor();

    expect(await p.locator('.van-swipe__indicator').count()).toBe(3);
    const tiles = await p.locator('[data-test="home-grid"] [role="button"]').allInnerTexts();
    expect(tiles.map((t) => t.trim())).toEqual([
      '充值', '年检', '挂失', '解禁', '充电', '查余额', '网点查询', '出行信息', '微公交', '智慧公交', '积分兑换', '更多',
    ]);
    await expect.poll(() => p.locator('[data-test="home-news"] .home-news__title').allInnerTexts()).toEqual([
      '线路调整公告：多条线路自下周一起优化走向，方便市民换乘地铁',
      '公交卡年检提醒',
      '文明乘车倡议',
    ]);
    // The entry without a picture shows the failure image.
    expect(await p.locator('[data-test="news-1"] [data-test="net-image-failed"]').count()).toBe(1);
    await p.getByText('---END---').scrollIntoViewIfNeeded();
    await p.locator('[data-test="home-page"]').evaluate((el) => el.scrollTo(0, 0));
    await snap(p, 'home');
    // With three banners the carousel turns by itself.
    const first = await activeBanner(p);
    await expect.poll(() => activeBanner(p)).not.toBe(first);
  });

  it('opens a notice of the marquee with its text', async () => {
    const p = (page = await startToHome());
    const notice = p.locator('[data-test="notice-title"]').filter({ hasText: '五一假期出行提示' }).first();
    await notice.waitFor();
    await notice.click();
    await expect.poll(() => topName(p)).toBe('/commonLocalHtmlPage');
    await p.locator('[data-test="local-html-page"]').getByText('五一假期出行提示').waitFor();
    await p.getByText('公告信息').waitFor();
    // The notice page slides in from the left.
    await untilStill(p);
    await snap(p, 'notice');
  });

  it('does nothing with a banner whose link would run a script', async () => {
    const p = (page = await startToHome({
      banners: [{ id: 'x', picture: 'files/banner/1.png', clickLink: 'javascript:window.__pwned=document.cookie' }],
    }));
    const banner = p.locator('[data-test="banner-0"]');
    await banner.waitFor();
    // A single banner stands still: no page marks, no autoplay.
    expect(await p.locator('.van-swipe__indicator').count()).toBeLessThanOrEqual(1);
    const [before, below] = [(await stack(p)).length, await topName(p)];
    await banner.click();
    // Navigations land in the order they are asked for: once a page the user opens next is on top, anything the
    // banner's tap had opened would lie under it.
    await p.locator('[data-test="home-grid"] [data-test="tile-网点查询"]').click();
    await expect.poll(() => topName(p)).toBe('/officeInquirePages');
    expect(await stack(p)).toHaveLength(before + 1);
    // Back while the page loads would close its loading dialog, not the page.
    await atRest(p);
    await p.goBack();
    await expect.poll(() => topName(p)).toBe(below);
    await untilStill(p);
    expect(await p.evaluate(() => (window as HookWindow & { __pwned?: unknown }).__pwned)).toBeUndefined();
    expect(await p.locator('iframe').count()).toBe(0);
    await snap(p, 'script-banner');
  });

  it('opens a news entry’s web address in the web view', async () => {
    const p = (page = await startToHome());
    await p.locator('[data-test="news-0"]').click();
    await expect.poll(() => topName(p)).toBe('/webCommonPage');
    expect((await topRoute(p))?.arguments).toBe('https://example.com/news/1');
  });
});
