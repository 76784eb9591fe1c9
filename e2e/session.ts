// A logged-in user for the browser roads: the sandbox opens the session, and the app stores what a login would
// (the SMS login page goes through the same store).
import type { Page } from 'playwright-core';
import { currentSandbox, openApp } from './harness';
import type { TestWindow } from './readPage';

export async function startLoggedIn(phone: string, preferences: Record<string, string> = {}): Promise<Page> {
  const page = await openApp('/', { preferences: { needShowPrivacy: 'true', ...preferences } });
  await page.waitForFunction(() => {
    const stack = (window as TestWindow).__nav?.names();
    return stack !== undefined && (stack.length === 0 || stack[stack.length - 1] !== '/');
  });
  const sandbox = currentSandbox();
  if (!sandbox) throw new Error('no sandbox running');
  const reply = await fetch(`${sandbox.url}/sandbox/session`, { method: 'POST', body: JSON.stringify({ phone }) });
  if (!reply.ok) throw new Error(`no session for ${phone}: ${reply.status}`);
  const session = (await reply.json()) as Record<string, string>;
  // A text, not a function: the test runner would rewrite a function's dynamic import.
  await page.evaluate(`(async (values) => {
    const { KVUtil } = await import('/src/utils/KVUtil.ts');
    for (const [key, value] of Object.entries(values)) await KVUtil.putString(key, value);
  })(${JSON.stringify(session)})`);
  return page;
}

export async function push(page: Page, name: string, opts?: { parameters?: Record<string, string>; arguments?: unknown }): Promise<void> {
  await page.evaluate(({ name, opts }) => (window as TestWindow).__nav!.push(name, opts), { name, opts });
}

/** The results the pages opened through `push` closed with, oldest first. */
export const results = (page: Page) => page.evaluate(() => (window as unknown as { __nav: { results: unknown[] } }).__nav.results);
