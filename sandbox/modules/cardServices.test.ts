// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { EncryptUtil } from '@/utils/EncryptUtil';

import { cardSystemState } from '../card/records';
import { callSandbox } from '../testClient';
import { startSandbox, type RunningSandbox } from '../testServer';

/**
 * Runs the card bag, account status and loss report against one running sandbox as two users, and
 * checks which of them may see or change what. The server starts once; before each test its state
 * is reset and both users get a fresh session, whose token call sends along. The loss tests first
 * read the card by ID number and pass its fields on to the report, so the ID number goes back in
 * the encrypted form in which it arrived.
 */
const HOLDER = '10001';
const OTHER = '10003';
const HOLDER_ID = '330102199001011234';
const CARD_NO = '2150000000000001';

let sb: RunningSandbox;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  sb = await startSandbox();
});
afterAll(() => sb.close());
beforeEach(() => {
  sb.state.reset();
  for (const id of [HOLDER, OTHER]) tokens[id] = sb.state.openSession(id);
});

/**
 * The user comes from the token picked by userId; a userId inside params is plain payload. The
 * body fields are optional because queryAccBaseInfo replies without a code.
 */
const call = async (userId: string, name: Parameters<typeof callSandbox>[1], params: Record<string, unknown>) =>
  (await callSandbox(sb.url, name, params, { token: tokens[userId] })).body as { code?: number; msg?: string; data?: unknown; records?: unknown[] };

describe('the card bag and the account status belong to the token’s user', () => {
  it('finds no bag entry of another user to rename or delete', async () => {
    expect((await call(HOLDER, 'addCardHolder', { appId: '456', cardFaceNo: CARD_NO, nickName: 'A', userId: HOLDER })).code).toBe(200);
    const list = await call(HOLDER, 'queryCardHolder', { appId: '456', pageNo: 0, pageSize: 10, userId: HOLDER });
    const [entry] = (list.data as { records: { id: string }[] }).records;

    // The id exists, but the handler searches only the caller's own bag, so it gets the same
    // message as an unknown id.
    expect(await call(OTHER, 'editHolder', { id: entry.id, nickName: 'B' })).toMatchObject({ code: 500, msg: '卡片不存在' });
    expect(await call(OTHER, 'deleteCard', { id: entry.id })).toMatchObject({ code: 500, msg: '卡片不存在' });
    // Succeeds only if the other user's delete left the entry in place.
    expect((await call(HOLDER, 'editHolder', { id: entry.id, nickName: 'B' })).code).toBe(200);
  });

  it.each([
    ['the holder', HOLDER, 200],
    ['another user', OTHER, 500],
  ])('answers the account status of a card to %s only', async (_who, userId, code) => {
    expect((await call(userId, 'queryAccount', { cardFaceNo: CARD_NO })).code).toBe(code);
  });

  it('pages the bag from page 0 without repeating an entry', async () => {
    const rows = Array.from({ length: 25 }, (_, i) => ({ id: `e${i}`, cardFaceNo: `F${i}` }));
    // Fills the slot directly, since the add call accepts only cards held by the user. Slot name
    // and map shape must match what the bag handlers read.
    sb.state.slot('cardBag', () => new Map<string, unknown[]>()).set(HOLDER, rows);
    const pages = await Promise.all(
      [0, 1, 2].map(async (pageNo) => (await call(HOLDER, 'queryCardHolder', { appId: '456', pageNo, pageSize: 10, userId: HOLDER })).data),
    );
    // With 25 rows and size 10 the slices are 0 to 10, 10 to 20 and 20 to 30, so the last page
    // holds 5.
    expect(pages.map((p) => (p as { records: unknown[] }).records.length)).toEqual([10, 10, 5]);
    expect(new Set(pages.flatMap((p) => (p as { records: { id: string }[] }).records.map((r) => r.id))).size).toBe(25);
  });
});

describe('the loss report', () => {
  const cardOf = async (userId: string, idCard: string) => {
    const body = await call(userId, 'queryAccBaseInfo', { papersNo: EncryptUtil.aesEncrypt(idCard) });
    return (body.records as Record<string, string>[]).find((r) => r.cardNo === CARD_NO);
  };
  // The overrides are spread last, so a test can falsify one field and leave the rest as the
  // holder's.
  const report = (userId: string, card: Record<string, string>, overrides: Record<string, string> = {}) =>
    call(userId, 'lossRegister', { custName: card.name, idCard: card.papersNo, cardNo: card.cardNo, cardType: card.cardType, userId, ...overrides });
  const losses = async (userId: string) =>
    ((await call(userId, 'queryLossList', { pageNo: 0, pageSize: 10, userId })).data as { records: Record<string, string>[] }).records;

  it('lists the holder’s cards for the ID number, as a page object without a status', async () => {
    const body = await call(OTHER, 'queryAccBaseInfo', { papersNo: EncryptUtil.aesEncrypt(HOLDER_ID) });
    expect(body.code).toBeUndefined();
    expect(body.records).toEqual(expect.arrayContaining([expect.objectContaining({ cardNo: CARD_NO, status: 'open', name: '张三' })]));
  });

  it('records a report of somebody else’s card as an agent report', async () => {
    const card = (await cardOf(OTHER, HOLDER_ID))!;
    expect((await report(OTHER, card)).code).toBe(200);
    // User 10003 reports a card held by 10001; the differing ids make it an agent report, filed in
    // the reporter's list.
    expect(await losses(OTHER)).toEqual([expect.objectContaining({ cardNo: CARD_NO, customerName: '张三', reportType: 'agent' })]);
    expect(cardSystemState(sb.state).records.get(CARD_NO)).toMatchObject({ status: 'loss', dbBlack: true });
    // The identity still matches, so this refusal comes from the status, which is no longer open.
    expect(await report(OTHER, card)).toMatchObject({ code: 500, msg: '该卡已挂失' });
  });

  it.each([
    ['another ID number', { idCard: EncryptUtil.aesEncrypt('330106198506124024') }],
    ['another name', { custName: '李四' }],
  ])('refuses a report whose identity is not the holder’s: %s', async (_what, overrides) => {
    const card = (await cardOf(OTHER, HOLDER_ID))!;
    expect(await report(OTHER, card, overrides)).toMatchObject({ code: 500, msg: '持卡人信息不符，无法挂失' });
    // The identity check runs before the record is changed, so a refused report must leave the
    // card open.
    expect(cardSystemState(sb.state).records.get(CARD_NO)?.status).toBe('open');
  });

  it('records the holder’s own report as such', async () => {
    const card = (await cardOf(HOLDER, HOLDER_ID))!;
    expect((await report(HOLDER, card)).code).toBe(200);
    expect((await losses(HOLDER))[0].reportType).toBe('self');
  });
});
