// Cash-out and the old-account transfer against the sandbox, the real store and dialogs.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { openedController } from '@testkit/routes';
import { until } from '@testkit/cardSession';
import { DialogUtil } from '@/ui/DialogUtil';
import { NettyError } from '@/network/base/NettyError';
import { NettyErrorType } from '@/network/base/NettyErrorType';
import type { RequestCatalogue } from '@/network/Request';
import { EncryptUtil } from '@/utils/EncryptUtil';
import { cardHarness, dialogTexts, ECARD, freshNavigator, logIn, scriptableEcard, scriptedBodies, type Harness } from '@testkit/ecard';
import { CashOutPageController, type CashOutRecord } from './CashOutPageController';
import { LOOKUP_FAILED_TEXT, OldTransferNewPageController, TRANSFER_QUESTION } from './OldTransferNewPageController';

/**
 * One harness serves all tests here. Each starts from reset sandbox data, no scripted bodies and a
 * fresh navigator, then logs in so that the stored card number, user ID and phone the controllers
 * read are there.
 */
let h: Harness;
beforeAll(async () => {
  h = await cardHarness([scriptableEcard]);
});
afterAll(() => h.close());
beforeEach(async () => {
  h.reset();
  scriptedBodies.clear();
  await freshNavigator();
  await logIn(h);
});
afterEach(() => {
  DialogUtil.closeAll();
  vi.restoreAllMocks();
});

/**
 * The success envelope for scripted replies; the controllers look only at its data.
 */
const ok = (data: unknown) => ({ code: 200, msg: 'ok', data });

/** The call goes through to the server, but its answer is lost on the way back. */
function loseAnswer(c: { request: RequestCatalogue }, name: 'cashPostal' | 'transferSyncBalance'): void {
  const catalogue = c.request;
  const lost = async (params: Record<string, unknown>) => {
    c.request = catalogue;
    await catalogue[name](params);
    throw NettyError.fromTransport(NettyErrorType.receiveTimeout);
  };
  c.request = Object.create(catalogue, { [name]: { value: lost } }) as RequestCatalogue;
}

async function cashOutPage(): Promise<CashOutPageController> {
  const c = await openedController(CashOutPageController, '/cashOutPage');
  await c.queryCashOutList();
  return c;
}

describe('cash-out', () => {
  it('asks for a row first, and a second tap on the chosen row clears the choice', async () => {
    const toast = vi.spyOn(DialogUtil, 'showToast');
    const c = await cashOutPage();
    expect(c.outingList).toHaveLength(2);
    expect(c.balance).toBe(5000);
    await c.cashOut();
    expect(toast).toHaveBeenCalledWith('请选择要提现的记录');
    c.choose(0);
    expect(c.chooseIndex).toBe(0);
    c.choose(0);
    expect(c.chooseIndex).toBeNull();
    await c.cashOut();
    // With chooseIndex null no record is found, so both cashOut() calls stopped at the toast,
    // before any request.
    expect(h.sent('/pay/refund/cashPostal')).toEqual([]);
  });

  it('pays the chosen top-up back, leaving out empty fields, then reloads with the amount in progress under its success', async () => {
    const toast = vi.spyOn(DialogUtil, 'showToast');
    const c = await cashOutPage();
    c.choose(1);
    await c.cashOut();
    const [body] = h.sent('/pay/refund/cashPostal');
    expect(body).toEqual({
      allowOutMoney: 2000, cardKind: '04', cardNo: ECARD, cardType: '0000', discountMoney: 0, outTransactionId: 'wx-10001-2',
      payMoney: 2000, payTypeCode: 'WECHAT_APP_PAY', rechargeNo: 'R100012', saleCenterId: '9003', saleTerminalId: '9800',
      terminalNo: '9800', transactionId: 'T100012', userId: '10001',
    });
    expect(c.chooseIndex).toBeNull();
    await until(() => c.outingMoney === 2000, 'the reloaded list');
    expect(c.outingList).toHaveLength(1);
    await until(() => c.balance === 3000, 'the reloaded balance');
    // The warning is for a payout found on opening the page, not for the one just confirmed.
    expect(toast.mock.calls).toEqual([['提现完成', { icon: 'success' }]]);
  });

  it('tells a payout under way when the page opens on one', async () => {
    scriptedBodies.set('/pay/refund/getCashOut', ok({ outingMoney: 2000, records: [] }));
    const toast = vi.spyOn(DialogUtil, 'showToast');
    const c = await cashOutPage();
    expect(c.outingMoney).toBe(2000);
    expect(toast.mock.calls).toEqual([['有正在提现中订单，请稍后提现']]);
  });

  it('reads the rows and the balance again after a payout whose answer was lost', async () => {
    const c = await cashOutPage();
    c.choose(1);
    loseAnswer(c, 'cashPostal');
    await c.cashOut();
    // The paid-out row is gone and the balance is the server's before another payout is offered.
    expect([c.outingList.length, c.balance, c.outingMoney, c.chooseIndex]).toEqual([1, 3000, 2000, null]);
  });

  it('lets the hundredth row be chosen and cashed out', async () => {
    // 101 records, so index 99 is the hundredth row with one more after it. Null is what marks "no
    // choice", which leaves every number free to be a row.
    const records: CashOutRecord[] = Array.from({ length: 101 }, (_, i) => ({ payMoney: 100, allowOutMoney: 100, transactionId: `T${i}` }));
    scriptedBodies.set('/pay/refund/getCashOut', ok({ outingMoney: 0, records }));
    // An empty object still counts as done; null data would make cashOut() return early and keep
    // the choice.
    scriptedBodies.set('/pay/refund/cashPostal', ok({}));
    const c = await cashOutPage();
    c.choose(99);
    expect(c.chooseIndex).toBe(99);
    await c.cashOut();
    expect(h.sent('/pay/refund/cashPostal')).toMatchObject([{ transactionId: 'T99' }]);
  });
});

describe('the old-account transfer', () => {
  // Name and ID number are encrypted as the server would send them, because the controller
  // decrypts both. Fields in over replace the defaults, and an undefined one takes its row away.
  const account = (over: Record<string, unknown> = {}) => ({
    realName: EncryptUtil.aesEncrypt('张三'),
    idCard: EncryptUtil.aesEncrypt('330102199001011234'),
    ecardNo: '3100000012345678',
    balance: '12.30',
    lastRechargeTime: 1_700_000_000,
    applayList: [
      { insertTime: 0, realName: EncryptUtil.aesEncrypt('张三'), idCard: EncryptUtil.aesEncrypt('330102199001011234'), panCardNo: 'P1', qeCardNo: 'Q1', balance: '1.00' },
    ],
    ...over,
  });

  async function transferPage(): Promise<OldTransferNewPageController> {
    const c = await openedController(OldTransferNewPageController, '/oldTransferNewPage');
    await c.lookUp();
    return c;
  }

  it('shows the account with name and ID number in full, and its history', async () => {
    scriptedBodies.set('/osn/panToQe/selectPan', ok(account()));
    const c = await transferPage();
    // An encrypted GET carries its parameter text as one ciphertext.
    const [{ param }] = h.sent('/osn/panToQe/selectPan') as { param: string }[];
    expect(EncryptUtil.aesDecrypt(param)).toBe('phone=13800000000');
    // lastRechargeTime is in seconds and is multiplied by 1000 before formatting. The pattern
    // accepts the 14th or 15th and any hour, and minutes ending in 3, so it holds for time zones
    // at whole or half hours from UTC (22:13 becomes 06:13 at +8, 03:43 at +5:30).
    expect(c.rows.map((r) => `${r.label}=${r.value}`)).toEqual([
      '姓名=张三', '身份证号=330102199001011234', '电子卡号=3100000012345678', '余额=￥12.30元',
      // 2023-11-14 22:13:20 UTC, in local time.
      expect.stringMatching(/^最后充值时间=2023-11-1[45] \d\d:\d3:20$/),
    ]);
    // An insertTime of 0 formats to an empty title.
    expect(c.history).toEqual([
      { title: '', lines: ['姓名：张三', '身份证号：330102199001011234', 'Velmora行卡号：P1', 'VelmoraTavrin卡号：Q1', '转移金额：￥1.00元'] },
    ]);
  });

  // The balance may arrive as text or as a number, so zero is tried in both forms.
  it.each([
    ['"0.00"', '0.00', true],
    ['the number 0', 0, true],
    ['"12.30"', '12.30', false],
  ])('with an old balance of %s is disabled: %s', async (_case, balance, disabled) => {
    scriptedBodies.set('/osn/panToQe/selectPan', ok(account({ balance, lastRechargeTime: undefined })));
    const toast = vi.spyOn(DialogUtil, 'showToast');
    const c = await transferPage();
    expect(c.disabled).toBe(disabled);
    expect(c.rows.map((r) => r.label)).not.toContain('最后充值时间');
    // A tap sends nothing by itself: with money to move it only opens the question, and transfer()
    // runs from that dialog's button.
    c.tapTransfer();
    if (disabled) expect(toast).toHaveBeenCalledWith('迁出Velmora行账户余额为￥0');
    else expect(dialogTexts()).toEqual([TRANSFER_QUESTION]);
  });

  it('tells a failed look-up in a tip that only its button closes, leaving the page empty', async () => {
    // Faults are keyed by the full path including /busic, while scripted bodies and h.sent() leave
    // that prefix out.
    h.sandbox.faults.set('/busic/osn/panToQe/selectPan', { kind: 'code', code: 500, msg: '无账户' });
    const c = await transferPage();
    expect(dialogTexts()).toEqual([LOOKUP_FAILED_TEXT]);
    // Nothing was found, so there is nothing to move.
    expect(c.disabled).toBe(true);
    // The other rows are empty and filtered out. The balance row stays because its value is built
    // around the missing amount, so it is never an empty string.
    expect(c.rows.map((r) => `${r.label}=${r.value}`)).toEqual(['余额=￥元']);
    DialogUtil.openDialogs[0].onConfirm();
    expect(dialogTexts()).toEqual([]);
  });

  it('reads the account again after a transfer whose answer was lost, offering nothing until then', async () => {
    const c = await transferPage();
    loseAnswer(c, 'transferSyncBalance');
    c.tapTransfer();
    DialogUtil.openDialogs[0].onConfirm();
    await until(() => h.sent('/osn/panToQe/selectPan').length === 2, 'the second look-up');
    await until(() => c.loaded, 'the account read again');
    expect(c.rows.find((r) => r.label === '余额')?.value).toBe('￥0.00元');
    expect(c.disabled).toBe(true);
    expect(h.sandbox.state.users.get('10001')!.ecard!.balance).toBe(5000 + 1230);
  });

  it('sends the account in clear to the encrypted transfer and says "提交成功"', async () => {
    const c = await transferPage();
    c.tapTransfer();
    DialogUtil.openDialogs[0].onConfirm();
    // The tip is shown as soon as the transfer is answered, before the account is looked up again.
    await until(() => dialogTexts().includes('提交成功'), 'the submission');
    // Decrypted name, ID number and phone go into the body. panCardNo is the old account's
    // ecardNo, and qeCardNo the card number stored on the phone.
    expect(h.sent('/osn/panToQe/syncBalance')).toEqual([
      { balance: '12.30', qeCardNo: ECARD, idCard: '330102199001011234', lastRechargeTime: 1_700_000_000, panCardNo: '3100000012345678', phone: '13800000000', realName: '张三' },
    ]);
    // The old balance is text in yuan and the e-card's is in fen: "12.30" adds 1230 to 5000,
    // giving 6230.
    expect(h.sandbox.state.users.get('10001')!.ecard!.balance).toBe(5000 + 1230);
  });
});
