// What the identity and year-check roads share: the SMS login as a user reaches it, and the app's own modules run in
// the page.
import type { Page } from 'playwright-core';
import { openMine } from './frame';
import { enterApp, logInBySms } from './harness';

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
  await openMine(page);
  await logInBySms(page, phone);
  await enterApp(page);
}
