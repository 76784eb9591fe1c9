import type { JsonMap } from '@/network/entity/BaseResponse';
import { MoneyUtil } from '@/utils/MoneyUtil';
import type { BaseFeeItem } from '../ShoppingTypes';

/** A pick-up outlet as the back end lists it. */
export interface PickupOutlet extends JsonMap {
  outletsId?: string;
  outletsName?: string;
  outletsAddress?: string;
  outletsTime?: string;
}

/** One line of an order: one card with its holder data. */
export interface CardOrderDetail extends JsonMap {
  goodsId?: string;
  goodsName?: string;
  img?: string;
  goodsNum?: number | string;
  goodsMoney?: number | string;
  price?: number | string;
  rechargeAmt?: number | string;
  priceList?: BaseFeeItem[];
  reviewMsg?: string | number;
  isAuth?: number | string;
}

/** One card-shop order; amounts in fen. */
export interface CardOrder extends JsonMap {
  orderId?: string;
  status?: string;
  createTime?: string;
  validTime?: string;
  totalPrice?: number | string;
  deliveryStyle?: string;
  deliveryPrice?: number | string;
  orderDetailList?: CardOrderDetail[];
  stateName?: string;
}

export const CardOrderStatus: Readonly<Record<string, string>> = {
  '0': '待支付',
  '1': '支付成功待审核',
  '2': '审核成功',
  '3': '审核失败',
  '4': '已取消',
  '5': '已发货',
  '6': '已收货',
  '7': '待自取',
  '8': '已自取',
};

export const statusText = (status: unknown): string => CardOrderStatus[String(status ?? '')] ?? '';


/** The tip of a line's base fee: what it is made of. */
export function feeTip(goodsName: unknown, priceList: unknown): string {
  const items = Array.isArray(priceList) ? (priceList as BaseFeeItem[]) : [];
  return `${String(goodsName ?? '')}基础费用包含：${items.map((p) => `\n${String(p.priceName ?? '')}${MoneyUtil.yuanText(p.priceValue)}元`).join('')}`;
}

/** Lines grouped by a key, groups in the order their key first occurs. */
export function groupBy<T extends JsonMap>(rows: readonly T[], key: string): T[][] {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const k = String(row[key] ?? '');
    if (!groups.has(k)) groups.set(k, []);
    groups.get(k)!.push(row);
  }
  return [...groups.values()];
}
