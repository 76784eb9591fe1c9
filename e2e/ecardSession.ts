// The start of the e-card roads: the sandbox back at its fixtures and a fresh app, the rider logged in by SMS.
import type { Page } from 'playwright-core';
import { currentSandbox } from './harness';
import type { HookWindow } from './hooks';
import { RIDER, startLoggedIn } from './rechargeKit';

export const RIDER_PHONE = RIDER;

/**
 * The sandbox back at its fixtures (`balance`, in fen, set as the e-card's balance), then a fresh start with the rider
 * logged in by SMS from the mine tab, which stores the real-name record and the e-card as it does for every user.
 * `caringEdition: 'true'` is switched to through the mine tab.
 */
export async function startAsRider(preferences: Record<string, string> = {}, balance?: number): Promise<Page> {
  const sandbox = currentSandbox()!;
  await fetch(`${sandbox.url}/sandbox/reset`, { method: 'POST' });
  if (balance !== undefined) {
    await fetch(`${sandbox.url}/sandbox/ecard/balance`, { method: 'POST', body: JSON.stringify({ phone: RIDER_PHONE, balance }) });
  }
  return startLoggedIn(preferences, RIDER_PHONE);
}

/** Opens a page by its route name: only for a page no button of the app leads to. */
export const push = (p: Page, name: string, args?: unknown) =>
  p.evaluate(({ name, args }) => (window as HookWindow).__nav!.push(name, { arguments: args }), { name, args });

/** Font size in px of the first element matching `selector`. */
export const fontSize = (p: Page, selector: string) => p.locator(selector).first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
