import type { IntegralCoupon } from '@/components/coupon/IntegralCoupon';
import type { RequestCatalogue } from '@/network/Request';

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

/** What the top-up's pieces read of the page: the card the top-up is for, and the catalogue they ask through. */
export interface RechargeForm {
  readonly request: RequestCatalogue;
  readonly cardNo: string;
  readonly cardData: RechargeCardData | undefined;
  readonly showCardPacks: boolean;
  readonly rechargeType: number;
  readonly isEcard: boolean;
  /** Fen: the activity's bonus, while the user takes part in it. */
  readonly bonus: number;
}

export const present = (value: unknown) => value !== undefined && value !== null && value !== '';
export const firstOf = (...values: unknown[]): unknown => values.find(present);
