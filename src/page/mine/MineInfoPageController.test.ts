/*
 * Exercises the real-name page from login to cancellation against the kit's sandbox. Every test
 * logs in one user and opens the page on top of the main page; the cancellation tests then press a
 * button of the warning and look at what has changed in storage, in the sandbox and on the page
 * stack. User 10003 holds the record used for the cancellations, while 10002 has none.
 */
import { describe, expect, it } from 'vitest';
import { Nav } from '@/nav/Navigator';
import { DialogUtil } from '@/ui/DialogUtil';
import { KVUtil } from '@/utils/KVUtil';
import { CANCEL_WARNING, MineInfoPageController } from './MineInfoPageController';
import { mineKit } from '@testkit/mine';

const kit = mineKit();

/**
 * The main page goes in first, so that the page stack has something beneath the record page. The
 * controller loads in the background and assigns its three rows in one go, so a length of 3 means
 * that the whole record has been read.
 */
async function opened(userId: string): Promise<MineInfoPageController> {
  await kit.logIn(userId);
  void Nav.push('/main');
  await Nav.settled();
  void Nav.push('/mineInfoPage');
  await Nav.settled();
  const controller = Nav.controllerOf(MineInfoPageController);
  await kit.until(() => controller.info.length === 3, 'the record');
  return controller;
}

/**
 * Rows without content are dropped, which is why a user without a record is left with the phone
 * row alone.
 */
const shown = (controller: MineInfoPageController) => controller.info.filter((row) => row.content !== '').map((row) => [row.title, row.content]);

describe('MineInfoPageController', () => {
  it('reads the stored record in clear for the masked rows', async () => {
    const controller = await opened('10001');
    expect(shown(controller)).toEqual([
      ['姓名', '张三'],
      ['身份证', '330102199001011234'],
      ['手机号', '13800000000'],
    ]);
    // The content is plain text at this point; the flag on the row is what asks for the mask.
    expect(controller.info.every((row) => row.encrypt)).toBe(true);
  });

  it('offers no cancellation and shows only the phone without a record', async () => {
    const controller = await opened('10002');
    expect(controller.idCard).toBe('');
    expect(shown(controller)).toEqual([['手机号', '13900000002']]);
  });

  it('cancels the real name: clears the record, keeps the e-card, and goes to the home tab from the tip', async () => {
    const controller = await opened('10003');
    // Written after the page has opened, so that the later check can tell clearing the three
    // real-name keys from clearing the whole session.
    await KVUtil.putString('cardNo', '3301040000000003');
    controller.verifyRealCancel();
    expect(kit.dialogs()).toEqual([CANCEL_WARNING]);
    kit.press('confirm');
    await kit.until(() => kit.dialogs().includes('注销成功'), 'the tip');

    expect(kit.sandbox.state.users.get('10003')!.realName).toBeNull();
    expect(['idCard', 'custName', 'id'].map((key) => KVUtil.getAwaitString(key))).toEqual(['', '', '']);
    expect(KVUtil.getAwaitString('cardNo')).toBe('3301040000000003');
    // Back does not close the tip on its own; its button leads on.
    Nav.handleBack();
    await kit.until(() => kit.pages().join() === '/main', 'the home tab');
    expect(DialogUtil.openDialogs).toHaveLength(0);
    // The main page pushed by opened() carried no arguments, so these show that the way home went
    // through a navigation of its own.
    expect(Nav.top?.arguments).toEqual({ initialPage: 0 });
  });

  // One refusal comes as an error code inside a reply and the other as an HTTP status. For the
  // second only the number of toasts is checked, not the wording.
  it.each([
    ['the server refuses', { kind: 'code', code: 500, msg: '请先注销电子卡' }, '请先注销电子卡'],
    ['the network fails', { kind: 'http', status: 503 }, undefined],
  ] as const)('keeps the record and the page when %s', async (_name, fault, toast) => {
    const controller = await opened('10003');
    kit.sandbox.faults.set('/manage/card/name/cancel', fault);
    controller.verifyRealCancel();
    kit.press('confirm');
    // Nothing visible changes on the page after a failure, so the test waits for the kit to come
    // to rest instead of for a condition.
    await kit.idle();
    if (toast) expect(kit.toasts()).toEqual([toast]);
    // Exactly one: the controller only logs the error, and a toast of its own would come on top of
    // the request layer's.
    expect(kit.toasts()).toHaveLength(1);
    expect(await KVUtil.getDecryptString('idCard')).toBe('330106198506124024');
    expect(kit.pages()).toEqual(['/main', '/mineInfoPage']);
    expect(DialogUtil.openDialogs).toHaveLength(0);
  });

  it('only closes the warning on "取消"', async () => {
    const controller = await opened('10003');
    controller.verifyRealCancel();
    kit.press('cancel');
    await kit.idle();
    expect(kit.sent('verifyRealCancel')).toEqual([]);
    expect(DialogUtil.openDialogs).toHaveLength(0);
  });
});
