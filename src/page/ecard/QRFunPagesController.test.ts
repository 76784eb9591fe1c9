// The e-card services and the opening of the ride code against the sandbox, the real store, navigator and dialogs.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { openedController } from '@testkit/routes';
import { until } from '@testkit/cardSession';
import { analytics } from '@/platform/Analytics';
import { secureStorage } from '@/platform/SecureStorage';
import { Nav } from '@/nav/Navigator';
import { DialogUtil } from '@/ui/DialogUtil';
import { KVUtil } from '@/utils/KVUtil';
import { LogConsole } from '@/utils/LogConsole';
import { cardHarness, dialogTexts, ECARD, freshNavigator, logIn, paths, scriptableEcard, scriptedBodies, Stand, type Harness } from '@testkit/ecard';
import { QRFunPagesController } from './QRFunPagesController';
import { QROpenPageController } from './QROpenPageController';

/**
 * One sandbox harness serves the whole file: it is started once in beforeAll, reset before each
 * test and closed after the last one.
 */
let h: Harness;
beforeAll(async () => {
  h = await cardHarness([scriptableEcard]);
});
afterAll(() => h.close());
// A test that needs other stored values calls logIn again with its extras, and must do so before
// it opens a page: both controllers copy values from Session.now in onInit.
beforeEach(async () => {
  h.reset();
  scriptedBodies.clear();
  await freshNavigator();
  await logIn(h);
});
afterEach(() => {
  DialogUtil.closeAll();
  vi.restoreAllMocks();
});

/**
 * The last open dialog is the one on top. With none open the call throws, so a missing question
 * fails the test right here.
 */
const confirmTop = () => DialogUtil.openDialogs.at(-1)!.onConfirm();
/**
 * Looks the e-card up anew on each call, because quitting sets it to null; a reference taken
 * earlier would still show the old card.
 */
const ecardOf = (id = '10001') => h.sandbox.state.users.get(id)!.ecard;

/** The services page opened over the ride code (a stand-in, so that its own balance query stays out), as its entry does. */
async function openServices(): Promise<QRFunPagesController> {
  // The push is not awaited. The page it leaves underneath is where Nav.back() lands once the
  // services page closes.
  void Nav.pushPage(Stand, { name: '/qrPages' });
  return openedController(QRFunPagesController, '/qrFunPage');
}

describe('the e-card services page', () => {
  it.each([
    ['absent', {}, '开通二维码', '是否确认开通乘车码！'],
    ['true', { isOpenQR: 'true' }, '关闭乘车码', '是否确认关闭乘车码！'],
  ])('with the stored flag %s offers "%s"', async (_flag, stored, label, question) => {
    // The flag has to be stored before the page opens, since openQR is read once at the start and
    // the tile's label follows that copy.
    await logIn(h, stored);
    const c = await openServices();
    expect(c.items.map((item) => item.name)).toEqual(['卡片充值', label, '开通人脸', '充值记录', '乘车记录', '退卡申请', '提现', '提现记录']);
    c.openAndCloseQR();
    expect(dialogTexts()).toEqual([question]);
  });

  it('closes the code, stores it closed and goes back to the ride code', async () => {
    await logIn(h, { isOpenQR: 'true', payAccountId: 'pa-10001' });
    const c = await openServices();
    c.openAndCloseQR();
    confirmTop();
    // confirmTop returns before the closing has been answered. The controller goes back after
    // Session.write, so once the path has changed the stored flag can be read without a further
    // wait.
    await until(() => paths().at(-1) === '/qrPages', 'back on the ride code');
    expect(await KVUtil.getBool('isOpenQR')).toBe(false);
    expect(ecardOf()!.qrOpen).toBe(false);
    expect(h.sent('/ecard/qrt/close')).toEqual([{ cardNo: ECARD, payAccountId: 'pa-10001', userId: '10001' }]);
  });

  // Null data ends confirmOpenOrCloseNow before it reaches Session.write and Nav.back, so both the
  // flag and the page stay as they were.
  it('keeps the code and the page for a closing answered without data', async () => {
    await logIn(h, { isOpenQR: 'true', payAccountId: 'pa-10001' });
    scriptedBodies.set('/ecard/qrt/close', { code: 200, msg: 'ok', data: null });
    const c = await openServices();
    c.openAndCloseQR();
    confirmTop();
    await until(() => h.sent('/ecard/qrt/close').length === 1, 'the closing');
    // That nothing happens cannot be waited for. The request is counted before its answer is
    // handled, so a short pause gives a wrong write or a wrong step back time to show.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(await KVUtil.getBool('isOpenQR')).toBe(true);
    expect(paths().at(-1)).toBe('/qrFunPage');
  });

  it('goes back to the ride code when the opening page closes, opened or not', async () => {
    const c = await openServices();
    c.openAndCloseQR();
    confirmTop();
    await until(() => paths().at(-1) === '/qrOpenPage', 'the opening page');
    // One step back here ends two pages: it closes the opening page, the controller's awaited push
    // then resolves, and its own Nav.back() takes the services page off as well.
    Nav.back();
    await until(() => paths().at(-1) === '/qrPages', 'back on the ride code');
  });

  // Fen are divided by 100 and at least one decimal is kept: 1250 gives 12.5 and 0 gives 0.0.
  it.each([
    [0, '当前余额：0.0 元'],
    [1250, '当前余额：12.5 元'],
  ])('tells a balance of %i fen as "%s"', async (fen, text) => {
    ecardOf()!.balance = fen;
    const c = await openServices();
    await c.queryBalance();
    expect(dialogTexts()).toEqual([text]);
  });

  it('quits the e-card, forgetting the card, its ride code and account, and returns to the home tab', async () => {
    ecardOf()!.balance = 0;
    await logIn(h, { isOpenQR: 'true', payAccountId: 'pa-10001' });
    const c = await openServices();
    c.quitEcard();
    expect(dialogTexts()).toEqual(['退卡将不能享受刷手机、人脸、身份证公交的便捷服务，确认退卡吗？']);
    confirmTop();
    // The tip is shown after the session has been written, so the cleared values can be read as
    // soon as it is there.
    await until(() => dialogTexts().includes('退卡成功'), 'the quit tip');
    expect(['cardNo', 'cardType', 'payAccountId'].map((k) => KVUtil.getAwaitString(k))).toEqual(['', '', '']);
    expect(await KVUtil.getBool('isOpenQR')).toBe(false);
    expect(ecardOf()).toBeNull();
    confirmTop();
    // Joining the paths compares the whole stack: the service page and the ride code must be gone,
    // not merely covered by the home tab.
    await until(() => paths().join() === '/main', 'the home tab');
    expect(Nav.top?.arguments).toEqual({ initialPage: 0 });
  });

  // A rejected quit returns from the catch block ahead of Session.write and the success tip, hence
  // the kept card number and the empty dialog list.
  it('keeps the stored card when the quit is refused', async () => {
    const c = await openServices();
    c.quitEcard();
    confirmTop();
    await until(() => h.sent('/tsm/notice/quitEcard').length === 1, 'the quit');
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(KVUtil.getAwaitString('cardNo')).toBe(ECARD);
    expect(dialogTexts()).toEqual([]);
  });
});

describe('opening the ride code', () => {
  const opening = async (): Promise<QROpenPageController> => {
    const c = await openedController(QROpenPageController, '/qrOpenPage');
    await until(() => c.info !== undefined || c.name === '', 'the holder read');
    return c;
  };

  it('asks for the tick first, then opens the code', async () => {
    ecardOf()!.qrOpen = false;
    const toast = vi.spyOn(DialogUtil, 'showToast');
    LogConsole.clear();
    const c = await opening();
    // The name is an empty string until loadHolder has run, which already satisfies the wait
    // inside opening(); this one holds until the rows exist.
    await until(() => c.info !== undefined, 'the holder rows');
    expect(c.info!.map((row) => [row.title, row.content, row.type])).toEqual([
      ['姓名', '张三', 'name'],
      ['身份证', '330102199001011234', 'idcard'],
    ]);
    await c.openQR();
    expect(toast).toHaveBeenCalledWith('请阅读相关协议并勾选');
    expect(h.sent('/ecard/qrt/open')).toEqual([]);

    c.setAgree(true);
    await c.openQR();
    // The list holds exactly one body, which also proves that the tap without the tick sent
    // nothing.
    expect(h.sent('/ecard/qrt/open')).toEqual([
      { cardNo: ECARD, cardType: '0000', opNo: '90000007', openType: 'charge', saleCenterId: '9003', saleTerminalId: '9800', userId: '10001' },
    ]);
    expect(dialogTexts()).toEqual(['开通成功']);
    expect(await KVUtil.getBool('isOpenQR')).toBe(true);
    expect(KVUtil.getAwaitString('payAccountId')).toMatch(/^pa-10001-/);

    confirmTop();
    await until(() => paths().at(-1) === '/main', 'the opening page closed');
  });

  it('shows no holder rows without a stored name and keeps the answer\'s account key nowhere', async () => {
    await logIn(h, { custName: '' });
    // A 60-character marker that can be searched for as plain text in whatever the app stored or
    // logged.
    const key = 'c0ffee'.repeat(10);
    scriptedBodies.set('/ecard/qrt/open', { code: 200, msg: 'ok', data: { payAccountId: 'pa-x', accPriKey: key } });
    LogConsole.clear();
    const c = await opening();
    expect(c.info).toBeUndefined();
    c.setAgree(true);
    await c.openQR();
    expect(KVUtil.getAwaitString('payAccountId')).toBe('pa-x');

    const kept = secureStorage.keys().map((k) => `${k}=${secureStorage.get(k)}`);
    const plain = Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`);
    const logged = [LogConsole.flows, LogConsole.lines, LogConsole.captured, analytics.records];
    expect(JSON.stringify([kept, plain, logged])).not.toContain(key);
    expect(secureStorage.keys()).not.toContain('accPriKey');
    // The call itself must appear in the log; otherwise the missing key could simply mean that
    // nothing was recorded.
    expect(JSON.stringify(LogConsole.flows)).toContain('/ecard/qrt/open');
  });
});
