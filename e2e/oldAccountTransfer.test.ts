// Moving the old account's balance: ride code → "Velmora行余额迁移", the account shown in full, the transfer confirmed.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { fontSize, startAsRider } from './ecardSession';
import { currentSandbox, dialog, snap, untilStill } from './harness';
import { openRideCode } from './frame';

/**
 * Fetched at each call, so the faults belong to the sandbox that is current at that moment.
 */
const faults = () => currentSandbox()!.faults as { set(path: string, fault: unknown): void; clear(path?: string): void };

let page: Page | undefined;
afterEach(async () => {
  await page?.close();
  page = undefined;
  faults().clear();
});

describe('the old-account transfer', () => {
  // Runs the same road once per edition; the last column is the text scale. Each run expects 12.30
  // at the start, so it needs an account from which nothing has been moved yet.
  it.each([
    ['standard', {}, 1],
    ['caring', { caring: true }, 1.4],
  ])('moves the old balance once and then offers nothing more to move (%s edition)', async (edition, preferences, scale) => {
    // Assigned to both: page lets afterEach close it, while p is a constant that cannot be
    // undefined in the callbacks below.
    const p = (page = await startAsRider(preferences));
    await openRideCode(p);
    await p.locator('[data-test=qr-image]').waitFor();
    await p.locator('[data-test=qr-transfer]').click();
    const rows = p.locator('[data-test=transfer-rows]');
    // Polled because the rows can be on the page before the account's figures are.
    await expect.poll(() => rows.innerText()).toContain('￥12.30元');
    const text = await rows.innerText();
    expect(text).toContain('张三');
    expect(text).toContain('330102199001011234');
    // 0.9 × 16 is 14.4px in the standard edition and, times 1.4, 20.16px in the caring one. With 0
    // digits the comparison tolerates a difference below half a pixel.
    expect(await fontSize(p, '.transfer__row')).toBeCloseTo(0.9 * 16 * scale, 0);
    await untilStill(p);
    await snap(p, `${edition}-1-account`);

    await p.locator('[data-test=transfer-submit]').click();
    const ask = dialog(p, '迁移后不可恢复');
    await ask.getByRole('button', { name: '确定' }).click();
    const done = dialog(p, '提交成功');
    await done.waitFor();
    await snap(p, `${edition}-2-submitted`);
    await done.getByRole('button', { name: '确定' }).click();
    await done.waitFor({ state: 'hidden' });

    // Opened again, the account has nothing left to move and lists the transfer.
    await p.goBack();
    await p.locator('[data-test=qr-transfer]').click();
    // A locator is resolved anew at each use, so rows finds the reopened page's rows as well.
    await expect.poll(() => rows.innerText()).toContain('￥0.00元');
    const history = await p.locator('[data-test=transfer-history]').innerText();
    expect(history).toContain('转移金额：￥12.30元');
    expect(history).toContain('姓名：张三');
    expect(history).toContain('身份证号：330102199001011234');
    await p.locator('[data-test=transfer-submit]').click();
    // With nothing left, submitting brings this message where the first time it asked for
    // confirmation.
    await p.getByText('迁出Velmora行账户余额为￥0').waitFor();
    await snap(p, `${edition}-3-moved`);
  });

  it('reads the account again after a transfer whose answer was lost, and has nothing more to move', async () => {
    const p = (page = await startAsRider());
    await openRideCode(p);
    await p.locator('[data-test=qr-image]').waitFor();
    await p.locator('[data-test=qr-transfer]').click();
    const rows = p.locator('[data-test=transfer-rows]');
    await expect.poll(() => rows.innerText()).toContain('￥12.30元');

    // The transfer is made, but its answer comes after the app has stopped waiting.
    faults().set('/busic/osn/panToQe/syncBalance', { kind: 'lateAnswer', times: 1 });
    await p.locator('[data-test=transfer-submit]').click();
    await dialog(p, '迁移后不可恢复').getByRole('button', { name: '确定' }).click();
    // The app's own time limit has to run out before this message appears, so the wait is longer
    // than usual.
    await p.getByText('接收超时,请重试').waitFor({ timeout: 20_000 });
    // The test neither reloads nor reopens the page: the new balance must come from the page
    // reading the account again by itself.
    await expect.poll(() => rows.innerText()).toContain('￥0.00元');
    expect(await p.locator('[data-test=transfer-history]').innerText()).toContain('转移金额：￥12.30元');
    await untilStill(p);
    await snap(p, 'lost-answer-read-again');
    // Submitting again after the timeout is what a user would do, and it must not move the money
    // twice.
    await p.locator('[data-test=transfer-submit]').click();
    await p.getByText('迁出Velmora行账户余额为￥0').waitFor();
  });
});
