/*
 * Signs in as one user and reports a card lost on behalf of another, whose ID card is photographed
 * through a simulated camera. The loss page first shows the agent's own identity, then the one
 * read from the picture, and the card list and record list that follow are checked for the
 * holder's data. The single test is one chain: each step starts on the page the step before it
 * left open.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HookWindow } from './hooks';
import { dialog, snap, TOP_PAGE, topName } from './harness';
import { startLoggedIn, tapHomeTile } from './frame';

/** A verified user who is not the holder of the simulated bus cards. */
const AGENT = '13900000003';
const CARD_NO = '2150000000000003';

describe('reporting somebody else’s card lost ("代办")', () => {
  let page: Page;

  beforeAll(async () => {
    page = await startLoggedIn({ phone: AGENT });
  });
  afterAll(async () => {
    // If the login in `beforeAll` throws, `page` is still undefined; the optional call keeps
    // teardown from adding an error of its own.
    await page?.close();
  });

  it('reads the holder’s ID card, lists the holder’s cards and records an agent report', async () => {
    await tapHomeTile(page, '挂失');
    // The agent's masked name ends in 四 and the holder's in 三, so the later wait for `*三` cannot
    // be met by the identity shown before the photo.
    await page.locator(TOP_PAGE).locator('.show-hide').getByText('*四').waitFor({ state: 'visible' });

    await page.locator(TOP_PAGE).locator('[data-test=loss-agent]').click();
    const upload = page.locator('[data-test=commission-page]');
    await upload.waitFor({ state: 'visible' });
    await upload.locator('[data-test=id-card-camera-take]').click();
    await dialog(page, '拍摄权限使用说明').getByRole('button', { name: '继续' }).click();
    const camera = page.locator('[data-test=ocr-camera-page]');
    await camera.locator('video').waitFor({ state: 'visible' });
    // The picture is chosen between the video appearing and the shutter, so the shot taken next is
    // of this ID card.
    await page.evaluate(() => (window as HookWindow).__sim!.camera!.show('zhangsan'));
    await camera.locator('[data-test=ocr-camera-shutter]').click();
    await camera.locator('[data-test=ocr-camera-accept]').click();
    await upload.locator('[data-test=id-card-camera-photo]').waitFor({ state: 'visible' });
    await upload.locator('[data-test=commission-confirm]').click();

    await expect.poll(() => topName(page)).toBe('/lossPage');
    await page.locator(TOP_PAGE).locator('.show-hide').getByText('*三').waitFor({ state: 'visible' });
    await page.locator(TOP_PAGE).locator('.show-hide').getByText('330********1234').waitFor({ state: 'visible' });
    await snap(page, '1-identity-read');

    await page.locator(TOP_PAGE).locator('.loss-id__next').click();
    const tile = page.locator(TOP_PAGE).locator(`[data-test=loss-card-${CARD_NO}]`);
    await tile.waitFor({ state: 'visible' });
    await tile.locator('.loss-list__bar').click();
    await page.locator('.app-dialog').getByRole('button', { name: '确定' }).click();
    await tile.waitFor({ state: 'detached' });
    await snap(page, '2-reported');

    await page.locator(TOP_PAGE).locator('[aria-label="返回"]').click();
    await page.locator(TOP_PAGE).locator('.loss-id__record').click();
    // Both filters must match the same row: the card number together with the holder's name,
    // although the agent is the one signed in.
    await page.locator(TOP_PAGE).locator('.loss-records__row').filter({ hasText: CARD_NO }).filter({ hasText: '张三' }).waitFor({ state: 'visible' });
    await snap(page, '3-records');
  });
});
