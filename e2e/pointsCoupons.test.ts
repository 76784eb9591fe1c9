// Points exchanged for two top-up coupons, which then appear in the coupon list, and one of them spent on an
// e-card top-up.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { currentSandbox, dialog, shownDialogs, snap, stack, TOP_PAGE, topName } from './harness';
import { openMine } from './frame';
import { startAsRider } from './ecardSession';

/**
 * The sandbox is looked up at each call rather than once at load, so the helper works only while
 * one is running; the cast names just the two calls used here.
 */
const faults = () => currentSandbox()!.faults as { set(path: string, fault: unknown): void; clear(path?: string): void };

let page: Page | undefined;
// Faults live in the sandbox, not in the page, so they are cleared separately; otherwise one left
// unused by a failed test would hit the next. Setting `page` to undefined keeps a test whose start
// fails from closing the previous page again.
afterEach(async () => {
  await page?.close();
  page = undefined;
  faults().clear();
});

describe('points for coupons', () => {
  // The whole journey runs once for each edition, and the edition's name goes into the snapshot
  // names so that the two runs stay apart. The exact figures below count on each run starting with
  // 1200 points and two coupons.
  it.each([
    ['standard', {}],
    ['caring', { caring: true }],
  ])('exchanges two top-up coupons and spends one on an e-card top-up (%s edition)', async (edition, preferences) => {
    page = await startAsRider(preferences);
    const p = page;
    // The points from the mine tab's 碳积分.
    await (await openMine(p)).locator('[data-test=mine-points]').click();
    await expect.poll(() => topName(p)).toBe('/integralHomePage');
    // A locator is resolved anew at each use, so `home` means whichever page is on top at that
    // moment. It must not be used while another page covers this one, but it is good again after
    // going back.
    const home = p.locator(TOP_PAGE);
    await expect.poll(() => home.locator('[data-test=points-balance]').innerText()).toBe('1200');
    await home.locator('[data-test=points-goods]').first().waitFor();
    // The banner at the top is a picture, not an empty block.
    const bannerWidth = await home.locator('.points-banner').evaluate(async (el) => {
      // The computed style reads `url("…")` when a picture is set; `none` or a gradient does not
      // match, and the width then counts as 0.
      const url = /^url\("(.*)"\)$/.exec(getComputedStyle(el).backgroundImage)?.[1];
      if (!url) return 0;
      const picture = new Image();
      picture.src = url;
      // A picture that cannot be decoded gives 0 instead of a rejection, so a broken address fails
      // the width check below rather than the evaluate call.
      return picture.decode().then(() => picture.naturalWidth, () => 0);
    });
    expect(bannerWidth).toBeGreaterThan(0);
    await snap(p, `${edition}-1-home`);
    // The ride coupons are a tab away.
    await home.locator('[data-test=points-tab-1]').click();
    await home.getByText('1次乘车券').waitFor();
    await home.locator('[data-test=points-tab-0]').click();
    await home.getByText('2元充值券').click();

    await expect.poll(() => topName(p)).toBe('/integralExchangeDetailPage');
    const detail = p.locator(TOP_PAGE);
    await detail.getByText('2元充值券|Velmora公交公司|满20元可用').waitFor();
    await snap(p, `${edition}-2-goods`);
    await detail.locator('[data-test=exchange-open]').click();
    const sheet = p.locator('[data-test=exchange-sheet]');
    await sheet.waitFor({ state: 'visible' });
    // Back closes the open sheet, not the page under it.
    await p.goBack();
    await sheet.waitFor({ state: 'hidden' });
    // Read once without polling, which is enough because the sheet is already known to be hidden
    // by then.
    expect(await topName(p)).toBe('/integralExchangeDetailPage');
    await snap(p, `${edition}-2b-sheet-closed-by-back`);
    await detail.locator('[data-test=exchange-open]').click();
    await sheet.waitFor({ state: 'visible' });
    // One tap on plus raises the quantity from 1 to 2, and 2 × 20 points gives the 40 expected
    // below.
    await sheet.locator('.van-stepper__plus').click();
    await expect.poll(() => sheet.locator('[data-test=exchange-total]').innerText()).toBe('40积分');
    await snap(p, `${edition}-3-sheet`);
    // Two taps that both reach the button (before the dialog's barrier is up) ask once.
    await sheet.locator('[data-test=exchange-confirm]').evaluate((button: HTMLElement) => {
      // Both clicks run in one synchronous block inside the page. Two Playwright clicks would not
      // do: each waits until the button can be reached, and the dialog would cover it before the
      // second.
      button.click();
      button.click();
    });
    const confirm = dialog(p, '本券兑换后不可退');
    await confirm.waitFor();
    // `count()` does not wait, so the dialog has to be visible first; a second one from the double
    // tap would make this 2.
    expect(await shownDialogs(p).count()).toBe(1);
    await confirm.getByRole('button', { name: '确定' }).click();

    await expect.poll(() => topName(p)).toBe('/integralExchangeDetailSuccessPage');
    const done = p.locator(TOP_PAGE);
    expect(await done.locator('[data-test=exchange-spent]').innerText()).toBe('40');
    await snap(p, `${edition}-4-exchanged`);
    await done.locator('[data-test=exchange-to-coupons]').click();
    // The detail and success pages must be gone from the stack, leaving the coupon list directly
    // above the points page. The later step back from the list relies on this. Query strings are
    // cut off before comparing.
    await expect.poll(async () => (await stack(p)).map((n) => n.split('?')[0]).slice(-2)).toEqual([
      '/integralHomePage',
      '/integralTicketPage',
    ]);

    const list = p.locator(TOP_PAGE);
    const cards = list.locator('[data-test=coupon-card]');
    // The two new 2-yuan coupons and the user's two earlier ones, all usable.
    await expect.poll(() => cards.count()).toBe(4);
    expect(await list.getByText('2元充值券').count()).toBe(2);
    // Waiting for the empty text proves that this chip really changed the list. Without it, the
    // count of 4 after switching back could simply be the first list, never filtered.
    await list.locator('[data-test=coupon-chip-2]').click();
    await list.getByText('暂无数据').waitFor();
    await list.locator('[data-test=coupon-chip-1]').click();
    await expect.poll(() => cards.count()).toBe(4);
    await snap(p, `${edition}-5-coupons`);

    // A top-up coupon leads to the e-card top-up, where it is chosen again.
    await cards.filter({ hasText: '2元充值券' }).first().getByText('去使用').click();
    await expect.poll(() => topName(p)).toBe('/rechargePages');
    const form = p.locator(TOP_PAGE);
    // The coupon applies from 20 yuan, so this amount just reaches its minimum.
    await form.getByText('充20元').click();
    await form.locator('[data-test=recharge-coupon-row]').click();
    const coupons = p.locator('[data-test=recharge-coupon-sheet]');
    await coupons.waitFor({ state: 'visible' });
    await coupons.locator('.ticket').filter({ hasText: '2' }).first().click();
    await coupons.getByText('确定').click();
    await coupons.waitFor({ state: 'hidden' });
    await form.locator('[data-test=recharge-submit]').click();
    const pay = p.locator('[data-test=pay-type-sheet]');
    await pay.waitFor({ state: 'visible' });
    await pay.locator('[data-test=pay-type-WECHAT_APP_PAY]').click();
    // 20 yuan less the 2-yuan coupon leaves 18.0, which also confirms that the ticket picked by
    // its text above was the right one.
    expect(await pay.locator('[data-test=pay-type-pay]').innerText()).toContain('立即支付 18.0元');
    await pay.locator('[data-test=pay-type-pay]').click();
    await p.locator('[data-test=pay-sim-panel] [data-test=pay-sim-pay]').click();
    const paid = dialog(p, '支付成功！');
    await paid.waitFor({ timeout: 15_000 });
    await paid.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => topName(p)).toBe('/rechargeSuccessPage');

    // Back on the list it was used from, the spent coupon is no longer offered.
    await p.goBack();
    await expect.poll(() => topName(p)).toBe('/integralTicketPage');
    // `list` resolves to the coupon page again now that it is back on top: four cards less the
    // spent one make three.
    await expect.poll(() => list.locator('[data-test=coupon-card]').count()).toBe(3);
    expect(await list.getByText('2元充值券').count()).toBe(1);
    await snap(p, `${edition}-6-back-on-the-list`);

    // Opened afresh from the points page, the spent coupon is listed as used, and the points records show the
    // exchange and the top-up's points.
    await p.goBack();
    await expect.poll(() => topName(p)).toBe('/integralHomePage');
    await p.locator(TOP_PAGE).locator('[data-test=points-coupons]').click();
    await expect.poll(() => topName(p)).toBe('/integralTicketPage');
    const again = p.locator(TOP_PAGE);
    await expect.poll(() => again.locator('[data-test=coupon-card]').count()).toBe(3);
    await again.getByRole('tab', { name: '已使用' }).click();
    await expect.poll(() => again.locator('[data-test=coupon-card]').count()).toBe(1);
    // `getAttribute` needs exactly one matching element, which the count above has just
    // established; a used coupon carries the state -1.
    expect(await again.locator('[data-test=coupon-card]').getAttribute('data-state')).toBe('-1');
    await snap(p, `${edition}-6-used`);

    await p.goBack();
    await expect.poll(() => topName(p)).toBe('/integralHomePage');
    await p.locator(TOP_PAGE).locator('[data-test=points-records]').click();
    await expect.poll(() => topName(p)).toBe('/integralRecordingListPage');
    const records = p.locator(TOP_PAGE).locator('[data-test=points-record]');
    await expect.poll(() => records.count()).toBe(2);
    // Newest first: the top-up earned 18 points for the 18 yuan actually paid, not for the 20
    // topped up, and before it the exchange took 2 × 20. `allInnerTexts` does not wait, hence the
    // poll on the count before it.
    expect(await records.locator('[data-test=points-change]').allInnerTexts()).toEqual(['+18', '-40']);
    // A picture still loading counts as 0, and one that failed has a natural width of 0, so the
    // poll passes only once the picture is really there.
    await expect
      .poll(() => records.first().locator('.credit-picture').evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)))
      .toBeGreaterThan(0);
    await snap(p, `${edition}-7-records`);
    // Index 1 is the second row, the exchange; its detail page shows 1200, the balance from before
    // the 40 points were taken.
    await records.nth(1).click();
    await expect.poll(() => topName(p)).toBe('/integralRecordingDetailPage');
    await p.locator(TOP_PAGE).getByText('1200').waitFor();
    await snap(p, `${edition}-8-record`);
  });

  it('takes one confirmation once when its answer is lost after the points were spent', async () => {
    const p = (page = await startAsRider());
    await (await openMine(p)).locator('[data-test=mine-points]').click();
    await expect.poll(() => topName(p)).toBe('/integralHomePage');
    const home = p.locator(TOP_PAGE);
    await expect.poll(() => home.locator('[data-test=points-balance]').innerText()).toBe('1200');
    await home.getByText('2元充值券').click();
    await expect.poll(() => topName(p)).toBe('/integralExchangeDetailPage');
    await p.locator(TOP_PAGE).locator('[data-test=exchange-open]').click();
    const sheet = p.locator('[data-test=exchange-sheet]');
    await sheet.waitFor({ state: 'visible' });
    expect(await sheet.locator('[data-test=exchange-total]').innerText()).toBe('20积分');

    // The server makes the exchange, but its answer comes after the app has stopped waiting.
    faults().set('/busic/tsm/coupon/save', { kind: 'lateAnswer', times: 1 });
    // The fault is set before this tap, so it is in place whichever of the two confirmations sends
    // the request, and the pages opened earlier were loaded without it.
    await sheet.locator('[data-test=exchange-confirm]').click();
    await dialog(p, '本券兑换后不可退').getByRole('button', { name: '确定' }).click();
    // This text appears only after the app's own receive timeout has run out, so the wait has to
    // be longer than the default.
    await p.getByText('接收超时,请重试').waitFor({ timeout: 20_000 });
    // The balance, read again, shows the exchange was made: the app says so instead of offering it again.
    await expect.poll(() => topName(p), { timeout: 15_000 }).toBe('/integralExchangeDetailSuccessPage');
    expect(await p.locator(TOP_PAGE).locator('[data-test=exchange-spent]').innerText()).toBe('20');
    await snap(p, 'lost-1-exchanged');

    await p.locator(TOP_PAGE).locator('[data-test=exchange-to-coupons]').click();
    await expect.poll(() => topName(p)).toBe('/integralTicketPage');
    const list = p.locator(TOP_PAGE);
    // The user's two earlier coupons and the one new one.
    await expect.poll(() => list.locator('[data-test=coupon-card]').count()).toBe(3);
    expect(await list.getByText('2元充值券').count()).toBe(1);
    await p.goBack();
    await expect.poll(() => topName(p)).toBe('/integralHomePage');
    // 1200 − 20 = 1180; had the exchange been made twice, this would read 1160. The single record
    // of -20 below confirms it from the server's list.
    await expect.poll(() => home.locator('[data-test=points-balance]').innerText()).toBe('1180');
    await home.locator('[data-test=points-records]').click();
    const records = p.locator(TOP_PAGE).locator('[data-test=points-record]');
    await expect.poll(() => records.count()).toBe(1);
    expect(await records.locator('[data-test=points-change]').allInnerTexts()).toEqual(['-20']);
    await snap(p, 'lost-2-records');
  });
});
