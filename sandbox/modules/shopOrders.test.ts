// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { EndpointName } from '@/network/endpoints';

import { shopOrders } from '../shop/orders';
import { callSandbox } from '../testClient';
import { startSandbox } from '../testServer';
import type { RunningSandbox } from '../testServer';
import { cartRowsOf } from './shop';
import { addressesOf } from './shopOrders';

/**
 * One server serves all the tests in the file; the state behind it and the token are renewed
 * before each test, so no test may rely on what an earlier one stored.
 */
let sb: RunningSandbox;
let token = '';

beforeAll(async () => {
  sb = await startSandbox();
});
afterAll(() => sb.close());
beforeEach(() => {
  sb.state.reset();
  // The session is opened after the reset, so that it belongs to the state the test is about to
  // use.
  token = sb.state.openSession('10001');
});

type Body = { code?: unknown; msg?: string; data?: Record<string, unknown> | null };
/**
 * The default for "as" is evaluated at each call, so it picks up the token of the current test;
 * pass another session's token to act as another user.
 */
const call = async (name: EndpointName, params: Record<string, unknown>, as = token) =>
  (await callSandbox(sb.url, name, params, { token: as })).body as Body;
/**
 * Resolves to the HTTP status alone: 200 for a move that was made, 404 for an unknown order, 409
 * for a move from the wrong status, 400 for an unknown action.
 */
const staff = (body: Record<string, unknown>) =>
  fetch(`${sb.url}/sandbox/shop/order`, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.status);

const ADDRESS = { addressName: '张三', addressPhone: '13800138000', address: '江苏省南京市玄武区中山路1号', areaCode: '320102', isDefault: true, userId: '10001' };

/** Two cards of 普通公交卡 (2000 + base fee each) in the cart and a Jiangsu address (freight 1200). */
async function basket(): Promise<{ body: Record<string, unknown>; total: number }> {
  // The row goes straight into the store, bypassing the cart endpoints. Its ids and goodsNum must
  // agree with orderList below, or the order is refused.
  cartRowsOf(sb.state, '10001').push({ cartIds: 'c-1', goodsId: 'sg1', specesId: 'sp1a', goodsNum: 2, typeTwoId: 'c1-1', list: [] });
  expect((await call('addressAdd', ADDRESS)).code).toBe(200);
  const address = addressesOf(sb.state, '10001')[0];
  // Body types data as an object, but this reply carries an array of rows, hence the double cast.
  const row = ((await call('cartListNew', { userId: '10001' })).data as unknown as Record<string, number>[])[0];
  // Coupon and price count once per card, while rechargeAmt is added once for the row and the
  // freight once for the order.
  const total = (row.coupon + row.price) * 2 + row.rechargeAmt + 1200;
  const body = {
    addressId: address.addressId, deliveryPrice: 1200, deliveryStyle: 'express', goodType: '11', openId: '', opNo: '1',
    orderList: [{ cartsId: 'c-1', goodsId: 'sg1', goodsNum: 2, userId: '10001', specesId: 'sp1a' }],
    payTypeCode: 'ALI_APP_PAY', saleCenterId: '1', saleTerminalId: '1', totalPrice: total, userId: '10001', validTime: '',
  };
  return { body, total };
}

describe('card-shop orders', () => {
  it('creates an order from the cart at the shop prices, one line per card, and empties those cart rows', async () => {
    const { body, total } = await basket();
    const reply = await call('orderAddNew', body);
    expect(reply.code).toBe(200);
    const order = shopOrders(sb.state, '10001')[0];
    expect(order).toMatchObject({ orderId: reply.data!.orderNo, status: '0', totalPrice: total, deliveryPrice: 1200, addressName: '张三' });
    expect(order.orderDetailList).toHaveLength(2);
    expect(cartRowsOf(sb.state, '10001')).toHaveLength(0);
  });

  // Each change is spread over a body that would otherwise be accepted, so the expected message
  // comes from the changed fields alone.
  it.each([
    ['a total that is not the shop total', { totalPrice: 1 }, '订单金额不符'],
    ['a freight that is not the address freight', { deliveryPrice: 0 }, '配送费不符'],
    ['another quantity than the cart row', { orderList: [{ cartsId: 'c-1', goodsId: 'sg1', goodsNum: 1, specesId: 'sp1a' }] }, '商品信息已变化，请重新下单'],
    ['a cart row that is not the user’s', { orderList: [{ cartsId: 'nope', goodsId: 'sg1', goodsNum: 2, specesId: 'sp1a' }] }, '购物车记录不存在'],
    ['an address that is not the user’s', { addressId: 'foreign' }, '地址不存在'],
    ['an unknown outlet', { deliveryStyle: 'himself', outletsId: 'x', deliveryPrice: 0 }, '网点不存在'],
  ])('refuses %s', async (_, change, msg) => {
    const { body } = await basket();
    expect(await call('orderAddNew', { ...body, ...change })).toMatchObject({ msg });
    // A refusal must also leave no order behind, not just answer with a message.
    expect(shopOrders(sb.state, '10001')).toHaveLength(0);
  });

  it('refuses another user’s order and address', async () => {
    const { body } = await basket();
    const orderId = (await call('orderAddNew', body)).data!.orderNo;
    const other = sb.state.openSession('10003');
    // The handler searches only the caller's own orders, so another user's order gets the same
    // answer as one that does not exist.
    expect(await call('orderQueryDetail', { orderId }, other)).toMatchObject({ msg: '订单不存在' });
    expect(await call('orderCancel', { orderId }, other)).toMatchObject({ msg: '订单不存在' });
    const addressId = addressesOf(sb.state, '10001')[0].addressId;
    expect(await call('addressDelete', { addressId }, other)).toMatchObject({ msg: '地址不存在' });
    expect(await call('addressEdit', { ...ADDRESS, userId: '10003', addressId }, other)).toMatchObject({ msg: '地址不存在' });
  });

  it('moves an order through payment, refusal, correction, review, dispatch and receipt, once each', async () => {
    const { body } = await basket();
    const orderId = String((await call('orderAddNew', body)).data!.orderNo);
    // This is the stored order itself, not a copy: setting its status below steers the handlers,
    // and their changes show up in it.
    const order = shopOrders(sb.state, '10001')[0];
    // Confirming needs status '5', and a new order is at '0'.
    expect(await call('orderConfirm', { orderId })).toMatchObject({ msg: '订单状态不允许此操作' });
    order.status = '1'; // paid (the pay flow itself is the payments module's test)
    // A correction is taken only for lines with isAuth 1 and reviewMsg '0'; without this the bad
    // idCard below would never be checked.
    for (const line of order.orderDetailList as Record<string, unknown>[]) line.isAuth = 1; // cards with holder forms
    expect(await staff({ orderId, action: 'refuse', reason: '照片不清晰' })).toBe(200);
    expect(order).toMatchObject({ status: '3', reviewMsg: '照片不清晰' });
    const lines = (await call('orderQueryDetail', { orderId })).data!.orderDetailList as Record<string, unknown>[];
    // With two lines, refusing passes the first ('1') and refuses the second ('0'), so this finds
    // the second. It is a copy, matched to the stored line by its detailId.
    const refused = lines.find((l) => l.reviewMsg === '0')!;
    // Spreading the queried order supplies the addressId, which an express order's correction
    // looks up again among the user's addresses.
    const sent = { ...(await call('orderQueryDetail', { orderId })).data, orderDetailList: [{ ...refused, userName: '李四', idCard: 'bad' }] };
    expect(await call('orderEditNew', sent)).toMatchObject({ msg: '持卡人身份证号不正确' });
    sent.orderDetailList = [{ ...refused, userName: '李四', idCard: '11010519491231002X' }];
    // The failed attempt threw before the status changed, so the order is still at '3' and can be
    // corrected again.
    expect((await call('orderEditNew', sent)).code).toBe(200);
    expect(order.status).toBe('1');
    // For an express order approval leads from '1' to '2', dispatch to '5' and the receipt to '6';
    // a second receipt then finds '6' instead of '5' and is refused.
    expect(await staff({ orderId, action: 'approve' })).toBe(200);
    expect(await staff({ orderId, action: 'dispatch', deliveryNo: 'SF1' })).toBe(200);
    expect((await call('orderConfirm', { orderId })).code).toBe(200);
    expect(order.status).toBe('6');
    expect(await call('orderConfirm', { orderId })).toMatchObject({ msg: '订单状态不允许此操作' });
  });

  it('changes an unpaid order’s address with its freight and cancels it only while unpaid', async () => {
    const { body, total } = await basket();
    const orderId = String((await call('orderAddNew', body)).data!.orderNo);
    await call('addressAdd', { ...ADDRESS, address: '浙江省杭州市西湖区文三路2号', areaCode: '330106' });
    // New addresses are appended, so index 1 is the one just added.
    const local = addressesOf(sb.state, '10001')[1];
    // The totalPrice of 1 is ignored: the handler adds the new address's freight to the order's
    // stored goodsTotal. Here the freight falls from 1200 to 0, so the total drops by 1200.
    expect((await call('orderEditAddress', { ...local, orderId, totalPrice: 1 })).code).toBe(200);
    expect(shopOrders(sb.state, '10001')[0]).toMatchObject({ addressId: local.addressId, deliveryPrice: 0, totalPrice: total - 1200 });
    expect((await call('orderCancel', { orderId })).code).toBe(200);
    // The first cancel set the status to '4', and cancelling is accepted only from '0'.
    expect(await call('orderCancel', { orderId })).toMatchObject({ msg: '订单状态不允许此操作' });
  });
});
