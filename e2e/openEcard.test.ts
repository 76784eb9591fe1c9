/*
 * Takes a verified user without an e-card through opening one, in a single browser session. The
 * road runs from the offer on the ride-code tab through the choice of type, the identity and the
 * consent to the success message, then back to the same tab, which must now open without the
 * offer. Each step relies on the page the one before it left on top.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialog, snap, TOP_PAGE, topName } from './harness';
import { startLoggedIn } from './frame';

/** The sandbox's verified user without an e-card. */
const NO_ECARD = '13900000003';


describe('opening a virtual e-card', () => {
  let page: Page;

  beforeAll(async () => {
    page = await startLoggedIn({ phone: NO_ECARD });
  });
  afterAll(async () => {
    await page?.close();
  });

  it('opens the chosen type for the verified identity and lets the ride code through', async () => {
    // The ride-code tab finds no e-card and offers to open one.
    await page.locator('[data-test=tab-centre]').click();
    const offer = dialog(page, '检测到您尚未开卡，是否去开卡？');
    await offer.getByRole('button', { name: '去开卡' }).click();
    await expect.poll(() => topName(page)).toBe('/openCardChoosePage');
    await page.locator(TOP_PAGE).locator('[data-test=ecard-type-0000]').waitFor({ state: 'visible' });
    await page.getByText('云公交卡开通').waitFor({ state: 'visible' });
    await snap(page, '1-types');

    await page.locator(TOP_PAGE).locator('[data-test=ecard-type-0000] .open-choose__open').click();
    await expect.poll(() => topName(page)).toBe('/openCardPage');
    // The identity starts masked; the eye shows it whole.
    await page.locator(TOP_PAGE).locator('.show-hide').getByText('*四').waitFor({ state: 'visible' });
    // The mask keeps the first three and the last four of the number's 18 characters.
    await page.locator(TOP_PAGE).locator('.show-hide').getByText('330********4024').waitFor({ state: 'visible' });
    // Tapped before the consent is given: the page must ask for it and open no card yet.
    await page.locator(TOP_PAGE).locator('.open-card__button').click();
    await page.getByText('请阅读相关协议并勾选').waitFor({ state: 'visible' });
    // Each masked value has its own eye; the last one belongs to the identity number.
    await page.locator(TOP_PAGE).locator('.show-hide [aria-label="显示"]').last().click();
    await page.locator(TOP_PAGE).locator('.show-hide').getByText('330106198506124024').waitFor({ state: 'visible' });
    await page.locator(TOP_PAGE).locator('.open-card__link').click();
    const policy = page.getByRole('dialog', { name: '隐私协议' });
    await policy.waitFor({ state: 'visible' });
    await snap(page, '2-privacy');
    await policy.getByRole('button', { name: '关闭' }).click();
    await policy.waitFor({ state: 'hidden' });
    await page.locator(TOP_PAGE).locator('[data-test=open-card-agree]').click();
    await page.getByText('已阅读协议').waitFor({ state: 'visible' });
    await snap(page, '2-consent');

    await page.locator(TOP_PAGE).locator('.open-card__button').click();
    await page.getByText('开通成功').waitFor({ state: 'visible' });
    // Passed as a string, so that the browser runs the import and gets the module from the app's
    // server; the test runner does not resolve it.
    const stored = await page.evaluate(`import('/src/utils/KVUtil.ts').then(({ KVUtil }) => KVUtil.getString('cardType'))`);
    // The stored type is that of the tile tapped above, ecard-type-0000.
    expect(stored).toBe('0000');
    await snap(page, '3-opened');

    // The same button now leads back to the main frame, since the card is open.
    await page.locator(TOP_PAGE).locator('.open-card__button').click();
    await expect.poll(() => topName(page)).toBe('/main');
    // The ride-code tab asks the server for the e-card, finds the new one and opens.
    await page.locator('[data-test=tab-centre]').click();
    await expect.poll(() => page.locator('[data-test="main-frame"]').getAttribute('data-tab')).toBe('2');
    // Counted after the tab has changed, so the offer has had its chance to appear.
    expect(await page.getByText('检测到您尚未开卡，是否去开卡？').count()).toBe(0);
    await snap(page, '4-ride-code-tab');
  });
});
