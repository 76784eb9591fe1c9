// The start of the e-card roads: a fresh app with the rider's session as the login leaves it.
import type { Page } from 'playwright-core';
import { exposeLoader, openStarted } from './harness';
import type { HookWindow } from './hooks';

export const RIDER_PHONE = '13800000000';

/** The one hooks type, under the name this module exported before. */
export type EcardWindow = HookWindow;

/**
 * Opens the app with consent given and the rider logged in (session, real-name record and e-card stored as the
 * login stores them), the sandbox back at its fixtures; `balance` (fen) changes the e-card's balance first.
 */
export async function startAsRider(preferences: Record<string, string> = {}, balance?: number): Promise<Page> {
  const p = await openStarted('/', { preferences });
  await exposeLoader(p);
  await p.evaluate(
    async ({ phone, balance }) => {
      const win = window as HookWindow;
      await fetch('/sandbox/reset', { method: 'POST' });
      if (balance !== undefined) await fetch('/sandbox/ecard/balance', { method: 'POST', body: JSON.stringify({ phone, balance }) });
      const reply = await fetch('/sandbox/session', { method: 'POST', body: JSON.stringify({ phone }) });
      const session = (await reply.json()) as Record<string, string>;
      const { KVUtil } = await win.__load!('/src/utils/KVUtil.ts');
      for (const key of ['appUserId', 'phone', 'token', 'openId']) await KVUtil.putString(key, session[key]);
      const { VerifyUtil } = await win.__load!('/src/ui/VerifyUtil.ts');
      await VerifyUtil.verifyRealName();
      await VerifyUtil.queryEcard();
    },
    { phone: RIDER_PHONE, balance },
  );
  await p.waitForFunction(() => (window as HookWindow).__nav !== undefined);
  // A page of our own at the bottom, so that going back never leaves the app.
  await p.evaluate(() => (window as HookWindow).__nav!.openProbe('底'));
  return p;
}

export const push = (p: Page, name: string, args?: unknown) =>
  p.evaluate(({ name, args }) => (window as HookWindow).__nav!.push(name, { arguments: args }), { name, args });

export const topName = (p: Page) => p.evaluate(() => (window as HookWindow).__nav!.names().at(-1));

/** Font size in px of the first element matching `selector`. */
export const fontSize = (p: Page, selector: string) => p.locator(selector).first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
