import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SENIOR, holdCard, openReader, seed, simCard, startApp } from './readPage';
import { snap, topName, topRoute } from './harness';

describe('writing an approved year check through the read page', () => {
  let page: Page;

  beforeAll(async () => {
    page = await startApp();
  });
  afterAll(async () => {
    await page?.close();
  });

  it('writes the new date onto the concession card and opens the written page', async () => {
    const order = await seed('/sandbox/card/annual', { cardNo: SENIOR });
    await openReader(page, 'yearCheck');
    await snap(page, '1-reading');

    await holdCard(page, SENIOR);
    await expect.poll(() => topName(page), { timeout: 15_000 }).toBe('/yearCheckWriteSuccessPage');
    expect((await topRoute(page))?.arguments).toMatchObject({ successWrite: '1', retCode: '1', newDate: order.newDate, custName: '张三' });
    expect((await simCard(page, SENIOR))?.annualDate).toBe(order.newDate);
    await snap(page, '2-written');
  });
});
