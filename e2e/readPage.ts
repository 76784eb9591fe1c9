// What the browser tests of the card reader share: the app started for a logged-in user, the read page opened as
// its callers open it, a simulated card held to the phone through the simulator's sheet, and the sandbox's seeds.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { AppSettings } from '@/config/AppSettings';
import { logIn } from './appSession';
import { currentSandbox, enterApp, openApp } from './harness';
import type { HookWindow } from './hooks';

/** The one hooks type, under the name this module exported before. */
export type TestWindow = HookWindow;

export const STD = '04A1B2C3';
export const SENIOR = '04C0FFEE';
/** The ID number of the simulated cards' holder. */
export const HOLDER_ID = '330102199001011234';

/** The app as a logged-in user has it; the read page's callers (tiles, result pages) are not built yet. */
export async function startApp(preferences: Record<string, string> = {}): Promise<Page> {
  const page = await openApp('/', { preferences: { needShowPrivacy: 'true', ...preferences } });
  // The start page hands over to the frame on its own; open the read page only after that.
  await enterApp(page);
  // A session the sandbox knows: the card system answers a card's account to its holder only.
  await logIn(page, AppSettings.loginTestPhone);
  return page;
}

export async function openReader(page: Page, parameters: Record<string, string>, args?: unknown): Promise<void> {
  await page.evaluate(({ parameters, args }) => (window as HookWindow).__nav!.push('/nfcReadPages', { parameters, arguments: args }), { parameters, args });
  await page.getByText('请把卡片紧贴手机背面以读取').waitFor({ state: 'visible' });
  await page.getByText('读卡中，请贴卡').waitFor({ state: 'visible' });
  await expect.poll(() => polling(page)).toBe(true);
}

export const polling = (page: Page) => page.evaluate(() => (window as HookWindow).__sim!.nfc.polling);

export const topOf = (page: Page) => () => page.evaluate(() => (window as HookWindow).__nav!.names().at(-1)?.split('?')[0]);

export const topRoute = (page: Page) => page.evaluate(() => (window as HookWindow).__nav!.top());

export const simCard = (page: Page, uid: string) => page.evaluate((id) => (window as HookWindow).__sim!.nfc.card(id), uid);

/** Holds a card to the phone as a person would, through the simulator's sheet. */
export async function holdCard(page: Page, uid: string): Promise<void> {
  await page.locator('[data-test=nfc-sim-open]').click();
  await page.locator(`[data-test=nfc-sim-hold-${uid}]`).click();
}

/** Calls a development route of the sandbox. */
export async function seed(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const sandbox = currentSandbox();
  if (!sandbox) throw new Error('no sandbox running');
  const reply = await fetch(`${sandbox.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path} answered ${reply.status}`);
  return (await reply.json()) as Record<string, unknown>;
}

/** A screenshot once no page is sliding in or out. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.querySelector('.nav-enter-active, .nav-leave-active') === null);
  await page.screenshot({ path: `test-results/${name}.png` });
}
