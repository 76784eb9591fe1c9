// The caring edition's larger text where the component kit sets its own pixel sizes and where a long number must
// still fit: the ride-code card, the feedback type drop-down and the add-card face number beside "读卡".
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { snap, TOP_PAGE, untilStill } from './harness';
import { startAsRider } from './ecardSession';
import { openMineRow } from './rechargeKit';
import { openMine, openRideCode } from './frame';

type Box = { left: number; right: number; top: number; bottom: number };

const box = (page: Page, selector: string) => page.locator(TOP_PAGE).locator(selector).first().evaluate((el) => el.getBoundingClientRect().toJSON() as Box);
const px = (page: Page, selector: string) => page.locator(TOP_PAGE).locator(selector).first().evaluate((el) => getComputedStyle(el).fontSize);
const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
const inside = (inner: Box, outer: Box) => inner.left >= outer.left && inner.right <= outer.right && inner.top >= outer.top && inner.bottom <= outer.bottom;

describe('the caring edition draws every text 1.4 times larger', () => {
  let page: Page;

  // Each page from a fresh start in the caring edition, reached from its own tiles.
  const startCaring = async () => (page = await startAsRider({ caring: true }));
  afterEach(async () => {
    await page?.close();
  });

  it('shows the whole ride-code card number at the larger size, clear of the balance', async () => {
    await startCaring();
    await openRideCode(page);
    const number = page.locator(TOP_PAGE).locator('[data-test=qr-card-no]');
    await expect.poll(() => number.innerText()).toMatch(/^\d{16}$/);
    await page.locator(TOP_PAGE).locator('[data-test=qr-balance]').filter({ hasText: '￥' }).waitFor();
    // 0.9375rem at 1.4.
    expect(await px(page, '[data-test=qr-card-no]')).toBe('21px');
    // Measured once the page stands still: while it slides in, each box is read at another point of the slide.
    await untilStill(page);
    const [card, no, money] = await Promise.all([box(page, '[data-test=qr-card]'), box(page, '[data-test=qr-card-no]'), box(page, '.qr-card__money')]);
    expect(inside(no, card)).toBe(true);
    expect(inside(money, card)).toBe(true);
    expect(overlaps(no, money)).toBe(false);
    await snap(page, 'ride-code');
  });

  it('draws the feedback type drop-down title at the larger size', async () => {
    await startCaring();
    // 我的 → 关于我们 → 意见反馈.
    await openMineRow(page, '关于我们');
    await page.locator(TOP_PAGE).locator('[data-test="about-row-意见反馈"]').click();
    const title = page.locator(TOP_PAGE).locator('.van-dropdown-menu__title').filter({ hasText: '请选择问题类型' });
    await title.waitFor();
    // Vant's 15px at 1.4.
    expect(await title.evaluate((el) => getComputedStyle(el).fontSize)).toBe('21px');
    await untilStill(page);
    await snap(page, 'feedback');
  });

  it('shows a 16-digit face number whole beside "读卡"', async () => {
    await startCaring();
    // 我的 → 卡包 → 添加.
    await (await openMine(page)).locator('[data-test=mine-cards]').click();
    await page.locator(TOP_PAGE).locator('.card-bag__add').click();
    const field = page.locator(TOP_PAGE).locator('[data-test=card-add-face-no] input');
    await field.fill('3301040000000001');
    await page.locator(TOP_PAGE).locator('.card-add__read').waitFor();
    expect(await px(page, '[data-test=card-add-face-no] input')).toBe('21px');
    expect(await field.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    const [input, read] = await Promise.all([box(page, '[data-test=card-add-face-no] input'), box(page, '.card-add__read')]);
    expect(overlaps(input, read)).toBe(false);
    await untilStill(page);
    await snap(page, 'add-card');

    // A narrower phone: "读卡" gives way rather than the number.
    const wide = page.viewportSize()!;
    await page.setViewportSize({ width: 360, height: wide.height });
    try {
      await expect.poll(() => page.evaluate(() => window.innerWidth)).toBe(360);
      expect(await field.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      const [narrowInput, narrowRead] = await Promise.all([box(page, '[data-test=card-add-face-no] input'), box(page, '.card-add__read')]);
      expect(overlaps(narrowInput, narrowRead)).toBe(false);
      await snap(page, 'add-card-narrow');
    } finally {
      await page.setViewportSize(wide);
    }
  });
});
