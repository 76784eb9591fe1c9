// Paying as a user does: the e-card top-up's pay-type sheet, the channel's payment app, and the back end that then
// knows it was paid.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PayOrder } from '../sandbox/pay/orders';
import type { SandboxState } from '../sandbox/types';
import { currentSandbox, dialog, sandboxPost, snap, stack, toast, TOP_PAGE, untilStill } from './harness';
import { startLoggedIn } from './frame';
import { AppSettings } from '@/config/AppSettings';

/** The login test number: the seeded user, verified and with an e-card. */
const USER = AppSettings.loginTestPhone;

let page: Page | undefined;
beforeEach(async () => {
  // The roads spend what the seeded user holds.
  await sandboxPost('/sandbox/reset');
});
afterEach(async () => {
  await page?.close();
  page = undefined;
});

const onTop = (p: Page) => p.locator(TOP_PAGE);

/** From the ride code's 充值 to the top-up form of the user's e-card, once the activity it offers has loaded. */
async function openRecharge(p: Page): Promise<void> {
  await onTop(p).locator('[data-test="qr-entry-充值"]').click();
  await onTop(p).locator('[data-test=recharge-page] [data-test=recharge-activity]').waitFor();
}

/** From the ride code's 充值 to the top-up form, 50 yuan chosen, and on to the pay-type sheet. */
async function openRechargeSheet(p: Page, { opened = false } = {}): Promise<void> {
  if (!opened) await openRecharge(p);
  const form = onTop(p).locator('[data-test=recharge-page]');
  await form.getByText('充50元').click();
  await form.locator('[data-test=recharge-submit]').click();
  await p.locator('[data-test=pay-type-sheet]').waitFor({ state: 'visible' });
}

/** The back end's pay orders of the seeded user. */
function payOrdersOfUser(): PayOrder[] {
  const state = currentSandbox()!.state as SandboxState;
  const userId = state.userByPhone(USER)!.id;
  return [...state.slot('payOrders', () => new Map<string, PayOrder>()).values()].filter((o) => o.userId === userId);
}

describe('paying a top-up', () => {
  it('through WeChat: choose the channel, pay in the WeChat screen, and the back end answers paid', async () => {
    const p = (page = await startLoggedIn({ phone: USER }));
    await p.locator(`${TOP_PAGE} [data-test="tab-centre"]`).click();
    await onTop(p).locator('[data-test=qr-pages]').waitFor();
    await openRechargeSheet(p);
    const sheet = p.locator('[data-test=pay-type-sheet]');
    await expect.poll(() => sheet.locator('[data-test=pay-type-chosen]').count()).toBe(0);
    await expect.poll(() => sheet.locator('[data-test=pay-type-pay]').innerText()).toBe('立即支付 50.0元\n已优惠0.0元');
    await p.getByText('微信', { exact: true }).click();
    await sheet.locator('[data-test=pay-type-WECHAT_APP_PAY] [data-test=pay-type-chosen]').waitFor();
    await snap(p, '1-sheet');

    const before = await stack(p);
    await sheet.locator('[data-test=pay-type-pay]').click();
    const panel = p.locator('[data-test=pay-sim-panel]');
    await panel.waitFor({ state: 'visible' });
    await sheet.waitFor({ state: 'hidden' });
    expect(await panel.locator('[data-test=pay-sim-amount]').innerText()).toBe('￥50.00');
    await snap(p, '2-wechat');
    // The payment app is another app: the page stack did not move.
    expect(await stack(p)).toEqual(before);

    await panel.locator('[data-test=pay-sim-pay]').click();
    await panel.waitFor({ state: 'hidden' });
    // The page asks the back end until it answers paid.
    const paid = dialog(p, '支付成功！');
    await paid.waitFor({ timeout: 30_000 });
    expect(payOrdersOfUser()).toMatchObject([{ paid: true, amount: 5000, channel: 'WECHAT_APP_PAY', payOrderNo: expect.stringMatching(/^PO/) }]);
    await paid.getByRole('button', { name: '确定' }).click();

    // The next sheet starts on the channel used last.
    await onTop(p).locator('[data-test=recharge-success-go]').click();
    await onTop(p).locator('[data-test=qr-pages]').waitFor();
    await openRechargeSheet(p);
    await p.locator('[data-test=pay-type-WECHAT_APP_PAY] [data-test=pay-type-chosen]').waitFor();
  });

  it('in the caring edition, cancelled in the Alipay screen: the sheet and the screen read large, and the page takes it as cancelled', async () => {
    const p = (page = await startLoggedIn({ phone: USER, caring: true }));
    await onTop(p).locator('.caring-tile', { hasText: '乘车码' }).click();
    await onTop(p).locator('[data-test=qr-pages]').waitFor();
    await openRecharge(p);
    // The activity's switch keeps its knob inside its track and stays within its row beside the larger text (to the
    // half pixel: boxes sit on fractions of a pixel).
    await untilStill(p);
    const outside = await onTop(p)
      .locator('[data-test=recharge-activity]')
      .evaluate((row) => {
        const track = row.querySelector('.van-switch')!.getBoundingClientRect();
        const knob = row.querySelector('.van-switch__node')!.getBoundingClientRect();
        return {
          knob: Math.max(0, Math.round((knob.right - track.right) * 2) / 2),
          track: Math.max(0, Math.round((track.right - row.getBoundingClientRect().right) * 2) / 2),
        };
      });
    expect(outside).toEqual({ knob: 0, track: 0 });
    await openRechargeSheet(p, { opened: true });
    await p.locator('[data-test=pay-type-ALI_APP_PAY]').click();
    await snap(p, '3-caring-sheet');
    const titleSize = await p.locator('.pay-type-sheet__title').evaluate((el) => getComputedStyle(el).fontSize);
    expect(titleSize).toBe(`${18 * 1.4}px`);

    await p.locator('[data-test=pay-type-pay]').click();
    const panel = p.locator('[data-test=pay-sim-panel]');
    await panel.waitFor({ state: 'visible' });
    await snap(p, '4-caring-alipay');
    await panel.locator('[data-test=pay-sim-cancel]').click();
    await p.getByText('用户取消支付').waitFor();
    await snap(p, '5-caring-cancelled');
    // A cancel is no failure: no message of its own, no asking the back end, and nothing paid.
    expect(await toast(p, /支付取消|支付失败/).count()).toBe(0);
    expect(await p.getByText('正在查询...').count()).toBe(0);
    await onTop(p).locator('[data-test=recharge-page]').waitFor();
    expect(payOrdersOfUser().every((o) => !o.paid)).toBe(true);
  });
});
