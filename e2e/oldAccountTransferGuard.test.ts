// The old-account transfer sends only what a look-up found, and shows what the transfer left behind.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { currentSandbox, dialog, snap, toast } from './harness';
import { startAsRider } from './ecardSession';
import { openRideCode } from './frame';

const faults = () => currentSandbox()!.faults as { set(path: string, fault: unknown): void; clear(path?: string): void };

let page: Page | undefined;
afterEach(async () => {
  faults().clear();
  await page?.close();
  page = undefined;
});

/** The transfer calls the app sends, as the sandbox saw them. */
function watchTransfers(p: Page): string[] {
  const sent: string[] = [];
  // The listener fills the array the caller already holds, so the caller reads it at the end of
  // the test. It must be attached before the page can send anything, or early calls would be
  // missed.
  p.on('request', (request) => {
    if (request.url().includes('/osn/panToQe/syncBalance')) sent.push(request.url());
  });
  return sent;
}

/** From the frame: the ride code's "Velmora行余额迁移". */
async function toTransfer(p: Page): Promise<void> {
  // Waits for the ride code to be open, then taps the transfer entry on what that returns.
  await (await openRideCode(p)).locator('[data-test=qr-transfer]').click();
}

describe('the old-account transfer page', () => {
  it('refuses to transfer when the look-up found no account', async () => {
    const p = (page = await startAsRider());
    const sent = watchTransfers(p);
    // Set before the page is opened, because opening it starts the look-up.
    faults().set('/busic/osn/panToQe/selectPan', { kind: 'code', code: 500, msg: '账户不存在' });
    await toTransfer(p);
    const failed = dialog(p, 'Velmora行账号无效或未查询到当前手机账号信息');
    await failed.waitFor();
    await failed.getByRole('button', { name: '确定' }).click();
    // The toast awaited below carries the same words as this dialog, so the dialog is closed
    // first.
    await failed.waitFor({ state: 'hidden' });

    await p.locator('[data-test=transfer-submit]').click();
    await toast(p, 'Velmora行账号无效或未查询到当前手机账号信息').waitFor();
    // Checked once the toast is up, when the tap has been handled; earlier, the missing dialog
    // would prove nothing.
    expect(await dialog(p, '迁移后不可恢复').count()).toBe(0);
    await snap(p, 'old-account-transfer-guard-1-no-account');
    // The messages show what the user sees; this shows that no transfer request left the app at
    // all.
    expect(sent).toEqual([]);
  });

  it('shows the moved balance and the transfer right after it was submitted', async () => {
    const p = (page = await startAsRider());
    await toTransfer(p);
    const rows = p.locator('[data-test=transfer-rows]');
    await expect.poll(() => rows.innerText()).toContain('￥12.30元');

    await p.locator('[data-test=transfer-submit]').click();
    await dialog(p, '迁移后不可恢复').getByRole('button', { name: '确定' }).click();
    // The success dialog has to be closed before the rows are checked and the button is tapped
    // again.
    const done = dialog(p, '提交成功');
    await done.waitFor();
    await done.getByRole('button', { name: '确定' }).click();
    await done.waitFor({ state: 'hidden' });

    // Without leaving the page: nothing left to move, and the transfer in the history.
    await expect.poll(() => rows.innerText()).toContain('￥0.00元');
    // The history must hold the amount that was moved, 12.30, while the account row already shows
    // 0.00.
    expect(await p.locator('[data-test=transfer-history]').innerText()).toContain('转移金额：￥12.30元');
    // A second submit on the same page must work with the refreshed balance of zero, not the 12.30
    // it first loaded.
    await p.locator('[data-test=transfer-submit]').click();
    await p.getByText('迁出Velmora行账户余额为￥0').waitFor();
    await snap(p, 'old-account-transfer-guard-2-moved');
  });
});
