// Top-ups that do not end in the success page: the payment cancelled in the payment app, and a payment the back end
// never confirms while the page asks.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { currentSandbox, dialog, payWith, skipUntil, snap, TOP_PAGE, topName } from './harness';
import { openEcardTopUp } from './rechargeKit';
import { startLoggedIn } from './frame';
import { holdCard, openReader, STD } from './readPage';
import { startAsRider } from './ecardSession';

/** Recharge pay orders the back end counts as paid. */
const paidOrders = (p: Page) =>
  p.evaluate(async () => ((await (await fetch('/sandbox/pay/orders')).json()) as { kind: string; paid: boolean }[]).filter((o) => o.kind === 'recharge' && o.paid).length);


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

    // The payment may still arrive: the form says where to look, and asks before it takes another.
    const form = p.locator(TOP_PAGE);
    await form.locator('[data-test=recharge-unconfirmed]').getByText('充值记录').waitFor();
    await snap(p, '4-unconfirmed');
    await form.locator('[data-test=recharge-submit]').click();
    const ask = dialog(p, '确定要再付一笔吗');
    await ask.waitFor();
    expect(await p.locator('[data-test=pay-type-sheet]').count()).toBe(0);
    await snap(p, '5-ask');
    await ask.getByRole('button', { name: '查看充值记录' }).click();
    await expect.poll(() => topName(p)).toBe('/rechargeRecordPages');
    // The newest record comes first, above the rider's earlier top-ups.
    await expect.poll(() => p.locator(TOP_PAGE).locator('[data-test=record-amount]').first().textContent()).toBe('￥20.0');
    await snap(p, '6-records');
    await p.goBack();
    await expect.poll(() => topName(p)).toBe('/rechargePages');

    // Knowingly chosen, a new payment goes ahead.
    await form.locator('[data-test=recharge-submit]').click();
    await dialog(p, '确定要再付一笔吗').getByRole('button', { name: '继续充值' }).click();
    await p.locator('[data-test=pay-type-sheet]').waitFor({ state: 'visible' });
    expect(await paidOrders(p)).toBe(1);
  });

  it('on the NFC form in the caring edition, a refused status query leaves the card number and asks before paying again', async () => {
    // From the seeded records: the count of paid orders below is this road's own.
    page = await startAsRider({ caring: true });
    const p = page;
    (currentSandbox()!.faults as { set(path: string, fault: unknown): void }).set('/pay/query/quickStatus', { kind: 'http', status: 502 });
    await openReader(p, 'topUp');
    await holdCard(p, STD);
    await expect.poll(() => topName(p), { timeout: 15_000 }).toBe('/rechargeInfoPage');
    await p.locator(TOP_PAGE).locator('[data-test=recharge-info-next]').click();
    await expect.poll(() => topName(p)).toBe('/rechargePages');
    const form = p.locator(TOP_PAGE);
    await form.getByText('充50元').click();
    await form.locator('[data-test=recharge-submit]').click();
    await dialog(p, '充值信息').getByRole('button', { name: '确认充值' }).click();
    await payWith(p, 'WECHAT_APP_PAY', 'pay');
    const failed = dialog(p, '查询异常请稍后查询');
    await failed.waitFor({ timeout: 20_000 });
    await failed.getByRole('button', { name: '确定' }).click();
    await failed.waitFor({ state: 'hidden' });

    await form.locator('[data-test=recharge-unconfirmed]').waitFor();
    expect(await form.locator('[data-test=recharge-card-no] input').inputValue()).toBe('2150000000000001');
    await snap(p, 'nfc-1-unconfirmed');
    await form.locator('[data-test=recharge-submit]').click();
    const ask = dialog(p, '确定要再付一笔吗');
    await ask.waitFor();
    expect(await dialog(p, '充值信息').count()).toBe(0);
    await snap(p, 'nfc-2-ask');
    await ask.getByRole('button', { name: '继续充值' }).click();
    await dialog(p, '充值信息').waitFor();
    expect(await paidOrders(p)).toBe(1);
  });
});
