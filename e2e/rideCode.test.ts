// The ride code as a rider with an e-card meets it: the QR image and its refresh, the screen kept bright and
// protected only while the code is in sight, closing and opening the code again, and an empty balance.
import type { Page, Route } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startAsRider } from './ecardSession';
import type { HookWindow } from './hooks';
import { dialog, snap, toast, TOP_PAGE, topName, untilStill } from './harness';
import { openRideCode } from './frame';


let page: Page | undefined;
afterEach(async () => {
  await page?.close();
  page = undefined;
});

/**
 * Stores the page in the shared variable so that `afterEach` closes it, and returns it as well, so
 * that a test can hold it in a `const` and use it in callbacks without `!`. If the start itself
 * throws, the variable stays undefined and the cleanup skips it.
 */
async function start(options: Parameters<typeof startAsRider>[0] = {}): Promise<Page> {
  page = await startAsRider(options);
  return page;
}

/**
 * Copies the simulator's state at this moment; the result does not follow later changes. Checks
 * made after a page change therefore poll this function again instead of keeping one result.
 */
const screenState = (p: Page) => p.evaluate(() => ({ ...(window as HookWindow).__sim!.screen.state }));
const qrSrc = (p: Page) => p.locator('[data-test=qr-image]').getAttribute('src');

describe('the ride code', () => {
  it('draws the QR image, draws a new one 10 s later, and is bright and protected only while in sight', async () => {
    const p = await start({ clock: true });
    await openRideCode(p);
    await p.locator('[data-test=qr-image]').waitFor();
    // The image is inline in its `src`, so comparing two `src` values compares the pictures
    // themselves.
    const first = await qrSrc(p);
    expect(first).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    expect(await p.locator('[data-test=qr-balance]').innerText()).toBe('￥50.0');
    expect(await screenState(p)).toMatchObject({ brightness: 1, captureProtected: true });
    await snap(p, '1-code');

    // Moves the page's clock on at once, so the refresh is due without a real wait of 10 s.
    await p.clock.fastForward(10_000);
    await expect.poll(() => qrSrc(p)).not.toBe(first);
    await snap(p, '2-refreshed');

    await p.getByText('乘车服务', { exact: true }).first().click();
    await p.locator('[data-test=qr-fun-page]').waitFor();
    // A null brightness with the protection off means that the screen was given back. It is polled
    // because the services page can be visible a moment before the release.
    await expect.poll(() => screenState(p)).toMatchObject({ brightness: null, captureProtected: false });
    // The page slides in: let it settle before the picture.
    await untilStill(p);
    await snap(p, '3-services');

    await p.locator('[data-test=qr-fun-ride]').click();
    await p.locator('[data-test=qr-image]').waitFor();
    // Coming back must take the screen again, so the brightness and the protection are checked in
    // both directions.
    await expect.poll(() => screenState(p)).toMatchObject({ brightness: 1, captureProtected: true });
  }, 90_000);

  it('is closed on the services page and opened again, keeping the account key nowhere', async () => {
    const p = await start();
    await openRideCode(p);
    await p.locator('[data-test=qr-image]').waitFor();
    await p.getByText('乘车服务', { exact: true }).first().click();
    await p.locator('[data-test=qr-fun-关闭乘车码]').click();
    const ask = dialog(p, '是否确认关闭乘车码！');
    await ask.getByRole('button', { name: '确定' }).click();
    await p.locator('[data-test=qr-open]').waitFor();
    // `count()` answers at once without waiting. The wait for the open button above makes sure the
    // closed state is already drawn, so zero means the image is gone.
    expect(await p.locator('[data-test=qr-image]').count()).toBe(0);
    await ask.waitFor({ state: 'hidden' });
    await untilStill(p);
    await snap(p, '4-closed');

    await p.locator('[data-test=qr-open]').click();
    await p.locator('[data-test=qr-open-page]').waitFor();
    expect(await p.locator('[data-test=qr-open-card-no]').innerText()).toContain('3301040000000001');
    // The holder's text is polled since it may be filled in after the page appears; once the name
    // is there, the number is read straight away. Both are expected in masked form.
    await expect.poll(() => p.locator('[data-test=qr-open-holder]').innerText()).toContain('*三');
    expect(await p.locator('[data-test=qr-open-holder]').innerText()).toContain('330********1234');
    await p.locator('[data-test=qr-open-privacy]').click();
    await p.getByRole('dialog', { name: '隐私协议' }).waitFor();
    await untilStill(p);
    await snap(p, '5-privacy');
    // The back key must close only the agreement dialog: the submit button tapped next belongs to
    // the page beneath it.
    await p.goBack();
    await p.getByRole('dialog', { name: '隐私协议' }).waitFor({ state: 'hidden' });
    // Submitting before the box is ticked must only bring up the reminder. The same button sends
    // the request further down, once the agreement is ticked.
    await p.locator('[data-test=qr-open-submit]').click();
    await p.getByText('请阅读相关协议并勾选').waitFor();
    await p.locator('[data-test=qr-open-agree]').click();
    await p.getByText('已阅读协议').waitFor();
    await snap(p, '6-open-page');
    // Listening starts before the tap, or a quick answer could be missed. The promise is not
    // awaited here, because the tap that causes the answer comes after it.
    const answer = p.waitForResponse((response) => response.url().endsWith('/busic/ecard/qrt/open'));
    await p.locator('[data-test=qr-open-submit]').click();
    const key = ((await (await answer).json()) as { data: { accPriKey: string } }).data.accPriKey;
    // This also keeps the search below meaningful: an empty key would be found in every text, and
    // a missing one would prove nothing.
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    const done = dialog(p, '开通成功');
    await done.getByRole('button', { name: '确定' }).click();
    await p.locator('[data-test=qr-image]').waitFor({ timeout: 15_000 });
    await snap(p, '7-opened-again');

    // The function runs in the browser and cannot see the test's variables, so the key is passed
    // in as an argument. Only booleans and a count come back, one boolean each for secure storage,
    // local storage and the logs.
    const leaks = await p.evaluate(async (key) => {
      const { secureStorage } = await (window as HookWindow).__load!('/src/platform/SecureStorage.ts');
      const { LogConsole } = await (window as HookWindow).__load!('/src/utils/LogConsole.ts');
      const { analytics } = await (window as HookWindow).__load!('/src/platform/Analytics.ts');
      const kept = secureStorage.keys().map((k: string) => `${k}=${secureStorage.get(k)}`).join('\n');
      const plain = Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`).join('\n');
      const logged = JSON.stringify([LogConsole.flows, LogConsole.lines, LogConsole.captured, analytics.records]);
      return { kept: kept.includes(key), inStorage: plain.includes(key), inLog: logged.includes(key), flows: LogConsole.flows.length };
    }, key);
    expect(leaks).toMatchObject({ kept: false, inStorage: false, inLog: false });
    // At least one flow was logged, so the key's absence from the log is not just the result of an
    // empty log.
    expect(leaks.flows).toBeGreaterThan(0);
  }, 90_000);

  it('offers the top-up for an empty balance', async () => {
    const p = await start({ balance: 0 });
    await openRideCode(p);
    const offer = dialog(p, '余额不足是否前往充值？');
    await offer.waitFor();
    expect(await p.locator('[data-test=qr-no-balance]').innerText()).toBe('余额不足，请充值');
    // The balance line still shows zero beside the offer, so the empty state is told in three
    // places: dialog, notice and amount.
    expect(await p.locator('[data-test=qr-balance]').innerText()).toBe('￥0.0');
    await snap(p, '8-empty');
    await offer.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => topName(p)).toBe('/rechargePages');
  });

  it('reaches the caring edition with its larger text and a back bar', async () => {
    const p = await start({ caring: true });
    // The caring edition's 乘车码 tile opens the ride code as a page of its own.
    await openRideCode(p);
    await p.locator('[data-test=qr-image]').waitFor();
    await p.locator('[data-test=qr-back]').waitFor();
    const size = await p.locator('.qr-panel__title').evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // 1.1 × 16 × 1.4 is 24.64, and a precision of 0 digits accepts a difference below 0.5, so 24.2
    // passes and 22.4, the size without the 1.1, does not.
    expect(size).toBeCloseTo(1.1 * 16 * 1.4, 0);
    await snap(p, '9-caring');
    await p.locator('[data-test=qr-back]').click();
    await expect.poll(() => topName(p)).toBe('/caringEditionPage');
    // Here the code is a page of its own, so leaving it with the back bar must release the screen
    // just as covering it does.
    await expect.poll(() => screenState(p)).toMatchObject({ brightness: null, captureProtected: false });
  });
});

describe('the ride code out of sight and with a reply it cannot read', () => {
  // Both are path endings, since the requests carry a prefix before them: the fault set in the
  // last test names the full path with `/busic` in front.
  const MONEY = '/account/query/money';
  const QR = '/ecard/qrt/getQrCode';

  it('fetches no code while covered, even when the balance it waited for comes in then, and fetches again on return', async () => {
    const p = await start();
    // The calls in the order they leave the app.
    const sent: string[] = [];
    // Attached before the ride code opens, so that the first balance query is recorded too.
    p.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.endsWith(MONEY)) sent.push('money');
      if (path.endsWith(QR)) sent.push('qr');
    });
    // The first balance query is held until the page is covered.
    let held!: (route: Route) => void;
    // A promise runs its function at once, so `held` is assigned before any request can reach the
    // handler below; the `!` in its declaration tells TypeScript so.
    const heldRoute = new Promise<Route>((resolve) => (held = resolve));
    // With `times: 1` only the first balance query is caught. The one sent on return goes straight
    // to the server.
    await p.route(`**${MONEY}**`, (route) => held(route), { times: 1 });

    await openRideCode(p);
    // Resolves once the query has left the app and is being held, so the page is known to be
    // waiting for its balance when it gets covered.
    const route = await heldRoute;
    await p.locator(TOP_PAGE).locator('[data-test=qr-placeholder]').waitFor();
    await p.locator(TOP_PAGE).getByText('乘车服务', { exact: true }).click();
    await p.locator(TOP_PAGE).locator('[data-test=qr-fun-page]').waitFor();
    await expect.poll(() => screenState(p)).toMatchObject({ brightness: null, captureProtected: false });

    const answered = p.waitForResponse((response) => new URL(response.url()).pathname.endsWith(MONEY));
    // Let go only after the screen was released, which shows that the page already counts as out
    // of sight when the balance arrives.
    await route.continue();
    expect((await answered).ok()).toBe(true);
    // Registered after the held query has been answered and before the tap, so it can only match a
    // new query made on return.
    const asked = p.waitForRequest((request) => new URL(request.url()).pathname.endsWith(MONEY));
    await p.locator(TOP_PAGE).locator('[data-test=qr-fun-ride]').click();
    await asked;
    // Nothing was fetched between the held balance and the one asked on return.
    expect(sent.slice(0, 2)).toEqual(['money', 'money']);
    await p.locator(TOP_PAGE).locator('[data-test=qr-image]').waitFor({ timeout: 20_000 });
    // The full order is money, money, qr. A code fetched while covered would give money, qr, money
    // and fail the check above; a second fetch after the return fails this one.
    expect(sent.filter((call) => call === 'qr')).toHaveLength(1);
    // The transition classes are gone once the page has finished sliding, so the picture shows it
    // at rest.
    await p.waitForFunction(() => document.querySelector('.nav-enter-active, .nav-leave-active') === null);
    await snap(p, '10-back-in-sight');
  }, 90_000);

  it('tells a code reply that is no JSON in the app’s own words and draws the code after a tap', async () => {
    const p = await start();
    // Sent from inside the page so that the relative address reaches the sandbox behind the app.
    // The fault is set for one reply only, which leaves the fetch after the tap a readable answer.
    await p.evaluate(
      (path) => fetch('/sandbox/faults', { method: 'POST', body: JSON.stringify({ path, kind: 'notJson', times: 1 }) }),
      `/busic${QR}`,
    );
    await openRideCode(p);
    const square = p.locator(TOP_PAGE).locator('[data-test=qr-error]');
    await square.waitFor();
    expect(await square.innerText()).toBe('服务错误\n请点击刷新');
    // The toast carries the same words as the square, so it has to be gone before the picture is
    // taken.
    await toast(p, '服务错误').waitFor({ state: 'hidden' });
    await snap(p, '11-unreadable-reply');
    // The error square is itself the refresh button, as its second line says.
    await square.click();
    await p.locator(TOP_PAGE).locator('[data-test=qr-image]').waitFor({ timeout: 20_000 });
  }, 90_000);
});
