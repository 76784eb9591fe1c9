// What the identity and year-check roads share: the SMS login as a user reaches it, screenshots at both text scales, and the
// navigator and simulators of the development build.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { enterApp, logInBySms, TOP_PAGE } from './harness';
import type { HookWindow } from './hooks';

/** The one hooks type, under the name this module exported before. */
export type TestWindow = HookWindow;

/** Runs `body` in the page as a module script of the dev server, where the app's own modules can be imported. */
export function inApp<T>(page: Page, body: string, arg?: unknown): Promise<T> {
  // A text, not a function: the test runner would rewrite an import() written here into its own loader.
  return page.evaluate(`(async (arg) => { ${body} })(${JSON.stringify(arg ?? null)})`) as Promise<T>;
}

/**
 * Logs `phone` in as a user does from where the app stands after its start: the frame's mine tab (or the caring
 * edition's 我的 tile) asks for the login, the SMS login page is filled and 登录 tapped, and the app is back where
 * the user started.
 */
export async function logIn(page: Page, phone: string): Promise<void> {
  const mineTab = page.locator(`${TOP_PAGE} [data-test="tab-4"]`);
  if ((await mineTab.count()) > 0) await mineTab.click();
  else await page.locator(`${TOP_PAGE} [data-test="caring-page"] .caring-tile`).filter({ hasText: '我的' }).click();
  await logInBySms(page, phone);
  await enterApp(page);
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
