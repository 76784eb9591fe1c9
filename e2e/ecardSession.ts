// The start of the e-card roads: the sandbox back at its fixtures and a fresh app, the rider logged in by SMS.
import type { Page } from 'playwright-core';
import { startLoggedIn, type StartOptions } from './frame';
import { sandboxPost } from './harness';
import type { HookWindow } from './hooks';
import { RIDER } from './rechargeKit';

export const RIDER_PHONE = RIDER;

/**
 * The sandbox back at its fixtures (`balance`, in fen, set as the e-card's balance), then a fresh start with the rider
 * logged in by SMS from the mine tab, which stores the real-name record and the e-card as it does for every user.
 */
export async function startAsRider({ balance, ...start }: StartOptions & { balance?: number } = {}): Promise<Page> {
  await sandboxPost('/sandbox/reset');
  if (balance !== undefined) await sandboxPost('/sandbox/ecard/balance', { phone: RIDER_PHONE, balance });
  return startLoggedIn({ phone: RIDER_PHONE, ...start });
}

/** Opens a page by its route name: only for a page no button of the app leads to. */
export const push = (p: Page, name: string, args?: unknown) =>
  p.evaluate(({ name, args }) => (window as HookWindow).__nav!.push(name, { arguments: args }), { name, args });

/** Font size in px of the first element matching `selector`. */
export const fontSize = (p: Page, selector: string) => p.locator(selector).first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
