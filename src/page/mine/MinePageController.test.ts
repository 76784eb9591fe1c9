/*
 * Exercises the account tab: its two numbers, its entries, the edition switch and the
 * customer-service sheet. The tests open the page through opened(), which logs in and starts the
 * queries, then change the sandbox's data or set faults and watch the controller's fields, toasts
 * and dialogs. The balance is also checked directly through creditOf, without a page.
 */
import { describe, expect, it, vi } from 'vitest';
import { Registry } from '@/nav/Registry';
import { TelAndSmsService } from '@/helper/TelAndSmsService';
import { Nav } from '@/nav/Navigator';
import { DialogUtil } from '@/ui/DialogUtil';
import { KVUtil } from '@/utils/KVUtil';
import { creditOf, MinePageController, SERVICE_HOURS } from './MinePageController';
import { mineKit } from '@testkit/mine';

const kit = mineKit();

/**
 * Replaces the user's cards instead of adding to them: a call with 2 followed by one with 3 leaves
 * 3 cards, not 5.
 */
function cardsOf(userId: string, count: number): void {
  const byUser = kit.sandbox.state.slot('cardBag', () => new Map<string, unknown[]>());
  byUser.set(userId, Array.from({ length: count }, (_, i) => ({ id: `c${i}`, cardFaceNo: `31000000${i}` })));
}

/**
 * onReady starts both queries without returning their promises, so the kit's idle wait is what
 * gives them time to finish before a test reads the fields.
 */
async function opened(userId: string, args?: unknown): Promise<MinePageController> {
  await kit.logIn(userId);
  void Nav.push('/minePage', { arguments: args ?? { initialPage: 4 } });
  await Nav.settled();
  const controller = Nav.controllerOf(MinePageController);
  controller.onReady();
  await kit.idle();
  return controller;
}

describe('MinePageController', () => {
  it('shows the masked phone, the points balance and the card count', async () => {
    cardsOf('10001', 2);
    const controller = await opened('10001');
    await kit.until(() => controller.credit === 1200 && controller.cardTotal === 2, 'both numbers');
    expect(controller.phone).toBe('138****0000');
    // No entry names platforms in "types", so the filter lets the complete list through in its
    // declared order.
    expect(controller.visibleEntries.map((e) => e.name)).toEqual(['充值记录', '乘车记录', '提现记录', '联系客服', 'APP分享', '关怀版', '关于我们']);
  });

  // A missing card must not suppress the query, since the points are looked up with the user id as
  // well. The one-element list also shows that opening the page asks once.
  it('asks for the points of a user without an e-card with an empty card number', async () => {
    const controller = await opened('10003');
    await kit.until(() => controller.credit === 300, 'the points');
    expect(kit.sent('residualIntegral')).toEqual([{ cardNo: '', userId: '10003' }]);
  });

  // Text that holds digits is converted, so '17' gives 17, while text that is no number falls back
  // to 0 instead of reaching the page as NaN.
  it.each([
    [{}, 0],
    [{ SUMCREDIT: 42 }, 42],
    [{ SUMCREDIT: '17' }, 17],
    [{ SUMCREDIT: 'many' }, 0],
  ])('reads the balance of %j as %i', (integral, credit) => {
    expect(creditOf(integral)).toBe(credit);
  });

  // The controller tests whether the key is present, not whether its value is true: false stays
  // false, and only arguments without the key leave the field undefined.
  it.each([
    ['the frame', { initialPage: 4 }, undefined],
    ['the caring edition', { caringEdition: true, app: '' }, true],
    ['the caring edition with false', { caringEdition: false }, false],
  ])('knows when %s opened it', async (_name, args, caringEdition) => {
    const controller = await opened('10001', args);
    expect(controller.caringEdition).toBe(caringEdition);
  });

  it('reloads both numbers when a page above it closes, and keeps them when a query fails', async () => {
    const controller = await opened('10001');
    expect(controller.credit).toBe(1200);

    void Nav.push('/cardBagPagesShow');
    await Nav.settled();
    // The data changes while another page covers this one, so the new numbers can only come from
    // the reload that didPopNext starts when that page closes.
    cardsOf('10001', 3);
    kit.sandbox.state.users.get('10001')!.points = 1500;
    await Nav.back();
    await kit.until(() => controller.credit === 1500 && controller.cardTotal === 3, 'the reload');

    // The two queries fail in different ways, one by an error code and one by an HTTP status, and
    // each has to bring its own toast.
    kit.sandbox.faults.set('/account/credit/list', { kind: 'code', code: 500, msg: '服务繁忙' });
    kit.sandbox.faults.set('/manage/card/holder/list', { kind: 'http', status: 502 });
    void Nav.push('/integralHomePage');
    await Nav.settled();
    await Nav.back();
    await kit.until(() => kit.toasts().length === 2, 'both failures');
    expect(kit.toasts()).toContain('服务繁忙');
    // A failed query yields undefined instead of a reply, so the assignment is skipped and the
    // values from the previous reload, 1500 and 3, stay.
    expect(controller.credit).toBe(1500);
    expect(controller.cardTotal).toBe(3);
  });

  it.each([
    [false, '当前为普通版,切换为关怀版模式，需重启应用，是否确认切换？'],
    [true, '当前为关怀版,切换为普通版模式，需重启应用，是否确认切换？'],
  ])('switches the edition from caring=%s only once the flag is written, and not on cancel', async (caring, question) => {
    const controller = await opened('10001');
    // Set after the page has opened: switchEdition reads the flag at each call, so the question
    // follows the stored edition and not the one at opening.
    await KVUtil.putBool('caringEdition', caring);
    const stored: string[] = [];
    // Captures the stored flag at the very moment the app is left. Reading it after the test's
    // wait would also pass if the write came too late.
    Nav.exitHandler = () => stored.push(String(localStorage.getItem('CapacitorStorage.caringEdition')));

    await controller.switchEdition();
    expect(kit.dialogs()).toEqual([question]);
    kit.press('cancel');
    expect(await KVUtil.getBool('caringEdition')).toBe(caring);

    await controller.switchEdition();
    kit.press('confirm');
    await kit.until(() => stored.length === 1, 'leaving the app');
    expect(stored).toEqual([String(!caring)]);
  });

  it('offers the hotline and dials it, and the self-service only says it is not open', async () => {
    const controller = await opened('10001');
    // Spying on the prototype covers whichever instance the registry hands out, and the empty body
    // keeps the test from dialling.
    const dial = vi.spyOn(TelAndSmsService.prototype, 'phone').mockImplementation(() => {});
    // callHotline finds the service through the registry, so it must be registered; the check
    // avoids a second registration.
    if (!Registry.isRegistered(TelAndSmsService)) TelAndSmsService.init();

    await controller.contact();
    const row = (name: string) => [...document.querySelectorAll<HTMLElement>('.contact-sheet__row')].find((b) => b.textContent?.trim() === name)!;
    await kit.until(() => document.querySelectorAll('.contact-sheet__row').length === 2, 'the sheet');
    row('自助客服').click();
    expect(kit.toasts()).toEqual(['功能暂未开通']);
    expect(DialogUtil.openDialogs).toHaveLength(0);
    expect(kit.pages()).toEqual(['/minePage']);

    await controller.contact();
    // Rows of the first sheet may still be in the document, hence "at least 2" here and the last
    // matching row in the next step, which belongs to the newer sheet.
    await kit.until(() => document.querySelectorAll('.contact-sheet__row').length >= 2, 'the sheet again');
    [...document.querySelectorAll<HTMLElement>('.contact-sheet__row')].filter((b) => b.textContent?.trim() === '电话客服').pop()!.click();
    expect(kit.dialogs()).toEqual([`客服热线：12345\n${SERVICE_HOURS}`]);
    expect(DialogUtil.openDialogs[0].confirmText).toBe('呼叫');
    kit.press('confirm');
    // The call is made only from the dialog's confirm button; choosing the row merely opens the
    // question.
    expect(dial).toHaveBeenCalledOnce();
  });
});
