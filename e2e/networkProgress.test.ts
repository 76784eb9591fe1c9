// A holder follows their year-check applications in the progress page and writes the approved one onto the card.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { sandboxPost, snap, TOP_PAGE, topName } from './harness';
import { holdCard, SENIOR, simCard } from './readPage';
import type { HookWindow } from './hooks';
import { startLoggedIn, tapMoreTile } from './frame';

/**
 * Scopes look-ups to what TOP_PAGE matches, so the same text or tab elsewhere in the document does
 * not count.
 */
const visible = (p: Page) => p.locator(TOP_PAGE);

/**
 * Lives outside the test so that the closing hook reaches it even when the test fails halfway. It
 * stays undefined if the login throws, hence the `?.` below.
 */
let page: Page | undefined;
afterAll(async () => {
  await page?.close();
});

describe('online-service progress', () => {
  it('shows an application under review and an approved one, and writes the approved year check onto the card', async () => {
    const p = (page = await startLoggedIn());
    // Both applications are for the same card and exist before the progress page opens. The
    // returned ids tell their rows apart later.
    const waiting = await sandboxPost('/sandbox/office/application', { cardNo: SENIOR, status: 'submitted' });
    const approved = await sandboxPost('/sandbox/office/application', { cardNo: SENIOR, status: 'approved' });
    await tapMoreTile(p, '网办进度');

    const accepting = visible(p).locator('[data-test=network-tab-accepting]');
    // Waiting for the row comes first because `count()` does not wait: on a list still loading it
    // could give 0.
    await accepting.locator('[data-test=network-row]').getByText(String(waiting.id)).waitFor();
    // Exactly one row: the approved application must not turn up under this tab as well.
    expect(await accepting.locator('[data-test=network-row]').count()).toBe(1);
    await snap(p, '01-accepting', { caring: true });

    await visible(p).locator('.van-tab', { hasText: '已取消' }).click();
    await visible(p).locator('[data-test=network-tab-canceled]').getByText('暂无数据').waitFor();
    await visible(p).locator('.van-tab', { hasText: '已办结' }).click();
    const done = visible(p).locator('[data-test=network-tab-approved]');
    await done.getByText(String(approved.id)).waitFor();
    await snap(p, '02-approved', { caring: true });

    await done.locator('[data-test=network-row]').click();
    const detail = visible(p).locator('[data-test=network-detail]');
    await detail.waitFor({ state: 'visible' });
    await detail.locator('[data-test=network-result]').getByText('成功').waitFor();
    await snap(p, '03-detail', { caring: true });

    await detail.locator('[data-test=network-write]').click();
    await expect.poll(() => topName(p)).toBe('/nfcReadPages');
    await p.getByText('读卡中，请贴卡').waitFor({ state: 'visible' });
    await p.waitForFunction(() => (window as HookWindow).__sim?.nfc !== undefined);
    // Has to be read before the card is held, since the write replaces this date and the check at
    // the end compares the two.
    const before = (await simCard(p, SENIOR))!.annualDate;
    await holdCard(p, SENIOR);
    const written = p.locator('[data-test=year-check-written-page]');
    await written.waitFor({ state: 'visible', timeout: 15_000 });
    await written.getByText('年检写卡成功').waitFor();
    // Asks only for a later date than before, not for a particular one.
    expect((await simCard(p, SENIOR))!.annualDate > before).toBe(true);
    await snap(p, '04-written', { caring: true });
  });
});
