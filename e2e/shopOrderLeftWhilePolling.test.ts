/*
 * Leaves an unpaid order while its payment is still being confirmed and checks where the user
 * lands. The order is placed with a cancelled payment, then paid from its own page while the
 * sandbox keeps answering that the payment is in progress. Going back must drop both the order
 * page and the list beneath it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { currentSandbox, payWith, shownDialogs, snap, stack, TOP_PAGE } from './harness';
import { unpaidPickUpOrder } from './shopOrderKit';
import { openShop } from './shopSession';

const faults = () => currentSandbox()!.faults as { set(path: string, fault: unknown): void; clear(): void };

describe('leaving an unpaid order while its payment is being confirmed', () => {
  let page: Page;

  beforeAll(async () => {
    page = await openShop();
  });
  afterAll(async () => {
    // The fault sits in the sandbox, not in the page, so closing the page would not lift it.
    faults().clear();
    await page?.context().close();
  });

  it('goes back past the order list, which would still offer the order for payment, and stops asking', async () => {
    await unpaidPickUpOrder(page);
    const row = page.locator(TOP_PAGE).locator('[data-test=order-row]').first();
    await expect.poll(() => row.locator('[data-test=order-state]').innerText()).toBe('待支付');
    await row.click();
    const unpaid = page.locator(TOP_PAGE).locator('[data-test=order-wait-pay-page]');
    await unpaid.waitFor();
    await expect.poll(() => unpaid.locator('[data-test=wait-due]').innerText()).toBe('￥25.0');

    // The payment status answers "not yet" however often it is asked.
    faults().set('/pay/query/queryCartStatus', { kind: 'code', code: 200, msg: '处理中' });
    // Only the path of each route is kept, so differing parameters cannot upset the comparison.
    // The topmost page comes last, which is why slice(0, -2) is the stack expected after leaving.
    const names = () => stack(page).then((all) => all.map((n) => n.split('?')[0]));
    const before = await names();
    expect(before.slice(-2)).toEqual(['/orderListPage', '/orderDetailWaitPayPage']);
    await unpaid.locator('[data-test=wait-pay]').click();
    await payWith(page, 'ALI_APP_PAY', 'pay');
    await page.getByText('正在查询...').waitFor();
    await snap(page, 'left-1-polling');
    await page.locator(TOP_PAGE).getByRole('button', { name: '返回' }).click();

    // The cart, from which the order was placed.
    await expect.poll(names).toEqual(before.slice(0, -2));
    await page.getByText('正在查询...').waitFor({ state: 'hidden' });
    await page.locator(TOP_PAGE).locator('[data-test=shopping-cart-page]').waitFor();
    await snap(page, 'left-2-cart');
    // No dialog about the payment may have followed the user to the cart.
    expect(await shownDialogs(page).count()).toBe(0);
  });
});
