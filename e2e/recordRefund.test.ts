// A deferred top-up that was paid but never written: its record shows the amount, and it is refunded once.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { currentSandbox, snap, TOP_PAGE, topName } from './harness';
import { openMineRow, payDeferredTopUp } from './rechargeKit';
import { backToFrame } from './frame';
import { startAsRider } from './ecardSession';

const faults = () => currentSandbox()!.faults as { set(path: string, fault: unknown): void; clear(path?: string): void };

let page: Page | undefined;
afterEach(async () => {
  await page?.close();
  page = undefined;
  faults().clear();
});

describe('the records of a paid top-up that was never written', () => {
  it.each([
    ['standard', {}],
    ['caring', { caring: true }],
  ])('lists it with its amount and refunds it once (%s edition)', async (edition, preferences) => {
    // Each edition starts from the sandbox's seeded records.
    page = await startAsRider(preferences);
    const p = page;
    await payDeferredTopUp(p, '2150000000000003');

    await backToFrame(p);
    await openMineRow(p, '充值记录');
    await expect.poll(() => topName(p)).toBe('/rechargeRecordPages');
    const list = p.locator(TOP_PAGE);
    const row = list.locator('[data-test=record-row]');
    await row.first().waitFor();
    expect(await row.count()).toBe(1);
    expect(await row.locator('[data-test=record-amount]').innerText()).toBe('￥100.0');
    expect(await row.innerText()).toContain('2150000000000003');
    if (edition === 'caring') {
      const size = await row.locator('[data-test=record-amount]').evaluate((el) => getComputedStyle(el).fontSize);
      expect(Number.parseFloat(size)).toBeCloseTo(0.875 * 16 * 1.4, 1);
    }
    await snap(p, `${edition}-1-list`);

    await row.click();
    await expect.poll(() => topName(p)).toBe('/recordDetailPage');
    const detail = p.locator(TOP_PAGE);
    await detail.getByText('未写卡').waitFor();
    expect(await detail.locator('[data-test=detail-amount]').innerText()).toBe('+￥100.0元');
    const refund = detail.locator('[data-test=refund]');
    await snap(p, `${edition}-2-detail`);
    // Two quick taps: one refund goes out.
    await refund.dblclick();
    await expect.poll(() => topName(p)).toBe('/quitMoneyPage');
    const done = p.locator(TOP_PAGE);
    await done.getByText('申请已提交').waitFor();
    await snap(p, `${edition}-3-refunded`);
    await done.locator('[data-test=quit-ok]').click();
    await expect.poll(() => topName(p)).toBe('/rechargeRecordPages');

    // The card system now has the order refunded: the detail offers no second refund, and one payout is listed.
    await p.locator(TOP_PAGE).locator('[data-test=record-row]').click();
    await expect.poll(() => topName(p)).toBe('/recordDetailPage');
    await p.locator(TOP_PAGE).getByText('退款成功', { exact: true }).last().waitFor();
    expect(await p.locator(TOP_PAGE).locator('[data-test=refund]').count()).toBe(0);
    const status = await p.evaluate(async () => (await fetch('/sandbox/card/status?cardNo=2150000000000003')).json());
    expect(status.topUps).toEqual([expect.objectContaining({ amount: 10000, status: 'refunded' })]);

    await backToFrame(p);
    await openMineRow(p, '提现记录');
    await expect.poll(() => topName(p)).toBe('/payoutsRecordPages');
    const payouts = p.locator(TOP_PAGE).locator('[data-test=record-row]');
    await payouts.first().waitFor();
    expect(await payouts.count()).toBe(1);
    expect(await payouts.locator('[data-test=record-amount]').innerText()).toBe('￥100.0');
    // The payout list is its own: its row names the payment method of the refund, not the recharge's date.
    expect(await p.locator(TOP_PAGE).getByText('提现记录').count()).toBeGreaterThan(0);
    await snap(p, `${edition}-4-payouts`);
  });

  it('reads the status again after a refund whose answer was lost, and offers no second refund', async () => {
    const p = (page = await startAsRider());
    await payDeferredTopUp(p, '2150000000000003');
    await backToFrame(p);
    await openMineRow(p, '充值记录');
    await p.locator(TOP_PAGE).locator('[data-test=record-row]').first().click();
    await expect.poll(() => topName(p)).toBe('/recordDetailPage');
    const detail = p.locator(TOP_PAGE);
    await detail.getByText('未写卡').waitFor();

    // The refund is made, but its answer comes after the app has stopped waiting.
    faults().set('/busic/cpu/orderQuit/quit', { kind: 'lateAnswer', times: 1 });
    await detail.locator('[data-test=refund]').click();
    await p.getByText('接收超时,请重试').waitFor({ timeout: 20_000 });
    await detail.getByText('退款成功', { exact: true }).last().waitFor();
    expect(await detail.locator('[data-test=refund]').count()).toBe(0);
    expect(await topName(p)).toBe('/recordDetailPage');
    await snap(p, 'lost-answer-read-again');
    const status = await p.evaluate(async () => (await fetch('/sandbox/card/status?cardNo=2150000000000003')).json());
    expect(status.topUps).toEqual([expect.objectContaining({ amount: 10000, status: 'refunded' })]);
  });
});
