// The e-card opening against the sandbox, for its verified user without an e-card.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi, afterEach } from 'vitest';

import { Nav } from '@/nav/Navigator';
import { openedController, testTable } from '@testkit/routes';
import { cardHarness, until, type Harness } from '@testkit/cardSession';
import { DialogUtil } from '@/ui/DialogUtil';
import { EncryptUtil } from '@/utils/EncryptUtil';
import { KVUtil } from '@/utils/KVUtil';
import { OpenCardChooseController } from './OpenCardChooseController';
import { OpenCardPageController } from './OpenCardPageController';

const USER = '10003';
const OPEN = '/tsm/notice/openEcard';

let h: Harness;
/**
 * Filled by the showToast mock and emptied in place before each test, so a test sees just its own
 * messages.
 */
const toasts: string[] = [];

beforeAll(async () => {
  h = await cardHarness();
});
afterAll(() => h.close());
beforeEach(async () => {
  h.reset();
  toasts.length = 0;
  vi.spyOn(DialogUtil, 'showToast').mockImplementation((text) => void toasts.push(String(text ?? '')));
  await KVUtil.init();
  await KVUtil.clear();
  // The phone, ID number and name are stored encrypted because the controllers read them through
  // Session's plain getters; the user ID and token are stored as they are.
  const stored = { appUserId: USER, token: h.sandbox.state.openSession(USER), phone: EncryptUtil.aesEncrypt('13900000003'), idCard: EncryptUtil.aesEncrypt('330106198506124024'), custName: EncryptUtil.aesEncrypt('李四') };
  for (const [key, value] of Object.entries(stored)) await KVUtil.putString(key, value);
  Nav.reset();
  Nav.setTable(testTable(['/openCardChoosePage', '/openCardPage']), { name: '/transparentPage', page: async () => ({ render: () => null }) });
});
afterEach(() => vi.restoreAllMocks());

async function openingPage(): Promise<OpenCardPageController> {
  const page = await openedController(OpenCardPageController, '/openCardPage', { arguments: { type: '0300' } });
  // The name is the last field onInit's callback sets, so once it is filled the ID number is too.
  await until(() => page.name !== '', 'the stored identity');
  return page;
}

describe('opening an e-card', () => {
  it('lists the offered types for the stored identity, sent in clear inside the envelope', async () => {
    const choose = await openedController(OpenCardChooseController, '/openCardChoosePage');
    await until(() => choose.typeList.length > 0, 'the type list');
    expect(choose.typeList.map((t) => t.typeCode)).toEqual(['0000', '0300']);
    const [sent] = h.sent('/manage/card/ecardType/query');
    expect(EncryptUtil.aesDecrypt(String(sent.param))).toBe('custName=李四&idCard=330106198506124024&phone=13900000003');
  });

  // The last row fixes the order of the checks: with both fields empty, the ID number's message is
  // the one shown.
  it.each([
    ['no consent', {}, '请阅读相关协议并勾选'],
    ['no ID number', { agree: true, idCard: '' }, '身份证号不能为空'],
    ['no name', { agree: true, name: '' }, '姓名不能为空'],
    ['no ID number and no name', { agree: true, idCard: '', name: '' }, '身份证号不能为空'],
  ])('stops with %s', async (_case, fields, toast) => {
    const page = await openingPage();
    // Overwritten only after the stored identity has arrived; set earlier, the emptied fields
    // would be filled again by onInit's callback.
    Object.assign(page, fields);
    await page.openCard();
    expect(toasts).toEqual([toast]);
    expect(h.sent(OPEN)).toEqual([]);
  });

  it('opens the type once however often it is tapped, and stores only the type', async () => {
    const page = await openingPage();
    page.agree = true;
    // The second call starts while the first is still under way, so the guard drops it. The
    // one-element list below proves that a single request went out.
    await Promise.all([page.openCard(), page.openCard()]);
    expect(page.isOpen).toBe(true);
    expect(h.sent(OPEN)).toEqual([
      { custName: '李四', idCard: '330106198506124024', cardType: '0300', phone: '13900000003', cardKind: '04', saleCenterId: '9003', saleTerminalId: '9800', opNo: '90000007', userId: USER },
    ]);
    expect(await KVUtil.getString('cardType')).toBe('0300');
    // The card number stays empty because opening writes only the card type to the session.
    expect(await KVUtil.getString('cardNo')).toBe('');
  });

  it('stays as it was when the server refuses', async () => {
    // The refusal makes the request reject, so the code that sets isOpen and writes the card type
    // is never reached.
    h.sandbox.faults.set(OPEN, { kind: 'code', code: 500, msg: '开通失败' });
    const page = await openingPage();
    page.agree = true;
    await page.openCard();
    expect([page.isOpen, await KVUtil.getString('cardType')]).toEqual([false, '']);
  });
});
