// The recharge page's decisions against the real sandbox: amounts, bonus and coupons, the checks before payment, the
// pay order it sends and the payment-status polling.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';

import { startSandbox } from '../../../sandbox/testServer';
import type { RunningSandbox } from '../../../sandbox/testServer';
import { issuePayOrder, settlePayOrder } from '../../../sandbox/pay/orders';
import { closeController } from '@/nav/Controller';
import { nodeFetch } from '@testkit/nodeFetch';
import { openedController, testTable } from '@testkit/routes';
import { HttpUtil } from '@/network/HttpUtil';
import { Request } from '@/network/Request';
import { Nav } from '@/nav/Navigator';
import { DialogUtil } from '@/ui/DialogUtil';
import { EncryptUtil } from '@/utils/EncryptUtil';
import { KVUtil } from '@/utils/KVUtil';
import { PayHelper } from '@/helper/pay/PayHelper';
import { RechargePagesController, REPAY_QUESTION } from './RechargePagesController';
import type { RechargePagesArguments } from './RechargePagesController';

/**
 * Also stored as the session's card number and used as the target of the pay orders below, so the
 * page, the session and the sandbox agree on one e-card.
 */
const ECARD = '3301040000000001';
/**
 * With rechargeType 1 and no showCardBag this counts as a card just read, so its number is locked.
 * Its cardMoney, 2350 fen (23.50 yuan), is used as the balance, so no balance query is sent. Kind
 * '02' takes the number from cardNo; kind '01' would take it from cardCsn.
 */
const PHYSICAL = { cardNo: '2150000000000001', cardCsn: '04A1B2C3', cardKind: '02', cardType: '0000', cardMoney: 2350, rechargeType: 1 };
/**
 * Carries no cardMoney on purpose: that is what makes the check ask the back end for the balance.
 */
const ECARD_ARGS: RechargePagesArguments = { data: { cardNo: ECARD, cardKind: '04', cardType: '0000', rechargeType: 0 } };

let sandbox: RunningSandbox;
/**
 * Filled by page() and emptied after each test, so that no poller outlives the test that started
 * it.
 */
let open: RechargePagesController[] = [];

beforeAll(async () => {
  sandbox = await startSandbox();
  // Node's own transport: the page's document would hold the calls to its origin.
  HttpUtil.setup({ baseUrl: `${sandbox.url}/busic/`, fetch: nodeFetch });
});
afterAll(() => sandbox.close());
// The state is reset before the session is opened, so the token belongs to the fresh state, and
// faults set by one test don't reach the next.
beforeEach(async () => {
  sandbox.state.reset();
  sandbox.faults.clear();
  Nav.reset();
  // The request catalogue handed to the page is the counting one, which is how the polling tests
  // see what the controller sends.
  Nav.setTable(testTable(['/rechargePages'], { request: () => counted }), { name: '/transparentPage', page: async () => ({ render: () => null }) });
  DialogUtil.closeAll();
  await KVUtil.init();
  await KVUtil.clear();
  // The personal fields are stored encrypted through EncryptUtil, the ids and the token as they
  // are.
  for (const [key, value] of Object.entries({
    appUserId: '10001',
    cardNo: ECARD,
    token: sandbox.state.openSession('10001'),
    phone: EncryptUtil.aesEncrypt('13800000000'),
    idCard: EncryptUtil.aesEncrypt('330102199001011234'),
    custName: EncryptUtil.aesEncrypt('张三'),
  })) {
    await KVUtil.putString(key, value);
  }
});
// Pages are closed while the fake clock is still installed, so a running poll interval is cleared
// by the clock that created it. Clearing held matters too: a gate left behind would hold back the
// status queries of the next test.
afterEach(() => {
  open.forEach((c) => closeController(c));
  open = [];
  vi.useRealTimers();
  vi.restoreAllMocks();
  statusQueries.mockClear();
  held = undefined;
});

// The real catalogue, its status queries counted on the way through and kept until answered.
const statusQueries = vi.fn();
/**
 * A query joins when it is sent and leaves once it settles, whether it succeeded or was refused.
 */
const unanswered = new Set<Promise<unknown>>();
/** While set, queries wait for it before they reach the back end. */
let held: Promise<void> | undefined;
const counted: typeof Request = {
  ...Request,
  // The call is recorded before any waiting, so the count is of queries the page sent, not of
  // those that reached the back end.
  payQuickStatus: <T>(map: Parameters<typeof Request.payQuickStatus>[0]) => {
    statusQueries(map);
    // The gate is read once per call; a query already waiting on it stays bound to that promise
    // even if held is changed afterwards.
    const query = held ? held.then(() => Request.payQuickStatus<T>(map)) : Request.payQuickStatus<T>(map);
    unanswered.add(query);
    // The catch is only for this bookkeeping chain, which would otherwise raise an unhandled
    // rejection; the page still gets the rejection through the returned query.
    void query.catch(() => undefined).finally(() => unanswered.delete(query));
    return query;
  },
};

/** Until every status query sent so far has its answer and the page has acted on it. */
async function answered(): Promise<void> {
  // Loops because another query may have been added while the first ones settled; allSettled keeps
  // a refused query from failing the helper.
  while (unanswered.size > 0) await Promise.allSettled([...unanswered]);
  // The page's handlers run in the microtasks behind the answer; one turn of the event loop is behind them all.
  await new Promise((done) => setTimeout(done, 0));
}

/** A page opened with these arguments, its first calls answered. */
async function page(args: RechargePagesArguments = ECARD_ARGS): Promise<RechargePagesController> {
  // onReady starts its three loads without awaiting them, so the helper runs the same loads itself
  // and waits. Without that, a test could choose an amount or coupon before the lists are there.
  const c = await openedController(RechargePagesController, '/rechargePages', { arguments: args });
  open.push(c);
  c.readArguments(args);
  await Promise.all([c.amounts.getCouponList(), c.amounts.loadAmounts(), c.amounts.checkStaff()]);
  return c;
}

/**
 * Toasts are not among these, so a test that expects one has to spy on showToast.
 */
const dialogs = () => DialogUtil.openDialogs.map((d) => d.message);
/**
 * Takes fen and writes straight into the sandbox's user, so the next balance query sees it, even
 * on a page already open.
 */
const setEcardBalance = (fen: number) => (sandbox.state.users.get('10001')!.ecard!.balance = fen);

describe('amounts, bonus and coupons', () => {
  it('starts on the preselected amount with the activity on, and loads the unused recharge coupons', async () => {
    const c = await page();
    expect(c.amounts.rechargeMoneyList.map((o) => o.label)).toEqual(['20元', '50元', '100元']);
    // payAmount is in yuan here, while payInfo and the pay order below are in fen. The bonus
    // applies because this top-up has rechargeType 0, no card bag and a user who is not staff.
    expect([c.amounts.payAmount, c.amounts.hasActivity, c.checkDiscounts, c.amounts.isStaff]).toEqual([20, true, true, false]);
    expect(c.amounts.rechargeTicketList.map((t) => t.id)).toEqual(['rc-5', 'rc-10']);
    expect(c.cardNo).toBe(ECARD);
  });

  // The columns are the arguments, the index in the amount list, the coupon position (counted from
  // 1, null for none), the bonus switch and the expected fen. With the 5-yuan coupon on 50 yuan,
  // 5000 - 500 = 4500 is charged, and the discount is 500 + 100 bonus = 600.
  it.each([
    ['e-card, 50 with the bonus', ECARD_ARGS, 1, null, true, { chooseMoney: 5000, payAmount: 5000, discountMoney: 100 }],
    ['e-card, 50 with the bonus switched off', ECARD_ARGS, 1, null, false, { chooseMoney: 5000, payAmount: 5000, discountMoney: 0 }],
    ['e-card, 50 with a 5-yuan coupon and the bonus', ECARD_ARGS, 1, 1, true, { chooseMoney: 5000, payAmount: 4500, discountMoney: 600 }],
    ['e-card, 100 with the 3-yuan bonus', ECARD_ARGS, 2, null, true, { chooseMoney: 10000, payAmount: 10000, discountMoney: 300 }],
    ['a physical card never gets the bonus', { tip: 'captivity', data: PHYSICAL }, 1, null, true, { chooseMoney: 5000, payAmount: 5000, discountMoney: 0 }],
    ['a deferred top-up never gets the bonus', { showCardBag: true, data: { rechargeType: 0 } }, 1, null, true, { chooseMoney: 5000, payAmount: 5000, discountMoney: 0 }],
  ])('%s: the sheet shows and the pay order sends the amount charged', async (_case, args, amount, coupon, bonusOn, expected) => {
    const c = await page(args);
    c.amounts.chooseRechargeMoney(amount);
    // The switch alone grants nothing: discountsOn also needs checkDiscounts, which is why the
    // last two rows expect 0 with the switch on.
    c.discountsSwitch = bonusOn;
    if (coupon !== null) c.amounts.chooseTicket(coupon);
    expect(c.payment.payInfo()).toMatchObject(expected);
    const order = c.payment.orderInfo();
    // The order's rechargeMoney is the charged amount as well, so the coupon row expects 4500
    // there and not the chosen 5000.
    expect([order.payAmount, order.rechargeMoney, order.discountMoney]).toEqual([expected.payAmount, expected.payAmount, expected.discountMoney]);
    expect(order.extra).toBe(coupon === null ? '' : 'rc-5');
  });

  // rc-5 is accepted at 50 yuan, survives the move to 100 and is dropped at 20. Position 0 with an
  // empty ticketInfo is the state of no coupon.
  it('keeps a coupon whose minimum the new amount still meets, and drops it otherwise', async () => {
    const c = await page();
    c.amounts.chooseRechargeMoney(1);
    c.amounts.chooseTicket(1);
    c.amounts.chooseRechargeMoney(2);
    expect(c.amounts.ticketInfo.id).toBe('rc-5');
    c.amounts.chooseRechargeMoney(0);
    expect([c.amounts.rechargeTicketIndex, c.amounts.ticketInfo]).toEqual([0, {}]);
    // Below its minimum a coupon cannot be chosen at all.
    c.amounts.chooseTicket(2);
    expect(c.amounts.rechargeTicketIndex).toBe(0);
  });

  it('keeps the chosen coupon when a refreshed list has as many records, and drops it when the count changes', async () => {
    const c = await page();
    c.amounts.chooseRechargeMoney(2);
    c.amounts.chooseTicket(2);
    // This is the sandbox's live array, so changing it in place is enough for the next
    // getCouponList to return the new records.
    const coupons = sandbox.state.slot<Map<string, Record<string, unknown>[]>>('coupons', () => new Map()).get('10001')!;
    coupons[0] = { id: 'other', couponType: 'rechargeCoupon', couponMoney: 2, useRule: '20-2', used: 0 };
    await c.amounts.getCouponList();
    // The selection is held by position: the first record is now a different coupon, but the list
    // still has two, so position 2 stays chosen.
    expect([c.amounts.rechargeTicketIndex, c.amounts.rechargeTicketList[0].id]).toEqual([2, 'other']);
    coupons.push({ id: 'third', couponType: 'rechargeCoupon', couponMoney: 1, useRule: '20-1', used: 0 });
    await c.amounts.getCouponList();
    expect([c.amounts.rechargeTicketIndex, c.amounts.ticketInfo]).toEqual([0, {}]);
  });

  // A code 200 from this check is what marks the user as staff. The fault is set before the page
  // opens because the staff check runs while it opens. Without it, 50 yuan would bring a bonus of
  // 100 fen.
  it('sends no bonus once the staff check says the user is staff', async () => {
    sandbox.faults.set('/manage/card/baseStaff/check', { kind: 'code', code: 200, msg: 'ok' });
    const c = await page();
    c.amounts.chooseRechargeMoney(1);
    expect([c.amounts.isStaff, c.checkDiscounts, c.payment.payInfo().discountMoney]).toEqual([true, false, 0]);
  });
});

describe('the checks before payment', () => {
  // The preselected 20 yuan is 2000 fen, so a balance of 98000 gives 98000 + 2000 = 100000, which
  // already stops because the ceiling itself is not allowed. The e-card balance may be set after
  // opening, since it is only asked during the check.
  it.each([
    ['no card number', { data: { rechargeType: 0 }, showCardBag: true }, () => {}, '请输入卡号'],
    ['a top-up of nothing', ECARD_ARGS, (c: RechargePagesController) => c.amounts.setPayAmount(0), '请选择充值金额'],
    ['a coupon worth the whole amount', ECARD_ARGS, (c: RechargePagesController) => {
      // A 20-yuan coupon on the preselected 20 yuan leaves nothing to charge, while payAmount
      // stays 20. The check therefore passes the empty-amount test and stops at the coupon one.
      c.amounts.rechargeTicketList = [{ id: 'big', couponMoney: 20, useRule: '20-20' }];
      c.amounts.chooseTicket(1);
    }, '优惠券金额不能大于或等于充值金额，请重新选择'],
    ['an e-card reaching exactly 1000 yuan', ECARD_ARGS, () => setEcardBalance(98000), '充值后账户总金额不能大于1000元，本次无法充值!'],
    ['a read card reaching 1000 yuan', { data: { ...PHYSICAL, cardMoney: 98000 } }, () => {}, '充值后账户总金额不能大于1000元，本次无法充值!'],
  ])('stop at %s', async (_case, args, arrange, message) => {
    const c = await page(args);
    arrange(c);
    const toast = vi.spyOn(DialogUtil, 'showToast');
    const confirmed = vi.fn();
    await c.checks.rechargeVerify(confirmed);
    expect(confirmed).not.toHaveBeenCalled();
    // The missing card number is reported by toast and the other cases by dialog. Joining both
    // also proves that exactly one message was shown.
    expect([...dialogs(), ...toast.mock.calls.map((call) => call[0])]).toEqual([message]);
  });

  // 97999 + 2000 = 99999 fen, one below the ceiling. An e-card then goes straight to onConfirm,
  // without the holder query.
  it('lets an e-card ending at 999.99 yuan through without the holder confirmation', async () => {
    setEcardBalance(97999);
    const c = await page();
    const confirmed = vi.fn();
    await c.checks.rechargeVerify(confirmed);
    expect(confirmed).toHaveBeenCalledOnce();
    expect(c.checks.balance).toBe(97999);
  });

  it('asks the e-card balance again at each check, so a payment since the last one counts against the ceiling', async () => {
    setEcardBalance(40000);
    const c = await page();
    const confirmed = vi.fn();
    await c.checks.rechargeVerify(confirmed);
    expect(confirmed).toHaveBeenCalledOnce();
    // An earlier payment of this form arrived although the page could not confirm it.
    setEcardBalance(90000);
    // 90000 + 10000 + 300 bonus = 100300 fen, so this check stops. With the earlier 40000 still in
    // use the sum would be 50300 and the payment would pass.
    c.amounts.chooseRechargeMoney(2);
    await c.checks.rechargeVerify(confirmed);
    expect(confirmed).toHaveBeenCalledOnce();
    expect(dialogs()).toEqual(['充值后账户总金额不能大于1000元，本次无法充值!']);
  });

  // With the card bag shown the ceiling check is skipped, so the holder query is the first call
  // that can reject an unknown number.
  it('says so when the card system knows no card of the typed number, instead of stopping in silence', async () => {
    const c = await page({ showCardBag: true, tip: 'captivity', data: { rechargeType: 0 } });
    c.setCardNo('2159999999999999');
    const confirmed = vi.fn();
    await c.checks.rechargeVerify(confirmed);
    expect(confirmed).not.toHaveBeenCalled();
    expect(dialogs()).toEqual(['未查询到此卡信息']);
  });

  it.each([
    ['the balance query', ECARD_ARGS, '/account/query/money', '查询异常M：余额服务维护'],
    ['the holder query', { data: PHYSICAL }, '/account/query/appStatus', '查询异常I：余额服务维护'],
  ])('show a refused %s in a tip', async (_case, args, path, message) => {
    sandbox.faults.set(path, { kind: 'code', code: 500, msg: '余额服务维护' });
    const c = await page(args);
    await c.checks.rechargeVerify(vi.fn());
    expect(dialogs()).toEqual([message]);
  });

  it.each([
    ['a card just read keeps its number', { tip: 'captivity', data: PHYSICAL }, PHYSICAL.cardNo],
    ['the e-card keeps its number', ECARD_ARGS, ECARD],
    ['a deferred top-up takes the number typed', { showCardBag: true, tip: 'captivity', data: { rechargeType: 0 } }, '2150000000000003'],
  ])('%s', async (_case, args, cardNo) => {
    const c = await page(args);
    c.setCardNo('2150000000000003');
    expect(c.cardNo).toBe(cardNo);
  });

  it.each([
    ['a balance that is not a number', { balance: 'abc' }],
    ['no balance', {}],
  ])('stop at an e-card reply with %s, showing the query error', async (_case, data) => {
    // The reply is a success in both status and code, so only the content of data can stop the
    // check.
    sandbox.faults.set('/account/query/money', { kind: 'http', status: 200, body: { code: 200, msg: 'success', data } });
    const c = await page();
    const confirmed = vi.fn();
    await c.checks.rechargeVerify(confirmed);
    expect(confirmed).not.toHaveBeenCalled();
    expect(dialogs()).toEqual(['查询异常M：查询异常']);
    // The error is thrown before the queried balance is stored, so the balance stays unknown
    // instead of becoming 0.
    expect(c.checks.balance).toBeUndefined();
  });

  // A cardMoney that is present but unreadable does not fall back to the back end query; the check
  // stops on the card's own data.
  it.each([['abc'], ['12元'], [{ fen: 2350 }]])('stop at a read card whose balance %j cannot be read, asking nothing', async (cardMoney) => {
    const c = await page({ tip: 'captivity', data: { ...PHYSICAL, cardMoney } as RechargePagesArguments['data'] });
    const confirmed = vi.fn();
    await c.checks.rechargeVerify(confirmed);
    expect(confirmed).not.toHaveBeenCalled();
    expect(dialogs()).toEqual(['查询异常M：查询异常']);
    expect(c.checks.balance).toBeUndefined();
  });

  it('asks the holder of a read card to confirm, masked, and sends that card with the pay order', async () => {
    const c = await page({ tip: 'captivity', data: PHYSICAL });
    // Typing cannot turn the top-up of the card in hand into one of another card.
    c.setCardNo('2150000000000003');
    const confirmed = vi.fn();
    await c.checks.rechargeVerify(confirmed);
    const [dialog] = DialogUtil.openDialogs;
    expect([dialog.title, dialog.cancelText, dialog.confirmText]).toEqual(['充值信息', '取消充值', '确认充值']);
    // The id number is decrypted first and masked afterwards, and the lines keep the fixed order
    // of holderText.
    expect(dialog.message.split('\n')).toEqual(['姓名：*三', '身份证号：330********1234', '卡类型：大众卡', '卡面号：2150000000000001', '卡芯片号：04A1B2C3']);
    expect(confirmed).not.toHaveBeenCalled();
    // For a card that is not the e-card, the payment callback is handed to the dialog, so it runs
    // only when the user confirms.
    dialog.onConfirm?.();
    expect(confirmed).toHaveBeenCalledOnce();
    expect(c.payment.orderInfo()).toMatchObject({ cardCsn: '04A1B2C3', cardFaceNo: '2150000000000001', cardNo: '2150000000000001', rechargeType: 1, detail: 'IC卡2150000000000001' });
  });
});

describe('the payment-status polling', () => {
  /** A recharge pay order of the user's, as the pay order endpoint leaves it. */
  function payOrder() {
    // The order starts unpaid; a test calls settlePayOrder when the payment should count as
    // arrived.
    return issuePayOrder(sandbox.state, Date.now(), {
      userId: '10001', kind: 'recharge', channel: 'WECHAT_APP_PAY', amount: 2000, credit: 2000, discount: 0, subject: '微信充值',
      target: { kind: 'ecard', cardNo: ECARD },
    });
  }

  // Advances one second at a time and waits for the answer in between. Only one query may be out
  // at once, so jumping several seconds in one go would let ticks pass without a query.
  async function tick(times = 1): Promise<void> {
    for (let i = 0; i < times; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      await answered();
    }
  }

  async function polled(c: RechargePagesController, payOrderNo: string) {
    // Only the interval is faked, and before polling starts, so the poller picks up the fake one.
    // setTimeout stays real because answered() waits on it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const replace = vi.spyOn(Nav, 'replace').mockResolvedValue(undefined);
    c.payment.payQuickStatus(payOrderNo);
    expect(DialogUtil.loadingText).toBe('正在查询...');
    return { queries: statusQueries, replace };
  }

  it('confirms a payment on the third query once, sends no more, and moves on to the success page', async () => {
    const order = payOrder();
    const c = await page();
    const { queries, replace } = await polled(c, order.payOrderNo);
    await tick(2);
    expect(DialogUtil.loadingText).toBe('正在查询...');
    // Two queries have gone out unpaid by now, so the third is the first to see the payment. The
    // remaining three ticks must add nothing to the count.
    settlePayOrder(sandbox.state, order, Date.now());
    await tick(4);
    expect(queries).toHaveBeenCalledTimes(3);
    expect(dialogs()).toEqual(['支付成功！']);
    expect(DialogUtil.loadingText).toBeUndefined();
    // The move to the success page hangs on the dialog's confirmation, not on the answer itself.
    DialogUtil.openDialogs[0].onConfirm?.();
    expect(replace).toHaveBeenCalledWith('/rechargeSuccessPage', {
      arguments: { data: ECARD_ARGS.data, type: 0, cardRecharge: '0' },
    });
  });

  it('gives up after ten unconfirmed queries with the tip to look later', async () => {
    const c = await page();
    const { queries } = await polled(c, payOrder().payOrderNo);
    // Ten ticks send ten queries and still show nothing; the tip comes on the eleventh tick, which
    // sends no query.
    await tick(10);
    expect(dialogs()).toEqual([]);
    await tick(3);
    expect(queries).toHaveBeenCalledTimes(10);
    expect(dialogs()).toEqual(['请稍后查询到账情况！']);
    expect([c.payment.polling, DialogUtil.loadingText]).toEqual([false, undefined]);
  });

  it('stops at a refused query with its tip', async () => {
    const c = await page();
    // An order number the sandbox never issued is refused, and a single refusal ends the polling
    // without a retry.
    const { queries } = await polled(c, 'PO-unknown');
    await tick(3);
    expect(queries).toHaveBeenCalledTimes(1);
    expect(dialogs()).toEqual(['查询异常请稍后查询']);
  });

  it('keeps one query out at a time, so answers slower than the ticks give one query and one success dialog', async () => {
    const order = payOrder();
    settlePayOrder(sandbox.state, order, Date.now());
    // Every query waits until twelve ticks have gone by before it reaches the back end.
    let release!: () => void;
    // The promise executor runs at once, so release is set before it is used further down.
    held = new Promise<void>((done) => (release = done));
    const c = await page();
    const { queries } = await polled(c, order.payOrderNo);
    // tick() can't be used here: it would wait for an answer that the gate is holding back. Twelve
    // ticks are more than the limit of ten queries, so the empty dialog list also shows that
    // skipped ticks don't count as attempts.
    for (let i = 0; i < 12; i++) await vi.advanceTimersByTimeAsync(1000);
    expect(dialogs()).toEqual([]);
    release();
    await answered();
    await tick(2);
    expect(queries).toHaveBeenCalledTimes(1);
    expect(dialogs()).toEqual(['支付成功！']);
  });

  // The failures end the polling on the first tick. The last row sets no fault: its order is just
  // never settled, so it takes eleven ticks to give up.
  it.each([
    ['an HTTP 502', { kind: 'http', status: 502 }, 1, '查询异常请稍后查询'],
    ['a code 500', { kind: 'code', code: 500, msg: '系统繁忙' }, 1, '查询异常请稍后查询'],
    ['a body that is not JSON', { kind: 'notJson' }, 1, '查询异常请稍后查询'],
    ['ten answers without data', undefined, 11, '请稍后查询到账情况！'],
  ] as const)('after %s, asks before the form pays again, and pays only when told to', async (_case, fault, ticks, tip) => {
    if (fault) sandbox.faults.set('/pay/query/quickStatus', fault);
    const c = await page();
    // Read as the page's note reads it: set by the poller, it must redraw what was drawn before.
    const note = computed(() => c.payment.unconfirmed);
    // This first read makes the computed cache false. The payment object is marked raw, so the
    // later true only shows if unconfirmed is reactive by itself.
    expect(note.value).toBe(false);
    await polled(c, payOrder().payOrderNo);
    await tick(ticks);
    expect(dialogs()).toEqual([tip]);
    // Clears the polling tip, so the repay question is the first open dialog below.
    DialogUtil.closeAll();
    vi.useRealTimers();
    expect(note.value).toBe(true);

    // Replaced by a stub, so that reaching the pay sheet can be counted without opening it.
    const sheet = vi.spyOn(PayHelper.instance, 'chooseRechargePay').mockImplementation(() => {});
    const push = vi.spyOn(Nav, 'push').mockResolvedValue(undefined);
    await c.submit();
    expect(sheet).not.toHaveBeenCalled();
    const [ask] = DialogUtil.openDialogs;
    expect([ask.message, ask.cancelText, ask.confirmText]).toEqual([REPAY_QUESTION, '查看充值记录', '继续充值']);
    ask.onCancel?.();
    expect(push).toHaveBeenCalledWith('/rechargeRecordPages');
    expect(sheet).not.toHaveBeenCalled();

    // Looking at the records does not clear the unconfirmed state, so the next submit asks again.
    DialogUtil.closeAll();
    await c.submit();
    DialogUtil.openDialogs[0].onConfirm?.();
    // Confirming starts the checks without anyone awaiting them, and they query the balance first,
    // so the sheet is reached only some time later.
    await vi.waitFor(() => expect(sheet).toHaveBeenCalledOnce());
  });

  // Closing is neither a success nor a failure: the overlay goes, and no dialog is left for a page
  // that is gone.
  it('stops polling and closes the overlay when the page closes', async () => {
    const c = await page();
    const { queries } = await polled(c, payOrder().payOrderNo);
    await tick(1);
    closeController(c);
    await tick(3);
    expect(queries).toHaveBeenCalledTimes(1);
    expect([c.payment.polling, DialogUtil.loadingText, dialogs()]).toEqual([false, undefined, []]);
  });
});

describe('the card number typed for a deferred top-up', () => {
  // Full-width characters are converted before the filter runs, so they survive as ASCII, while
  // blanks, punctuation and ideographs are dropped: '21-50 卡号.01' becomes 215001.
  it.each([
    ['full-width digits', '２１５０１２３４５６７８９００２', '2150123456789002'],
    ['full-width letters and blanks', 'ａｂ１２ ３', 'AB123'],
    ['punctuation and ideographs', '21-50 卡号.01', '215001'],
  ])('keeps the letters and digits of %s, in ASCII capitals', async (_case, typed, kept) => {
    // Needs the card bag and a card that is not the e-card; otherwise the number is locked and
    // setCardNo returns without a change.
    const c = await page({ data: { rechargeType: 0 }, showCardBag: true });
    c.setCardNo(typed);
    expect(c.cardNo).toBe(kept);
  });
});
