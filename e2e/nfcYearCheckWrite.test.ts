/*
 * Writes an approved year check onto a simulated concession card. The sandbox creates the approval
 * and returns its new date, the card is held to the read page, and that same date must then appear
 * in the result route and on the card.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { holdCard, openReader, SENIOR, simCard } from './readPage';
import { sandboxPost, snap, topName, topRoute } from './harness';
import { startLoggedIn } from './frame';

describe('writing an approved year check through the read page', () => {
  let page: Page;

  beforeAll(async () => {
    page = await startLoggedIn();
  });
  afterAll(async () => {
    await page?.close();
  });

  it('writes the new date onto the concession card and opens the written page', async () => {
    const order = await sandboxPost('/sandbox/card/annual', { cardNo: SENIOR });
    await openReader(page, 'yearCheck');
    await snap(page, '1-reading');

    await holdCard(page, SENIOR);
    await expect.poll(() => topName(page)).toBe('/yearCheckWriteSuccessPage');
    // Compared with the date the sandbox returned, so the test holds on whatever day it runs.
    expect((await topRoute(page))?.arguments).toMatchObject({ successWrite: '1', retCode: '1', newDate: order.newDate, custName: '张三' });
    expect((await simCard(page, SENIOR))?.annualDate).toBe(order.newDate);
    await snap(page, '2-written');
  });
});
