// Top-ups that do not end in the success page: the payment cancelled in the payment app, and a payment the back end
// never confirms while the page asks.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { currentSandbox, dialog, skipUntil, snap, TOP_PAGE, topName } from './harness';
import { openEcardTopUp } from './rechargeKit';
import { startLoggedIn } from './frame';


let page: Page | undefined;
afterEach(async () => {
  await page?.close();
  page = undefined;
  (currentSandbox()?.faults as { clear(): void } | undefined)?.clear();
});

/** From the frame: the e-card form with 20 chosen, paid through WeChat up to its payment screen. */
async function toWeChat(p: Page): Promise<void> {
  const form = await openEcardTopUp(p);
  await form.locator('.recharge__tile--on').getByText('充20元').waitFor();
  await form.locator('[data-test=recharge-submit]').click();
  const sheet = p.locator('[data-test=pay-type-sheet]');
  await sheet.waitFor({ state: 'visible' });
  await sheet.locator('[data-test=pay-type-WECHAT_APP_PAY]').click();
  await sheet.locator('[data-test=pay-type-pay]').click();
  await p.locator('[data-test=pay-sim-panel]').waitFor({ state: 'visible' });
}

describe('an unfinished top-up', () => {
  it('cancelled in the WeChat screen: says so and leaves the form as it was', async () => {
    page = await startLoggedIn();
    const p = page;
    await toWeChat(p);
    await p.locator('[data-test=pay-sim-cancel]').click();
    await p.getByText('用户取消支付').waitFor();
    await snap(p, '1-cancelled');
    expect(await topName(p)).toBe('/rechargePages');
    expect(await p.locator(TOP_PAGE).locator('.recharge__tile--on').innerText()).toContain('充20元');
    expect(await p.getByText('正在查询...').count()).toBe(0);
  });

  it('paid but never confirmed: asks ten times under the overlay, then tips to look later and stays', async () => {
    page = await startLoggedIn({ clock: true });
    const p = page;
    // The payment status answers "not yet" however often it is asked.
    (currentSandbox()!.faults as { set(path: string, fault: unknown): void }).set('/pay/query/quickStatus', { kind: 'code', code: 200, msg: '处理中' });
    await toWeChat(p);
    let asked = 0;
    p.on('request', (request) => void (new URL(request.url()).pathname.endsWith('/pay/query/quickStatus') && asked++));
    await p.locator('[data-test=pay-sim-pay]').click();
    await p.getByText('正在查询...').waitFor();
    await snap(p, '2-polling');
    const later = dialog(p, '请稍后查询到账情况！');
    // The page asks once a second: each second passes once the last answer is in.
    await skipUntil(p, later, 1000);
    await later.waitFor();
    expect(await p.getByText('正在查询...').count()).toBe(0);
    expect(asked).toBe(10);
    await snap(p, '3-later');
    await later.getByRole('button', { name: '确定' }).click();
    await later.waitFor({ state: 'hidden' });
    expect(await topName(p)).toBe('/rechargePages');
  });
});
