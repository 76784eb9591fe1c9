/*
 * Opens the real-time bus page from both editions and checks what the rider sees in the app and in
 * the embedded outside page. The first test grants geolocation to the browser context and walks
 * through consent and explanation, while the other two start the app and then script the
 * permission with `setLocation`. That call imports a module inside the running page, so it must
 * come after the app is open and before the tap that leads to the bus page. Each test stores its
 * browser page in the shared `page`, which `afterEach` closes and clears.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { dialog, enterApp, openApp, openStarted, snap, stack, topName } from './harness';
import { startLoggedIn, tapCaringTile } from './frame';

let page: Page | undefined;
afterEach(async () => {
  await page?.close();
  page = undefined;
});

const EXPLANATION = /位置权限使用说明：实时公交功能将要使用您的位置权限/;
/**
 * The outside page lives in a frame, and an ordinary page locator does not look inside frames. The
 * locator is lazy, so calling this before the frame exists is fine.
 */
const busPage = (p: Page) => p.frameLocator('[data-test="custom-bus-page"] [data-test="web-view-frame"]');
/** Scripts the location permission through the simulator, loaded as the app's own module graph serves it. */
async function setLocation(p: Page, status: string): Promise<void> {
  // Written as text: the test runner would rewrite an import() inside a function it compiles.
  await p.evaluate(`import('/src/platform/permissions/PermissionSimulator.ts').then((m) => m.permissionSimulator.set('locationWhenInUse', '${status}'))`);
}


describe('the real-time bus tab', () => {
  it('asks for the location after its explanation and shows the outside page with the position', async () => {
    page = await openApp('/', { context: { geolocation: { latitude: 30.2741, longitude: 120.1551 }, permissions: ['geolocation'] } });
    await page.getByRole('checkbox', { name: '同意用户协议' }).click();
    await page.getByRole('checkbox', { name: '同意隐私协议' }).click();
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await enterApp(page);

    await page.locator('[data-test="tab-1"]').click();
    // The `!` is needed because TypeScript drops the narrowing of a reassignable variable inside a
    // callback.
    await expect.poll(() => page!.locator('[data-test="main-frame"]').getAttribute('data-tab')).toBe('1');
    // #3697db is rgb(54, 151, 219), the same colour the caring test below expects as the bar's
    // background.
    expect(await page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content'))).toBe('#3697dbff');
    const tip = dialog(page, EXPLANATION);
    await tip.waitFor();
    await snap(page, '1-explanation');
    await tip.getByRole('button', { name: '继续' }).click();

    await busPage(page).getByText('附近线路', { exact: true }).waitFor();
    // The page calls the app through the bridge.
    await busPage(page).getByText(/^状态栏高度：/).waitFor();
    // The position is shown only on request: the text awaited next has to follow this tap.
    await busPage(page).getByRole('button', { name: '定位' }).click();
    await busPage(page).getByText(/^当前位置：/).waitFor();
    await snap(page, '2-bus-page');

    // Back on the tab: the frame's double-back rule.
    await page.goBack();
    // The first back only brings up the hint, so the stack checked next must still hold the main
    // page on top of the root.
    await page.getByText('再按一次退出').waitFor();
    expect(await stack(page)).toEqual(['/', '/main']);
  });

  it('says so when the location is refused and keeps the page', async () => {
    page = await openStarted('/');
    // Set before the tab is tapped, so that the tab already meets the refusal when it opens.
    await setLocation(page, 'permanentlyDenied');
    await page.locator('[data-test="tab-1"]').click();
    await page.getByText('定位权限未授权').waitFor();
    await busPage(page).getByText('附近线路', { exact: true }).waitFor();
  });
});

describe('the real-time bus page of the caring edition', () => {
  it('has a title bar in the bus colour whose back returns to the caring edition', async () => {
    page = await startLoggedIn({ caring: true });
    await setLocation(page, 'granted');
    await tapCaringTile(page, '实时公交');
    // The caring edition's page below keeps a bar of its own: wait until the bus page has covered it.
    await page.locator('.nav-page.covered [data-test="caring-page"]').waitFor({ state: 'attached' });
    // Covered pages stay in the document with bars of their own. Without the `:not(.covered)` part
    // the locator could match two bars, and reading a style from it would then fail.
    const bar = page.locator('.nav-page:not(.covered) .toolbar');
    await bar.waitFor();
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(54, 151, 219)');
    expect(await bar.locator('.toolbar-back-text').evaluate((el) => getComputedStyle(el).fontSize)).toBe('18.2px');
    await busPage(page).getByText('附近线路', { exact: true }).waitFor();
    await snap(page, '3-caring');
    await bar.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => topName(page!)).toBe('/caringEditionPage');
  });
});
