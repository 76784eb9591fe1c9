/*
 * Drives the read page with a simulated card through two disturbed top-up writes: a fare paid
 * between the read and the credit, and a credit the card answers with an error. Each test books a
 * top-up of 1000, opens the reader, arms the disturbance and then holds the card, and checks both
 * the route's arguments and the card itself. The tests share one page and one card, so order
 * matters: the second starts from the 3150 the first leaves.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { holdCard, openReader, polling, simCard, STD } from './readPage';
import type { HookWindow } from './hooks';
import { backToFrame } from './frame';
import { dialog, sandboxPost, snap, topName, topRoute } from './harness';
import { startLoggedIn } from './frame';

describe('a top-up write when the card changes under it or says no', () => {
  let page: Page;

  beforeAll(async () => {
    page = await startLoggedIn();
  });
  afterAll(async () => {
    await page?.close();
  });

  const takeAway = () => page.evaluate(() => (window as HookWindow).__sim!.nfc.takeAway());

  it('completes a credit the card took although a fare was paid between the steps, once', async () => {
    await sandboxPost('/sandbox/card/topup', { cardNo: STD, amount: 1000 });
    await openReader(page, 'topUp');
    // The card pays a fare elsewhere between the read and the credit: its balance no longer matches the read one.
    await page.evaluate(() => (window as HookWindow).__sim!.nfc.spendBeforeNext('credit', 200));

    await holdCard(page, STD);
    await expect.poll(() => topName(page), { timeout: 15_000 }).toBe('/rechargeSuccessDetailPage');
    // The card starts at 2350, pays 200 and gets 1000, which makes 3150.
    expect((await topRoute(page))?.arguments).toMatchObject({ pay_success_info: { retCode: '1', cardMoney: 3150, supplyMoney: 1000 } });
    await page.getByText('处理中，请勿移动卡片！').waitFor({ state: 'hidden' });
    await snap(page, '1-written-after-fare');
    await takeAway();

    // Held again, the card is only read: nothing is credited a second time.
    await backToFrame(page);
    await openReader(page, 'topUp');
    await holdCard(page, STD);
    // Leaving the read page shows that this hold has been dealt with; without the wait, the check
    // for no success page would pass while the card was still being read.
    await expect.poll(() => topName(page), { timeout: 15_000 }).not.toBe('/nfcReadPages');
    expect(await topName(page)).not.toBe('/rechargeSuccessDetailPage');
    expect(await simCard(page, STD)).toMatchObject({ balance: 3150, counter: 1 });
    await takeAway();
    await backToFrame(page);
  });

  it('says so when the credit is refused on the way, reads again and writes it at the next hold', async () => {
    await sandboxPost('/sandbox/card/topup', { cardNo: STD, amount: 1000 });
    await openReader(page, 'topUp');
    await page.evaluate(() => (window as HookWindow).__sim!.nfc.answerNextWith('6a80', 'credit'));

    await holdCard(page, STD);
    const tip = dialog(page, '写卡未成功，请重新贴卡');
    await tip.waitFor({ state: 'visible', timeout: 15_000 });
    await page.getByText('处理中，请勿移动卡片！').waitFor({ state: 'hidden' });
    expect(await topName(page)).toBe('/nfcReadPages');
    // Still the balance the first test left, so the refused credit put nothing on the card.
    expect((await simCard(page, STD))?.balance).toBe(3150);
    await snap(page, '2-refused-tip');

    await tip.getByRole('button', { name: '确定' }).click();
    await tip.waitFor({ state: 'hidden' });
    await page.getByText('读卡中，请贴卡').waitFor({ state: 'visible' });
    // The reader has to be polling again before the card comes back, and the card has to be taken
    // away first for this to be a new hold.
    await expect.poll(() => polling(page)).toBe(true);
    await takeAway();
    await holdCard(page, STD);
    await expect.poll(() => topName(page), { timeout: 15_000 }).toBe('/rechargeSuccessDetailPage');
    // 3150 plus the 1000 still owed from the refused write.
    expect((await topRoute(page))?.arguments).toMatchObject({ pay_success_info: { retCode: '1', cardMoney: 4150, supplyMoney: 1000 } });
    expect((await simCard(page, STD))?.balance).toBe(4150);
    await page.getByText('处理中，请勿移动卡片！').waitFor({ state: 'hidden' });
    await snap(page, '3-written-at-next-hold');
  });
});
