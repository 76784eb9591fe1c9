// The card-service roads start as a user who has logged in by SMS code, and tap their way from the frame.
import type { Page } from 'playwright-core';
import { startLoggedIn as startLoggedInBySms, untilStill } from './harness';
import { reopen } from './account';

/** A fresh start after consent, logged in through the SMS login page with the development code. */
export function startLoggedIn(phone: string, preferences: Record<string, string> = {}): Promise<Page> {
  return startLoggedInBySms(phone, { preferences });
}

/**
 * A fresh start logged in by SMS code, then switched to the caring edition as a user switches: the mine tab's 关怀版,
 * the confirm, and the app started again. Ends on the caring edition's tiles.
 */
export async function startCaringLoggedIn(phone: string): Promise<Page> {
  const page = await startLoggedIn(phone);
  await tapTab(page, 4);
  await onTop(page, '[data-test="mine-page"]').getByText('关怀版').click();
  const question = page.locator('.van-dialog').filter({ hasText: '切换为关怀版模式' });
  await question.getByRole('button', { name: '确定' }).click();
  await page.getByText('您已离开应用').waitFor();
  await reopen(page);
  await onTop(page, '[data-test="caring-page"]').waitFor();
  // The edition's page slides in over the start page.
  await untilStill(page);
  return page;
}

/** In the caring edition: the tile `name` (我的, 年检 …). */
export async function tapCaringTile(page: Page, name: string): Promise<void> {
  await onTop(page, '[data-test="caring-page"] .caring-tile').filter({ hasText: name }).click();
}

/** The frame's home tab is a page to come: its tip shows whenever the tab is drawn anew. */
export async function closeComingTip(page: Page): Promise<void> {
  const tip = page.locator('.van-dialog').filter({ hasText: '功能未开通，请敬情期待！' });
  const shown = await tip.waitFor({ state: 'visible', timeout: 5000 }).then(() => true, () => false);
  if (!shown) return;
  await tip.getByRole('button', { name: '确定' }).click();
  await tip.waitFor({ state: 'hidden' });
}

/** Taps the frame's tab `index` (0 home … 4 mine). */
export async function tapTab(page: Page, index: number): Promise<void> {
  await onTop(page, `[data-test="tab-${index}"]`).click();
}

/** From the frame: the home tab, then its grid tile `name` (挂失, 解禁, 年检, 更多 …). */
export async function tapHomeTile(page: Page, name: string): Promise<void> {
  await tapTab(page, 0);
  await onTop(page, `[data-test="home-grid"] [data-test="tile-${name}"]`).click();
}

/** From the frame: the home tab's 更多, then the more page's tile `name` (意见反馈, 网办进度 …). */
export async function tapMoreTile(page: Page, name: string): Promise<void> {
  await tapHomeTile(page, '更多');
  await onTop(page, `[data-test="more-page"] [data-test="tile-${name}"]`).click();
}

/** From the frame: the mine tab's card count, which opens the card bag. */
export async function openCardBag(page: Page): Promise<void> {
  await tapTab(page, 4);
  await onTop(page, '[data-test="mine-cards"]').click();
  await onTop(page, '.card-bag__add').waitFor();
}

/** Within the page on top (a page that has just closed may still be sliding out). */
export const onTop = (page: Page, selector: string) =>
  page.locator('.nav-page:not(.covered):not(.nav-leave-active)').last().locator(selector);
