// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSandbox } from '../../../sandbox/testServer';
import type { RunningSandbox } from '../../../sandbox/testServer';
import { shopOrders } from '../../../sandbox/shop/orders';
import { HttpUtil } from '@/network/HttpUtil';
import { Request } from '@/network/Request';
import { weChat } from '@/platform/WeChat';
import { payAppSimulator } from '@/platform/pay/PayAppSimulator';
import type { PayApp, PayAppSimulator, PayOutcome } from '@/platform/pay/PayAppSimulator';
import { DialogUtil } from '@/ui/DialogUtil';
import type { PayParams } from './PayBase';
import { PayHelper } from './PayHelper';
import { PayType } from './PayType';
import { UnionPayHelper } from './UnionPayHelper';
import { WeChatHelper } from './WeChatHelper';

// The store as a logged-in session leaves it.
const store = vi.hoisted(() => new Map<string, string>());
vi.mock('@/utils/KVUtil', () => ({
  KVUtil: {
    init: async () => {},
    getString: async (key: string) => store.get(key) ?? '',
    getAwaitString: (key: string) => store.get(key) ?? '',
    // The comma expression stores the value and then yields true as the result.
    putString: async (key: string, value: string) => (store.set(key, value), true),
  },
}));
// Replaces the dialogs with recording mocks; toasts() below reads what was shown from their calls.
vi.mock('@/ui/DialogUtil', () => ({
  DialogUtil: { showReadLoading: vi.fn(), showLoading: vi.fn(), dismissLoading: vi.fn(), showToast: vi.fn(), showTipDialog: vi.fn() },
}));

let sandbox: RunningSandbox;
let sim: PayAppSimulator;

beforeAll(async () => {
  sandbox = await startSandbox();
  HttpUtil.setup({ baseUrl: `${sandbox.url}/busic/` });
  await weChat.isInstalled();
  sim = payAppSimulator()!;
  // The simulated payment provider and the app's client both use this sandbox, so a payment made
  // in the simulator can show up in the status query.
  sim.providerOrigin = sandbox.url;
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  // Forgets earlier calls, without which toasts() would still return those of the previous test.
  vi.clearAllMocks();
  sandbox.state.reset();
  sandbox.faults.clear();
  sim.reset();
  store.clear();
  store.set('appUserId', '10001');
  store.set('openId', 'o-10001');
  // The session is opened after the state reset, so the token belongs to the state this test runs
  // on, for the same user the store names.
  store.set('token', sandbox.state.openSession('10001'));
  await WeChatHelper.instance.init();
});

const toasts = () => vi.mocked(DialogUtil.showToast).mock.calls.map((call) => call[0]);

const ECARD = '3301040000000001';
const rechargeOrder = {
  cardKind: '04', cardNo: ECARD, cardType: '0000', discountMoney: 0, detail: `IC卡${ECARD}`,
  rechargeType: 0, payAmount: 2000, rechargeMoney: 2000, extra: '',
};

/**
 * Puts an unpaid order at the front of user 10001's list and returns the two fields the cart body
 * reads. The number takes up to eight decimals of a random value: 0.48273915 gives SO48273915.
 */
function shopOrder(): { orderNo: string; totalPrice: number } {
  const orderNo = `SO${Math.random().toString().slice(2, 10)}`;
  shopOrders(sandbox.state, '10001').unshift({ orderId: orderNo, orderNo, status: '0', totalPrice: 3500, validTime: '2099-01-01 00:00:00' });
  return { orderNo, totalPrice: 3500 };
}

type Caller = 'recharge' | 'shop';
interface Outcome {
  fail?: [number, string | null];
  success?: PayParams;
}

/** Starts one payment through the facade; resolves with its one callback. */
function payThrough(caller: Caller, type: PayType): { started: Promise<void>; ended: Promise<Outcome> } {
  // The Promise executor runs synchronously, so started is assigned before the function returns,
  // which is what the definite-assignment mark relies on.
  let started!: Promise<void>;
  // A promise settles once, so a second callback would go unnoticed here. A recharge whose pay
  // order fails calls neither callback, and awaiting ended would then hang; such tests call
  // PayHelper directly.
  const ended = new Promise<Outcome>((resolve) => {
    const onFail = (code: number, message: string | null) => resolve({ fail: [code, message] });
    const onSuccess = (result: PayParams) => resolve({ success: result });
    started =
      caller === 'recharge'
        ? PayHelper.instance.rechargeOrder(rechargeOrder, type, onFail, onSuccess)
        : PayHelper.instance.shoppingOrder(shopOrder(), type, onFail, onSuccess);
  });
  return { started, ended };
}

async function statusOf(caller: Caller, payOrderNo: unknown): Promise<unknown> {
  // Each kind of order has its own status endpoint, chosen by the caller that created the payment.
  const send = caller === 'recharge' ? Request.payQuickStatus : Request.payQuickCartStatus;
  return (await send({ payOrderNo })).data;
}

const APPS: Record<string, [PayApp, PayType]> = {
  weChat: ['weChat', PayType.weChat],
  alipay: ['alipay', PayType.alipay],
  unionPay: ['unionPay', PayType.unionPay],
};

// [channel, scripted outcome, expected fail or 'paid' / 'pending', toast the channel shows]
const CASES: [string, PayOutcome, [number, string] | 'paid' | 'pending', string | null][] = [
  ['weChat', 'success', 'paid', null],
  ['weChat', { code: -2 }, [-5, '支付取消'], '用户取消支付'],
  ['weChat', { code: -1, errStr: '签名错误' }, [-999, '未知错误'], '签名错误'],
  ['weChat', { code: -3, errStr: '发送失败' }, [-999, '未知错误'], '发送失败'],
  ['alipay', { code: '9000' }, 'paid', null],
  ['alipay', { code: 9000 }, 'paid', null],
  ['alipay', { code: '8000' }, 'pending', null],
  ['alipay', { code: '5000' }, [-3, '重复请求'], null],
  ['alipay', { code: 4000 }, [-4, '订单支付失败'], null],
  ['alipay', { code: '6001' }, [-5, '支付取消'], '用户取消支付'],
  ['alipay', { code: '6002' }, [-6, '网络连接出错'], null],
  ['alipay', { code: '9999' }, [-999, '未知错误'], null],
  ['alipay', { code: '6004' }, [-999, '未知错误'], null],
  ['unionPay', 'success', 'paid', null],
  ['unionPay', { code: '1' }, 'paid', null],
  ['unionPay', 'cancel', [0, '用户取消支付'], '用户取消支付'],
  ['unionPay', 'fail', [2, '支付错误:未知异常'], null],
  ['unionPay', { code: 7 }, [2, '支付错误:未知异常'], null],
];

describe.each<Caller>(['recharge', 'shop'])('a %s payment', (caller) => {
  // Runs the 18 cases once per caller, 36 tests in all, so both facade methods must treat a
  // channel's answer alike.
  it.each(CASES)('through %s answering %j ends in %j', async (channel, outcome, expected, toast) => {
    const [app, type] = APPS[channel];
    // The outcome has to be scripted before the payment starts, since the simulated app answers as
    // soon as it is handed the order.
    sim.scriptNext(app, outcome);
    const { started, ended } = payThrough(caller, type);
    // started settles when the payment is under way, ended only when a callback arrives, so both
    // are awaited.
    await started;
    const result = await ended;

    // Compares the whole list: a null in the table means that no toast at all may appear.
    expect(toasts()).toEqual(toast ? [toast] : []);
    // An array in the table is the exact pair for onFail. Alipay's '6004', for example, has no
    // PayCode entry and must arrive as [-999, '未知错误'].
    if (Array.isArray(expected)) {
      expect(result).toEqual({ fail: expected });
      return;
    }
    expect(result.fail).toBeUndefined();
    const payOrderNo = result.success!.payOrderNo;
    expect(payOrderNo).toMatch(/^PO/);
    // toEqual rejects extra keys, so UnionPay's success map may carry the payment number and
    // nothing else.
    if (channel === 'unionPay') expect(result.success).toEqual({ payOrderNo });
    // Alipay's '8000' goes through onSuccess with the pending mark, while the status query that
    // follows still has no data.
    if (expected === 'pending') expect(result.success).toMatchObject({ pending: true });
    // The caller confirms through the status query: paid only once the provider's notification arrived.
    expect(await statusOf(caller, payOrderNo)).toEqual(expected === 'paid' ? expect.objectContaining({ status: 'paid' }) : null);
  });

  it('sends the pay order with the chosen channel and hands the issued parameters to its app unchanged', async () => {
    sim.scriptNext('weChat', 'success');
    const { ended } = payThrough(caller, PayType.weChat);
    await ended;
    // Index 0 is this test's own payment because sim.reset() runs before each test.
    const handed = sim.handedOver[0].input;
    expect(handed).toMatchObject({ appId: 'wx9e0d7b6a5f8c2e1d', packageValue: 'Sign=WXPay' });
    expect(Number.isSafeInteger(handed.timeStamp)).toBe(true);
  });
});

describe('a pay order that cannot be had', () => {
  it('ends a recharge at the toast with the server message, without a callback', async () => {
    sandbox.faults.set('/pay/aliPay/appPay', { kind: 'code', code: 500, msg: '系统繁忙' });
    const onFail = vi.fn();
    await PayHelper.instance.rechargeOrder(rechargeOrder, PayType.alipay, onFail, vi.fn());
    // The second toast is composed in rechargeOrder's catch from failureMessage. That catch also
    // swallows the rejection, which is why the await returns normally and onFail stays silent.
    expect(toasts()).toEqual(['系统繁忙', '获取支付信息失败：系统繁忙']);
    expect(onFail).not.toHaveBeenCalled();
  });

  it.each([
    ['an HTTP error without a body', { kind: 'http', status: 502 } as const, '获取支付信息失败：服务错误'],
    ['a reply without pay parameters', { kind: 'code', code: 200, msg: 'success' } as const, '获取支付信息失败：支付参数缺少timestamp'],
  ])('names %s in words, never as the text of a map', async (_case, fault, last) => {
    sandbox.faults.set('/pay/weChat/app', fault);
    await PayHelper.instance.rechargeOrder(rechargeOrder, PayType.weChat, vi.fn(), vi.fn());
    // Checks just the last toast, the one rechargeOrder shows itself; any shown before it are left
    // open.
    expect(toasts().at(-1)).toBe(last);
  });

  it('ends a shop payment in onFail(-8888) after the server message', async () => {
    sandbox.faults.set('/pay/union/cart', { kind: 'code', code: 500, msg: '订单已关闭' });
    const onFail = vi.fn();
    await PayHelper.instance.shoppingOrder(shopOrder(), PayType.unionPay, onFail, vi.fn());
    // shoppingOrder logs the error instead of adding a toast, so the server's message stands alone
    // and the caller learns of the failure through the fixed code -8888.
    expect(toasts()).toEqual(['订单已关闭']);
    expect(onFail.mock.calls).toEqual([[-8888, '获取支付信息失败']]);
  });
});

describe('the channels on their own', () => {
  it('let a WeChat answer reach only the latest payment, also after one that never answered or never started', async () => {
    const first = { fail: vi.fn(), success: vi.fn() };
    // The first payment never gets an answer, so its callbacks stay registered while the next ones
    // begin.
    sim.scriptNext('weChat', 'never');
    const { ended: firstEnded } = payThrough('recharge', PayType.weChat);
    void firstEnded.then((o) => (o.fail ? first.fail() : first.success()));
    // Waits until the first order has reached the app; otherwise the later script and payment
    // could overtake it.
    await vi.waitFor(() => expect(sim.handedOver).toHaveLength(1));

    // '16x' is not a number, so this second payment is refused before it reaches WeChat.
    const bad = { partnerId: 'p', prepayId: 'x', packageValue: 'Sign=WXPay', nonceStr: 'n', sign: 's', timestamp: '16x' };
    await expect(WeChatHelper.instance.pay(bad, null, first.fail, first.success)).rejects.toThrow('timestamp');

    sim.scriptNext('weChat', { code: -2 });
    const { ended } = payThrough('recharge', PayType.weChat);
    // The cancel belongs to the third payment: -2 from WeChat becomes -5 for its caller, and the
    // callbacks of the first two attempts must stay untouched.
    expect(await ended).toEqual({ fail: [-5, '支付取消'] });
    expect(first.fail).not.toHaveBeenCalled();
    expect(first.success).not.toHaveBeenCalled();
  });

  it('fail a UnionPay payment whose transaction number the provider does not know', async () => {
    // Calls the channel directly with a made-up transaction number. A failure resolves to its
    // argument list and a success to a map, so a wrong success could not pass the comparison
    // below.
    const outcome = new Promise((resolve) =>
      void UnionPayHelper.instance.pay({ appPayRequest: { tn: '20990101000000' }, settleRefId: 'PO1' }, null, (...a) => resolve(a), resolve),
    );
    expect(await outcome).toEqual([2, '支付错误:未知异常']);
  });
});

describe('the pay button of the sheet', () => {
  it.each([
    ['云闪付', PayType.unionPay, '请安装云闪付支付', false],
    ['微信', PayType.weChat, '请安装微信支付', true],
    ['支付宝', PayType.alipay, '请安装支付宝支付', false],
  ])('with %s missing closes the sheet, says so and keeps the stored channel', async (_name, type, toast, tip) => {
    // Uses PayType's name as the simulator's app key, so the two sets of names have to stay the
    // same.
    sim.setInstalled(type.name as PayApp, false);
    // Seeds a recognisable old choice; confirm writes the new one only after the installation
    // check, so 'OLD' must survive.
    store.set('payType', 'OLD');
    const close = vi.fn();
    const onPay = vi.fn();
    await PayHelper.instance.confirm(type.payTypeCode, close, onPay);
    // confirm closes the sheet before it asks whether the app is installed, so the close happens
    // even though the payment does not go on.
    expect(close).toHaveBeenCalledOnce();
    expect(toasts()).toEqual([toast]);
    // Only the WeChat row expects a tip dialog, in addition to the toast that every missing app
    // gets.
    expect(vi.mocked(DialogUtil.showTipDialog).mock.calls.map((c) => c[0])).toEqual(tip ? ['微信未安装'] : []);
    expect(store.get('payType')).toBe('OLD');
    expect(onPay).not.toHaveBeenCalled();
  });

  it('stores an installed channel and hands it over; without a choice it only asks for one', async () => {
    const close = vi.fn();
    const onPay = vi.fn();
    // No channel matches this code, so confirm returns before closeSheet and the user can still
    // choose on the open sheet.
    await PayHelper.instance.confirm('', close, onPay);
    expect(toasts()).toEqual(['请选择支付方式']);
    expect(close).not.toHaveBeenCalled();

    await PayHelper.instance.confirm('ALI_APP_PAY', close, onPay);
    // The choice is saved before onPay runs, so a caller that reads the stored channel there
    // already sees the new one.
    expect(store.get('payType')).toBe('ALI_APP_PAY');
    expect(onPay).toHaveBeenCalledWith(PayType.alipay);
  });
});

describe('the pay-order bodies', () => {
  it('drop empty values from a recharge but keep every key of a shop order', () => {
    store.set('openId', '');
    // null and undefined stand for the two ways an optional card field can be absent; both must
    // vanish from the body.
    const recharge = PayHelper.rechargeBody({ ...rechargeOrder, cardCsn: null, cardFaceNo: undefined }, PayType.weChat);
    // Array comparison respects order, so reordering the object literal in rechargeBody fails here
    // as well as adding or losing a key.
    expect(Object.keys(recharge)).toEqual([
      'cardKind', 'cardNo', 'cardType', 'deposite', 'detail', 'discountMoney', 'goodType', 'opNo', 'payAmount',
      'payTypeCode', 'rechargeMoney', 'rechargeType', 'saleCenterId', 'saleTerminalId', 'subject', 'userId',
    ]);
    // Zeros are values, not blanks: a filter on truthiness would drop deposite, discountMoney,
    // goodType and rechargeType.
    expect(recharge).toMatchObject({ deposite: 0, discountMoney: 0, goodType: 0, rechargeType: 0, subject: '微信充值', payTypeCode: 'WECHAT_APP_PAY' });
    expect(PayHelper.rechargeBody({ ...rechargeOrder, extra: 'c1' }, PayType.alipay)).toMatchObject({ extra: 'c1', subject: '支付宝充值' });
    // payTypeCode 'X' is passed in but must not come out, because cartBody takes just orderNo and
    // totalPrice from the order.
    expect(PayHelper.cartBody({ orderNo: 'SO1', totalPrice: 3500, payTypeCode: 'X' })).toEqual({
      goodType: '11', openId: '', opNo: '90000007', orderNo: 'SO1', saleCenterId: '9003', saleTerminalId: '9800', totalPrice: 3500, userId: '10001',
    });
  });
});
