// Paying as a user does: the pay-type sheet, the channel's payment app, and the back end that then knows it was paid.
// No page of the app pays yet, so the test calls the payment facade as the recharge page will.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { enterApp, exposeLoader, openApp } from './harness';
import type { HookWindow } from './hooks';

const SHOTS = 'test-results/payment';
mkdirSync(SHOTS, { recursive: true });

/** The hooks, and where this road's own payment call leaves its outcome. */
type PayWindow = HookWindow & { __payResult?: { fail?: [number, string | null]; success?: Record<string, unknown> } };

let page: Page | undefined;
afterEach(async () => {
  await page?.close();
  page = undefined;
});

/** A fresh start of the app, with the seeded user's session as the login leaves it. */
async function start(preferences: Record<string, string> = {}): Promise<Page> {
  const opened = await openApp('/', { preferences: { needShowPrivacy: 'true', ...preferences } });
  await enterApp(opened);
  await exposeLoader(opened);
  await opened.evaluate(async () => {
    const reply = await fetch('/sandbox/session', { method: 'POST', body: JSON.stringify({ phone: '13800000000' }) });
    const session = (await reply.json()) as { appUserId: string; phone: string; token: string; openId: string };
    const { KVUtil } = await (window as PayWindow).__load!('/src/utils/KVUtil.ts');
    for (const key of ['appUserId', 'phone', 'token', 'openId'] as const) await KVUtil.putString(key, session[key]);
    const { WeChatHelper } = await (window as PayWindow).__load!('/src/helper/pay/WeChatHelper.ts');
    await WeChatHelper.instance.init();
  });
  return opened;
}

/** Opens the sheet for an e-card top-up of 50 yuan with the activity bonus, as the recharge page does. */
async function openRechargeSheet(p: Page): Promise<void> {
  await p.evaluate(async () => {
    const { PayHelper } = await (window as PayWindow).__load!('/src/helper/pay/PayHelper.ts');
    const win = window as PayWindow;
    const cardNo = '3301040000000001';
    PayHelper.instance.chooseRechargePay(
      (type: unknown) =>
        void PayHelper.instance.rechargeOrder(
          { cardKind: '04', cardNo, cardType: '0000', discountMoney: 100, detail: `IC卡${cardNo}`, rechargeType: 0, payAmount: 5000, rechargeMoney: 5000, extra: '' },
          type,
          (code: number, message: string | null) => (win.__payResult = { fail: [code, message] }),
          (success: Record<string, unknown>) => (win.__payResult = { success }),
        ),
      { type: 0, cardNo, balance: 5000, chooseMoney: 5000, payAmount: 5000, discountMoney: 100 },
    );
  });
  await p.locator('[data-test=pay-type-sheet]').waitFor({ state: 'visible' });
}

const result = (p: Page) => p.evaluate(() => (window as PayWindow).__payResult ?? null);

describe('paying a top-up', () => {
  it('through WeChat: choose the channel, pay in the WeChat screen, and the back end answers paid', async () => {
    page = await start();
    await openRechargeSheet(page);
    const sheet = page.locator('[data-test=pay-type-sheet]');
    await expect.poll(() => sheet.locator('[data-test=pay-type-chosen]').count()).toBe(0);
    await expect.poll(() => sheet.locator('[data-test=pay-type-pay]').innerText()).toBe('立即支付 50.0元\n已优惠0.0元');
    await page.getByText('微信', { exact: true }).click();
    await sheet.locator('[data-test=pay-type-WECHAT_APP_PAY] [data-test=pay-type-chosen]').waitFor();
    await page.screenshot({ path: `${SHOTS}/1-sheet.png` });

    await sheet.locator('[data-test=pay-type-pay]').click();
    const panel = page.locator('[data-test=pay-sim-panel]');
    await panel.waitFor({ state: 'visible' });
    await sheet.waitFor({ state: 'hidden' });
    expect(await panel.locator('[data-test=pay-sim-amount]').innerText()).toBe('￥50.00');
    await page.screenshot({ path: `${SHOTS}/2-wechat.png` });
    // The payment app is another app: the page stack did not move.
    expect(await page.evaluate(() => (window as unknown as { __nav: { names(): string[] } }).__nav.names())).toEqual(['/main']);

    await panel.locator('[data-test=pay-sim-pay]').click();
    await expect.poll(() => result(page!)).toMatchObject({ success: { payOrderNo: expect.stringMatching(/^PO/) } });
    await panel.waitFor({ state: 'hidden' });
    const payOrderNo = (await result(page))!.success!.payOrderNo as string;
    const status = await page.evaluate(async (no) => {
      const { Request } = await (window as PayWindow).__load!('/src/network/Request.ts');
      return (await Request.payQuickStatus({ payOrderNo: no })).data;
    }, payOrderNo);
    expect(status).toMatchObject({ status: 'paid', amount: 5000 });

    // The next sheet starts on the channel used last.
    const last = await page.evaluate(async () => (await (window as PayWindow).__load!('/src/helper/pay/PayHelper.ts')).PayHelper.instance.lastTime as number);
    await page.waitForFunction((t) => Date.now() - t >= 500, last);
    await openRechargeSheet(page);
    await page.locator('[data-test=pay-type-WECHAT_APP_PAY] [data-test=pay-type-chosen]').waitFor();
  });

  it('in the caring edition, cancelled in the Alipay screen: the sheet and the screen read large, and the caller hears -5', async () => {
    page = await start({ caringEdition: 'true' });
    await openRechargeSheet(page);
    await page.locator('[data-test=pay-type-ALI_APP_PAY]').click();
    await page.screenshot({ path: `${SHOTS}/3-caring-sheet.png` });
    const titleSize = await page.locator('.pay-type-sheet__title').evaluate((el) => getComputedStyle(el).fontSize);
    expect(titleSize).toBe(`${18 * 1.4}px`);

    await page.locator('[data-test=pay-type-pay]').click();
    const panel = page.locator('[data-test=pay-sim-panel]');
    await panel.waitFor({ state: 'visible' });
    await page.screenshot({ path: `${SHOTS}/4-caring-alipay.png` });
    await panel.locator('[data-test=pay-sim-cancel]').click();
    await expect.poll(() => result(page!)).toEqual({ fail: [-5, '支付取消'] });
    await page.getByText('用户取消支付').waitFor();
    await page.screenshot({ path: `${SHOTS}/5-caring-cancelled.png` });
  });
});
