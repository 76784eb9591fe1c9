import type { IntegralCoupon } from '@/components/coupon/IntegralCoupon';
import type { CardAccountStatus } from '@/helper/CardStepAnswer';

/** The card a top-up is for, as its opener hands it over; other keys travel along untouched. */
export interface RechargeCardData {
  cardNo?: string;
  cardCsn?: string;
  cardFaceNo?: string;
  cardKind?: string;
  cardType?: string;
  /** Fen. */
  cardMoney?: number | string;
  /** 1 an NFC top-up, 0 an e-card or deferred top-up. */
  rechargeType?: number | string;
  [key: string]: unknown;
}

export interface RechargePagesArguments {
  data?: RechargeCardData;
  tip?: string;
  showCardBag?: boolean;
}

/** One amount of the server's list; "value" and "discountMoney" in whole yuan. */
export interface RechargeMoneyOption {
  label?: string;
  value?: number | string;
  discountMoney?: string;
  isSelected?: boolean;
  [key: string]: unknown;
}

export type RechargeCoupon = IntegralCoupon;

/** What the checks before payment and the payment read of the top-up form; the checks note the balance and holder. */
export interface RechargeForm {
  readonly cardNo: string;
  readonly cardData: RechargeCardData | undefined;
  readonly showCardPacks: boolean;
  readonly rechargeType: number;
  readonly isEcard: boolean;
  /** Whole yuan. */
  readonly payAmount: number;
  /** Fen: the activity's bonus, the coupon's worth, and what the payment takes. */
  readonly bonus: number;
  readonly coupon: number;
  readonly chargedMoney: number;
  readonly ticketInfo: RechargeCoupon;
  accountInfo: CardAccountStatus;
  /** Fen; undefined until known. */
  balance: number | undefined;
  /** Set once a payment ended without the back end confirming it. */
  unconfirmed: boolean;
}

export const present = (value: unknown) => value !== undefined && value !== null && value !== '';
export const firstOf = (...values: unknown[]): unknown => values.find(present);
