// The balance query from the home tab's tile: the card reader opens, a simulated card is held to the phone, and the
// card information shows its balance.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { snap, topName, topRoute, untilStill } from './harness';
import { logInBySms } from './frame';
import { startToHome } from './homeRoad';

const STD = '04A1B2C3';
let page: Page | undefined;

afterEach(async () => {
  await page?.close();
  page = undefined;
});

describe('the balance-query tile', () => {
  it('reads a simulated card and shows its balance', async () => {
    const p = (page = await startToHome());
    // The card reader needs a login: its guard opens the login page first.
    await p.locator('[data-test="tile-查余额"]').click();
    await logInBySms(p);
    await p.locator('[data-test="tile-查余额"]').click();
    await p.getByText('请把卡片紧贴手机背面以读取').waitFor();
    await p.getByText('读卡中，请贴卡').waitFor();
    await snap(p, 'reader');

    await p.locator('[data-test=nfc-sim-open]').click();
    await p.locator(`[data-test=nfc-sim-hold-${STD}]`).click();
    await expect.poll(() => topName(p)).toBe('/rechargeInfoPage');
    const read = await topRoute(p);
    expect(read?.arguments).toMatchObject({ retCode: '1', cardMoney: 2350, cardNo: '2150000000000001' });
    expect(read?.parameters).toEqual({ pageType: '3' });
    await p.getByText('￥23.5元').waitFor();
    await untilStill(p);
    await snap(p, 'balance');
  });
});
