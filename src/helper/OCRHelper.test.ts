// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { startSandbox, type RunningSandbox } from '../../sandbox/testServer';
import { solidPng } from '../../sandbox/fixtures';
import type { Fault } from '../../sandbox/types';
import { PhotoFiles } from '@/platform/Camera';
import { DEV_ID_CARD_MARK } from '@/platform/camera/DevIdCards';
import { withPngText } from '@/platform/camera/pngText';
import { HttpUtil } from '@/network/HttpUtil';
import { DialogUtil } from '@/ui/DialogUtil';
import { KVUtil } from '@/utils/KVUtil';
import { OCR_IDCARD_PATH, OCR_TOKEN_PATH, OCRHelper, type IdCardOcrResult } from './OCRHelper';

// The store as the app keeps it, in memory: what matters here is what the run writes under "ocrToken".
const store = vi.hoisted(() => new Map<string, string>());
// vi.mock is lifted above the imports, which is why the store comes from vi.hoisted. A key never
// written reads as '', the value OCRHelper takes to mean that no token is kept.
vi.mock('@/utils/KVUtil', () => ({
  KVUtil: {
    getString: async (key: string) => store.get(key) ?? '',
    putString: async (key: string, value: string) => (store.set(key, value), true),
  },
}));

let sandbox: RunningSandbox;
const TOKEN = `/ocr${OCR_TOKEN_PATH}`;
const IDCARD = `/ocr${OCR_IDCARD_PATH}`;

/**
 * The text written into the PNG picks the holder the sandbox answers with: 'zhangsan' gives 张三,
 * 'wangwu' gives 王五. The pixels play no part in it.
 */
const idCardPhoto = (key = 'zhangsan') => PhotoFiles.save(new Blob([withPngText(solidPng(4, 4, [9, 9, 9]), DEV_ID_CARD_MARK, key) as Uint8Array<ArrayBuffer>]));
const otherPhoto = () => PhotoFiles.save(new Blob([solidPng(4, 4, [200, 10, 10]) as Uint8Array<ArrayBuffer>]));

const toasts = () => vi.mocked(DialogUtil.showToast).mock.calls.map(([text]) => text);
/**
 * Cutting off the sandbox address leaves paths such as TOKEN and IDCARD, in the order they were
 * requested.
 */
const calledPaths = () => vi.mocked(HttpUtil.otherRequest).mock.calls.map(([, , url]) => url.replace(sandbox.url, ''));

/**
 * The promise of ocrGetICInfo settles before the recognition answer arrives, so the result is
 * taken from the callback. A run without a photo never calls back and would hang here; that test
 * calls OCRHelper directly.
 */
function recognise(path: string): Promise<IdCardOcrResult> {
  return new Promise((resolve, reject) => void OCRHelper.ocrGetICInfo(path, resolve).catch(reject));
}

beforeAll(async () => {
  sandbox = await startSandbox();
  OCRHelper.baseUrl = `${sandbox.url}/ocr`;
});
afterAll(() => sandbox.close());

beforeEach(async () => {
  sandbox.faults.clear();
  await KVUtil.putString('ocrToken', '');
  vi.spyOn(DialogUtil, 'showToast').mockImplementation(() => {});
  // With no replacement given, the spy records each call and still sends it to the sandbox.
  vi.spyOn(HttpUtil, 'otherRequest');
});
// On success the callback runs just before dismissLoading, in the same synchronous stretch. The
// awaiting test resumes only after that stretch, so the dialog is already closed when this check
// runs.
afterEach(() => {
  // Whatever the road, the run leaves no loading dialog behind.
  expect(DialogUtil.loadingText).toBeUndefined();
  vi.restoreAllMocks();
});

describe('OCRHelper.ocrGetICInfo', () => {
  it('gets a token, keeps it and reads name and number off the ID card', async () => {
    expect(await recognise(idCardPhoto())).toEqual({ name: '张三', id: '330102199001011234' });
    expect(calledPaths()).toEqual([TOKEN, IDCARD]);
    const token = await KVUtil.getString('ocrToken');
    expect(token).not.toBe('');

    // Call 0 was the token request, so index 1 is the recognition.
    const [form] = vi.mocked(HttpUtil.otherRequest).mock.calls[1];
    // Object.keys follows insertion order, so this pins the order of the fields as well as their
    // names.
    expect(Object.keys(form)).toEqual(['image', 'access_token', 'id_card_side']);
    expect(form).toMatchObject({ access_token: token, id_card_side: 'back', image: expect.stringMatching(/^data:image\/png;base64,iVBOR/) });
  });

  it('sends only the recognition while a token is kept', async () => {
    await recognise(idCardPhoto());
    // Drops the calls of the first run, token request included, while the spy goes on recording.
    vi.mocked(HttpUtil.otherRequest).mockClear();
    expect(await recognise(idCardPhoto('wangwu'))).toMatchObject({ name: '王五' });
    expect(calledPaths()).toEqual([IDCARD]);
  });

  it('asks for nothing without a photo', async () => {
    const callback = vi.fn();
    await OCRHelper.ocrGetICInfo('', callback);
    await OCRHelper.ocrGetICInfo(undefined, callback);
    expect(toasts()).toEqual(['图片不能为空', '图片不能为空']);
    expect(callback).not.toHaveBeenCalled();
    expect(HttpUtil.otherRequest).not.toHaveBeenCalled();
  });

  // An undefined third column means the wording belongs to the transport, so only the number of
  // toasts is checked.
  it.each<[string, Fault, string | undefined]>([
    ['is refused', { kind: 'http', status: 401, body: { error: 'invalid_client' } }, undefined],
    ['is not a JSON object', { kind: 'notJson' }, '获取token失败'],
  ])('ends in "识别失败" with the loading dialog closed when the token request %s', async (_case, fault, shown) => {
    sandbox.faults.set(TOKEN, fault);
    expect(await recognise(idCardPhoto())).toEqual({ error: '识别失败' });
    // One toast says what went wrong: the transport's for a refusal, the token step's own otherwise.
    expect(toasts()).toHaveLength(1);
    if (shown) expect(toasts()).toEqual([shown]);
    expect(calledPaths()).toEqual([TOKEN]);
    expect(await KVUtil.getString('ocrToken')).toBe('');
  });

  // An object without access_token makes the token step return '' rather than undefined, and only
  // undefined stops the run.
  it('goes on without a token when the answer carries none, and the failed recognition stores none', async () => {
    sandbox.faults.set(TOKEN, { kind: 'http', status: 200, body: { expires_in: 1 } });
    expect(await recognise(idCardPhoto())).toEqual({ error: '未获取到身份信息,请重新上传' });
    expect(vi.mocked(HttpUtil.otherRequest).mock.calls[1][0]).toMatchObject({ access_token: '' });
    expect(await KVUtil.getString('ocrToken')).toBe('');
  });

  // Setup is either a function that makes the photo or a fault for the recognition path. '<toast>'
  // stands for one toast of any wording. An empty name counts as nothing recognised even with a
  // count of 2, whereas a missing number field or the text '2' as count throws, and the thrown
  // message follows "识别失败,".
  it.each<[string, (() => string) | Fault, IdCardOcrResult | RegExp, string[]]>([
    ['a photo without an ID card', otherPhoto, { error: '未获取到身份信息,请重新上传' }, ['未获取到身份信息']],
    ['an answer with an empty name', { kind: 'http', status: 200, body: { words_result_num: 2, words_result: { 姓名: { words: '' }, 公民身份号码: { words: '1' } } } }, { error: '未获取到身份信息,请重新上传' }, ['未获取到身份信息']],
    ['an answer without the number', { kind: 'http', status: 200, body: { words_result_num: 1, words_result: { 姓名: { words: '张三' } } } }, /^识别失败,.+/, []],
    ['a count that is no integer', { kind: 'http', status: 200, body: { words_result_num: '2', words_result: {} } }, /^识别失败,.+/, []],
    ['a refused recognition', { kind: 'http', status: 502 }, /^识别失败,.+/, ['<toast>']],
  ])('reports %s and forgets the token', async (_case, setup, expected, shown) => {
    // A kept token skips the token request, and it makes the final check meaningful: '' at the end
    // can only come from the run clearing it.
    await KVUtil.putString('ocrToken', 'kept');
    let path = idCardPhoto();
    if (typeof setup === 'function') path = setup();
    else sandbox.faults.set(IDCARD, setup);
    const result = await recognise(path);
    if (expected instanceof RegExp) expect(result.error).toMatch(expected);
    else expect(result).toEqual(expected);
    expect(toasts()).toHaveLength(shown.length);
    if (shown[0] !== '<toast>') expect(toasts()).toEqual(shown);
    // OCRHelper does not await this write, but it starts it before the callback and the in-memory
    // store sets the value at once.
    expect(await KVUtil.getString('ocrToken')).toBe('');
  });
});
