// What the card-shop order roads share: a cart filled on the goods page, the order placed through the
// confirmation page with a new address, paid or not, and the operator's staff.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { SandboxState } from '../sandbox/types';
import { atRest, currentSandbox, dialog, payWith, sandboxPost, snap, TOP_PAGE, untilStill } from './harness';
import { phoneOf, shopShown } from './shopSession';


/** From the catalogue: `goodsNum` cards of the plain bus card (no holder forms) put into the cart, back on the catalogue. */
export async function fillCart(page: Page, goodsNum: number): Promise<void> {
  await page.locator(TOP_PAGE).locator('[data-test=shop-item]', { hasText: '普通公交卡' }).first().click();
  const detail = page.locator(TOP_PAGE).locator('[data-test=shopping-detail-page]');
  // The goods have loaded once their price shows.
  await expect.poll(() => detail.locator('[data-test=detail-total]').innerText()).toBe('￥20.0');
  for (let n = 2; n <= goodsNum; n++) {
    await detail.locator('.van-stepper__plus').click();
    await expect.poll(() => detail.locator('.van-stepper__input').inputValue()).toBe(String(n));
  }
  await detail.getByRole('button', { name: '添加购物车' }).click();
  const added = dialog(page, '添加成功');
  await added.getByRole('button', { name: '确定' }).click();
  await added.waitFor({ state: 'hidden' });
  await page.goBack();
  await shopShown(page, { wait: true });
}

/** From the catalogue: the cart, its row ticked, on to the order confirmation. */
export async function cartToConfirmation(page: Page): Promise<void> {
  await page.locator(TOP_PAGE).locator('[data-test=shop-cart]').click();
  await page.locator(TOP_PAGE).locator('[data-test=cart-row]').first().click();
  await page.locator(TOP_PAGE).getByRole('button', { name: '立即下单' }).click();
  await page.locator(TOP_PAGE).locator('[data-test=order-submit-page]').waitFor();
}

/** On the address page: a new address in 江苏省/南京市/玄武区, then back to the list. */
export async function addAddress(page: Page, shots?: string): Promise<void> {
  await page.locator(TOP_PAGE).locator('[data-test=address-add]').click();
  const form = page.locator(TOP_PAGE).locator('[data-test=address-add-page]');
  await form.waitFor();
  await form.getByPlaceholder('请输入姓名').fill('王小明');
  await form.getByPlaceholder('请输入您的手机号').fill('138 0013 8000');
  expect(await form.getByPlaceholder('请输入您的手机号').inputValue()).toBe('13800138000');
  await form.locator('[data-test=address-region]').click();
  const sheet = page.locator('[data-test=region-sheet]');
  await sheet.waitFor();
  await sheet.locator('[data-test=region-row]', { hasText: '江苏省' }).click();
  await sheet.locator('[data-test=region-row]', { hasText: '南京市' }).click();
  if (shots) await snap(page, `${shots}-region`);
  await sheet.locator('[data-test=region-row]', { hasText: '玄武区' }).click();
  await sheet.waitFor({ state: 'hidden' });
  await expect.poll(() => form.locator('[data-test=address-region]').innerText()).toContain('江苏省/南京市/玄武区');
  await form.getByPlaceholder('请输入收货地址(最多50字符)').fill('中山路1号');
  if (shots) await snap(page, `${shots}-address-form`);
  await form.locator('[data-test=address-submit]').click();
  await dialog(page, '添加成功').getByRole('button', { name: '确定' }).click();
  // Back once the tip has closed and the page is at rest: back would close what is still over it.
  await atRest(page);
  await page.goBack();
  await page.locator(TOP_PAGE).locator('[data-test=address-card]').first().waitFor();
}

/** The operator's staff acting on an order; answers the order as the back end then holds it. */
export function staff(orderId: string, action: string, extra: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  return sandboxPost('/sandbox/shop/order', { orderId, action, ...extra });
}

/** The ids of the orders the back end holds for the user of `page`, newest first. */
export function listedOrderIds(page: Page): string[] {
  const state = currentSandbox()!.state as SandboxState;
  const user = state.userByPhone(phoneOf(page));
  if (!user) throw new Error('The back end knows no such user');
  const byUser = state.slot('shopOrders', () => new Map<string, { orderId: string }[]>());
  return (byUser.get(user.id) ?? []).map((order) => order.orderId);
}

/** Back to the shop's catalogue, which lies a few pages down (the cart, the confirmation page, the order list). */
export async function backToShop(page: Page): Promise<void> {
  for (let backs = 0; !(await shopShown(page)); backs++) {
    if (backs === 5) throw new Error('No catalogue under the pages on top');
    await page.goBack();
    await untilStill(page);
  }
}

/** Back to the shop's catalogue, and its 我的订单 tapped; ends once the order list has loaded its rows. */
export async function openOrders(page: Page): Promise<void> {
  await backToShop(page);
  await page.locator(TOP_PAGE).getByRole('button', { name: '我的订单' }).click();
  await page.locator(TOP_PAGE).locator('[data-test=order-list-page] [data-test=order-row]').first().waitFor();
}

/** On the confirmation page: pick-up at the first outlet. */
export async function pickOutlet(page: Page): Promise<void> {
  const confirm = page.locator(TOP_PAGE).locator('[data-test=order-submit-page]');
  await confirm.locator('[data-test=mode-himself]').click();
  await confirm.locator('[data-test=submit-address]').click();
  const picker = page.locator('[data-test=outlet-picker]');
  await picker.locator('[data-test=outlet-card]').first().click();
  await picker.waitFor({ state: 'hidden' });
  await expect.poll(() => confirm.locator('[data-test=submit-address]').innerText()).toContain('网点名称:');
}

/** A pick-up order of one card placed from the cart whose payment was cancelled; ends on the order list. */
export async function unpaidPickUpOrder(page: Page): Promise<void> {
  await fillCart(page, 1);
  await cartToConfirmation(page);
  await pickOutlet(page);
  await page.locator(TOP_PAGE).locator('[data-test=submit-order]').click();
  await payWith(page, 'ALI_APP_PAY', 'cancel');
  await dialog(page, '请前往我的订单页重新支付').getByRole('button', { name: '确定' }).click();
}

/** A paid pick-up order of one card, placed from the cart; answers its order id. */
export async function paidPickUpOrder(page: Page): Promise<string> {
  await fillCart(page, 1);
  await cartToConfirmation(page);
  await pickOutlet(page);
  await page.locator(TOP_PAGE).locator('[data-test=submit-order]').click();
  await payWith(page, 'ALI_APP_PAY', 'pay');
  await dialog(page, '下单成功').getByRole('button', { name: '确定' }).click();
  return listedOrderIds(page)[0];
}

/** A paid courier order of one card to a new address, placed from the cart; answers its order id. */
export async function paidExpressOrder(page: Page): Promise<string> {
  await fillCart(page, 1);
  await cartToConfirmation(page);
  await page.locator(TOP_PAGE).locator('[data-test=submit-address]').click();
  await page.locator(TOP_PAGE).locator('[data-test=address-list-page]').waitFor();
  await addAddress(page);
  await page.locator(TOP_PAGE).locator('[data-test=address-card]').first().click();
  await expect.poll(() => page.locator(TOP_PAGE).locator('[data-test=submit-address]').innerText()).toContain('收货人姓名:');
  await page.locator(TOP_PAGE).locator('[data-test=submit-order]').click();
  await payWith(page, 'ALI_APP_PAY', 'pay');
  await dialog(page, '下单成功').getByRole('button', { name: '确定' }).click();
  return listedOrderIds(page)[0];
}
