/*
 * Runs the controller with simulated permissions and a stub in place of the web view, judging it
 * by reload calls, logged lines, toasts and innerKey. The console spy writes into the shared lines
 * array, which is emptied before each test and must exist before the spies are set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { permissionSimulator as permissions } from '@/platform/permissions/PermissionSimulator';
import { DialogUtil } from '@/ui/DialogUtil';
import { LogConsole } from '@/utils/LogConsole';
import { LoggerUtil } from '@/utils/LoggerUtil';
import { CustombusPageController } from './CustombusPageController';

const lines = vi.hoisted(() => [] as string[]);

beforeEach(() => {
  permissions.reset();
  lines.length = 0;
  LoggerUtil.enable();
  vi.spyOn(LogConsole, 'info').mockImplementation((text: string) => void lines.push(text));
  vi.spyOn(DialogUtil, 'showToast').mockImplementation(() => {});
});
afterEach(() => {
  DialogUtil.closeAll();
  vi.restoreAllMocks();
});

/** The page as its web views are created: one view per inner key. */
async function open(state: CustombusPageController): Promise<{ reloads: number[] }> {
  const reloads: number[] = [];
  let seen = -1;
  // Ends once a view leaves innerKey alone. With the permission granted, view 0 reloads and raises
  // the key to 1; view 1 reloads but firstGrant is now false, so the key stays 1 and reloads is
  // [0, 1].
  while (seen !== state.innerKey) {
    seen = state.innerKey;
    const key = seen;
    await state.onWebViewCreated({ reload: () => void reloads.push(key) });
  }
  return { reloads };
}

describe('the real-time bus page', () => {
  it('with the permission granted reloads, rebuilds its view once and reloads the new one', async () => {
    permissions.set('locationWhenInUse', 'granted');
    const state = new CustombusPageController();
    const { reloads } = await open(state);
    expect(reloads).toEqual([0, 1]);
    expect(lines).toEqual(['定位权限已授权', '定位权限已授权，重新加载页面', '定位权限已授权']);
    expect(DialogUtil.showToast).not.toHaveBeenCalled();
  });

  it.each([
    ['granted', ['定位权限已授权', '定位权限已授权，重新加载页面'], undefined],
    ['permanentlyDenied', [], '定位权限未授权'],
  ])('asks after the explanation; the user answers %s', async (answer, logged, toast) => {
    permissions.set('locationWhenInUse', 'denied', answer as 'granted' | 'permanentlyDenied');
    const state = new CustombusPageController();
    const asked = state.onWebViewCreated({ reload: () => {} });
    // The promise settles while the explanation is still open, so it can be awaited before the
    // button is pressed.
    await asked;
    const tip = DialogUtil.openDialogs.at(-1);
    expect(tip?.message).toMatch(/^位置权限使用说明：实时公交功能将要使用您的位置权限/);
    expect(tip?.confirmText).toBe('继续');
    tip?.onConfirm();
    await vi.waitFor(() => expect(permissions.requests).toEqual(['locationWhenInUse']));
    await vi.waitFor(() => expect(lines).toEqual(logged));
    if (toast) await vi.waitFor(() => expect(DialogUtil.showToast).toHaveBeenLastCalledWith(toast));
    // No wait is needed for the key: the controller raises it in the same synchronous run that
    // logs the second line. A refusal returns before that and leaves it at 0.
    expect(state.innerKey).toBe(answer === 'granted' ? 1 : 0);
  });

  it('logs its going', () => {
    new CustombusPageController().onClose();
    expect(lines).toEqual(['CustombusPage dispose']);
  });
});
