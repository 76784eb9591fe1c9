// What the pay-type sheet shows, handed to it by whoever opens it: the sheet knows no channels or activities.
import type { Component } from 'vue';

/** One channel row of the sheet. */
export interface PayTypeRow {
  /** Handed back by the pay button when this row is chosen. */
  code: string;
  title: string;
  /** Path of the channel's icon below the app's base address. */
  icon: string;
  /** The running activity's remark under the title; '' for none. */
  remark: string;
}

/** A component shown above the rows, with its props. */
export interface SheetHeader {
  component: Component;
  props: Record<string, unknown>;
}

/** What the recharge summary card shows (fen throughout). */
export interface RechargePayInfo {
  type: number;
  cardNo: string;
  balance?: number | string | null;
  chooseMoney: number;
  payAmount?: number;
  discountMoney?: number | null;
}
