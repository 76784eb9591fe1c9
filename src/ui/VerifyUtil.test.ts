import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { Nav } from '@/nav/Navigator';
import { DialogUtil } from './DialogUtil';
import { KVUtil } from '@/utils/KVUtil';
import { VerifyUtil } from './VerifyUtil';
import type { VerifyRequest } from './VerifyUtil';

/**
 * An Error stands for a rejected request, anything else for a resolved response.
 */
type Answer = { data: unknown } | Error;

/**
 * Created once and only reset between cases, because the tables below take references to these
 * functions while the tests are being collected.
 */
const server = { verifyQuery: vi.fn(), queryCardDetails: vi.fn() };
/**
 * The promise is made when the check calls the function, not here, so a rejection never exists
 * without someone awaiting it.
 */
const reply = (fn: typeof server.verifyQuery, answer: Answer) =>
  fn.mockImplementation(() => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)));

let confirm: MockInstance<typeof DialogUtil.showConfirmDialog>;

/**
 * Empties the store before filling it, so that no proof from an earlier case can answer a check.
 */
async function seed(values: Record<string, string>): Promise<void> {
  await KVUtil.init();
  await KVUtil.clear();
  await Promise.all(Object.entries(values).map(([k, v]) => KVUtil.putString(k, v)));
}

beforeEach(() => {
  server.verifyQuery.mockReset();
  server.queryCardDetails.mockReset();
  // The checks read this field at the moment they ask, so replacing it here is enough to redirect
  // both of them.
  VerifyUtil.request = server as unknown as VerifyRequest;
  confirm = vi.spyOn(DialogUtil, 'showConfirmDialog').mockImplementation(() => {});
  vi.spyOn(Nav, 'push').mockResolvedValue(undefined);
});
afterEach(() => vi.restoreAllMocks());

const REAL_OFFER = '检测到您尚未实名，是否去实名？';
const ECARD_OFFER = '检测到您尚未开卡，是否去开卡？';

describe('VerifyUtil.verifyRealName', () => {
  // Columns: name, values stored beforehand, server answer (undefined when no request is
  // expected), result, values stored afterwards, and the offer's message if one is due. The
  // numeric id 42 must come back as the text '42'.
  it.each<[string, Record<string, string>, Answer | undefined, boolean, Record<string, string>, string | undefined]>([
    ['answers true from the stored ID number without asking', { idCard: 'ENC-ID' }, undefined, true, { idCard: 'ENC-ID' }, undefined],
    [
      'stores the server record and answers true',
      {},
      { data: { idCard: 'ENC-ID', custName: 'ENC-NAME', id: 42 } },
      true,
      { idCard: 'ENC-ID', custName: 'ENC-NAME', id: '42' },
      undefined,
    ],
    ['offers verification when the server has no record', {}, { data: null }, false, { idCard: '', custName: '' }, REAL_OFFER],
    [
      'treats a record with an empty ID number as not verified and stores nothing',
      {},
      { data: { idCard: '', custName: 'ENC-NAME', id: '7' } },
      false,
      { idCard: '', custName: '', id: '' },
      REAL_OFFER,
    ],
    ['treats a record without an ID number as not verified', {}, { data: { custName: 'ENC-NAME' } }, false, { idCard: '' }, REAL_OFFER],
    ['treats data that is no record as no record', {}, { data: 'ok' }, false, { idCard: '' }, REAL_OFFER],
  ])('%s', async (_name, stored, answer, result, after, offer) => {
    await seed({ appUserId: '20001', ...stored });
    // Without an answer the server function has no implementation; the call count below then has
    // to be 0.
    if (answer) reply(server.verifyQuery, answer);

    await expect(VerifyUtil.verifyRealName()).resolves.toBe(result);

    expect(server.verifyQuery).toHaveBeenCalledTimes(answer ? 1 : 0);
    if (answer) expect(server.verifyQuery).toHaveBeenCalledWith({ userId: '20001' });
    // A key that was never written reads as an empty text, so '' in the table means that nothing
    // was stored. The key is passed as the message to name the failing entry.
    for (const [key, value] of Object.entries(after)) expect(KVUtil.getAwaitString(key), key).toBe(value);
    expect(confirm.mock.calls.map((c) => c[1])).toEqual(offer ? [offer] : []);
    // The real-name check must not touch the e-card query.
    expect(server.queryCardDetails).not.toHaveBeenCalled();
  });
});

describe('VerifyUtil.queryEcard', () => {
  // Same columns as above. Only cardNo proves the e-card: a missing cardType still passes and is
  // stored as '', whereas an empty cardNo fails and leaves even a given cardType unstored.
  it.each<[string, Record<string, string>, Answer | undefined, boolean, Record<string, string>, string | undefined]>([
    ['answers true from the stored card number without asking', { cardNo: '3101' }, undefined, true, { cardNo: '3101' }, undefined],
    [
      'stores the server record and answers true',
      {},
      { data: { cardNo: '3101', cardType: '0000' } },
      true,
      { cardNo: '3101', cardType: '0000' },
      undefined,
    ],
    ['stores an absent card type as an empty text', {}, { data: { cardNo: '3101' } }, true, { cardNo: '3101', cardType: '' }, undefined],
    ['offers an e-card when the server has none', {}, { data: null }, false, { cardNo: '' }, ECARD_OFFER],
    ['treats an empty card number as no e-card', {}, { data: { cardNo: '', cardType: '0000' } }, false, { cardNo: '', cardType: '' }, ECARD_OFFER],
  ])('%s', async (_name, stored, answer, result, after, offer) => {
    await seed({ appUserId: '20001', ...stored });
    if (answer) reply(server.queryCardDetails, answer);

    await expect(VerifyUtil.queryEcard()).resolves.toBe(result);

    expect(server.queryCardDetails).toHaveBeenCalledTimes(answer ? 1 : 0);
    if (answer) expect(server.queryCardDetails).toHaveBeenCalledWith({ userId: '20001' });
    for (const [key, value] of Object.entries(after)) expect(KVUtil.getAwaitString(key), key).toBe(value);
    expect(confirm.mock.calls.map((c) => c[1])).toEqual(offer ? [offer] : []);
  });
});

describe('the offers and a failed server call', () => {
  // Each row returns the method from a function, so the test calls it as check()(); the methods do
  // not use `this` and work detached from the class.
  it.each([
    ['verifyRealName', server.verifyQuery, () => VerifyUtil.verifyRealName],
    ['queryEcard', server.queryCardDetails, () => VerifyUtil.queryEcard],
  ] as const)('%s fails with the transport rejection, storing and offering nothing', async (_name, fn, check) => {
    await seed({ appUserId: '20001' });
    const rejection = Object.assign(new Error('网络连接错误'), { code: -6, msg: '网络连接错误' });
    reply(fn, rejection);

    // Identity, not likeness: the check passes the transport's own error object on, neither
    // wrapped nor swallowed.
    await expect(check()()).rejects.toBe(rejection);

    expect(confirm).not.toHaveBeenCalled();
    // Covers the keys of both checks, so a failure may not leave half a record behind.
    expect(['idCard', 'custName', 'id', 'cardNo', 'cardType'].map((k) => KVUtil.getAwaitString(k))).toEqual(['', '', '', '', '']);
  });

  it.each([
    ['verifyRealName', server.verifyQuery, () => VerifyUtil.verifyRealName, '去实名', '/realNamePage'],
    ['queryEcard', server.queryCardDetails, () => VerifyUtil.queryEcard, '去开卡', '/openCardChoosePage'],
  ] as const)('%s offers "%s", which opens %s, and hands the cancel action to "取消"', async (_n, fn, check, label, page) => {
    await seed({ appUserId: '20001' });
    reply(fn, { data: null });
    const cancel = vi.fn();

    await check()(cancel);

    // The arguments are the confirm action, the message (skipped here) and the options.
    const [onConfirm, , options] = confirm.mock.calls[0];
    expect(options).toMatchObject({ confirm: label, cancelCallback: cancel });
    // Offering alone must not navigate; the page opens only once the confirm action runs.
    expect(Nav.push).not.toHaveBeenCalled();
    onConfirm();
    expect(Nav.push).toHaveBeenCalledWith(page);
  });
});
