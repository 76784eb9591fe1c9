/*
 * Steps a fake clock through the debounce window and checks when the action, the finishing action
 * and the refusal overlay come and go. The timers and the overlay are shared by all tests, so each
 * test ends by removing its keys and hiding the overlay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Debouncer, REPEAT_TEXT } from './Debouncer';
import { DialogUtil } from './DialogUtil';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // A key left in the static map would turn the next test's first run into a refusal. This comes
  // before the real timers return, because the fake clock made these timers.
  for (const key of [...Debouncer.timerMap.keys()]) Debouncer.remove(key);
  DialogUtil.hideOverlayLoading();
  vi.useRealTimers();
});

describe('Debouncer', () => {
  it('runs at once, refuses the same key within the window with "请勿重复操作", and runs again after it', () => {
    const action = vi.fn();
    Debouncer.run('queryMoney', action, 1500);
    expect(action).toHaveBeenCalledTimes(1);
    expect(DialogUtil.overlayText).toBeUndefined();

    vi.advanceTimersByTime(1000);
    Debouncer.run('queryMoney', action, 1500);
    expect(action).toHaveBeenCalledTimes(1);
    expect(DialogUtil.overlayText).toBe(REPEAT_TEXT);

    // 1000 + 500 reaches the 1500 counted from the first run: the refused call did not extend the
    // window. The same timer frees the key and hides the overlay.
    vi.advanceTimersByTime(500);
    expect(DialogUtil.overlayText).toBeUndefined();
    Debouncer.run('queryMoney', action, 1500);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('keeps keys apart', () => {
    const action = vi.fn();
    Debouncer.run('refreshQR', action, 2000);
    Debouncer.run('queryMoney', action, 1500);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('runs the finishing action when the window ends', () => {
    const finish = vi.fn();
    Debouncer.run('refreshQR', () => {}, 2000, { finishAction: finish });
    vi.advanceTimersByTime(1999);
    expect(finish).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(finish).toHaveBeenCalledTimes(1);
    expect(Debouncer.timerMap.has('refreshQR')).toBe(false);
  });

  it('frees the key even when the finishing action fails', () => {
    Debouncer.run('refreshQR', () => {}, 2000, {
      finishAction: () => {
        throw new Error('refresh failed');
      },
    });
    // The fake clock runs the callback inside this call, so its error surfaces here, after the
    // finally block has freed the key.
    expect(() => vi.advanceTimersByTime(2000)).toThrow('refresh failed');
    expect(Debouncer.timerMap.has('refreshQR')).toBe(false);
  });

  it('lets a removed key run at once, never runs its finishing action, and takes its refusal overlay down', () => {
    const action = vi.fn();
    const finish = vi.fn();
    Debouncer.run('refreshQR', action, 2000, { finishAction: finish });
    // Refused, which puts up the overlay and records this key as its owner.
    Debouncer.run('refreshQR', action, 2000, { finishAction: finish });
    expect(DialogUtil.overlayText).toBe(REPEAT_TEXT);

    Debouncer.remove('refreshQR');
    expect(DialogUtil.overlayText).toBeUndefined();
    vi.advanceTimersByTime(5000);
    expect(finish).not.toHaveBeenCalled();

    Debouncer.run('refreshQR', action, 2000);
    // Two calls: the first run and this one; the refused run in between never reached the action.
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('leaves an overlay of another owner up when a key is removed', () => {
    // Nothing was refused, so this key owns no overlay and removing it must leave the login one
    // alone.
    Debouncer.run('queryMoney', () => {}, 1500);
    DialogUtil.showOverlayLoading('登录中...');
    Debouncer.remove('queryMoney');
    expect(DialogUtil.overlayText).toBe('登录中...');
  });
});
