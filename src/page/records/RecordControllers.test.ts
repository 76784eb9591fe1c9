/*
 * Drives the record list and record detail controllers through real routes against the test kit's
 * sandbox, and checks both the requests they send and the state they end in. A test first seeds
 * records or a paid top-up, then opens the page through openList or openDetail, which log in and
 * wait for the page's first request to settle. Seeding and queued answers have to come before
 * opening, because opening already asks. After that the tests call the controller directly and
 * read back the kit's log of requests, pages and toasts.
 */
import { describe, expect, it, vi } from 'vitest';
import { cardSystemState } from '../../../sandbox/card/records';
import { Nav } from '@/nav/Navigator';
import { NettyError } from '@/network/base/NettyError';
import { NettyErrorType } from '@/network/base/NettyErrorType';
import { RecordCommonController } from './RecordCommonController';
import { RecordDetailController } from './RecordDetailController';
import { RecordType, type RecordTypeMember } from './RecordType';
import { CARD, recordsKit, USER } from '@testkit/records';

const kit = recordsKit();

/**
 * Replaces the user's whole list in the named sandbox slot, so a count of 0 leaves an existing but
 * empty list. The index in cardNo and payTime keeps the rows distinguishable.
 */
function rows(slot: string, count: number, userId = USER): void {
  const byUser = kit.sandbox.state.slot(slot, () => new Map<string, Record<string, unknown>[]>());
  byUser.set(userId, Array.from({ length: count }, (_, i) => ({ cardNo: `C${i}`, tradeMoney: 100, discountMoney: 0, refundMoney: 100, payTime: `P${i}` })));
}

/**
 * Login comes first because onInit reads the user id and card number from the session before it
 * asks for page one.
 */
async function openList(route: string): Promise<RecordCommonController> {
  await kit.logIn();
  // The route table gives each list route its kind.
  await kit.open(route);
  const controller = Nav.controllerOf(RecordCommonController);
  await controller.ready;
  return controller;
}

/**
 * For a recharge, onReady puts the running order query into ready, so awaiting ready before that
 * call would settle at once on the initial resolved promise. The other kinds keep that resolved
 * promise.
 */
async function openDetail(data: Record<string, unknown>, recordType: RecordTypeMember = RecordType.recharge): Promise<RecordDetailController> {
  await kit.logIn();
  await kit.open('/recordDetailPage', { arguments: { recordType, data } });
  const controller = Nav.controllerOf(RecordDetailController);
  controller.onReady();
  await controller.ready;
  return controller;
}

describe('RecordCommonController', () => {
  it.each([
    ['/rechargeRecordPages', 'recharges'],
    ['/payoutsRecordPages', 'payouts'],
  ])('%s pages eleven records as ten and one', async (route, slot) => {
    rows(slot, 11);
    // A function rather than a value, so that each use reads the requests logged up to that
    // moment.
    const sent = () => kit.sent(slot === 'recharges' ? 'queryRechargeRecord' : 'queryCashoutRecord');
    const controller = await openList(route);
    expect([controller.list.rows.length, controller.list.hasMore]).toEqual([10, true]);
    // onRefresh loads the next page and appends it; it does not start over. With eleven records,
    // page 1 brings ten and page 2 the last one.
    await controller.onRefresh();
    expect([controller.list.rows.length, controller.list.hasMore]).toEqual([11, false]);
    expect(sent().map((c) => c.pageNo)).toEqual([1, 2]);
    expect(sent()[0]).toMatchObject({ pageSize: 10, userId: USER });
  });

  it('asks for nothing more while a page is on its way', async () => {
    rows('recharges', 25);
    const controller = await openList('/rechargeRecordPages');
    // Both calls start before either is answered. Of the 25 rows a third page would exist, so
    // stopping at 20 rows and pages 1 and 2 shows that the overlapping call asked for nothing.
    await Promise.all([controller.onRefresh(), controller.onRefresh()]);
    expect(kit.sent('queryRechargeRecord').map((c) => c.pageNo)).toEqual([1, 2]);
    expect(controller.list.rows).toHaveLength(20);
  });

  // The next page follows the server's current page, not the page asked for: page 1 is requested,
  // the answer says current 3 of 5, so 4 comes next. With current 2 of 2 the list ends, although
  // the total of 99 promises more.
  it.each([
    ['pages after the server\'s current page', { current: 3, pages: 5 }, true, 4],
    ['stops when current is the last page, however many are announced', { current: 2, pages: 2 }, false, undefined],
  ])('a ride list %s', async (_name, answer, hasMore, nextPage) => {
    // The stand-in has no rides; the server's page of them is given here.
    kit.answerOnce('queryTravelRecord', { total: 99, records: [{ routeNo: '1', busNo: 'B', tradeMoney: 100 }], ...answer });
    const controller = await openList('/busRecordPages');
    expect(controller.list.hasMore).toBe(hasMore);
    expect(kit.sent('queryTravelRecord')[0]).toEqual({ cardNo: '3301040000000001', pageNo: 1, pageSize: 10 });
    if (nextPage) {
      await controller.onRefresh();
      expect(kit.sent('queryTravelRecord')[1].pageNo).toBe(nextPage);
    }
  });

  it('an empty answer leaves the list empty with nothing more to load', async () => {
    rows('recharges', 0);
    const controller = await openList('/rechargeRecordPages');
    expect([controller.list.rows.length, controller.list.hasMore]).toEqual([0, false]);
  });
});

describe('RecordDetailController', () => {
  it('sends the order query in the envelope without sign and with a fresh 36-character rpid', async () => {
    const no = kit.paidTopUp(2000);
    const controller = await openDetail({ outTransactionId: no, tradeMoney: 2000, discountMoney: 0 });
    const envelope = kit.sent('refundVoucher')[0];
    // The exact key list is what proves that no sign is sent; toMatchObject below would let an
    // extra key pass.
    expect(Object.keys(envelope).sort()).toEqual(['centerNo', 'funCode', 'inputBo', 'rpid', 'terminalNo', 'timestamp']);
    expect(envelope).toMatchObject({ funCode: 'orderQuery', inputBo: { opNo: '90000007', quickchargeNo: no } });
    expect(String(envelope.rpid)).toHaveLength(36);
    expect(controller.dataMap.写卡状态).toBe('未写卡');
    expect(controller.showRefund).toBe(true);
    expect(controller.dataMap.商户订单号).toBe(no);
  });

  // The missing status row also shows that the query failed: an answer that merely lacked a status
  // would have added the row with 状态异常.
  it('a record without an order number asks with "opNo" only and shows no order-number row', async () => {
    const controller = await openDetail({ tradeMoney: 100 });
    expect(kit.sent('refundVoucher')[0].inputBo).toEqual({ opNo: '90000007' });
    expect(controller.dataMap).not.toHaveProperty('商户订单号');
    // The card system knows no such order: no status row and no refund.
    expect(controller.dataMap).not.toHaveProperty('写卡状态');
    expect(controller.showRefund).toBe(false);
  });

  // onReady queries the order for a recharge only, so showRefund keeps its initial false even
  // though the record carries a refundMoney.
  it.each([
    ['a ride', RecordType.bus],
    ['a payout', RecordType.payouts],
  ])('%s sends no order query and offers no refund', async (_name, kind) => {
    const controller = await openDetail({ tradeMoney: 100, refundMoney: 100, routeNo: '5' }, kind);
    expect(kit.sent('refundVoucher')).toEqual([]);
    expect(controller.showRefund).toBe(false);
  });

  it('refunds once: a double tap sends one refund, the page is replaced and the top-up is never written', async () => {
    const no = kit.paidTopUp(2000);
    const controller = await openDetail({ outTransactionId: no, tradeMoney: 2000 });
    // The second call arrives while the first still holds the refunding guard.
    await Promise.all([controller.quitMoney(), controller.quitMoney()]);
    expect(kit.sent('quitMoney')).toHaveLength(1);
    expect(kit.sent('quitMoney')[0]).not.toHaveProperty('sign');
    expect(kit.sent('quitMoney')[0].rpid).not.toBe(kit.sent('refundVoucher')[0].rpid);
    // quitMoney does not await the navigation it starts, so the page change may land after the
    // call has settled.
    await vi.waitFor(() => expect(kit.pages().at(-1)).toBe('/quitMoneyPage'));
    expect(kit.pages()).not.toContain('/recordDetailPage');
    expect(controller.showRefund).toBe(false);
    expect(cardSystemState(kit.sandbox.state).topUps.find((t) => t.cardNo === CARD)?.status).toBe('refunded');
    // Opened again, the record is refunded and offers nothing.
    const again = await openDetail({ outTransactionId: no, tradeMoney: 2000 });
    expect([again.dataMap.写卡状态, again.showRefund]).toEqual(['退款成功', false]);
  });

  // Both faults end in quitMoneyNow's catch, which withdraws the refund and queries the order
  // again. Only a status of 0 would offer it once more; here the order is already refunded or
  // being written.
  it.each([
    ['lost on the way back after the refund was made', 'lost', '退款成功'],
    ['refused because the card write has begun', 'writing', '写卡结果未确定'],
  ])('a refund answer %s reads the status again and no longer offers the refund', async (_name, fault, status) => {
    const no = kit.paidTopUp(2000);
    const controller = await openDetail({ outTransactionId: no, tradeMoney: 2000 });
    expect(controller.showRefund).toBe(true);
    if (fault === 'lost') {
      // Keeps hold of the real request so the mock can let the refund go through first and only
      // then throw, as when the reply is lost.
      const quit = controller.request.quitMoney.bind(controller.request);
      vi.spyOn(controller.request, 'quitMoney').mockImplementationOnce(async (params) => {
        await quit(params);
        throw NettyError.fromTransport(NettyErrorType.receiveTimeout);
      });
    } else {
      // The credit command is out to the card.
      cardSystemState(kit.sandbox.state).topUps.find((t) => t.cardNo === CARD)!.status = 'writing';
    }
    await controller.quitMoney();
    // One query from opening the page and one from the failed refund.
    expect(kit.sent('refundVoucher')).toHaveLength(2);
    expect([controller.dataMap.写卡状态, controller.showRefund]).toEqual([status, false]);
    expect(kit.pages().at(-1)).toBe('/recordDetailPage');
  });

  it('a refund being processed adds "退款中" below the write status, which stays', async () => {
    const no = kit.paidTopUp(2000);
    const controller = await openDetail({ outTransactionId: no, tradeMoney: 2000 });
    // The card system's answer while it is still working on a refund.
    kit.answerOnce('quitMoney', { retCode: '3' });
    await controller.quitMoney();
    // The new row is spread in after the existing ones, and string keys keep their insertion
    // order, so it comes last.
    expect(Object.entries(controller.dataMap).slice(-2)).toEqual([['写卡状态', '未写卡'], ['状态', '退款中']]);
    expect(kit.pages().at(-1)).toBe('/recordDetailPage');
  });

  // The top-up belongs to user 10003 while another user is logged in, so the order query fails and
  // showRefund stays false.
  it('refuses another user\'s order', async () => {
    const no = kit.paidTopUp(2000, '10003');
    const controller = await openDetail({ outTransactionId: no, tradeMoney: 2000 });
    expect(controller.showRefund).toBe(false);
    expect(kit.toasts()).toContain('订单不存在');
  });
});
