/*
 * Orders two cards by courier to an address entered on the way, pays, and finds the order in the
 * list. The cart, confirmation and address steps come from the shared kit and must run in this
 * order, each starting on the page where the one before ended. The amount due at confirmation is
 * the one expected again in the list.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addAddress, cartToConfirmation, fillCart, openOrders } from './shopOrderKit';
import { openShop } from './shopSession';
import { dialog, payWith, snap, TOP_PAGE, topName } from './harness';

describe('from the cart to a paid order with a new address', () => {
  let page: Page;

  beforeAll(async () => {
    page = await openShop();
  });
  afterAll(async () => {
    await page?.context().close();
  });

  it('orders two cards to a new address, pays with Alipay, is told once the payment arrived and finds the order listed', async () => {
    await fillCart(page, 2);
    await cartToConfirmation(page);
    const confirm = page.locator(TOP_PAGE).locator('[data-test=order-submit-page]');
    // Two plain cards: 2 × 20.0 unit price and 2 × 5.0 base fee.
    expect(await confirm.locator('[data-test=goods-unit]').innerText()).toBe('商品单价：￥20.0*2');
    await snap(page, 'order-1-confirmation');

    await confirm.locator('[data-test=submit-address]').click();
    await page.locator(TOP_PAGE).locator('[data-test=address-list-page]').waitFor();
    await addAddress(page, 'order-1');
    await snap(page, 'order-1-address-list');
    await page.locator(TOP_PAGE).locator('[data-test=address-card]').first().click();
    // Tapping an address card leads back to the confirmation page, which `confirm` finds again
    // because it is resolved at each use.
    await confirm.waitFor();
    // The region's three parts are joined without the slashes the address form shows.
    await expect.poll(() => confirm.locator('[data-test=submit-address]').innerText()).toContain('收货地址:江苏省南京市玄武区中山路1号');
    // Outside the province the freight is 12 yuan.
    expect(await confirm.locator('[data-test=submit-freight]').innerText()).toContain('￥12.0');
    // 2 × 20.0 for the cards, 2 × 5.0 base fee and 12.0 freight: 40 + 10 + 12 = 62.
    expect(await confirm.locator('[data-test=submit-due]').innerText()).toBe('￥62.0');
    await snap(page, 'order-1-confirmation-address');

    await confirm.locator('[data-test=submit-order]').click();
    await payWith(page, 'ALI_APP_PAY', 'pay');
    await dialog(page, '下单成功').waitFor();
    await snap(page, 'order-1-ordered');
    await dialog(page, '下单成功').getByRole('button', { name: '确定' }).click();
    // Closing the dialog does not leave the confirmation page, so openOrders has to go back to the
    // catalogue before it can open the list.
    expect(await topName(page)).toBe('/shoppingOrderSubmitPage');

    await openOrders(page);
    const list = page.locator(TOP_PAGE).locator('[data-test=order-list-page]');
    await list.waitFor();
    const row = list.locator('[data-test=order-row]').first();
    await expect.poll(() => row.locator('[data-test=order-state]').innerText()).toBe('支付成功待审核');
    expect(await row.locator('[data-test=order-amount]').innerText()).toBe('￥62.0');
    expect(await row.innerText()).toContain('快递邮寄');
    await snap(page, 'order-1-listed');
  });
});
