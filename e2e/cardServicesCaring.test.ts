/*
 * Checks that the card pages follow the caring edition's larger text, by walking them once and
 * reading computed font sizes along the way. One logged-in page serves the whole walk, and its
 * steps build on each other: the card added first is the entry the list and the detail show. The
 * loss pages are then opened on top of that detail.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HookWindow } from './hooks';
import { snap, TOP_PAGE, topName } from './harness';
import { startLoggedIn, tapCaringTile } from './frame';

/**
 * The computed size is in pixels, with the rem value and the edition's enlargement already worked
 * in. Only the first match on the top page is measured.
 */
const fontSize = (page: Page, selector: string) => page.locator(TOP_PAGE).locator(selector).first().evaluate((el) => getComputedStyle(el).fontSize);

describe('the card services in the caring edition', () => {
  let page: Page;

  beforeAll(async () => {
    page = await startLoggedIn({ caring: true });
  });
  afterAll(async () => {
    await page?.close();
  });

  it('draws the card bag, its detail, the loss identity and the loss list in the larger text', async () => {
    await tapCaringTile(page, '我的');
    await page.locator(TOP_PAGE).locator('[data-test="mine-cards"]').click();
    await page.locator(TOP_PAGE).locator('.card-bag__add').click();
    await page.locator(TOP_PAGE).locator('[data-test=card-add-nickname] input').fill('上班');
    await page.locator(TOP_PAGE).locator('[data-test=card-add-face-no] input').fill('04D00D5A');
    // 1.0625rem at 1.4.
    expect(await fontSize(page, '.card-add__heading')).toBe('23.8px');
    await snap(page, '1-add');
    await page.locator(TOP_PAGE).locator('.card-add__button').click();
    const entry = page.locator(TOP_PAGE).locator('[data-test=card-bag-entry-04D00D5A]');
    await entry.waitFor({ state: 'visible' });
    // One rem at the enlarged root size: 16 × 1.4 = 22.4.
    expect(await fontSize(page, '.card-bag__type')).toBe('22.4px');
    await snap(page, '2-list');
    await entry.click();
    await page.locator(TOP_PAGE).locator('.card-detail__section').waitFor({ state: 'visible' });
    await snap(page, '3-detail');

    // The caring edition has no loss tile: the page is opened as the standard edition's home tile opens it.
    await page.evaluate(() => (window as HookWindow).__nav!.push('/lossPage'));
    await expect.poll(() => topName(page)).toBe('/lossPage');
    // The masked name shows that the user's identity has loaded, which the picture and the tap on
    // next should not run ahead of.
    await page.locator(TOP_PAGE).locator('.show-hide').getByText('*三').waitFor({ state: 'visible' });
    await snap(page, '4-loss-identity');
    await page.locator(TOP_PAGE).locator('.loss-id__next').click();
    await page.locator(TOP_PAGE).locator('.loss-list__tile').first().waitFor({ state: 'visible' });
    expect(await fontSize(page, '.loss-list__name')).toBe('22.4px');
    await snap(page, '5-loss-cards');
  });
});
