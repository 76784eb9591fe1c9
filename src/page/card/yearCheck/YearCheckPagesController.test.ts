// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { startSandbox, type RunningSandbox } from '../../../../sandbox/testServer';
import { solidPng } from '../../../../sandbox/fixtures';
import { PhotoFiles } from '@/platform/Camera';
import { DEV_ID_CARD_MARK } from '@/platform/camera/DevIdCards';
import { withPngText } from '@/platform/camera/pngText';
import type { CardAccountStatus } from '@/helper/CardStepAnswer';
import { OCRHelper } from '@/helper/OCRHelper';
import { HttpUtil } from '@/network/HttpUtil';
import { UPLOAD_PATH } from '@/network/endpoints';
import { Request } from '@/network/Request';
import { EncryptUtil } from '@/utils/EncryptUtil';
import { Nav } from '@/nav/Navigator';
import { openedController, testTable } from '@testkit/routes';
import { DialogUtil } from '@/ui/DialogUtil';
import { OCR_RUNNING, YearCheckPagesController } from './YearCheckPagesController';

/**
 * vi.mock is moved above the imports, so the map its factory uses has to be created there too; a
 * plain const would not be initialised yet.
 */
const store = vi.hoisted(() => new Map<string, string>());
vi.mock('@/utils/KVUtil', () => ({
  KVUtil: {
    init: async () => undefined,
    getString: async (key: string) => store.get(key) ?? '',
    getAwaitString: (key: string) => store.get(key) ?? '',
    putString: async (key: string, value: string) => (store.set(key, value), true),
  },
}));

const SENIOR = '04C0FFEE';
// The card session asks for a card by the number printed on it: the card number, unless the kind is "01".
const SENIOR_FACE = '2150000000000003';
const STUDENT = '04D00D5A';
const HOLDER = { name: '张三', id: '330102199001011234' };

let sandbox: RunningSandbox;
let sent: { path: string; params: Record<string, unknown> }[];

/**
 * A tiny PNG that carries the key as text under DEV_ID_CARD_MARK. With the default key the
 * recognition answers with HOLDER's name and ID number.
 */
const photo = (key = 'zhangsan') => PhotoFiles.save(new Blob([withPngText(solidPng(4, 4, [9, 9, 9]), DEV_ID_CARD_MARK, key) as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
const tips = () => DialogUtil.openDialogs.map((d) => d.message);
/**
 * Works only while showToast is a mock, which beforeEach sets up anew for each test.
 */
const toasts = () => vi.mocked(DialogUtil.showToast).mock.calls.map(([text]) => text);
const applications = () => sent.filter((s) => s.path === '/manage/card/office/apply');
const uploads = () => sent.filter((s) => s.path === UPLOAD_PATH);

/** The card's account record as the card session hands it over. */
async function accountOf(uid: string): Promise<CardAccountStatus> {
  const { data } = await Request.queryAccount({ cardFaceNo: uid });
  return data as CardAccountStatus;
}

async function open(card: CardAccountStatus): Promise<YearCheckPagesController> {
  // Each card read opens the page afresh.
  Nav.reset();
  Nav.setTable(testTable(['/yearCheckPages']), { name: '/transparentPage', page: async () => ({ render: () => null }) });
  const controller = await openedController(YearCheckPagesController, '/yearCheckPages', { arguments: card });
  // Called by hand after opening, so that the controller has taken in the card before a test looks
  // at it.
  controller.onReady();
  return controller;
}

async function recognised(controller: YearCheckPagesController, path = photo()): Promise<void> {
  controller.cameraCallback(path);
  // cameraCallback hands back no promise to wait for; the recognition is over once ocrInfo no
  // longer holds the running text.
  await vi.waitFor(() => expect(controller.ocrInfo).not.toBe(OCR_RUNNING));
}

beforeAll(async () => {
  sandbox = await startSandbox();
  OCRHelper.baseUrl = `${sandbox.url}/ocr`;
});
afterAll(() => sandbox.close());

beforeEach(() => {
  sandbox.state.reset();
  sandbox.faults.clear();
  sent = [];
  const client = HttpUtil.setup({ baseUrl: `${sandbox.url}/busic/` });
  client.onRequest((request) => {
    // Cuts everything up to and including "/busic", so ".../busic/manage/card/office/apply" is
    // recorded as "/manage/card/office/apply", the form the helpers above compare with.
    const path = request.url.replace(/^.*\/busic/, '');
    const data = request.data as { param?: unknown } | undefined;
    // An encrypted param is decrypted and parsed, so tests can compare plain fields. The upload
    // path is left out of that: a form is recorded as an empty object, and other requests by their
    // data or query parameters.
    const params = typeof data?.param === 'string' && path !== UPLOAD_PATH ? JSON.parse(EncryptUtil.aesDecrypt(data.param)) : data instanceof FormData ? {} : (data ?? request.params);
    // The copy keeps the parameters as they were when sent, whatever happens to the object later.
    sent.push({ path, params: structuredClone(params) as Record<string, unknown> });
  });
  store.clear();
  store.set('appUserId', '10001');
  store.set('token', sandbox.state.openSession('10001'));
  vi.spyOn(DialogUtil, 'showToast').mockImplementation(() => {});
  // Replaced so that a successful application leaves the page in place and the target and
  // arguments can be checked.
  vi.spyOn(Nav, 'replace').mockResolvedValue(undefined);
});
afterEach(() => {
  DialogUtil.closeAll();
  vi.restoreAllMocks();
});

describe('YearCheckPagesController', () => {
  it('shows the holder of the card read, with the ID number decrypted', async () => {
    const controller = await open(await accountOf(SENIOR_FACE));
    expect([controller.custName, controller.currentIdCard, controller.cardData.idCard]).toEqual([HOLDER.name, HOLDER.id, HOLDER.id]);
    expect(controller.cardNumber).toBe('2150000000000003');
    // The senior card shows its card number, but this one shows the same number it was asked for
    // with.
    expect((await open(await accountOf(STUDENT))).cardNumber).toBe(STUDENT);
  });

  it.each([
    ['tomorrow', 1, false],
    ['yesterday', -1, true],
    ['absent', undefined, true],
  ])('takes a card whose check date is %s as due: %s', async (_case, days, due) => {
    // One day is 86400000 ms. The ISO date loses its dashes, so 2024-06-30 becomes 20240630, the
    // form annualDate has. Without a date the card counts as due.
    const date = days === undefined ? undefined : new Date(Date.now() + days * 86400_000).toISOString().slice(0, 10).replace(/-/g, '');
    expect((await open({ annualDate: date })).due).toBe(due);
  });

  it.each([
    ['while the recognition runs', OCR_RUNNING, '身份证识别中请稍后...'],
    ['without a photo', '', '请上传图片后再申请！'],
    ['after a failed token step', '识别失败', '身份识别失败请重新识别！'],
    ['when nothing was recognised', '未获取到身份信息,请重新上传', '身份证不一致，请重试！'],
    ['for another holder', `李四,${HOLDER.id}`, '身份证不一致，请重试！'],
    ['for a lower-case check letter', '张三,33010219900101123x', '身份证不一致，请重试！'],
  ])('refuses to apply %s', async (_case, ocrInfo, tip) => {
    // The card's ID number ends in a capital X, encrypted as the server would send it. The last
    // row differs from it only by a small x and is still refused, so the comparison minds the
    // case.
    const controller = await open({ ...(await accountOf(SENIOR_FACE)), idCard: EncryptUtil.aesEncrypt('33010219900101123X') });
    controller.ocrInfo = ocrInfo;
    await controller.submit();
    expect(tips()).toEqual([tip]);
    // All these refusals come before the photo is uploaded.
    expect(uploads()).toHaveLength(0);
  });

  it('applies with the photo as taken and replaces itself with the approved page', async () => {
    const controller = await open(await accountOf(SENIOR_FACE));
    await recognised(controller);
    expect(controller.ocrInfo).toBe(`${HOLDER.name},${HOLDER.id}`);
    await controller.submit();

    const [apply] = applications();
    expect(apply.params).toEqual({
      annualDate: '20240630', applyType: 'annual', cardCsn: SENIOR, cardNo: '2150000000000003', cardType: '0100',
      custName: HOLDER.name, idCard: HOLDER.id, photos: [expect.stringMatching(/^files\/upload\/.+\.jpg$/)], userId: '10001',
    });
    expect(Nav.replace).toHaveBeenCalledWith('/yearCheckSuccessPage', {
      arguments: expect.objectContaining({ cardCsn: SENIOR, createTime: expect.any(String), idCard: HOLDER.id, custName: HOLDER.name }),
    });
    expect(tips()).toEqual([]);
  });

  it('asks a student card for its grade and sends it', async () => {
    // A check date in the past makes the card due, whatever date the sandbox holds for it.
    const controller = await open({ ...(await accountOf(STUDENT)), annualDate: '20200101' });
    await recognised(controller);
    await controller.submit();
    expect(tips()).toEqual(['请选择年级后再申请年检']);

    controller.openGradePicker();
    // The picker opens at row 0 as long as no grade is chosen, and afterwards at the confirmed
    // row. Rows count from 0, so row 7 is the eighth grade in the list.
    expect(controller.picker?.delegate.initialRow()).toBe(0);
    controller.picker?.onConfirm(7);
    controller.openGradePicker();
    expect(controller.picker?.delegate.initialRow()).toBe(7);
    expect(controller.gradeText).toBe('初中二年级');
  });

  it('sends no application without its photo and lets the user try again', async () => {
    const controller = await open(await accountOf(SENIOR_FACE));
    await recognised(controller);
    // The fault hits one request only, so the second submit below gets its upload through.
    sandbox.faults.set(UPLOAD_PATH, { kind: 'http', status: 503, times: 1 });
    await controller.submit();
    expect(toasts()).toHaveLength(1);
    expect(applications()).toHaveLength(0);
    expect(Nav.replace).not.toHaveBeenCalled();
    // The loading display must be gone after the failure as well, not just after a success.
    expect(DialogUtil.loadingText).toBeUndefined();

    await controller.submit();
    // Requests are recorded as they are sent, so the failed upload counts too: one failed and one
    // accepted make two.
    expect(uploads()).toHaveLength(2);
    expect(applications()).toHaveLength(1);
    expect(Nav.replace).toHaveBeenCalledTimes(1);
  });

  it('stays after a refused application and uploads the photo again on the next try', async () => {
    const controller = await open(await accountOf(SENIOR_FACE));
    await recognised(controller);
    sandbox.faults.set('/manage/card/office/apply', { kind: 'code', code: 500, msg: '系统繁忙', times: 1 });
    await controller.submit();
    expect(toasts()).toEqual(['系统繁忙']);
    expect(Nav.replace).not.toHaveBeenCalled();
    await controller.submit();
    // The first upload had gone through and only the application was refused; its stored photo is
    // not reused, so the retry uploads a second time.
    expect(uploads()).toHaveLength(2);
    expect(Nav.replace).toHaveBeenCalledTimes(1);
  });

  it('forgets the recognition when the photo is removed, also one that ends afterwards', async () => {
    const controller = await open(await accountOf(SENIOR_FACE));
    controller.cameraCallback(photo());
    // Removes the photo while its recognition is still running.
    controller.cameraCallback('');
    expect(controller.ocrInfo).toBe('');
    // Gives the running recognition time to end; its late answer must not bring the identity back
    // after the photo is gone.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(controller.ocrInfo).toBe('');
    await controller.submit();
    expect(tips()).toEqual(['请上传图片后再申请！']);
  });
});
