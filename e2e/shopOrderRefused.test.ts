/*
 * Follows a pick-up order that staff refuse: the user reads the reason, picks another outlet and
 * sends the order again. The checks run on the pages first, then on the order as the back end
 * holds it, and last on the list. All steps share one page and one order, so they work only in
 * this sequence.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { outlets } from '../sandbox/fixtures';
import { dialog, snap, TOP_PAGE } from './harness';
import { openOrders, paidPickUpOrder, staff } from './shopOrderKit';
import { openShop } from './shopSession';

describe('a refused order corrected and sent again', () => {
  let page: Page;

  beforeAll(async () => {
    page = await openShop();
  });
  afterAll(async () => {
    await page?.context().close();
  });

  it('shows the reason, takes another outlet and sends the order for a new review', async () => {
    const orderId = await paidPickUpOrder(page);
    await staff(orderId, 'refuse', { reason: '照片不清晰，请重新选择网点' });
    await openOrders(page);
    const row = page.locator(TOP_PAGE).locator('[data-test=order-row]').first();
    await expect.poll(() => row.locator('[data-test=order-state]').innerText()).toBe('审核失败');
    await row.click();
    const detail = page.locator(TOP_PAGE).locator('[data-test=order-detail-page]');
    await detail.waitFor();
    // Compared in full with the reason given to staff above, so a shortened or decorated message
    // fails.
    await expect.poll(() => detail.locator('[data-test=review-msg]').innerText()).toBe('照片不清晰，请重新选择网点');
    expect(await page.locator(TOP_PAGE).locator('header.toolbar').innerText()).toContain('审核失败');
    await snap(page, 'refused-1-detail');

    await detail.locator('[data-test=order-address]').click();
    const picker = page.locator('[data-test=outlet-picker]');
    await picker.locator('[data-test=outlet-card]').nth(1).click();
    await picker.waitFor({ state: 'hidden' });
    // Index 1 matches nth(1) above, both counting from zero: this holds as long as the picker
    // lists the outlets in the order of the fixtures.
    const second = outlets[1];
    await expect.poll(() => detail.locator('[data-test=order-address]').innerText()).toContain(second.outletsName);
    await detail.locator('[data-test=detail-edit]').click();
    await dialog(page, '是否确定修改').getByRole('button', { name: '确定' }).click();
    await dialog(page, '修改成功').waitFor();
    await snap(page, 'refused-2-sent');
    await dialog(page, '修改成功').getByRole('button', { name: '确定' }).click();

    const stored = await staff(orderId, 'validFor', { ms: 0 });
    // Only these two fields are compared. Status '1' is the one the list shows below as waiting
    // for review, and the outlet id proves the new choice was stored, not just displayed.
    expect(stored).toMatchObject({ status: '1', outletsId: second.outletsId });
    await page.goBack();
    await expect.poll(() => page.locator(TOP_PAGE).locator('[data-test=order-state]').first().innerText()).toBe('支付成功待审核');
  });
});
