import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { holdCard, HOLDER_ID, openReader, simCard, STD } from './readPage';
import { sandboxPost, snap, stack, topName, topRoute } from './harness';
import { startLoggedIn } from './frame';

describe('lifting the block of a card on behalf of its holder', () => {
  let page: Page;

  beforeAll(async () => {
    page = await startLoggedIn();
  });
  afterAll(async () => {
    await page?.close();
  });

  it('unblocks the card, clears the record and replaces the read page by the result', async () => {
    // The holder's identity, as the unfreeze page has it, comes along to the read page.
    await openReader(page, 'unfreeze');
    expect((await topRoute(page))?.arguments).toMatchObject({ info: { idCard: HOLDER_ID, name: '张三' } });

    // Reported lost, then used on a bus: the validator blocked the card itself.
    await sandboxPost('/sandbox/card/list', { cardNo: STD, listed: true });
    await page.locator('[data-test=nfc-sim-open]').click();
    await page.locator('[data-test=nfc-sim-sheet] .van-cell', { hasText: STD }).getByRole('button', { name: '乘车' }).click();
    await page.getByText('乘车刷卡：此卡在黑名单中，已被锁定').waitFor({ state: 'visible' });
    await snap(page, '1-blocked-on-a-bus');
    await page.mouse.click(195, 40);
    await page.locator('[data-test=nfc-sim-sheet]').waitFor({ state: 'hidden' });
    await snap(page, '2-reading');
    await holdCard(page, STD);
    await expect.poll(() => topName(page)).toBe('/unfreezeSuccessPage');
    // Replaced, not covered: back from the result does not return to the read page.
    const names = await stack(page);
    expect(names.some((name) => name.startsWith('/nfcReadPages'))).toBe(false);
    expect((await topRoute(page))?.arguments).toMatchObject({ retCode: '1', id: '2150000000000001' });
    expect((await simCard(page, STD))?.banFlag).toBe(0);
    await snap(page, '3-unblocked');
  });
});
