/** One coupon as the coupon list sends it (other keys are carried along unread). */
export interface IntegralCoupon {
  id?: string | number;
  couponType?: 'rechargeCoupon' | 'consumeCoupon' | string;
  /** Whole yuan for a recharge coupon, a number of rides for a ride coupon; shown as it comes. */
  couponMoney?: number | string;
  /** "50-5": the least top-up in whole yuan, a "-", the reduction. */
  useRule?: string;
  ruleName?: string;
  startDate?: string;
  endDate?: string;
  used?: number;
  /** For a used ride coupon: 0 or absent while its use is being written off. */
  ticketPayFreeUsed?: number;
  [more: string]: unknown;
}

/** The least top-up of a recharge coupon: the part of "useRule" before the first "-". */
export function minimumOf(coupon: IntegralCoupon): string {
  return String(coupon.useRule ?? '').split('-')[0];
}
