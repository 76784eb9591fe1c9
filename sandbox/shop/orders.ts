// The card shop's orders as the stand-in keeps them: one list per user, newest first. The order pages and the pay
// orders read the same rows, so a paid order is seen as paid everywhere.
import type { SandboxState } from '../types';

export type ShopOrder = Record<string, unknown> & {
  /** The order's number as well: the pay orders are asked for by either. */
  orderId: string;
  orderNo: string;
  /** "0" unpaid, "1" paid and in review, "2" approved, "3" refused, "4" cancelled, "5" dispatched, "6" received, "7" ready for pick-up, "8" picked up. */
  status: string;
  /** Fen. */
  totalPrice?: unknown;
  validTime: string;
};

export const SHOP_UNPAID = '0';

export function shopOrders(state: SandboxState, userId: string): ShopOrder[] {
  const byUser = state.slot('shopOrders', () => new Map<string, ShopOrder[]>());
  if (!byUser.has(userId)) byUser.set(userId, []);
  return byUser.get(userId)!;
}

export function shopOrderByNo(state: SandboxState, userId: string, orderNo: unknown): ShopOrder | undefined {
  if (typeof orderNo !== 'string' || orderNo === '') return undefined;
  return shopOrders(state, userId).find((o) => o.orderNo === orderNo || o.orderId === orderNo);
}

/** Any user's order by its id, for the development controls that play the operator's staff. */
export function anyShopOrder(state: SandboxState, orderId: string): ShopOrder | undefined {
  const byUser = state.slot('shopOrders', () => new Map<string, ShopOrder[]>());
  for (const rows of byUser.values()) {
    const found = rows.find((o) => o.orderId === orderId);
    if (found) return found;
  }
  return undefined;
}

/** The order's total in fen as the shop stored it; undefined when it holds none that reads as a whole number. */
export function shopOrderTotal(order: ShopOrder): number | undefined {
  const total = Number(order.totalPrice);
  return order.totalPrice !== '' && order.totalPrice !== null && Number.isSafeInteger(total) && total > 0 ? total : undefined;
}
