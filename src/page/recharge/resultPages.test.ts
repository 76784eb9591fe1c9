// The plain pages around a top-up, drawn from their route data: the card information and the two result pages.
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';

import { Nav } from '@/nav/Navigator';
import { TabRoutes } from '@/nav/TabRoutes';
import { PAGE_ROUTE_KEY } from '@/nav/usePageRoute';
import type { PageRoute } from '@/nav/types';
import RechargeInfoPage from './RechargeInfoPage.vue';
import RechargeSuccessPage from './RechargeSuccessPage.vue';
import { successDetailRows } from './successDetailRows';

/**
 * Puts a hand-made route under the page's injection key, so a page can be mounted from plain
 * arguments and parameters with no navigation beforehand. Tests that leave out `parameters` get an
 * empty map.
 */
function draw(page: Component, args: unknown, parameters: Record<string, string> = {}) {
  const route: PageRoute = { id: 1, name: '/page', arguments: args, parameters };
  return mount(page, { global: { provide: { [PAGE_ROUTE_KEY as symbol]: route } } });
}

/**
 * The two numbers differ, so an assertion can tell which one a page picked. `cardMoney` is in fen:
 * 500 must show as 5.0 yuan.
 */
const CARD = { cardNo: '2150000000000002', cardCsn: '0477E1D2', cardKind: '02', cardTypeCn: '大众卡', cardMoney: 500 };

// The spies sit on the shared `Nav` and `TabRoutes` objects. Left in place, the call counted in
// the "back" row would break the later rows that expect zero calls.
afterEach(() => vi.restoreAllMocks());

describe('the card information page', () => {
  it.each([
    ['a recharge read', '0', CARD, '实体卡充值信息', '2150000000000002', '立即充值'],
    ['a balance query', '3', CARD, '实体卡信息', '2150000000000002', '返回'],
    ['a card whose face number is its chip number', '3', { ...CARD, cardKind: '01' }, '实体卡信息', '0477E1D2', '返回'],
  ])('shows %s', (_case, pageType, card, title, faceNo, button) => {
    const page = draw(RechargeInfoPage, card, { pageType });
    expect(page.text()).toContain(title);
    // Kind 01 shows `cardCsn` instead of `cardNo`, the same choice `readArguments` makes when it
    // fills the recharge form.
    expect(page.get('[data-test="info-卡面号"]').text()).toBe(faceNo);
    expect(page.get('[data-test="info-余额"]').text()).toBe('￥5.0元');
    expect(page.get('[data-test=recharge-info-next]').text()).toBe(button);
  });

  it('hands the card on to the recharge page as an NFC top-up, in place of itself', async () => {
    const replace = vi.spyOn(Nav, 'replace').mockResolvedValue(undefined);
    await draw(RechargeInfoPage, CARD, { pageType: '0' }).get('[data-test=recharge-info-next]').trigger('click');
    // The whole card must travel along, with `rechargeType` 1 added. No `showCardBag` is passed,
    // so `readArguments` sets `showCardPacks` to false and `payInfo` reports type 1, not the
    // deferred form's fixed 1.
    expect(replace).toHaveBeenCalledWith('/rechargePages', { arguments: { tip: 'captivity', data: { ...CARD, rechargeType: 1 } } });
  });
});

describe('the success page', () => {
  // The arguments have the shape `rechargeSuccessDia` builds. Deferred and e-card top-ups both
  // carry type 0, so `cardRecharge` alone tells them apart.
  it.each([
    ['an NFC top-up', { type: 1, cardRecharge: '0', data: CARD }, true, 'NFC充值写卡', '卡号：2150000000000002'],
    ['a deferred top-up', { type: 0, cardRecharge: '1', data: { cardNo: 'B123', rechargeType: 0 } }, false, '返回', '卡号：B123'],
    ['an e-card top-up', { type: 0, cardRecharge: '0', data: { cardNo: '3301040000000001', cardKind: '04' } }, false, '扫码乘车', '卡号：3301040000000001'],
    ['a card of kind 01', { type: 1, cardRecharge: '0', data: { ...CARD, cardKind: '01' } }, true, 'NFC充值写卡', '卡号：0477E1D2'],
  ])('after %s', (_case, args, note, button, cardNo) => {
    const page = draw(RechargeSuccessPage, args);
    expect(page.text()).toContain(cardNo);
    // Comparing the boolean also proves the note is absent where it doesn't apply.
    expect(page.text().includes('再次将公交卡贴至手机 NFC 区域')).toBe(note);
    expect(page.get('[data-test=recharge-success-go]').text()).toBe(button);
  });

  it.each([
    ['an NFC top-up goes back to the read page', { type: 1, data: CARD }, 'back', undefined],
    ['a deferred top-up returns to the home tab', { type: 0, cardRecharge: '1', data: CARD }, 'tab', undefined],
    ['an e-card top-up opens the ride code', { type: 0, cardRecharge: '0', data: CARD }, 'tab', '/qrPages'],
  ])('%s', async (_case, args, where, tab) => {
    const back = vi.spyOn(Nav, 'back').mockImplementation(() => {});
    const toTab = vi.spyOn(TabRoutes, 'toBottomNavigationPage').mockImplementation(() => {});
    await draw(RechargeSuccessPage, args).get('[data-test=recharge-success-go]').trigger('click');
    expect(back).toHaveBeenCalledTimes(where === 'back' ? 1 : 0);
    // Compares the full call list: `[[]]` is one call without arguments (home tab),
    // `[['/qrPages']]` one call with the ride code's path, and `[]` no call at all.
    expect(toTab.mock.calls).toEqual(where === 'tab' ? [tab === undefined ? [] : [tab]] : []);
  });
});

describe('the rows of a written top-up', () => {
  it('reads the amounts as numbers or decimal texts of fen', () => {
    // Mixes texts and numbers on purpose: '1000' gives 10.0元 and 2350 gives 23.5元. Fields left
    // out, such as `cardNo`, must come out as empty text, not drop their row.
    const rows = successDetailRows({ supplyMoney: '1000', orgMoney: 2350, cardMoney: '3350', cardCsn: '04A1B2C3', orderNo: 7 });
    expect(rows.map((r) => r.label)).toEqual(['交易类型', '卡芯片号', '卡号', '卡类型', '支付时间', '充值时间', '充值金额', '支付前卡余额', '支付后卡余额', '交易单号']);
    expect(rows.map((r) => r.value)).toEqual(['充值', '04A1B2C3', '', '', '', '', '10.0元', '23.5元', '33.5元', '7']);
    // Index 6 is the top-up amount, the one row marked red; reordering the rows breaks this check.
    expect(successDetailRows({ supplyMoney: 1000 })[6]).toEqual({ label: '充值金额', value: '10.0元', red: true });
  });
});
