/*
 * Buys two concession cards in one run and follows them from the catalogue to the order
 * confirmation. The test has two halves that must run in this order on the same page: intoCart
 * leaves one cart row of two cards with their holders, and editedToConfirmation cuts that row to
 * one card, ticks it and reads what the confirmation route was handed. HOLDERS ties the halves
 * together, as the edit form must bring back what the first half typed in.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { solidPng } from '../sandbox/fixtures';
import { openShop, shopShown } from './shopSession';
import { dialog, snap, toast, TOP_PAGE, topName, topRoute } from './harness';

/**
 * An upload in the form setFiles accepts, made in memory, so the test needs no picture files on
 * disk.
 */
const photo = (name: string, rgb: [number, number, number]) => ({
  name: `${name}.png`,
  mimeType: 'image/png',
  buffer: Buffer.from(solidPng(64, 40, rgb)),
});

/**
 * The order counts: entry 0 goes into the first form, and its name and message are looked for
 * again when the row is edited down to one card. Each entry has two photos, the number fillForm
 * waits for.
 */
const HOLDERS = [
  { name: '张三', id: '330106198506124024', message: '13800000001 尽快寄出', photos: [photo('front1', [200, 80, 80]), photo('back1', [80, 80, 200])] },
  { name: '李四', id: '330108199211303313', message: '13800000002 周末收件', photos: [photo('front2', [80, 160, 80]), photo('back2', [160, 160, 60])] },
];

const photoCells = (form: Locator) => form.locator('.image-picker__cell[data-kind]');

/**
 * Set firstPick only for the first pick on a page. The explanation is not expected again on later
 * picks, and the click on 继续 would then wait for a dialog that never comes.
 */
async function fillForm(page: Page, form: Locator, holder: (typeof HOLDERS)[number], { firstPick = false } = {}): Promise<void> {
  await form.getByPlaceholder('请输入姓名').fill(holder.name);
  await form.getByPlaceholder('请输入身份证').fill(holder.id);
  await form.getByPlaceholder('请务必输入您的电话号码和备注事项').fill(holder.message);
  // The wait starts before the click and is awaited after it, because the chooser may open at once
  // or only after 继续; a wait begun later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '添加图片' }).click();
  // The first pick explains why the app reads the photo library.
  if (firstPick) await dialog(page, '读取权限说明').getByRole('button', { name: '继续' }).click();
  await (await chooser).setFiles(holder.photos);
  await expect.poll(() => photoCells(form).count()).toBe(2);
}

/**
 * Held outside the test so that afterEach can close the page even when a step has failed halfway.
 */
let page: Page | undefined;

afterEach(async () => {
  await page?.close();
  page = undefined;
});

describe('buying concession cards through the cart', () => {
  it('puts two concession cards with their holders into the cart, edits the cart line and hands it to the order confirmation', async () => {
    // The shared variable may be undefined by its type, so the steps use p, a constant that is
    // surely a Page.
    const p = (page = await openShop());
    await intoCart(p);
    await editedToConfirmation(p);
  });
});

/** From the catalogue to a concession card, whose two cards go into the cart with their holders. */
async function intoCart(page: Page): Promise<void> {
  const shop = page.locator(TOP_PAGE);
  await shop.getByText('普通公交卡', { exact: true }).waitFor();
  await snap(page, '01-catalogue');

  await shop.locator('.van-tab', { hasText: '优惠卡' }).click();
  await shop.locator('[data-test=shop-item]', { hasText: '老年优待卡' }).click();
  const detail = page.locator(TOP_PAGE).locator('[data-test=shopping-detail-page]');
  await detail.getByText('商品规格').waitFor();
  await expect.poll(() => detail.locator('[data-test=detail-total]').innerText()).toBe('￥15.0');
  await snap(page, '02-detail');
  // The picture ends above the title row; it may not spill onto it.
  const pictureImg = detail.locator('.detail-picture img');
  // Until the picture has loaded its box may have no height, and the measurement below would say
  // nothing about the layout.
  await expect.poll(() => pictureImg.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // Both boxes measured at one moment: the page may still be sliding in.
  const overlap = await detail.evaluate((page) => {
    const picture = page.querySelector('.detail-picture img')!.getBoundingClientRect();
    const titleRow = page.querySelector('.detail-block')!.getBoundingClientRect();
    // A positive number is how many pixels the picture reaches into the title row: a bottom of 300
    // and a top of 298 give 2, which fails, while up to 0.5 is let through for fractional layout.
    // A picture without height yields a string, which fails the numeric check too.
    return picture.height > 0 ? picture.bottom - titleRow.top : 'no picture';
  });
  expect(overlap).toBeLessThanOrEqual(0.5);

  await detail.locator('.van-stepper__plus').click();
  await expect.poll(() => detail.locator('[data-test=detail-total]').innerText()).toBe('￥30.0');

  await detail.getByRole('button', { name: '添加购物车' }).click();
  const notice = dialog(page, '老年优待卡仅限年满 60 周岁');
  await notice.waitFor();
  await snap(page, '03-notice');
  await notice.getByRole('button', { name: '继续' }).click();

  const forms = page.locator('[data-test=holder-form]');
  // Two cards ask for two forms. Each title's text includes its 删除 button, hence the line break in
  // the expected strings.
  await expect.poll(() => forms.locator('.holder-form__title').allInnerTexts()).toEqual(['卡片一\n删除', '卡片二\n删除']);
  // Confirmed while still empty, to see that the first form's name is the first thing asked for.
  await page.locator('.holder-sheet').getByRole('button', { name: '确定' }).click();
  await toast(page, '请输入卡片一姓名').waitFor();

  await toast(page, '请输入卡片一姓名').waitFor({ state: 'hidden' });
  await fillForm(page, forms.nth(0), HOLDERS[0], { firstPick: true });
  await fillForm(page, forms.nth(1), HOLDERS[1]);
  await snap(page, '04-holder-forms');
  await page.locator('.holder-sheet').getByRole('button', { name: '确定' }).click();

  const added = dialog(page, '添加成功');
  await added.waitFor();
  await snap(page, '05-added');
  await added.getByRole('button', { name: '确定' }).click();
  await added.waitFor({ state: 'hidden' });
  // The goods page is still on top after the tip closes, so a single step back reaches the
  // catalogue.
  expect(await topName(page)).toBe('/shoppingDetailPage');

  // Back on the catalogue, the shop bar counts the row and its unit prices.
  await page.goBack();
  await expect.poll(() => shopShown(page)).toBe(true);
  await expect.poll(() => page.locator(TOP_PAGE).locator('[data-test=shop-amount]').innerText()).toBe('￥30.0');
  expect(await page.locator(TOP_PAGE).locator('[data-test=shop-cart] .van-badge').innerText()).toBe('1');
}

/** The cart line edited to one card, ticked and handed to the order confirmation. */
async function editedToConfirmation(page: Page): Promise<void> {
  await page.locator(TOP_PAGE).locator('[data-test=shop-cart]').click();
  const cart = page.locator(TOP_PAGE).locator('[data-test=shopping-cart-page]');
  // Locators look their elements up at each use, so cart and row still work after the edit has
  // left this page and come back.
  const row = cart.locator('[data-test=cart-row]');
  await row.waitFor();
  // The row reckons ￥30.0 a card: ￥60.0 for two here and ￥30.0 for one after the edit, while the
  // goods page shows ￥15.0 for one card.
  await expect.poll(() => row.locator('[data-test=cart-row-total] .show-between__value').innerText()).toBe('￥60.0');
  expect(await row.innerText()).toContain('x2');
  await snap(page, '06-cart');

  await row.locator('[data-test=cart-edit]').click();
  const detail = page.locator(TOP_PAGE).locator('[data-test=shopping-detail-page]');
  await detail.getByRole('button', { name: '确定修改' }).waitFor();
  // The stepper must have taken over the row's 2 before minus is tapped; 2 - 1 then leaves one
  // card and a total of ￥15.0.
  await expect.poll(() => detail.locator('.van-stepper__input').inputValue()).toBe('2');
  await detail.locator('.van-stepper__minus').click();
  await expect.poll(() => detail.locator('[data-test=detail-total]').innerText()).toBe('￥15.0');
  await detail.getByRole('button', { name: '确定修改' }).click();
  // The cart's detail rows carry the holder's message where the goods' notice would be.
  await dialog(page, HOLDERS[0].message).getByRole('button', { name: '继续' }).click();

  const forms = page.locator('[data-test=holder-form]');
  // One card is left, so one form remains, and it is the first holder's, with name and both photos
  // filled in.
  await expect.poll(() => forms.count()).toBe(1);
  const first = forms.nth(0);
  expect(await first.getByPlaceholder('请输入姓名').inputValue()).toBe(HOLDERS[0].name);
  expect(await photoCells(first).count()).toBe(2);
  await first.getByPlaceholder('请输入姓名').fill('张小三');
  await snap(page, '07-edit-form');
  await page.locator('.holder-sheet').getByRole('button', { name: '确定' }).click();
  const edited = dialog(page, '修改成功');
  await edited.getByRole('button', { name: '确定' }).click();
  await edited.waitFor({ state: 'hidden' });

  await page.goBack();
  await expect.poll(() => topName(page)).toBe('/shoppingCartPage');
  await expect.poll(() => row.locator('[data-test=cart-row-total] .show-between__value').innerText()).toBe('￥30.0');
  expect(await row.innerText()).toContain('x1');
  // The row is listed but not ticked, so it adds nothing to the amount, and ordering now only
  // brings up the toast.
  expect(await cart.locator('[data-test=cart-amount]').innerText()).toBe('￥0.0');

  await cart.getByRole('button', { name: '立即下单' }).click();
  await toast(page, '请选择商品').waitFor();
  await row.click();
  await expect.poll(() => cart.locator('[data-test=cart-amount]').innerText()).toBe('￥30.0');
  await snap(page, '08-ticked');

  await cart.getByRole('button', { name: '立即下单' }).click();
  await expect.poll(() => topName(page)).toBe('/shoppingOrderSubmitPage');
  const handed = (await topRoute(page))!;
  // Matching against a one-element array also fixes the number of rows handed over, while fields
  // not named here may hold anything. The price is in hundredths: 1500 stands for ￥15.0.
  expect(handed.arguments).toMatchObject([{ goodsName: '老年优待卡', goodsNum: 1, coupon: 1500, price: 1500, specesId: 'sp3a' }]);
}
