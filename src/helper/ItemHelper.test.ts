// The tile catalogue and its dispatcher, against the real navigator, dialogs, permission and NFC simulators.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { permissionSimulator as permissions } from '@/platform/permissions/PermissionSimulator';
import { nfcSimulator } from '@/platform/nfc/NfcSimulator';
import { homeHarness, names, takeToasts, topArguments, until, type HomeHarness } from '@testkit/home';
import { DialogUtil } from '@/ui/DialogUtil';
import { KVUtil } from '@/utils/KVUtil';
import { ItemHelper } from './ItemHelper';

/**
 * One harness serves all cases. It is set in beforeAll, so it can be used only inside hooks and
 * tests.
 */
let h: HomeHarness;

beforeAll(async () => {
  h = await homeHarness();
});
afterAll(() => h.close());
// Dialogs, permissions, NFC state and toasts live outside the harness variable and outlast a case.
// Each is cleared here, so a case may leave a dialog open or a permission refused without
// affecting the next one.
beforeEach(async () => {
  await h.reset();
  DialogUtil.closeAll();
  permissions.reset();
  nfcSimulator().reset();
  takeToasts();
});

/**
 * Reads the open dialogs anew on each call, which lets until() poll it.
 */
const messages = () => DialogUtil.openDialogs.map((d) => d.message);

describe('the catalogue', () => {
  it('holds the seventeen tiles, each opening a page or running an action but never both', () => {
    const map = ItemHelper.itemInfoMap;
    // The comparison covers the order of the keys as well as their names.
    expect(Object.keys(map)).toEqual([
      'recharge', 'yearCheck', 'loss', 'unfreeze', 'wx_min_charge', 'wx_min_customize_bus', 'wx_min_smart_buses',
      'officeInquire', 'feedback', 'wx_min_convenient_bus', 'qrScanner', 'integral', 'travelInfo', 'customBus',
      'cardBag', 'networkService', 'balance_query',
    ]);
    // Comparing the two booleans for inequality is an exclusive or: a tile with both a page and an
    // action fails, and so does one with neither.
    for (const item of Object.values(map)) expect(Boolean(item.onPage) !== Boolean(item.method)).toBe(true);
    expect(Object.isFrozen(map.recharge)).toBe(true);
  });

  it.each([
    ['no platform', undefined, true],
    ['"android"', 'android', true],
    ['"ios"', 'ios', false],
    ['a list with android', ['ios', 'android'], true],
    ['a list without it', ['ios', 'ohos'], false],
  ])('meant for %s is shown on Android: %s', (_, type, shown) => {
    // A tile without a type counts as meant for Android, and a list needs only one match: ['ios',
    // 'android'] is shown, ['ios', 'ohos'] is not.
    expect(ItemHelper.isForAndroid({ type })).toBe(shown);
  });
});

describe('unknownFuntion', () => {
  it.each([
    ['a page tile', { name: 'x', onPage: '/travelListPage' }, ['/start', '/travelListPage'], undefined],
    ['a page tile with arguments', { name: 'x', onPage: '/minePage', arguments: { caringEdition: true } }, ['/start', '/minePage'], { caringEdition: true }],
  ])('opens the route of %s', async (_, item, stack, args) => {
    ItemHelper.unknownFuntion(item);
    // The dispatcher is not awaited, so the route is polled for. The length only ends the wait;
    // the next line checks which routes are on the stack.
    await until(() => names().length === stack.length, 'the route');
    expect(names()).toEqual(stack);
    expect(topArguments()).toEqual(args);
    expect(takeToasts()).toEqual([]);
  });

  it('runs the action of an action tile without waiting for it', () => {
    // This promise never settles. The count is checked straight after the call, so the action must
    // have started synchronously.
    const method = vi.fn(() => new Promise(() => {}));
    ItemHelper.unknownFuntion({ name: 'x', method });
    expect(method).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['/start']);
  });

  it('tells "功能暂未开通" for a tile with neither page nor action', async () => {
    ItemHelper.unknownFuntion({ name: '占位' });
    await nextTick();
    expect(takeToasts()).toEqual(['功能暂未开通']);
    expect(names()).toEqual(['/start']);
  });

  it('asks before leaving for a mini program in WeChat', async () => {
    ItemHelper.unknownFuntion(ItemHelper.itemInfoMap.wx_min_charge);
    await until(() => messages().length > 0, 'the question');
    // The case stops at the question and never confirms it; the open dialog is closed before the
    // next case.
    expect(messages()).toEqual(['即将前往微信,并打开“充电”小程序']);
  });

  it.each([
    ['granted', 'granted', undefined, ['/start', '/qrScannerPage']],
    ['refused at the prompt', 'denied', 'permanentlyDenied', ['/start']],
  ] as const)('opens the scanner only when the camera is %s', async (_, status, answer, stack) => {
    // The second value is the current status, the third the answer the simulated prompt will give.
    // With "granted" no prompt is expected, so there is no answer.
    permissions.set('camera', status, answer);
    ItemHelper.unknownFuntion(ItemHelper.itemInfoMap.qrScanner);
    if (status === 'denied') {
      await until(() => messages().length > 0, 'the explanation');
      expect(messages()[0]).toContain('拍摄权限使用说明');
      // Confirming the explanation stands for the user's tap, and the refusal toast is awaited
      // only after it.
      DialogUtil.openDialogs[0]?.onConfirm?.();
      await until(() => takeToasts().some((t) => t.includes('相机')), 'the refusal');
    }
    // In the refused case the stack already has its one route, so this wait ends at once. The 20
    // ms pause below gives a scanner page opened late the time to appear and fail the check.
    await until(() => names().length === stack.length, 'the scanner');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(names()).toEqual(stack);
  });

  it('ends the balance query with "当前设备不支持NFC" on a phone without NFC, opening nothing', async () => {
    await KVUtil.init();
    // Set before the tile runs and after the reset in beforeEach, which would otherwise undo it.
    nfcSimulator().setAvailability('notSupported');
    ItemHelper.unknownFuntion(ItemHelper.itemInfoMap.balance_query);
    await until(() => messages().length > 0, 'the tip');
    // Comparing the whole list shows that the tip is the only dialog open.
    expect(messages()).toEqual(['当前设备不支持NFC']);
    expect(names()).toEqual(['/start']);
  });
});
