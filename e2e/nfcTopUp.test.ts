// The main road: read a card, top it up by 50, pay in the WeChat app, and write the top-up onto the card.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openTopUpModes, STD_CARD } from './rechargeKit';
import type { HookWindow } from './hooks';
import { currentSandbox, dialog, snap, stack, TOP_PAGE, topName } from './harness';
import { startLoggedIn } from './frame';

/**
 * Looked up at each call instead of once at load, so it reaches the sandbox that is current when a
 * test runs. The cast names just the two calls used here.
 */
const faults = () => currentSandbox()!.faults as { set(path: string, fault: unknown): void; clear(path?: string): void };

/**
 * Kept outside the tests so that afterEach can close the page even when a test fails halfway.
 */
let page: Page | undefined;
afterEach(async () => {
  // A fault set by one test must not change the answers the next one gets. The check keeps the
  // cleanup from failing when there is no sandbox.
  if (currentSandbox()) faults().clear();
  await page?.close();
  page = undefined;
});

/** The cards that recharge pay orders went to, as the back end booked them, each once. */
const payTargets = (p: Page) =>
  p.evaluate(async () => {
    // Runs inside the page, so the relative path is resolved against the app's own origin.
    const orders = (await (await fetch('/sandbox/pay/orders')).json()) as { kind: string; target?: { cardNo: string } }[];
    // Repeated orders for one card collapse into one entry. An order without a target would add an
    // undefined entry, so comparing with a list of one card number also catches that.
    return [...new Set(orders.filter((o) => o.kind === 'recharge').map((o) => o.target?.cardNo))];
  });

/**
 * Returns a function, so that expect.poll can read the balance afresh on each try; a single
 * reading needs the second pair of brackets. The card's id is handed over as an argument because
 * the callback runs in the browser and cannot see this file's constants.
 */
const balanceOf = (p: Page) => () => p.evaluate((uid) => (window as HookWindow).__sim!.nfc.card(uid)!.balance, STD_CARD);

/**
 * From the frame to the success page: the mode page, the card read, 50 chosen, paid in WeChat. The pictures' names
 * begin with `shots`.
 */
async function readAndPay(p: Page, shots: string): Promise<void> {
  const top = () => topName(p);
  await openTopUpModes(p);
  await p.getByText('请选择充值方式').waitFor();
  await snap(p, `${shots}1-mode`);
  await p.locator('[data-test=mode-NFC]').click();
  await expect.poll(top).toBe('/nfcReadPages');
  await p.locator('[data-test=nfc-sim-open]').click();
  await p.locator(`[data-test=nfc-sim-hold-${STD_CARD}]`).click();

  await expect.poll(top).toBe('/rechargeInfoPage');
  const info = p.locator(TOP_PAGE);
  await info.getByText('实体卡充值信息').waitFor();
  // The simulator counts in hundredths, so 2350 on the card reads as 23.5 here. Both callers
  // therefore need a card that no earlier top-up has touched.
  expect(await info.locator('[data-test="info-余额"]').innerText()).toBe('￥23.5元');
  await snap(p, `${shots}2-info`);
  await info.locator('[data-test=recharge-info-next]').click();

  await expect.poll(top).toBe('/rechargePages');
  const form = p.locator(TOP_PAGE);
  // The top-up is for the card in hand: its number cannot be changed for another card's.
  const cardNo = form.locator('[data-test=recharge-card-no] input');
  // The form fills in once the page has drawn its first frame.
  await expect.poll(async () => [await cardNo.inputValue(), await cardNo.isDisabled()]).toEqual(['2150000000000001', true]);
  await form.getByText('充50元').click();
  // The amount tiles keep to their columns, also at the caring edition's size.
  const tiles = await form.locator('.recharge__tile').evaluateAll((els) => els.map((el) => el.getBoundingClientRect()));
  const grid = await form.locator('[data-test=recharge-amounts]').evaluate((el) => el.getBoundingClientRect());
  // Half a pixel is allowed for fractional box edges at the right border. Each tile after the
  // first must start at or beyond the right edge of the one before it, so an overlap fails, and so
  // does a tile wrapped onto a second row, since it would start further left.
  expect(tiles.every((t, i) => t.right <= grid.right + 0.5 && (i === 0 || t.left >= tiles[i - 1].right))).toBe(true);
  // A physical card gets neither the activity nor coupons.
  expect(await form.locator('[data-test=recharge-activity], [data-test=recharge-coupon-row]').count()).toBe(0);
  await snap(p, `${shots}3-recharge`);
  await form.locator('[data-test=recharge-submit]').click();

  const holder = dialog(p, '充值信息');
  await holder.waitFor();
  expect(await holder.innerText()).toContain('卡面号：2150000000000001');
  await snap(p, `${shots}4-holder`);
  // The holder dialog stands between the form and the pay-type sheet: the sheet is expected once
  // this is confirmed.
  await holder.getByRole('button', { name: '确认充值' }).click();

  const sheet = p.locator('[data-test=pay-type-sheet]');
  await sheet.waitFor({ state: 'visible' });
  expect(await sheet.locator('[data-test=pay-type-pay]').innerText()).toContain('立即支付 50.0元');
  expect(await sheet.locator('[data-test=recharge-pay-card]').innerText()).toContain('2150000000000001');
  await sheet.locator('[data-test=pay-type-WECHAT_APP_PAY]').click();
  await snap(p, `${shots}5-sheet`);
  await sheet.locator('[data-test=pay-type-pay]').click();
  const panel = p.locator('[data-test=pay-sim-panel]');
  await panel.waitFor({ state: 'visible' });
  expect(await panel.locator('[data-test=pay-sim-amount]').innerText()).toBe('￥50.00');
  await panel.locator('[data-test=pay-sim-pay]').click();

  // The dialog gets a longer wait than the default, since the payment result has to come back to
  // the page after the simulated payment app closes.
  const paid = dialog(p, '支付成功！');
  await paid.waitFor({ timeout: 15_000 });
  await snap(p, `${shots}6-paid`);
  await paid.getByRole('button', { name: '确定' }).click();
  await expect.poll(top).toBe('/rechargeSuccessPage');
  await p.locator(TOP_PAGE).getByText('付款成功').waitFor();
  await p.locator(TOP_PAGE).getByText('卡号：2150000000000001').waitFor();
  // The order must be booked for the physical card that was read, and for no other card.
  expect(await payTargets(p)).toEqual(['2150000000000001']);
  await snap(p, `${shots}7-success`);
  // The information and recharge pages were replaced: the read page lies right below.
  expect((await stack(p)).map((n) => n.split('?')[0]).slice(-2)).toEqual([
    '/nfcReadPages',
    '/rechargeSuccessPage',
  ]);
}

// Each test logs in on a page of its own. The first and the last go through the whole payment and
// both expect 23.5 at the start, although a finished top-up leaves 73.5.
describe('an NFC top-up', () => {
  it('reads the card, pays 50 through WeChat and writes exactly 50 onto the card', async () => {
    page = await startLoggedIn();
    const p = page;
    await readAndPay(p, '');
    // Paying alone changes nothing on the card. The money arrives with the write that follows.
    expect(await balanceOf(p)()).toBe(2350);

    await p.locator(TOP_PAGE).getByRole('button', { name: 'NFC充值写卡' }).click();
    await expect.poll(() => topName(p)).toBe('/nfcReadPages');
    // Holds the card through the simulator's hook, without opening its sheet as readAndPay does.
    await p.evaluate((uid) => (window as HookWindow).__sim!.nfc.hold(uid), STD_CARD);
    await expect.poll(() => topName(p)).toBe('/rechargeSuccessDetailPage');
    const detail = p.locator(TOP_PAGE);
    await detail.getByText('充值成功').waitFor();
    // The row's text is its label and its value on two lines, hence the line break in the expected
    // string.
    expect(await detail.locator('[data-test="detail-充值金额"]').innerText()).toBe('充值金额\n50.0元');
    expect(await detail.locator('[data-test="detail-支付前卡余额"]').innerText()).toBe('支付前卡余额\n23.5元');
    expect(await detail.locator('[data-test="detail-支付后卡余额"]').innerText()).toBe('支付后卡余额\n73.5元');
    await snap(p, '8-detail');
    // 2350 before plus 5000 for the 50 yuan gives 7350.
    expect(await balanceOf(p)()).toBe(7350);
  });

  it('stops at a read card whose balance it cannot read, rather than counting it as nothing', async () => {
    page = await startLoggedIn();
    const p = page;
    await openTopUpModes(p);
    await p.locator('[data-test=mode-NFC]').click();
    await expect.poll(() => topName(p), { timeout: 15_000 }).toBe('/nfcReadPages');
    // The card system answers the read with a balance that is no amount.
    const read = { stepNo: '-1', retCode: '1', cardCsn: STD_CARD, cardNo: '2150000000000001', cardKind: '02', cardType: '0000', cardTypeCn: '普通卡', cardMoney: 'abc' };
    // Has to be set before the card is held, because the hold triggers the read. Status and code
    // both report success, so the unusable cardMoney is the one thing for the app to stumble over.
    faults().set('/busic/cpu/supplyReadCard/read', { kind: 'http', status: 200, body: { code: 200, msg: 'success', data: read } });
    await p.locator('[data-test=nfc-sim-open]').click();
    await p.locator(`[data-test=nfc-sim-hold-${STD_CARD}]`).click();

    await expect.poll(() => topName(p), { timeout: 15_000 }).toBe('/rechargeInfoPage');
    const info = p.locator(TOP_PAGE);
    await info.getByText('实体卡充值信息').waitFor();
    // An unreadable balance is left blank; a zero here would pass for a real amount.
    expect(await info.locator('[data-test="info-余额"]').innerText()).toBe('');
    await snap(p, 'unreadable-1-info');
    await info.locator('[data-test=recharge-info-next]').click();

    await expect.poll(() => topName(p)).toBe('/rechargePages');
    const form = p.locator(TOP_PAGE);
    await form.getByText('充50元').click();
    await form.locator('[data-test=recharge-submit]').click();
    const failed = dialog(p, '查询异常M：查询异常');
    await failed.waitFor();
    await snap(p, 'unreadable-2-refused');
    // The refusal comes before the holder dialog and the pay-type sheet, so no payment can be
    // started from here. Both counts are taken after the error dialog is up, when the submit has
    // been answered.
    expect(await p.locator('[data-test=pay-type-sheet]').count()).toBe(0);
    expect(await dialog(p, '充值信息').count()).toBe(0);
  });

  it('in the caring edition, with the card torn away during the write: held again, it gets 50 once', async () => {
    page = await startLoggedIn({ caring: true });
    const p = page;
    const shots = 'caring/';
    await readAndPay(p, shots);
    const size = await p.locator(TOP_PAGE).locator('.result__title').evaluate((el) => getComputedStyle(el).fontSize);
    // The title's 20px times the caring edition's factor of 1.4 is 28px.
    expect(size).toBe(`${20 * 1.4}px`);

    await p.locator(TOP_PAGE).getByRole('button', { name: 'NFC充值写卡' }).click();
    await expect.poll(() => topName(p)).toBe('/nfcReadPages');
    // Armed before the hold, so that the connection breaks right after the credit of this write.
    await p.evaluate(() => (window as HookWindow).__sim!.nfc.tearAfter('credit'));
    await p.evaluate((uid) => (window as HookWindow).__sim!.nfc.hold(uid), STD_CARD);
    // The card took the credit but its answer was lost: the card system must not credit it again.
    await expect.poll(balanceOf(p)).toBe(7350);
    await snap(p, `${shots}8-torn`);
    await p.waitForFunction(() => (window as HookWindow).__sim!.nfc !== undefined);
    // Holds the card again every 2.5 seconds until the result page is on top, for 30 seconds at
    // most. The page is checked before each hold, so once the result is seen the card is not held
    // again.
    await expect
      .poll(async () => {
        if ((await topName(p)) === '/rechargeSuccessDetailPage') return true;
        await p.evaluate((uid) => (window as HookWindow).__sim!.nfc.hold(uid), STD_CARD);
        return false;
      }, { timeout: 30_000, interval: 2500 })
      .toBe(true);
    const detail = p.locator(TOP_PAGE);
    expect(await detail.locator('[data-test="detail-支付后卡余额"]').innerText()).toBe('支付后卡余额\n73.5元');
    await snap(p, `${shots}9-detail`);
    // The credit was already on the card when it was torn away. A second one would have made it
    // 12350.
    expect(await balanceOf(p)()).toBe(7350);
  });
});
