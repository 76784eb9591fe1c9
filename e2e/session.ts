// The card-service roads start as a user who has logged in by SMS code, and drive the navigator.
import type { Page } from 'playwright-core';
import { startLoggedIn as startLoggedInBySms } from './harness';
import type { HookWindow } from './hooks';

/** A fresh start after consent, logged in through the SMS login page with the development code. */
export function startLoggedIn(phone: string, preferences: Record<string, string> = {}): Promise<Page> {
  return startLoggedInBySms(phone, { preferences });
}

/** The frame's home tab is a page to come: its tip shows whenever the tab is drawn anew. */
export async function closeComingTip(page: Page): Promise<void> {
  const tip = page.locator('.van-dialog').filter({ hasText: '功能未开通，请敬情期待！' });
  const shown = await tip.waitFor({ state: 'visible', timeout: 5000 }).then(() => true, () => false);
  if (!shown) return;
  await tip.getByRole('button', { name: '确定' }).click();
  await tip.waitFor({ state: 'hidden' });
}

export async function push(page: Page, name: string, opts?: { parameters?: Record<string, string>; arguments?: unknown }): Promise<void> {
  await page.evaluate(({ name, opts }) => (window as HookWindow).__nav!.push(name, opts), { name, opts });
}

/** Within the page on top (a page that has just closed may still be sliding out). */
export const onTop = (page: Page, selector: string) =>
  page.locator('.nav-page:not(.covered):not(.nav-leave-active)').last().locator(selector);
