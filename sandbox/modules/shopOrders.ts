// App services
import { FuntionHelper } from '@/helper/FuntionHelper';

// Sandbox
import { jsonBody } from '../control';
import { regionTree } from '../fixtures';
import { stamp } from '../card/records';
import { addressesOf, addressFields, addressPart, knownOutlet, outletPart, ownAddress } from '../shop/addresses';
import { anyShopOrder, shopOrders, type ShopOrder } from '../shop/orders';
import { placeOrder } from '../shop/placeOrder';
import { newId, refuse, type Row } from '../shop/shared';
import { needUser, ok, page } from '../types';
import type { HandlerContext, SandboxApi, SandboxModule } from '../types';

export { addressesOf } from '../shop/addresses';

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

/** The user's delivery addresses and the region tree they are picked from. */
function addressHandlers(api: SandboxApi): void {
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
}

/** The user's own orders: placing, reading, cancelling, confirming and correcting them. */
function orderHandlers(api: SandboxApi): void {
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
}

/** The operator's side of an order, for development and tests: review, dispatch, pick-up and the deadline. */
function staffHandlers(api: SandboxApi): void {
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
}

/** The card shop's delivery addresses, region tree and orders. */
export const shopOrdersModule: SandboxModule = (api) => {
  addressHandlers(api);
  orderHandlers(api);
  staffHandlers(api);
};
