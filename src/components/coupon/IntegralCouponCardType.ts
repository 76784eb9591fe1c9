/*
 * Holds the look of the two coupon kinds and picks one from a record's coupon type. The lookup
 * hands out the table's own entries rather than copies, so kinds can be compared by identity.
 */
import { couponImages } from './couponImages';

export interface IntegralCouponCardKind {
  key: 'recharge' | 'consume';
  label: string;
  image: string;
  unusableImage: string;
  /** Top-left to bottom-right, ARGB. */
  gradient: readonly [number, number, number];
  color: number;
}

/**
 * `satisfies` checks each entry against the interface while `as const` keeps the literal values
 * for the type derived below.
 */
export const IntegralCouponCardType = {
  recharge: {
    key: 'recharge',
    label: '充值券',
    image: couponImages.ticket_card_recharge,
    unusableImage: couponImages.ticket_card_recharge_no,
    gradient: [0xffff3a3a, 0xffff7878, 0xffff3a3a],
    color: 0xffff3a3a,
  },
  consume: {
    key: 'consume',
    label: '消费券',
    image: couponImages.ticket_card_consume,
    unusableImage: couponImages.ticket_card_consume_no,
    gradient: [0xff7c6cf8, 0x998e94ff, 0xff7c6cf8],
    color: 0xff7c6cf8,
  },
} as const satisfies Record<string, IntegralCouponCardKind>;

/**
 * Shares the table's name, so one import serves as both value and type.
 */
export type IntegralCouponCardType = (typeof IntegralCouponCardType)[keyof typeof IntegralCouponCardType];

/** The card kind of a coupon record: a ride coupon for "consumeCoupon", a recharge coupon for anything else. */
export function cardTypeOf(couponType: unknown): IntegralCouponCardType {
  return couponType === 'consumeCoupon' ? IntegralCouponCardType.consume : IntegralCouponCardType.recharge;
}
