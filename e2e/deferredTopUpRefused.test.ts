// A deferred top-up that a nearly full card refuses: the read page says why, and the record offers the refund.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { dialog, sandboxPost, snap, TOP_PAGE, topName } from './harness';
import { openMineRow, openTopUpModes, payDeferredTopUp, setReader } from './rechargeKit';
import { backToFrame } from './frame';
import type { HookWindow } from './hooks';
import { startAsRider } from './ecardSession';

const SENIOR_UID = '04C0FFEE';
const SENIOR_NO = '2150000000000003';

let page: Page | undefined;
afterEach(async () => {
  await page?.close();
  page = undefined;
});

/** From the frame: 充值 → NFC充值, and the senior card held to the phone. */
async function holdAtReader(p: Page): Promise<void> {
  await openTopUpModes(p);
  await p.locator('[data-test=mode-NFC]').click();
  await p.getByText('读卡中，请贴卡').waitFor();
  await expect.poll(() => p.evaluate(() => (window as unknown as { __sim: { nfc: { polling: boolean } } }).__sim.nfc.polling)).toBe(true);
  await p.locator('[data-test=nfc-sim-open]').click();
  await p.locator(`[data-test=nfc-sim-hold-${SENIOR_UID}]`).click();
}

describe('a deferred top-up the card refuses', () => {
  it('tells why at the read page and leaves the order refundable', async () => {
    const p = (page = await startAsRider());
    // An earlier top-up of 950 yuan, written at the reader: the card is nearly full.
    await sandboxPost('/sandbox/card/topup', { cardNo: SENIOR_NO, amount: 95000 });
    await holdAtReader(p);
    await expect.poll(() => topName(p)).toBe('/rechargeSuccessDetailPage');
    await p.evaluate(() => (window as HookWindow).__sim!.nfc.takeAway());
    await backToFrame(p);

    // 100 more, by the card's number, paid.
    await payDeferredTopUp(p, SENIOR_NO);

    // Held to the phone, the card will not take it: the card system's words, once.
    await setReader(p, 'available');
    await backToFrame(p);
    await holdAtReader(p);
    const refused = dialog(p, '卡片拒绝写卡');
    await refused.waitFor({ timeout: 15_000 });
    expect(await refused.innerText()).toContain('超过1000元');
    await p.getByText('处理中，请勿移动卡片！').waitFor({ state: 'hidden' });
    await snap(p, 'refused-1-read-page');
    expect(await p.evaluate((uid) => (window as HookWindow).__sim!.nfc.card(uid)!.balance, SENIOR_UID)).toBe(95000);
    await refused.getByRole('button', { name: '确定' }).click();
    await refused.waitFor({ state: 'hidden' });

    await backToFrame(p);
    await openMineRow(p, '充值记录');
    await expect.poll(() => topName(p)).toBe('/rechargeRecordPages');
    await p.locator(TOP_PAGE).locator('[data-test=record-row]').first().click();
    await expect.poll(() => topName(p)).toBe('/recordDetailPage');
    const detail = p.locator(TOP_PAGE);
    await detail.getByText('未写卡').waitFor();
    await snap(p, 'refused-2-record');
    await detail.locator('[data-test=refund]').click();
    await expect.poll(() => topName(p)).toBe('/quitMoneyPage');
    await p.locator(TOP_PAGE).getByText('申请已提交').waitFor();
  });
});
