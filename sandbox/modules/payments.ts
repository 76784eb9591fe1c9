// Platform and libraries
import type { Context } from 'hono';

// Sandbox
import { jsonBody } from '../control';
import { appView, issuePayOrder, orderOfApp, payOrders, priceCart, priceRecharge, settlePayOrder } from '../pay/orders';
import type { PayChannel, PayOrder } from '../pay/orders';
import { quitOrder, queryOrder } from '../pay/refunds';
import { fail, needUser, ok } from '../types';
import type { HandlerContext, SandboxApi, SandboxModule } from '../types';

/**
 * Used only to build a default subject, such as 微信充值, when a recharge arrives without one.
 */
const TITLES: Readonly<Record<PayChannel, string>> = { UNION_APP_PAY: '云闪付', WECHAT_APP_PAY: '微信', ALI_APP_PAY: '支付宝' };

/**
 * The path fixes the channel. The handler compares the request's own payTypeCode with it and
 * refuses a mismatch, so an order cannot be issued for a channel other than the one called.
 */
const RECHARGE: ReadonlyArray<readonly [string, PayChannel]> = [
  ['/pay/union/app', 'UNION_APP_PAY'],
  ['/pay/weChat/app', 'WECHAT_APP_PAY'],
  ['/pay/aliPay/appPay', 'ALI_APP_PAY'],
];
const CART: ReadonlyArray<readonly [string, PayChannel]> = [
  ['/pay/union/cart', 'UNION_APP_PAY'],
  ['/pay/weChat/cart', 'WECHAT_APP_PAY'],
  ['/pay/aliPay/cart', 'ALI_APP_PAY'],
];

/** Pay orders, their status queries, and the provider side the simulated payment apps talk to. */
export const payments: SandboxModule = (api: SandboxApi) => {
  for (const [path, channel] of RECHARGE) {
    api.handle(path, (ctx: HandlerContext) => {
      const user = needUser(ctx);
      if (ctx.params.payTypeCode !== channel) return fail(500, '支付方式不符');
      // Pricing comes before issuing, so a refused amount, card or coupon leaves no order behind.
      // Its result supplies the money fields of the order, and the request's amounts are not
      // copied from here.
      const priced = priceRecharge(ctx.state, user, ctx.params);
      const subject = typeof ctx.params.subject === 'string' && ctx.params.subject ? ctx.params.subject : `${TITLES[channel]}充值`;
      const order = issuePayOrder(ctx.state, api.now(), { userId: user.id, kind: 'recharge', channel, subject, ...priced });
      return ok(order.issued);
    });
  }
  for (const [path, channel] of CART) {
    api.handle(path, (ctx: HandlerContext) => {
      const user = needUser(ctx);
      // Compared as text, so both 11 and '11' are accepted.
      if (String(ctx.params.goodType) !== '11') return fail(500, '商品类型错误');
      const amount = priceCart(ctx.state, user, ctx.params, api.now());
      // A cart payment tops up no card, hence zero credit and discount. The shop order number is
      // kept so that settlement can mark that order paid.
      const order = issuePayOrder(ctx.state, api.now(), {
        userId: user.id,
        kind: 'cart',
        channel,
        amount,
        credit: 0,
        discount: 0,
        subject: '公交卡商城订单',
        shopOrderNo: String(ctx.params.orderNo),
      });
      return ok(order.issued);
    });
  }

  // A paid order answers with data; an unpaid one without; someone else's order is unknown.
  const status = (kind: PayOrder['kind']) => (ctx: HandlerContext) => {
    const user = needUser(ctx);
    const order = payOrders(ctx.state).get(String(ctx.params.payOrderNo ?? ''));
    // Checking the kind keeps a recharge order from being answered by the cart query and the
    // reverse. All three cases share one message, so a caller cannot tell a foreign order from a
    // missing one.
    if (!order || order.userId !== user.id || order.kind !== kind) return fail(500, '支付订单不存在');
    return ok(order.paid ? { payOrderNo: order.payOrderNo, status: 'paid', payTime: order.paidAt, amount: order.amount } : null);
  };
  api.handle('/pay/query/quickStatus', status('recharge'));
  api.handle('/cpu/orderQuery/query', (ctx) => ok(queryOrder(ctx.state, needUser(ctx), ctx.params)));
  api.handle('/cpu/orderQuit/quit', (ctx) => ok(quitOrder(ctx.state, needUser(ctx), ctx.params, api.now())));
  api.handle('/pay/query/queryCartStatus', status('cart'));

  // ---- the providers' side, for the simulated payment apps (development and tests only) ----

  const checked = async (c: Context): Promise<PayOrder | Response> => {
    const body = await jsonBody(c);
    if (!body) return c.json({ error: 'JSON object required' }, 400);
    const found = orderOfApp(api.state, body);
    // A text result is the reason for refusal and becomes a 400 response. Callers must test for a
    // Response first and return it unchanged; otherwise they hold the order.
    return typeof found === 'string' ? c.json({ error: found }, 400) : found;
  };
  // The app hands over what it received; the provider answers what its payment screen shows.
  api.raw('POST', '/sandbox/pay/app', async (c) => {
    const order = await checked(c);
    if (order instanceof Response) return order;
    // Showing the order does not settle it. It stays unpaid until the notify route is called.
    return order.paid ? c.json({ error: '订单已支付' }, 409) : c.json(appView(order));
  });
  // The provider's server notification of a completed payment.
  api.raw('POST', '/sandbox/pay/notify', async (c) => {
    const order = await checked(c);
    if (order instanceof Response) return order;
    // Must stay ahead of settlement, since a repeated notification would otherwise reach the
    // crediting step again.
    if (order.paid) return c.json({ error: '订单已支付' }, 409);
    // Settlement can still refuse an order that was valid when issued, for example when its coupon
    // has been spent meanwhile. It then returns the reason, which is answered with 409.
    const refused = settlePayOrder(api.state, order, api.now());
    return refused ? c.json({ error: refused }, 409) : c.json(appView(order));
  });
  // Without payOrderNo the list holds the orders of all users; with an unknown number it is empty.
  api.raw('GET', '/sandbox/pay/orders', (c) => {
    const no = c.req.query('payOrderNo');
    const rows = [...payOrders(api.state).values()].filter((o) => !no || o.payOrderNo === no);
    return c.json(rows.map((o) => ({ ...appView(o), kind: o.kind, channel: o.channel, credit: o.credit, target: o.target, shopOrderNo: o.shopOrderNo })));
  });
};
