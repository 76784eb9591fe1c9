// The users' coupons, one list per user; the seeded user starts with a few recharge coupons so that a top-up with a
// coupon runs from a fresh start.
import type { SandboxState } from '../types';

type Coupon = Record<string, unknown>;

const SEEDED: Readonly<Record<string, () => Coupon[]>> = {
  '10001': () => [
    { id: 'rc-5', couponType: 'rechargeCoupon', couponMoney: 5, useRule: '50-5', ruleName: '充值满50元减5元', startDate: '2024-01-01', endDate: '2099-12-31', used: 0 },
    { id: 'rc-10', couponType: 'rechargeCoupon', couponMoney: 10, useRule: '100-10', ruleName: '充值满100元减10元', startDate: '2024-01-01', endDate: '2099-12-31', used: 0 },
  ],
};

/** The user's coupons (seeded on first use), the list itself so that changes stay. */
export function couponsOf(state: SandboxState, userId: string): Coupon[] {
  const byUser = state.slot('coupons', () => new Map<string, Coupon[]>());
  if (!byUser.has(userId)) byUser.set(userId, SEEDED[userId]?.() ?? []);
  return byUser.get(userId)!;
}
