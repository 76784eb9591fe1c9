/*
 * Drives DialogUtil through its public calls and the handlers of its open entries, then checks the
 * open state, the callbacks that ran or the drawn elements. A small overlay stack stands in for
 * the navigator, so a back press and going back one route can be played without a router. Tests of
 * state and order run on fake timers, while those that look at the page switch to real ones and
 * wait for the drawing layer. Dialog state is module-wide, so the tests share it and depend on the
 * clean-up after each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { analytics } from '@/platform/Analytics';
import type { OverlayHandle } from '@/nav/types';
import { DialogUtil, TIP_BACK_DELAY_MS } from './DialogUtil';

// A navigator that only keeps the overlay stack: back goes to the topmost overlay.
const overlays: OverlayHandle[] = [];
// Vitest lifts this call above the imports, so the factory can run before `overlays` has its
// value. That works because the array is touched only inside the functions, which run later.
vi.mock('@/nav/Navigator', () => ({
  Nav: {
    pushOverlay(handle: OverlayHandle) {
      overlays.push(handle);
      // The remover looks its handle up by identity, so overlays may close in any order, and a
      // second call finds -1 and changes nothing.
      return () => {
        const at = overlays.indexOf(handle);
        if (at >= 0) overlays.splice(at, 1);
      };
    },
    // A back press only asks the topmost handle and removes nothing itself: a tip with `canPop:
    // false` stays on the stack, whereas `back` below calls `close` directly.
    handleBack() {
      overlays[overlays.length - 1]?.onBack();
    },
    // Going back one route closes the topmost overlay first, as a dialog is a route of its own on a phone.
    back: vi.fn(() => (overlays[overlays.length - 1] as { close?: () => void } | undefined)?.close?.()),
  },
}));
const { Nav } = await import('@/nav/Navigator');

// The host is fetched with the first dialog; once it is there, one turn draws what is open.
const drawnTurn = () => import('./dialog/DialogLayer').then(() => new Promise((r) => setTimeout(r, 0)));

/**
 * Undefined when nothing is open. Closed entries still waiting for their animation are left out,
 * because `openDialogs` keeps only those with `show` set.
 */
const top = () => DialogUtil.openDialogs[DialogUtil.openDialogs.length - 1];
const titles = () => DialogUtil.openDialogs.map((d) => d.message);

beforeEach(() => vi.useFakeTimers());
// Closing comes first, while the fake clock still holds any pending back action, so that action
// cannot run in a later test.
afterEach(() => {
  DialogUtil.closeAll();
  vi.useRealTimers();
});

describe('loading dialog', () => {
  it('keeps exactly one open, showing the latest text, and closes once', () => {
    DialogUtil.showLoading('加载中  ...');
    DialogUtil.showReadLoading('读卡中');
    // The second call dismisses the first dialog before it registers its own, hence one overlay
    // and not two.
    expect(DialogUtil.loadingText).toBe('读卡中');
    expect(overlays).toHaveLength(1);
    DialogUtil.dismissLoading();
    DialogUtil.dismissLoading();
    expect(DialogUtil.loadingText).toBeUndefined();
    expect(overlays).toHaveLength(0);
  });

  // The indicator does not register with the navigator, so the back press reaches the loading
  // dialog, the only handle on the stack.
  it('is closed by back and leaves the overlay indicator alone', () => {
    DialogUtil.showOverlayLoading('请勿重复操作');
    DialogUtil.showLoading('加载中');
    Nav.handleBack();
    expect(DialogUtil.loadingText).toBeUndefined();
    expect(DialogUtil.overlayText).toBe('请勿重复操作');
    // `closeAll` does not touch the indicator, so without this line its text would carry over into
    // later tests.
    DialogUtil.hideOverlayLoading();
  });

  it('draws a blocking barrier that a tap does not close', async () => {
    vi.useRealTimers();
    DialogUtil.showLoading('提交中');
    await drawnTurn();
    const barrier = document.querySelector<HTMLElement>('.app-loading');
    expect(barrier?.textContent).toContain('提交中');
    barrier?.click();
    expect(DialogUtil.loadingText).toBe('提交中');
  });
});

describe('toast', () => {
  it.each([[undefined], ['']])('shows an empty toast for %j without failing', async (text) => {
    vi.useRealTimers();
    analytics.clear();
    expect(() => DialogUtil.showToast(text)).not.toThrow();
    await drawnTurn();
    // Drawing happens after `showToast` has returned, so `not.toThrow` cannot see it fail. Such a
    // failure would go through `handleZoneError` and leave a record here.
    expect(analytics.records).toEqual([]);
  });
});

describe('tip dialog', () => {
  it('opens with the title "提示" and the default button "确定", and any closing path closes it', () => {
    DialogUtil.showTipDialog('已提交');
    expect(top()).toMatchObject({ title: '提示', message: '已提交', confirmText: '确定', showCancel: false });
    // A tap outside and the back key both end in `onBarrier`, so this one call stands for the two.
    top().onBarrier();
    expect(DialogUtil.openDialogs).toHaveLength(0);
  });

  // `backCallback` takes the place of closing, so the tip is still open when `confirmCallback` has
  // run.
  it('runs backCallback instead of closing and then confirmCallback when it can pop', () => {
    const calls: string[] = [];
    DialogUtil.showTipDialog('m', { label: '继续', backCallback: () => calls.push('back'), confirmCallback: () => calls.push('confirm') });
    top().onConfirm();
    expect(calls).toEqual(['back', 'confirm']);
    expect(titles()).toEqual(['m']);
  });

  it('closes on back without any callback when it can pop', () => {
    const confirm = vi.fn();
    DialogUtil.showTipDialog('m', { confirmCallback: confirm });
    Nav.handleBack();
    // The tip is already closed by now; moving past the delay shows that no action was queued
    // behind it.
    vi.advanceTimersByTime(TIP_BACK_DELAY_MS);
    expect(DialogUtil.openDialogs).toHaveLength(0);
    expect(confirm).not.toHaveBeenCalled();
  });

  // Two presses within the delay start one timer, so the count is 1 after it. Two further presses,
  // each followed by the full delay, bring it to 2 and then 3. `backCallback` stays unused because
  // it belongs to tips that can pop.
  it('survives back when it cannot pop and acts like its button for each press after the pending one', () => {
    const confirm = vi.fn();
    const back = vi.fn();
    DialogUtil.showTipDialog('提交成功', { canPop: false, confirmCallback: confirm, backCallback: back });
    Nav.handleBack();
    Nav.handleBack();
    expect(confirm).not.toHaveBeenCalled();
    vi.advanceTimersByTime(TIP_BACK_DELAY_MS);
    expect(confirm).toHaveBeenCalledTimes(1);
    // The action left the tip open: back still works.
    Nav.handleBack();
    vi.advanceTimersByTime(TIP_BACK_DELAY_MS);
    Nav.handleBack();
    vi.advanceTimersByTime(TIP_BACK_DELAY_MS);
    expect(confirm).toHaveBeenCalledTimes(3);
    expect(back).not.toHaveBeenCalled();
    expect(titles()).toEqual(['提交成功']);
  });

  it('is closed by its own "go back" action, which runs once for any number of back presses', () => {
    // The spy lives as long as the module, so earlier calls would otherwise count in the check
    // below.
    vi.mocked(Nav.back).mockClear();
    // The action goes back one route, which calls the tip's own `close`; this is how a tip that
    // ignores a plain back press still goes away.
    DialogUtil.showTipDialog('功能未开通，请敬情期待！', { canPop: false, confirmCallback: () => Nav.back() });
    Nav.handleBack();
    Nav.handleBack();
    Nav.handleBack();
    vi.advanceTimersByTime(TIP_BACK_DELAY_MS);
    expect(DialogUtil.openDialogs).toHaveLength(0);
    expect(Nav.back).toHaveBeenCalledTimes(1);
  });

  it('hands its closing to the action, which closes the tip and goes on', () => {
    const after = vi.fn();
    DialogUtil.showTipDialog('实名完成', { canPop: false, confirmCallback: (closeTip) => (closeTip(), after()) });
    top().onConfirm();
    expect(DialogUtil.openDialogs).toHaveLength(0);
    expect(after).toHaveBeenCalledTimes(1);
  });

  it('runs the action of a tip that cannot pop on its button and stays open', () => {
    const confirm = vi.fn();
    DialogUtil.showTipDialog('年检成功', { canPop: false, confirmCallback: confirm });
    top().onConfirm();
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(titles()).toEqual(['年检成功']);
  });

  // The button's action clears the timer the back press started; if it did not, the count would be
  // 2.
  it('does not run the pending back action again after the button ran it', () => {
    const confirm = vi.fn();
    DialogUtil.showTipDialog('m', { canPop: false, confirmCallback: confirm });
    Nav.handleBack();
    top().onConfirm();
    vi.advanceTimersByTime(TIP_BACK_DELAY_MS);
    expect(confirm).toHaveBeenCalledTimes(1);
  });
});

describe('confirm dialog', () => {
  it('offers the given title and buttons, cancel first', () => {
    DialogUtil.showConfirmDialog(() => {}, '确认删除？', { title: '删除', cancel: '再想想', confirm: '删除' });
    expect(top()).toMatchObject({ title: '删除', message: '确认删除？', cancelText: '再想想', confirmText: '删除', showCancel: true });
  });

  // The length seen is 1 because cancel calls back first and closes second, the reverse of
  // confirm, which sees 0.
  it('runs cancelCallback while still open and closes after it', () => {
    const seen: number[] = [];
    DialogUtil.showConfirmDialog(() => {}, 'm', { cancelCallback: () => seen.push(DialogUtil.openDialogs.length) });
    top().onCancel();
    expect(seen).toEqual([1]);
    expect(DialogUtil.openDialogs).toHaveLength(0);
  });

  it('closes before it runs the confirm action', () => {
    const seen: number[] = [];
    DialogUtil.showConfirmDialog(() => seen.push(DialogUtil.openDialogs.length), 'm');
    top().onConfirm();
    // The first confirm emptied the list, so `top()` is undefined here and the optional call is
    // needed.
    top()?.onConfirm();
    expect(seen).toEqual([0]);
  });

  // The closing steps are functions because `top()` has an entry only once the test has opened its
  // dialog.
  it.each([
    ['a barrier tap', () => top().onBarrier()],
    ['back', () => Nav.handleBack()],
  ])('closes on %s without running a callback', (_how, close) => {
    const confirm = vi.fn();
    const cancel = vi.fn();
    DialogUtil.showConfirmDialog(confirm, 'm', { cancelCallback: cancel });
    close();
    expect(DialogUtil.openDialogs).toHaveLength(0);
    expect(confirm).not.toHaveBeenCalled();
    expect(cancel).not.toHaveBeenCalled();
  });

  it('lets back close the topmost of two dialogs first', () => {
    DialogUtil.showConfirmDialog(() => {}, 'below');
    DialogUtil.showTipDialog('above');
    Nav.handleBack();
    expect(titles()).toEqual(['below']);
  });
});

describe('content dialogs', () => {
  it('shows an agreement as a page of its own without scripts, closed by back or a tap outside', () => {
    DialogUtil.showAgree('用户协议', '<p>条款</p>');
    expect(top()).toMatchObject({ kind: 'agree', title: '用户协议' });
    expect(top().html).toMatch(/^<body style='[^']*'><p>条款<\/p><\/body>$/);
    Nav.handleBack();
    expect(DialogUtil.openDialogs).toHaveLength(0);
    DialogUtil.showAgree('隐私协议', '<p>政策</p>');
    top().onBarrier();
    expect(DialogUtil.openDialogs).toHaveLength(0);
  });

  // An empty address gives no picture. A relative one is joined to the server with exactly one
  // slash, whether or not it starts with one: the third pattern rejects `//files`. Text that is
  // not a string, such as 7, becomes empty.
  it.each([
    [{ pictureUrl: '', characters: '线路调整' }, undefined, '线路调整'],
    [{ pictureUrl: 'files/notice/popup.png' }, /^https?:\/\/[^/]+\/files\/notice\/popup\.png$/, ''],
    [{ pictureUrl: '/files/a.png', characters: 7 }, /[^/]\/files\/a\.png$/, ''],
  ])('shows the announcement %j with its picture from the image server', (data, picture, text) => {
    DialogUtil.announcement(data);
    expect(top().kind).toBe('announcement');
    if (picture) expect(top().pictureUrl).toMatch(picture);
    else expect(top().pictureUrl).toBeUndefined();
    expect(top().message).toBe(text);
    top().onCancel();
    expect(DialogUtil.openDialogs).toHaveLength(0);
  });
});

describe('warning dialog', () => {
  it('is a confirm dialog with "取消" and "确定" that closes before running its action', () => {
    const seen: number[] = [];
    DialogUtil.showWaningDialog(() => seen.push(DialogUtil.openDialogs.length), '确定挂失？');
    expect(top()).toMatchObject({ kind: 'warning', title: '提示', cancelText: '取消', confirmText: '确定' });
    top().onConfirm();
    expect(seen).toEqual([0]);
  });
});

describe('drawn dialogs', () => {
  const tick = drawnTurn;

  // Looks up the drawn element by entry id, so leftovers of earlier dialogs in the page are not
  // picked up. Call it only after a tick.
  const drawn = () => document.querySelector<HTMLElement>(`[data-dialog-id="${top().id}"]`);

  it('shows the texts and answers a button and a barrier tap', async () => {
    vi.useRealTimers();
    const confirm = vi.fn();
    DialogUtil.showConfirmDialog(confirm, '即将前往微信', { confirm: '前往' });
    await tick();
    const dialog = drawn();
    expect(dialog?.textContent).toMatch(/提示.*即将前往微信.*取消.*前往/s);
    // The barrier is drawn as the element just before the dialog.
    (dialog?.previousElementSibling as HTMLElement | null)?.click();
    expect(DialogUtil.openDialogs).toHaveLength(0);

    DialogUtil.showConfirmDialog(confirm, '再来一次');
    await tick();
    drawn()?.querySelector<HTMLElement>('.van-dialog__confirm')?.click();
    // Both dialogs share this spy, so a count of 1 also shows that the barrier tap on the first
    // did not confirm.
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a dialog opened over the loading dialog', () => (DialogUtil.showLoading('加载中'), DialogUtil.showTipDialog('m')), '[data-dialog-id]'],
    ['the loading dialog opened over a dialog', () => (DialogUtil.showTipDialog('m'), DialogUtil.showLoading('加载中')), '.app-loading'],
  ])('draws %s on top, as back closes it first', async (_case, openBoth, topSelector) => {
    vi.useRealTimers();
    openBoth();
    await tick();
    // The result comes in document order, not in the order of the selectors. With equal z-indexes
    // the later element is painted on top, so `layers[1]` is the upper one. `top()` is the tip in
    // both cases, as the loading dialog is not among `openDialogs`.
    const layers = [...document.querySelectorAll<HTMLElement>(`#dialog-host .app-loading, [data-dialog-id="${top().id}"]`)];
    expect(layers).toHaveLength(2);
    expect(new Set(layers.map((el) => el.style.zIndex)).size).toBe(1);
    expect(layers[1].matches(topSelector)).toBe(true);
  });

  it('does not take the Escape key for its cancel button', async () => {
    vi.useRealTimers();
    const cancel = vi.fn();
    DialogUtil.showConfirmDialog(() => {}, 'm', { cancelCallback: cancel });
    await tick();
    drawn()?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(cancel).not.toHaveBeenCalled();
    expect(DialogUtil.openDialogs).toHaveLength(1);
  });

  it('reports a failing button action as an uncaught error', async () => {
    vi.useRealTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    analytics.clear();
    DialogUtil.showConfirmDialog(() => {
      throw new Error('confirm failed');
    }, 'm');
    await tick();
    // A real click is needed: the error reaches the reporter through the Vue app's error handler,
    // which a direct `onConfirm()` call would bypass.
    drawn()?.querySelector<HTMLElement>('.van-dialog__confirm')?.click();
    expect(analytics.records).toEqual([{ call: 'reportError', args: [expect.stringMatching(/^Error: confirm failed\n/)] }]);
    vi.mocked(console.error).mockRestore();
  });
});

describe('a start that has shown nothing yet', () => {
  it('draws the dialog and the toast asked for while their parts were still coming', async () => {
    vi.useRealTimers();
    // Clears the module cache, so the next import starts with no layer loaded and with its own
    // host and store.
    vi.resetModules();
    const fresh = (await import('./DialogUtil')).DialogUtil;
    try {
      const texts = (selector: string) => [...document.querySelectorAll(selector)].map((el) => el.textContent);
      fresh.showTipDialog('刚打开');
      fresh.showToast('刚提示');
      // Checked before anything is awaited, while the dialog is only in the store and the toast
      // only in the waiting list.
      expect(texts('.app-dialog__message')).not.toContain('刚打开');
      // Joins the fetch the dialog already began. The turn after it gives Vue time to draw.
      await fresh.preload();
      await new Promise((r) => setTimeout(r, 0));
      expect(texts('.app-dialog__message')).toContain('刚打开');
      expect(texts('.van-toast__text')).toContain('刚提示');
    } finally {
      // The shared clean-up closes dialogs of the first `DialogUtil` only, so this separate
      // instance has to close its own.
      fresh.closeAll();
    }
  });
});
