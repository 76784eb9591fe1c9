/*
 * Writes an already paid top-up onto a simulated card in the caring edition. The sandbox books the
 * top-up, the read page is opened for it, and holding the card triggers the credit, which is then
 * checked in the result route's arguments and on the card itself.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { holdCard, openReader, simCard, STD } from './readPage';
import { sandboxPost, snap, topName, topRoute } from './harness';
import { startLoggedIn } from './frame';

describe('writing a paid top-up through the read page, in the caring edition', () => {
  let page: Page;

  beforeAll(async () => {
    page = await startLoggedIn({ caring: true });
  });
  afterAll(async () => {
    await page?.close();
  });

  it('credits the card held to the phone and opens the top-up result', async () => {
    // Booked before the card is held, so that the read finds a top-up waiting to be written.
    await sandboxPost('/sandbox/card/topup', { cardNo: STD, amount: 1000 });
    await openReader(page, 'topUp');
    // The larger text of the caring edition reaches the read page.
    const size = await page.getByText('请把卡片紧贴手机背面以读取').evaluate((el) => getComputedStyle(el).fontSize);
    expect(size).toBe('28px');
    await snap(page, '1-reading');

    await holdCard(page, STD);
    await expect.poll(() => topName(page)).toBe('/rechargeSuccessDetailPage');
    expect((await topRoute(page))?.arguments).toMatchObject({
      pay_success_info: { retCode: '1', cardMoney: 3350, orgMoney: 2350, supplyMoney: 1000 },
    });
    // The route's arguments show what the app reports; this reads the card: 2350 + 1000 = 3350.
    expect((await simCard(page, STD))?.balance).toBe(3350);
    await page.getByText('处理中，请勿移动卡片！').waitFor({ state: 'hidden' });
    await snap(page, '2-written');
  });
});
