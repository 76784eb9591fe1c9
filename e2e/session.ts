// The card-service roads start as a logged-in user (through the shared session seeding) and drive the navigator.
import type { Page } from 'playwright-core';
import { logIn } from './appSession';
import { openApp } from './harness';
import type { TestWindow } from './readPage';

export async function startLoggedIn(phone: string, preferences: Record<string, string> = {}): Promise<Page> {
  const page = await openApp('/', { preferences: { needShowPrivacy: 'true', ...preferences } });
  await page.waitForFunction(() => {
    const stack = (window as TestWindow).__nav?.names();
    return stack !== undefined && (stack.length === 0 || stack[stack.length - 1] !== '/');
  });
  await logIn(page, phone);
  return page;
}

export async function push(page: Page, name: string, opts?: { parameters?: Record<string, string>; arguments?: unknown }): Promise<void> {
  await page.evaluate(({ name, opts }) => (window as TestWindow).__nav!.push(name, opts), { name, opts });
}

/** Within the page on top (a page that has just closed may still be sliding out). */
export const onTop = (page: Page, selector: string) =>
  page.locator('.nav-page:not(.covered):not(.nav-leave-active)').last().locator(selector);
