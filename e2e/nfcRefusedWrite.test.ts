/*
 * Checks what the read page does when a top-up cannot be credited because the card's balance
 * changed after it was read. The sandbox holds the order, the simulator spends 200 from the card
 * just before the credit, and the test then follows the tip from its appearance to its closing.
 * The order and the simulator's spending must both be in place before the card is held.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { holdCard, openReader, polling, STD } from './readPage';
import type { HookWindow } from './hooks';
import { sandboxPost, snap, topName } from './harness';
import { startLoggedIn } from './frame';

describe('a top-up write the card system refuses', () => {
  let page: Page;

  beforeAll(async () => {
    page = await startLoggedIn();
  });
  afterAll(async () => {
    await page?.close();
  });

  it('shows the card system’s message, stays on the read page and reads again once the tip is closed', async () => {
    await sandboxPost('/sandbox/card/topup', { cardNo: STD, amount: 1000 });
    await openReader(page, 'topUp');
    // The card pays a fare elsewhere between the read and the credit: its balance no longer matches the order.
    await page.evaluate(() => (window as HookWindow).__sim!.nfc.spendBeforeNext('credit', 200));

    await holdCard(page, STD);
    const tip = page.locator('.van-dialog', { hasText: '写卡校验失败' });
    await tip.waitFor({ state: 'visible', timeout: 15_000 });
    await page.getByText('处理中，请勿移动卡片！').waitFor({ state: 'hidden' });
    // The refusal must not lead on to a result page.
    expect(await topName(page)).toBe('/nfcReadPages');
    await snap(page, '1-tip');

    await tip.getByRole('button', { name: '确定' }).click();
    await tip.waitFor({ state: 'hidden' });
    await page.getByText('读卡中，请贴卡').waitFor({ state: 'visible' });
    // Polled, because reading resumes only some time after the tip has gone.
    await expect.poll(() => polling(page)).toBe(true);
    expect(await topName(page)).toBe('/nfcReadPages');
    await snap(page, '2-reading-again');
  });
});
