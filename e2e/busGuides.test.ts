// The service pages of the home side: a guide opened as PDF and as HTML, an outlet's picture and its map-app sheet,
// and the lost-and-found search bar.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { atRest, openStarted, sandboxPost, snap, TOP_PAGE, topName, untilStill } from './harness';
import type { HookWindow } from './hooks';
import { tapHomeTile } from './frame';

/**
 * Playwright looks a locator up anew at each use, so anything built on this follows whatever page
 * is on top at that moment. That is why `grid` in the first test works again after each way back.
 */
const visible = (p: Page) => p.locator(TOP_PAGE);

let page: Page;
// Each road from a fresh start.
beforeEach(async () => {
  page = await openStarted('/');
});
afterEach(async () => {
  // If the very first start fails, `page` is still unset; the `?.` keeps this hook from adding a
  // second error to the real one.
  await page?.close();
});

describe('guides, outlets and lost and found', () => {
  it('opens a guide as PDF and another as HTML', async () => {
    await page.locator(TOP_PAGE).locator('[data-test="home-page"] [data-test="picture-bus-business"]').click();
    const grid = visible(page).locator('[data-test=bus-business-page]');
    // The modules may arrive after the page itself, so the count is polled before single ones are
    // picked out by their text.
    await expect.poll(() => grid.locator('[data-test=bus-module]').count()).toBe(3);
    // A module without a logo shows the whole failure picture inside the logo's place, not a cut piece of it.
    const noLogo = grid.locator('[data-test=bus-module]', { hasText: '年检须知' });
    const failed = noLogo.locator('[data-test=net-image-failed] img');
    // `complete` is also true for an image that failed to load; only a natural width above 0 shows
    // that there is a picture to see.
    await expect.poll(() => failed.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // Both boxes measured at one moment: the page may still be sliding in.
    const overhang = await noLogo.evaluate((module) => {
      const place = module.querySelector('.bus-module__logo')!.getBoundingClientRect();
      const picture = module.querySelector('[data-test=net-image-failed] img')!.getBoundingClientRect();
      // A collapsed picture would pass as lying inside its place. The text returned instead is no
      // number, so the comparison below fails and names the reason.
      if (picture.width === 0 || picture.height === 0) return 'no picture';
      // The largest distance by which the picture juts out on one of its four sides; zero or less
      // means it lies inside. With the place's left edge at 10 and the picture's at 4, the left
      // side gives 6.
      return Math.max(place.left - picture.left, place.top - picture.top, picture.right - place.right, picture.bottom - place.bottom);
    });
    // Half a pixel is allowed, as layout boxes may have fractional edges.
    expect(overhang).toBeLessThanOrEqual(0.5);
    await snap(page, '01-guides', { caring: true });

    await grid.locator('[data-test=bus-module]', { hasText: '乘车指南' }).click();
    await expect.poll(() => topName(page)).toBe('/pdfScreenPage');
    await expect.poll(() => visible(page).locator('[data-test=pdf-screen]').getAttribute('data-pages')).toBe('3');
    await snap(page, '02-guide-pdf', { caring: true });
    await page.goBack();
    // `grid` finds nothing while another page is on top, so the next tap has to wait for this one
    // to return.
    await expect.poll(() => topName(page)).toBe('/busBusinessPage');

    await grid.locator('[data-test=bus-module]', { hasText: '办卡指南' }).click();
    await expect.poll(() => topName(page)).toBe('/commonLocalHtmlPage');
    await visible(page).getByText('办卡指南', { exact: true }).first().waitFor();
    // The guide's text lives in the iframe's own document, which a plain locator on the page
    // doesn't search. `isVisible` answers at once without waiting, hence the poll.
    await expect
      .poll(() => visible(page).frameLocator('iframe').getByText('携带身份证到服务网点办理。').isVisible())
      .toBe(true);
    await snap(page, '03-guide-html', { caring: true });
    await page.goBack();
    await expect.poll(() => topName(page)).toBe('/busBusinessPage');
    await atRest(page);
    await page.goBack();
  });

  it("shows an outlet's picture and offers the installed map apps", async () => {
    // Done before the sheet opens: the row check below expects exactly this one app.
    await page.evaluate(() => (window as HookWindow).__sim!.launcher.install('amapuri'));
    await tapHomeTile(page, '网点查询');
    const list = visible(page).locator('[data-test=office-inquire-page]');
    await expect.poll(() => list.locator('[data-test=outlet-card]').count()).toBe(2);
    await snap(page, '04-outlets', { caring: true });

    await list.locator('[data-test=outlet-picture]').first().click();
    await page.locator('.van-image-preview').waitFor({ state: 'visible' });
    await snap(page, '05-outlet-picture', { caring: true });
    // Back has to close the picture alone. The outlet page must still be on top afterwards, which
    // is checked once the picture is hidden.
    await page.goBack();
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' });
    expect(await topName(page)).toBe('/officeInquirePages');

    await list.locator('[data-test=outlet-card]').first().getByText('位置').click();
    const rows = page.locator('.map-sheet__row');
    await rows.first().waitFor();
    expect(await rows.allInnerTexts()).toEqual(['高德地图']);
    await snap(page, '06-map-sheet', { caring: true });
    await rows.first().click();
    await rows.first().waitFor({ state: 'detached' });
    // With nothing launched the result is an empty text, so the checks below fail on a missing
    // part and not on undefined.
    const launched = await page.evaluate(() => (window as HookWindow).__sim!.launcher.launches.at(-1)?.url ?? '');
    expect(launched).toContain('lat=30.27&lon=120.16');
    // The outlet's name is percent-encoded in the URL, so it is compared after decoding; the
    // coordinates above can be matched as they stand.
    expect(decodeURIComponent(launched)).toContain('poiname=武林服务网点');
    await page.goBack();
  });

  it('tells a list of outlets that failed to come from an empty one, and loads it on a tap', async () => {
    // Set before the tile is tapped, so that the first request for the list meets it. With `times:
    // 1` the request made by the retry tap gets the real answer.
    await sandboxPost('/sandbox/faults', { path: '/busic/manage/card/outlets/list', kind: 'code', code: 500, msg: '系统繁忙', times: 1 });
    await tapHomeTile(page, '网点查询');
    const list = visible(page).locator('[data-test=office-inquire-page]');
    const retry = list.getByText('请求失败，点击重新加载');
    await retry.waitFor();
    // `count` doesn't wait, so this says something only because the failure text is already on
    // show.
    expect(await list.getByText('暂无数据').count()).toBe(0);
    await untilStill(page);
    await snap(page, '08-outlets-failed', { caring: true });

    await retry.click();
    await expect.poll(() => list.locator('[data-test=outlet-card]').count()).toBe(2);
    expect(await retry.count()).toBe(0);
    await list.getByText('--END--').waitFor();
  });

  it('takes at most 20 characters in the lost-and-found search', async () => {
    // No tile, row or link of the app opens lost and found (only an outside message would): the page is opened directly.
    await page.evaluate(() => (window as HookWindow).__nav!.push('/lostAndFoundPage'));
    const bar = visible(page).locator('[data-test=lost-and-found-page]');
    const field = bar.getByPlaceholder('请输入您想要查询物品的关键词');
    // Five characters five times make 25, set in one go; the field must keep 20 of them.
    await field.fill('黑色双肩包'.repeat(5));
    expect(await field.inputValue()).toHaveLength(20);
    await bar.locator('[data-test=lost-search]').click();
    await snap(page, '07-lost-and-found', { caring: true });
  });
});
