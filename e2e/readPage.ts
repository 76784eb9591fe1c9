// What the browser tests of the card reader share: the simulated cards, the read page reached by the taps that open
// it, and a card held to the phone through the simulator's sheet.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { isCaring, tapCaringTile, tapHomeTile } from './frame';
import { TOP_PAGE, topName } from './harness';
import type { HookWindow } from './hooks';
import { openTopUpModes } from './rechargeKit';

export const STD = '04A1B2C3';
export const SENIOR = '04C0FFEE';
/** The ID number of the simulated cards' holder. */
export const HOLDER_ID = '330102199001011234';

/** What the read page is opened for, by the button that opens it. */
export type ReadRoad =
  /** 充值 → NFC充值 (the caring edition: its card-bag road to the mode page). */
  | 'topUp'
  /** 年检 → NFC年检 (the home tile, or the caring edition's). */
  | 'yearCheck'
  /** 查余额 on the home tab. */
  | 'balance'
  /** 解禁 → 下一步, with the logged-in holder's identity. */
  | 'unfreeze';

/** From the frame, taps to the read page as its callers open it and waits until it polls for a card. */
export async function openReader(page: Page, road: ReadRoad): Promise<void> {
  if (road === 'topUp') {
    await openTopUpModes(page);
    await page.locator(`${TOP_PAGE} [data-test="mode-NFC"]`).click();
  } else if (road === 'yearCheck') {
    if (await isCaring(page)) await tapCaringTile(page, '年检');
    else await tapHomeTile(page, '年检');
    await page.locator(`${TOP_PAGE} [data-test="mode-NFC"]`).click();
  } else if (road === 'balance') {
    await tapHomeTile(page, '查余额');
  } else {
    await tapHomeTile(page, '解禁');
    await page.locator(`${TOP_PAGE} [data-test="loss-unfreeze"]`).waitFor();
    await page.locator(`${TOP_PAGE} .loss-id__next`).click();
  }
  await expect.poll(() => topName(page)).toBe('/nfcReadPages');
  await page.getByText('请把卡片紧贴手机背面以读取').waitFor({ state: 'visible' });
  await page.getByText('读卡中，请贴卡').waitFor({ state: 'visible' });
  await expect.poll(() => polling(page)).toBe(true);
}

export const polling = (page: Page) => page.evaluate(() => (window as HookWindow).__sim!.nfc.polling);

export const simCard = (page: Page, uid: string) => page.evaluate((id) => (window as HookWindow).__sim!.nfc.card(id), uid);

/** Holds a card to the phone as a person would, through the simulator's sheet. */
export async function holdCard(page: Page, uid: string): Promise<void> {
  await page.locator('[data-test=nfc-sim-open]').click();
  await page.locator(`[data-test=nfc-sim-hold-${uid}]`).click();
}
