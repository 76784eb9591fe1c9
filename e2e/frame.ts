// Steps on the frame a user comes back to, the standard frame with its tabs or the caring edition's page with its
// tiles: the taps from there, the way back to it, the switch to the caring edition with the restart it asks for, and
// the start every logged-in road begins with, which is made of them.
import type { Locator, Page } from 'playwright-core';
import { AppSettings } from '@/config/AppSettings';
import type { OpenAppOptions } from './harness';
import { enterApp, exposeLoader, logInBySms, openStarted, reopen, TOP_PAGE, topName, untilStill } from './harness';

/** The frames' route names: the standard frame and the caring edition's page. */
const FRAMES = ['/main', '/caringEditionPage'];

/** Whether the caring edition's page is on top. */
export const isCaring = (page: Page): Promise<boolean> =>
  page.locator(TOP_PAGE).locator('[data-test="caring-page"]').count().then((n) => n > 0);

/** Taps the frame's tab `index` (0 home, 1 real-time bus, 2 ride code, 3 shop, 4 mine). */
export async function tapTab(page: Page, index: number): Promise<void> {
  await page.locator(TOP_PAGE).locator(`[data-test="tab-${index}"]`).click();
}

/** In the caring edition: the tile `name` (我的, 年检, 乘车码 …). */
export async function tapCaringTile(page: Page, name: string): Promise<void> {
  await page.locator(TOP_PAGE).locator('[data-test="caring-page"] .caring-tile').filter({ hasText: name }).click();
}

/**
 * From the frame: the mine tab, or the caring edition's 我的 tile. Answers the mine page, which is not waited for:
 * a user not logged in gets the login page instead.
 */
export async function openMine(page: Page): Promise<Locator> {
  if (await isCaring(page)) await tapCaringTile(page, '我的');
  else await tapTab(page, 4);
  return page.locator(TOP_PAGE).locator('[data-test="mine-page"]');
}

/** From the frame: the ride code, as the button in the middle or the caring edition's 乘车码 tile; waits for it. */
export async function openRideCode(page: Page): Promise<Locator> {
  if (await isCaring(page)) await tapCaringTile(page, '乘车码');
  else await page.locator(TOP_PAGE).locator('[data-test="tab-centre"]').click();
  const code = page.locator(TOP_PAGE).locator('[data-test="qr-pages"]');
  await code.waitFor();
  return code;
}

/** From the frame: the home tab, then its grid tile `name` (充值, 挂失, 解禁, 年检, 查余额, 更多 …). */
export async function tapHomeTile(page: Page, name: string): Promise<void> {
  await tapTab(page, 0);
  await page.locator(TOP_PAGE).locator(`[data-test="home-grid"] [data-test="tile-${name}"]`).click();
}

/** From the frame: the home tab's 更多, then the more page's tile `name` (意见反馈, 网办进度 …). */
export async function tapMoreTile(page: Page, name: string): Promise<void> {
  await tapHomeTile(page, '更多');
  await page.locator(TOP_PAGE).locator(`[data-test="more-page"] [data-test="tile-${name}"]`).click();
}

/** Back (the phone's back key) until the frame, or the caring edition's page, is on top and still. */
export async function backToFrame(page: Page): Promise<void> {
  for (let backs = 0; !FRAMES.includes((await topName(page)) ?? ''); backs++) {
    if (backs === 10) throw new Error('No frame under the pages on top');
    await page.goBack();
    // A back closes the page on top, or first what lies over it (a sheet, a dialog): look again once it is done.
    await untilStill(page);
  }
  await untilStill(page);
}

/**
 * On the frame: the mine page's 关怀版, its question confirmed, and the app, which the user is told has been left,
 * started again: it opens in the caring edition. Ends once the edition's page has slid in.
 */
export async function switchToCaring(page: Page): Promise<void> {
  const mine = await openMine(page);
  await mine.locator('[data-test="mine-entry-关怀版"]').click();
  const question = page.locator('.van-dialog').filter({ hasText: '切换为关怀版模式，需重启应用，是否确认切换？' });
  await question.getByRole('button', { name: '确定' }).click();
  await page.getByText('您已离开应用').waitFor();
  await reopen(page);
  await page.locator(TOP_PAGE).locator('[data-test="caring-page"]').waitFor();
  // The edition's page slides in over the start page.
  await untilStill(page);
}

/**
 * Logs `phone` in as a user does from the frame: its mine tab (or the caring edition's 我的 tile) asks for the
 * login, the SMS login page is filled and 登录 tapped; ends back on the frame, its start-up tip closed.
 */
export async function logIn(page: Page, phone: string = AppSettings.loginTestPhone): Promise<void> {
  await openMine(page);
  await logInBySms(page, phone);
  await enterApp(page);
}

export interface StartOptions extends OpenAppOptions {
  /** Who logs in by SMS code: the seeded rider (holder of the simulated cards and of an e-card) unless told. */
  phone?: string;
  /** Switched to the caring edition after the login, as a user does it (mine → 关怀版, the app started again). */
  caring?: boolean;
}

/**
 * A fresh start after consent, logged in by SMS code from the mine tab, in the caring edition when asked; ends on
 * the frame with the app's own modules loadable from the page (`exposeLoader`).
 */
export async function startLoggedIn({ phone, caring = false, ...open }: StartOptions = {}): Promise<Page> {
  const page = await openStarted('/', open);
  await logIn(page, phone);
  if (caring) await switchToCaring(page);
  await exposeLoader(page);
  return page;
}

/** From the frame: the mine page's card count, which opens the card bag. */
export async function openCardBag(page: Page): Promise<void> {
  const mine = await openMine(page);
  await mine.locator('[data-test="mine-cards"]').click();
  await page.locator(TOP_PAGE).locator('.card-bag__add').waitFor();
}
