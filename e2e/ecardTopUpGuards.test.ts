// An e-card top-up is paid and credited once: the ceiling counts the bonus, back waits while the payment is being
// confirmed, and a payment that completes after the page closed takes nothing over.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { currentSandbox, dialog, snap, TOP_PAGE, topName } from './harness';
import { openEcardTopUp, openMineRow } from './rechargeKit';
import { backToFrame } from './frame';
import { startAsRider } from './ecardSession';

const ECARD = '3301040000000001';
/**
 * A function, because the sandbox is looked up anew at each call; the cast names just the two
 * methods used here.
 */
const faults = () => currentSandbox()!.faults as { set(path: string, fault: unknown): void; clear(path?: string): void };

let page: Page | undefined;
afterEach(async () => {
  // The hook also runs after a failed start. Without a sandbox faults() would throw here, and the
  // page below would stay open.
  if (currentSandbox()) faults().clear();
  await page?.close();
  page = undefined;
});

/**
 * The balance is in fen: 89900 is 899 yuan.
 */
async function start(balance: number): Promise<Page> {
  // Each road starts from the sandbox's seeded records.
  const p = await startAsRider({ balance });
  await openEcardTopUp(p);
  return p;
}

/**
 * Reads the orders from the sandbox rather than from the screen and keeps the top-ups. The tests
 * compare the whole list, so an order too many fails them as surely as a missing one.
 */
const payOrders = (p: Page) =>
  p.evaluate(async () => ((await (await fetch('/sandbox/pay/orders')).json()) as { kind: string; paid: boolean }[]).filter((o) => o.kind === 'recharge'));

/** From the form: 50 chosen, the sheet, WeChat, and the WeChat screen open. */
async function toPaymentApp(p: Page): Promise<void> {
  const form = p.locator(TOP_PAGE);
  await form.getByText('充50元').click();
  await form.locator('[data-test=recharge-submit]').click();
  const sheet = p.locator('[data-test=pay-type-sheet]');
  await sheet.locator('[data-test=pay-type-WECHAT_APP_PAY]').click();
  await sheet.locator('[data-test=pay-type-pay]').click();
  // Returns with the order still unpaid; each test decides when to pay, and what happens before
  // that.
  await p.locator('[data-test=pay-sim-panel]').waitFor({ state: 'visible' });
}

describe('an e-card top-up', () => {
  it('counts the activity bonus against the 1000-yuan ceiling', async () => {
    // 899 yuan plus 100 is 999, under the ceiling; only the bonus of 3 brings it to 1002. A check
    // that left the bonus out would let this top-up through.
    const p = (page = await start(89900));
    const form = p.locator(TOP_PAGE);
    await form.getByText('充100元').click();
    // The bonus has to be on the form before the submit, as the refusal depends on it.
    await form.getByText('送3元').waitFor();
    await form.locator('[data-test=recharge-submit]').click();
    const refused = dialog(p, '充值后账户总金额不能大于1000元，本次无法充值!');
    await refused.waitFor();
    await snap(p, 'ceiling-1-refused');
    expect(await p.locator('[data-test=pay-type-sheet]').count()).toBe(0);
  });

  it('stops at a balance it cannot read, rather than counting it as nothing', async () => {
    // Read properly, 990 plus 100 would pass the ceiling and be refused for that; counted as
    // nothing, it would come to 100 and open the sheet. The dialog's wording tells an unreadable
    // balance from both.
    const p = (page = await start(99000));
    // Set once the form is open, so the start is not disturbed. Status and code both report
    // success and only the balance is not a number, so a check of the code alone would miss it.
    faults().set('/busic/account/query/money', { kind: 'http', status: 200, body: { code: 200, msg: 'success', data: { balance: 'abc' } } });
    const form = p.locator(TOP_PAGE);
    await form.getByText('充100元').click();
    await form.locator('[data-test=recharge-submit]').click();
    const failed = dialog(p, '查询异常M：查询异常');
    await failed.waitFor();
    await snap(p, 'unreadable-1-refused');
    expect(await p.locator('[data-test=pay-type-sheet]').count()).toBe(0);
  });

  it('shows "立即充值" waiting while the balance is read, and a second tap then asks nothing more', async () => {
    const p = (page = await start(5000));
    // Listening starts after the form is open, so balance reads made during the start are not
    // counted.
    const reads: string[] = [];
    p.on('request', (r) => {
      if (r.url().includes('/account/query/money')) reads.push(r.url());
    });
    // The balance answer is slow in coming.
    faults().set('/busic/account/query/money', { kind: 'delay', ms: 5000, times: 1 });
    const form = p.locator(TOP_PAGE);
    await form.getByText('充50元').click();
    const submit = form.locator('[data-test=recharge-submit]');
    await submit.click();
    await expect.poll(() => submit.getAttribute('aria-busy')).toBe('true');
    expect(await submit.locator('.van-loading').isVisible()).toBe(true);
    await snap(p, 'submit-1-held');
    // force skips Playwright's wait for a button that can take the click, so the tap is sent while
    // the first one is still being handled.
    await submit.click({ force: true });

    const sheet = p.locator('[data-test=pay-type-sheet]');
    await sheet.waitFor({ state: 'visible' });
    expect(await submit.getAttribute('aria-busy')).toBe('false');
    // Compared once the sheet is up: a second tap that got through would show as a second read or
    // a second sheet.
    expect([reads.length, await sheet.count()]).toEqual([1, 1]);
  });

  it('holds back while the payment is being confirmed, so the form takes no second payment', async () => {
    const p = (page = await start(5000));
    // The first status answer is slow in coming.
    faults().set('/busic/pay/query/quickStatus', { kind: 'delay', ms: 5000, times: 1 });
    await toPaymentApp(p);
    await p.locator('[data-test=pay-sim-panel] [data-test=pay-sim-pay]').click();
    const querying = p.getByText('正在查询...');
    await querying.waitFor();
    await p.goBack();
    // Back must have closed neither the overlay nor the form beneath it, hence both the text and
    // the route name are checked.
    expect(await querying.isVisible()).toBe(true);
    expect(await topName(p)).toBe('/rechargePages');
    await snap(p, 'polling-1-back-held');
    // A tap where "立即充值" is reaches the overlay, not the form.
    const submit = (await p.locator(TOP_PAGE).locator('[data-test=recharge-submit]').boundingBox())!;
    // A click by coordinates lands on whatever lies on top at that point; a locator's click would
    // wait for the button itself to be reachable.
    await p.mouse.click(submit.x + submit.width / 2, submit.y + submit.height / 2);

    const paid = dialog(p, '支付成功！');
    // The limit leaves room for the status answer held back by 5 seconds.
    await paid.waitFor({ timeout: 20_000 });
    expect(await p.locator('[data-test=pay-type-sheet]').count()).toBe(0);
    await paid.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => topName(p)).toBe('/rechargeSuccessPage');
    // Exactly one order, and paid: neither back nor the tap on the overlay started another.
    expect(await payOrders(p)).toEqual([expect.objectContaining({ paid: true })]);
  });

  it('acts on no payment that completes after the page was closed, and the top-up is in the records', async () => {
    const p = (page = await start(5000));
    // Collects every status query from here on; the list has to stay empty until the second top-up
    // begins.
    const queries: string[] = [];
    p.on('request', (r) => {
      if (r.url().includes('/pay/query/quickStatus')) queries.push(r.url());
    });
    await toPaymentApp(p);
    // The user leaves the form while the WeChat screen is still up, then pays there.
    await p.goBack();
    await expect.poll(() => topName(p)).not.toBe('/rechargePages');
    await p.locator('[data-test=pay-sim-panel] [data-test=pay-sim-pay]').click();
    await p.locator('[data-test=pay-sim-panel]').waitFor({ state: 'hidden' });
    // Waits until the sandbox itself counts the order as paid. Otherwise the checks below for a
    // missing dialog and missing queries could pass merely because nothing had happened yet.
    await expect.poll(async () => (await payOrders(p)).map((o) => o.paid)).toEqual([true]);

    await backToFrame(p);
    await openMineRow(p, '充值记录');
    await expect.poll(() => topName(p)).toBe('/rechargeRecordPages');
    const row = p.locator(TOP_PAGE).locator('[data-test=record-row]');
    await row.first().waitFor();
    expect(await row.first().innerText()).toContain(ECARD);
    // By now the payment is complete and the records have loaded, so a late reaction of the closed
    // form would have had time to show.
    expect(await dialog(p, '支付成功！').count()).toBe(0);
    expect(queries).toEqual([]);
    await snap(p, 'closed-1-records');

    // A top-up started afresh is the only one that reports back.
    await backToFrame(p);
    await openEcardTopUp(p);
    await toPaymentApp(p);
    await p.locator('[data-test=pay-sim-panel] [data-test=pay-sim-pay]').click();
    const paid = dialog(p, '支付成功！');
    await paid.waitFor({ timeout: 20_000 });
    expect(await paid.count()).toBe(1);
    await paid.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => topName(p)).toBe('/rechargeSuccessPage');
    // The abandoned order and the new one, both paid: the second run added one order and did not
    // touch the first.
    expect((await payOrders(p)).map((o) => o.paid)).toEqual([true, true]);
  });
});
