// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { AppSettings } from '@/config/AppSettings';
import type { EndpointName } from '@/network/endpoints';

import { cardSystemState } from '../card/records';
import { shopOrders } from '../shop/orders';
import { callSandbox } from '../testClient';
import { startSandbox } from '../testServer';
import type { RunningSandbox } from '../testServer';

/**
 * One server serves all cases, while its state is reset before each of them. The session is opened
 * after the reset, so it belongs to the fresh state and no case depends on what an earlier one
 * paid, credited or spent.
 */
let sb: RunningSandbox;
let token = '';

beforeAll(async () => {
  sb = await startSandbox();
});
afterAll(() => sb.close());
beforeEach(() => {
  sb.state.reset();
  token = sb.state.openSession('10001');
});

type Body = { code?: unknown; msg?: string; data?: Record<string, unknown> | null };
/**
 * The default for the last argument is evaluated at each call, so it picks up the token of the
 * running case. Pass another user's token to act as that user.
 */
const call = async (name: EndpointName, params: Record<string, unknown>, as = token) =>
  (await callSandbox(sb.url, name, params, { token: as })).body as Body;
/**
 * Calls the provider side directly, without a session token. Refusals there show as HTTP statuses
 * (400, 409), unlike the app's calls, which carry their code in the body, so the status is
 * returned too.
 */
const provider = async (route: 'app' | 'notify', body: Record<string, unknown>) => {
  const reply = await fetch(`${sb.url}/sandbox/pay/${route}`, { method: 'POST', body: JSON.stringify(body) });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
};

const ECARD = '3301040000000001';
const PHYSICAL = '2150000000000001';

/** A recharge body as the recharge page sends it (fen). */
function recharge(over: Record<string, unknown> = {}): Record<string, unknown> {
  // The defaults form a valid 20-yuan e-card top-up: 2000 fen paid, 2000 credited, no discount.
  // Overrides are spread last, so a case names only the fields it changes.
  return {
    cardKind: '04', cardNo: ECARD, cardType: '0000', deposite: 0, detail: `IC卡${ECARD}`, discountMoney: 0, goodType: 0,
    opNo: '90000007', payAmount: 2000, payTypeCode: 'WECHAT_APP_PAY', rechargeMoney: 2000, rechargeType: 0,
    saleCenterId: '9003', saleTerminalId: '9800', subject: '微信充值', userId: '10001', ...over,
  };
}

/**
 * Puts the coupon straight into the state slot that pricing reads. The face value is in yuan,
 * whereas a payment's amounts are in fen, so a coupon of 10 accounts for 1000 in discountMoney.
 * The first number of the rule acts as the minimum amount in yuan.
 */
function addCoupon(id: string, couponMoney: number, useRule: string, userId = '10001'): void {
  const byUser = sb.state.slot('coupons', () => new Map<string, Record<string, unknown>[]>());
  byUser.set(userId, [...(byUser.get(userId) ?? []), { id, couponType: 'rechargeCoupon', couponMoney, useRule, used: 0 }]);
}

/**
 * Reads the amount from the sandbox's own order list, not from the reply under test. Without an
 * order number no row matches and the result is undefined, which fails the comparison.
 */
const issuedAmount = async (payOrderNo: unknown) =>
  ((await (await fetch(`${sb.url}/sandbox/pay/orders?payOrderNo=${String(payOrderNo)}`)).json()) as { amount: number }[])[0]?.amount;

describe('the recharge pay orders', () => {
  // The last column is the amount the order must carry. With the coupon, 4000 paid plus 1000 of
  // coupon makes 5000 chosen, and the activity adds 100; discountMoney is therefore 1100, though
  // only 1000 came off the payment.
  it.each([
    ['an amount of the table', {}, 2000],
    ['the e-card activity bonus, given on top and not taken off', { payAmount: 5000, rechargeMoney: 5000, discountMoney: 100 }, 5000],
    ['the bonus left unused', { payAmount: 5000, rechargeMoney: 5000, discountMoney: 0 }, 5000],
    ['a coupon, with the bonus', { payAmount: 4000, rechargeMoney: 4000, discountMoney: 1100, extra: 'c10' }, 4000],
    ['a physical card read by NFC', { cardNo: PHYSICAL, cardKind: '02', rechargeType: 1, payAmount: 10000, rechargeMoney: 10000 }, 10000],
    ['amounts sent as decimal texts', { payAmount: '2000', rechargeMoney: '2000', discountMoney: '0' }, 2000],
  ])('price %s from their own records', async (_case, over, amount) => {
    // The coupon exists in every case but only one names it in extra, so the others also show that
    // an unused coupon leaves the price alone.
    addCoupon('c10', 10, '20-10');
    const reply = await call('weChatPay', recharge(over));
    expect(reply.code).toBe(200);
    expect(await issuedAmount(reply.data?.payOrderNo)).toBe(amount);
  });

  // Each row breaks one rule of an otherwise acceptable request, and the exact message shows which
  // check stopped it. For the coupon below its minimum, 1000 paid plus 1000 of coupon is 20 yuan
  // chosen, short of 50. For the coupon that covers everything, 2000 chosen does reach its minimum
  // of 20, yet a payment of 0 is refused.
  it.each([
    ['an amount outside the table', { payAmount: 3000, rechargeMoney: 3000 }, '充值金额不符'],
    ['a top-up that differs from the payment', { rechargeMoney: 2100 }, '充值金额不符'],
    ['a bonus on a physical card', { cardNo: PHYSICAL, rechargeType: 1, payAmount: 5000, rechargeMoney: 5000, discountMoney: 100 }, '优惠金额不符'],
    ['a discount nothing grants', { discountMoney: 500 }, '优惠金额不符'],
    ['another user’s coupon', { payAmount: 4000, rechargeMoney: 4000, discountMoney: 1000, extra: 'theirs' }, '优惠券不可用'],
    ['a coupon below its minimum', { payAmount: 1000, rechargeMoney: 1000, discountMoney: 1000, extra: 'c10of50' }, '未达到优惠券使用金额'],
    ['an unknown card', { cardNo: '9999' }, '卡片不存在'],
    ['another channel’s code', { payTypeCode: 'ALI_APP_PAY' }, '支付方式不符'],
    ['a negative amount', { payAmount: -2000, rechargeMoney: -2000 }, '支付金额格式错误'],
    ['a coupon that pays for all of it', { payAmount: 0, rechargeMoney: 0, discountMoney: 2000, extra: 'c20' }, '支付金额不符'],
  ])('refuse %s', async (_case, over, msg) => {
    addCoupon('c10', 10, '20-10');
    addCoupon('c20', 20, '20-20');
    addCoupon('c10of50', 10, '50-10');
    // This one belongs to user 10003, so it exists but must not be usable by the caller.
    addCoupon('theirs', 10, '20-10', '10003');
    const reply = await call('weChatPay', recharge(over));
    expect(reply).toMatchObject({ code: 500, msg });
  });
});

describe('a payment completed in a payment app', () => {
  it('is checked as the provider would, then credits the e-card and answers paid', async () => {
    const { data } = await call('weChatPay', recharge());
    // The reply names its field timestamp as text, while the payment app hands over timeStamp as a
    // number; the conversion here stands in for that step of the app.
    const order = { app: 'weChat', appId: AppSettings.wechatAppId, ...data, timeStamp: Number(data!.timestamp) };
    expect((await provider('app', { ...order, timeStamp: String(data!.timestamp) })).body.error).toBe('时间戳格式错误');
    expect((await provider('app', { ...order, sign: 'forged' })).body.error).toBe('签名错误');
    // The sign covers the time, so moving it by one second invalidates a sign that was genuine for
    // the issued value.
    expect((await provider('app', { ...order, timeStamp: order.timeStamp + 1 })).body.error).toBe('签名错误');
    // Refused attempts leave the order unpaid, which the status query answers with null data
    // instead of an error.
    expect((await call('payQuickStatus', { payOrderNo: data!.payOrderNo })).data).toBeNull();

    expect((await provider('app', order)).body).toMatchObject({ amount: 2000, subject: '微信充值' });
    expect((await provider('notify', order)).status).toBe(200);
    // A repeated notification is a conflict. If it were settled again, the balance checked below
    // would be 9000 instead of 7000.
    expect((await provider('notify', order)).status).toBe(409);

    expect((await call('payQuickStatus', { payOrderNo: data!.payOrderNo })).data).toMatchObject({ status: 'paid' });
    expect(sb.state.users.get('10001')!.ecard!.balance).toBe(5000 + 2000);
    // Another user gets the same answer as for an order that does not exist, even though this one
    // is paid.
    const other = sb.state.openSession('10003');
    expect((await call('payQuickStatus', { payOrderNo: data!.payOrderNo }, other)).msg).toBe('支付订单不存在');
  });

  it('credits the chosen amount with its bonus and spends the coupon once the payment completes', async () => {
    addCoupon('c10', 10, '20-10');
    const { data } = await call('weChatPay', recharge({ payAmount: 4000, rechargeMoney: 4000, discountMoney: 1100, extra: 'c10' }));
    await provider('notify', { app: 'weChat', appId: AppSettings.wechatAppId, ...data, timeStamp: Number(data!.timestamp) });
    // 50 chosen: 40 paid, the 10-yuan coupon, and the activity's 1 yuan on top.
    expect(sb.state.users.get('10001')!.ecard!.balance).toBe(5000 + 5100);
    // The query asks for unused coupons, so a total of 0 means that the only one was marked used.
    expect((await call('couponList', { couponType: 'rechargeCoupon', used: 0, pageNo: 1, pageSize: 100 })).data).toMatchObject({ total: 0 });
  });

  it('leaves a paid physical-card top-up for the card system to write', async () => {
    const body = recharge({ cardNo: PHYSICAL, cardKind: '02', rechargeType: 1, payAmount: 5000, rechargeMoney: 5000, payTypeCode: 'UNION_APP_PAY' });
    const { data } = await call('unionPay', body);
    // For this channel the transaction number sits inside appPayRequest, and it is all the
    // provider needs to find the order again.
    const tn = (data!.appPayRequest as { tn: string }).tn;
    expect((await provider('app', { app: 'unionPay', tn: 'unknown' })).status).toBe(400);
    expect((await provider('notify', { app: 'unionPay', tn })).status).toBe(200);
    // Payment alone does not write a physical card: it leaves exactly one top-up in status paid,
    // which the card system picks up later.
    expect(cardSystemState(sb.state).topUps).toEqual([expect.objectContaining({ cardNo: PHYSICAL, amount: 5000, status: 'paid' })]);
  });

  it('prices a shop order from the stored order and marks it paid', async () => {
    const orderNo = 'SO-test-1';
    // The order is stored directly, unpaid and with a far-off expiry so that the clock cannot
    // refuse it. It goes to the front of the list, where the check after payment reads it.
    shopOrders(sb.state, '10001').unshift({ orderId: orderNo, orderNo, status: '0', totalPrice: 3500, validTime: '2999-01-01 00:00:00' });
    const cart = { goodType: '11', openId: '', opNo: '90000007', orderNo, saleCenterId: '9003', saleTerminalId: '9800', userId: '10001' };
    // The total sent by the app is only compared with the stored 3500; it never sets the price.
    expect(await call('orderPayAilPay', { ...cart, totalPrice: 1 })).toMatchObject({ msg: '订单金额不符' });
    expect(await call('orderPayAilPay', { ...cart, orderNo: 'SO-nope', totalPrice: 3500 })).toMatchObject({ msg: '订单不存在' });

    const paid = await call('orderPayAilPay', { ...cart, totalPrice: 3500 });
    const orderStr = String(paid.data!.orderStr);
    // Even an added parameter makes the order string invalid, so it has to come back exactly as
    // issued.
    expect((await provider('app', { app: 'alipay', orderStr: `${orderStr}&x=1` })).status).toBe(400);
    expect((await provider('notify', { app: 'alipay', orderStr })).status).toBe(200);
    expect(shopOrders(sb.state, '10001')[0]).toMatchObject({ orderNo, status: '1' });
    expect((await call('payQuickCartStatus', { payOrderNo: paid.data!.payOrderNo })).data).toMatchObject({ status: 'paid' });
    // Once paid, the shop order is closed to every channel, not just the one that was used.
    expect(await call('orderPayWeChat', { ...cart, totalPrice: 3500 })).toMatchObject({ msg: '订单状态不允许支付' });
  });
});

describe('what a payment may still credit when it completes', () => {
  // Rebuilds what the app would hand to the provider from an issued order. It needs the data of a
  // successful reply, because a refused one has no timestamp to convert.
  const wechat = (data: Record<string, unknown> | null | undefined) => ({ app: 'weChat', appId: AppSettings.wechatAppId, ...data, timeStamp: Number(data!.timestamp) });

  it('refuses an e-card top-up that would take the account to 1000 yuan, counting the activity bonus', async () => {
    sb.state.users.get('10001')!.ecard!.balance = 89900;
    // 100 chosen with its 3-yuan bonus: 1002.
    const full = await call('weChatPay', recharge({ payAmount: 10000, rechargeMoney: 10000, discountMoney: 300 }));
    expect(full).toMatchObject({ code: 500, msg: '充值后账户总金额不能大于1000元，本次无法充值!' });
    // Without the bonus the account would reach 89900 + 10000 = 99900, just under the limit of
    // 100000, so the order is issued.
    const below = await call('weChatPay', recharge({ payAmount: 10000, rechargeMoney: 10000, discountMoney: 0 }));
    expect(below.code).toBe(200);
    // The account grew between the order and its payment: the payment no longer fits.
    sb.state.users.get('10001')!.ecard!.balance = 90000;
    // 90000 + 10000 is exactly 100000, which is already refused: the balance has to stay below the
    // limit. The check runs again at settlement because the balance may have changed since the
    // order was issued.
    expect(await provider('notify', wechat(below.data))).toMatchObject({ status: 409, body: { error: '充值后账户总金额不能大于1000元，本次无法充值!' } });
    expect(sb.state.users.get('10001')!.ecard!.balance).toBe(90000);
  });

  it('spends a coupon on the first payment that completes and refuses it to a second order issued with it', async () => {
    addCoupon('c10', 10, '20-10');
    const body = recharge({ payAmount: 4000, rechargeMoney: 4000, discountMoney: 1100, extra: 'c10' });
    const first = await call('weChatPay', body);
    // Issuing an order does not reserve the coupon, so both orders are accepted with it. Only
    // settlement decides which one may use it.
    const second = await call('weChatPay', body);
    expect((await provider('notify', wechat(first.data))).status).toBe(200);
    expect(await provider('notify', wechat(second.data))).toMatchObject({ status: 409, body: { error: '优惠券不可用' } });
    // The refused settlement leaves the second order unpaid, and the balance below holds a single
    // credit of 5100.
    expect((await call('payQuickStatus', { payOrderNo: second.data!.payOrderNo })).data).toBeNull();
    expect(sb.state.users.get('10001')!.ecard!.balance).toBe(5000 + 5100);
  });
});

describe('refunding a top-up that was never written', () => {
  const envelope = (funCode: string, inputBo: Record<string, unknown>) => ({
    centerNo: '9003', funCode, inputBo, rpid: crypto.randomUUID(), terminalNo: '9800', timestamp: Date.now(),
  });

  it('takes back the points the top-up earned', async () => {
    // Read through a function because the total changes during the case; before keeps the starting
    // value for comparison.
    const points = () => sb.state.users.get('10001')!.points;
    const before = points();
    const { data } = await call('unionPay', recharge({ cardNo: PHYSICAL, cardKind: '02', rechargeType: 1, payAmount: 5000, rechargeMoney: 5000, payTypeCode: 'UNION_APP_PAY' }));
    await provider('notify', { app: 'unionPay', tn: (data!.appPayRequest as { tn: string }).tn });
    // 5000 fen, that is 50 yuan, earned 50 points. The refund has to remove the same number.
    expect(points()).toBe(before + 50);

    // The refund takes two steps: the query finds the top-up by the settlement reference issued
    // with the payment, and its answer supplies the order number that the refund call needs.
    const query = await call('refundVoucher', envelope('orderQuery', { opNo: '90000007', quickchargeNo: data!.settleRefId }));
    expect(query.data).toMatchObject({ status: '0' });
    const quit = await call('quitMoney', envelope('orderQuit', { opNo: '90000007', orderNo: query.data!.orderNo }));
    expect(quit.data).toMatchObject({ retCode: 1 });
    expect(points()).toBe(before);
    const rows = (await call('walletTsmList', { cardNo: '', pageNo: 1, pageSize: 10, userId: '10001' })).data?.records as Record<string, unknown>[];
    // The newest record comes first, so the refund precedes the record of the points earned. Its
    // closing total must equal the starting one.
    expect(rows[0]).toMatchObject({ changeType: 'refund', tradeCredit: 50, afterCredit: before });
  });
});
