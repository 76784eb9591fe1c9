// What the top-up roads share: a fresh start logged in by SMS as the seeded rider, the taps from the frame to the
// top-up pages, and looking at the page on top.
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { AppSettings } from '@/config/AppSettings';
import type { SandboxState } from '../sandbox/types';
import { currentSandbox, enterApp, exposeLoader, startLoggedIn as harnessStartLoggedIn, TOP_PAGE, untilStill } from './harness';
import type { HookWindow } from './hooks';

/** The one hooks type, under the name this module exported before. */
export type TopUpWindow = HookWindow;

export const STD_CARD = '04A1B2C3';

export function shotsDir(name: string): string {
  const dir = `test-results/${name}`;
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** The seeded rider, holder of the simulated cards and of the e-card 3301040000000001. */
export const RIDER = AppSettings.loginTestPhone;
/** The rider's user id on the server. */
const RIDER_ID = '10001';

/**
 * A fresh start, logged in as `phone` by SMS from the mine tab. `caringEdition: 'true'` among the preferences is
 * switched to as a user does it (the mine tab's 关怀版, then the app started again); the rest are stored before the
 * start.
 */
export async function startLoggedIn(preferences: Record<string, string> = {}, phone: string = RIDER): Promise<Page> {
  const { caringEdition, ...stored } = preferences;
  const page = await harnessStartLoggedIn(phone, { preferences: stored });
  if (caringEdition === 'true') await switchToCaring(page);
  await exposeLoader(page);
  return page;
}

/** On the frame: the mine tab's 关怀版, confirmed, the app left and started again in the caring edition. */
export async function switchToCaring(page: Page): Promise<void> {
  const mine = await openMine(page);
  await mine.locator('[data-test="mine-entry-关怀版"]').click();
  const question = tip(page, '切换为关怀版模式，需重启应用，是否确认切换？');
  await question.getByRole('button', { name: '确定' }).click();
  await page.getByText('您已离开应用').waitFor();
  // The phone starts the app again: same storage, a new run.
  await page.goto(new URL('/', page.url()).href);
  await page.waitForSelector('#root-view', { state: 'attached' });
  await enterApp(page);
  await page.locator(`${TOP_PAGE} [data-test="caring-page"]`).waitFor();
}

const onFrame = (page: Page) =>
  page.evaluate(() => ['/main', '/caringEditionPage'].includes((window as HookWindow).__nav!.names().at(-1)?.split('?')[0] ?? ''));

/** Back (the phone's back key) until the frame, or the caring edition's page, is on top. */
export async function backToFrame(page: Page): Promise<void> {
  for (let steps = 0; !(await onFrame(page)); steps++) {
    if (steps === 10) throw new Error('the frame is not below the pages on top');
    const before = await page.evaluate(() => (window as HookWindow).__nav!.names().length);
    await page.goBack();
    await page.waitForFunction((n) => (window as HookWindow).__nav!.names().length < n, before);
  }
  await untilStill(page);
}

const isCaring = (page: Page) => page.locator(`${TOP_PAGE} [data-test="caring-page"]`).count().then((n) => n > 0);

/** Taps a tab of the frame (0 home, 2 the ride code, 4 mine) and waits for its page. */
export async function openTab(page: Page, index: number, testId: string): Promise<Locator> {
  await page.locator(`${TOP_PAGE} [data-test="tab-${index}"]`).click();
  const tab = page.locator(`${TOP_PAGE} [data-test="${testId}"]`);
  await tab.waitFor();
  return tab;
}

/** From the frame: the mine tab, or the caring edition's 我的 tile. */
export async function openMine(page: Page): Promise<Locator> {
  if (!(await isCaring(page))) return openTab(page, 4, 'mine-page');
  await page.locator(`${TOP_PAGE} .caring-tile`).filter({ hasText: '我的' }).click();
  const mine = page.locator(`${TOP_PAGE} [data-test="mine-page"]`);
  await mine.waitFor();
  return mine;
}

/** From the frame: a row of the mine tab (充值记录, 提现记录 …). */
export async function openMineRow(page: Page, name: string): Promise<void> {
  const mine = await openMine(page);
  await mine.locator(`[data-test="mine-entry-${name}"]`).click();
}

/** From the frame: the ride code, as the tab in the middle or the caring edition's 乘车码 tile. */
export async function openRideCode(page: Page): Promise<Locator> {
  if (await isCaring(page)) await page.locator(`${TOP_PAGE} .caring-tile`).filter({ hasText: '乘车码' }).click();
  else await page.locator(`${TOP_PAGE} [data-test="tab-centre"]`).click();
  const code = page.locator(`${TOP_PAGE} [data-test="qr-pages"]`);
  await code.waitFor();
  return code;
}

/** From the frame: the e-card top-up form, through the ride code's 充值. */
export async function openEcardTopUp(page: Page): Promise<Locator> {
  const code = await openRideCode(page);
  await code.locator('[data-test="qr-entry-充值"]').click();
  await expect.poll(topOf(page)).toBe('/rechargePages');
  const form = topPage(page);
  await form.locator('[data-test=recharge-submit]').waitFor();
  return form;
}

/** From the home tab of the frame: a tile of the service grid (充值, 年检, 解禁, 查余额, 积分兑换 …). */
export async function tapHomeTile(page: Page, name: string): Promise<void> {
  await openTab(page, 0, 'home-page');
  await page.locator(`${TOP_PAGE} [data-test="tile-${name}"]`).click();
}

/**
 * From the frame: the recharge mode page. The caring edition has no 充值 tile: there the card's own page in the card
 * bag (mine → 卡包 → the card → 卡片充值) leads to it, with `faceNo` put into the bag on the server first.
 */
export async function openTopUpModes(page: Page, faceNo = '2150000000000001'): Promise<void> {
  if (await isCaring(page)) {
    const bags = (currentSandbox()!.state as unknown as SandboxState).slot('cardBag', () => new Map<string, unknown[]>());
    bags.set(RIDER_ID, [{ id: 'bag-0', cardFaceNo: faceNo, nickName: '公交卡' }]);
    const mine = await openMine(page);
    await mine.locator('[data-test="mine-cards"]').click();
    await page.locator(`${TOP_PAGE} [data-test="card-bag-entry-${faceNo}"]`).click();
    await page.locator(`${TOP_PAGE} [data-test="card-bag-detail"]`).getByText('卡片充值').click();
  } else {
    await tapHomeTile(page, '充值');
  }
  await expect.poll(topOf(page)).toBe('/rechargeSelectPage');
  await page.locator(`${TOP_PAGE} [data-test="mode-NFC"]`).waitFor();
}

export const topOf = (page: Page) => () => page.evaluate(() => (window as HookWindow).__nav!.names().at(-1)?.split('?')[0]);

/** The page on top (pages below stay drawn, hidden). */
export const topPage = (page: Page) => page.locator(TOP_PAGE).last();

export const tip = (page: Page, text: string) => page.locator('.van-dialog').filter({ hasText: text });

/** A screenshot once nothing on screen moves any more (endless spinners aside). */
export async function shot(page: Page, path: string): Promise<void> {
  await untilStill(page);
  await page.screenshot({ path });
}

/** Sets what the phone's reader answers; the simulator comes up with the reader's first use. */
export async function setReader(page: Page, state: 'available' | 'disabled' | 'notSupported'): Promise<void> {
  await page.evaluate(async (s) => {
    const { nfc } = await (window as HookWindow).__load!('/src/platform/Nfc.ts');
    await nfc.availability();
    (window as unknown as { __sim: { nfc: { setAvailability(v: string): void } } }).__sim.nfc.setAvailability(s);
  }, state);
}
