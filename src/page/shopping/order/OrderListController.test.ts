/*
 * Runs the order list controller against the sandbox shop, reached through login and navigation as
 * a user would. Each test puts orders into the sandbox state first, loads the first page through
 * list(), then checks the paging or reload that follows.
 */
import { describe, expect, it, vi } from 'vitest';
import { shopOrders } from '../../../../sandbox/shop/orders';
import { Nav } from '@/nav/Navigator';
import { DialogUtil } from '@/ui/DialogUtil';
import { shopKit, USER } from '@testkit/shop';
import { OrderListController } from './OrderListController';

const kit = shopKit();

/**
 * Ids restart at o1 on each call, so a second call adds rows with ids already in use.
 */
function orders(count: number): void {
  const rows = shopOrders(kit.sandbox.state, USER);
  for (let i = 0; i < count; i++) rows.push({ orderId: `o${i + 1}`, orderNo: `o${i + 1}`, status: '1', validTime: '2099-01-01 00:00:00' });
}

async function list(count: number): Promise<{ c: OrderListController; asked: () => unknown[] }> {
  orders(count);
  await kit.logIn();
  void Nav.push('/orderListPage');
  await Nav.settled();
  const c = Nav.controllerOf(OrderListController);
  // The real catalogue, with the page numbers it is asked for written down on the way.
  const real = c.request;
  const pages: unknown[] = [];
  const orderList: typeof real.orderList = (params, ...rest) => {
    pages.push(params.pageNo);
    return real.orderList(params, ...rest);
  };
  // The wrapper inherits the other calls from the real catalogue and replaces orderList alone.
  c.request = Object.create(real, { orderList: { value: orderList } }) as typeof real;
  await c.onRefresh();
  return { c, asked: () => pages };
}

describe('order list', () => {
  it('asks the next page once for two arrivals at the end while it is on its way', async () => {
    const { c, asked } = await list(12);
    await Promise.all([c.onRefresh(), c.onRefresh()]);
    // Twelve orders at ten a page: list() asked for page 1, and both calls here share the one
    // request for page 2.
    expect(asked()).toEqual([1, 2]);
    expect([c.pages.rows.length, c.pages.hasMore]).toEqual([12, false]);
  });

  it('keeps its orders when a pull-down reload fails, and tells the list so', async () => {
    const { c } = await list(3);
    kit.sandbox.faults.set('/manage/card/order/list', { kind: 'code', code: 500, msg: '系统繁忙', times: 1 });
    // Unlike onRefresh, pullRefresh lets the failure through to its caller.
    await expect(c.pullRefresh()).rejects.toBeDefined();
    expect(c.pages.rows.map((row) => row.orderNo)).toEqual(['o1', 'o2', 'o3']);
  });

  it('reloads under its own header, without the loading dialog, and shows a new order', async () => {
    const { c } = await list(1);
    orders(1);
    // Spied on only after list() has done its loud first load, so just the reload is watched.
    const showLoading = vi.spyOn(DialogUtil, 'showLoading');
    await c.pullRefresh();
    expect(showLoading).not.toHaveBeenCalled();
    expect(c.pages.rows).toHaveLength(2);
  });
});
