// Pay orders of the stand-in: each pay-order call prices the order from the sandbox's own records (the recharge
// amount table, the user's coupons, the shop's stored orders), refuses a body whose amounts disagree, and issues
// the channel's pay parameters. The simulated payment apps show and check those parameters through the provider
// routes, and a completed payment arrives as the provider's notification would.
import { createHmac, randomUUID } from 'node:crypto';

import { AppSettings } from '@/config/AppSettings';

import { findRecord, cardSystemState, seedTopUp, stamp } from '../card/records';
import { couponsOf } from './coupons';
import * as fx from '../fixtures';
import { changePoints } from './points';
import { SHOP_UNPAID, shopOrderByNo, shopOrderTotal } from '../shop/orders';
import { ReplyError, fail } from '../types';
import type { SandboxState, SandboxUser } from '../types';

export type PayChannel = 'WECHAT_APP_PAY' | 'ALI_APP_PAY' | 'UNION_APP_PAY';
export type PayApp = 'weChat' | 'alipay' | 'unionPay';

export const APP_OF_CHANNEL: Readonly<Record<PayChannel, PayApp>> = {
  WECHAT_APP_PAY: 'weChat',
  ALI_APP_PAY: 'alipay',
  UNION_APP_PAY: 'unionPay',
};

/** How a record names the channel a payment went through. */
export const CHANNEL_TITLES: Readonly<Record<PayChannel, string>> = {
  WECHAT_APP_PAY: '微信支付',
  ALI_APP_PAY: '支付宝支付',
  UNION_APP_PAY: '银联支付',
};

/** Merchant key of the stand-in WeChat merchant; it signs the orders and never leaves the sandbox. */
const WECHAT_MERCHANT_KEY = process.env.SANDBOX_WECHAT_MERCHANT_KEY ?? 'sandbox-wechat-merchant-key';
const WECHAT_PARTNER_ID = '1900000109';
const ALIPAY_APP_ID = '2021000000000001';

/** What a paid recharge does: credit an e-card account, or leave a top-up for the card system to write. */
export type RechargeTarget = { kind: 'ecard'; cardNo: string } | { kind: 'card'; cardNo: string };

export interface PayOrder {
  payOrderNo: string;
  userId: string;
  kind: 'recharge' | 'cart';
  channel: PayChannel;
  /** Fen the payment app asks for. */
  amount: number;
  /** Fen credited by a paid recharge (the chosen amount, with an e-card's activity bonus); 0 for a shop order. */
  credit: number;
  /** The recharge coupon the payment used; spent when the payment completes. */
  couponId?: string;
  discount: number;
  subject: string;
  target?: RechargeTarget;
  /** The shop order paid by a cart pay order. */
  shopOrderNo?: string;
  /** The provider's references: WeChat prepay id, Alipay order string, UnionPay transaction number. */
  ref: string;
  issued: Record<string, unknown>;
  paid: boolean;
  paidAt?: string;
  createTime: string;
  /** The card system's top-up order a paid physical-card recharge became. */
  topUpOrderNo?: string;
  /** Refunded through the card system: the top-up will never be written. */
  refunded?: boolean;
}

export function payOrders(state: SandboxState): Map<string, PayOrder> {
  return state.slot('payOrders', () => new Map<string, PayOrder>());
}

/** One amount the user can top up by: whole yuan, and the activity's bonus in whole yuan. */
export interface RechargeAmount {
  value: number;
  bonus: number;
}

/** The recharge amount table: the same options the discount query offers the app. */
export function rechargeAmounts(): RechargeAmount[] {
  return fx.rechargeOptions.map((o) => ({ value: Number(o.value), bonus: Number.parseInt(String(o.discountMoney), 10) || 0 }));
}

const refuse = (msg: string): never => {
  throw new ReplyError(fail(500, msg));
};

/** An e-card account holds less than this (fen) after any credit. */
export const ECARD_CEILING = 100000;
export const CEILING_TEXT = '充值后账户总金额不能大于1000元，本次无法充值!';

const passesCeiling = (balance: number, credit: number) => balance + credit < ECARD_CEILING;

/** A whole number of fen from a body value (a number or a decimal text). */
function fen(value: unknown, name: string, { optional = false } = {}): number {
  if (optional && (value === undefined || value === null || value === '')) return 0;
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(n) || n < 0) refuse(`${name}格式错误`);
  return n;
}

function rechargeTarget(state: SandboxState, user: SandboxUser, params: Record<string, unknown>): RechargeTarget {
  const keys = [params.cardNo, params.cardFaceNo, params.cardCsn].filter((v) => v !== undefined && v !== null && v !== '').map(String);
  if (keys.length === 0) refuse('卡号不能为空');
  if (user.ecard && keys.includes(user.ecard.cardNo)) return { kind: 'ecard', cardNo: user.ecard.cardNo };
  const cs = cardSystemState(state);
  for (const key of keys) {
    const record = findRecord(cs, key);
    if (record) return { kind: 'card', cardNo: record.cardNo };
  }
  return refuse('卡片不存在');
}

/** Fen of the recharge coupon named by "extra"; 0 without one. */
function couponFen(state: SandboxState, user: SandboxUser, extra: unknown, paidFen: number): number {
  if (extra === undefined || extra === null || extra === '') return 0;
  const coupons = couponsOf(state, user.id);
  const coupon = coupons.find((c) => c.id === String(extra));
  if (!coupon || coupon.couponType !== 'rechargeCoupon' || String(coupon.used) === '1') refuse('优惠券不可用');
  const minimum = Number.parseInt(String(coupon!.useRule ?? '').split('-')[0], 10);
  const money = Number(coupon!.couponMoney);
  if (!Number.isFinite(money) || money <= 0) refuse('优惠券不可用');
  // The minimum is of the chosen amount, which the coupon is part of.
  if (Number.isFinite(minimum) && (paidFen + money * 100) / 100 < minimum) refuse('未达到优惠券使用金额');
  return Math.round(money * 100);
}

export interface PricedRecharge {
  amount: number;
  credit: number;
  discount: number;
  target: RechargeTarget;
  couponId?: string;
}

/**
 * Prices a recharge body from the amount table: the chosen amount is what was paid plus the coupon, and it must be
 * one of the table's amounts; the discount is the coupon, plus the activity bonus for an e-card top-up. The
 * payment asks for payAmount — the chosen amount less the coupon, what the pay button told the user — and the card
 * is credited with the chosen amount, plus the bonus when the discount carries it.
 */
export function priceRecharge(state: SandboxState, user: SandboxUser, params: Record<string, unknown>): PricedRecharge {
  const target = rechargeTarget(state, user, params);
  const payAmount = fen(params.payAmount, '支付金额');
  const rechargeMoney = fen(params.rechargeMoney, '充值金额');
  const discount = fen(params.discountMoney, '优惠金额', { optional: true });
  if (rechargeMoney !== payAmount) refuse('充值金额不符');
  const coupon = couponFen(state, user, params.extra, payAmount);
  const chosen = payAmount + coupon;
  const option = rechargeAmounts().find((o) => o.value * 100 === chosen);
  if (!option) refuse('充值金额不符');
  const bonusAllowed = target.kind === 'ecard' && String(params.rechargeType ?? '') === '0';
  const discounts = [coupon, ...(bonusAllowed && option!.bonus > 0 ? [coupon + option!.bonus * 100] : [])];
  if (!discounts.includes(discount)) refuse('优惠金额不符');
  if (payAmount <= 0) refuse('支付金额不符');
  const couponId = coupon > 0 ? String(params.extra) : undefined;
  const credit = chosen + (discount - coupon);
  if (target.kind === 'ecard' && !passesCeiling(user.ecard?.balance ?? 0, credit)) refuse(CEILING_TEXT);
  return { amount: payAmount, credit, discount, target, ...(couponId ? { couponId } : {}) };
}

/** Prices a shop pay order from the shop's stored order; an order that is not the user's or not unpaid is refused. */
export function priceCart(state: SandboxState, user: SandboxUser, params: Record<string, unknown>, now: number): number {
  const order = shopOrderByNo(state, user.id, params.orderNo);
  if (!order) return refuse('订单不存在');
  if (order.status !== SHOP_UNPAID) refuse('订单状态不允许支付');
  if (order.validTime && order.validTime < stamp(now)) refuse('订单已过期');
  const total = shopOrderTotal(order);
  if (total === undefined) return refuse('订单金额错误');
  if (fen(params.totalPrice, '订单金额') !== total) refuse('订单金额不符');
  return total;
}

function wechatSign(fields: Record<string, string>): string {
  const text = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
  return createHmac('sha256', WECHAT_MERCHANT_KEY).update(`${text}&key=${WECHAT_MERCHANT_KEY}`).digest('hex').toUpperCase();
}

function wechatSignedFields(p: Record<string, unknown>): Record<string, string> {
  return {
    appid: String(p.appId ?? ''),
    noncestr: String(p.nonceStr ?? ''),
    package: String(p.packageValue ?? ''),
    partnerid: String(p.partnerId ?? ''),
    prepayid: String(p.prepayId ?? ''),
    timestamp: String(p.timeStamp ?? p.timestamp ?? ''),
  };
}

function yuan(amount: number): string {
  return (amount / 100).toFixed(2);
}

/** Issues the channel's pay parameters for a priced order and keeps the order. */
export function issuePayOrder(
  state: SandboxState,
  now: number,
  order: Omit<PayOrder, 'payOrderNo' | 'ref' | 'issued' | 'paid' | 'createTime'>,
): PayOrder {
  const payOrderNo = `PO${stamp(now).replace(/\D/g, '')}${randomUUID().replace(/-/g, '').slice(0, 8)}`;
  let issued: Record<string, unknown>;
  let ref: string;
  if (order.channel === 'WECHAT_APP_PAY') {
    const prepayId = `wx${randomUUID().replace(/-/g, '')}`;
    const params = {
      partnerId: WECHAT_PARTNER_ID,
      prepayId,
      packageValue: 'Sign=WXPay',
      nonceStr: randomUUID().replace(/-/g, ''),
      timestamp: String(Math.floor(now / 1000)),
    };
    issued = { ...params, sign: wechatSign(wechatSignedFields({ ...params, appId: AppSettings.wechatAppId })), payOrderNo };
    ref = prepayId;
  } else if (order.channel === 'ALI_APP_PAY') {
    const biz = JSON.stringify({ out_trade_no: payOrderNo, total_amount: yuan(order.amount), subject: order.subject, product_code: 'QUICK_MSECURITY_PAY' });
    const unsigned = `app_id=${ALIPAY_APP_ID}&biz_content=${encodeURIComponent(biz)}&charset=utf-8&method=alipay.trade.app.pay&sign_type=RSA2&timestamp=${encodeURIComponent(stamp(now))}&version=1.0`;
    const sign = createHmac('sha256', WECHAT_MERCHANT_KEY).update(unsigned).digest('base64');
    ref = `${unsigned}&sign=${encodeURIComponent(sign)}`;
    issued = { orderStr: ref, payOrderNo };
  } else {
    ref = `${stamp(now).replace(/\D/g, '')}${String(Math.floor(Math.random() * 1e6)).padStart(6, '0')}`;
    issued = { appPayRequest: { tn: ref }, settleRefId: payOrderNo };
  }
  const kept: PayOrder = { ...order, payOrderNo, ref, issued, paid: false, createTime: stamp(now) };
  payOrders(state).set(payOrderNo, kept);
  return kept;
}

/**
 * The pay order a payment app was handed, checked as the provider would check it: the WeChat order must carry the
 * issued values with a valid signature and an integer time stamp; the Alipay order string must be one issued
 * unchanged; the UnionPay transaction number must be known.
 */
export function orderOfApp(state: SandboxState, request: Record<string, unknown>): PayOrder | string {
  const app = request.app;
  const orders = [...payOrders(state).values()];
  if (app === 'weChat') {
    if (!Number.isSafeInteger(request.timeStamp)) return '时间戳格式错误';
    if (request.appId !== AppSettings.wechatAppId) return 'appid 不匹配';
    const order = orders.find((o) => o.channel === 'WECHAT_APP_PAY' && o.ref === request.prepayId);
    if (!order) return '预支付交易单不存在';
    const issued = order.issued;
    const same = ['partnerId', 'packageValue', 'nonceStr', 'sign'].every((k) => request[k] === issued[k]) && String(request.timeStamp) === issued.timestamp;
    if (!same || wechatSign(wechatSignedFields(request)) !== issued.sign) return '签名错误';
    return order;
  }
  if (app === 'alipay') {
    return orders.find((o) => o.channel === 'ALI_APP_PAY' && o.ref === request.orderStr) ?? '订单信息无效';
  }
  if (app === 'unionPay') {
    return orders.find((o) => o.channel === 'UNION_APP_PAY' && o.ref === request.tn) ?? '交易流水号不存在';
  }
  return '未知支付渠道';
}

/** What a payment app shows of an order. */
export function appView(order: PayOrder): Record<string, unknown> {
  return { payOrderNo: order.payOrderNo, amount: order.amount, subject: order.subject, paid: order.paid };
}

/**
 * The provider's notification of a completed payment: the order is paid once, a recharge credits the e-card or
 * becomes a top-up for the card system to write, and a shop order moves from unpaid to paid.
 */
export function settlePayOrder(state: SandboxState, order: PayOrder, now: number): string | undefined {
  if (order.paid) return undefined;
  // A coupon is spent by the first payment that settles: an order issued with it earlier cannot use it again.
  if (order.couponId && !couponUsable(state, order.userId, order.couponId)) return '优惠券不可用';
  if (order.kind === 'cart') {
    const shop = shopOrderByNo(state, order.userId, order.shopOrderNo);
    if (!shop || shop.status !== SHOP_UNPAID) return '订单状态不允许支付';
    Object.assign(shop, { status: '1', payTime: stamp(now), payTypeCode: order.channel });
  } else if (order.target?.kind === 'ecard') {
    const user = state.users.get(order.userId);
    if (!user?.ecard || user.ecard.cardNo !== order.target.cardNo) return '电子卡不存在';
    // The balance may have grown since the order was priced.
    if (!passesCeiling(user.ecard.balance, order.credit)) return CEILING_TEXT;
    user.ecard.balance += order.credit;
  } else if (order.target) {
    const topUp = seedTopUp(state, order.target.cardNo, order.credit, now);
    if (!topUp) return '卡片不存在';
    order.topUpOrderNo = topUp.orderNo;
  }
  order.paid = true;
  order.paidAt = stamp(now);
  if (order.kind === 'recharge') {
    if (order.couponId) spendCoupon(state, order.userId, order.couponId);
    recordRecharge(state, order);
    changePoints(state, order.userId, pointsOfRecharge(order), 'recharge', order.target?.cardNo ?? '', now);
  }
  return undefined;
}

function couponUsable(state: SandboxState, userId: string, id: string): boolean {
  const coupon = couponsOf(state, userId).find((c) => c.id === id);
  return coupon !== undefined && String(coupon.used) !== '1';
}

/** Points a paid recharge earns: one for every whole yuan the user paid. */
export const pointsOfRecharge = (order: PayOrder): number => Math.floor(order.amount / 100);

function spendCoupon(state: SandboxState, userId: string, id: string): void {
  const coupon = couponsOf(state, userId).find((c) => c.id === id);
  if (coupon) coupon.used = 1;
}

/** The user's recharge records, newest first; a seeded user's list starts with the e-card top-ups paid before. */
export function rechargeRecordsOf(state: SandboxState, userId: string): Record<string, unknown>[] {
  const byUser = state.slot('recharges', () => new Map<string, Record<string, unknown>[]>());
  if (!byUser.has(userId)) {
    const card = state.users.get(userId)?.ecard;
    const past = card ? (fx.pastEcardTopUps[userId] ?? []) : [];
    byUser.set(
      userId,
      past.map((t) => ({
        cardKind: '04',
        cardCsn: '',
        cardNo: card!.cardNo,
        payTime: t.payTime,
        createTime: t.payTime,
        tradeMoney: t.payMoney,
        discountMoney: t.discountMoney,
        tradeSource: CHANNEL_TITLES.WECHAT_APP_PAY,
        outTransactionId: fx.pastTopUpRef(userId, t.n),
      })),
    );
  }
  return byUser.get(userId)!;
}

function recordRecharge(state: SandboxState, order: PayOrder): void {
  const cs = cardSystemState(state);
  const record = order.target ? findRecord(cs, order.target.cardNo) : undefined;
  rechargeRecordsOf(state, order.userId).unshift({
    cardKind: record?.cardKind ?? '04',
    cardCsn: record?.uid ?? '',
    cardNo: order.target?.cardNo ?? '',
    payTime: order.paidAt,
    createTime: order.createTime,
    tradeMoney: order.amount,
    discountMoney: order.discount,
    tradeSource: CHANNEL_TITLES[order.channel],
    outTransactionId: order.payOrderNo,
  });
}
