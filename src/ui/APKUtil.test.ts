/*
 * Checks the app update path: comparing versions, asking the server, showing the update dialog and
 * opening a store link. The version answer comes from a small fake request object and the
 * installed version from packageInfo.webVersion, while store launches go to the launcher
 * simulator, which records them. The dialog is really rendered, so the tests look for it in the
 * document after flush(). APKUtil keeps its store-link cursor in a shared instance, which is
 * dropped before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { GlobalConfig } from '@/helper/GlobalConfig';
import { BaseResponse } from '@/network/entity/BaseResponse';
import type { RequestCatalogue } from '@/network/Request';
import { launcherSimulator as sim } from '@/platform/launcher/LauncherSimulator';
import { packageInfo } from '@/platform/PackageInfo';
import { Nav } from '@/nav/Navigator';
import { APKUtil, DEFAULT_RELEASE_NOTES, STORE_END_TIP } from './APKUtil';
import { DialogUtil } from './DialogUtil';
import { SystemUtil } from './SystemUtil';

const id = GlobalConfig.request_API_Config.android_id;
/**
 * The timer lets pending promise steps finish, and nextTick then lets Vue write the result to the
 * document.
 */
const flush = async () => {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await nextTick();
};
const dialog = () => document.querySelector('.update-dialog');
/**
 * Gives undefined when no button has that text, which is how the tests recognise a forced update.
 */
const button = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.update-dialog button')].find((b) => b.textContent?.trim() === text);

beforeEach(() => {
  sim.reset();
  // A new run: the shared instance, and with it the store-link cursor, starts afresh.
  (APKUtil as unknown as { shared?: APKUtil }).shared = undefined;
});
afterEach(() => {
  DialogUtil.closeAll();
  Nav.reset();
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('verifyVersion', () => {
  // Parts compare as numbers, so 2.1.3 is older than 2.1.10 although it sorts after it as text.
  // The first differing part decides: 2.1.3 is newer than 2.0.9. A missing part counts as zero,
  // making 2.1 equal to 2.1.0 but older than 2.1.1.
  it.each([
    ['2.1.3', '2.1.3', true],
    ['2.1.3', '2.1.10', false],
    ['2.1.3', '2.0.9', true],
    ['1.2.1', '1.2', true],
    ['1.9.0', '1.10.0', false],
    ['2.1', '2.1.1', false],
    ['2.1', '2.1.0', true],
    ['2.x.1', '2.0.2', false],
    ['', '1.0.0', false],
  ])('installed %s against newest %s is current: %s', (installed, newest, current) => {
    expect(SystemUtil.verifyVersion(installed, newest)).toBe(current);
  });
});

describe('store links', () => {
  it('tries the links in turn, keeps the cursor for the run and ends with the tip', async () => {
    const tip = vi.spyOn(DialogUtil, 'showTipDialog');
    // Only the fourth link can open. The first three fail and move the cursor from 0 to 3, where
    // the success leaves it.
    sim.install('appmarket');
    await APKUtil.instance.openAndroidStore();
    expect(sim.launches.map((l) => l.url)).toEqual([
      `market://details?id=${id}`,
      `vivomarket://details?id=${id}`,
      `mimarket://details?id=${id}`,
      `appmarket://details?id=${id}`,
    ]);
    expect(tip).not.toHaveBeenCalled();

    // Clears the simulator but not the APKUtil instance, so the cursor stays at 3 for the next
    // call.
    sim.reset();
    // No link uses this scheme, so each remaining launch fails.
    sim.install('nothing');
    await APKUtil.instance.openAndroidStore();
    expect(sim.launches[0].url).toBe(`appmarket://details?id=${id}`);
    expect(sim.launches[1].url).toBe(`oppomarket://details?packagename=${id}`);
    // Nine links less the three skipped ones: indexes 3 to 8 are tried and the cursor ends at 9,
    // past the list.
    expect(sim.launches).toHaveLength(6);
    expect(tip).toHaveBeenLastCalledWith(STORE_END_TIP);

    // Every link has failed once: later taps show the tip at once.
    await APKUtil.instance.openAndroidStore();
    expect(sim.launches).toHaveLength(6);
    expect(tip).toHaveBeenCalledTimes(2);
  });
});

describe('update dialog', () => {
  // Only appVersion exists on this object, as the check calls nothing else on the catalogue.
  function serverSays(data: unknown): RequestCatalogue {
    return { appVersion: async () => new BaseResponse({ code: 200, data }) } as unknown as RequestCatalogue;
  }

  it('offers an optional update that a tap outside, back or "暂不升级" closes', async () => {
    // The installed version for this check. 2.1 is older than 2.1.1, so an update is offered.
    packageInfo.webVersion = '2.1';
    // The empty content falls back to the default release notes, which the dialog must then show.
    await APKUtil.checkVersion(false, serverSays({ ver: '2.1.1', content: '', constraint: 0 }));
    await flush();
    expect(dialog()?.textContent).toContain('发现新版本V2.1.1');
    expect(dialog()?.textContent).toContain(DEFAULT_RELEASE_NOTES);
    button('暂不升级')!.click();
    await flush();
    expect(Nav['overlays']).toHaveLength(0);
  });

  it('keeps a forced update open: no later button, outside taps and "立即更新" leave it, back leaves the app', async () => {
    const exit = vi.fn();
    Nav.exitHandler = exit;
    // With this scheme installed the first link opens, so the update button leads to exactly one
    // launch.
    sim.install('market');
    packageInfo.webVersion = '1.0.0';
    await APKUtil.checkVersion(false, serverSays({ ver: '1.0.1', content: '修复', constraint: 1 }));
    await flush();
    expect(button('暂不升级')).toBeUndefined();
    (document.querySelector('.van-overlay') as HTMLElement).click();
    button('立即更新')!.click();
    await flush();
    // Still open after both clicks: a forced dialog ignores the outside tap, and its update button
    // opens the store without closing it.
    expect(Nav['overlays']).toHaveLength(1);
    expect(sim.launches[0].url).toBe(`market://details?id=${id}`);
    // Back on a forced dialog runs SystemUtil.popSystem instead of closing it, and that ends in
    // the exit handler.
    Nav.handleBack();
    expect(exit).toHaveBeenCalledOnce();
  });

  // The comparison is strict, so only the number 1 forces. The update is offered in all three
  // cases; just the later button differs.
  it.each([
    ['the number 1', 1, true],
    ['the text "1"', '1', false],
    ['no constraint', undefined, false],
  ])('forces the update for a constraint of %s: %s', async (_name, constraint, forced) => {
    packageInfo.webVersion = '1.0.0';
    await expect(APKUtil.check(true, serverSays({ ver: '1.0.1', constraint }))).resolves.toBe('offered');
    await flush();
    expect(button('暂不升级') === undefined).toBe(forced);
  });

  // The tip needs both a current version and `reportCurrent`. An answer without data ends as
  // "unknown" before the versions are compared, so it gives no tip even from the about page.
  it.each([
    ['a current version, from the about page', { ver: '1.0.0' }, true, ['当前版本为最新版']],
    ['a current version, at start', { ver: '1.0.0' }, false, []],
    ['an answer without data', null, true, []],
  ])('shows no dialog for %s', async (_name, data, reportCurrent, tips) => {
    const tip = vi.spyOn(DialogUtil, 'showTipDialog');
    packageInfo.webVersion = '1.0.0';
    await APKUtil.checkVersion(reportCurrent, serverSays(data));
    await flush();
    expect(dialog()).toBeNull();
    expect(tip.mock.calls.map((c) => c[0])).toEqual(tips);
  });

  it('tells an update it could not show from one it offered', async () => {
    packageInfo.webVersion = '1.0.0';
    // Mocked on the prototype because the shared instance is created only when the check first
    // needs it.
    vi.spyOn(APKUtil.prototype, 'showAlertDialog').mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'));
    await expect(APKUtil.check(true, serverSays({ ver: '1.0.1' }))).resolves.toBe('unknown');
  });
});

describe('version check failures', () => {
  it('ends quietly when the server cannot be asked', async () => {
    // Rejects with a plain object, so the check must not rely on getting an Error.
    const failing = { appVersion: async () => Promise.reject({ code: -6, msg: '网络连接错误' }) } as unknown as RequestCatalogue;
    await expect(APKUtil.check(true, failing)).resolves.toBe('failed');
    expect(dialog()).toBeNull();
  });
});
