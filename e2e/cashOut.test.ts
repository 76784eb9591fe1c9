// Cash-out as a rider reaches it: ride code → 乘车服务 → 提现, choose a top-up, pay it back.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { fontSize, startAsRider } from './ecardSession';
import { currentSandbox, snap, toast, toastAfter, topName, untilStill } from './harness';
import { openRideCode } from './frame';

const faults = () => currentSandbox()!.faults as { set(path: string, fault: unknown): void; clear(path?: string): void };

let page: Page | undefined;
afterEach(async () => {
  await page?.close();
  page = undefined;
  faults().clear();
});

describe('cash-out', () => {
  it.each([
    ['standard', {}, 1],
    ['caring', { caring: true }, 1.4],
  ])('pays one recent top-up back (%s edition)', async (edition, preferences, scale) => {
    const p = (page = await startAsRider(preferences));
    await openRideCode(p);
    await p.locator('[data-test=qr-image]').waitFor();
    await p.locator('[data-test=qr-entry-乘车服务]').click();
    await p.locator('[data-test=qr-fun-提现]').click();
    await p.locator('[data-test=cash-out-page]').waitFor();
    await expect.poll(() => p.locator('[data-test=cash-out-row]').count()).toBe(2);
    // The list and the balance come in separate answers.
    await expect.poll(() => p.locator('[data-test=cash-out-balance]').innerText()).toBe('¥50.0');
    expect(await p.locator('[data-test=cash-out-row]').first().innerText()).toContain('￥30.0');
    expect(await fontSize(p, '.cash-out__row--head')).toBeCloseTo(0.85 * 16 * scale, 0);

    await p.locator('[data-test=cash-out-submit]').click();
    await p.getByText('请选择要提现的记录').waitFor();
    await p.locator('[data-test=cash-out-choose-0]').click();
    await untilStill(p);
    await snap(p, `${edition}-1-chosen`);

    await toastAfter(p, '提现完成', () => p.locator('[data-test=cash-out-submit]').click());
    await expect.poll(() => p.locator('[data-test=cash-out-row]').count()).toBe(1);
    await expect.poll(() => p.locator('[data-test=cash-out-outing]').innerText()).toBe('¥30.0');
    await expect.poll(() => p.locator('[data-test=cash-out-balance]').innerText()).toBe('¥20.0');
    // With the list reloaded the success stays: the payout under way is the one just confirmed.
    expect(await toast(p, '有正在提现中订单，请稍后提现').count()).toBe(0);
    await snap(p, `${edition}-2-done`);
    expect(await topName(p)).toBe('/cashOutPage');
  });

  it('reads the rows and the balance again after a payout whose answer was lost', async () => {
    const p = (page = await startAsRider());
    await openRideCode(p);
    await p.locator('[data-test=qr-image]').waitFor();
    await p.locator('[data-test=qr-entry-乘车服务]').click();
    await p.locator('[data-test=qr-fun-提现]').click();
    await expect.poll(() => p.locator('[data-test=cash-out-row]').count()).toBe(2);
    await expect.poll(() => p.locator('[data-test=cash-out-balance]').innerText()).toBe('¥50.0');
    await p.locator('[data-test=cash-out-choose-0]').click();

    // The payout is made, but its answer comes after the app has stopped waiting.
    faults().set('/busic/pay/refund/cashPostal', { kind: 'lateAnswer', times: 1 });
    await p.locator('[data-test=cash-out-submit]').click();
    // The time-out's toast gives way at once to the one the list, read again, brings.
    await p.getByText('有正在提现中订单，请稍后提现').waitFor({ timeout: 20_000 });
    await expect.poll(() => p.locator('[data-test=cash-out-row]').count()).toBe(1);
    await expect.poll(() => p.locator('[data-test=cash-out-balance]').innerText()).toBe('¥20.0');
    expect(await p.locator('[data-test=cash-out-outing]').innerText()).toBe('¥30.0');
    await untilStill(p);
    await snap(p, 'lost-answer-read-again');
  });
});
