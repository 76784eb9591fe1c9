// The ride code against the sandbox: the start, the states, the throttles, and the page being covered and rebuilt
// inside a frame that is not kept while covered.
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineAsyncComponent, defineComponent, h as draw, type Component } from 'vue';

import QRCode from 'qrcode';
import { ok, type SandboxModule, type SandboxState } from '../../../sandbox/types';
import { openedController, testTable } from '@testkit/routes';
import { cardHarness, until, type Harness } from '@testkit/cardSession';
import { clipboardSimulator as clipboard } from '@/platform/clipboard/ClipboardSimulator';
import { screenSimulator as deviceScreen } from '@/platform/screen/ScreenSimulator';
import { Nav } from '@/nav/Navigator';
import NavigatorView from '@/nav/NavigatorView.vue';
import { RouterHelper } from '@/route/RouterHelper';
import { RouteTable } from '@/route/RouteTable';
import { TabRoutes } from '@/nav/TabRoutes';
import type { RouteEntry } from '@/nav/types';
import { Debouncer, REPEAT_TEXT } from '@/ui/Debouncer';
import { DialogUtil } from '@/ui/DialogUtil';
import { EncryptUtil } from '@/utils/EncryptUtil';
import { KVUtil } from '@/utils/KVUtil';
import { BALANCE_UNREADABLE_TEXT, QR_REFRESH_MS, QRPagesController, QRState } from './QRPagesController';

const ECARD = '3301040000000001';
// The store as the opening of the code or an earlier start leaves it.
const OPEN = { isOpenQR: 'true', payAccountId: 'pa-10001' };
/**
 * These bare paths name the sandbox handlers and the recorded requests. Faults are keyed by the
 * same path with /busic in front.
 */
const QR = '/ecard/qrt/getQrCode';
const MONEY = '/account/query/money';
const QUERY = '/ecard/qrt/query';

// The pages the ride code opens stand in under their own names.
// eslint-disable-next-line vue/one-component-per-file
const Stand = defineComponent({ render: () => draw('p', 'next page') });

/** Lets a test answer the balance query or the QR fetch with a body of its own. */
const scripted = (state: SandboxState) => state.slot('testReplies', () => ({ money: undefined as unknown, qr: undefined as unknown }));
/**
 * Assigning data scripts the next balance answers, and assigning undefined hands the query back to
 * the account's own balance through the ?? in the handler below.
 */
const moneyReply = (harness: Harness) => ({
  set data(value: unknown) {
    scripted(harness.sandbox.state).money = value;
  },
});
const scriptedReplies: SandboxModule = (api) => {
  api.handle(MONEY, (ctx) => ok(scripted(api.state).money ?? { balance: ctx.user?.ecard?.balance ?? 0 }));
  // The random text makes each generated image different, so comparing two base64 strings tells
  // whether a new image was taken over.
  api.handle(QR, async () => ok(scripted(api.state).qr ?? { qrData: (await QRCode.toBuffer(`test-${Math.random()}`)).toString('base64') }));
};

let h: Harness;
let view: VueWrapper | undefined;
/**
 * Controllers made by start(), kept so that afterEach can close them. The ride code repeats its
 * balance query on a timer, and one left running could add requests to the next test's counts.
 */
let controllers: QRPagesController[] = [];

beforeAll(async () => {
  h = await cardHarness([scriptedReplies]);
});
afterAll(() => h.close());

/**
 * Clears the store first, so a second call within a test leaves nothing of the first behind. The
 * extras are spread last and override the defaults. The token is a session opened in the sandbox
 * state, so this has to come after h.reset().
 */
async function logIn(extra: Record<string, string> = {}): Promise<void> {
  await KVUtil.init();
  await KVUtil.clear();
  const values = {
    phone: EncryptUtil.aesEncrypt('13800000000'),
    appUserId: '10001',
    idCard: EncryptUtil.aesEncrypt('330102199001011234'),
    cardNo: ECARD,
    cardType: '0000',
    token: h.sandbox.state.openSession('10001'),
    ...extra,
  };
  await Promise.all(Object.entries(values).map(([key, value]) => KVUtil.putString(key, value)));
}

beforeEach(async () => {
  h.reset();
  deviceScreen.reset();
  Nav.reset();
  Nav.setTable(testTable(['/qrPages']), RouterHelper.unknownRoute);
  await logIn();
});
// The mounted view goes first, then the controllers started without one, then dialogs and the
// overlay. Real timers come back here even when a test fails while they are faked.
afterEach(() => {
  view?.unmount();
  view = undefined;
  controllers.forEach((c) => c.onClose());
  controllers = [];
  DialogUtil.closeAll();
  DialogUtil.hideOverlayLoading();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const card = () => h.sandbox.state.users.get('10001')!.ecard!;
const dialogs = () => DialogUtil.openDialogs.map((d) => d.message);

/** The controller the ride code's route makes; its start sequence runs at once. */
async function start(): Promise<QRPagesController> {
  // Returns without waiting for the start sequence, so each test waits for the state it needs,
  // such as an image or a failed balance.
  const controller = await openedController(QRPagesController, '/qrPages');
  controllers.push(controller);
  return controller;
}

describe('the start of the ride code', () => {
  // The last column counts record queries: a stored open flag needs none, while an empty store
  // asks the server once. Both rows then lead to the same fetch and the same stored flag and
  // account.
  it.each([
    ['a stored open code', OPEN, true, 0],
    ['an open record on the server', {}, true, 1],
  ])('shows the code at once for %s, and its next step asks again 10 s later', async (_case, stored, _open, queries) => {
    await logIn(stored);
    // The spy lets real timers through and just records them. It has to be in place before the
    // start, or the scheduling of the next step could be missed.
    const timers = vi.spyOn(globalThis, 'setTimeout');
    const c = await start();
    await until(() => c.qrDataBase64 !== '', 'the QR image');
    expect(c.qrState).toBe(QRState.shown);
    expect(c.balance).toBe('50.0');
    expect(h.sent(QUERY)).toHaveLength(queries);
    expect(h.sent(QR)).toEqual([
      { cardNo: ECARD, cardType: '0000', payAccountId: 'pa-10001', userId: '10001', saleCenterId: '9003', saleTerminalId: '9800', opNo: '90000007' },
    ]);
    expect(await KVUtil.getBool('isOpenQR')).toBe(true);
    expect(KVUtil.getAwaitString('payAccountId')).toBe('pa-10001');
    // Picks the callback scheduled with the refresh interval. Without such a call the fallback
    // leaves step undefined, and the type check below fails with a clear message.
    const [step] = timers.mock.calls.find(([, ms]) => ms === QR_REFRESH_MS) ?? [];
    expect(step).toBeTypeOf('function');
    // Running the recorded callback by hand saves the 10 s wait. The count is taken just before,
    // so the balance query of the start is not mistaken for that of the next step.
    const asked = h.sent(MONEY).length;
    (step as () => void)();
    await until(() => h.sent(MONEY).length === asked + 1, "the next step's balance query");
  });

  // None of these rows stores an open flag, so the start must ask for the record. Not open,
  // missing and failed all have to end in the same state, with no balance query and no QR fetch.
  it.each([
    ['a record that is not open', () => (card().qrOpen = false)],
    ['no record at all', () => ((card().qrOpen = false), h.sandbox.state.slot('rideCodes', () => new Map()).clear())],
    ['a failed record query', () => h.sandbox.faults.set(`/busic${QUERY}`, { kind: 'code', code: 500, msg: '系统繁忙' })],
  ])('offers to open the code for %s, with no cycle running', async (_case, arrange) => {
    // The record of the seeded user exists once asked for: make it, then change it.
    arrange();
    const c = await start();
    await until(() => h.sent(QUERY).length === 1, 'the record query');
    // Leaves time for a balance query or a QR fetch that should not come; without the pause the
    // empty lists below would prove little.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(c.qrState).toBe(QRState.notOpen);
    expect(h.sent(MONEY)).toEqual([]);
    expect(h.sent(QR)).toEqual([]);
    expect(KVUtil.getAwaitString('payAccountId')).toBe('');
  });
});

describe('the balance', () => {
  // Fen become yuan with one or two decimals: 1 gives 0.01, 500 gives 5.0 and 1234 gives 12.34.
  it.each([
    [1, '0.01'],
    [500, '5.0'],
    [1234, '12.34'],
  ])('shows %i fen as ￥%s', async (fen, text) => {
    await logIn(OPEN);
    card().balance = fen;
    const c = await start();
    await until(() => c.qrDataBase64 !== '', 'the QR image');
    expect(c.balance).toBe(text);
  });

  it('offers the top-up for an empty balance and opens it with the e-card, the tab staying', async () => {
    await logIn(OPEN);
    card().balance = 0;
    Nav.setTable(RouteTable.routes.map((e) => ({ ...e, page: async () => Stand, guards: undefined })), RouterHelper.unknownRoute);
    await Nav.setHome({ name: '/main', page: async () => Stand });
    const c = await start();
    await until(() => dialogs().length === 1, 'the top-up offer');
    expect(dialogs()).toEqual(['余额不足是否前往充值？']);
    expect(c.qrState).toBe(QRState.noBalance);
    expect(h.sent(QR)).toEqual([]);
    DialogUtil.openDialogs[0].onConfirm();
    await Nav.settled();
    // The top-up is pushed above /main, so going back returns to the tab.
    expect(Nav.stack.map((r) => r.path)).toEqual(['/main', '/rechargePages']);
    expect(Nav.top?.arguments).toEqual({ data: { cardNo: ECARD, cardKind: '04', cardType: '0000', rechargeType: 0 } });
  });

  // The two rows fail differently: the first answers with data that has no balance field and shows
  // the fixed text, the second is refused and shows the server's message. With times set to 1 that
  // refusal is used up before the retry.
  it.each([
    ['an answer without a balance', () => (moneyReply(h).data = { money: 5000 }), BALANCE_UNREADABLE_TEXT],
    ['a refusal', () => h.sandbox.faults.set(`/busic${MONEY}`, { kind: 'code', code: 500, msg: '账户异常', times: 1 }), '账户异常'],
  ])('shows the error square for %s and tries again from it', async (_case, arrange, text) => {
    await logIn(OPEN);
    arrange();
    const c = await start();
    await until(() => c.qrState === QRState.error, 'the failed balance');
    expect(c.qrErrorMsg).toBe(text);
    expect(h.sent(QR)).toEqual([]);
    // Takes the scripted answer away so that the retry gets the real balance; for the refusal row
    // nothing was scripted and this changes nothing.
    moneyReply(h).data = undefined;
    c.retry();
    await until(() => c.qrDataBase64 !== '', 'the QR image after the retry');
    expect(c.qrState).toBe(QRState.shown);
  });
});

describe('the QR fetch', () => {
  // The message decides between the two outcomes: "用户不存在" leads to the not-open state, while empty
  // data and other refusals lead to the error square.
  it.each([
    ['"用户不存在"', () => h.sandbox.faults.set(`/busic${QR}`, { kind: 'code', code: 500, msg: '用户不存在' }), QRState.notOpen, '用户不存在'],
    ['an answer without data', () => h.sandbox.faults.set(`/busic${QR}`, { kind: 'code', code: 200, msg: '暂无二维码' }), QRState.error, '暂无二维码'],
    ['another refusal', () => h.sandbox.faults.set(`/busic${QR}`, { kind: 'code', code: 500, msg: '系统繁忙' }), QRState.error, '系统繁忙'],
  ])('after %s shows state %s', async (_case, arrange, state, text) => {
    await logIn(OPEN);
    arrange();
    const c = await start();
    await until(() => c.qrState !== QRState.shown, 'the failed fetch');
    expect(c.qrState).toBe(state);
    expect(c.qrErrorMsg).toBe(text);
    // The stored flag goes with the state: it is cleared for the user the server does not know,
    // and a mere error leaves the code open for the next start.
    expect(await KVUtil.getBool('isOpenQR')).toBe(state !== QRState.notOpen);
  });

  it('keeps image and state for an answer with an empty "qrData"', async () => {
    await logIn(OPEN);
    const c = await start();
    await until(() => c.qrDataBase64 !== '', 'the QR image');
    const shown = c.qrDataBase64;
    scripted(h.sandbox.state).qr = { qrData: '' };
    // The fetch made by the start still holds the throttle window; removing its entry lets the
    // next call through at once.
    Debouncer.remove('refreshQR');
    c.refreshQR();
    await until(() => h.sent(QR).length === 2, 'the second fetch');
    // The request is counted before its answer has been handled, so the image is compared only
    // after the loading overlay has closed.
    await until(() => DialogUtil.overlayText === undefined, 'the overlay closed');
    expect(c.qrDataBase64).toBe(shown);
    expect(c.qrState).toBe(QRState.shown);
  });

  // Both calls run in the same tick: the first takes the throttle window, the second is turned
  // into the notice. Of the two fetches counted, one belongs to the start and one to the taps.
  it('sends one fetch for two taps within 2000 ms and says so over the page', async () => {
    await logIn(OPEN);
    const c = await start();
    await until(() => c.qrDataBase64 !== '', 'the QR image');
    Debouncer.remove('refreshQR');
    c.refreshQR();
    c.refreshQR();
    expect(DialogUtil.overlayText).toBe(REPEAT_TEXT);
    await until(() => h.sent(QR).length === 2, 'the tapped fetch');
    expect(c.isQrRefreshing).toBe(true);
  });
});

describe('the page in the frame', () => {
  // A frame like the main one (whose route's controller opens the tabs' controllers): its tab pages use the
  // controllers it makes, and it is not kept while covered.
  let closeTabs = () => {};
  // Vitest runs a function returned from beforeEach as a cleanup. The void keeps the assigned
  // closer from being returned, so it runs once, from afterEach.
  beforeEach(() => void (closeTabs = TabRoutes.openFrameTabs()));
  // The arrow reads closeTabs when it runs; passing the variable itself would register the empty
  // function it holds at this point.
  afterEach(() => closeTabs());
  // eslint-disable-next-line vue/one-component-per-file
  const Frame = defineComponent({
    setup() {
      const ride = RouterHelper.bottomNavigationPage.find((entry) => entry.name === '/qrPages') as RouteEntry;
      // Wrapped once per setup. Made inside the render function, it would be a new component on
      // each draw, and Vue would mount the page afresh every time.
      const page = defineAsyncComponent(TabRoutes.tabPage(ride) as () => Promise<Component>);
      return () => draw(page);
    },
  });

  it('stops while covered and goes on once when rebuilt, with brightness and protection following', async () => {
    await logIn(OPEN);
    // With keepAlive off, the frame is unmounted as soon as another page covers it, which is the
    // situation under test.
    const table: RouteEntry[] = [
      { name: '/main', page: async () => Frame, keepAlive: false },
      { name: '/qrFunPage', page: async () => Stand },
    ];
    Nav.setTable(table, RouterHelper.unknownRoute);
    await Nav.setHome(table[0]);
    view = mount(NavigatorView, { props: { history: false, animate: false } });
    await until(() => TabRoutes.controllerOf(QRPagesController) !== undefined, 'the tab page built');
    const c = TabRoutes.controllerOf(QRPagesController)!;
    await until(() => c.qrDataBase64 !== '', 'the QR image');
    expect(deviceScreen.state).toMatchObject({ brightness: 1, captureProtected: true });
    expect(view.find('[data-test=qr-image]').exists()).toBe(true);

    void Nav.push('/qrFunPage');
    await Nav.settled();
    // The navigator settling is not enough: brightness and capture protection are checked after
    // the page has really left the DOM.
    await until(() => !view!.find('[data-test=qr-pages]').exists(), 'the frame taken down');
    expect(deviceScreen.state).toMatchObject({ brightness: null, captureProtected: false });
    const money = h.sent(MONEY).length;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.advanceTimersByTime(30_000);
    vi.useRealTimers();
    expect(h.sent(MONEY)).toHaveLength(money);

    // The fetch of the return waits for the throttle window of the first one.
    await until(() => !c.isQrRefreshing, 'the first throttle window over');
    Nav.back();
    await until(() => h.sent(QR).length === 2, 'the fetch after the return');
    // A cycle started twice by the rebuild would send its extra requests shortly after the first;
    // the pause lets them arrive before exactly one new query and one new fetch are expected.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(h.sent(MONEY)).toHaveLength(money + 1);
    expect(h.sent(QR)).toHaveLength(2);
    expect(deviceScreen.state).toMatchObject({ brightness: 1, captureProtected: true });
    // The rebuilt page gets the same controller object, so its state outlives the component that
    // was taken down.
    expect(TabRoutes.controllerOf(QRPagesController)).toBe(c);
    // Waits out one real throttle window; a busy machine needs more than the default limit.
  }, 15_000);

  it('shows the not-open square with its opening button and the error square\'s text', async () => {
    // No open flag is stored here either, so the closed record on the server decides what the page
    // shows.
    card().qrOpen = false;
    Nav.setTable([{ name: '/main', page: async () => Frame, keepAlive: false }], RouterHelper.unknownRoute);
    await Nav.setHome({ name: '/main', page: async () => Frame, keepAlive: false });
    view = mount(NavigatorView, { props: { history: false, animate: false } });
    await until(() => view!.find('[data-test=qr-open]').exists(), 'the opening button');
    expect(view.find('[data-test=qr-open]').text()).toBe('二维码乘车码开通');
    expect(view.find('[data-test=qr-refresh-line]').exists()).toBe(false);
  });
});

describe('copying the card number', () => {
  // The limit is 500 ms and includes that value: 499 copies nothing and shows no toast, 500 copies
  // the number once.
  it.each([
    [499, []],
    [500, [ECARD]],
  ])('after a press of %i ms copies %j', async (held, copied) => {
    await logIn(OPEN);
    const c = await start();
    const toast = vi.spyOn(DialogUtil, 'showToast');
    // Only what is written after this count is compared, so copies made by an earlier row cannot
    // slip in.
    const before = clipboard.written.length;
    // The clock is fixed after the start, so waiting for the controller still uses real time. The
    // press begins at 1,000,000 and ends at that plus the held time, with no actual delay.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    c.pressDown();
    now.mockReturnValue(1_000_000 + held);
    await c.longPress();
    expect(clipboard.written.slice(before)).toEqual(copied);
    expect(toast.mock.calls).toEqual(copied.length ? [['复制成功', { icon: 'success' }]] : []);
  });
});
