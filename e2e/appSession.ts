// What the identity and year-check roads share: a session from the sandbox, screenshots at both text scales, and the
// navigator and simulators of the development build.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { currentSandbox } from './harness';
import type { HookWindow } from './hooks';

/** The one hooks type, under the name this module exported before. */
export type TestWindow = HookWindow;

/** Runs `body` in the page as a module script of the dev server, where the app's own modules can be imported. */
export function inApp<T>(page: Page, body: string, arg?: unknown): Promise<T> {
  // A text, not a function: the test runner would rewrite an import() written here into its own loader.
  return page.evaluate(`(async (arg) => { ${body} })(${JSON.stringify(arg ?? null)})`) as Promise<T>;
}

/**
 * Logs `phone` in as the SMS login does: the sandbox opens the session and the app stores what the login answer
 * holds. The login page replaces this once it is part of the app.
 */
export async function logIn(page: Page, phone: string): Promise<void> {
  const reply = await fetch(`${currentSandbox()!.url}/sandbox/session`, { method: 'POST', body: JSON.stringify({ phone }) });
  const session = (await reply.json()) as Record<string, string>;
  await inApp(
    page,
    `const { KVUtil } = await import('/src/utils/KVUtil.ts');
     for (const key of ['appUserId', 'phone', 'token', 'openId']) await KVUtil.putString(key, arg[key] ?? '');`,
    session,
  );
}

/** Waits for the start page to hand over, then puts a page of our own at the bottom so that back never leaves the app. */
export async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const stack = (window as HookWindow).__nav?.names();
    return stack !== undefined && (stack.length === 0 || stack[stack.length - 1] !== '/');
  });
  await page.evaluate(() => (window as HookWindow).__nav!.openProbe('底'));
}

export const topName = (page: Page) => page.evaluate(() => (window as HookWindow).__nav!.names().at(-1)?.split('?')[0]);

/** Until page slides, dialogs and toasts have come to rest (endless spinners aside). */
function settled(page: Page): Promise<unknown> {
  return page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

const setScale = (page: Page, scale: number) =>
  inApp(page, `const { AppTheme } = await import('/src/utils/AppTheme.ts'); AppTheme.setTextScale(arg);`, scale);

/** Screenshots of what is on screen, at the standard and at the caring edition's text scale. */
export async function shoot(page: Page, road: string, step: string): Promise<void> {
  await settled(page);
  const dir = `test-results/${road}`;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: `${dir}/${step}.png` });
  await setScale(page, 1.4);
  await settled(page);
  await page.screenshot({ path: `${dir}/${step}-caring.png` });
  await setScale(page, 1);
}
