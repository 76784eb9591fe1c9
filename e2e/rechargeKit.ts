// What the top-up roads share: a fresh start with the seeded user's session, and looking at the page on top.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { enterApp, exposeLoader, openApp, TOP_PAGE } from './harness';
import type { HookWindow } from './hooks';

/** The one hooks type, under the name this module exported before. */
export type TopUpWindow = HookWindow;

export const STD_CARD = '04A1B2C3';

export function shotsDir(name: string): string {
  const dir = `test-results/${name}`;
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** A fresh start of the app, with the seeded user's session as the login leaves it. */
export async function startLoggedIn(preferences: Record<string, string> = {}): Promise<Page> {
  const page = await openApp('/', { preferences: { needShowPrivacy: 'true', ...preferences } });
  await enterApp(page);
  await exposeLoader(page);
  await page.evaluate(async () => {
    const win = window as HookWindow;
    const reply = await fetch('/sandbox/session', { method: 'POST', body: JSON.stringify({ phone: '13800000000' }) });
    // The login then stores the user's e-card; the seeded user's is this one.
    const session: Record<string, string> = { ...((await reply.json()) as Record<string, string>), cardNo: '3301040000000001', cardType: '0000' };
    const { KVUtil } = await win.__load!('/src/utils/KVUtil.ts');
    for (const key of ['appUserId', 'phone', 'token', 'openId', 'cardNo', 'cardType']) {
      if (typeof session[key] === 'string') await KVUtil.putString(key, session[key]);
    }
    const { WeChatHelper } = await win.__load!('/src/helper/pay/WeChatHelper.ts');
    await WeChatHelper.instance.init();
  });
  return page;
}

export const topOf = (page: Page) => () => page.evaluate(() => (window as HookWindow).__nav!.names().at(-1)?.split('?')[0]);

/** The page on top (pages below stay drawn, hidden). */
export const topPage = (page: Page) => page.locator(TOP_PAGE).last();

export const tip = (page: Page, text: string) => page.locator('.van-dialog').filter({ hasText: text });

/** A screenshot once page transitions have ended (endless spinners aside). */
export async function shot(page: Page, path: string): Promise<void> {
  await page
    .waitForFunction(
      () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      undefined,
      { timeout: 3000 },
    )
    .catch(() => undefined);
  await page.screenshot({ path });
}

/** Sets what the phone's reader answers; the simulator comes up with the reader's first use. */
export async function setReader(page: Page, state: 'available' | 'disabled' | 'notSupported'): Promise<void> {
  await page.evaluate(async (s) => {
    const { nfc } = await (window as HookWindow).__load!('/src/platform/Nfc.ts');
    await nfc.availability();
    (window as unknown as { __sim: { nfc: { setAvailability(v: string): void } } }).__sim.nfc.setAvailability(s);
  }, state);
}
