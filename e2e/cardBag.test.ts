/*
 * Walks the card bag from an empty list through adding, renaming, deleting and topping up a card,
 * each time as taps on the pages and never by calling the app's code. Every test gets its own
 * page, opened on the bag before it runs, so none relies on a card left by another. The face
 * number ties the steps together: it is read or typed on the add page, names the entry in the list
 * and fills the recharge page. As pages below the top one stay drawn, most lookups are limited to
 * the top page, and a change of page is awaited by its route name.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { STD, holdCard } from './readPage';
import { dialog, payWith, snap, TOP_PAGE, topName } from './harness';
import { openCardBag } from './frame';
import { startAsRider } from './ecardSession';

/**
 * The number the simulated card `STD` yields when read. The other tests type it by hand, and the
 * list entry's `data-test` ends in it.
 */
const FACE_NO = '2150000000000001';


describe('the card bag', () => {
  let page: Page;

  // Each road starts on a fresh phone with the server as seeded, and walks from the mine tab to the card bag.
  beforeEach(async () => {
    page = await startAsRider();
    await openCardBag(page);
  });
  afterEach(async () => {
    await page?.close();
  });

  it('adds a card read from the phone, renames and deletes it', async () => {
    await page.getByText('暂无数据').waitFor({ state: 'visible' });
    // The starting count; after the card is added the same header must read 1.
    await page.getByText('(0张)').waitFor({ state: 'visible' });
    // The empty state's picture is there to be seen, not a broken image.
    await expect
      .poll(() => page.locator(TOP_PAGE).locator('.null-widget-image').evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)))
      .toBeGreaterThan(0);
    await snap(page, '1-empty');

    await page.locator(TOP_PAGE).locator('.card-bag__add').click();
    await page.getByText('请填写卡片信息').waitFor({ state: 'visible' });
    await page.locator(TOP_PAGE).locator('[data-test=card-add-nickname] input').fill('my bus');
    // Two quick taps on "读卡" start one card session.
    const read = page.getByRole('button', { name: '读卡' });
    await read.dblclick();
    await page.getByText('读卡中，请贴卡').waitFor({ state: 'visible' });
    await holdCard(page, STD);
    await expect.poll(() => page.locator(TOP_PAGE).locator('[data-test=card-add-face-no] input').inputValue()).toBe(FACE_NO);
    // The prompt has to go once the card is read. A second session started by the double tap could
    // show here as a prompt that stays.
    await page.getByText('读卡中，请贴卡').waitFor({ state: 'hidden' });
    // Typed as "my bus": the blank is dropped and the letters are raised, and reading the card
    // leaves the nickname alone.
    expect(await page.locator(TOP_PAGE).locator('[data-test=card-add-nickname] input').inputValue()).toBe('MYBUS');
    await snap(page, '2-read');

    await page.locator(TOP_PAGE).locator('.card-add__button').click();
    await page.getByText('添加成功').waitFor({ state: 'visible' });
    await expect.poll(() => topName(page)).toBe('/cardBagPagesShow');
    // Kept for the whole test: it is looked up again at each use, so it also finds the entry after
    // the rename.
    const entry = page.locator(TOP_PAGE).locator(`[data-test=card-bag-entry-${FACE_NO}]`);
    await entry.waitFor({ state: 'visible' });
    await page.getByText('(1张)').waitFor({ state: 'visible' });
    await snap(page, '3-listed');

    await entry.click();
    await page.getByText('其他功能').waitFor({ state: 'visible' });
    await page.locator(TOP_PAGE).locator('.card-detail__rename').click();
    const field = page.locator('[data-test=card-detail-rename] input');
    await field.fill('');
    // An empty name must be refused with the dialog left open, as the next fill goes into the same
    // field.
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await page.getByText('输入不能为空').waitFor({ state: 'visible' });
    await field.fill('公交卡');
    await snap(page, '4-rename');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await page.getByText('修改成功').waitFor({ state: 'visible' });
    await expect.poll(() => page.locator('[data-test=card-detail-nickname]').textContent()).toBe('公交卡');

    // Back on the list, the new name shows at once.
    await page.locator(TOP_PAGE).locator('[aria-label="返回"]').click();
    await expect.poll(() => topName(page)).toBe('/cardBagPagesShow');
    // The entry is drawn from the list's data, so the list has to take over the new name without
    // being opened anew.
    await expect.poll(() => entry.textContent()).toContain('公交卡');

    await entry.click();
    await page.locator(TOP_PAGE).locator('.card-detail__action:has-text("删除卡")').click();
    await page.getByText('卡片删除后您将无法看到卡片信息，确认删除吗').waitFor({ state: 'visible' });
    await snap(page, '5-delete');
    await page.locator('.app-dialog').getByRole('button', { name: '确定' }).click();
    await page.getByText('删除成功').waitFor({ state: 'visible' });
    // Deleting leads back to the list by itself, with no tap on back. The only card is gone, so
    // the empty state returns.
    await expect.poll(() => topName(page)).toBe('/cardBagPagesShow');
    await page.getByText('暂无数据').waitFor({ state: 'visible' });
  });

  it('tops up a card of the bag, chosen on the recharge page', async () => {
    await page.locator(TOP_PAGE).locator('.card-bag__add').click();
    await page.locator(TOP_PAGE).locator('[data-test=card-add-nickname] input').fill('上班');
    await page.locator(TOP_PAGE).locator('[data-test=card-add-face-no] input').fill(FACE_NO);
    await page.locator(TOP_PAGE).locator('.card-add__button').click();
    const entry = page.locator(TOP_PAGE).locator(`[data-test=card-bag-entry-${FACE_NO}]`);
    // No wait for the list is needed before this: the click itself waits until the entry appears
    // on the top page.
    await entry.click();
    await page.locator(TOP_PAGE).locator('.card-detail__action:has-text("卡片充值")').click();
    await page.locator(TOP_PAGE).locator('[data-test=mode-补登]').click();
    await expect.poll(() => topName(page)).toBe('/rechargePages');

    await page.locator(TOP_PAGE).locator('[data-test=recharge-card-bag]').click();
    // The bag under another route: here a tap on an entry leads back to the recharge page, while
    // in the plain list it opens the card's detail.
    await expect.poll(() => topName(page)).toBe('/cardBagPagesChoose');
    await page.locator(TOP_PAGE).locator('.card-bag__tip').getByText('请选择要充值的卡片').waitFor({ state: 'visible' });
    await snap(page, '6-choose');
    await page.locator(TOP_PAGE).locator(`[data-test=card-bag-entry-${FACE_NO}]`).click();
    await expect.poll(() => topName(page)).toBe('/rechargePages');
    await expect.poll(() => page.locator(TOP_PAGE).locator('[data-test=recharge-card-no] input').inputValue()).toBe(FACE_NO);
    await page.locator(TOP_PAGE).locator(':text("充100元")').click();
    await snap(page, '7-recharge');

    await page.locator(TOP_PAGE).locator('[data-test=recharge-submit]').click();
    await dialog(page, '充值信息').getByRole('button', { name: '确认充值' }).click();
    await payWith(page, 'ALI_APP_PAY', 'pay');
    const paid = dialog(page, '支付成功！');
    await paid.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => topName(page)).toBe('/rechargeSuccessPage');
    // Asks the server, not the screen, whether the payment arrived. The fetch runs in the page, so
    // the relative path resolves against the app's own origin.
    const status = await page.evaluate(async (cardNo) => (await fetch(`/sandbox/card/status?cardNo=${cardNo}`)).json(), FACE_NO);
    // Amounts are in fen: the 100 yuan chosen above are 100 × 100 = 10000. Comparing the whole
    // array also rules out a second top-up from the same payment.
    expect(status.topUps).toEqual([expect.objectContaining({ amount: 10000, status: 'paid' })]);
    await snap(page, '8-paid');
  });

  it('keeps full-width digits and letters typed on the add page, and takes a nickname of blanks as none', async () => {
    await page.locator(TOP_PAGE).locator('.card-bag__add').click();
    await page.getByText('请填写卡片信息').waitFor({ state: 'visible' });
    const nickname = page.locator(TOP_PAGE).locator('[data-test=card-add-nickname] input');
    const faceNo = page.locator(TOP_PAGE).locator('[data-test=card-add-face-no] input');
    await nickname.fill(' ｍｙ ｂｕｓ ');
    // Sixteen full-width digits in groups, 4 + 3 + 3 + 3 + 3; with the blanks removed and the
    // digits turned to plain ones they equal `FACE_NO`.
    await faceNo.fill('２１５０ ０００ ０００ ０００ ００１');
    await expect.poll(() => faceNo.inputValue()).toBe(FACE_NO);
    expect(await nickname.inputValue()).toBe('MYBUS');
    await snap(page, '9-full-width');
    await nickname.fill('      ');
    // Six blanks shrink to nothing, so the add button must ask for a nickname although the card
    // number is filled in.
    await expect.poll(() => nickname.inputValue()).toBe('');
    await page.locator(TOP_PAGE).locator('.card-add__button').click();
    await page.getByText('请输入昵称').waitFor({ state: 'visible' });

    // Named after all, the card goes into the bag.
    await nickname.fill('上班');
    // Only the nickname was filled again: the card number has survived the refused attempt.
    await page.locator(TOP_PAGE).locator('.card-add__button').click();
    await expect.poll(() => topName(page)).toBe('/cardBagPagesShow');
    await page.locator(TOP_PAGE).locator(`[data-test=card-bag-entry-${FACE_NO}]`).click();
    await page.locator(TOP_PAGE).locator('[data-test=card-bag-detail]').waitFor({ state: 'visible' });
    await page.locator(TOP_PAGE).locator('.card-detail__rename').click();
    const field = page.locator('[data-test=card-detail-rename] input');
    await field.fill('      ');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await page.getByText('输入不能为空').waitFor({ state: 'visible' });
    // The refusal must leave the dialog open, so the user can correct the name.
    expect(await field.isVisible()).toBe(true);
    await snap(page, '10-blank-rename');
    // The page beneath the dialog still shows the old name, so the blank one was not taken over.
    expect(await page.locator(TOP_PAGE).locator('[data-test=card-detail-nickname]').textContent()).toBe('上班');
  });
});
