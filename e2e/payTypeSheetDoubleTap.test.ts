// A double tap on "立即支付": the pay-type sheet comes up under the finger, and the second tap must not pay unasked.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { unpaidPickUpOrder } from './shopOrderKit';
import { openShop } from './shopSession';
import { snap, TOP_PAGE } from './harness';

describe('the pay-type sheet under a double tap', () => {
  let page: Page;

  beforeAll(async () => {
    page = await openShop();
  });
  afterAll(async () => {
    await page?.context().close();
  });

  it('lets the second tap of a double tap on "立即支付" start no payment', async () => {
    // An order left unpaid; Alipay is now the last channel used, which the sheet preselects.
    await unpaidPickUpOrder(page);
    await page.locator(TOP_PAGE).locator('[data-test=order-row]').first().click();
    const unpaid = page.locator(TOP_PAGE).locator('[data-test=order-wait-pay-page]');
    await expect.poll(() => unpaid.locator('[data-test=wait-due]').innerText()).toBe('￥25.0');

    // A slow phone: the sheet takes its time to slide up.
    await page.addStyleTag({ content: ':root { --van-popup-transition: transform 4s linear; }' });
    // Where the finger goes once the page has come to rest.
    await unpaid.locator('[data-test=wait-pay]').click({ trial: true });
    const box = (await unpaid.locator('[data-test=wait-pay]').boundingBox())!;
    const finger = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.click(finger.x, finger.y);
    const sheet = page.locator('[data-test=pay-type-sheet]');
    await sheet.waitFor({ state: 'attached' });
    // The same finger again, once the sheet's pay button has come under it and before the sheet stands.
    await page.waitForFunction(({ x, y }) => {
      const sheetEl = document.querySelector<HTMLElement>('[data-test=pay-type-sheet]');
      const r = document.querySelector('[data-test=pay-type-pay]')?.getBoundingClientRect();
      return !!sheetEl && !sheetEl.dataset.opened && !!r && r.top <= y && r.bottom >= y && r.left <= x && r.right >= x;
    }, finger);
    await page.mouse.click(finger.x, finger.y);
    await snap(page, 'double-tap-1-sliding');

    await page.locator('[data-test=pay-type-sheet][data-opened]').waitFor();
    expect(await page.locator('[data-test=pay-sim-panel]').count()).toBe(0);
    expect(await sheet.locator('[data-test=pay-type-ALI_APP_PAY] [data-test=pay-type-chosen]').count()).toBe(1);
    await snap(page, 'double-tap-2-sheet-stands');

    // Once up, the sheet pays as asked.
    await sheet.locator('[data-test=pay-type-pay]').click();
    await page.locator('[data-test=pay-sim-panel]').waitFor();
    await page.locator('[data-test=pay-sim-panel] [data-test=pay-sim-cancel]').click();
  });
});
