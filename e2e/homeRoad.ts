// What the browser tests of the home tab share: the app from a fresh start to its home tab, the sandbox's lists,
// and a look at the navigator.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { appOrigin, openApp } from './harness';

export interface TestWindow extends Window {
  __nav?: {
    push(name: string, opts?: { arguments?: unknown; parameters?: Record<string, string> }): void;
    names(): string[];
    top(): { arguments: unknown; parameters: Record<string, string> } | undefined;
  };
  __sim?: {
    launcher: { install(...schemes: string[]): void; launches: { url: string; opened: boolean }[] };
    nfc: { readonly polling: boolean };
  };
  __pwned?: unknown;
}

async function sandboxPost(path: string, body: unknown): Promise<void> {
  const reply = await fetch(`${appOrigin()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(reply.ok).toBe(true);
}

/**
 * The sandbox as a fresh back end, whose version answer offers no update (the default answer is newer than the
 * build), so that no update offer covers the page under test.
 */
export async function resetSandbox(): Promise<void> {
  await sandboxPost('/sandbox/reset', {});
  await sandboxPost('/sandbox/faults', { path: '/manage/card/version/query', kind: 'code', code: 200, msg: 'ok' });
}

/** Replaces lists the sandbox serves: banners, notices, news, welfare, surveys. */
export function setLists(lists: Record<string, unknown[]>): Promise<void> {
  return sandboxPost('/sandbox/home', lists);
}

export const top = (page: Page) => page.evaluate(() => (window as TestWindow).__nav!.names().at(-1)?.split('?')[0]);
export const topRoute = (page: Page) => page.evaluate(() => (window as TestWindow).__nav!.top());
export const stackSize = (page: Page) => page.evaluate(() => (window as TestWindow).__nav!.names().length);

/** The values a login leaves in the store for the seeded verified user (13800000000). */
export async function verifiedSession(): Promise<Record<string, string>> {
  const reply = await fetch(`${appOrigin()}/sandbox/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '13800000000' }),
  });
  expect(reply.ok).toBe(true);
  const { appUserId, phone, token, openId } = (await reply.json()) as Record<string, string>;
  return { appUserId, phone, token, openId };
}

/**
 * A fresh start to the home tab: the sandbox reset (and given `lists`), then the app as a new user opens it.
 * `stored` gives what earlier runs left in the store (a session, the edition), written before the app starts again.
 */
export async function startToHome(
  lists?: Record<string, unknown[]>,
  stored?: () => Promise<Record<string, string>>,
): Promise<Page> {
  const page = await openApp('/', { preferences: { needShowPrivacy: 'true' } });
  await resetSandbox();
  if (lists) await setLists(lists);
  if (stored) {
    const values = await stored();
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, value);
    }, values);
    await page.reload();
  }
  await page.waitForFunction(() => {
    const stack = (window as TestWindow).__nav?.names();
    return stack !== undefined && (stack.length === 0 || stack[stack.length - 1] !== '/');
  });
  await page.evaluate(() => (window as TestWindow).__nav!.push('/home'));
  await page.locator('[data-test="home-page"]').waitFor();
  return page;
}
