/*
 * Covers the cart's arithmetic and its ticks through taps, deletion, ordering and reloading. The
 * sum cases put rows straight into a controller, while the others fill the kit's cart, log in and
 * load it through queryCartList. Row amounts are in fen and the ticked sum is in yuan, so expected
 * values differ by a factor of 100 between the two.
 */
import { describe, expect, it } from 'vitest';
import { Nav } from '@/nav/Navigator';
import { openedController } from '@testkit/routes';
import { rowTotalFen, ShoppingCartController } from './ShoppingCartController';
import type { ShoppingCartItem } from './ShoppingTypes';
import { shopKit } from '@testkit/shop';

const kit = shopKit();

function stored(goodsId: string, specesId: string, goodsNum: number) {
  return { cartIds: `c-${goodsId}-${specesId}`, goodsId, specesId, goodsNum, typeTwoId: '', list: [] };
}

/**
 * The login comes first because queryCartList reads the user id from the session. The rows must be
 * in the kit's cart before this is called, or the load misses them.
 */
async function opened(): Promise<ShoppingCartController> {
  await kit.logIn();
  const controller = await openedController(ShoppingCartController, '/shoppingCartPage');
  await controller.queryCartList();
  return controller;
}

/**
 * The gaps are deliberate: bare has neither price nor goodsNum, so they count as 0 and 1, and
 * textFee carries its price as a string. It gives (50 + 100) × 3 = 450 fen.
 */
const rows: Record<string, ShoppingCartItem> = {
  full: { cartIds: 'a', coupon: 1000, price: 500, goodsNum: 2, inventory: 5 },
  bare: { cartIds: 'b', coupon: 999, inventory: 5 },
  textFee: { cartIds: 'c', coupon: 100, price: '50' as unknown as number, goodsNum: 3, inventory: 5 },
};

describe('ShoppingCartController', () => {
  it.each([
    ['base fee and unit price times the cards', rows.full, 3000],
    ['one card at the unit price when fee and count are absent', rows.bare, 999],
    ['a fee sent as digits', rows.textFee, 450],
  ])('totals a row of %s', (_name, row, fen) => {
    expect(rowTotalFen(row)).toBe(fen);
  });

  it('sums the ticked rows and drops a row\'s share when it is unticked', () => {
    const controller = new ShoppingCartController();
    controller.dataList = [rows.full, rows.bare];
    controller.onRowTap(rows.full);
    expect(controller.tickedTotal).toBe(30);
    controller.onRowTap(rows.bare);
    // Fen are added first and divided once: (500 + 1000) × 2 + 999 = 3999 fen, which is 39.99
    // yuan.
    expect(controller.tickedTotal).toBe(39.99);
    controller.onRowTap(rows.full);
    controller.onRowTap(rows.bare);
    // Exactly 0 is safe to expect, as each tap sums the ticked rows afresh instead of subtracting
    // from the old total.
    expect(controller.tickedTotal).toBe(0);
  });

  it('refuses to tick a row without stock', async () => {
    kit.cart().push(stored('sg3', 'sp3b', 1));
    const controller = await opened();
    controller.onRowTap(controller.dataList[0]);
    expect(kit.toasts()).toEqual(['库存不足,请重新选择类型']);
    // The tap returns before chooseGoods, so not even a false entry is left in the map.
    expect(controller.tickMap).toEqual({});
  });

  it('deletes a ticked row with its share of the sum, and keeps everything when the server refuses', async () => {
    kit.cart().push(stored('sg1', 'sp1a', 1), stored('sg4', 'sp4a', 2));
    const controller = await opened();
    controller.dataList.forEach((row) => controller.onRowTap(row));
    expect(controller.tickedTotal).toBe(25 + 30);

    kit.sandbox.faults.set('/busic/manage/card/cart/deleteBatch', { kind: 'code', code: 500, msg: '删除失败', times: 1 });
    // The refused call leaves the row, its tick and the sum, but frees the id in its finally
    // block; otherwise the same delete below would return at once.
    await controller.delete(0, 'c-sg1-sp1a');
    expect([controller.dataList.length, controller.tickedTotal]).toEqual([2, 55]);

    await controller.delete(0, 'c-sg1-sp1a');
    expect(controller.dataList.map((r) => r.goodsId)).toEqual(['sg4']);
    expect(controller.tickedTotal).toBe(30);
    expect(kit.cart().map((r) => r.goodsId)).toEqual(['sg4']);
  });

  it('hands only the ticked rows on, in the list\'s order, and clears the ticks when it reloads', async () => {
    kit.cart().push(stored('sg1', 'sp1a', 1), stored('sg4', 'sp4a', 1), stored('sg7', 'sp7a', 1));
    const controller = await opened();
    controller.order();
    expect(kit.toasts()).toEqual(['请选择商品']);

    // Tapped third row first, yet sg1 is expected ahead of sg7: order filters the list and takes
    // no account of when a row was ticked.
    controller.onRowTap(controller.dataList[2]);
    controller.onRowTap(controller.dataList[0]);
    controller.order();
    await Nav.settled();
    expect((Nav.top?.arguments as ShoppingCartItem[]).map((r) => r.goodsId)).toEqual(['sg1', 'sg7']);

    await controller.queryCartList();
    expect([controller.tickMap, controller.tickedTotal]).toEqual([{}, 0]);
  });
});
