/*
 * Drives the mine tab through two journeys: its numbers, rows, dialogs and sheets in the standard
 * edition, and the switch to the caring edition and back. Each test opens its own page through
 * `intoFrame` and logs in, and the shared `pages` array lets the hook close whatever was opened.
 * The first test changes the sandbox's data while another page covers the tab, and the second
 * follows the edition across two restarts by way of the page stack, the text size and the stored
 * preference.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { dialog, reopen, snap, stack, untilStill } from './harness';
import { accountPage, cardsInBag, intoFrame, setPoints } from './account';
import { logIn, openMine } from './frame';

const pages: Page[] = [];
afterEach(async () => {
  // `splice(0)` empties the array as it hands the pages over, so the next test starts with an
  // empty list and no page is closed twice.
  await Promise.all(pages.splice(0).map((page) => page.close()));
});

/**
 * Gives the computed size of the first match in pixels as a number: `parseFloat` turns `22.4px`
 * into 22.4.
 */
const fontSize = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

describe('the mine tab', () => {
  it('shows the masked phone, the points and the card count after login, and reloads them on return', async () => {
    const page = await intoFrame(pages);
    // Set before the login, so that the first count the tab loads is already 2.
    cardsInBag('10001', 2);
    await logIn(page);
    await (await openMine(page)).waitFor();

    const mine = accountPage(page, 'mine-page');
    await expect.poll(() => mine.locator('[data-test="mine-phone"]').textContent()).toBe('138****0000');
    await expect.poll(() => mine.locator('[data-test="mine-credit"]').textContent()).toBe('1200');
    await expect.poll(() => mine.locator('[data-test="mine-card-total"]').textContent()).toBe('2张');
    expect(await mine.locator('.mine__row-name').allTextContents()).toEqual([
      '充值记录',
      '乘车记录',
      '提现记录',
      '联系客服',
      'APP分享',
      '关怀版',
      '关于我们',
    ]);
    // Opened without the caring edition's arguments: no back row.
    expect(await mine.locator('[data-test="mine-back"]').count()).toBe(0);
    await snap(page, '1-mine-tab');

    // The real-name page from the header row: masked until the eye is tapped, one row at a time.
    await mine.locator('[data-test="mine-user"]').click();
    const info = accountPage(page, 'mine-info-page');
    await info.getByText('330********1234').waitFor();
    await untilStill(page);
    await info.getByText('*三').waitFor();
    // Rows count from zero, so this is the eye of the second row, the ID number. The name in the
    // first row has to stay masked, which the `*三` check after it proves.
    await info.locator('.show-hide__row').nth(1).getByRole('button').click();
    await info.getByText('330102199001011234').waitFor();
    expect(await info.getByText('*三').count()).toBe(1);
    await snap(page, '2-real-name-info');

    // Back on the tab, the numbers are asked for again.
    cardsInBag('10001', 3);
    // Both values change while the real-name page lies over the tab. The old 1200 and 2张 can
    // therefore only give way to 1500 and 3张 if the tab loads its data again on return.
    setPoints('10001', 1500);
    await page.goBack();
    await expect.poll(() => accountPage(page, 'mine-page').locator('[data-test="mine-credit"]').textContent()).toBe('1500');
    await expect.poll(() => accountPage(page, 'mine-page').locator('[data-test="mine-card-total"]').textContent()).toBe('3张');

    // Customer service: the hotline in a dialog, the self-service not open.
    await accountPage(page, 'mine-page').getByText('联系客服').click();
    await page.locator('.contact-sheet__row', { hasText: '电话客服' }).waitFor();
    await snap(page, '3-contact-sheet');
    await page.locator('.contact-sheet__row', { hasText: '电话客服' }).click();
    const hotline = dialog(page, '客服热线：');
    await hotline.getByText('客服服务时间为：08:00-20:00').waitFor();
    // The sheet has to be gone by the time the hotline dialog stands alone; the dialog is then
    // cancelled, so no call is started.
    await page.locator('.contact-sheet').waitFor({ state: 'hidden' });
    await snap(page, '4-hotline');
    await hotline.getByRole('button', { name: '取消' }).click();
    await hotline.waitFor({ state: 'hidden' });

    // Sharing the app offers WeChat's targets.
    await accountPage(page, 'mine-page').getByText('APP分享').click();
    await page.locator('.wechat-share-sheet').waitFor();
    await snap(page, '4b-share-sheet');
    // The browser's back closes the sheet here, without a tap on any of its targets.
    await page.goBack();
    await page.locator('.wechat-share-sheet').waitFor({ state: 'hidden' });
  });

  it('switches to the caring edition and back, each time through a restart', async () => {
    const page = await intoFrame(pages);
    await logIn(page);
    await (await openMine(page)).waitFor();
    const mine = accountPage(page, 'mine-page');
    await mine.getByText('关怀版').click();
    const question = dialog(page, '当前为普通版,切换为关怀版模式，需重启应用，是否确认切换？');
    await question.waitFor();
    await snap(page, '5-switch-question');
    await question.getByRole('button', { name: '确定' }).click();
    // Confirming ends the app rather than redrawing it. This text marks that end, and `reopen`
    // must wait for it.
    await page.getByText('您已离开应用').waitFor();

    // The phone starts the app again: the caring edition, with its larger text.
    await reopen(page);
    // Only the top of the stack is compared here; the way back to the standard edition below
    // compares the whole stack.
    expect((await stack(page)).at(-1)).toBe('/caringEditionPage');
    await page.locator('[data-test="caring-page"] [data-test^="caring-tile-"]').filter({ hasText: '我的' }).click();
    const caringMine = accountPage(page, 'mine-page');
    await caringMine.locator('[data-test="mine-back"]').waitFor();
    await untilStill(page);
    // 1 rem at 1.4: every text of the tab is drawn larger.
    expect(await fontSize(page, '.nav-page:not(.covered) .mine__row-name')).toBeCloseTo(22.4, 1);
    await snap(page, '6-caring-mine');

    await caringMine.getByText('关于我们').click();
    const about = accountPage(page, 'concerning-page');
    await about.waitFor();
    await untilStill(page);
    // The larger text must also reach a page opened from the tab: 16 px × 1.4 = 22.4 px, matched
    // to within 0.05.
    expect(await fontSize(page, '.nav-page:not(.covered) .about__title')).toBeCloseTo(22.4, 1);
    await snap(page, '6b-caring-about');
    await page.goBack();
    await caringMine.waitFor();

    await caringMine.getByText('关怀版').click();
    const back = dialog(page, '当前为关怀版,切换为普通版模式，需重启应用，是否确认切换？');
    await back.waitFor();
    await snap(page, '7-switch-back-question');
    await back.getByRole('button', { name: '确定' }).click();
    await page.getByText('您已离开应用').waitFor();
    await reopen(page);
    // An exact match: `/main` is the only entry, so no page of the caring edition is left beneath
    // it.
    expect(await stack(page)).toEqual(['/main']);
    // Local storage holds strings, hence `'false'` and not the boolean; a missing entry would give
    // null and fail.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.caringEdition'))).toBe('false');
    // The session is where it was.
    await openMine(page);
    await expect.poll(() => accountPage(page, 'mine-page').locator('[data-test="mine-phone"]').textContent()).toBe('138****0000');
    // Back to 16 px, the unscaled size, which shows that the 1.4 factor did not outlive the
    // restart.
    expect(await fontSize(page, '.nav-page:not(.covered) .mine__row-name')).toBeCloseTo(16, 1);
  });
});
