// The user's points and coupons as the stand-in keeps them: the balance is always the sum of the user's own change
// records, and a coupon's state comes from its own row (used flag and end date), never from what a request claims.
import { randomUUID } from 'node:crypto';

import { stamp } from '../card/records';
import type { SandboxState } from '../types';
import { couponsOf } from './coupons';

type Row = Record<string, unknown>;

function rowsOf(state: SandboxState, slot: string, userId: string): Row[] {
  const byUser = state.slot(slot, () => new Map<string, Row[]>());
  if (!byUser.has(userId)) byUser.set(userId, []);
  return byUser.get(userId)!;
}

export const creditsOf = (state: SandboxState, userId: string): Row[] => rowsOf(state, 'credits', userId);

/** The user's balance: the points of the account as opened, then every change since. */
export function pointsOf(state: SandboxState, userId: string): number {
  return state.users.get(userId)?.points ?? 0;
}

/**
 * Adds (changeType "recharge") or takes away points and writes the change record the points list shows. The
 * user's balance field is kept as the running sum of those records.
 */
export function changePoints(state: SandboxState, userId: string, credit: number, changeType: string, cardNo: string, now: number): void {
  const user = state.users.get(userId);
  if (!user || !Number.isInteger(credit) || credit <= 0) return;
  const before = user.points;
  const after = changeType === 'recharge' ? before + credit : before - credit;
  user.points = after;
  creditsOf(state, userId).unshift({
    id: randomUUID().replace(/-/g, '').slice(0, 12),
    orgNo: 'BUS',
    cardNo,
    changeType,
    tradeCredit: credit,
    tradeDate: stamp(now),
    beforeCredit: before,
    afterCredit: after,
  });
}

/** A coupon has expired once its end date has come; one without an end date never expires. */
export function couponExpired(coupon: Row, now: number): boolean {
  const end = String(coupon.endDate ?? '');
  if (!/^\d{4}-\d{2}-\d{2}/.test(end)) return false;
  // The app takes the end date's first moment as the end, and so does the list.
  return Date.parse(`${end.slice(0, 10)}T00:00:00`) <= now;
}

/** Gives a coupon spent on a refunded payment back; false for a coupon that is not the user's. */
export function returnCoupon(state: SandboxState, userId: string, couponId: string): boolean {
  const coupon = couponsOf(state, userId).find((c) => c.id === couponId);
  if (!coupon) return false;
  coupon.used = 0;
  return true;
}
