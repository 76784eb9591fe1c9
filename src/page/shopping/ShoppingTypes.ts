// The card shop's records as the server sends them. The pages read them by key and keep them as received, so
// every field is optional; amounts are whole fen.

// App services
import { isJsonMap, type JsonMap } from '@/network/entity/BaseResponse';
import { MoneyUtil } from '@/utils/MoneyUtil';

export interface ShoppingCategory extends JsonMap {
  id?: string;
  name?: string;
  /** Present on sub-categories only. */
  goodsList?: ShoppingGoods[];
}

export interface ShoppingGoodsVariant extends JsonMap {
  id?: string;
  name?: string;
  inventory?: number;
}

export interface BaseFeeItem extends JsonMap {
  priceName?: string;
  /** A number or a text of digits. */
  priceValue?: number | string;
}

export interface ShoppingGoods extends JsonMap {
  id?: string;
  goodsId?: string;
  name?: string;
  goodsName?: string;
  picture?: string;
  inventory?: number;
  /** Unit price of one card. */
  coupon?: number;
  rechargeAmt?: number;
  priceList?: BaseFeeItem[];
  list?: ShoppingGoodsVariant[];
  /** 1: every card needs a holder form. */
  isAuth?: number;
  /** Photos each holder form needs. */
  upNum?: number;
  remarks?: string;
  ruleName?: string;
  intro?: string;
  detailPicture?: string;
  /** Absent or 1: the goods can be put into the cart. */
  goodsValid?: number;
  goodsNum?: number;
}

export interface ShoppingCartItem extends JsonMap {
  /** One row, despite the plural; sent back unchanged. */
  cartIds?: string;
  goodsId?: string;
  goodsName?: string;
  picture?: string;
  specesId?: string;
  specesId_dictText?: string;
  goodsTypeName?: string;
  goodsNum?: number;
  coupon?: number;
  /** Base fee of one card. */
  price?: number;
  priceList?: BaseFeeItem[];
  rechargeAmt?: number;
  inventory?: number;
  typeTwoId?: string;
}

/** One holder form; only `idCard`, `photos`, `remarks` and `userName` are sent. */
export interface CardHolderInfo {
  index: number;
  userName: string;
  idCard: string;
  remarks: string;
  /** Local addresses of photos picked and not yet uploaded. */
  locationImg: string[];
  /** Server paths of uploaded photos. */
  photos: string[];
}

export type ShoppingDetailType = 'shopping' | 'cart' | 'order';

/** The route data of the goods detail. */
export interface ShoppingDetailArgs {
  parameters: { type?: ShoppingDetailType; typeTwoId?: string };
  /** The catalogue entry, the cart row or the order line. */
  arguments?: JsonMap;
}

/** Body of a cart addition or edit, keys in the order the server documents them. */
export interface CartSaveBody {
  specesId?: string;
  userId?: string;
  goodsId?: string;
  goodsMoney?: number;
  upNum?: number;
  goodsNum?: number;
  typeTwoId?: string;
  cartIds?: string;
  list?: Pick<CardHolderInfo, 'idCard' | 'photos' | 'remarks' | 'userName'>[];
}

/** The maps of a list answer; anything else in it (or no list at all) is left out. */
export function mapsOf<T extends JsonMap>(data: unknown): T[] {
  return Array.isArray(data) ? (data.filter(isJsonMap) as T[]) : [];
}

/** A count the server may send as a number or a text; absent or unreadable gives `absent`. */
export function countOf(value: unknown, absent: number): number {
  const n = MoneyUtil.fenOf(value);
  return n === undefined ? absent : n;
}
