/*
 * Drives the payment sheet through `PayHelper` and reads the result back from the document by
 * `data-test` attributes. A test first sets the stored channel or the activities, then opens the
 * sheet, and waits for a render or for the end of the slide before it looks or taps. The helper
 * instance, its activity list, the stored channel and the document body outlive a single test, so
 * the hooks around the tests reset them. Amounts go in as fen and are expected on screen as yuan.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { PayHelper } from '@/helper/pay/PayHelper';
import type { PayActivity } from '@/helper/pay/PayHelper';
import { KVUtil } from '@/utils/KVUtil';

/**
 * Sheets hidden through `display: none` do not count, so the length is the number of visible
 * sheets and `sheet()` is the last of them in the document.
 */
const sheets = () => [...document.querySelectorAll<HTMLElement>('[data-test=pay-type-sheet]')].filter((s) => s.style.display !== 'none');
const sheet = () => sheets().at(-1)!;
/**
 * Walks up from the mark to the row around it; without a mark the optional chain gives undefined.
 */
const chosenRow = () => sheet().querySelector('[data-test=pay-type-chosen]')?.closest('[role=radio]')?.getAttribute('data-test');
const click = async (selector: string) => {
  sheet().querySelector<HTMLElement>(selector)!.click();
  await nextTick();
};

beforeAll(() => KVUtil.init());
beforeEach(() => {
  // Only `Date` is faked. The tests move the clock by hand, while timers and animation frames stay
  // real so that the sheet can still render and slide.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-10T12:00:00+08:00'));
  // Every test starts at the same instant, so an open accepted in the test before could otherwise
  // still block this one.
  PayHelper.instance.sheetGuard.release();
  PayHelper.payActivityList = [];
});
afterEach(async () => {
  PayHelper.instance.sheet?.close();
  await KVUtil.putString('payType', '');
  vi.useRealTimers();
  document.body.innerHTML = '';
});

function open(amount = 10000, discount?: number): void {
  PayHelper.instance.choosePayTypeNew(vi.fn(), null, amount, discount);
}

/** The sheet has slid all the way up. */
const settled = () => vi.waitFor(() => expect(sheet().dataset.opened).toBe('true'));

describe('the pay-type sheet', () => {
  // The first call is accepted at 0 ms, the one at 499 ms is refused and the one at 500 ms is
  // accepted. The refused call must not restart the wait, or the third would come only 1 ms after
  // it.
  it('opens again only 500 ms after the last accepted call', async () => {
    open();
    vi.setSystemTime(Date.now() + 499);
    open();
    await nextTick();
    expect(sheets()).toHaveLength(1);
    vi.setSystemTime(Date.now() + 1);
    open();
    await nextTick();
    expect(sheets()).toHaveLength(2);
  });

  it('marks no channel without a stored one, and the pay button then only asks for one', async () => {
    open();
    // The pay button takes no tap before the slide has ended, so the prompt could not appear
    // without this wait.
    await settled();
    expect(chosenRow()).toBeUndefined();
    await click('[data-test=pay-type-pay]');
    expect(document.body.textContent).toContain('请选择支付方式');
    expect(sheets()).toHaveLength(1);
  });

  it('starts on the stored channel and moves the mark to a tapped row', async () => {
    // Stored before the sheet opens, as the test expects the mark to be there at the first render.
    await KVUtil.putString('payType', 'WECHAT_APP_PAY');
    open();
    await nextTick();
    expect(chosenRow()).toBe('pay-type-WECHAT_APP_PAY');
    await click('[data-test=pay-type-UNION_APP_PAY]');
    expect(chosenRow()).toBe('pay-type-UNION_APP_PAY');
  });

  it.each([
    [10000, 500, ['立即支付 95.0元', '已优惠5.0元']],
    [1999, undefined, ['立即支付 19.99元']],
  ])('prints %i fen less %s as %j', async (amount, discount, lines) => {
    // With 10000 fen less 500 the button asks for 9500, printed as 95.0, and adds a line for the
    // 5.0 saved. For 1999 fen without a discount there is just the one line, 19.99.
    open(amount, discount);
    await nextTick();
    const button = sheet().querySelector('[data-test=pay-type-pay]')!;
    expect([...button.children].map((c) => c.textContent)).toEqual(lines);
  });

  it('shows the recharge summary, with the balance only when it is known and the discount line always', async () => {
    PayHelper.instance.chooseRechargePay(vi.fn(), { type: 0, cardNo: '3301040000000001', chooseMoney: 5000, balance: '' });
    await nextTick();
    const card = sheet().querySelector('[data-test=recharge-pay-card]')!;
    expect(card.textContent).toContain('电子卡-乘车卡');
    expect(card.textContent).toContain('实际支付￥50.0');
    expect(card.querySelector('[data-test=recharge-pay-balance]')).toBeNull();
    expect(sheet().querySelector('[data-test=pay-type-pay]')!.textContent).toContain('已优惠0.0元');

    PayHelper.instance.sheet?.close();
    // Exactly 500 ms after the first open, the earliest moment at which a second one is accepted.
    vi.setSystemTime(Date.now() + 500);
    // 2350 fen prints as 23.5 and the discount of 100 as 1.0.
    PayHelper.instance.chooseRechargePay(vi.fn(), { type: 1, cardNo: '2150000000000001', chooseMoney: 5000, discountMoney: 100, balance: 2350 });
    await nextTick();
    expect(sheet().querySelector('[data-test=recharge-pay-balance]')!.textContent).toBe('余额￥23.5');
    expect(sheet().querySelector('[data-test=recharge-pay-card]')!.textContent).toContain('- ￥1.0');
  });

  it('shows the amount the payment takes, and a bonus as given on top rather than taken off', async () => {
    // `payAmount` equals the 10000 chosen, so nothing is taken off: the 500 appears as a bonus of
    // 5.0 while the discount reads 0.0 and the payment stays at 100.0.
    PayHelper.instance.chooseRechargePay(vi.fn(), { type: 0, cardNo: '3301040000000001', chooseMoney: 10000, payAmount: 10000, discountMoney: 500 });
    await nextTick();
    const card = sheet().querySelector('[data-test=recharge-pay-card]')!;
    expect(card.textContent).toContain('优惠金额- ￥0.0');
    expect(card.querySelector('[data-test=recharge-pay-bonus]')!.textContent).toBe('充值赠送+ ￥5.0');
    expect(card.textContent).toContain('实际支付￥100.0');
    const button = sheet().querySelector('[data-test=pay-type-pay]')!;
    expect([...button.children].map((c) => c.textContent)).toEqual(['立即支付 100.0元', '已优惠0.0元']);
  });

  it('shows an activity remark under its channel', async () => {
    PayHelper.payActivityList = [{ payType: 'ALI_APP_PAY', startDate: '2026-03-01 00:00:00', endDate: '2026-03-31 23:59:59', remarks: '支付宝立减2元' }];
    open();
    await nextTick();
    expect(sheet().querySelector('[data-test=pay-type-ALI_APP_PAY]')!.textContent).toBe('支付宝支付宝立减2元');
    // A channel without an activity shows its bare name, so the remark has not spread to other
    // rows.
    expect(sheet().querySelector('[data-test=pay-type-WECHAT_APP_PAY]')!.textContent).toBe('微信');
  });
});

describe('the activity remarks', () => {
  const activity = (startDate: string, endDate: string, remarks = 'r', payType = 'WECHAT_APP_PAY'): PayActivity => ({ payType, startDate, endDate, remarks });

  it.each<[string, PayActivity[], string]>([
    ['one that ends today late at night', [activity('2026-03-01 00:00:00', '2026-03-10 00:00:01')], 'r'],
    ['one that ended this morning, by the clock', [activity('2026-03-01 00:00:00', '2026-03-10 08:00:00')], 'r'],
    ['one that starts today, later than now', [activity('2026-03-10 23:00:00', '2026-03-20 00:00:00')], 'r'],
    ['one that starts tomorrow', [activity('2026-03-11 00:00:00', '2026-03-20 00:00:00')], ''],
    ['one that ended yesterday', [activity('2026-03-01 00:00:00', '2026-03-09 23:59:59')], ''],
    ['only the first of two current ones', [activity('2026-03-01', '2026-03-31', 'first'), activity('2026-03-01', '2026-03-31', 'second')], 'first'],
    ['another channel’s', [activity('2026-03-01', '2026-03-31', 'r', 'ALI_APP_PAY')], ''],
    ['one with unreadable dates', [activity('soon', 'later'), activity('2026-03-01', '2026-03-31', 'readable')], 'readable'],
    ['none', [], ''],
  ])('give %s', (_case, list, remark) => {
    // Periods are compared by whole days, with the clock at noon on 10 March: an end at 08:00 or a
    // start at 23:00 that day still counts, while an end at 23:59:59 the day before does not. An
    // activity with unreadable dates is passed over and the search goes on to the next.
    PayHelper.payActivityList = list;
    expect(PayHelper.getActivityData('WECHAT_APP_PAY')).toBe(remark);
  });
});

describe('the sheet among the pages', () => {
  it('closes on the back key before any page goes', async () => {
    const { Nav } = await import('@/nav/Navigator');
    open();
    await nextTick();
    Nav.handleBack();
    expect(PayHelper.instance.sheet?.closed).toBe(true);
  });

  it('hands a channel over once, however often the pay button is tapped', async () => {
    const onPay = vi.fn();
    await KVUtil.putString('payType', 'ALI_APP_PAY');
    PayHelper.instance.choosePayTypeNew(onPay, null, 2000);
    await settled();
    const pay = sheet().querySelector<HTMLElement>('[data-test=pay-type-pay]')!;
    pay.click();
    // The second tap follows in the same turn, before the sheet could have rendered its closing.
    pay.click();
    await vi.waitFor(() => expect(onPay).toHaveBeenCalled());
    expect(onPay).toHaveBeenCalledOnce();
  });

  // The early tap has to vanish entirely: no payment, no closing and no prompt for a channel. The
  // same tap after the slide then pays, which shows that only the timing held the first one back.
  it('takes no tap on the pay button while it is still sliding up under the finger that opened it', async () => {
    const onPay = vi.fn();
    await KVUtil.putString('payType', 'ALI_APP_PAY');
    PayHelper.instance.choosePayTypeNew(onPay, null, 2000);
    await nextTick();
    sheet().querySelector<HTMLElement>('[data-test=pay-type-pay]')!.click();
    await settled();
    expect(onPay).not.toHaveBeenCalled();
    expect(sheets()).toHaveLength(1);
    expect(document.body.textContent).not.toContain('请选择支付方式');
    sheet().querySelector<HTMLElement>('[data-test=pay-type-pay]')!.click();
    await vi.waitFor(() => expect(onPay).toHaveBeenCalledOnce());
  });
});
