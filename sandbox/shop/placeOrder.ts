// A new order from the user's own cart rows: quantities, goods and variants must be the rows', every amount is the
// shop's, and the app's total must be exactly what the shop works out. The rows leave the cart; one order line per
// card carries that card's holder.
import { stamp } from '../card/records';
import { cartRowsOf, cartRowView, findGoods, type StoredCartRow } from '../modules/shop';
import { needUser } from '../types';
import type { HandlerContext } from '../types';
import { addressPart, knownOutlet, outletPart, ownAddress } from './addresses';
import { shopOrders, type ShopOrder } from './orders';
import { newId, refuse, type Row } from './shared';

/** How long an order waits for its payment. */
export const ORDER_VALID_MS = 30 * 60_000;

type Goods = NonNullable<ReturnType<typeof findGoods>>['goods'];

interface OrderedRow {
  row: StoredCartRow;
  goods: Goods;
}

type Delivery = { style: 'express'; address: Row } | { style: 'himself'; outlet: Row };

interface CheckedOrder {
  userId: string;
  cart: StoredCartRow[];
  rows: OrderedRow[];
  delivery: Delivery;
}

interface PricedOrder {
  lines: Row[];
  goodsTotal: number;
  freight: number;
  total: number;
}

function fenOf(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : undefined;
}

/** The cart rows the order names, each once, unchanged since the app showed them, and in stock. */
function orderedRows(ctx: HandlerContext, cart: StoredCartRow[]): OrderedRow[] {
  const list = Array.isArray(ctx.params.orderList) ? (ctx.params.orderList as unknown[]) : [];
  if (list.length === 0) refuse('请选择商品');
  const used = new Set<string>();
  return list.map((raw) => {
    const item = (raw && typeof raw === 'object' ? raw : {}) as Row;
    const row = cart.find((r) => r.cartIds === String(item.cartsId ?? ''));
    if (!row || used.has(row.cartIds)) refuse('购物车记录不存在');
    used.add(row.cartIds);
    if (String(item.goodsId) !== row.goodsId || String(item.specesId) !== row.specesId || Number(item.goodsNum ?? 1) !== row.goodsNum) {
      refuse('商品信息已变化，请重新下单');
    }
    const found = findGoods(ctx.state, row.goodsId);
    const variant = found?.goods.list.find((s) => s.id === row.specesId);
    if (!found || !variant || found.goods.goodsValid === 0) refuse('商品暂不可购买');
    if (variant.inventory < row.goodsNum) refuse(variant.inventory > 0 ? `${variant.name}库存不足` : `${variant.name}已售罄`);
    return { row, goods: found.goods };
  });
}

/** The user's own address, or a known outlet where a pick-up carries no freight. */
function chosenDelivery(ctx: HandlerContext): Delivery {
  const p = ctx.params;
  if (p.deliveryStyle === 'express') return { style: 'express', address: ownAddress(ctx, p.addressId) };
  if (p.deliveryStyle === 'himself') {
    if (fenOf(p.deliveryPrice ?? 0) !== 0) refuse('配送费不符');
    return { style: 'himself', outlet: knownOutlet(p.outletsId) };
  }
  refuse('请选择配送方式');
}

function checkOrder(ctx: HandlerContext): CheckedOrder {
  const userId = needUser(ctx).id;
  if (String(ctx.params.goodType) !== '11') refuse('商品类型错误');
  const cart = cartRowsOf(ctx.state, userId);
  const rows = orderedRows(ctx, cart);
  return { userId, cart, rows, delivery: chosenDelivery(ctx) };
}

/** Every amount from the shop's own prices: one line per card, the top-up on the first card of a row. */
function priceOrder(ctx: HandlerContext, order: CheckedOrder): PricedOrder {
  const lines: Row[] = [];
  let goodsTotal = 0;
  for (const { row, goods } of order.rows) {
    const view = cartRowView(ctx.state, row);
    const unit = Number(view.coupon ?? 0);
    const fee = Number(view.price ?? 0);
    const recharge = Number(view.rechargeAmt ?? 0);
    goodsTotal += (unit + fee) * row.goodsNum + recharge;
    for (let i = 0; i < row.goodsNum; i++) {
      lines.push({
        detailId: newId(),
        goodsId: row.goodsId,
        goodsName: goods.goodsName,
        img: goods.picture,
        specesId: row.specesId,
        goodsNum: 1,
        goodsMoney: unit,
        price: fee,
        priceList: goods.priceList.map((f) => ({ ...f })),
        rechargeAmt: i === 0 ? recharge : 0,
        isAuth: goods.isAuth ?? 0,
        ...(row.list[i] ? { ...row.list[i], photos: [...row.list[i].photos] } : {}),
      });
    }
  }
  const freight = order.delivery.style === 'express' ? Number(order.delivery.address.deliveryPrice ?? 0) : 0;
  return { lines, goodsTotal, freight, total: goodsTotal + freight };
}

/** The app's freight and total must be the shop's to the fen. */
function checkAmounts(ctx: HandlerContext, order: CheckedOrder, priced: PricedOrder): void {
  if (order.delivery.style === 'express' && fenOf(ctx.params.deliveryPrice) !== priced.freight) refuse('配送费不符');
  if (fenOf(ctx.params.totalPrice) !== priced.total) refuse('订单金额不符');
}

/** Takes the stock, empties the ordered rows from the cart and keeps the order, unpaid, newest first. */
function storeOrder(ctx: HandlerContext, order: CheckedOrder, priced: PricedOrder, now: number): ShopOrder {
  const used = new Set(order.rows.map(({ row }) => row.cartIds));
  for (const { row, goods } of order.rows) goods.list.find((s) => s.id === row.specesId)!.inventory -= row.goodsNum;
  for (let i = order.cart.length - 1; i >= 0; i--) if (used.has(order.cart[i].cartIds)) order.cart.splice(i, 1);

  const p = ctx.params;
  const orderNo = `SO${now}${Math.floor(Math.random() * 1000)}`;
  const delivery = order.delivery.style === 'express' ? addressPart(order.delivery.address) : { ...outletPart(order.delivery.outlet), deliveryPrice: 0 };
  const stored: ShopOrder = {
    orderId: orderNo,
    orderNo,
    status: '0',
    createTime: stamp(now),
    validTime: stamp(now + ORDER_VALID_MS),
    totalPrice: priced.total,
    goodsTotal: priced.goodsTotal,
    deliveryStyle: order.delivery.style,
    payTypeCode: typeof p.payTypeCode === 'string' ? p.payTypeCode : '',
    ...delivery,
    orderDetailList: priced.lines,
  };
  shopOrders(ctx.state, order.userId).unshift(stored);
  return stored;
}

export function placeOrder(ctx: HandlerContext, now: number): ShopOrder {
  const order = checkOrder(ctx);
  const priced = priceOrder(ctx, order);
  checkAmounts(ctx, order, priced);
  return storeOrder(ctx, order, priced, now);
}
