/*
 * Lets an unpaid order run out while its page is open, and checks the warning there and the
 * cancelled state in the list. The back end is told to shorten the deadline, after which the order
 * is opened from a freshly loaded list and simply waited on.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backToShop, listedOrderIds, openOrders, staff, unpaidPickUpOrder } from './shopOrderKit';
import { openShop } from './shopSession';
import { dialog, snap, TOP_PAGE } from './harness';

describe('an unpaid order reaching its deadline', () => {
  let page: Page;

  beforeAll(async () => {
    page = await openShop();
  });
  afterAll(async () => {
    await page?.context().close();
  });

  it('warns on the unpaid page when the deadline comes and then lists the order as cancelled', async () => {
    await unpaidPickUpOrder(page);
    await page.locator(TOP_PAGE).locator('[data-test=order-list-page]').waitFor();
    // Newest first, so the first id belongs to the order just placed.
    const [orderId] = listedOrderIds(page);
    await backToShop(page);
    // The deadline a few seconds ahead; the list is opened again so that it sees it.
    await staff(orderId, 'validFor', { ms: 8000 });
    await openOrders(page);
    const row = page.locator(TOP_PAGE).locator('[data-test=order-row]').first();
    await row.locator('[data-test=order-countdown]').waitFor();
    await row.click();
    const unpaid = page.locator(TOP_PAGE).locator('[data-test=order-wait-pay-page]');
    await unpaid.waitFor();
    // Shows that the warning comes with the deadline and not on opening. The steps since the
    // deadline was set must therefore fit into its 8 seconds; the wait below allows 30.
    expect(await dialog(page, '订单已过期').count()).toBe(0);
    await dialog(page, '订单已过期').waitFor({ timeout: 30_000 });
    await snap(page, 'expiry-1-tip');
    await dialog(page, '订单已过期').getByRole('button', { name: '确定' }).click();
    // Confirming the warning leaves the unpaid page open, so one step back reaches the list.
    await unpaid.waitFor();

    await page.goBack();
    await expect.poll(() => page.locator(TOP_PAGE).locator('[data-test=order-state]').first().innerText()).toBe('已取消');
    expect(await page.locator(TOP_PAGE).locator('[data-test=order-countdown]').count()).toBe(0);
    await snap(page, 'expiry-2-list');
  });
});
