// The card-bag controllers against the sandbox, and the add page's card read through the simulated card.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { ok } from '../../../../sandbox/types';
import type { SandboxModule } from '../../../../sandbox/types';
import { cardHarness, until, type Harness } from '@testkit/cardSession';
import { NFCHelper } from '@/helper/NFCHelper';
import { Nav } from '@/nav/Navigator';
import { openedController, testTable } from '@testkit/routes';
import { DialogUtil } from '@/ui/DialogUtil';
import { KVUtil } from '@/utils/KVUtil';
import { CardBagAddController } from './CardBagAddController';
import { CardBagDetailController } from './CardBagDetailController';
import { CardBagPagesController } from './CardBagPagesController';

const HOLDER = '10001';
const LIST = '/manage/card/holder/list';

// A card system that knows a card without its chip number, for the add request's parameters.
let accountOverride: Record<string, unknown> | undefined;
/**
 * The handler reads accountOverride at request time, so a test can set the record after the
 * harness has started; while it is unset the query succeeds with null data.
 */
const accountStub: SandboxModule = (api) => {
  api.handle('/account/query/appStatus', () => ok(accountOverride ?? null));
};

/**
 * Both harnesses start once for the whole suite. h answers in nearly every test; stub carries
 * accountStub and answers only where a test activates it.
 */
let h: Harness;
let stub: Harness;
const toasts: string[] = [];

beforeAll(async () => {
  [h, stub] = await Promise.all([cardHarness(), cardHarness([accountStub])]);
});
afterAll(async () => {
  await Promise.all([h.close(), stub.close()]);
});
beforeEach(async () => {
  h.reset();
  stub.reset();
  h.activate();
  toasts.length = 0;
  vi.spyOn(DialogUtil, 'showToast').mockImplementation((text) => void toasts.push(String(text ?? '')));
  NFCHelper.ocmdMap = new Map();
  await KVUtil.init();
  await KVUtil.clear();
  await KVUtil.putString('appUserId', HOLDER);
  await KVUtil.putString('token', h.sandbox.state.openSession(HOLDER));
  // The bag's own routes, and one of its page without a fixed mode.
  const rows = testTable(['/cardBagPagesShow', '/cardBagPagesChoose', '/cardBagAddPage', '/cardBagDetailPage']);
  Nav.reset();
  Nav.setTable([...rows, { ...rows[0], name: '/cardBagPages', parameters: undefined }], { name: '/transparentPage', page: async () => ({ render: () => null }) });
});
afterEach(() => {
  vi.restoreAllMocks();
  NFCHelper.stopRead();
  DialogUtil.closeAll();
});

const pageNos = (harness = h) => harness.sent(LIST).map((p) => Number(p.pageNo));

/**
 * Writes straight into the sandbox's state for HOLDER, replacing the bag. It has to run before the
 * controller is adopted, because onInit asks for page 0 at once. The ids run from e0, so page 0 of
 * a longer bag is e0 to e9.
 */
function seedBag(count: number): void {
  const rows = Array.from({ length: count }, (_, i) => ({ id: `e${i}`, cardFaceNo: `F${i}`, nickName: `N${i}` }));
  h.sandbox.state.slot('cardBag', () => new Map<string, unknown[]>()).set(HOLDER, rows);
}

describe('the card-bag list', () => {
  it('asks page 0, 1 and 2 of 25 cards and then knows there are no more', async () => {
    seedBag(25);
    const list = await openedController(CardBagPagesController, '/cardBagPagesShow');
    await until(() => list.pages.rows.length === 10, 'the first page');
    expect(list.cardBagPagesType.title).toBe('卡包');
    expect(list.pages.hasMore).toBe(true);
    await list.updateList();
    await list.updateList();
    expect(pageNos()).toEqual([0, 1, 2]);
    expect(list.pages.rows).toHaveLength(25);
    expect(new Set(list.pages.rows.map((e) => e.id)).size).toBe(25);
    expect(list.pages.hasMore).toBe(false);
    await list.updateList();
    expect(pageNos()).toEqual([0, 1, 2]);
  });

  it('never asks a page twice when load-more comes again while it is on its way', async () => {
    seedBag(25);
    const list = await openedController(CardBagPagesController, '/cardBagPagesShow');
    // Still on its way: the first page.
    await Promise.all([list.updateList(), list.updateList()]);
    await until(() => list.pages.rows.length === 10, 'the first page');
    await Promise.all([list.updateList(), list.updateList(), list.updateList()]);
    expect(pageNos()).toEqual([0, 1]);
    expect(list.pages.rows).toHaveLength(20);
  });

  it('starts over from page 0 and drops a load-more of the list before', async () => {
    seedBag(25);
    const list = await openedController(CardBagPagesController, '/cardBagPagesShow');
    await until(() => list.pages.rows.length === 10, 'the first page');
    const stale = list.updateList();
    await list.reset();
    await stale;
    expect(pageNos()).toEqual([0, 1, 0]);
    expect(list.pages.rows.map((e) => e.id)).toEqual(Array.from({ length: 10 }, (_, i) => `e${i}`));
  });

  it.each([
    ['the show mode without arguments', { cardBagPagesType: '1' }, undefined, '卡包', ''],
    ['the choose mode with its tip', { cardBagPagesType: '0' }, { tip: '请选择要充值的卡片' }, '选择卡', '请选择要充值的卡片'],
    ['a route without the parameter', {}, undefined, '选择卡', ''],
  ])('opens %s on an empty bag', async (_case, parameters, args, title, tip) => {
    const list = await openedController(CardBagPagesController, '/cardBagPages', { parameters, arguments: args });
    await until(() => pageNos().length === 1, 'the first page');
    await list.updateList();
    expect([list.cardBagPagesType.title, list.tip, list.pages.rows.length, list.pages.hasMore]).toEqual([title, tip, 0, false]);
  });
});

describe('adding a card', () => {
  const adder = () => openedController(CardBagAddController, '/cardBagAddPage');

  it('cleans what is typed', async () => {
    const add = await adder();
    add.setNickname(' my b us ');
    add.setCardFaceNo('21-50 00ab');
    expect([add.nickname, add.cardFaceNo]).toEqual(['MYBUS', '215000ab']);
  });

  it.each([
    ['a nickname of blanks', '      ', '', '2150 0000', '21500000'],
    ['full-width digits and letters', 'ｂｕｓ１', 'BUS1', '２１５０ＡＢ', '2150AB'],
    ['blanks before the limit', ' a b c d e f g ', 'ABCDEF', ' 2150-0000-0000-0000-0001-23 ', '21500000000000000001'],
  ])('keeps the ASCII letters and digits of %s', async (_case, nickname, keptNickname, faceNo, keptFaceNo) => {
    const add = await adder();
    add.setNickname(nickname);
    add.setCardFaceNo(faceNo);
    expect([add.nickname, add.cardFaceNo]).toEqual([keptNickname, keptFaceNo]);
  });

  it('asks for the card number first when both fields are empty', async () => {
    await (await adder()).addCard();
    expect(toasts).toEqual(['请输入卡号']);
  });

  it('shows the card system’s refusal of somebody else’s card in a tip', async () => {
    await KVUtil.putString('appUserId', '10003');
    await KVUtil.putString('token', h.sandbox.state.openSession('10003'));
    const add = await adder();
    add.setNickname('A');
    add.setCardFaceNo('2150000000000001');
    await add.addCard();
    expect(DialogUtil.openDialogs.map((d) => d.message)).toEqual(['非本人卡片，无法查询']);
    expect(h.sent('/manage/card/holder/add')).toEqual([]);
  });

  it('leaves out what the account record does not have', async () => {
    stub.activate();
    await KVUtil.putString('token', stub.sandbox.state.openSession(HOLDER));
    accountOverride = { status: 'open', cardNo: '2150000000000001', cardType: '0000', cardCsn: '' };
    const add = await adder();
    add.setNickname('A');
    add.setCardFaceNo('2150000000000001');
    await add.addCard();
    expect(stub.sent('/manage/card/holder/add')).toEqual([
      { appId: '456', cardNo: '2150000000000001', cardType: '0000', cardFaceNo: '2150000000000001', nickName: 'A', userId: HOLDER },
    ]);
  });

  it.each([
    ['a card whose face number is its chip number', '0477E1D2', '0477E1D2'],
    ['a card whose face number is its card number', '04A1B2C3', '2150000000000001'],
  ])('reads the face number of %s, in one session however often "读卡" is tapped', async (_case, uid, faceNo) => {
    const add = await adder();
    await until(() => add.nfcState === 1, 'the reader state');
    const first = add.readCard();
    const second = add.readCard();
    await until(() => h.sim.polling, 'the card session polling');
    h.sim.hold(uid);
    await Promise.all([first, second]);
    expect(add.cardFaceNo).toBe(faceNo);
    expect(h.sent('/cpu/supplyReadCard/read')).toHaveLength(1);
    expect(add.reading).toBe(false);
  });
});

describe('a card of the bag', () => {
  async function detail(): Promise<CardBagDetailController> {
    h.sandbox.state.slot('cardBag', () => new Map<string, unknown[]>()).set(HOLDER, [{ id: 'e1', cardFaceNo: 'F1', nickName: 'OLD' }]);
    return openedController(CardBagDetailController, '/cardBagDetailPage', { arguments: { id: 'e1', cardFaceNo: 'F1', nickName: 'OLD' } });
  }

  it('keeps the rename dialog open on an empty name, and shows the new name once the server has it', async () => {
    const card = await detail();
    card.editNickName();
    expect([card.renaming, card.renameText]).toEqual([true, 'OLD']);
    card.setRenameText('');
    expect(await card.confirmRename()).toBe(false);
    expect([card.renaming, toasts]).toEqual([true, ['输入不能为空']]);
    // Seven characters, one over the limit, so the last is cut as it is typed and the server gets
    // six.
    card.setRenameText('上班用的公交卡');
    expect(card.renameText).toBe('上班用的公交');
    expect(await card.confirmRename()).toBe(true);
    expect([card.renaming, card.data.nickName, toasts.at(-1)]).toEqual([false, '上班用的公交', '修改成功']);
  });

  // White space is removed before the check for emptiness, so six blanks, as many characters as a
  // name may have, still count as nothing and no edit request is sent.
  it.each([
    ['six blanks', '      '],
    ['a line break', '\n'],
  ])('takes a new name of %s as empty', async (_case, typed) => {
    const card = await detail();
    card.editNickName();
    card.setRenameText(typed);
    expect(await card.confirmRename()).toBe(false);
    expect([card.renaming, toasts, h.sent('/manage/card/holder/edit')]).toEqual([true, ['输入不能为空'], []]);
  });

  // Traced: the blanks go, the full-width letters become ASCII and then capitals, which leaves
  // five characters. The request must carry this form, not the typed one.
  it('keeps a new name in the form the add page gives it', async () => {
    const card = await detail();
    card.editNickName();
    card.setRenameText(' 上 班 ｂｕｓ ');
    expect(await card.confirmRename()).toBe(true);
    await until(() => card.data.nickName === '上班BUS', 'the new name');
    expect(h.sent('/manage/card/holder/edit')).toEqual([{ id: 'e1', nickName: '上班BUS' }]);
  });

  it('keeps the old name when the server refuses the new one', async () => {
    const card = await detail();
    // The fault answers the edit with a business code of 500, so the page's data may change only
    // after a success.
    h.sandbox.faults.set('/manage/card/holder/edit', { kind: 'code', code: 500, msg: '修改失败' });
    card.editNickName();
    card.setRenameText('NEW');
    await card.confirmRename();
    expect(card.data.nickName).toBe('OLD');
  });
});
