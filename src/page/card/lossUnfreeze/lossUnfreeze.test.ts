// The loss and unfreeze controllers against the sandbox, with the pages they open standing in under their names.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h as draw } from 'vue';

import { cardSystemState } from '../../../../sandbox/card/records';
import { ok, type SandboxModule } from '../../../../sandbox/types';
import { openedController, testTable } from '@testkit/routes';
import { cardHarness, until, type Harness } from '@testkit/cardSession';
import { Nav } from '@/nav/Navigator';
import { RouterHelper } from '@/route/RouterHelper';
import { RouteTable } from '@/route/RouteTable';
import { DialogUtil } from '@/ui/DialogUtil';
import { EncryptUtil } from '@/utils/EncryptUtil';
import { KVUtil } from '@/utils/KVUtil';
import { LossAndUnfreezePagesController } from './LossAndUnfreezePagesController';
import { LossCardListPageController, clip } from './LossCardListPageController';

/**
 * The sandbox user every test here is logged in as; the loss report must carry it as userId.
 */
const HOLDER = '10001';
// The identity page first: it is also opened on a route of its own without a fixed type.
const TESTED = ['/lossPage', '/lossCardListPage'];
const HOLDER_ID = '330102199001011234';
const E_CARD = '3301040000000001';

// A back end that answers the account query with a success status.
const successAnswer: SandboxModule = (api) => {
  // Answering through ok() puts the page object in reply.data, where the other harness delivers it
  // in the rejection. Status "open" and kind "01" let X1 pass the controller's filter.
  api.handle('/account/query/queryAccBaseInfo', () => ok({ records: [{ status: 'open', cardKind: '01', cardNo: 'X1', cardFaceNo: 'X1', name: '张三' }], total: 1 }));
};

const Stand = defineComponent({ render: () => draw('p', 'page') });

let h: Harness;
let success: Harness;

beforeAll(async () => {
  [h, success] = await Promise.all([cardHarness(), cardHarness([successAnswer])]);
});
afterAll(async () => {
  await Promise.all([h.close(), success.close()]);
});
beforeEach(async () => {
  h.reset();
  // One test activates the other harness, so h has to be made the active one again before each
  // test.
  h.activate();
  await KVUtil.init();
  await KVUtil.clear();
  await KVUtil.putString('appUserId', HOLDER);
  // The token is issued by the sandbox's own state, so the requests run under a session that this
  // sandbox has opened.
  await KVUtil.putString('token', h.sandbox.state.openSession(HOLDER));
  Nav.reset();
  // The pages under test make their own controllers; the pages they open stand in without any. The identity page is
  // also opened on a route without a fixed type, for a type no route gives.
  const tested = testTable(TESTED, { page: async () => Stand });
  // A copy of the /lossPage entry under another name. With its fixed parameters cleared, the type
  // comes from the parameters a test opens it with.
  const anyType = { ...tested[0], name: '/identityPage', parameters: undefined };
  Nav.setTable(
    [...RouteTable.routes.map((entry) => tested.find((t) => t.name === entry.name) ?? { name: entry.name, page: async () => Stand }), anyType],
    RouterHelper.unknownRoute,
  );
  await Nav.setHome({ name: '/start', page: async () => Stand });
});
afterEach(() => {
  vi.restoreAllMocks();
  // Open dialogs are shared between tests, and the assertions compare the whole list of messages,
  // so one left open would show up in the next test.
  DialogUtil.closeAll();
});


async function cardList(idCard = HOLDER_ID): Promise<LossCardListPageController> {
  const list = await openedController(LossCardListPageController, '/lossCardListPage', { arguments: { info: { idCard, name: '张三' } } });
  list.onReady();
  // onReady starts its query without handing back the promise, so the request itself is the only
  // sign that it ran. The second query is awaited, which means the list is filled when the helper
  // returns.
  await until(() => h.sent('/account/query/queryAccBaseInfo').length > 0, 'the account query');
  await list.queryAccount();
  return list;
}

describe('the loss card list', () => {
  it('lists only the open physical cards, from the query’s rejection', async () => {
    cardSystemState(h.sandbox.state).records.get('2150000000000002')!.status = 'close';
    const list = await cardList();
    const listed = list.cardList.map((c) => c.cardNo);
    // Order and further cards are left open here; the closed card and the e-card are therefore
    // checked for absence one by one.
    expect(listed).toEqual(expect.arrayContaining(['2150000000000001', '2150000000000003']));
    expect(listed).not.toContain('2150000000000002');
    expect(listed).not.toContain(E_CARD);
    // The ID number goes out encrypted once more inside the encrypted envelope.
    expect(EncryptUtil.aesDecrypt(String(h.sent('/account/query/queryAccBaseInfo')[0].papersNo))).toBe(HOLDER_ID);
  });

  it('reads the list of a back end that answers it as a success too', async () => {
    success.activate();
    // The session from beforeEach belongs to h's sandbox, so this one needs a token from its own
    // state.
    await KVUtil.putString('token', success.sandbox.state.openSession(HOLDER));
    const list = await openedController(LossCardListPageController, '/lossCardListPage', { arguments: { info: { idCard: HOLDER_ID } } });
    await list.queryAccount();
    expect(list.cardList.map((c) => c.cardNo)).toEqual(['X1']);
  });

  it('keeps the list when the query fails', async () => {
    const list = await cardList();
    // Set only after the first list has loaded. The 502 brings no records, so queryAccount returns
    // before it assigns cardList.
    h.sandbox.faults.set('/account/query/queryAccBaseInfo', { kind: 'http', status: 502 });
    // A query that went through would now list one card fewer.
    cardSystemState(h.sandbox.state).records.get('2150000000000002')!.status = 'close';
    const before = list.cardList.length;
    await list.queryAccount();
    expect(list.cardList).toHaveLength(before);
  });

  it('reports a card lost after asking, and the card leaves the list', async () => {
    const list = await cardList();
    const before = list.cardList.length;
    list.reportLoss(list.cardList[0]);
    expect(DialogUtil.openDialogs.map((d) => d.message)).toEqual(['挂失以后，实体卡将无法使用，确定要挂失？']);
    // Nothing is reported until the dialog is confirmed. onConfirm drops the promise of the
    // report, so the test waits for its effect: the reload that follows a successful report lists
    // one card fewer.
    DialogUtil.openDialogs[0].onConfirm();
    await until(() => list.cardList.length === before - 1, 'the list without the card');
    expect(h.sent('/tsm/loss/reg')[0]).toMatchObject({ custName: '张三', cardNo: '2150000000000001', cardType: '0000', userId: HOLDER, saleCenterId: '9003', saleTerminalId: '9800', opNo: '90000007' });
  });

  // With a limit of 5, six characters become the first five plus "...", while exactly five stay
  // whole, because clip shortens only what is longer than the limit.
  it.each([
    ['张三丰王五六', '张三丰王五...'],
    ['张三丰王五', '张三丰王五'],
  ])('clips the holder name %s', (name, shown) => {
    expect(clip(name, 5)).toBe(shown);
  });
});

describe('the identity page', () => {
  async function identity(type: string, stored = true): Promise<LossAndUnfreezePagesController> {
    if (stored) {
      // The stored identity is encrypted, as Session hands it out in clear; the expected arguments
      // further down hold the plain values.
      await KVUtil.putString('idCard', EncryptUtil.aesEncrypt(HOLDER_ID));
      await KVUtil.putString('custName', EncryptUtil.aesEncrypt('张三'));
    }
    const page = await openedController(LossAndUnfreezePagesController, '/identityPage', { parameters: { type } });
    // onInit does not hand back its promise. It sets the ID number before the name in one
    // callback, so a filled name means both are there.
    if (stored) await until(() => page.name !== '', 'the stored identity');
    return page;
  }

  it('opens the read page for the unfreeze with the shown identity', async () => {
    const page = await identity('unfreeze');
    expect(page.config.showRecord).toBe(false);
    page.next();
    await Nav.settled();
    expect(Nav.top?.path).toBe('/nfcReadPages');
    expect(Nav.top?.parameters).toEqual({ gotoPage: '/unfreezeSuccessPage', type: '2' });
    expect(Nav.top?.arguments).toEqual({ info: { idCard: HOLDER_ID, name: '张三' } });
  });

  it('tells a user without an identity to log in or use "代办"', async () => {
    const page = await identity('loss', false);
    page.next();
    await Nav.settled();
    expect(DialogUtil.openDialogs.map((d) => d.message)).toEqual(['无身份信息，请登录或者点击“代办”录入信息']);
    expect(Nav.top?.path).toBe('/identityPage');
  });

  it('acts for the person whose ID card "代办" read, and keeps the identity when it is left without a result', async () => {
    const page = await identity('loss');
    // Not awaited yet: commission() ends only when the pushed page is left, so waiting here would
    // block the test before it could go back.
    const agent = page.commission();
    await Nav.settled();
    expect(Nav.top?.name).toBe('/commissionPage?title=%E4%BB%A3%E5%8A%9E');
    // Going back without a result gives commission() no map, so it returns before touching the
    // identity or marking it as another person's.
    Nav.back();
    await agent;
    expect([page.name, page.idCard]).toEqual(['张三', HOLDER_ID]);

    const again = page.commission();
    await Nav.settled();
    Nav.back({ name: '李四', id: '330106198506124024' });
    await again;
    page.next();
    await Nav.settled();
    expect(Nav.top?.path).toBe('/lossCardListPage');
    expect(Nav.top?.arguments).toEqual({ info: { idCard: '330106198506124024', name: '李四' } });
  });

  // The identity is stored, so only the lack of a page for this type can stop next(); that check
  // comes before the identity check and opens no dialog.
  it('does nothing but log on an unknown type', async () => {
    const page = await identity('other');
    expect(page.config.title).toBe('');
    page.next();
    await Nav.settled();
    expect(Nav.top?.path).toBe('/identityPage');
  });
});
