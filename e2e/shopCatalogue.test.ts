/*
 * Checks the card-shop catalogue in two editions, with a new page for each test. The first test
 * covers the link between the scrolled goods column and the sub-category tabs in both directions,
 * then goods without a price, sold-out goods, an empty category and an empty cart. The second
 * opens the caring edition and goes through to the holder form, mainly to take pictures of the
 * larger text. The small helpers read or scroll the column inside the browser.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openShop, shopShown } from './shopSession';
import { snap, toast, TOP_PAGE } from './harness';

let page: Page | undefined;

afterEach(async () => {
  await page?.close();
  page = undefined;
});

const activeTab = (p: Page) => p.locator(TOP_PAGE).locator('.van-tab--active').innerText();
const column = (p: Page) => p.locator(TOP_PAGE).locator('[data-test=shop-column]');
const scrollColumn = (p: Page, to: 'top' | 'bottom' | number) =>
  column(p).evaluate((el, to) => {
    // Setting scrollHeight asks for more than the column can scroll; the browser stops at the
    // furthest position, which is the bottom.
    el.scrollTop = to === 'top' ? 0 : to === 'bottom' ? el.scrollHeight : to;
  }, to);

/** Where a section's heading stands within the column's visible part: its top and bottom, from the column's top. */
const headingPlace = (p: Page, name: string) =>
  column(p).evaluate((el, name) => {
    const heading = [...el.querySelectorAll('h3')].find((h) => h.textContent === name)!;
    const box = heading.getBoundingClientRect();
    const frame = el.getBoundingClientRect();
    // Both boxes are measured from the window, so subtracting the column's top gives places within
    // it: a heading at 340 in a column starting at 100 has top 240.
    return { top: box.top - frame.top, bottom: box.bottom - frame.top, height: frame.height };
  }, name);

describe('the card-shop catalogue', () => {
  it('moves the sub-category tabs with the scrolled goods and scrolls to the section of a tapped tab', async () => {
    page = await openShop();
    const p = page;
    await p.locator(TOP_PAGE).getByText('普通公交卡', { exact: true }).waitFor();
    expect(await activeTab(p)).toBe('普通卡');

    // Measured while the column is unscrolled, so top is also the scroll position that brings the
    // heading to the column's upper edge.
    const second = await headingPlace(p, '优惠卡');
    await scrollColumn(p, second.top);
    await expect.poll(() => activeTab(p)).toBe('优惠卡');
    await scrollColumn(p, 'top');
    await expect.poll(() => activeTab(p)).toBe('普通卡');

    for (const name of ['挂件卡', '限量款']) {
      await p.locator(TOP_PAGE).locator('.van-tab', { hasText: name }).click();
      await expect
        .poll(async () => {
          // The three facts are read afresh in each round and must hold together, with the tab's
          // own scrolling over. The heading need only lie inside the column, since a section near
          // the end may have too little below it to reach the top.
          const place = await headingPlace(p, name);
          const scrolling = await column(p).getAttribute('data-tab-scrolling');
          return { scrolling, shown: place.top >= 0 && place.bottom <= place.height, active: await activeTab(p) };
        })
        .toEqual({ scrolling: 'false', shown: true, active: name });
    }
    await snap(p, '11-catalogue-tab-tapped');
    await p.locator(TOP_PAGE).locator('.van-tab', { hasText: '普通卡' }).click();
    await expect.poll(() => column(p).evaluate((el) => el.scrollTop)).toBe(0);
    expect(await activeTab(p)).toBe('普通卡');

    // Goods without a price show none; sold-out goods do not open.
    const unpriced = p.locator(TOP_PAGE).locator('[data-test=shop-item]', { hasText: '城市风景卡' });
    expect(await unpriced.innerText()).not.toContain('￥');
    await p.locator(TOP_PAGE).locator('[data-test=shop-item]', { hasText: '生肖纪念卡' }).click();
    await toast(p, '已售罄').waitFor();
    // Checked after the toast, when the tap has been answered, so a goods page opened by it would
    // be noticed.
    expect(await shopShown(p)).toBe(true);

    await p.locator(TOP_PAGE).locator('.van-sidebar-item', { hasText: '配件' }).click();
    await p.locator(TOP_PAGE).getByText('暂无数据').waitFor();
    await snap(p, '12-catalogue-empty-category');

    await p.locator(TOP_PAGE).getByRole('button', { name: '立即下单' }).click();
    await toast(p, '请添加商品').waitFor();

    await p.locator(TOP_PAGE).locator('[data-test=shop-cart]').click();
    await p.locator(TOP_PAGE).locator('[data-test=shopping-cart-page]').getByText('暂无数据').waitFor();
    await snap(p, '16-empty-cart');
  });

  it('draws the catalogue and the goods detail in the caring edition\'s larger text', async () => {
    page = await openShop({ caring: true });
    const p = page;
    await p.locator(TOP_PAGE).getByText('普通公交卡', { exact: true }).waitFor();
    // 22.4px is 1.4 times the usual browser default of 16px, and sizes given in rem grow with it.
    expect(await p.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('22.4px');
    await snap(p, '13-caring-catalogue');

    await p.locator(TOP_PAGE).locator('[data-test=shop-item]', { hasText: '学生卡' }).click();
    await p.locator(TOP_PAGE).getByText('商品规格').waitFor();
    await snap(p, '14-caring-detail');
    await p.locator(TOP_PAGE).getByRole('button', { name: '添加购物车' }).click();
    await p.locator('[data-test=holder-form]').waitFor();
    await snap(p, '15-caring-holder-form');
  });
});
