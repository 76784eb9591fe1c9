/*
 * Drives the about page's controller through the app's navigator, store and dialogs, with a test
 * kit supplying the server, the taps and the record of what was shown. The cases go from the
 * version and cache figures through the update check to the two ways of ending a session. Cached
 * files are really written, and the browser's cache storage is replaced only where a test needs it
 * to fail or to report what was deleted. Actions that return before their work is done are
 * followed by polling for the dialog or page they lead to.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { analytics } from '@/platform/Analytics';
import { fileStore } from '@/platform/FileStore';
import { packageInfo } from '@/platform/PackageInfo';
import { Nav } from '@/nav/Navigator';
import { DialogUtil } from '@/ui/DialogUtil';
import { KVUtil } from '@/utils/KVUtil';
import {
  CANCEL_ACCOUNT_QUESTION,
  ConcerningController,
  ECARD_STILL_HELD,
  NO_VERSION_ANSWER,
  REAL_NAME_STILL_HELD,
  sizeText,
} from './ConcerningController';
import { mineKit } from '@testkit/mine';

const kit = mineKit();
// Puts the real globals back even when a test fails before its own cleanup, so a stubbed `caches`
// cannot reach the next one.
afterEach(() => vi.unstubAllGlobals());

/**
 * Opens the page on top of '/main', settling after each push, so the controller is the one the
 * navigator made for its route.
 */
async function opened(): Promise<ConcerningController> {
  void Nav.push('/main');
  await Nav.settled();
  void Nav.push('/concerningPage');
  await Nav.settled();
  const controller = Nav.controllerOf(ConcerningController);
  return controller;
}

/**
 * A cached PDF consists of the file and its path in the stored list. The list is written whole, so
 * the paths already there are spread in first; otherwise a second file would push out the first.
 */
async function pdfCached(path: string, bytes: number): Promise<void> {
  await fileStore.write(path, new Blob([new Uint8Array(bytes)]));
  await KVUtil.putStringList([...KVUtil.getAwaitStringList(), path]);
}

const MB = 1024 * 1024;

describe('ConcerningController', () => {
  // A whole number gets one decimal, so 3 becomes "3.0", while a fraction is written as it is,
  // without padding or rounding.
  it.each([
    [0, '0.0'],
    [3, '3.0'],
    [12.34, '12.34'],
    [0.5, '0.5'],
  ])('writes %d MB as "%s"', (size, text) => {
    expect(sizeText(size)).toBe(text);
  });

  it('shows the version and the caches together, and clears them to 0', async () => {
    packageInfo.webVersion = '2.3.4';
    // The sizes are binary fractions, so 1.25 + 0.5 gives exactly 1.75 and `toBe` needs no
    // tolerance.
    await pdfCached('documents/a.pdf', 1.25 * MB);
    await pdfCached('documents/b.pdf', 0.5 * MB);
    const controller = await opened();
    await controller.measure();
    expect(controller.version).toBe('2.3.4');
    expect(controller.cacheFileSize).toBe(1.75);

    await controller.clearCache();
    expect(controller.cacheFileSize).toBe(0);
    expect(kit.toasts()).toEqual(['清理成功']);
    // Both halves must go: a path left in the list would point at a missing file, and a file left
    // behind would no longer be listed.
    expect(KVUtil.getAwaitStringList()).toEqual([]);
    await expect(fileStore.read('documents/a.pdf')).resolves.toBeUndefined();
    expect(DialogUtil.loadingText).toBeUndefined();
  });

  it('keeps the shown size when a cache cannot be cleared, and closes its loading dialog', async () => {
    await pdfCached('documents/a.pdf', 2 * MB);
    const controller = await opened();
    await controller.measure();
    // The browser's cache storage refuses to let the images go.
    vi.stubGlobal('caches', { delete: () => Promise.reject(new Error('SecurityError')) });
    // The await also shows that the refused deletion does not reach the caller. The size stays at
    // 2 and no success toast appears, yet the loading dialog must still be closed.
    await controller.clearCache();
    vi.unstubAllGlobals();
    expect(controller.cacheFileSize).toBe(2);
    expect(kit.toasts()).toEqual([]);
    expect(DialogUtil.loadingText).toBeUndefined();
  });

  // In the second row the server names 0.0.9 while 0.1.0 is running, which counts as up to date.
  // An answer without a version gives a toast and no dialog, so it is not mistaken for being
  // current.
  it.each([
    ['a current version', { ver: '0.1.0' }, '当前版本为最新版', []],
    ['an older installed version', { ver: '0.0.9' }, '当前版本为最新版', []],
    ['an answer without a version', { content: 'x' }, undefined, [NO_VERSION_ANSWER]],
  ])('answers the update check for %s', async (_name, answer, tip, toasts) => {
    packageInfo.webVersion = '0.1.0';
    // `ver: undefined` comes before the spread, so the third row removes whatever version the slot
    // held, while the other two overwrite it with their own.
    Object.assign(kit.sandbox.state.slot<Record<string, unknown>>('appVersion', () => ({})), { ver: undefined, ...answer });
    const controller = await opened();
    await controller.apkUpload();
    expect(kit.dialogs()).toEqual(tip ? [tip] : []);
    expect(kit.toasts()).toEqual(toasts);
    expect(kit.sent('appVersion')).toEqual([{ sysType: 'Android' }]);
  });

  // User 10001 holds both things but is told only of the e-card, so that check takes precedence
  // over the real name.
  it.each([
    ['an e-card and a real name', '10001', [ECARD_STILL_HELD]],
    ['a real name only', '10003', [REAL_NAME_STILL_HELD]],
  ])('refuses to cancel an account that still holds %s, and touches nothing', async (_name, userId, tips) => {
    await kit.logIn(userId);
    const controller = await opened();
    controller.logout();
    expect(kit.dialogs()).toEqual([CANCEL_ACCOUNT_QUESTION]);
    kit.press('confirm');
    // Waits for a dialog other than the question, since the refusal comes only after the server
    // has answered; counting open dialogs alone could match the question itself.
    await kit.until(() => DialogUtil.openDialogs.length === 1 && kit.dialogs()[0] !== CANCEL_ACCOUNT_QUESTION, 'the refusal');
    expect(kit.dialogs()).toEqual(tips);
    kit.press('confirm');
    expect(DialogUtil.openDialogs).toHaveLength(0);
    // Confirming the refusal merely closes it: the user is still logged in and the page stays
    // open.
    expect(KVUtil.isLoggedIn()).toBe(true);
    expect(kit.pages()).toEqual(['/main', '/concerningPage']);
  });

  // User 10002 is used below because nothing blocks a cancellation for that account, so both ways
  // run through to the end.
  it.each([
    ['logout', (c: ConcerningController) => void c.signOut()],
    ['cancellation', (c: ConcerningController) => (c.logout(), kit.press('confirm'))],
  ])('ends the session on the phone by %s: consent and edition stay, the pictures on the disk go, the home tab opens', async (_name, act) => {
    // The browser's cache storage, holding the user's photos and the PDF files.
    const named = new Set(['network-images', 'app-files']);
    // Deleting takes a name out of the set, so what remains at the end shows which caches were
    // asked to go: the pictures, but not 'app-files'.
    vi.stubGlobal('caches', { delete: async (name: string) => named.delete(name) });
    await kit.logIn('10002');
    await KVUtil.putBool('needShowPrivacy', true);
    await KVUtil.putBool('caringEdition', false);
    const controller = await opened();
    act(controller);
    // Neither action is awaited, so the test polls until '/main' is the only page left on the
    // stack.
    await kit.until(() => kit.pages().join() === '/main', 'the home tab');
    expect(Nav.top?.arguments).toEqual({ initialPage: 0 });
    expect(KVUtil.isLoggedIn()).toBe(false);
    expect(['appUserId', 'phone', 'token'].map((key) => KVUtil.getAwaitString(key))).toEqual(['', '', '']);
    expect(await KVUtil.getBool('needShowPrivacy')).toBe(true);
    expect(analytics.records.map((r) => r.call)).toEqual(['signOff']);
    expect([...named]).toEqual(['app-files']);
  });

  // The store is cleared before the start page opens, so this also shows that the edition flag
  // survives the clearing, and that signing out works with nobody logged in.
  it('logs out nobody into the caring edition when that is on', async () => {
    await KVUtil.putBool('caringEdition', true);
    const controller = await opened();
    await controller.signOut();
    await kit.until(() => kit.pages().join() === '/caringEditionPage', 'the caring edition');
    expect(await KVUtil.getBool('caringEdition')).toBe(true);
  });
});
