// The caring edition as an elderly user meets it: large text, six tiles, its own double back, and the switch back to
// the standard edition, which the next start follows.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { dialog, snap, topName, untilStill } from './harness';
import { resetSandbox } from './homeRoad';
import { startLoggedIn } from './frame';

let page: Page | undefined;

afterEach(async () => {
  await page?.close();
  page = undefined;
});

const rootFontSize = (p: Page) => p.evaluate(() => getComputedStyle(document.documentElement).fontSize);

/** The app as it starts after the user switched to the caring edition from the mine tab (a switch takes a restart). */
async function startCaring(): Promise<Page> {
  await resetSandbox();
  const p = await startLoggedIn({ caring: true });
  // The start page opens the edition stored.
  expect(await topName(p)).toBe('/caringEditionPage');
  return p;
}

describe('the caring edition', () => {
  it('shows its six tiles at 1.4 times the text size and opens the travel notices from the first', async () => {
    const p = (page = await startCaring());
    expect(await rootFontSize(p)).toBe('22.4px');
    await p.getByText('关怀版', { exact: true }).waitFor();
    const names = await p.locator('.caring-tile__name').allInnerTexts();
    expect(names).toEqual(['出行信息', '网点查询', '实时公交', '年检', '乘车码', '我的']);
    // Two columns: the tiles of a row stand side by side without touching, and every name fits its tile.
    const boxes = await p.locator('.caring-tile').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
    expect(boxes[0].right).toBeLessThan(boxes[1].left);
    expect(boxes[0].bottom).toBeLessThan(boxes[2].top);
    const overflowing = await p.locator('.caring-tile').evaluateAll((els) => els.filter((el) => el.scrollWidth > el.clientWidth).length);
    expect(overflowing).toBe(0);
    await snap(p, 'caring');

    await p.locator('[data-test="caring-tile-0"]').click();
    await expect.poll(() => topName(p)).toBe('/travelListPage');
    await p.locator('[data-test="travel-0"]').waitFor();
    await untilStill(p);
    await snap(p, 'caring-travel');
    await snap(p, 'caring-travel');
    await p.goBack();
    await expect.poll(() => topName(p)).toBe('/caringEditionPage');
  });

  it('warns at the first back and leaves the app at a second within 2 s', async () => {
    const p = (page = await startCaring());
    await p.goBack();
    await p.getByText('再按一次退出').waitFor();
    expect(await topName(p)).toBe('/caringEditionPage');
    await p.goBack();
    await p.getByText('您已离开应用').waitFor();
  });

  it('switches back to the standard edition only after "确定", and the next start has normal text', async () => {
    const p = (page = await startCaring());
    await p.locator('[data-test="caring-exit"]').click();
    const question = dialog(p, '切换为标准版，需重启应用，是否确认切换？');
    await question.waitFor();
    await snap(p, 'caring-exit-question');
    await question.getByRole('button', { name: '取消' }).click();
    await question.waitFor({ state: 'hidden' });
    expect(await p.evaluate(() => localStorage.getItem('CapacitorStorage.caringEdition'))).toBe('true');

    await p.locator('[data-test="caring-exit"]').click();
    await question.getByRole('button', { name: '确定' }).click();
    await p.getByText('您已离开应用').waitFor();
    expect(await p.evaluate(() => localStorage.getItem('CapacitorStorage.caringEdition'))).toBe('false');

    await p.reload();
    await p.waitForSelector('#root-view', { state: 'attached' });
    await p.locator('[data-test="main-frame"] [data-test="home-page"]').waitFor();
    expect(await rootFontSize(p)).toBe('16px');
    expect(await p.locator('[data-test="caring-page"]').count()).toBe(0);
    await snap(p, 'standard-after-switch');
  });
});
