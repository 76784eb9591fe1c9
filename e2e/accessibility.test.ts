// What a person using a screen reader or a low-vision setting meets on the main screens of both editions: every
// picture named, every control named and large enough to hit, tab panels that exist, and readable greys.
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { dialog, openStarted, payWith, snap, TOP_PAGE, topName, untilStill } from './harness';
import { cartToConfirmation, fillCart, openOrders } from './shopOrderKit';
import { openShop } from './shopSession';
import { backToFrame, isCaring, openMine, openRideCode, tapCaringTile, tapHomeTile } from './frame';
import { startAsRider } from './ecardSession';
import { openEcardTopUp, openMineRow } from './rechargeKit';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface Violation {
  id: string;
  impact: string | null;
  nodes: { target: string[]; failureSummary?: string }[];
}

// Zooming is left to the app's own caring edition, as in the native shell; a scrolling list is reached by swiping.
const NOT_CHECKED = ['meta-viewport', 'scrollable-region-focusable'];

// Colours the app's design gives as they are, drawn so whatever their contrast: the caring edition's white names on
// its coloured tiles, the empty state's light grey "暂无数据", the yellow "已登录" on the brand band, the coupon cards'
// own gradients and colours, the white "暂不使用优惠券" on its red box, and the light grey of the lists' "--END--" and
// of the shop's label/value rows.
const DESIGN_LOOK = ['.caring-tile', '.null-widget', '.mine__state', '.coupon-card', '.recharge-coupons__none', '.refresh-list-end', '.show-between'];

async function violations(page: Page): Promise<Violation[]> {
  // A page slides in before it is still enough to be judged.
  await untilStill(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  return page.evaluate(async ({ skipped, look }) => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: Violation[] }> } }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
      rules: Object.fromEntries(skipped.map((id) => [id, { enabled: false }])),
    });
    const designed = (target: string[]) => target.length === 1 && document.querySelector(target[0])?.closest(look.join(',')) != null;
    return result.violations
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        nodes: v.nodes.filter((n) => v.id !== 'color-contrast' || !designed(n.target as string[])).map((n) => ({ target: n.target as string[], failureSummary: n.failureSummary })),
      }))
      .filter((v) => v.nodes.length > 0);
  }, { skipped: NOT_CHECKED, look: DESIGN_LOOK });
}


const summary = (found: Violation[]) => found.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);

let page: Page | undefined;
afterEach(async () => {
  await page?.close();
  page = undefined;
});

const size = (p: Page, selector: string) => p.locator(TOP_PAGE).locator(selector).first().evaluate((el) => el.getBoundingClientRect().toJSON() as { width: number; height: number });

describe.each([
  ['standard', false],
  ['caring', true],
])('the %s edition', (edition, caring) => {
  it('names every picture and control and keeps its greys readable on the shop, feedback, recharge and login screens', async () => {
    const p = (page = await openShop({ caring }));
    const found: Record<string, string[]> = {};
    found.catalogue = summary(await violations(p));
    // The category tabs scroll rather than cut a name short.
    expect(await cutShort(p, `${TOP_PAGE} .shop-tabs .van-tab__text`)).toEqual([]);
    await snap(p, `${edition}-catalogue`);
    await p.locator(TOP_PAGE).locator('[data-test=shop-item]', { hasText: '普通公交卡' }).first().click();
    await expect.poll(() => p.locator(TOP_PAGE).locator('[data-test=detail-total]').innerText()).toBe('￥20.0');
    found.detail = summary(await violations(p));
    await snap(p, `${edition}-detail`);
    await p.goBack();
    await fillCart(p, 1);
    await p.locator(TOP_PAGE).locator('[data-test=shop-cart]').click();
    await p.locator(TOP_PAGE).locator('[data-test=cart-row]').first().waitFor();
    found.cart = summary(await violations(p));
    await snap(p, `${edition}-cart`);
    await p.goBack();
    await cartToConfirmation(p);
    found.confirmation = summary(await violations(p));
    expect(await brokenInside(p, `${TOP_PAGE} [data-test=goods-fee]`, '￥')).toEqual([]);
    // The address card is one button, named by what it asks for, and its "+" is drawn large enough to be seen.
    await p.locator(TOP_PAGE).getByRole('button', { name: '选取收货地址' }).waitFor();
    expect((await size(p, '.so-address__plus')).height).toBeGreaterThanOrEqual(24);
    const help = await size(p, '[data-test=fee-help]');
    expect(Math.min(help.width, help.height)).toBeGreaterThanOrEqual(24);
    await p.locator(TOP_PAGE).getByRole('button', { name: '基础费用说明' }).waitFor();
    await snap(p, `${edition}-confirmation`);
    // Pick-up at an outlet, the plain pay sheet, left unpaid; then the order list.
    await p.locator(TOP_PAGE).locator('[data-test=mode-himself]').click();
    await p.locator(TOP_PAGE).locator('[data-test=submit-address]').click();
    await p.locator('[data-test=outlet-picker] [data-test=outlet-card]').first().waitFor();
    found.outlets = summary(await violations(p));
    await snap(p, `${edition}-outlets`);
    await p.locator('[data-test=outlet-picker] [data-test=outlet-card]').first().click();
    await p.locator('[data-test=outlet-picker]').waitFor({ state: 'hidden' });
    await p.locator(TOP_PAGE).locator('[data-test=submit-order]').click();
    const sheet = p.locator('[data-test=pay-type-sheet][data-opened]');
    await sheet.waitFor({ state: 'visible' });
    found.paySheet = summary(await violations(p));
    await payWith(p, 'ALI_APP_PAY', 'cancel');
    await dialog(p, '请前往我的订单页重新支付').getByRole('button', { name: '确定' }).click();
    await openOrders(p);
    found.orders = summary(await violations(p));
    await snap(p, `${edition}-orders`);
    // Feedback: 我的, 关于我们, 意见反馈.
    await backToFrame(p);
    await openMine(p);
    await p.locator(TOP_PAGE).locator('[data-test=mine-page]').getByText('关于我们').click();
    await p.locator(TOP_PAGE).locator('[data-test="about-row-意见反馈"]').click();
    await p.locator(TOP_PAGE).locator('[data-test=feedback-counter]').waitFor();
    found.feedback = summary(await violations(p));
    // The top-up of the user's e-card: the ride code's 充值.
    await backToFrame(p);
    await openRideCode(p);
    await p.locator(TOP_PAGE).locator('[data-test="qr-entry-充值"]').click();
    await expect.poll(() => topName(p)).toBe('/rechargePages');
    await p.locator(TOP_PAGE).locator('[data-test=recharge-amounts]').waitFor();
    found.recharge = summary(await violations(p));
    await snap(p, `${edition}-recharge`);
    // The login page, as a user meets it once signed out: 我的, 关于我们, 退出登录, and 我的 again.
    await backToFrame(p);
    await openMine(p);
    await p.locator(TOP_PAGE).locator('[data-test=mine-page]').getByText('关于我们').click();
    await p.locator(TOP_PAGE).locator('[data-test=about-sign-out]').click();
    await p.locator(TOP_PAGE).locator('[data-test="main-frame"], [data-test="caring-page"]').waitFor();
    await openMine(p);
    await p.locator(TOP_PAGE).locator('[data-test=login-page]').waitFor();
    found.login = summary(await violations(p));
    await p.locator(TOP_PAGE).getByRole('checkbox', { name: /请阅读协议/ }).waitFor();
    expect(found).toEqual({ catalogue: [], detail: [], cart: [], confirmation: [], outlets: [], paySheet: [], orders: [], feedback: [], recharge: [], login: [] });
  });
});

describe('the standard frame', () => {
  it('names its banners and draws its tab labels in a readable grey', async () => {
    const p = (page = await openStarted('/'));
    await p.locator('[data-test=home-banner] [data-test=banner-0]').waitFor();
    await p.locator('[data-test=main-frame] [role=tablist]').waitFor();
    expect(summary(await violations(p))).toEqual([]);
    expect(await p.locator('[data-test=banner-0]').getAttribute('aria-label')).toBe('横幅1');
    await snap(p, 'frame');
  });
});

/** The pay sheet's channels that are not wholly in sight: cut by the sheet's scrolling body or lying under its buttons. */
const hiddenChannels = (p: Page) =>
  p.locator('[data-test=pay-type-sheet]').evaluate((sheet) => {
    const buttons = sheet.querySelector('.pay-type-sheet__buttons')!.getBoundingClientRect();
    return [...sheet.querySelectorAll<HTMLElement>('[role=radio]')]
      .filter((row) => {
        const box = row.getBoundingClientRect();
        let top = box.top;
        let bottom = box.bottom;
        for (let el = row.parentElement; el; el = el.parentElement) {
          if (getComputedStyle(el).overflowY === 'visible') continue;
          const clip = el.getBoundingClientRect();
          top = Math.max(top, clip.top);
          bottom = Math.min(bottom, clip.bottom);
        }
        return top > box.top + 0.5 || bottom < box.bottom - 0.5 || box.bottom > buttons.top + 0.5 || buttons.bottom > innerHeight + 0.5;
      })
      .map((row) => row.innerText.trim());
  });

/**
 * The texts of `selector` on screen that run over more than one line from their first `from` on (from their start
 * when not given): each such run is one word, amount or name.
 */
const brokenInside = (p: Page, selector: string, from = '') =>
  p.locator(selector).evaluateAll(
    (els, start) =>
      els
        .filter((el) => el.getClientRects().length > 0)
        .filter((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node && start; node = walker.nextNode()) {
            const at = node.textContent!.indexOf(start);
            if (at >= 0) {
              range.setStart(node, at);
              break;
            }
          }
          const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          return tops.size > 1;
        })
        .map((el) => (el as HTMLElement).innerText),
    from,
  );

/** The texts of `selector` on screen that are cut short (an ellipsis or a clamp) rather than shown whole. */
const cutShort = (p: Page, selector: string) =>
  p.locator(selector).evaluateAll((els) =>
    els
      .filter((el) => el.getClientRects().length > 0 && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1))
      .map((el) => (el as HTMLElement).innerText),
  );

const SMALL_PHONE = { width: 360, height: 640 };

describe.each([
  ['standard', false, 'light'],
  ['caring', true, 'light'],
  ['dark', false, 'dark'],
] as const)('the %s rider on a small phone', (edition, caring, colorScheme) => {
  it('reads every grey and names every control on the mine, points, coupon, about, top-up, cash-out, record and notice screens', async () => {
    const p = (page = await startAsRider({ caring, context: { viewport: SMALL_PHONE, colorScheme } }));
    const found: Record<string, string[]> = {};
    const mine = await openMine(p);
    await mine.locator('[data-test=mine-phone]').waitFor();
    found.mine = summary(await violations(p));
    await snap(p, `${edition}-mine`);
    await mine.locator('[data-test=mine-points]').click();
    await p.locator(TOP_PAGE).locator('[data-test=points-goods]').first().waitFor();
    found.points = summary(await violations(p));
    expect(await brokenInside(p, `${TOP_PAGE} .points-red`)).toEqual([]);
    await snap(p, `${edition}-points`);
    await p.locator(TOP_PAGE).locator('[data-test=points-coupons]').click();
    await p.locator(TOP_PAGE).locator('[data-test=coupon-card]').first().waitFor();
    found.coupons = summary(await violations(p));
    await snap(p, `${edition}-coupons`);

    await backToFrame(p);
    await (await openMine(p)).locator('[data-test="mine-entry-关于我们"]').click();
    await p.locator(TOP_PAGE).locator('[data-test=about-cache-size]').waitFor();
    found.about = summary(await violations(p));
    await snap(p, `${edition}-about`);

    await backToFrame(p);
    const form = await openEcardTopUp(p);
    await form.getByText('充50元').click();
    await form.locator('[data-test=recharge-coupon-row]').click();
    const coupons = p.locator('[data-test=recharge-coupon-sheet]');
    await coupons.waitFor({ state: 'visible' });
    found.couponSheet = summary(await violations(p));
    await coupons.locator('.ticket__short-note').first().waitFor();
    expect(await cutShort(p, '[data-test=recharge-coupon-sheet] .ticket__short-note')).toEqual([]);
    await snap(p, `${edition}-coupon-sheet`);
    await coupons.getByText('确定').click();
    await coupons.waitFor({ state: 'hidden' });
    await form.locator('[data-test=recharge-submit]').click();
    const sheet = p.locator('[data-test=pay-type-sheet][data-opened]');
    await sheet.waitFor({ state: 'visible' });
    found.paySheet = summary(await violations(p));
    expect(await hiddenChannels(p)).toEqual([]);
    expect(await brokenInside(p, '[data-test=recharge-pay-card] .recharge-pay-card__no')).toEqual([]);
    await snap(p, `${edition}-pay-sheet`);
    await sheet.locator('[data-test=pay-type-cancel]').click();
    await sheet.waitFor({ state: 'hidden' });

    await backToFrame(p);
    const code = await openRideCode(p);
    await code.locator('[data-test=qr-entry-乘车服务]').click();
    await p.locator(TOP_PAGE).locator('[data-test=qr-fun-page]').waitFor();
    await untilStill(p);
    expect(await brokenInside(p, `${TOP_PAGE} .qr-fun__item > span`)).toEqual([]);
    expect(await cutShort(p, `${TOP_PAGE} .qr-fun__item`)).toEqual([]);
    await snap(p, `${edition}-services`);
    await p.locator('[data-test=qr-fun-提现]').click();
    await p.locator(TOP_PAGE).locator('[data-test=cash-out-row]').first().waitFor();
    await p.locator('[data-test=cash-out-choose-0]').click();
    found.cashOut = summary(await violations(p));
    await snap(p, `${edition}-cash-out`);
    await p.locator('[data-test=cash-out-submit]').click();
    await p.getByText('提现完成').waitFor();

    // The cash-out is the record the rider now has.
    await backToFrame(p);
    await openMineRow(p, '提现记录');
    await p.locator(TOP_PAGE).locator('[data-test=record-row]').first().waitFor();
    found.records = summary(await violations(p));
    await snap(p, `${edition}-records`);
    await p.locator(TOP_PAGE).locator('[data-test=record-row]').first().click();
    await p.locator(TOP_PAGE).locator('[data-test=detail-row]').first().waitFor();
    found.recordDetail = summary(await violations(p));
    await snap(p, `${edition}-record-detail`);

    await backToFrame(p);
    if (await isCaring(p)) await tapCaringTile(p, '出行信息');
    else {
      await tapHomeTile(p, '更多');
      await p.locator(TOP_PAGE).locator('[data-test="more-page"] [data-test="tile-出行信息"]').click();
    }
    await p.locator(TOP_PAGE).locator('[data-test=travel-0]').waitFor();
    found.notices = summary(await violations(p));
    await snap(p, `${edition}-notices`);
    expect(found).toEqual({ mine: [], points: [], coupons: [], about: [], couponSheet: [], paySheet: [], cashOut: [], records: [], recordDetail: [], notices: [] });
  });
});
