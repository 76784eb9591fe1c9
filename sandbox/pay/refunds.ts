// The card system's view of a paid recharge: whether its top-up was written onto the card, and the refund of one
// that never was. Both answer from the sandbox's own pay orders and card-system top-ups, and only for the user's own.
import { randomUUID } from 'node:crypto';

import { cardSystemState, stamp, writeBegun } from '../card/records';
import * as fx from '../fixtures';
import { ReplyError, fail } from '../types';
import type { SandboxState, SandboxUser } from '../types';
import { CHANNEL_TITLES, payOrders, pointsOfRecharge, type PayOrder } from './orders';
import { changePoints, pointsOf, returnCoupon } from './points';

const refuse = (msg: string): never => {
  throw new ReplyError(fail(500, msg));
};

/** The envelope of an order call: its function, a fresh 36-character request id and no signature. */
function inputOf(params: Record<string, unknown>, funCode: string): Record<string, unknown> {
  if (params.funCode !== funCode) refuse('功能码错误');
  if ('sign' in params) refuse('报文格式错误');
  if (typeof params.rpid !== 'string' || !/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(params.rpid)) {
    refuse('请求流水号格式错误');
  }
  const input = params.inputBo;
  if (!input || typeof input !== 'object' || Array.isArray(input)) return refuse('报文格式错误');
  return input as Record<string, unknown>;
}

/** Write status codes of the card system: 0 not written (also refused by the card), 1 written, 2 uncertain, 3 refunding, 4 refunded. */
function writeStatus(state: SandboxState, order: PayOrder): string {
  if (order.refunded) return '4';
  if (!order.topUpOrderNo) return '1';
  const topUp = cardSystemState(state).topUps.find((t) => t.orderNo === order.topUpOrderNo);
  if (!topUp) return '1';
  return { paid: '0', writing: '2', written: '1', failed: '0', refunded: '4' }[topUp.status];
}

function ownPaidRecharge(state: SandboxState, user: SandboxUser, find: (o: PayOrder) => boolean): PayOrder {
  const order = [...payOrders(state).values()].find(find);
  if (!order || order.userId !== user.id || order.kind !== 'recharge' || !order.paid) return refuse('订单不存在');
  return order;
}

export function queryOrder(state: SandboxState, user: SandboxUser, params: Record<string, unknown>): Record<string, unknown> {
  const input = inputOf(params, 'orderQuery');
  const ref = input.quickchargeNo;
  if (typeof ref !== 'string' || ref === '') return refuse('订单号不能为空');
  // An e-card top-up paid before the sandbox started was credited at once: written, nothing to refund.
  if ((fx.pastEcardTopUps[user.id] ?? []).some((t) => fx.pastTopUpRef(user.id, t.n) === ref)) return { status: '1', orderNo: ref };
  const order = ownPaidRecharge(state, user, (o) => o.payOrderNo === ref);
  return { status: writeStatus(state, order), orderNo: order.topUpOrderNo ?? order.payOrderNo };
}

/**
 * Refunds a paid top-up that was never written: the card-system order closes for good, the coupon it used comes
 * back, and a payout row records the money returned. A second refund of the same order is refused.
 */
export function quitOrder(state: SandboxState, user: SandboxUser, params: Record<string, unknown>, now: number): Record<string, unknown> {
  const input = inputOf(params, 'orderQuit');
  const orderNo = input.orderNo;
  if (typeof orderNo !== 'string' || orderNo === '') return refuse('订单号不能为空');
  const order = ownPaidRecharge(state, user, (o) => o.topUpOrderNo === orderNo);
  if (order.refunded) return refuse('订单已退款');
  const topUp = cardSystemState(state).topUps.find((t) => t.orderNo === orderNo);
  if (!topUp || (topUp.status !== 'paid' && topUp.status !== 'failed')) return refuse('订单已写卡，不可退款');
  // A top-up is refunded or written, never both: once a card's write of it has begun the refund waits on its end.
  if (writeBegun(cardSystemState(state), topUp, now)) return refuse('订单正在写卡，不可退款');
  topUp.status = 'refunded';
  order.refunded = true;
  if (order.couponId) returnCoupon(state, user.id, order.couponId);
  // The points the top-up earned go with it; points already spent cannot be taken below nothing.
  changePoints(state, user.id, Math.min(pointsOfRecharge(order), pointsOf(state, user.id)), 'refund', topUp.cardNo, now);
  const byUser = state.slot('payouts', () => new Map<string, Record<string, unknown>[]>());
  if (!byUser.has(user.id)) byUser.set(user.id, []);
  byUser.get(user.id)!.unshift({
    id: randomUUID().replace(/-/g, '').slice(0, 12),
    cardNo: topUp.cardNo,
    refundTime: stamp(now),
    createTime: order.createTime,
    refundMoney: order.amount,
    payType: CHANNEL_TITLES[order.channel],
    outTransactionId: order.payOrderNo,
  });
  return { retCode: 1 };
}
