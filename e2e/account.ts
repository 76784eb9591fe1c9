// What the account roads share: a new user's way into the frame, the page on top, the sandbox's card bag and points.
import type { Locator, Page } from 'playwright-core';
import type { SandboxState } from '../sandbox/types';
import { currentSandbox, enterApp, openApp, TOP_PAGE } from './harness';

const state = () => currentSandbox()!.state as unknown as SandboxState;

/** The page of `testId` on top of the stack (a page below stays drawn, hidden). */
export function accountPage(page: Page, testId: string): Locator {
  return page.locator(TOP_PAGE).locator(`[data-test="${testId}"]`);
}

/** A fresh start: the consent question answered and the frame on its home tab. */
export async function intoFrame(pages: Page[]): Promise<Page> {
  const page = await openApp('/');
  pages.push(page);
  // Every road starts with the server as seeded, whatever the road before changed.
  state().reset();
  await page.getByRole('checkbox', { name: '同意用户协议' }).click();
  await page.getByRole('checkbox', { name: '同意隐私协议' }).click();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await enterApp(page);
  return page;
}

/** Puts `count` cards into the user's card bag on the server. */
export function cardsInBag(userId: string, count: number): void {
  const byUser = state().slot('cardBag', () => new Map<string, unknown[]>());
  byUser.set(
    userId,
    Array.from({ length: count }, (_, i) => ({ id: `bag-${i}`, cardFaceNo: `3100000000${i}`, nickName: `卡${i + 1}` })),
  );
}

export function setPoints(userId: string, points: number): void {
  state().users.get(userId)!.points = points;
}
