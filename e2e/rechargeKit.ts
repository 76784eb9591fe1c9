// What the top-up roads share: the seeded rider, the taps from the frame to the top-up pages, and the phone's reader.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { AppSettings } from '@/config/AppSettings';
import type { SandboxState } from '../sandbox/types';
import { isCaring, openMine, openRideCode, tapHomeTile } from './frame';
import { currentSandbox, dialog, payWith, TOP_PAGE, topName } from './harness';
import type { HookWindow } from './hooks';

export const STD_CARD = '04A1B2C3';

/** The seeded rider, holder of the simulated cards and of the e-card 3301040000000001. */
export const RIDER = AppSettings.loginTestPhone;
/** The rider's user id on the server. */
const RIDER_ID = '10001';

/** From the frame: a row of the mine tab (充值记录, 提现记录 …). */
export async function openMineRow(page: Page, name: string): Promise<void> {
  const mine = await openMine(page);
  await mine.locator(`[data-test="mine-entry-${name}"]`).click();
}

/** From the frame: the e-card top-up form, through the ride code's 充值. */
export async function openEcardTopUp(page: Page): Promise<Locator> {
  const code = await openRideCode(page);
  await code.locator('[data-test="qr-entry-充值"]').click();
  await expect.poll(() => topName(page)).toBe('/rechargePages');
  const form = page.locator(TOP_PAGE);
  await form.locator('[data-test=recharge-submit]').waitFor();
  return form;
}

/**
 * From the frame: the recharge mode page. The caring edition has no 充值 tile: there the card's own page in the card
 * bag (mine → 卡包 → the card → 卡片充值) leads to it, with `faceNo` put into the bag on the server first.
 */
export async function openTopUpModes(page: Page, faceNo = '2150000000000001'): Promise<void> {
  if (await isCaring(page)) {
    const bags = (currentSandbox()!.state as unknown as SandboxState).slot('cardBag', () => new Map<string, unknown[]>());
    bags.set(RIDER_ID, [{ id: 'bag-0', cardFaceNo: faceNo, nickName: '公交卡' }]);
    const mine = await openMine(page);
    await mine.locator('[data-test="mine-cards"]').click();
    await page.locator(`${TOP_PAGE} [data-test="card-bag-entry-${faceNo}"]`).click();
    await page.locator(`${TOP_PAGE} [data-test="card-bag-detail"]`).getByText('卡片充值').click();
  } else {
    await tapHomeTile(page, '充值');
  }
  await expect.poll(() => topName(page)).toBe('/rechargeSelectPage');
  await page.locator(`${TOP_PAGE} [data-test="mode-NFC"]`).waitFor();
}

/**
 * From the frame, with the reader off: 充值 → 补登, 100 yuan onto `cardNo` typed in, the holder confirmed and paid
 * through Alipay; ends on the success page.
 */
export async function payDeferredTopUp(page: Page, cardNo: string): Promise<void> {
  await setReader(page, 'notSupported');
  await openTopUpModes(page);
  await page.locator('[data-test=mode-补登]').click();
  await expect.poll(() => topName(page)).toBe('/rechargePages');
  const form = page.locator(TOP_PAGE);
  await form.locator('[data-test=recharge-card-no] input').fill(cardNo);
  await form.getByText('充100元').click();
  await form.locator('[data-test=recharge-submit]').click();
  await dialog(page, '充值信息').getByRole('button', { name: '确认充值' }).click();
  await payWith(page, 'ALI_APP_PAY', 'pay');
  const paid = dialog(page, '支付成功！');
  await paid.waitFor({ timeout: 15_000 });
  await paid.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => topName(page)).toBe('/rechargeSuccessPage');
}

/** Sets what the phone's reader answers; the simulator comes up with the reader's first use. */
export async function setReader(page: Page, state: 'available' | 'disabled' | 'notSupported'): Promise<void> {
  await page.evaluate(async (s) => {
    const { nfc } = await (window as HookWindow).__load!('/src/platform/Nfc.ts');
    await nfc.availability();
    (window as unknown as { __sim: { nfc: { setAvailability(v: string): void } } }).__sim.nfc.setAvailability(s);
  }, state);
}
