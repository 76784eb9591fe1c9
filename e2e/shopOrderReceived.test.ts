/*
 * Takes a paid courier order through dispatch and receipt in the caring edition. The user's steps
 * run on the page, while staff acts on the same order in the back end between them. The receipt is
 * then confirmed, tried once more and looked up in the order list.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openOrders, paidExpressOrder, staff } from './shopOrderKit';
import { openShop } from './shopSession';
import { dialog, snap, toast, TOP_PAGE } from './harness';

describe('a dispatched order received', () => {
  let page: Page;

  beforeAll(async () => {
    page = await openShop({ caring: true });
  });
  afterAll(async () => {
    await page?.context().close();
  });

  it('shows the courier data, confirms the receipt once and lists the order as received', async () => {
    const orderId = await paidExpressOrder(page);
    // Both staff steps come before the list is opened, so that it loads the order as already
    // dispatched.
    await staff(orderId, 'approve');
    await staff(orderId, 'dispatch', { deliveryNo: 'SF1234567890' });
    await openOrders(page);
    const row = page.locator(TOP_PAGE).locator('[data-test=order-row]').first();
    await expect.poll(() => row.locator('[data-test=order-state]').innerText()).toBe('已发货');
    await row.click();
    const detail = page.locator(TOP_PAGE).locator('[data-test=order-detail-page]');
    await detail.waitFor();
    await expect.poll(() => detail.locator('[data-test=delivery-no]').innerText()).toContain('SF1234567890');
    expect(await detail.innerText()).toContain('发货时间');
    // The delivery number has shown by now, so the missing receipt time is not just a page still
    // loading.
    expect(await detail.innerText()).not.toContain('收货时间');
    await snap(page, 'received-1-dispatched-caring');

    await detail.locator('[data-test=detail-confirm]').click();
    await dialog(page, '是否确定收货？').getByRole('button', { name: '确定' }).click();
    await dialog(page, '已收货').waitFor();
    await snap(page, 'received-2-confirmed-caring');
    await dialog(page, '已收货').getByRole('button', { name: '确定' }).click();
    // The button stays, as the list row's status decides, but a second receipt is not sent.
    await detail.locator('[data-test=detail-confirm]').click();
    await expect.poll(() => toast(page, '已收货').count()).toBeGreaterThan(0);
    // Counted once the toast has answered the second tap, so a question opened instead would be
    // seen.
    expect(await dialog(page, '是否确定收货？').count()).toBe(0);

    await page.goBack();
    await expect.poll(() => page.locator(TOP_PAGE).locator('[data-test=order-state]').first().innerText()).toBe('已收货');
  });
});
