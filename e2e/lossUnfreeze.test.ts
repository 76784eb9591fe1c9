/*
 * Takes one card through a full cycle: reported lost in the app, blocked by a simulated bus
 * validator, then unblocked on the read page. After the report and after the unfreezing the test
 * compares what the app shows with the sandbox's record, and it reads the flag on the simulated
 * card before and after the block is lifted. The steps depend on their order, because the
 * validator only has a block to apply once the report is in, and the read page only has one to
 * lift after that ride.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { currentSandbox, snap, TOP_PAGE, topName, topRoute } from './harness';
import { STD, holdCard, polling, simCard } from './readPage';
import { startLoggedIn, tapHomeTile } from './frame';

const CARD_NO = '2150000000000001';


/**
 * Asks the sandbox over HTTP instead of reading the app's screen, so a report that only changed
 * the list would not pass. Needs a running sandbox; the reply is cast, not checked, and a changed
 * shape shows up only in the callers' `toMatchObject`.
 */
async function cardStatus(cardNo: string): Promise<{ status: string; dbBlack: boolean }> {
  const reply = await fetch(`${currentSandbox()!.url}/sandbox/card/status?cardNo=${cardNo}`);
  return (await reply.json()) as { status: string; dbBlack: boolean };
}

describe('reporting a card lost and unfreezing it', () => {
  let page: Page;

  beforeAll(async () => {
    page = await startLoggedIn();
  });
  afterAll(async () => {
    await page?.close();
  });

  it('reports the card lost from the list of the holder’s open cards, is blocked on a bus and lifts the block through the read page', async () => {
    await tapHomeTile(page, '挂失');
    await page.getByText('请填写实名信息').waitFor({ state: 'visible' });
    // The stored identity, masked until its eye is tapped.
    await page.locator(TOP_PAGE).locator('.show-hide').getByText('*三').waitFor({ state: 'visible' });
    await page.locator(TOP_PAGE).locator('.show-hide').getByText('330********1234').waitFor({ state: 'visible' });
    await snap(page, '1-identity');

    await page.locator(TOP_PAGE).locator('.loss-id__next').click();
    const tile = page.locator(TOP_PAGE).locator(`[data-test=loss-card-${CARD_NO}]`);
    await tile.waitFor({ state: 'visible' });
    // Read before the report and reused after it, so the test does not depend on how many cards
    // the holder starts with. With 3 tiles, for example, the heading must say 3 now and 2 once the
    // card is gone.
    const count = await page.locator(TOP_PAGE).locator('.loss-list__tile').count();
    // The e-card is no physical card and is not listed.
    expect(await page.locator(TOP_PAGE).locator('.loss-list__tile').allTextContents()).not.toContain(expect.stringContaining('3301040000000001'));
    await page.getByText(`我的卡(${count}张)`).waitFor({ state: 'visible' });
    await snap(page, '2-cards');

    await tile.locator('.loss-list__bar').click();
    await page.getByText('挂失以后，实体卡将无法使用，确定要挂失？').waitFor({ state: 'visible' });
    await page.locator('.app-dialog').getByRole('button', { name: '确定' }).click();
    await tile.waitFor({ state: 'detached' });
    await page.getByText(`我的卡(${count - 1}张)`).waitFor({ state: 'visible' });
    // The report changes both fields at once; after the unfreezing at the end they must read
    // `open` and `false`.
    expect(await cardStatus(CARD_NO)).toMatchObject({ status: 'loss', dbBlack: true });
    await snap(page, '3-reported');

    await page.locator(TOP_PAGE).locator('[aria-label="返回"]').click();
    await expect.poll(() => topName(page)).toBe('/lossPage');
    await page.locator(TOP_PAGE).locator('.loss-id__record').click();
    await page.locator(TOP_PAGE).locator('.loss-records__row').filter({ hasText: CARD_NO }).filter({ hasText: '张三' }).waitFor({ state: 'visible' });
    await snap(page, '4-records');
    await page.locator(TOP_PAGE).locator('[aria-label="返回"]').click();
    await expect.poll(() => topName(page)).toBe('/lossPage');
    // The way back is walked page by page, records to loss page to main, with a poll after each
    // tap so that the next “返回” is not tapped on a page that is still leaving.
    await page.locator(TOP_PAGE).locator('[aria-label="返回"]').click();
    await expect.poll(() => topName(page)).toBe('/main');

    // Nothing has used the reader yet: its simulator (and the sheet with the bus validator) comes with it.
    await page.evaluate("import('/src/platform/Nfc.ts').then((m) => m.nfc.availability())");
    await page.locator('[data-test=nfc-sim-open]').click();
    await page.locator('[data-test=nfc-sim-sheet] .van-cell', { hasText: STD }).getByRole('button', { name: '乘车' }).click();
    await page.getByText('乘车刷卡：此卡在黑名单中，已被锁定').waitFor({ state: 'visible' });
    // A click near the top of the screen, outside the sheet, closes it; the home tile tapped below
    // has to be free of it.
    await page.mouse.click(195, 40);
    await page.locator('[data-test=nfc-sim-sheet]').waitFor({ state: 'hidden' });
    // The ride wrote the block onto the card itself. This flag is separate from the sandbox's
    // `dbBlack`, which was already true before the card met the validator.
    expect((await simCard(page, STD))?.banFlag).toBe(1);

    await tapHomeTile(page, '解禁');
    await expect.poll(() => topName(page)).toBe('/unfreezePages');
    // No loss records on this side.
    expect(await page.locator(TOP_PAGE).locator('.loss-id__record').count()).toBe(0);
    await snap(page, '5-unfreeze-identity');
    await page.locator(TOP_PAGE).locator('.loss-id__next').click();
    await expect.poll(() => topName(page)).toBe('/nfcReadPages');
    expect((await topRoute(page))?.parameters).toEqual({ gotoPage: '/unfreezeSuccessPage', type: '2' });
    // The card is held only once the reader polls.
    await expect.poll(() => polling(page)).toBe(true);
    await holdCard(page, STD);
    await expect.poll(() => topName(page)).toBe('/unfreezeSuccessPage');
    await page.locator(TOP_PAGE).locator('.result__row').filter({ hasText: CARD_NO }).waitFor({ state: 'visible' });
    // Both sides must be lifted: the flag on the card here and the sandbox's record in the next
    // check.
    expect((await simCard(page, STD))?.banFlag).toBe(0);
    expect(await cardStatus(CARD_NO)).toMatchObject({ status: 'open', dbBlack: false });
    await snap(page, '6-unfrozen');

    // The read page replaced itself: back returns to the identity page.
    await page.locator(TOP_PAGE).locator('[aria-label="返回"]').click();
    await expect.poll(() => topName(page)).toBe('/unfreezePages');
  });
});
