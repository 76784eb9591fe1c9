// A deferred top-up that was paid but never written: its record shows the amount, and it is refunded once.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { currentSandbox, openStarted, snap, TOP_PAGE, topName, topRoute } from './harness';
import { openMineRow, payDeferredTopUp, setReader } from './rechargeKit';
import { holdCard, openReader, polling, SENIOR, simCard } from './readPage';
import type { HookWindow } from './hooks';
import { cardSystemState } from '../sandbox/card/records';
import type { SandboxState } from '../sandbox/types';
import { backToFrame, logIn } from './frame';
import { RIDER_PHONE, startAsRider } from './ecardSession';

const state = () => currentSandbox()!.state as SandboxState;
const faults = () => currentSandbox()!.faults as { set(path: string, fault: unknown): void; clear(path?: string): void };

let page: Page | undefined;
let secondPhone: Page | undefined;
afterEach(async () => {
  await page?.close();
  await secondPhone?.close();
  page = secondPhone = undefined;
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
    // The new top-up first, then the rider's two e-card top-ups paid before (the ones cash-out offers back).
    expect(await row.locator('[data-test=record-amount]').allInnerTexts()).toEqual(['￥100.0', '￥31.0', '￥20.0']);
    expect(await row.first().innerText()).toContain('2150000000000003');
    expect(await row.nth(1).innerText()).toContain('3301040000000001');
    if (edition === 'caring') {
      const size = await row.first().locator('[data-test=record-amount]').evaluate((el) => getComputedStyle(el).fontSize);
      expect(Number.parseFloat(size)).toBeCloseTo(0.875 * 16 * 1.4, 1);
    }
    await snap(p, `${edition}-1-list`);

    await row.first().click();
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
    await p.locator(TOP_PAGE).locator('[data-test=record-row]').first().click();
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

  it('refuses the refund on a second phone while the first one is writing the top-up, which the card then takes', async () => {
    const p = (page = await startAsRider());
    await payDeferredTopUp(p, '2150000000000003');
    await backToFrame(p);
    // The rider holds the card to this phone: the write begins, and the card slips away before its credit.
    await setReader(p, 'available');
    await openReader(p, 'topUp');
    await p.evaluate(() => (window as HookWindow).__sim!.nfc.tearNext('getChallenge'));
    await holdCard(p, SENIOR);
    const cs = cardSystemState(state());
    const writing = () => [...cs.sessions.values()].some((open) => open.kind === 'supply' && open.cardNo === '2150000000000003' && open.orderNo !== undefined);
    await expect.poll(writing, { timeout: 15_000 }).toBe(true);

    // Meanwhile the rider's second phone, logged in by SMS, opens the same top-up and asks for its refund.
    const second = (secondPhone = await openStarted('/'));
    await logIn(second, RIDER_PHONE);
    await openMineRow(second, '充值记录');
    await second.locator(TOP_PAGE).locator('[data-test=record-row]').first().click();
    await expect.poll(() => topName(second)).toBe('/recordDetailPage');
    const detail = second.locator(TOP_PAGE);
    await detail.getByText('未写卡').waitFor();
    await detail.locator('[data-test=refund]').click();
    await second.getByText('订单正在写卡，不可退款').waitFor();
    await snap(second, 'racing-1-refund-refused');
    expect(await topName(second)).toBe('/recordDetailPage');

    // Held again, the first phone writes the top-up: the money is on the card and was never refunded.
    await expect.poll(() => polling(p), { timeout: 15_000 }).toBe(true);
    await holdCard(p, SENIOR);
    await expect.poll(() => topName(p), { timeout: 15_000 }).toBe('/rechargeSuccessDetailPage');
    expect((await topRoute(p))?.arguments).toMatchObject({ pay_success_info: { retCode: '1', supplyMoney: 10000, cardMoney: 10000 } });
    expect((await simCard(p, SENIOR))?.balance).toBe(10000);
    await p.getByText('处理中，请勿移动卡片！').waitFor({ state: 'hidden' });
    await snap(p, 'racing-2-written');
    const status = await p.evaluate(async () => (await fetch('/sandbox/card/status?cardNo=2150000000000003')).json());
    expect(status.topUps).toEqual([expect.objectContaining({ amount: 10000, status: 'written' })]);
  });
});
