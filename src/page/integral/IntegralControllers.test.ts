import { describe, expect, it, vi } from 'vitest';
import { Nav } from '@/nav/Navigator';
import { DialogUtil } from '@/ui/DialogUtil';
import { NettyError } from '@/network/base/NettyError';
import { NettyErrorType } from '@/network/base/NettyErrorType';
import { couponsOf } from '../../../sandbox/pay/coupons';
import { recordsKit, USER } from '@testkit/records';
import { balanceText } from './IntegralHomeController';
import { IntegralExchangeDetailController } from './IntegralExchangeDetailController';
import { IntegralTicketController } from './IntegralTicketController';

const kit = recordsKit();

async function openTickets(): Promise<IntegralTicketController> {
  await kit.logIn();
  await kit.open('/integralTicketPage');
  const controller = Nav.controllerOf(IntegralTicketController);
  controller.onReady();
  await controller.ready;
  return controller;
}

/**
 * At 20 points each, two pieces cost 40, the amount the exchange test expects to be spent.
 */
const GOODS = { id: 'g1', name: '2元充值券', goodsType: 'rechargeCoupon', credit: 20, orgCredit: 30 };

async function openExchange(goods: Record<string, unknown> = GOODS): Promise<IntegralExchangeDetailController> {
  await kit.logIn();
  await kit.open('/integralExchangeDetailPage', { arguments: goods });
  const controller = Nav.controllerOf(IntegralExchangeDetailController);
  return controller;
}

/**
 * Picks one callback of the newest dialog and calls it. With no dialog open, or without that
 * callback, it throws and the test fails.
 */
const answerDialog = (button: 'confirm' | 'cancel' | 'barrier') => {
  const dialog = DialogUtil.openDialogs.at(-1)!;
  ({ confirm: dialog.onConfirm, cancel: dialog.onCancel, barrier: dialog.onBarrier })[button]!();
};

describe('IntegralTicketController', () => {
  it('asks by state and kind, and a state tab returns the kind to all', async () => {
    const controller = await openTickets();
    expect(kit.sent('couponList')[0]).toMatchObject({ couponType: '', expired: 0, pageNo: 1, pageSize: 10, used: 0, userId: USER });
    // The state tab resets the kind to all and reloads, so the kind has to be chosen after it; in
    // the other order the choice would be lost.
    await controller.mainTabChange(2);
    await controller.childTabChange(2);
    expect(kit.sent('couponList').at(-1)).toMatchObject({ couponType: 'consumeCoupon', expired: 1, used: 0, pageNo: 1 });
    await controller.mainTabChange(1);
    expect(kit.sent('couponList').at(-1)).toMatchObject({ couponType: '', expired: 0, used: 1 });
    expect(controller.tabChooseIndex).toBe(0);
  });

  // Dates far in the past and far ahead keep the outcome independent of the day the test runs.
  const past = '2000-01-01';
  const ahead = '2099-12-31';
  it.each([
    ['an unused coupon within its dates', 0, ahead, 0, [0, 0, 0]],
    ['an unused coupon past its end date', 0, past, 0, [1, -1, -2]],
    ['a used coupon within its dates', 1, ahead, 1, [1, -1, -2]],
    ['a used coupon past its end date', 1, past, 1, [2, 2, 2]],
    ['a coupon without an end date', 0, undefined, 0, [1, -1, -2]],
  ])('card state of %s on each tab', async (_name, used, endDate, _x, states) => {
    const controller = new IntegralTicketController();
    const coupon = { used, endDate };
    // Sets the filter fields directly, so no request is sent. An unused coupon past its end date
    // scores 0 + 1 = 1, which the used tab turns into -1 and the expired tab into -2; a used one
    // past its date scores 2 and stays 2 on each tab.
    const seen = [0, 1, 2].map((tab) => {
      controller.used = tab === 1 ? 1 : 0;
      controller.expired = tab === 2 ? 1 : 0;
      return controller.cardState(coupon);
    });
    expect(seen).toEqual(states);
  });

  it('a ride coupon is used after the confirmation and the list reloads from page 1; another user\'s is refused', async () => {
    const mine = { id: 'rc-ride', couponType: 'consumeCoupon', couponMoney: 1, startDate: '2024-01-01', endDate: '2099-12-31', used: 0 };
    couponsOf(kit.sandbox.state, USER).push(mine);
    couponsOf(kit.sandbox.state, '10003').push({ ...mine, id: 'theirs' });
    const controller = await openTickets();
    controller.couponUse(mine);
    expect(DialogUtil.openDialogs.at(-1)?.message).toBe('本券使用后,在您扫码乘车时将自动抵扣券次数？');
    answerDialog('confirm');
    await vi.waitFor(() => expect(kit.toasts()).toContain('使用成功'));
    await vi.waitFor(() => expect(kit.sent('couponList')).toHaveLength(2));
    expect(kit.sent('couponList')[1]).toMatchObject({ pageNo: 1, used: 0, expired: 0 });
    expect(couponsOf(kit.sandbox.state, USER).find((c) => c.id === 'rc-ride')?.used).toBe(1);
    // The use holds its button until the list has reloaded; only then is another use taken.
    await vi.waitFor(() => expect(controller.using.busy).toBe(false));

    await controller.useRideCoupon({ id: 'theirs' });
    expect(kit.toasts()).toContain('优惠券不存在');
    expect(couponsOf(kit.sandbox.state, '10003').find((c) => c.id === 'theirs')?.used).toBe(0);
  });

  it('a top-up coupon opens the e-card top-up of card type "0000"', async () => {
    const controller = await openTickets();
    controller.couponUse({ id: 'rc-5', couponType: 'rechargeCoupon' });
    await vi.waitFor(() => expect(kit.pages().at(-1)).toBe('/rechargePages'));
  });
});

describe('IntegralExchangeDetailController', () => {
  it('keeps the count within 1 to 99 and totals it', async () => {
    const controller = await openExchange({ ...GOODS, credit: 100, orgCredit: 150 });
    controller.setCount(3);
    expect([controller.total, controller.orgTotal]).toEqual([300, 450]);
    // Values out of range are ignored rather than clamped: 100 leaves the count at 3 and does not
    // raise it to 99.
    for (const n of [0, -1, 100, 2.5]) controller.setCount(n);
    expect(controller.stepSelectNum).toBe(3);
    controller.setCount(99);
    expect(controller.stepSelectNum).toBe(99);
  });

  it('exchanges once for two taps, spends the points and saves the coupons', async () => {
    const controller = await openExchange();
    controller.setCount(2);
    // Not awaited here, because the promise settles only after the dialog has been answered;
    // awaiting it now would hang the test.
    const first = controller.exchange();
    // The busy flag is already set, so this call resolves at once without opening a second dialog.
    void controller.exchange();
    expect(DialogUtil.openDialogs).toHaveLength(1);
    answerDialog('confirm');
    await first;
    expect(kit.toasts()).toEqual([]);
    expect(kit.sent('couponSave')).toEqual([expect.objectContaining({ couponNum: 2, goodsId: 'g1', userId: USER })]);
    await vi.waitFor(() => expect(kit.pages().at(-1)).toBe('/integralExchangeDetailSuccessPage'));
    // The user starts with 1200 points and pays 2 × 20.
    expect(kit.sandbox.state.users.get(USER)?.points).toBe(1200 - 40);
    expect(couponsOf(kit.sandbox.state, USER).filter((c) => c.ruleName === '满20元可用')).toHaveLength(2);
  });

  it.each(['cancel', 'barrier'] as const)('a confirmation closed by %s sends nothing and allows a new attempt', async (how) => {
    const controller = await openExchange();
    const attempt = controller.exchange();
    answerDialog(how);
    await attempt;
    // The balance query is the first request of a confirmed attempt, so its absence shows that the
    // exchange never started.
    expect(kit.sent('residualIntegral')).toEqual([]);
    void controller.exchange();
    expect(DialogUtil.openDialogs.length).toBeGreaterThan(0);
  });

  it.each([
    ['after the server took it', true, '/integralExchangeDetailSuccessPage', 1200 - 20],
    ['before it reached the server', false, '/integralExchangeDetailPage', 1200],
  ])('an exchange whose answer is lost %s is read back from the balance, and spends once', async (_name, reached, page, points) => {
    const controller = await openExchange();
    const save = controller.request.couponSave.bind(controller.request);
    vi.spyOn(controller.request, 'couponSave').mockImplementationOnce(async (params) => {
      if (reached) await save(params);
      throw NettyError.fromTransport(NettyErrorType.receiveTimeout);
    });
    const attempt = controller.exchange();
    answerDialog('confirm');
    await attempt;
    await vi.waitFor(() => expect(kit.pages().at(-1)).toBe(page));
    expect(kit.sandbox.state.users.get(USER)?.points).toBe(points);
    expect(kit.sent('residualIntegral')).toHaveLength(2);
  });

  it('the server takes one confirmation once, however often its request arrives', async () => {
    const controller = await openExchange();
    const params = { cardNo: '', cardType: '', couponNum: 1, goodsId: 'g1', requestNo: crypto.randomUUID(), userId: USER };
    await controller.request.couponSave(params);
    await expect(controller.request.couponSave(params)).rejects.toMatchObject({ msg: '该兑换已受理，请勿重复提交' });
    expect(kit.sandbox.state.users.get(USER)?.points).toBe(1200 - 20);
  });

  it('a user short of points reaches the save call and the refusal is a toast', async () => {
    const controller = await openExchange();
    // 99 × 20 = 1980 points, more than the user's 1200. The controller does not compare the two,
    // so the refusal comes from the save call.
    controller.setCount(99);
    const attempt = controller.exchange();
    answerDialog('confirm');
    await attempt;
    expect(kit.sent('couponSave')).toHaveLength(1);
    expect(kit.toasts()).toContain('积分不足');
    // The rejected save skips the navigation, which leaves the user on the goods page.
    expect(kit.pages().at(-1)).toBe('/integralExchangeDetailPage');
  });
});

describe('balanceText', () => {
  it.each([
    [{ SUMCREDIT: 120 }, '120'],
    [{ SUMCREDIT: '120' }, '120'],
    [{}, '0'],
    [{ SUMCREDIT: 'many' }, '--'],
  ])('%o reads %s', (balance, text) => {
    expect(balanceText(balance)).toBe(text);
  });
});
