/*
 * Drives PermissionUtil against the permission simulator: a case sets the status the system
 * reports, and where needed the answer to a prompt, then checks the outcome, the toast texts, the
 * open dialogs and the requests that reached the system. Dialogs and navigator are the real ones
 * and only the toast is a spy, so a button press is a direct call of the dialog entry's onConfirm.
 * Simulator, dialogs and navigator are shared state, which the hooks reset around each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionStatus } from '@/platform/Permissions';
import { permissionSimulator as permissions } from '@/platform/permissions/PermissionSimulator';
import { Nav } from '@/nav/Navigator';
import { DialogUtil } from './DialogUtil';
import { LOCATION_EXPLANATION, PermissionUtil } from './PermissionUtil';

/**
 * Spelled out in full, since the code's own text builders are not exported; a change of wording
 * therefore fails here.
 */
const refused = '您永久拒绝了APP使用设备相机权限,当前功能受限，如需正常使用请前往设置打开相应权限';
const restricted = '当前相机是受限权限,当前功能受限，如需正常使用请前往设置修改相应权限';

let toast: { mock: { calls: unknown[][] } };
beforeEach(() => {
  permissions.reset();
  toast = vi.spyOn(DialogUtil, 'showToast').mockImplementation(() => {});
});
afterEach(() => {
  DialogUtil.closeAll();
  Nav.reset();
  vi.restoreAllMocks();
});

/**
 * The confirm callback drops the promise of its request, so a test has nothing to await; the timer
 * fires after the promise callbacks already queued.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * With status 'denied' this returns as soon as the explanation is open, so the callback is still
 * uncalled and the test has to press the button itself.
 */
async function check(status: PermissionStatus, answer?: PermissionStatus) {
  permissions.set('camera', status, answer);
  const callback = vi.fn();
  await PermissionUtil.checkPositioningPermission('camera', '相机用于扫码', '相机', callback);
  return callback;
}

describe('checkPositioningPermission', () => {
  it.each<[PermissionStatus, boolean, string | undefined]>([
    ['granted', true, undefined],
    ['permanentlyDenied', false, refused],
    ['restricted', false, restricted],
    ['limited', false, restricted],
    ['provisional', false, restricted],
  ])('answers a %s permission at once', async (status, granted, text) => {
    const callback = await check(status);
    // Comparing the whole call list also proves that the callback ran exactly once.
    expect(callback.mock.calls).toEqual([[granted]]);
    expect(toast.mock.calls.map((c) => c[0])).toEqual(text ? [text] : []);
    expect(DialogUtil.openDialogs).toHaveLength(0);
    expect(permissions.requests).toEqual([]);
  });

  it.each<[PermissionStatus, boolean, string[]]>([
    ['granted', true, []],
    ['permanentlyDenied', false, [refused]],
  ])('explains first, and asks the system only after "继续" (user answers %s)', async (answer, granted, toasts) => {
    const callback = await check('denied', answer);
    const [tip] = DialogUtil.openDialogs;
    expect([tip.message, tip.confirmText]).toEqual(['相机用于扫码', '继续']);
    // Opening the explanation must not reach the system yet; the request belongs to the button.
    expect(permissions.requests).toEqual([]);

    tip.onConfirm();
    await flush();
    expect(DialogUtil.openDialogs).toHaveLength(0);
    expect(permissions.requests).toEqual(['camera']);
    expect(callback.mock.calls).toEqual([[granted]]);
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts);
  });

  it('asks nothing and calls nothing when the explanation is closed with back', async () => {
    const callback = await check('denied');
    // Back closes the dialog without running its confirm callback, so the caller hears neither
    // true nor false.
    Nav.handleBack();
    await flush();
    expect(DialogUtil.openDialogs).toHaveLength(0);
    expect(permissions.requests).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('checkFtPermission', () => {
  it.each<[PermissionStatus, boolean, string[]]>([
    ['granted', true, []],
    ['permanentlyDenied', false, ['您永久拒绝了APP使用设备定位权限,当前功能受限，如需正常使用请前往设置打开相应权限']],
    ['restricted', false, ['当前定位是受限权限,当前功能受限，如需正常使用请前往设置修改相应权限']],
  ])('answers %s as %s', async (status, expected, toasts) => {
    permissions.set('locationWhenInUse', status);
    expect(await PermissionUtil.checkFtPermission()).toBe(expected);
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts);
  });

  it('answers false at once on a first ask and shows the refusal toast only after a refused prompt', async () => {
    // The second 'denied' is the answer to the prompt; anything but 'granted' there leads to the
    // refusal toast.
    permissions.set('locationWhenInUse', 'denied', 'denied');
    expect(await PermissionUtil.checkFtPermission()).toBe(false);
    const [tip] = DialogUtil.openDialogs;
    expect(tip.message).toBe(LOCATION_EXPLANATION);
    tip.onConfirm();
    await flush();
    expect(toast).toHaveBeenCalledWith('您永久拒绝了APP使用设备定位权限,当前功能受限，如需正常使用请前往设置打开相应权限');
  });
});
