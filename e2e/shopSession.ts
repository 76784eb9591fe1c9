// Shared start of the card-shop roads: a fresh start, a new verified user (with an e-card) in the back end who logs
// in by SMS code, and the card shop opened as the user opens it: the shop tab of the standard frame. The caring
// edition is switched on through the mine tab and a restart, as a user does.
import type { Page } from 'playwright-core';
import { startLoggedIn, tapTab } from './frame';
import { sandboxPost, TOP_PAGE } from './harness';
import type { HookWindow } from './hooks';

let phoneSeq = 0;

/** A phone number no other road of this run uses. */
export function freshPhone(): string {
  return `139${String(Date.now() % 1e6).padStart(6, '0')}${String(phoneSeq++ % 100).padStart(2, '0')}`;
}

/** The phone number each shop window's user logged in with. */
const phones = new WeakMap<Page, string>();

/** The phone number the user of `page` logged in with. */
export function phoneOf(page: Page): string {
  const phone = phones.get(page);
  if (!phone) throw new Error('This window was not opened by openShop');
  return phone;
}

/**
 * A new verified user logs in and opens the card-shop catalogue; `caring` switches to the caring edition first. The
 * standard frame's shop is its shop tab.
 */
export async function openShop({ caring = false } = {}): Promise<Page> {
  const phone = freshPhone();
  // A user of the back end, verified by real name and with an e-card.
  await sandboxPost('/sandbox/users', { kind: 'verified', phone });
  // The operator's times (order deadlines) are China time, as the users' phones are.
  const page = await startLoggedIn({ phone, caring, context: { timezoneId: 'Asia/Shanghai' } });
  phones.set(page, phone);
  if (caring) {
    // The caring edition's tiles hold no shop and nothing else there leads to it: opened directly.
    await page.evaluate(() => (window as HookWindow).__nav!.push('/shoppingPage'));
  } else {
    await tapTab(page, 3);
  }
  await shopShown(page, { wait: true });
  return page;
}

/** Whether the shop's catalogue is what the user sees (the frame's shop tab, or the shop page); `wait` waits for it. */
export async function shopShown(page: Page, { wait = false } = {}): Promise<boolean> {
  const shop = page.locator(TOP_PAGE).locator('[data-test=shopping-page]');
  if (wait) await shop.waitFor({ state: 'visible' });
  return shop.isVisible();
}
