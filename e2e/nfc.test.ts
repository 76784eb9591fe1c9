import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppSettings } from '@/config/AppSettings';
import { openApp } from './harness';

interface TestWindow extends Window {
  __nav?: {
    push(name: string, opts?: { parameters?: Record<string, string> }): void;
    names(): string[];
    top(): { arguments: unknown; parameters: Record<string, string> } | undefined;
  };
}

let page: Page;

const top = () => page.evaluate(() => (window as TestWindow).__nav!.names().at(-1)?.split('?')[0]);

beforeAll(async () => {
  page = await openApp('/', { preferences: { needShowPrivacy: 'true', phone: AppSettings.loginTestPhone } });
  // The start page hands over to the frame on its own; open the read page only after that.
  await page.waitForFunction(() => {
    const stack = (window as TestWindow).__nav?.names();
    return stack !== undefined && (stack.length === 0 || stack[stack.length - 1] !== '/');
  });
});

afterAll(async () => {
  await page?.close();
});

describe('the NFC read page', () => {
  it('reads the balance of a simulated card held to the phone and opens the card information with it', async () => {
    await page.evaluate(() =>
      (window as TestWindow).__nav!.push('/nfcReadPages', { parameters: { gotoPage: '/rechargeInfoPage', type: '3' } }),
    );
    await page.getByText('请把卡片紧贴手机背面以读取').waitFor({ state: 'visible' });
    await page.getByText('建议充值时保持卡片紧贴手机').waitFor({ state: 'visible' });
    await page.getByText('读卡中，请贴卡').waitFor({ state: 'visible' });

    // Hold the card as a person would, through the simulator's sheet.
    await page.locator('[data-test=nfc-sim-open]').click();
    await page.locator('[data-test=nfc-sim-hold-04A1B2C3]').click();

    await expect.poll(top, { timeout: 15_000 }).toBe('/rechargeInfoPage');
    const read = (await page.evaluate(() => (window as TestWindow).__nav!.top()))!;
    expect(read.arguments).toMatchObject({ retCode: '1', cardMoney: 2350, cardNo: '2150000000000001', cardTypeCn: '大众卡' });
    expect(read.parameters).toEqual({ pageType: '3' });
    // Covered by the next page, the read page has ended its session.
    await page.getByText('读卡中，请贴卡').waitFor({ state: 'hidden' });
  });
});
