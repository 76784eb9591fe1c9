import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { currentSandbox, dialog, enterApp, snap, toast, TOP_PAGE, topName, topRoute } from './harness';
import { holdCard, openReader, polling as readerPolling, STD } from './readPage';
import type { HookWindow } from './hooks';
import { startLoggedIn } from './frame';

describe('the NFC read page', () => {
  let page: Page;
  let top: () => Promise<string | undefined>;

  beforeAll(async () => {
    page = await startLoggedIn();
    top = () => topName(page);
  });
  afterAll(async () => {
    await page?.close();
  });

  it('reads the balance of a simulated card held to the phone and opens the card information with it', async () => {
    await openReader(page, 'balance');
    await page.getByText('建议充值时保持卡片紧贴手机').waitFor({ state: 'visible' });

    // Hold the card as a person would, through the simulator's sheet.
    await page.locator('[data-test=nfc-sim-open]').click();
    await page.locator(`[data-test=nfc-sim-hold-${STD}]`).click();

    await expect.poll(top).toBe('/rechargeInfoPage');
    const read = (await topRoute(page))!;
    expect(read.arguments).toMatchObject({ retCode: '1', cardMoney: 2350, cardNo: '2150000000000001', cardTypeCn: '大众卡' });
    expect(read.parameters).toEqual({ pageType: '3' });
    // Covered by the next page, the read page has ended its session.
    await page.getByText('读卡中，请贴卡').waitFor({ state: 'hidden' });
  });
});

describe('the NFC read page of the year check', () => {
  let page: Page;
  let top: () => Promise<string | undefined>;
  const polling = () => page.evaluate(() => (window as HookWindow).__sim!.nfc.polling);
  const hold = () => page.evaluate((uid) => (window as HookWindow).__sim!.nfc.hold(uid), STD);

  /** Covers the read page with another page and closes that again. */
  async function coverAndUncover(): Promise<void> {
    // No button of the read page opens a page over it: a page of the test's own covers it.
    await page.evaluate(() => (window as HookWindow).__nav!.openProbe('盖'));
    await expect.poll(top).toBe('/probe/盖');
    await expect.poll(polling).toBe(false);
    await page.locator(TOP_PAGE).getByText('带回结果').click();
    await expect.poll(top).toBe('/nfcReadPages');
  }

  // Each road from a fresh start on the read page.
  beforeEach(async () => {
    page = await startLoggedIn();
    top = () => topName(page);
    await openReader(page, 'yearCheck');
  });
  afterEach(async () => {
    await page?.close();
  });

  it('stops reading while covered and waits for a card again once uncovered', async () => {
    await expect.poll(polling).toBe(true);
    await coverAndUncover();
    await page.getByText('读卡中，请贴卡').waitFor({ state: 'visible' });
    await expect.poll(polling).toBe(true);
  });

  it('shows a refusal in a tip whose button closes it and leaves the read page in place', async () => {
    await hold();
    const tip = dialog(page, '此卡无法年检');
    await tip.waitFor({ state: 'visible', timeout: 15_000 });
    await page.getByText('处理中，请勿移动卡片！').waitFor({ state: 'hidden' });
    await tip.getByRole('button', { name: '确定' }).click();
    await tip.waitFor({ state: 'hidden' });
    expect(await top()).toBe('/nfcReadPages');
    expect(await polling()).toBe(false);
  });

  it('shows the read error in the middle of the screen after a broken exchange and reads the card on the next try', async () => {
    await coverAndUncover();
    await page.evaluate(() => (window as HookWindow).__sim!.nfc.shortNext());
    await hold();
    await toast(page, '读取异常，请重新贴卡').waitFor({ state: 'visible', timeout: 15_000 });
    await page.getByText('读卡中，请贴卡').waitFor({ state: 'visible', timeout: 10_000 });
    await expect.poll(polling).toBe(true);
    await hold();
    await dialog(page, '此卡无法年检').waitFor({ state: 'visible', timeout: 15_000 });
  });
});

describe('the NFC read page when the command sets cannot be fetched', () => {
  let page: Page;

  beforeAll(async () => {
    page = await startLoggedIn();
  });
  afterAll(async () => {
    await page?.close();
  });

  it('draws the tip above the reading indicator, so its button is never hidden', async () => {
    const sandbox = currentSandbox()!;
    // The app is closed first: the frame it had open signs in after its draw, and may do so only now, which would
    // take one of the two failures meant for the next start.
    const address = page.url();
    await page.goto('about:blank');
    await fetch(`${sandbox.url}/sandbox/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/busic/cpu/sign', kind: 'code', code: 500, msg: '签到失败', times: 2 }),
    });
    // The frame signed in when it opened and filled the command-set cache; a fresh start signs again (and fails), so
    // the read page finds the cache empty and signs once more. The unfreeze page opens the read page without a
    // look at the cache (the mode page's tiles sign first and keep it shut).
    await page.goto(address);
    await enterApp(page);
    await openReader(page, 'unfreeze');
    await page.evaluate((uid) => (window as HookWindow).__sim!.nfc.hold(uid), STD);
    const tip = dialog(page, 'NFC指令获取失败请检查网络');
    await tip.waitFor({ state: 'visible', timeout: 15_000 });
    // The session polls on beneath the tip, under its indicator.
    await page.getByText('读卡中，请贴卡').waitFor({ state: 'visible' });
    const confirm = tip.getByRole('button', { name: '确定' });
    const box = (await confirm.boundingBox())!;
    // The indicator lets touches through; made to catch them, it must still lie under the button.
    const onTop = await page.evaluate(({ x, y }) => {
      const indicator = document.querySelector<HTMLElement>('.app-overlay-loading')!;
      indicator.style.pointerEvents = 'auto';
      const hit = document.elementFromPoint(x, y);
      indicator.style.pointerEvents = '';
      return hit?.closest('.van-dialog') !== null && hit?.closest('.van-dialog') !== undefined;
    }, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    expect(onTop).toBe(true);
    await snap(page, 'sign-failed-tip');
    await confirm.click();
    await tip.waitFor({ state: 'hidden' });
  });
});

describe('the NFC read page with a card that answers no command set in full', () => {
  let page: Page;

  beforeAll(async () => {
    page = await startLoggedIn();
  });
  afterAll(async () => {
    await page?.close();
  });

  it('says so once, polls again and reads the card when it is held again', async () => {
    await openReader(page, 'balance');
    // The first set stops at a status word the app does not accept; the card does not know the second set.
    await page.evaluate(() => (window as HookWindow).__sim!.nfc.answerNextWith('6a80', 'getBalance'));
    await holdCard(page, STD);
    const told = toast(page, '读取异常，请重新贴卡');
    await told.waitFor({ state: 'visible', timeout: 15_000 });
    await page.locator('[data-test=nfc-sim-sheet]').waitFor({ state: 'hidden' });
    await page.getByText('处理中，请勿移动卡片！').waitFor({ state: 'hidden' });
    await snap(page, 'no-set-1-told');
    await page.getByText('读卡中，请贴卡').waitFor({ state: 'visible' });
    await expect.poll(() => readerPolling(page)).toBe(true);
    await told.waitFor({ state: 'hidden' });
    await snap(page, 'no-set-2-polling');

    // Taken away and held to the phone again, as a person would after the message.
    await page.locator('[data-test=nfc-sim-open]').click();
    await page.locator(`[data-test=nfc-sim-hold-${STD}].van-button--danger`).click();
    await page.locator(`[data-test=nfc-sim-hold-${STD}].van-button--primary`).click();
    await expect.poll(() => topName(page)).toBe('/rechargeInfoPage');
  });
});
