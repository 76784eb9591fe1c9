// The deferred top-up: a card by its typed number, the holder confirmed, paid, and left for a bus reader to write.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openTopUpModes, setReader } from './rechargeKit';
import { dialog, payWith, snap, stack, TOP_PAGE, topName } from './harness';
import { startLoggedIn } from './frame';


/**
 * Held outside the test so that afterEach can close it even when the test stops halfway.
 */
let page: Page | undefined;
afterEach(async () => {
  await page?.close();
  page = undefined;
});

describe('a deferred top-up', () => {
  it('tops up a typed card number without NFC and leaves the write to the card system', async () => {
    page = await startLoggedIn();
    // A constant keeps the type Page inside the poll callbacks, where the reassignable page could
    // again be undefined.
    const p = page;
    // The deferred top-up needs no reader.
    await setReader(p, 'notSupported');
    await openTopUpModes(p);
    await p.locator('[data-test=mode-补登]').click();
    await expect.poll(() => topName(p)).toBe('/rechargePages');
    const form = p.locator(TOP_PAGE);
    await form.getByText('实体卡充值之后，需要乘车或者自助机上贴卡时自动完成后续的圈存写卡操作!').waitFor();
    // count() reads at once without waiting, so the form's notice is awaited first; zero before
    // the form was drawn would prove nothing.
    expect(await form.locator('[data-test=recharge-activity], [data-test=recharge-coupon-row]').count()).toBe(0);
    await form.locator('[data-test=recharge-submit]').click();
    await p.getByText('请输入卡号').waitFor();

    // Blanks and signs are dropped, full-width digits (a Chinese keyboard's) read as ASCII.
    await form.locator('[data-test=recharge-card-no] input').fill('２１５０ 0000-0000 ０００３');
    // The 4 + 8 + 4 digits typed join into one 16-digit number, with the spaces and hyphens gone.
    await expect.poll(() => form.locator('[data-test=recharge-card-no] input').inputValue()).toBe('2150000000000003');
    await form.getByText('充100元').click();
    await snap(p, '1-form');
    await form.locator('[data-test=recharge-submit]').click();
    const holder = dialog(p, '充值信息');
    await holder.waitFor();
    expect(await holder.innerText()).toContain('卡类型：敬老卡');
    await holder.getByRole('button', { name: '确认充值' }).click();

    const sheet = p.locator('[data-test=pay-type-sheet]');
    await sheet.waitFor({ state: 'visible' });
    expect(await sheet.locator('[data-test=recharge-pay-card]').innerText()).toContain('-乘车卡');
    await payWith(p, 'ALI_APP_PAY', 'pay', { shot: '2-sheet' });
    const paid = dialog(p, '支付成功！');
    await paid.waitFor({ timeout: 15_000 });
    await paid.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => topName(p)).toBe('/rechargeSuccessPage');
    const done = p.locator(TOP_PAGE);
    expect(await done.getByText('再次将公交卡贴至手机').count()).toBe(0);
    expect(await done.locator('[data-test=recharge-success-go]').innerText()).toBe('返回');
    await snap(p, '3-success');

    // Fetched from inside the page, so the relative path resolves against the app's own address.
    const status = await p.evaluate(async () => (await fetch('/sandbox/card/status?cardNo=2150000000000003')).json());
    // 100 yuan is 10000 fen. The order is paid but not yet written to the card, and the
    // one-element array also rules out a second top-up.
    expect(status.topUps).toEqual([expect.objectContaining({ amount: 10000, status: 'paid' })]);
    await done.locator('[data-test=recharge-success-go]').click();
    await expect.poll(() => topName(p)).not.toBe('/rechargeSuccessPage');
    // One page left on the stack means the form went together with the success page.
    expect(await stack(p)).toHaveLength(1);
  });
});
