// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { startSandbox, type RunningSandbox } from '../../../sandbox/testServer';
import { HttpUtil } from '@/network/HttpUtil';
import { Nav } from '@/nav/Navigator';
import { openedController, testTable } from '@testkit/routes';
import { TabRoutes } from '@/nav/TabRoutes';
import { DialogUtil } from '@/ui/DialogUtil';
import { EncryptUtil } from '@/utils/EncryptUtil';
import { RealNamePageController } from './RealNamePageController';

/**
 * Hoisted because the mock factory below is moved above the imports; an ordinary constant would
 * not be initialised yet when the factory uses it.
 */
const store = vi.hoisted(() => new Map<string, string>());
// Settings live in a map for the test. A missing key reads as an empty string, both through the
// promise and directly, and flags read as false.
vi.mock('@/utils/KVUtil', () => ({
  KVUtil: {
    init: async () => undefined,
    getString: async (key: string) => store.get(key) ?? '',
    getAwaitString: (key: string) => store.get(key) ?? '',
    putString: async (key: string, value: string) => (store.set(key, value), true),
    getBool: async () => false,
  },
}));

const UNVERIFIED = '10002';
let sandbox: RunningSandbox;

/**
 * Works only while the spy from the setup is in place. It is renewed for each test, so the list
 * holds that test's toasts alone.
 */
const toasts = () => vi.mocked(DialogUtil.showToast).mock.calls.map(([text]) => text);
const dialogs = () => DialogUtil.openDialogs.map((d) => d.message);
const confirmTop = () => DialogUtil.openDialogs.at(-1)!.onConfirm();

/**
 * Waits until the document types have arrived, so it cannot be used when the dictionary fails: the
 * list would stay undefined and the wait would time out.
 */
async function open(): Promise<RealNamePageController> {
  const controller = await openedController(RealNamePageController, '/realNamePage');
  controller.onReady();
  await vi.waitFor(() => expect(controller.typeList).toBeDefined());
  return controller;
}

/**
 * Chooses as a user would, by the row of the visible text. A text that is not offered gives row
 * -1, so it must match the dictionary exactly.
 */
function choose(controller: RealNamePageController, text: string): void {
  controller.openTypePicker();
  const row = controller.picker!.delegate.titles.indexOf(text);
  controller.picker!.onConfirm(row);
  controller.closePicker();
}

beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());

beforeEach(() => {
  // Navigation, server state and settings are shared by the tests and start afresh here. The
  // session is opened after the state reset, so that it belongs to the new state, and its token is
  // stored for the requests to use.
  Nav.reset();
  Nav.setTable(testTable(['/realNamePage']), { name: '/transparentPage', page: async () => ({ render: () => null }) });
  sandbox.state.reset();
  sandbox.faults.clear();
  HttpUtil.setup({ baseUrl: `${sandbox.url}/busic/` });
  store.clear();
  store.set('appUserId', UNVERIFIED);
  store.set('token', sandbox.state.openSession(UNVERIFIED));
  vi.spyOn(DialogUtil, 'showToast').mockImplementation(() => {});
});
afterEach(() => {
  // Open dialogs sit in a shared list; one left over would be counted by the next test.
  DialogUtil.closeAll();
  vi.restoreAllMocks();
});

describe('RealNamePageController', () => {
  it('offers the document types of the dictionary and shows the camera only for the ID card', async () => {
    const controller = await open();
    expect(controller.typeChosen).toBe(false);
    choose(controller, '居民身份证');
    expect([controller.typeText, controller.code]).toEqual(['居民身份证', '0']);
    choose(controller, '外国人永久居留身份证');
    expect(controller.code).toBe('4');
    // The picker opens where the last choice was made.
    controller.openTypePicker();
    // The row is a position in the list, not the code: the type with code '4' stands in row 2.
    expect(controller.picker?.delegate.initialRow()).toBe(2);
  });

  it('cannot choose a type when the dictionary failed to come', async () => {
    sandbox.faults.set('/manage/card/sys/dict/getDictItems/papers_type', { kind: 'code', code: 500 });
    // Opened by hand because the helper waits for types that will not come here; the failure toast
    // shows that the answer is in.
    const controller = await openedController(RealNamePageController, '/realNamePage');
    controller.onReady();
    await vi.waitFor(() => expect(toasts()).toHaveLength(1));
    controller.openTypePicker();
    expect(controller.picker).toBeUndefined();
  });

  // The middle column lists successive contents of the field. Blanks and dashes go, letters become
  // capitals and full-width characters become plain ones: '３３０１ｘ' gives '3301X'. The ID card takes
  // digits and X and is cut to 18 places. Text with nothing usable keeps the previous value, so
  // 'abc' after '123' leaves '123'.
  it.each([
    ['居民身份证', ['abc'], ''],
    ['居民身份证', ['11010', '11010 1990 0307 447x'], '1101019900307447X'],
    ['居民身份证', ['123', 'abc'], '123'],
    ['外国人永久居留身份证', ['ab-12 c'], 'AB12C'],
    ['外国人永久居留身份证', ['12', '--'], '12'],
    ['居民身份证', ['３３０１０２１９９００１０１１２３４'], '330102199001011234'],
    ['居民身份证', ['３３０１ｘ'], '3301X'],
    ['外国人永久居留身份证', ['ａｂｃ－１２'], 'ABC12'],
    ['居民身份证', [' 330102199001011234 '], '330102199001011234'],
    ['居民身份证', ['3301021990010112345'], '330102199001011234'],
  ])('cleans the number typed under %s: %j gives %s', async (type, typed, kept) => {
    const controller = await open();
    choose(controller, type);
    for (const text of typed) controller.onIdCardChanged(text);
    expect(controller.idCard).toBe(kept);
  });

  // Checks run in the order name, type, number, and the first failure ends them. The bad ID
  // numbers fail differently. For 110101199003077777 the weighted sum is 250, which leaves 8
  // modulo 11 and calls for a final 4, not 7. The other two have a correct check digit but an
  // impossible birth date: 31 February, and the year 2099.
  it.each<[{ name?: string; type?: string; id?: string }, string]>([
    [{}, '请输入姓名'],
    [{ name: '王五' }, '请选择证件类型'],
    [{ name: '王五', type: '居民身份证', id: '110101199003077777' }, '请输入正确的身份证号'],
    [{ name: '王五', type: '外国人永久居留身份证', id: 'ABC' }, '请检查证件号'],
    [{ name: '王五', type: '港澳居民来往内地通行证', id: '' }, '请输入证件号'],
    [{ name: '   ', type: '居民身份证', id: '110101199003074477' }, '请输入姓名'],
    [{ name: '王五', type: '居民身份证', id: '11010119900231001X' }, '请输入正确的身份证号'],
    [{ name: '王五', type: '居民身份证', id: '110101209901010017' }, '请输入正确的身份证号'],
  ])('refuses %j with "%s" and sends nothing', async ({ name, type, id }, toast) => {
    const controller = await open();
    if (name) controller.onNameChanged(name);
    if (type) choose(controller, type);
    // Set directly, past the cleaning of typed text, so that submit sees exactly this value.
    if (id !== undefined) controller.idCard = id;
    controller.submit();
    expect(toasts()).toEqual([toast]);
    // Sending starts from the confirmation dialog, so no dialog means no request.
    expect(dialogs()).toEqual([]);
  });

  it('verifies after the confirmation, stores the server\'s record and goes home from the tip', async () => {
    // Replaced because the route table of this suite has no home page to go to.
    const home = vi.spyOn(TabRoutes, 'toBottomNavigationPage').mockImplementation(() => {});
    const controller = await open();
    controller.onNameChanged('王五');
    choose(controller, '居民身份证');
    controller.onIdCardChanged('110101199003074477');
    controller.submit();
    expect(dialogs()).toEqual(['是否开始实名认证？']);
    confirmTop();
    // Matching the whole list also proves that the question has closed before the tip stands
    // there.
    await vi.waitFor(() => expect(dialogs()).toEqual(['实名完成']));
    expect(sandbox.state.users.get(UNVERIFIED)?.realName).toMatchObject({ custName: '王五', idCard: '110101199003074477', papersType: '0' });
    // The number is kept encrypted on the device and is compared after decryption. It is written
    // after the tip appears, so it needs a wait of its own.
    await vi.waitFor(() => expect(EncryptUtil.aesDecrypt(store.get('idCard') ?? '')).toBe('110101199003074477'));

    confirmTop();
    await vi.waitFor(() => expect(home).toHaveBeenCalledWith());
  });

  it('sends the name without the blanks around it', async () => {
    const controller = await open();
    controller.onNameChanged('  王 五 ');
    choose(controller, '居民身份证');
    controller.onIdCardChanged('110101199003074477');
    controller.submit();
    confirmTop();
    await vi.waitFor(() => expect(dialogs()).toEqual(['实名完成']));
    // Only the blanks at the ends are removed; the one inside the name stays.
    expect(sandbox.state.users.get(UNVERIFIED)?.realName).toMatchObject({ custName: '王 五' });
    // The record is fetched after the dialog: let it land here, not in the next test under its session.
    await vi.waitFor(() => expect(store.get('idCard')).toBeTruthy());
  });

  it('keeps the form after a refused verification', async () => {
    sandbox.faults.set('/manage/card/name/real', { kind: 'code', code: 500, msg: '证件信息有误', times: 1 });
    const controller = await open();
    controller.onNameChanged('王五');
    choose(controller, '居民身份证');
    controller.idCard = '110101199003074477';
    controller.submit();
    confirmTop();
    await vi.waitFor(() => expect(toasts()).toEqual(['证件信息有误']));
    // The busy flag must be released after a refusal as well, or the form could not be sent again.
    expect([controller.name, controller.idCard, controller.submitting.busy]).toEqual(['王五', '110101199003074477', false]);
    expect(sandbox.state.users.get(UNVERIFIED)?.realName).toBeNull();
  });

  it('takes name and number from the ID-card upload page as they come, and nothing when it is left by back', async () => {
    const controller = await open();
    // Two results are queued, so no page is really opened: the first visit returns a record, the
    // second returns undefined as a back step does. The values from the first must survive the
    // second.
    const push = vi.spyOn(Nav, 'push').mockResolvedValueOnce({ name: '张三', id: '330102199001011234' }).mockResolvedValueOnce(undefined);
    await controller.openOcr();
    expect(push).toHaveBeenCalledWith('/commissionPage', { parameters: { title: '实名' } });
    await controller.openOcr();
    expect([controller.name, controller.idCard]).toEqual(['张三', '330102199001011234']);
  });
});
