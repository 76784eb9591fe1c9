// The card merge preview: a fixed page of sample values.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { fontSize, push, startAsRider } from './ecardSession';
import { snap, untilStill } from './harness';


let page: Page | undefined;
afterEach(async () => {
  await page?.close();
  page = undefined;
});

describe('the card merge preview', () => {
  it.each([
    ['standard', {}, 1],
    ['caring', { caring: true }, 1.4],
  ])('shows its notice and two sample cards (%s edition)', async (edition, preferences, scale) => {
    const p = (page = await startAsRider(preferences));
    // No button of the app opens the merge preview yet: opened by its route name.
    await push(p, '/mergeCardPage');
    await p.locator('[data-test=merge-card-page]').waitFor();
    expect(await p.getByText('您名下有多张Velmora公交电子卡，需合并才能签约Dunmere融合').count()).toBe(1);
    expect(await p.locator('.merge__card').count()).toBe(2);
    expect(await fontSize(p, '.merge')).toBeCloseTo(0.9 * 16 * scale, 0);
    await p.getByRole('button', { name: '一键合并' }).click();
    await untilStill(p);
    await snap(p, `${edition}`);
  });
});
