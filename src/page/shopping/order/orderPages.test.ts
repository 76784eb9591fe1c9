/*
 * Drives the order confirmation, address, unpaid-order and order-detail controllers against a
 * sandbox server; apart from the pay-type sheet, no page is clicked. `opened` logs in, puts the
 * shop page at the bottom of the stack and hands back the controller under test, while `seedOrder`
 * writes an order straight into the sandbox's state. The tests then call the controller as its
 * page would, often after an explicit load or query. They judge the outcome by the controller's
 * fields, the records the sandbox holds, the page stack, and the toasts, tips and dialogs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { shopOrders } from '../../../../sandbox/shop/orders';
import { addressesOf } from '../../../../sandbox/modules/shopOrders';
import { BaseController } from '@/base/BaseController';
import { closeController } from '@/nav/Controller';
import { PayHelper } from '@/helper/pay/PayHelper';
import { PayType } from '@/helper/pay/PayType';
import { Request, type RequestCatalogue } from '@/network/Request';
import { alipay } from '@/platform/Alipay';
import { payAppSimulator } from '@/platform/pay/PayAppSimulator';
import { Nav } from '@/nav/Navigator';
import type { Type } from '@/nav/types';
import { openedController } from '@testkit/routes';
import { DialogUtil } from '@/ui/DialogUtil';
import { LogConsole } from '@/utils/LogConsole';
import { LoggerUtil } from '@/utils/LoggerUtil';
import { TimeUtil } from '@/utils/TimeUtil';
import { shopKit, USER } from '@testkit/shop';
import { AddressAddController } from '../address/AddressAddController';
import { OrderDetailController } from './OrderDetailController';
import { OrderDetailWaitPayController } from './OrderDetailWaitPayController';
import { OrderListController } from './OrderListController';
import { ShoppingOrderSubmitController } from './ShoppingOrderSubmitController';

const kit = shopKit();

/** The page of `route` opened over the shop, as the app opens it; `request` stands in for the server's catalogue. */
async function opened<C extends BaseController>(route: string, type: Type<C>, args?: unknown, request?: RequestCatalogue): Promise<C> {
  await kit.logIn();
  // The shop is pushed only onto an empty stack, so a test that opens a second page puts it on top
  // of the first instead of on another shop.
  if (Nav.stack.length === 0) {
    void Nav.push('/shoppingPage');
    await kit.until(() => Nav.top?.name === '/shoppingPage', 'the shop');
  }
  const controller = await openedController(type, route, { arguments: args });
  // Set after the page has opened: calls made while it opens still go through the controller's own
  // catalogue.
  if (request) controller.request = request;
  return controller;
}

/**
 * `over` is spread last, so it replaces defaults. Two rows that leave `goodsId` and `specesId`
 * alone count as one variant.
 */
const row = (over: Record<string, unknown>) => ({ cartIds: 'c', goodsId: 'g', goodsName: '卡', specesId: 's', goodsNum: 1, ...over });

describe('order confirmation', () => {
  it('groups rows by variant in the copy only and sums each row times its own cards, top-ups once', async () => {
    const rows = [row({ cartIds: 'a', goodsNum: 1, coupon: 1500, price: 1000 }), row({ cartIds: 'b', goodsNum: 2, coupon: 1500, price: 1000, rechargeAmt: 5000 })];
    const c = await opened('/shoppingOrderSubmitPage', ShoppingOrderSubmitController, rows);
    expect(c.dataList).toHaveLength(1);
    // The merged entry carries 1 + 2 = 3 cards, while the row handed in must still say 1: a change
    // there would reach the caller's own list.
    expect(c.dataList[0][0].goodsNum).toBe(3);
    expect(rows[0].goodsNum).toBe(1);
    c.addressMapAdd('express', { addressId: 'x', deliveryPrice: 800 });
    // By rows: coupons 1500 × 1 + 1500 × 2 = 4500, prices 1000 × 1 + 1000 × 2 = 3000. The top-up
    // of 5000 is not doubled by its row's two cards. With 800 freight that makes 13300.
    expect([c.goodsPrice, c.otherPrice, c.rechargePrice, c.freightPrice, c.amountDue]).toEqual([4500, 3000, 5000, 800, 13300]);
  });

  it('keeps each mode’s pick, refuses the other mode’s pick, and refuses a second tap within two seconds', async () => {
    const c = await opened('/shoppingOrderSubmitPage', ShoppingOrderSubmitController, [row({})]);
    c.addressMapAdd('express', { addressId: 'x', addressName: '甲', deliveryPrice: 800 });
    c.setFetchType('himself');
    // Nothing has been picked for self-collection yet, so the express address must neither show
    // here nor add its 800 to the sum.
    expect([c.addressLines, c.freightPrice]).toEqual([[], 0]);
    await c.submit();
    // The first call is refused for want of an address and still starts the two-second lock, so
    // the second gets the repeat message and not the address message again.
    await c.submit();
    expect(kit.toasts()).toEqual(['请选择自取地址', '请勿重复提交']);
    c.setFetchType('express');
    expect([c.addressLines[0], c.freightPrice]).toEqual([['收货人姓名', '甲'], 800]);
  });

  it('replaces no page for a payment that fails after the confirmation was left', async () => {
    // Answers with an order number at once, so the payment step is reached without the sandbox
    // creating an order. The spread below keeps the other requests as they are.
    const orderAddNew = (() => Promise.resolve({ data: { orderNo: 'O-1' } })) as never;
    const c = await opened('/shoppingOrderSubmitPage', ShoppingOrderSubmitController, [row({})], { ...Request, orderAddNew });
    // The user confirms an express order and picks Alipay on the pay sheet.
    c.addressMapAdd('express', { addressId: 'x', addressName: '甲', deliveryPrice: 800 });
    // Calls back with Alipay straight away in place of opening the sheet.
    vi.spyOn(PayHelper.instance, 'choosePayTypeNew').mockImplementation((onPay) => void onPay(PayType.alipay));
    // Resolves without reporting success or failure, which leaves the test free to report the
    // failure itself at a moment of its choosing.
    const pay = vi.spyOn(PayHelper.instance, 'shoppingOrder').mockResolvedValue(undefined);
    await c.submit();
    await kit.until(() => pay.mock.calls.length === 1, 'the payment started');
    expect(pay.mock.calls[0].slice(0, 2)).toEqual([expect.objectContaining({ orderNo: 'O-1', payTypeCode: PayType.alipay.payTypeCode }), PayType.alipay]);
    // The third argument is the page's failure callback. It is taken before the page closes and
    // called after, as a late answer from a payment app would be.
    const fail = pay.mock.calls[0][2];
    closeController(c);
    fail(-4, '支付失败');
    expect(kit.tips()).toEqual([]);
  });
});

describe('address page', () => {
  // The reasons follow the order of the checks: name, phone present, phone valid, region, detail.
  // A form lacking several things gets the first reason only, so `{}` asks for the name. Names and
  // details made of blanks count as missing.
  it.each<[{ name?: string; phone?: string; region?: boolean; detail?: string }, string]>([
    [{}, '请输入收货人姓名'],
    [{ name: '   ', phone: '13800138000', region: true, detail: '文三路2号' }, '请输入收货人姓名'],
    [{ name: '张三', phone: '13800138000', region: true, detail: ' \n ' }, '请输入详细收货地址'],
    [{ name: '张三' }, '请输入联系方式'],
    [{ name: '张三', phone: '1380' }, '请输入有效的手机号'],
    [{ name: '张三', phone: '13800138000' }, '请选择地区'],
    [{ name: '张三', phone: '13800138000', region: true }, '请输入详细收货地址'],
  ])('refuses %o with its reason', async (form, reason) => {
    const c = await opened('/addressAddPage', AddressAddController);
    await c.load();
    // A field absent from the form leaves its setter uncalled. A string of blanks is truthy, so it
    // does reach the setter and tests the controller's own trimming.
    if (form.name) c.setName(form.name);
    if (form.phone) c.setPhone(form.phone);
    if (form.region) c.onRegionChange([{ label: '浙江省', value: '330000' }, { label: '杭州市', value: '330100' }, { label: '西湖区', value: '330106' }]);
    if (form.detail) c.setDetailAddress(form.detail);
    await c.submit();
    expect(kit.toasts()).toEqual([reason]);
    expect(addressesOf(kit.sandbox.state, USER)).toEqual([]);
  });

  it('sends the region labels and detail as one text and splits it again for editing', async () => {
    const c = await opened('/addressAddPage', AddressAddController);
    await c.load();
    // Blanks and the new line typed around the name and the detail are not part of them.
    c.setName(' 张三 ');
    // Spaces and letters are dropped on the way: the stored number below is the eleven digits
    // alone.
    c.setPhone('138 0013 8000ab');
    c.onRegionChange([{ label: '浙江省', value: '330000' }, { label: '杭州市', value: '330100' }, { label: '西湖区', value: '330106' }]);
    c.setDetailAddress('  文三路2号 \n');
    await c.submit();
    expect(kit.tips()).toEqual(['添加成功']);
    const stored = addressesOf(kit.sandbox.state, USER)[0];
    // The labels are joined without a separator, and `areaCode` is the value of the last region
    // chosen, the district.
    expect(stored).toMatchObject({ address: '浙江省杭州市西湖区文三路2号', addressName: '张三', areaCode: '330106', addressPhone: '13800138000' });

    // The success tip is closed before going back, and the first page must be gone before the same
    // route opens again, so that the edit is filled from the stored record and not from what was
    // typed.
    DialogUtil.closeAll();
    Nav.back();
    await kit.until(() => Nav.top?.name !== '/addressAddPage', 'the first address page closed');
    // A copy, so nothing the page does to its arguments can alter the sandbox's record.
    const edit = await opened('/addressAddPage', AddressAddController, { ...stored });
    await edit.load();
    // The stored text has no marks between its parts, yet the region must come back as three
    // labels and the street without them.
    expect([edit.selectedAddress, edit.detailAddress, edit.selectedAddressCode]).toEqual(['浙江省/杭州市/西湖区', '文三路2号', '330106']);
  });
});

describe('address page log', () => {
  it('writes the edited record without the holder name, telephone number or address', async () => {
    LoggerUtil.enable();
    // Emptied before the page opens, so the text searched below comes from this opening.
    LogConsole.clear();
    const record = { addressId: 'a-9', addressName: '王小二', addressPhone: '13800138000', address: '浙江省杭州市西湖区文三路2号', areaCode: '330106' };
    const edit = await opened('/addressAddPage', AddressAddController, record);
    await edit.load();
    const written = JSON.stringify([LogConsole.lines, LogConsole.flows]);
    // These two show that the record really was logged; without them an empty log would pass the
    // checks that follow.
    expect(written).toContain('arguments:');
    expect(written).toContain('a-9');
    for (const personal of ['王小二', '13800138000', '文三路']) expect(written).not.toContain(personal);
  });
});

/**
 * Returns the very object placed in the sandbox's list, so a test can watch the server change it.
 * The lines of `g1` are split by `g2`, so grouping cannot rely on neighbours, and `g2` has no
 * `goodsNum`, which counts as one.
 */
function seedOrder(over: Record<string, unknown>) {
  const order = {
    orderId: 'SO-1', orderNo: 'SO-1', status: '0', validTime: '2999-01-01 00:00:00', totalPrice: 9000, deliveryStyle: 'express',
    orderDetailList: [
      { goodsId: 'g1', goodsName: '甲', goodsNum: 2, goodsMoney: 1500, price: 1000 },
      { goodsId: 'g2', goodsName: '乙', goodsMoney: 2000, price: 500 },
      { goodsId: 'g1', goodsName: '甲', goodsNum: 1, goodsMoney: 1500, price: 1000 },
    ],
    ...over,
  };
  shopOrders(kit.sandbox.state, USER).unshift(order);
  return order;
}

describe('unpaid order', () => {
  it('groups lines by goods and multiplies each line by its quantity, as the order detail does', async () => {
    const order = seedOrder({});
    const c = await opened('/orderDetailWaitPayPage', OrderDetailWaitPayController, { orderId: order.orderId, validTime: order.validTime });
    await c.orderQueryDetail();
    expect(c.cards.map((g) => g.length)).toEqual([2, 1]);
    // The two `g1` lines hold 2 + 1 = 3 cards and `g2` one, giving 6500 and 3500.
    expect([c.goodsPrice, c.otherPrice]).toEqual([1500 * 3 + 2000, 1000 * 3 + 500]);
    c.onClose();
  });

  it('goes back past the page below only while a payment is being confirmed, and stops asking', async () => {
    const order = seedOrder({ validTime: TimeUtil.dateFormat(Date.now() + 30 * 60_000) });
    // Gives the unpaid page a neighbour below it, the one that must be skipped.
    await opened('/orderListPage', OrderListController);
    const c = await opened('/orderDetailWaitPayPage', OrderDetailWaitPayController, { orderId: order.orderId, validTime: order.validTime });
    await c.orderQueryDetail();
    // With no payment being confirmed, `leave` answers false and moves nothing.
    expect(c.leave()).toBe(false);
    expect(Nav.top?.name).toBe('/orderDetailWaitPayPage');

    c.payQuickStatus('P-1');
    // Both the unpaid page and the order list go, which leaves the shop alone on the stack.
    expect(c.leave()).toBe(true);
    await Nav.settled();
    expect(Nav.stack.map((r) => r.name)).toEqual(['/shoppingPage']);
    expect(c.isQuerying).toBe(false);
    c.onClose();
  });

  describe('left while the payment app is up', () => {
    const statusQueries = vi.fn();
    const origin = location.href;
    /** Moves the test document to another origin (happy-dom's own control). */
    const setURL = (url: string) => (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(url);
    // Fake timers, the simulator's state and the moved origin outlast a test, even a failed one,
    // and would disturb those that follow.
    afterEach(() => {
      statusQueries.mockClear();
      vi.useRealTimers();
      payAppSimulator()?.reset();
      setURL(origin);
    });

    /** The order's page with its payment handed to the Alipay app, the app's screen up, and the page then left. */
    async function leftWhilePaying() {
      // Counts the query, then passes it on, so the answer is still the sandbox's.
      const counted: typeof Request = { ...Request, payQuickCartStatus: (map) => (statusQueries(map), Request.payQuickCartStatus(map)) };
      // Only intervals are faked: a test can run them ahead by seconds while timeouts keep real
      // time.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      await alipay.isInstalled();
      const sim = payAppSimulator()!;
      // The app's screen asks the providers' stand-in at the sandbox; from the sandbox's own origin the document may.
      sim.providerOrigin = kit.sandbox.url;
      setURL(`${kit.sandbox.url}/`);
      // Due in days: a deadline beyond what one timer holds would fire at once.
      const order = seedOrder({ validTime: TimeUtil.dateFormat(Date.now() + 10 * 86_400_000) });
      const c = await opened('/orderDetailWaitPayPage', OrderDetailWaitPayController, { orderId: order.orderId, validTime: order.validTime }, counted);
      await c.orderQueryDetail();
      // The guard belongs to the shared `PayHelper` instance, so a hold left from earlier could
      // keep the sheet from opening.
      PayHelper.instance.sheetGuard.release();
      c.submit();
      const sheet = () => document.querySelector<HTMLElement>('[data-test=pay-type-sheet][data-opened=true]');
      await kit.until(() => sheet() !== null, 'the pay-type sheet');
      sheet()!.querySelector<HTMLElement>('[data-test=pay-type-ALI_APP_PAY]')!.click();
      // Lets Vue render the choice before the pay button is looked up and clicked.
      await nextTick();
      sheet()!.querySelector<HTMLElement>('[data-test=pay-type-pay]')!.click();
      await kit.until(() => sim.panel !== null, 'the Alipay screen');
      // Closed only once the app's screen is up, so the payment is under way and outlives its
      // page.
      closeController(c);
      return { c, sim };
    }

    it('follows no payment made after it: no status query, no overlay, no tip', async () => {
      const { c, sim } = await leftWhilePaying();
      // The spy still runs the real method. Waiting for its call proves that the result reached
      // the closed page, so the zero queries below are its refusal and not a lost report.
      const reported = vi.spyOn(c, 'payQuickStatus');
      sim.pay();
      await kit.until(() => reported.mock.calls.length > 0, 'the payment reported');
      await vi.advanceTimersByTimeAsync(12_000);
      expect([statusQueries.mock.calls.length, DialogUtil.overlayText, kit.tips(), c.isQuerying]).toEqual([0, undefined, [], false]);
    });

    it('shows nothing of its own for a payment cancelled after it', async () => {
      const { sim } = await leftWhilePaying();
      sim.cancel();
      await kit.until(() => kit.toasts().length > 0, "the app's cancel toast");
      expect([kit.toasts(), kit.tips()]).toEqual([['用户取消支付'], []]);
    });
  });

  it('reports a passed deadline at once', async () => {
    // No such order is seeded and no query is made: the deadline in the arguments is enough.
    const c = await opened('/orderDetailWaitPayPage', OrderDetailWaitPayController, { orderId: 'x', validTime: '2000-01-01 00:00:00' });
    expect(kit.tips()).toEqual(['订单已过期']);
    c.onClose();
  });
});

describe('order detail', () => {
  it('offers no action after a failed order query', async () => {
    // Status '5' is the one that lets the next test confirm a receipt, so here it is the failed
    // query that blocks the actions.
    const c = await opened('/orderDetailPage', OrderDetailController, { orderId: 'foreign', status: '5', stateName: '已发货' });
    await c.orderQueryDetail();
    expect(c.loaded).toBe(false);
    c.orderConfirm();
    c.cancel();
    c.edit();
    expect(DialogUtil.openDialogs).toHaveLength(0);
  });

  it('confirms a receipt once; a second tap sends nothing', async () => {
    const order = seedOrder({ status: '5' });
    const c = await opened('/orderDetailPage', OrderDetailController, { orderId: order.orderId, status: '5', stateName: '已发货' });
    await c.orderQueryDetail();
    c.orderConfirm();
    DialogUtil.openDialogs[0].onConfirm?.();
    await kit.until(() => kit.tips().includes('已收货'), 'receipt tip');
    expect(order.status).toBe('6');
    // Clears the first question, so that the count below can only show a new one.
    DialogUtil.closeAll();
    c.orderConfirm();
    expect(DialogUtil.openDialogs).toHaveLength(0);
    expect(kit.toasts()).toContain('已收货');
  });
});
