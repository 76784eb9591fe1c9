/*
 * Follows one order of a caring-edition shop user from the cart through a cancelled payment to a
 * completed one. The cancelled payment ends on the order list, and the order is opened from there
 * and paid on its own page. The amount read on the confirmation page is kept as the reference for
 * that later page, and the list is read before and after paying to see the state change.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cartToConfirmation, fillCart, pickOutlet } from './shopOrderKit';
import { openShop } from './shopSession';
import { atRest, dialog, payWith, snap, stack, TOP_PAGE, topName } from './harness';

describe('an order left unpaid and paid later from the unpaid page', () => {
  let page: Page;

  beforeAll(async () => {
    page = await openShop({ caring: true });
  });
  afterAll(async () => {
    // The optional call covers a failed beforeAll, where page was never assigned.
    await page?.context().close();
  });

  it('leads a cancelled payment to the order list and pays the order there, confirmed by the server', async () => {
    await fillCart(page, 1);
    await cartToConfirmation(page);
    await pickOutlet(page);
    const due = await page.locator(TOP_PAGE).locator('[data-test=submit-due]').innerText();
    expect(due).toBe('￥25.0');
    await snap(page, 'unpaid-1-confirmation-caring');
    await page.locator(TOP_PAGE).locator('[data-test=submit-order]').click();
    await payWith(page, 'ALI_APP_PAY', 'cancel');
    const tip = dialog(page, '请前往我的订单页重新支付');
    await tip.waitFor();
    await snap(page, 'unpaid-2-cancelled-caring');
    await tip.getByRole('button', { name: '确定' }).click();

    // The confirmation page gave way to the order list.
    await page.locator(TOP_PAGE).locator('[data-test=order-list-page]').waitFor();
    expect(await stack(page)).not.toContain('/shoppingOrderSubmitPage');
    // openShop logs in a user created for this run, so the first row is the order just submitted.
    const row = page.locator(TOP_PAGE).locator('[data-test=order-row]').first();
    await expect.poll(() => row.locator('[data-test=order-state]').innerText()).toBe('待支付');
    // Leaves room for a few seconds of delay: 29:57 matches, while 28:59 does not.
    expect(await row.locator('[data-test=order-countdown]').innerText()).toMatch(/^(29|30):\d\d$/);
    await snap(page, 'unpaid-3-list-caring');

    await row.click();
    const unpaid = page.locator(TOP_PAGE).locator('[data-test=order-wait-pay-page]');
    await unpaid.waitFor();
    await expect.poll(() => unpaid.locator('[data-test=wait-due]').innerText()).toBe(due);
    expect(await unpaid.locator('[data-test=order-address]').innerText()).toContain('网点名称：');
    await snap(page, 'unpaid-4-page-caring');
    await unpaid.locator('[data-test=wait-pay]').click();
    await payWith(page, 'ALI_APP_PAY', 'pay');
    await dialog(page, '支付成功！').waitFor();
    expect(await dialog(page, '支付成功！').count()).toBe(1);
    await snap(page, 'unpaid-5-paid-caring');
    await dialog(page, '支付成功！').getByRole('button', { name: '确定' }).click();
    expect(await topName(page)).toBe('/orderDetailWaitPayPage');

    // Back pressed while a page still loads may close its loading dialog instead of the page.
    await atRest(page);
    await page.goBack();
    await expect.poll(() => page.locator(TOP_PAGE).locator('[data-test=order-state]').first().innerText()).toBe('支付成功待审核');
  });
});
