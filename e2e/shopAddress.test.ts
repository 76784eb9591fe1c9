/*
 * Drives the form for a new delivery address in the caring edition, from the shop's 收货地址 button to
 * the card in the address list. The suite opens one page, and its single test walks the form in
 * order: phone, region, a refused name, then an accepted one. The form keeps its other values
 * after the refusal, so only the name is filled again before the second submit.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openShop } from './shopSession';
import { atRest, dialog, snap, toast, TOP_PAGE } from './harness';

const colourOf = (page: Page, selector: string) =>
  page.locator(TOP_PAGE).locator(selector).evaluate((el) => getComputedStyle(el).color);

describe('a delivery address typed in by hand', () => {
  let page: Page;

  beforeAll(async () => {
    page = await openShop({ caring: true });
  });
  afterAll(async () => {
    // The ?. matters when openShop has thrown: page is then still unset, and the teardown must not
    // add an error of its own.
    await page?.context().close();
  });

  it('keeps eleven digits of a phone number typed on, shows the chosen region in black and refuses a name of blanks', async () => {
    await page.locator(TOP_PAGE).getByRole('button', { name: '收货地址' }).click();
    await page.locator(TOP_PAGE).locator('[data-test=address-list-page]').waitFor();
    await page.locator(TOP_PAGE).locator('[data-test=address-add]').click();
    const form = page.locator(TOP_PAGE).locator('[data-test=address-add-page]');
    await form.waitFor();

    const phone = form.getByPlaceholder('请输入您的手机号');
    // The keys go in one by one, so the field handles each as it would a user's typing. Of the 13
    // digits typed, the blanks drop out and the closing 99 is cut, which leaves 13800138000.
    await phone.pressSequentially('138 0013 8000 99');
    await expect.poll(() => phone.inputValue()).toBe('13800138000');

    const region = '[data-test=address-region-text]';
    // Read before the sheet opens, while the prompt still stands there; the same element is
    // measured again once a region is chosen.
    const grey = await colourOf(page, region);
    await form.locator('[data-test=address-region]').click();
    const sheet = page.locator('[data-test=region-sheet]');
    await sheet.waitFor();
    for (const label of ['江苏省', '南京市', '玄武区']) await sheet.locator('[data-test=region-row]', { hasText: label }).click();
    await sheet.waitFor({ state: 'hidden' });
    await expect.poll(() => form.locator(region).innerText()).toBe('江苏省/南京市/玄武区');
    // The region chosen reads like the other values of the form, not like the prompt before it.
    const chosen = await colourOf(page, region);
    expect(chosen).not.toBe(grey);
    expect(chosen).toBe(await form.getByPlaceholder('请输入您的手机号').evaluate((el) => getComputedStyle(el).color));

    await form.getByPlaceholder('请输入姓名').fill('   ');
    await form.getByPlaceholder('请输入收货地址(最多50字符)').fill('中山路1号');
    await form.locator('[data-test=address-submit]').click();
    await toast(page, '请输入收货人姓名').waitFor();
    // Counted only after the toast has shown, when the form has answered the submit; right after
    // the click, 0 would prove nothing.
    expect(await dialog(page, '添加成功').count()).toBe(0);
    await snap(page, 'address-1-blank-name-caring');

    await form.getByPlaceholder('请输入姓名').fill('王小明');
    await form.locator('[data-test=address-submit]').click();
    await dialog(page, '添加成功').getByRole('button', { name: '确定' }).click();
    // Back once the tip has closed and the page is at rest: back would close what is still over it.
    await atRest(page);
    await page.goBack();
    await expect.poll(() => page.locator(TOP_PAGE).locator('[data-test=address-card]').first().innerText()).toContain('13800138000');
    await snap(page, 'address-2-listed-caring');
  });
});
