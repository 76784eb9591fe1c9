// Platform and libraries
import { randomUUID } from 'node:crypto';

// App services
import { FuntionHelper } from '@/helper/FuntionHelper';

// Sandbox
import { jsonBody } from '../control';
import { freightByProvince, outlets, regionTree } from '../fixtures';
import { stamp } from '../card/records';
import { anyShopOrder, shopOrders, type ShopOrder } from '../shop/orders';
import { cartRowsOf, cartRowView, findGoods } from './shop';
import { fail, needUser, ok, page, ReplyError } from '../types';
import type { HandlerContext, SandboxModule, SandboxState } from '../types';

type Row = Record<string, unknown>;

/** How long an order waits for its payment. */
export const ORDER_VALID_MS = 30 * 60_000;

const PHONE = /^1[3456789]\d{9}$/;
const newId = () => randomUUID().replace(/-/g, '').slice(0, 12);

function refuse(msg: string): never {
  throw new ReplyError(fail(500, msg));
}

export function addressesOf(state: SandboxState, userId: string): Row[] {
  const byUser = state.slot('addresses', () => new Map<string, Row[]>());
  if (!byUser.has(userId)) byUser.set(userId, []);
  return byUser.get(userId)!;
}

/** The province code of a district code of the region tree; undefined for a code that is no district. */
function provinceOfDistrict(code: unknown): string | undefined {
  for (const province of regionTree) {
    for (const city of province.children) {
      if (city.children.some((d) => d.value === String(code))) return province.value;
    }
  }
  return undefined;
}

/** The address fields of an addition or an edit, checked; the freight is the shop's, by the district's province. */
function addressFields(params: Row): Row {
  const text = (key: string) => (typeof params[key] === 'string' ? (params[key] as string).trim() : '');
  const addressName = text('addressName');
  const addressPhone = text('addressPhone');
  const address = text('address');
  if (!addressName || addressName.length > 18) refuse('收货人姓名不正确');
  if (!PHONE.test(addressPhone)) refuse('手机号不正确');
  const province = provinceOfDistrict(params.areaCode);
  if (!province) refuse('请选择地区');
  if (!address || address.length > 80) refuse('收货地址不正确');
  return { addressName, addressPhone, address, areaCode: String(params.areaCode), deliveryPrice: freightByProvince[province] ?? 0 };
}

function ownAddress(ctx: HandlerContext, addressId: unknown): Row {
  const found = addressesOf(ctx.state, needUser(ctx).id).find((r) => r.addressId === String(addressId ?? ''));
  if (!found) refuse('地址不存在');
  return found;
}

function knownOutlet(outletsId: unknown): Row {
  const found = outlets.find((o) => o.outletsId === String(outletsId ?? ''));
  if (!found) refuse('网点不存在');
  return found;
}

const addressPart = (a: Row) => ({
  addressId: a.addressId,
  addressName: a.addressName,
  addressPhone: a.addressPhone,
  address: a.address,
  areaCode: a.areaCode,
  deliveryPrice: a.deliveryPrice,
});
const outletPart = (o: Row) => ({ outletsId: o.outletsId, outletsName: o.outletsName, outletsAddress: o.outletsAddress, outletsTime: o.outletsTime });

function fenOf(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : undefined;
}

/**
 * A new order from the user's own cart rows: quantities, goods and variants must be the rows', every amount
 * is the shop's, and the app's total must be exactly what the shop works out. The rows leave the cart; one order
 * line per card carries that card's holder.
 */
function placeOrder(ctx: HandlerContext, now: number): ShopOrder {
  const user = needUser(ctx);
  const p = ctx.params;
  if (String(p.goodType) !== '11') refuse('商品类型错误');
  const list = Array.isArray(p.orderList) ? (p.orderList as unknown[]) : [];
  if (list.length === 0) refuse('请选择商品');
  const cart = cartRowsOf(ctx.state, user.id);
  const used = new Set<string>();
  const lines: Row[] = [];
  let goodsTotal = 0;
  for (const raw of list) {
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
    const view = cartRowView(ctx.state, row);
    const unit = Number(view.coupon ?? 0);
    const fee = Number(view.price ?? 0);
    const recharge = Number(view.rechargeAmt ?? 0);
    goodsTotal += (unit + fee) * row.goodsNum + recharge;
    for (let i = 0; i < row.goodsNum; i++) {
      lines.push({
        detailId: newId(),
        goodsId: row.goodsId,
        goodsName: found.goods.goodsName,
        img: found.goods.picture,
        specesId: row.specesId,
        goodsNum: 1,
        goodsMoney: unit,
        price: fee,
        priceList: found.goods.priceList.map((f) => ({ ...f })),
        rechargeAmt: i === 0 ? recharge : 0,
        isAuth: found.goods.isAuth ?? 0,
        ...(row.list[i] ? { ...row.list[i], photos: [...row.list[i].photos] } : {}),
      });
    }
  }
  const style = p.deliveryStyle;
  let delivery: Row;
  let freight = 0;
  if (style === 'express') {
    const address = ownAddress(ctx, p.addressId);
    freight = Number(address.deliveryPrice ?? 0);
    if (fenOf(p.deliveryPrice) !== freight) refuse('配送费不符');
    delivery = addressPart(address);
  } else if (style === 'himself') {
    if (fenOf(p.deliveryPrice ?? 0) !== 0) refuse('配送费不符');
    delivery = { ...outletPart(knownOutlet(p.outletsId)), deliveryPrice: 0 };
  } else {
    refuse('请选择配送方式');
  }
  const total = goodsTotal + freight;
  if (fenOf(p.totalPrice) !== total) refuse('订单金额不符');

  for (const row of cart.filter((r) => used.has(r.cartIds))) {
    findGoods(ctx.state, row.goodsId)!.goods.list.find((s) => s.id === row.specesId)!.inventory -= row.goodsNum;
  }
  for (let i = cart.length - 1; i >= 0; i--) if (used.has(cart[i].cartIds)) cart.splice(i, 1);

  const orderNo = `SO${now}${Math.floor(Math.random() * 1000)}`;
  const order: ShopOrder = {
    orderId: orderNo,
    orderNo,
    status: '0',
    createTime: stamp(now),
    validTime: stamp(now + ORDER_VALID_MS),
    totalPrice: total,
    goodsTotal,
    deliveryStyle: style,
    payTypeCode: typeof p.payTypeCode === 'string' ? p.payTypeCode : '',
    ...delivery,
    orderDetailList: lines,
  };
  shopOrders(ctx.state, user.id).unshift(order);
  return order;
}

/** A copy for the app: its changes to a row never reach the store. */
const view = (order: ShopOrder) => structuredClone(order);

function ownOrder(ctx: HandlerContext): ShopOrder {
  const order = shopOrders(ctx.state, needUser(ctx).id).find((o) => o.orderId === String(ctx.params.orderId ?? ''));
  if (!order) refuse('订单不存在');
  return order;
}

function inStatus(order: ShopOrder, ...from: string[]): void {
  if (!from.includes(order.status)) refuse('订单状态不允许此操作');
}

/** Holder data of a corrected line, checked as the cart checks it. */
function correctedHolder(raw: Row): Row {
  const text = (key: string) => (typeof raw[key] === 'string' ? (raw[key] as string).trim() : '');
  const userName = text('userName');
  const idCard = text('idCard');
  if (!userName || userName.length > 10) refuse('持卡人姓名不正确');
  if (!FuntionHelper.verifyCardId(idCard)) refuse('持卡人身份证号不正确');
  const photos = Array.isArray(raw.photos) ? raw.photos.filter((x): x is string => typeof x === 'string') : [];
  return { userName, idCard, remarks: text('remarks'), photos };
}

/** The card shop's delivery addresses, region tree and orders. */
export const shopOrdersModule: SandboxModule = (api) => {
  api.handle('/manage/card/express/queryVer', () => ok('2'));
  api.handle('/manage/card/express/list', () => ok(regionTree));

  api.handle('/manage/card/address/list', (ctx) => ok(addressesOf(ctx.state, needUser(ctx).id).map((a) => ({ ...a }))));
  api.handle('/manage/card/address/add', (ctx) => {
    const fields = addressFields(ctx.params);
    addressesOf(ctx.state, needUser(ctx).id).push({ addressId: newId(), ...fields });
    return ok(null);
  });
  api.handle('/manage/card/address/edit', (ctx) => {
    const row = ownAddress(ctx, ctx.params.addressId);
    Object.assign(row, addressFields(ctx.params));
    return ok(null);
  });
  api.handle('/manage/card/address/delete', (ctx) => {
    const rows = addressesOf(ctx.state, needUser(ctx).id);
    const row = ownAddress(ctx, ctx.params.addressId);
    rows.splice(rows.indexOf(row), 1);
    return ok(null);
  });

  api.handle('/manage/card/order/addNew', (ctx) => ok({ orderNo: placeOrder(ctx, api.now()).orderNo }));
  api.handle('/manage/card/order/list', (ctx) => ok(page(shopOrders(ctx.state, needUser(ctx).id).map(view), ctx.params)));
  api.handle('/manage/card/order/queryById', (ctx) => ok(view(ownOrder(ctx))));
  api.handle('/manage/card/order/cancel', (ctx) => {
    const order = ownOrder(ctx);
    inStatus(order, '0');
    order.status = '4';
    return ok(null);
  });
  // A refused or not yet reviewed order is cancelled and its money goes back.
  api.handle('/manage/card/order/cancelNew', (ctx) => {
    const order = ownOrder(ctx);
    inStatus(order, '1', '3');
    Object.assign(order, { status: '4', refunded: true });
    return ok(null);
  });
  api.handle('/manage/card/order/confirm', (ctx) => {
    const order = ownOrder(ctx);
    inStatus(order, '5');
    Object.assign(order, { status: '6', confirmTime: stamp(api.now()) });
    return ok(null);
  });
  // Only the delivery of an unpaid order changes; its total follows the new freight.
  api.handle('/manage/card/order/editAddress', (ctx) => {
    const order = ownOrder(ctx);
    inStatus(order, '0');
    if (order.deliveryStyle === 'express') {
      const address = ownAddress(ctx, ctx.params.addressId);
      Object.assign(order, addressPart(address), { totalPrice: Number(order.goodsTotal) + Number(address.deliveryPrice ?? 0) });
    } else {
      Object.assign(order, outletPart(knownOutlet(ctx.params.outletsId)));
    }
    return ok(null);
  });
  // A refused order comes back with its delivery and the holders of its refused lines corrected; it is reviewed again.
  // The paid total stays.
  api.handle('/manage/card/order/editNew', (ctx) => {
    const order = ownOrder(ctx);
    inStatus(order, '3');
    if (order.deliveryStyle === 'express') {
      const { deliveryPrice: _paid, ...address } = addressPart(ownAddress(ctx, ctx.params.addressId));
      Object.assign(order, address);
    } else {
      Object.assign(order, outletPart(knownOutlet(ctx.params.outletsId)));
    }
    const sent = Array.isArray(ctx.params.orderDetailList) ? (ctx.params.orderDetailList as Row[]) : [];
    const lines = order.orderDetailList as Row[];
    for (const line of lines) {
      const corrected = sent.find((l) => l && l.detailId === line.detailId);
      if (String(line.reviewMsg) === '0' && Number(line.isAuth) === 1 && corrected) Object.assign(line, correctedHolder(corrected), { reviewMsg: '' });
    }
    Object.assign(order, { status: '1', reviewMsg: '' });
    for (const line of lines) line.reviewMsg = '';
    return ok(null);
  });

  // The operator's side of an order, for development and tests: review, dispatch, pick-up and the deadline.
  const state = api.state;
  const now = () => api.now();
  api.raw('POST', '/sandbox/shop/order', async (c) => {
    const body = await jsonBody(c);
    const order = body ? anyShopOrder(state, String(body.orderId ?? '')) : undefined;
    if (!body || !order) return c.json({ error: 'unknown order' }, 404);
    const move = (from: string[], to: Row) => {
      if (!from.includes(order.status)) return c.json({ error: `order is ${order.status}` }, 409);
      Object.assign(order, to);
      return c.json(view(order));
    };
    const lines = order.orderDetailList as Row[];
    switch (body.action) {
      case 'validFor':
        order.validTime = stamp(now() + Number(body.ms ?? 0));
        return c.json(view(order));
      case 'approve':
        for (const line of lines) line.reviewMsg = '1';
        return move(['1'], { status: order.deliveryStyle === 'express' ? '2' : '7' });
      case 'refuse': {
        // The first line passes; the others are refused with the reason.
        lines.forEach((line, i) => (line.reviewMsg = i === 0 && lines.length > 1 ? '1' : '0'));
        return move(['1'], { status: '3', reviewMsg: String(body.reason ?? '照片不清晰') });
      }
      case 'dispatch':
        return move(['2'], { status: '5', deliveryNo: String(body.deliveryNo ?? ''), deliveryTime: stamp(now()) });
      case 'pickedUp':
        return move(['7'], { status: '8', confirmTime: stamp(now()) });
      default:
        return c.json({ error: 'unknown action' }, 400);
    }
  });
};
