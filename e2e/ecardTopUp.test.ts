// Topping up the e-card: 50 with the activity's bonus and a 5-yuan coupon, paid through the simulated WeChat app.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openEcardTopUp } from './rechargeKit';
import type { HookWindow } from './hooks';
import { dialog, snap, TOP_PAGE, topName } from './harness';
import { startLoggedIn } from './frame';


/**
 * Kept outside the test so that afterEach can close the page even when an expectation throws. The
 * harness closes the browser context along with the page, so the login and stored preferences of
 * this run go too.
 */
let page: Page | undefined;
afterEach(async () => {
  await page?.close();
  page = undefined;
});

/**
 * Runs the app's own Request module inside the page and answers the balance in fen. It needs
 * `window.__load`, which startLoggedIn sets as its last step; a reload of the page would drop it.
 */
const ecardBalance = (p: Page) =>
  p.evaluate(async () => {
    const { Request } = await (window as HookWindow).__load!('/src/network/Request.ts');
    return (await Request.queryCardMoney({ cardNo: '3301040000000001' })).data.balance as number;
  });

describe('an e-card top-up', () => {
  it('with the bonus and a coupon: pays 45, credits 51, and offers the ride code', async () => {
    page = await startLoggedIn();
    const p = page;
    // The rider's own e-card, from the ride code's 充值.
    const form = await openEcardTopUp(p);
    await form.getByText('充50元').click();
    await form.getByText('送1元').waitFor();
    expect(await form.locator('[data-test=recharge-card-no] input').inputValue()).toBe('3301040000000001');
    // The number is filled in and locked, so the top-up goes to the same card whose balance is
    // read at the end.
    expect(await form.locator('[data-test=recharge-card-no] input').isDisabled()).toBe(true);
    await snap(p, '1-form');

    await form.getByText('《Velmora公交电子乘车卡充值送优惠》').click();
    const rules = p.getByRole('dialog', { name: 'Velmora公交电子乘车卡充值送优惠' });
    await rules.waitFor();
    await snap(p, '2-rules');
    await rules.getByRole('button', { name: '关闭' }).click();
    await rules.waitFor({ state: 'hidden' });
    // Closing the rules takes away the dialog alone: the form is still on top and keeps the 50
    // chosen before.
    expect(await topName(p)).toBe('/rechargePages');

    await form.locator('[data-test=recharge-coupon-row]').click();
    const sheet = p.locator('[data-test=recharge-coupon-sheet]');
    await sheet.waitFor({ state: 'visible' });
    // 满100 is out of reach at 50: grey and deaf to taps.
    const tickets = sheet.locator('.ticket');
    // `count()` answers at once without waiting, so it is polled until both coupons are listed.
    await expect.poll(() => tickets.count()).toBe(2);
    await tickets.nth(1).click();
    // Still -1 after the tap, so the tap did not choose it; the usable coupon below goes to 1.
    expect(await tickets.nth(1).getAttribute('data-state')).toBe('-1');
    await tickets.nth(0).click();
    await expect.poll(() => tickets.nth(0).getAttribute('data-state')).toBe('1');
    await snap(p, '3-coupons');
    await sheet.getByText('确定').click();
    await sheet.waitFor({ state: 'hidden' });
    await form.locator('[data-test=recharge-coupon-row]').getByText('5元充值券').waitFor();

    await form.locator('[data-test=recharge-submit]').click();
    const pay = p.locator('[data-test=pay-type-sheet]');
    await pay.waitFor({ state: 'visible' });
    const summary = pay.locator('[data-test=recharge-pay-card]');
    // 50 less the 5-yuan coupon is 45 to pay. The 1-yuan bonus goes onto the card and leaves the
    // price alone. `[\s\S]*` also spans line breaks, so the rows may be laid out freely but must
    // come in this order.
    expect(await summary.innerText()).toMatch(/电子卡-乘车卡[\s\S]*优惠金额\s*- ￥5.0[\s\S]*充值赠送\s*\+ ￥1.0[\s\S]*实际支付\s*￥45.0/);
    await pay.locator('[data-test=pay-type-WECHAT_APP_PAY]').click();
    expect(await pay.locator('[data-test=pay-type-pay]').innerText()).toBe('立即支付 45.0元\n已优惠5.0元');
    await snap(p, '4-sheet');
    await pay.locator('[data-test=pay-type-pay]').click();
    const panel = p.locator('[data-test=pay-sim-panel]');
    await panel.waitFor({ state: 'visible' });
    // The same 45 yuan, now as the simulated payment app received it.
    expect(await panel.locator('[data-test=pay-sim-amount]').innerText()).toBe('￥45.00');
    await panel.locator('[data-test=pay-sim-pay]').click();

    const paid = dialog(p, '支付成功！');
    // Tighter than the 60-second default the harness sets on the context.
    await paid.waitFor({ timeout: 15_000 });
    await paid.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => topName(p)).toBe('/rechargeSuccessPage');
    const done = p.locator(TOP_PAGE);
    await done.getByText('付款成功').waitFor();
    expect(await done.getByText('卡号：3301040000000001').count()).toBe(1);
    // An e-card has no chip to write, so the page must not ask for a card to be held to the phone.
    // The check does not wait, so it comes after 付款成功 has shown that the page is drawn.
    expect(await done.getByText('再次将公交卡贴至手机').count()).toBe(0);
    expect(await done.locator('[data-test=recharge-success-go]').innerText()).toBe('扫码乘车');
    await snap(p, '5-success');
    // The seeded e-card held 50: 50 chosen and the 1-yuan bonus are credited.
    expect(await ecardBalance(p)).toBe(5000 + 5100);
  });
});
