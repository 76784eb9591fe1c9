/*
 * Drives the bridge between an embedded web page and the app from the page's side, and compares
 * the JSON text that comes back. The bridge page is reached as a questionnaire, which is why a run
 * resets the sandbox, logs a user in and only then opens the page. Each request carries a callback
 * name of its own, and the answer is found in the page's `received` list by that name. Calls that
 * don't disturb each other share one phone, while those that navigate or open something over the
 * page get a fresh one per test.
 */
import type { BrowserContextOptions, Frame, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appOrigin, dialog, snap, stack } from './harness';
import type { HookWindow } from './hooks';
import { openSurvey, resetSandbox } from './homeRoad';
import { startLoggedIn } from './frame';

/**
 * The part of the embedded page's `window` that the tests use. `call` takes a type, parameters and
 * a callback name, while `callHandler` takes the message as finished text, which lets a test send
 * something that is not JSON.
 */
interface BridgePage extends Window {
  nativeBridge: {
    received: { callback: string; answer: string }[];
    call(type: string, params: unknown, callback?: string): void;
    callHandler(name: string, text: string): void;
  };
}

// The name on top with its query: the web view's address is in it.
const topWithQuery = async (p: Page) => (await stack(p)).at(-1);
/**
 * Waits until no page is sliding in or out, so that a snapshot does not catch two pages halfway.
 */
const settle = (p: Page) => p.waitForFunction(() => !document.querySelector('.nav-enter-active, .nav-leave-active'));

/** A fresh start, logged in by SMS code as the seeded verified user, who may open the questionnaires. */
async function start(context?: BrowserContextOptions): Promise<Page> {
  // Reset before the app starts, so that lists set by an earlier test are not what this one loads.
  await resetSandbox();
  return startLoggedIn({ context });
}

/** Opens the sandbox's bridge page, listed as a questionnaire, and answers its frame once the page is ready. */
async function openBridgePage(p: Page): Promise<Frame> {
  // The bridge page is served from the app's own origin. The same page loaded from another origin
  // has its calls refused, as a test below shows.
  await openSurvey(p, `${appOrigin()}/h5/bridge.html`);
  // Pages underneath stay in the document and may hold web views too, so covered ones are
  // excluded. An element handle is needed here because `contentFrame()` on it gives the `Frame` in
  // which the tests evaluate code.
  const element = await p.waitForSelector('.nav-page:not(.covered) [data-test=web-view-frame]');
  const frame = (await element.contentFrame())!;
  await frame.waitForFunction(() => document.getElementById('page-title')?.textContent === '桥接测试页');
  return frame;
}

/**
 * Counts through the whole file, so no callback name comes twice. With a repeated name on the
 * shared page, `call` would find the answer to an earlier request and return at once.
 */
let seq = 0;

/** Calls the bridge from the page and answers the JSON text the page received for it. */
async function call(frame: Frame, type: string, params?: unknown): Promise<string> {
  const callback = `cb${++seq}`;
  // The callback is put on the page's `window` before the bridge is called, so it is in place
  // however quickly the answer comes.
  await frame.evaluate(
    ({ type, params, callback }) => {
      (window as unknown as Record<string, unknown>)[callback] = (answer: unknown) =>
        (window as unknown as { showAnswer(a: unknown): void }).showAnswer(answer);
      (window as unknown as BridgePage).nativeBridge.call(type, params, callback);
    },
    { type, params, callback },
  );
  // Polls until an entry with this callback name has a truthy answer. A request that is never
  // answered, or answered with an empty text, therefore ends in a timeout, so refused calls must
  // be sent without this helper.
  const handle = await frame.waitForFunction(
    (callback) => (window as unknown as BridgePage).nativeBridge.received.find((item) => item.callback === callback)?.answer,
    callback,
  );
  return (await handle.jsonValue()) as string;
}

/**
 * Lists callback names only, enough to show that a refused call left no answer.
 */
const received = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as BridgePage).nativeBridge.received.map((item) => item.callback));

/** A fresh phone on the bridge page, with a status bar 24 pixels high. */
async function startOnBridgePage(): Promise<{ p: Page; frame: Frame }> {
  const p = await start();
  const cdp = await p.context().newCDPSession(p);
  // Set before the bridge page opens. The 24 pixels come back as "24.0" in the `getToolbarHeight`
  // answer below. The casts get the command past the typed protocol.
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { top: 24 } } as never);
  return { p, frame: await openBridgePage(p) };
}

describe('the bridge of an embedded page', () => {
  let p: Page;
  let frame: Frame;

  // The answers below are independent calls of one page: they share it.
  beforeAll(async () => {
    // The parentheses are required: a statement that starts with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ p, frame } = await startOnBridgePage());
  });
  afterAll(async () => {
    await p?.close();
  });

  it.each([
    ['an unknown function', 'noSuchFunction', { a: 1 }, '{"code":404,"data":"","msg":"接口不存在"}'],
    ['a call without a type', '', undefined, '{"code":404,"data":"","msg":"接口不存在"}'],
    ['the status-bar height', 'getToolbarHeight', undefined, '{"code":200,"msg":"success","data":"24.0"}'],
    ['the permission placeholder', 'requestPermission', {}, '{"code":200,"msg":"success"}'],
    ['a new page without an address', 'createPage', { toolbar: true }, '{"code":"401","msg":"url不能为空"}'],
    ['a new page with empty parameters', 'createPage', {}, '{"code":"401","msg":"url不能为空"}'],
    ['a new page of a foreign host', 'createPage', { url: 'https://foreign.example/a' }, '{"code":"403","msg":"url不在允许的地址内"}'],
    ['a new page over plain http', 'createPage', { url: 'http://foreign.example/a' }, '{"code":"403","msg":"url不在允许的地址内"}'],
    ['a share without its type', 'wxUrlShare', { title: 't' }, '{"code":500,"data":"","msg":"Exception: 分享类型不能为空"}'],
    [
      'a share with a foreign thumbnail',
      'wxUrlShare',
      { shareType: 'web', data: 'https://foreign.example/a', thumbData: 'https://foreign.example/t.png' },
      '{"code":"403","msg":"thumbData不在允许的地址内"}',
    ],
    ['parameters that are not a map', 'getToolbarHeight', [1, 2], '{"code":500,"data":"","msg":"Exception: params必须是JSON对象"}'],
    ['the position without the permission', 'getPosition', undefined, '{"code":504,"msg":"权限获取失败"}'],
  ])('answers %s', async (_name, type, params, answer) => {
    // Texts are compared, not parsed objects, so the order of the keys counts, and so does the
    // type of the code: 404 is a number in these answers, "401" and "403" are strings.
    expect(await call(frame, type, params)).toBe(answer);
  });

});

describe('the bridge of an embedded page, one road each', () => {
  let p: Page;
  let frame: Frame;

  beforeEach(async () => {
    ({ p, frame } = await startOnBridgePage());
  });
  afterEach(async () => {
    await p?.close();
  });

  it('explains the location permission when a page asks for the position first', async () => {
    // The refusal is answered without waiting for the user: the page has its 504 while the
    // explanation is still open.
    expect(await call(frame, 'getPosition')).toBe('{"code":504,"msg":"权限获取失败"}');
    const tip = dialog(p, '位置权限使用说明');
    await tip.waitFor();
    await snap(p, '1-location-tip');
    await p.goBack();
    await tip.waitFor({ state: 'hidden' });
    // Going back closed the explanation alone; the web view is still the page on top.
    expect(await topWithQuery(p)).toContain('/h5Page');
  });

  it('answers a share as soon as the share sheet is shown', async () => {
    // A foreign address is accepted as the thing shared, in contrast to the foreign `thumbData`
    // refused in the table above. Success means that the sheet came up, not that the user chose a
    // target.
    expect(await call(frame, 'wxUrlShare', { shareType: 'web', data: 'https://foreign.example/a', title: 't' })).toBe(
      '{"code":200,"msg":"success"}',
    );
    const sheet = p.locator('.wechat-share-sheet');
    await sheet.getByText('朋友圈').waitFor();
    await snap(p, '0-share-sheet');
    await p.goBack();
    await sheet.waitFor({ state: 'hidden' });
  });

  it('refuses calls from a frame nested in the page and callbacks that are not function names', async () => {
    const nested = frame.childFrames()[0];
    // Sent from the nested page's own script: the message's source is the nested window.
    await nested.evaluate(() =>
      window.top!.postMessage({ handler: 'vmtrNativeBridge', args: [JSON.stringify({ type: 'requestPermission', callback: 'nestedCb' })] }, '*'),
    );
    // Sent through `callHandler` to control the raw text: the first message is valid JSON whose
    // callback is an expression instead of a name, the second cannot be parsed.
    await frame.evaluate(() => {
      const bridge = (window as unknown as BridgePage).nativeBridge;
      bridge.callHandler('vmtrNativeBridge', JSON.stringify({ type: 'requestPermission', callback: 'alert(1)' }));
      bridge.callHandler('vmtrNativeBridge', 'not json');
    });
    // Answers come in the order of the calls: once a later call is answered, the refused ones never will be.
    expect(await call(frame, 'requestPermission', {})).toBe('{"code":200,"msg":"success"}');
    const callbacks = await received(frame);
    expect(callbacks).not.toContain('nestedCb');
    expect(callbacks).not.toContain('alert(1)');
    await snap(p, '2-answers');
  });

  it('opens another web page for the page and goes back for it', async () => {
    expect(await call(frame, 'createPage', { url: `${appOrigin()}/h5/page2.html` })).toBe('{"code":200,"msg":"success"}');
    // The new page's address travels in the query of the route, percent-encoded, so the expected
    // name is built the same way.
    await expect.poll(() => topWithQuery(p)).toBe(`/h5Page?url=${encodeURIComponent(`${appOrigin()}/h5/page2.html`)}`);
    const opened = p.frameLocator('.nav-page:not(.covered) [data-test=web-view-frame]');
    await opened.locator('#page-title', { hasText: '第二页' }).waitFor();
    await settle(p);
    await snap(p, '3-created-page');
    // Opened without "toolbar": no bar.
    expect(await p.locator('.nav-page:not(.covered) .toolbar').count()).toBe(0);
    // Sent without a callback, because the page that makes this call is the one being closed and
    // could not be relied on to show an answer.
    await opened.locator('body').evaluate(() => (window as unknown as BridgePage).nativeBridge.call('nativeBack', undefined));
    await expect.poll(() => topWithQuery(p)).toContain('bridge.html');
  });

  it('refuses every call of a page that a load took to a foreign origin', async () => {
    const foreign = appOrigin().replace('127.0.0.1', 'localhost');
    // Listening starts before the page is loaded and calls, otherwise the console line could pass
    // unheard. It also marks the moment after which an empty `received` list means something.
    const refused = p.waitForEvent('console', { predicate: (message) => message.text().includes(`Bridge call from ${foreign} refused`) });
    await frame.goto(`${foreign}/h5/bridge.html`);
    await frame.evaluate(() => (window as unknown as BridgePage).nativeBridge.call('requestPermission', {}, 'foreignCb'));
    await refused;
    expect(await received(frame)).toEqual([]);
  });
});

describe('the position for an embedded page', () => {
  it('answers the device position as the position text once the permission is granted', async () => {
    // The browser context needs its own position and grant; the app's permission is a separate
    // matter and is set further down.
    const p = await start({ geolocation: { latitude: 39.9, longitude: 116, accuracy: 5.5 }, permissions: ['geolocation'] });
    try {
      const frame = await openBridgePage(p);
      // The permissions are chosen as the app starts; their simulator shows itself once it has loaded.
      await p.waitForFunction(() => (window as HookWindow).__sim?.permissions !== undefined);
      await p.evaluate(() => (window as HookWindow).__sim!.permissions.set('locationWhenInUse', 'granted'));
      // Only the outer answer is JSON. Its `data` is a text with unquoted keys, so it is matched
      // by pattern: whole numbers are written with a decimal, 116 as `116.0`, and the timestamp
      // may be any digits.
      const answer = JSON.parse(await call(frame, 'getPosition')) as { code: number; msg: string; data: string };
      expect(answer.code).toBe(200);
      expect(answer.msg).toBe('success');
      expect(answer.data).toMatch(
        /^\{longitude: 116\.0, latitude: 39\.9, timestamp: \d+, accuracy: 5\.5, altitude: 0\.0, altitude_accuracy: 0\.0, floor: null, heading: 0\.0, heading_accuracy: 0\.0, speed: 0\.0, speed_accuracy: 0\.0, is_mocked: false\}$/,
      );
      // With the location service switched off, the page hears why.
      await p.evaluate(() => ((window as HookWindow).__sim!.location.serviceEnabled = false));
      // The code is 504 as for a missing permission; only the message tells the two cases apart.
      expect(await call(frame, 'getPosition')).toBe('{"code":504,"msg":"请开启位置服务"}');
      await p.getByText('请开启位置服务').first().waitFor();
    } finally {
      // This group has no hook that closes pages, so the test does it itself, also after a
      // failure.
      await p.close();
    }
  });
});
