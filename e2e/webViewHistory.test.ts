import type { BrowserContextOptions, Frame, FrameLocator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { appOrigin, atRest, currentSandbox, dialog, shownDialogs, snap, stack, topName } from './harness';
import type { HookWindow } from './hooks';
import { openSurvey, resetSandbox } from './homeRoad';
import { startLoggedIn } from './frame';

let page: Page | undefined;

/** A fresh start, logged in by SMS code as the seeded verified user, who may open the questionnaires. */
async function start(context?: BrowserContextOptions): Promise<Page> {
  await resetSandbox();
  page = await startLoggedIn({ context });
  return page;
}

const SURVEYS = '/questionnairesListPage';


/**
 * Opens the sandbox's page at `path` in the web view: listed as a questionnaire, with the view's bar; without a bar,
 * as a page of the operator opens another one through the bridge (the bridge page, a questionnaire, opens it).
 */
async function openH5(p: Page, path: string, { bar }: { bar: boolean }): Promise<FrameLocator> {
  const url = `${appOrigin()}${path}`;
  if (bar) {
    await openSurvey(p, url);
  } else {
    await openSurvey(p, `${appOrigin()}/h5/bridge.html`);
    const bridge = p.frameLocator('.nav-page:not(.covered) [data-test=web-view-frame]');
    await bridge.locator('#page-title', { hasText: '桥接测试页' }).waitFor();
    await bridge.locator('body').evaluate((_, url) => (window as unknown as { nativeBridge: { call(type: string, params: unknown): void } }).nativeBridge.call('createPage', { url }), url);
    await p.locator(`.nav-page:not(.covered) [data-test=web-view-frame][src="${url}"]`).waitFor();
    // The page takes taps once it has slid in, and a tap inside its frame before that would land on nothing.
    await p.waitForFunction(() => !document.querySelector('.nav-enter-active, .nav-leave-active, .nav-page.settling'));
  }
  return p.frameLocator('.nav-page:not(.covered) [data-test=web-view-frame]');
}

afterEach(async () => {
  await page?.close();
  page = undefined;
});

describe('a web page in the app', () => {
  it('walks the page history with the back key before it closes the page, leaving the app history as it was', async () => {
    const p = await start();
    const frame = await openH5(p, '/h5/page1.html', { bar: true });
    await frame.locator('#page-title', { hasText: '第一页' }).waitFor();
    const historyLength = await p.evaluate(() => history.length);
    await p.locator('.toolbar-title', { hasText: '问卷调查' }).waitFor();
    // The page's own wide layout is held to the phone's width.
    expect(await frame.locator('meta[name=viewport]').getAttribute('content')).toBe(
      'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no',
    );
    await snap(p, '1-first-page');

    await frame.getByText('下一页').click();
    await frame.locator('#page-title', { hasText: '第二页' }).waitFor();
    await frame.getByText('再下一页').click();
    await frame.locator('#page-title', { hasText: '第三页' }).waitFor();
    await snap(p, '2-third-page');
    expect(await p.evaluate(() => history.length)).toBe(historyLength);

    await p.goBack();
    await frame.locator('#page-title', { hasText: '第二页' }).waitFor();
    await p.goBack();
    await frame.locator('#page-title', { hasText: '第一页' }).waitFor();
    expect(await topName(p)).toBe('/h5Page');

    // A section link is one more step of the page's history, inside the same document.
    await frame.getByText('小节').click();
    await expect.poll(() => frame.locator('body').evaluate(() => location.hash)).toBe('#part');
    await p.goBack();
    await expect.poll(() => frame.locator('body').evaluate(() => location.hash)).toBe('');
    expect(await topName(p)).toBe('/h5Page');

    await p.goBack();
    await expect.poll(() => topName(p)).toBe(SURVEYS);
    // The app's history still works: a page opened next closes with the next back.
    await p.locator('.nav-page:not(.covered) [data-test="survey-0"]').click();
    await expect.poll(() => topName(p)).toBe('/h5Page');
    await atRest(p);
    await p.goBack();
    await expect.poll(() => topName(p)).toBe(SURVEYS);
  });

  it('goes back in the page with the bar back area and closes at once with the power icon', async () => {
    const p = await start();
    const frame = await openH5(p, '/h5/page1.html', { bar: true });
    await frame.getByText('下一页').click();
    await frame.locator('#page-title', { hasText: '第二页' }).waitFor();
    await frame.getByText('再下一页').click();
    await frame.locator('#page-title', { hasText: '第三页' }).waitFor();

    await p.locator('.nav-page:not(.covered) .toolbar-back').click();
    await frame.locator('#page-title', { hasText: '第二页' }).waitFor();
    await p.locator('[data-test=web-view-close]').click();
    await expect.poll(() => topName(p)).toBe(SURVEYS);
  });

  it('keeps unsafe addresses out, asks before handing a phone link on, and opens no view for a new window', async () => {
    const p = await start();
    const frame = await openH5(p, '/h5/page1.html', { bar: false });
    await frame.locator('#page-title', { hasText: '第一页' }).waitFor();
    // Without arguments the page has no bar.
    expect(await p.locator('.nav-page:not(.covered) .toolbar').count()).toBe(0);

    // Script addresses never run, by a link or by the page's own hand; schemes the settings do not name go nowhere.
    for (const refused of ['脚本地址', '旧式脚本', '安卓意图']) await frame.getByText(refused).click();
    await frame.locator('body').evaluate(() => {
      location.href = 'javascript:document.body.dataset.ran=2';
    });
    await frame.getByText('拨打电话').click();
    const ask = dialog(p, '是否打开外部应用“电话”？');
    await ask.getByText('tel:12345').waitFor();
    await snap(p, '3-outside-app');
    await ask.getByRole('button', { name: '取消' }).click();
    await ask.waitFor({ state: 'hidden' });
    expect(await shownDialogs(p).count()).toBe(0);
    expect(await frame.locator('#page-title').innerText()).toBe('第一页');
    expect(await frame.locator('body').getAttribute('data-ran')).toBeNull();

    // An app the settings name leaves once the person has said yes to it by name.
    await p.evaluate(() => (window as HookWindow).__sim!.launcher.install('weixin'));
    await frame.getByText('打开微信').click();
    const wechat = dialog(p, '是否打开外部应用“微信”？');
    await wechat.getByRole('button', { name: '打开' }).click();
    await expect.poll(() => p.evaluate(() => (window as HookWindow).__sim!.launcher.launches)).toEqual([{ url: 'weixin://dl/business', opened: true }]);

    // A new window is answered and logged; the page stays the only view.
    await p.evaluate(`import('/src/utils/LoggerUtil.ts').then((m) => m.LoggerUtil.enable())`);
    const logged = () => p.waitForEvent('console', { predicate: (message) => message.text() === '创建新窗口' });
    let asked = logged();
    await frame.getByText('新窗口').click();
    await asked;
    asked = logged();
    expect(await frame.locator('body').evaluate(() => window.open('/h5/page2.html'))).toBeNull();
    await asked;
    await snap(p, '4-new-window');
    expect(await frame.locator('#page-title').innerText()).toBe('第一页');
    expect((await stack(p)).map((name) => name.split('?')[0])).toEqual(['/main', '/morePage', SURVEYS, '/h5Page', '/h5Page']);
  });

  it('shows the loading overlay while a page loads and asks before a page reads the position', async () => {
    const p = await start();
    const frame = await openH5(p, '/h5/page1.html', { bar: true });
    await frame.locator('#page-title', { hasText: '第一页' }).waitFor();
    const faults = currentSandbox()!.faults as { set(path: string, fault: { kind: 'delay'; ms: number; times: number }): void };
    faults.set('/h5/page2.html', { kind: 'delay', ms: 1500, times: 1 });
    await frame.getByText('下一页').click();
    const overlay = p.getByText('加载中...');
    await overlay.waitFor();
    await snap(p, '5-loading');
    await frame.locator('#page-title', { hasText: '第二页' }).waitFor();
    await overlay.waitFor({ state: 'hidden' });

    const position = frame.locator('body').evaluate(
      () => new Promise((resolve) => navigator.geolocation.getCurrentPosition(() => resolve('granted'), (error) => resolve(error.code))),
    );
    const ask = dialog(p, '请求获取您的位置，是否允许？');
    await ask.waitFor();
    await snap(p, '6-position-asked');
    await ask.getByRole('button', { name: '拒绝' }).click();
    expect(await position).toBe(1);
  });
});

/** What a page's own device requests come to: "granted", a position error code or a media error name. */
const askPosition = (frame: Frame) =>
  frame.evaluate(
    () => new Promise((resolve) => navigator.geolocation.getCurrentPosition(() => resolve('granted'), (error) => resolve(error.code))),
  );
const askCamera = (frame: Frame) =>
  frame.evaluate(() =>
    navigator.mediaDevices.getUserMedia({ video: true }).then(
      (stream) => {
        stream.getTracks().forEach((track) => track.stop());
        return 'granted';
      },
      (error: DOMException) => error.name,
    ),
  );

describe('device access of a web page', () => {
  it('gives the position only after the app asks for that request, and nothing to a page of another origin', async () => {
    const p = await start({ geolocation: { latitude: 30.27, longitude: 120.15 } });
    // The app holds the permissions, as an app the person has allowed does.
    await p.context().grantPermissions(['geolocation', 'camera', 'microphone'], { origin: appOrigin() });
    await openH5(p, '/h5/page1.html', { bar: true });
    const element = await p.waitForSelector('.nav-page:not(.covered) [data-test=web-view-frame]');
    const frame = (await element.contentFrame())!;
    await frame.waitForFunction(() => document.getElementById('page-title')?.textContent === '第一页');
    const ask = dialog(p, '请求获取您的位置，是否允许？');

    // Allowed once, asked again at the next request.
    const first = askPosition(frame);
    await ask.filter({ hasText: appOrigin() }).waitFor();
    await ask.getByRole('button', { name: '允许' }).click();
    expect(await first).toBe('granted');
    await ask.waitFor({ state: 'hidden' });
    const second = askPosition(frame);
    await ask.waitFor();
    await ask.getByRole('button', { name: '拒绝' }).click();
    expect(await second).toBe(1);
    const camera = askCamera(frame);
    const cameraAsk = dialog(p, '网页请求使用相机，是否允许？');
    await cameraAsk.waitFor();
    await snap(p, 'camera-asked');
    await cameraAsk.getByRole('button', { name: '拒绝' }).click();
    expect(await camera).toBe('NotAllowedError');
    await cameraAsk.waitFor({ state: 'hidden' });

    // A page of another origin, opened as the view opens any https page: the app cannot see its requests, so it
    // gets nothing, and nothing is asked.
    const foreign = 'https://h5.other.example';
    await p.context().route(`${foreign}/**`, async (route) => {
      const path = new URL(route.request().url()).pathname;
      await route.fulfill({ response: await route.fetch({ url: `${currentSandbox()!.url}${path}` }) });
    });
    // Listed as the next questionnaire: closing this one leads back to the more page, whose list is asked again.
    await p.goBack();
    await expect.poll(() => topName(p)).toBe(SURVEYS);
    // The list is asked again: back while it loads would close its loading dialog, not the page.
    await atRest(p);
    await p.goBack();
    await expect.poll(() => topName(p)).toBe('/morePage');
    await openSurvey(p, `${foreign}/h5/page2.html`);
    const other = (await (await p.waitForSelector(`.nav-page:not(.covered) [data-test=web-view-frame][src^="${foreign}"]`)).contentFrame())!;
    await other.waitForFunction(() => document.getElementById('page-title')?.textContent === '第二页');
    expect(await askPosition(other)).toBe(1);
    // Without a camera in the machine the browser answers for the device before the permission; the frame's
    // own policy tells whether the page could reach one.
    const allowed = await other.evaluate(() => {
      const policy = (document as Document & { featurePolicy?: { allowsFeature(name: string): boolean } }).featurePolicy;
      return ['geolocation', 'camera', 'microphone'].map((name) => policy?.allowsFeature(name) ?? 'unknown');
    });
    expect(allowed).toEqual([false, false, false]);
    expect(await shownDialogs(p).count()).toBe(0);
    await p.waitForFunction(() => !document.querySelector('.nav-enter-active, .nav-leave-active'));
    await snap(p, 'foreign-page-refused');
  });
});
