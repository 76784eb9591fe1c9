/*
 * Covers the catalogue from loading to ordering: categories, cart sum, reloads, route
 * subscription, tabs that follow scrolling, and the way on to goods and order pages. Loading cases
 * run the controller of a pushed route against the kit's data and wait for a visible result,
 * because onReady and the side-bar tap start calls they do not await. The scrolling cases need no
 * server: they set keys and offsets by hand and compare the resulting tab or scroll plan.
 */
import { describe, expect, it, vi } from 'vitest';
import { Nav } from '@/nav/Navigator';
import { ShoppingController } from './ShoppingController';
import { shopKit, USER } from '@testkit/shop';

const kit = shopKit();

async function opened(): Promise<ShoppingController> {
  await kit.logIn();
  void Nav.push('/shoppingPage');
  await Nav.settled();
  const controller = Nav.controllerOf(ShoppingController);
  controller.onReady();
  // onReady returns before its calls finish. Only the first category is waited for here, so a test
  // that needs the cart must wait for it or query it itself.
  await kit.until(() => controller.categoryPageData.length > 0, 'the first category');
  return controller;
}

function row(goodsId: string, specesId: string, goodsNum: number) {
  return { cartIds: `c-${goodsId}-${goodsNum}`, goodsId, specesId, goodsNum, typeTwoId: '', list: [] };
}

describe('ShoppingController', () => {
  it('loads the side bar, the first category\'s sections and the cart\'s unit prices', async () => {
    kit.cart().push(row('sg1', 'sp1a', 2), row('sg3', 'sp3a', 1));
    const controller = await opened();
    // The total counts rows, not cards: three cards in two rows give 2.
    await kit.until(() => controller.cartGoodsTotal === 2, 'the cart');

    expect(controller.sideItems).toEqual([
      { label: '公交卡', value: 0 },
      { label: '配件', value: 1 },
    ]);
    expect(controller.sideIndex).toBe(0);
    expect(controller.sectionKeys.c1).toEqual(['c1-1', 'c1-2', 'c1-3', 'c1-4']);
    // Unit prices only: 2 × 20.00 + 1 × 15.00; base fees are the order's business.
    expect(controller.priceTotal).toBe(55);
  });

  it('reloads the cart with a category but not after an empty one', async () => {
    const controller = await opened();
    kit.cart().push(row('sg1', 'sp1a', 1));
    await controller.getShoppingGoodsCategoryList('c1', { updateCart: true });
    expect(controller.cartGoodsTotal).toBe(1);

    controller.onSideChange(1);
    await kit.until(() => controller.categoryPageData.length === 0, 'the empty category');
    kit.cart().push(row('sg4', 'sp4a', 1));
    await controller.getShoppingGoodsCategoryList('c2', { updateCart: true });
    // The cart now holds two rows, but an empty category returns before the cart is queried, so
    // the count stays at 1. The category id is set ahead of the request and does change.
    expect(controller.cartGoodsTotal).toBe(1);
    expect(controller.categoryId).toBe('c2');
  });

  it('reloads the category and the cart when a page above it closes', async () => {
    const controller = await opened();

    void Nav.push('/shoppingDetailPage');
    await Nav.settled();
    kit.cart().push(row('sg1', 'sp1a', 3));
    Nav.back();
    // The reload waits for an animation frame and then for the category before it asks for the
    // cart, so going back has no immediate effect to check.
    await kit.until(() => controller.cartGoodsTotal === 1, 'the reload');
    expect(controller.priceTotal).toBe(60);
  });

  it('listens to its route once and lets go when the route closes, however often the catalogue is opened', async () => {
    await kit.logIn();
    // Bound before the spy is installed, so the mock can still call the real subscribe instead of
    // itself.
    const subscribe = Nav.subscribe.bind(Nav);
    let listening = 0;
    vi.spyOn(Nav, 'subscribe').mockImplementation((route, aware) => {
      listening++;
      const stop = subscribe(route, aware);
      let stopped = false;
      return () => {
        // Counts a subscription as ended once, even if its stop function is called again;
        // otherwise a double stop could hide a leaked listener.
        if (!stopped) listening--;
        stopped = true;
        stop();
      };
    });
    // The page below, which the catalogue is opened over again and again.
    void Nav.pushPage({ render: () => null });
    await Nav.settled();
    // Checked on every round: a listener left over from one opening would make the count 2 at the
    // next.
    for (let opening = 0; opening < 100; opening++) {
      void Nav.push('/shoppingPage');
      await Nav.settled();
      expect(listening).toBe(1);
      Nav.back();
    }
    expect(listening).toBe(0);
  });

  it('keeps what it has when a call fails', async () => {
    await kit.logIn();
    // No times limit is given, so the fault also meets the explicit call below and not just one
    // made on opening.
    kit.sandbox.faults.set('/busic/manage/card/goods/listAll/', { kind: 'code', code: 500, msg: '系统繁忙' });
    void Nav.push('/shoppingPage');
    await Nav.settled();
    const controller = Nav.controllerOf(ShoppingController);
    await controller.getShoppingGoodsCategoryAll();
    expect(controller.category).toEqual([]);
    expect(controller.sideIndex).toBe(-1);
    expect(kit.toasts()).toContain('系统繁忙');
  });

  describe('the tabs follow the scrolled sections', () => {
    // With 200 as the reach, a section becomes current at its top minus 200: the second from 46,
    // the third from 292 and the fourth from 538.
    const OFFSETS = [0, 246, 492, 738];
    const REACHED = 200;

    function scrolled(tabIndex: number): ShoppingController {
      const controller = new ShoppingController();
      controller.categoryId = 'c1';
      controller.sectionKeys = { c1: ['a', 'b', 'c', 'd'] };
      // The keys have to be set before this, since an offset for a position without a key is
      // dropped.
      OFFSETS.forEach((top, i) => controller.recordSectionOffset(i, top));
      controller.tabIndex = tabIndex;
      return controller;
    }

    it.each([
      ['back at the top', 0, 2, 0],
      ['above the top', -30, 3, 0],
      ['short of the second section', 45, 0, 0],
      ['at the second section', 46, 0, 1],
      ['past the third section', 300, 0, 2],
      ['far past the last section', 10_000, 0, 3],
    ])('%s (offset %d) makes tab %d become %d', (_name, offset, from, expected) => {
      const controller = scrolled(from);
      controller.onScroll(offset, REACHED);
      expect(controller.tabIndex).toBe(expected);
    });

    it('records one offset per section, never for a position without a key', () => {
      const controller = scrolled(0);
      controller.recordSectionOffset(6, 999);
      // Without the key check, position 6 would pad the list with zeros up to seven entries, and
      // scrolling could then select tabs that do not exist.
      expect(controller.sectionOffsets.c1).toEqual(OFFSETS);
    });

    it('ignores scrolling while a tab tap scrolls', () => {
      const controller = scrolled(0);
      controller.isTabScrolling = true;
      controller.onScroll(600, REACHED);
      expect(controller.tabIndex).toBe(0);
    });

    const metrics = { offset: 100, maxOffset: 300, viewport: 600 };
    // A section of 246 in a viewport of 600 is centred by taking (600 - 246) / 2 = 177 from its
    // top. The partly hidden one gives 246 - 177 = 69; the one below gives 492 - 177 = 315, cut to
    // the column's maximum of 300.
    it.each([
      ['the first tab at the top', 0, { ...metrics, offset: 0 }, { kind: 'none' }],
      ['the last tab at the bottom', 3, { ...metrics, offset: 300 }, { kind: 'none' }],
      ['the first tab below the top', 0, metrics, { kind: 'scroll', offset: 0 }],
      ['a section in full view', 1, { ...metrics, section: { top: 246, height: 246 } }, { kind: 'none' }],
      ['a section below the view', 2, { ...metrics, section: { top: 492, height: 246 } }, { kind: 'scroll', offset: 300 }],
      ['a section partly above the view', 1, { ...metrics, offset: 280, section: { top: 246, height: 246 } }, { kind: 'scroll', offset: 69 }],
    ])('plans %s', (_name, position, given, plan) => {
      const controller = scrolled(0);
      expect(controller.planTabScroll(position, given)).toEqual(plan);
      // Holds for a plan of 'none' as well, so finishTabScroll must follow in that case too, or
      // onScroll would go on ignoring the column.
      expect(controller.isTabScrolling).toBe(true);
      controller.finishTabScroll(position);
      expect([controller.tabIndex, controller.isTabScrolling]).toEqual([position, false]);
    });

    it('gives up a tap whose section is not on screen, keeping the current tab', () => {
      const controller = scrolled(1);
      expect(controller.planTabScroll(2, metrics)).toEqual({ kind: 'stop' });
      // A stopped tap lowers the flag by itself, so finishTabScroll is not called; calling it
      // would make tab 2 current.
      expect([controller.tabIndex, controller.isTabScrolling]).toEqual([1, false]);
    });
  });

  // Only a stock of exactly 0 counts as sold out. A missing figure falls back to 1, so the goods
  // open.
  it.each([
    ['sold out', { id: 'sg5', inventory: 0 }, ['/shoppingPage'], ['已售罄']],
    ['without a stock figure', { id: 'sg1' }, ['/shoppingPage', '/shoppingDetailPage'], []],
  ])('opens goods %s accordingly', async (_name, goods, pages, toasts) => {
    const controller = await opened();
    void Nav.push('/shoppingPage');
    await Nav.settled();
    controller.openGoods(goods, 0);
    await Nav.settled();
    expect(kit.pages()).toEqual(pages);
    expect(kit.toasts()).toEqual(toasts);
    if (pages.length > 1) expect(Nav.top?.parameters).toEqual({ typeTwoId: 'c1-1', type: 'shopping' });
  });

  it('orders only with rows in the cart, handing all of them on', async () => {
    const controller = await opened();
    controller.order();
    expect(kit.toasts()).toEqual(['请添加商品']);

    kit.cart(USER).push(row('sg1', 'sp1a', 1));
    // Rows put into the kit's cart do not reach the controller by themselves; order looks at the
    // count and rows of the last successful query.
    await controller.queryCart();
    controller.order();
    await Nav.settled();
    expect(kit.pages()).toEqual(['/shoppingPage', '/shoppingOrderSubmitPage']);
    expect(Nav.top?.arguments).toEqual([expect.objectContaining({ goodsId: 'sg1', coupon: 2000, price: 500 })]);
  });
});
