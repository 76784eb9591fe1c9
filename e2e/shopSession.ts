// Shared start of the card-shop roads: a fresh phone window, a new verified user with an e-card logged in
// through the sandbox, and the card shop opened over a page of our own (so that back never leaves the app).
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { enterApp, openStarted, TOP_PAGE } from './harness';
import type { HookWindow } from './hooks';

/** The one hooks type, under the name this module exported before. */
export type ShopWindow = HookWindow;

const SHOTS = 'test-results/shop';

let phoneSeq = 0;

/** A phone number no other road of this run uses. */
export function freshPhone(): string {
  return `139${String(Date.now() % 1e6).padStart(6, '0')}${String(phoneSeq++ % 100).padStart(2, '0')}`;
}

/** Logs a new verified user in and opens the card-shop catalogue; `caring` starts the caring edition's text size. */
export async function openShop({ caring = false } = {}): Promise<Page> {
  // The operator's times (order deadlines) are China time, as the users' phones are.
  const page = await openStarted('/', {
    preferences: caring ? { caringEdition: 'true' } : {},
    context: { timezoneId: 'Asia/Shanghai' },
  });
  const phone = freshPhone();
  // The session as the login answer leaves it in the store, written before the app starts again.
  const session = await page.evaluate(async (phone) => {
    const post = (path: string, body: unknown) =>
      fetch(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
    await post('/sandbox/users', { kind: 'verified', phone });
    return (await post('/sandbox/session', { phone })) as Record<string, string>;
  }, phone);
  await page.evaluate((session) => {
    for (const [key, value] of Object.entries(session)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, session);
  await page.reload();
  await page.waitForSelector('#root-view', { state: 'attached' });
  await enterApp(page);
  await page.evaluate(() => (window as HookWindow).__nav!.openProbe('底'));
  await page.evaluate(() => (window as HookWindow).__nav!.push('/shoppingPage'));
  await page.locator('[data-test=shopping-page]').waitFor({ state: 'visible' });
  return page;
}

/** The page on top, where a person looks. */
export const onTop = (page: Page) => page.locator(TOP_PAGE);

export const topName = (page: Page) => page.evaluate(() => (window as HookWindow).__nav!.names().at(-1)?.split('?')[0]);

/** A screenshot once page transitions, dialogs and toasts have come to rest. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}
