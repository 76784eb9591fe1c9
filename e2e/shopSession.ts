// Shared start of the card-shop roads: a fresh start, a new verified user (with an e-card) in the back end who logs
// in by SMS code, and the card shop opened as the user opens it: the shop tab of the standard frame. The caring
// edition is switched on through the mine tab and a restart, as a user does.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import type { OpenAppOptions } from './harness';
import { currentSandbox, enterApp, startLoggedIn, TOP_PAGE, untilStill } from './harness';
import type { HookWindow } from './hooks';

/** The one hooks type, under the name this module exported before. */
export type ShopWindow = HookWindow;

const SHOTS = 'test-results/shop';

let phoneSeq = 0;

/** A phone number no other road of this run uses. */
export function freshPhone(): string {
  return `139${String(Date.now() % 1e6).padStart(6, '0')}${String(phoneSeq++ % 100).padStart(2, '0')}`;
}

/** The phone number each shop window's user logged in with. */
const phones = new WeakMap<Page, string>();

/** The phone number the user of `page` logged in with. */
export function phoneOf(page: Page): string {
  const phone = phones.get(page);
  if (!phone) throw new Error('This window was not opened by openShop');
  return phone;
}

/** A user of the back end, verified by real name and with an e-card. */
async function verifiedUser(phone: string): Promise<void> {
  const sandbox = currentSandbox();
  if (!sandbox) throw new Error('The sandbox is not running');
  const reply = await fetch(`${sandbox.url}/sandbox/users`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ kind: 'verified', phone }),
  });
  if (!reply.ok) throw new Error(`The sandbox refused the user: ${reply.status}`);
}

/** The frame's tab `index` tapped. */
export const tapTab = (page: Page, index: number) => page.locator(`${TOP_PAGE} [data-test="tab-${index}"]`).click();

/** The mine tab's 关怀版 row, its question confirmed, and the app started again: it opens in the caring edition. */
async function switchToCaring(page: Page): Promise<void> {
  await tapTab(page, 4);
  const mine = page.locator(`${TOP_PAGE} [data-test="mine-page"]`);
  await mine.waitFor();
  await mine.getByText('关怀版', { exact: true }).click();
  const question = page.locator('.van-dialog').filter({ hasText: '切换为关怀版模式，需重启应用，是否确认切换？' });
  await question.getByRole('button', { name: '确定' }).click();
  await page.getByText('您已离开应用').waitFor();
  // The phone starts the app again: same storage, a new run.
  await page.goto(new URL('/', page.url()).href);
  await page.waitForSelector('#root-view', { state: 'attached' });
  await enterApp(page);
  await page.locator(`${TOP_PAGE} [data-test="caring-page"]`).waitFor();
}

/** A fresh start, logged in as `phone` by SMS code, then switched to the caring edition through the mine tab. */
export async function startCaringLoggedIn(phone: string, options: OpenAppOptions = {}): Promise<Page> {
  const page = await startLoggedIn(phone, options);
  await switchToCaring(page);
  return page;
}

/**
 * A new verified user logs in and opens the card-shop catalogue; `caring` switches to the caring edition first. The
 * standard frame's shop is its shop tab.
 */
export async function openShop({ caring = false } = {}): Promise<Page> {
  const phone = freshPhone();
  await verifiedUser(phone);
  // The operator's times (order deadlines) are China time, as the users' phones are.
  const options: OpenAppOptions = { context: { timezoneId: 'Asia/Shanghai' } };
  const page = caring ? await startCaringLoggedIn(phone, options) : await startLoggedIn(phone, options);
  phones.set(page, phone);
  if (caring) {
    // The caring edition's tiles hold no shop and nothing else there leads to it: opened directly.
    await page.evaluate(() => (window as HookWindow).__nav!.push('/shoppingPage'));
  } else {
    await tapTab(page, 3);
  }
  await shopShown(page, { wait: true });
  return page;
}

/** The frame a user comes back to: the standard frame, or the caring edition's page. */
const FRAME = '[data-test="main-frame"], [data-test="caring-page"]';

/** Back (the phone's back key) until the frame is on top. */
export async function backToFrame(page: Page): Promise<void> {
  for (let backs = 0; (await page.locator(TOP_PAGE).locator(FRAME).count()) === 0; backs++) {
    if (backs === 6) throw new Error('No frame under the pages on top');
    await page.goBack();
    await untilStill(page);
  }
}

/** From the frame: the mine tab, or the caring edition's 我的 tile. */
export async function tapMine(page: Page): Promise<void> {
  const caring = page.locator(`${TOP_PAGE} [data-test="caring-page"]`);
  if ((await caring.count()) > 0) await caring.locator('.caring-tile', { hasText: '我的' }).click();
  else await tapTab(page, 4);
}

/** From the frame: the ride code, the centre button or the caring edition's 乘车码 tile. */
export async function tapRideCode(page: Page): Promise<void> {
  const caring = page.locator(`${TOP_PAGE} [data-test="caring-page"]`);
  if ((await caring.count()) > 0) await caring.locator('.caring-tile', { hasText: '乘车码' }).click();
  else await page.locator(`${TOP_PAGE} [data-test="tab-centre"]`).click();
}

/** The page on top, where a person looks. */
export const onTop = (page: Page) => page.locator(TOP_PAGE);

export const topName = (page: Page) => page.evaluate(() => (window as HookWindow).__nav!.names().at(-1)?.split('?')[0]);

/** Whether the shop's catalogue is what the user sees (the frame's shop tab, or the shop page); `wait` waits for it. */
export async function shopShown(page: Page, { wait = false } = {}): Promise<boolean> {
  const shop = onTop(page).locator('[data-test=shopping-page]');
  if (wait) await shop.waitFor({ state: 'visible' });
  return shop.isVisible();
}

/** A screenshot once page transitions, dialogs and toasts have come to rest. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}
