// @vitest-environment node
import QRCode from 'qrcode';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { EndpointName } from '@/network/endpoints';
import { EncryptUtil } from '@/utils/EncryptUtil';

import { callSandbox } from '../testClient';
import { startSandbox } from '../testServer';
import type { RunningSandbox } from '../testServer';
import { checkRideToken, rideCodeOf, rideToken } from './ecard';

let sb: RunningSandbox;
/**
 * The value changes with each test: beforeEach puts a new session's token here, and call() reads
 * it at the moment of the call.
 */
let token = '';

beforeAll(async () => {
  sb = await startSandbox();
});
afterAll(() => sb.close());
// The tests share one server and change its codes, balances and cash-out records, so each starts
// from a reset state; the session is opened after the reset.
beforeEach(() => {
  sb.state.reset();
  token = sb.state.openSession('10001');
});

type Body = { code?: unknown; msg?: string; data?: unknown };
/**
 * Only the body of the reply is returned, so the tests judge by its code, msg and data and not by
 * the HTTP status.
 */
const call = async (name: EndpointName, params: Record<string, unknown>, as = token) =>
  (await callSandbox(sb.url, name, params, { token: as })).body as Body;

const ECARD = '3301040000000001';
/**
 * pa-10001 is the account id that rideCodeOf gives user 10001's card when it has an open code but
 * no record yet. Overrides are spread last and win, even when they are undefined.
 */
const qrBody = (over: Record<string, unknown> = {}) => ({
  cardNo: ECARD, cardType: '0000', payAccountId: 'pa-10001', userId: '10001', saleCenterId: '9003', saleTerminalId: '9800', opNo: '90000007', ...over,
});

describe('the ride code of the sandbox', () => {
  it('makes a new checkable QR image at every fetch', async () => {
    const first = (await call('qrCodeGet', qrBody())).data as { qrData: string };
    const second = (await call('qrCodeGet', qrBody())).data as { qrData: string };
    const png = Buffer.from(first.qrData, 'base64');
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // Each fetch raises the image number before signing, so the two images differ even if both are
    // made in the same millisecond.
    expect(second.qrData).not.toBe(first.qrData);

    // After two fetches the record's number is 2. rideToken only signs that number and does not
    // raise it, so the reader must report image 2.
    const code = rideCodeOf(sb.state, sb.state.users.get('10001')!)!;
    const scanned = rideToken(code, Date.now());
    expect(checkRideToken(sb.state, scanned, Date.now())).toEqual({ ok: true, cardNo: ECARD, image: code.issued });
    // Swapping the last character keeps the signature's length, so the refusal comes from
    // comparing the bytes and not from the length check.
    expect(checkRideToken(sb.state, scanned.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')), Date.now())).toMatchObject({ ok: false });
    // The signature still holds, but an age of 60,000 ms is over the 30,000 ms limit.
    expect(checkRideToken(sb.state, scanned, Date.now() + 60_000)).toEqual({ ok: false, reason: 'expired' });
    // The image holds exactly such a token: a QR symbol of that text has the image's size.
    const modules = QRCode.create([{ data: Buffer.from(scanned), mode: 'byte' }], { errorCorrectionLevel: 'M' }).modules.size;
    // Byte 16 is where a PNG header holds the width: 8 bytes of signature, 4 of length, 4 of chunk
    // type. The image has a margin of 1 module on both sides and 6 pixels per module. A token of
    // 55 bytes needs 33 modules at level M, so the width is (33 + 2) * 6 = 210.
    expect(png.readUInt32BE(16)).toBe((modules + 2) * 6);
  });

  it('closes and opens the code, answering "用户不存在" for a closed one', async () => {
    expect(await call('qrCodeClose', { cardNo: ECARD, payAccountId: 'pa-10001', userId: '10001' })).toMatchObject({ code: 200 });
    // Closing keeps the record, so the query still returns a row, with status "close", where a
    // card without a record gets an empty list.
    expect((await call('qrCodeQuery', { cardNo: ECARD, userId: '10001' })).data).toEqual([
      { status: 'close', payAccountId: 'pa-10001', cardType: '0000', cardNo: ECARD },
    ]);
    expect(await call('qrCodeGet', qrBody())).toMatchObject({ msg: '用户不存在', data: null });

    // Opening reuses the record but gives it a new account id with a random ending, which is why
    // pa-10001 is refused below.
    const opened = (await call('qrCodeOpen', { cardNo: ECARD, cardType: '0000', opNo: '90000007', openType: 'charge', saleCenterId: '9003', saleTerminalId: '9800', userId: '10001' }))
      .data as { payAccountId: string; accPriKey: string };
    expect(opened.accPriKey).toMatch(/^[0-9a-f]{64}$/);
    // The account id of before is gone with the new opening.
    expect(await call('qrCodeGet', qrBody())).toMatchObject({ code: 403 });
    expect(await call('qrCodeGet', qrBody({ payAccountId: opened.payAccountId }))).toMatchObject({ code: 200 });
  });

  it('knows no ride code for an e-card that never opened one', async () => {
    // With qrOpen false, rideCodeOf creates no record, so the query has nothing to list.
    const other = sb.state.addUser({ phone: '13900000009', ecard: { cardNo: '3301040000000099', cardType: '0000', balance: 0, qrOpen: false } });
    const reply = await call('qrCodeQuery', { cardNo: '3301040000000099', userId: other.id }, sb.state.openSession(other.id));
    expect(reply).toMatchObject({ code: 200, data: [] });
  });

  // The first four cases are refused by the card number, the last by the phone number. The table
  // is built before beforeAll runs, so its rows may use constants but not sb or token.
  it.each<[string, EndpointName, Record<string, unknown>]>([
    ['the ride-code record', 'qrCodeQuery', { cardNo: ECARD }],
    ['a QR image', 'qrCodeGet', qrBody({ userId: undefined })],
    ['the balance', 'queryCardMoney', { cardNo: ECARD }],
    ['the cash-out list', 'queryCashoutList', { cardNo: ECARD }],
    ['the old account', 'transferSelectPan', { phone: '13800000000' }],
  ])('refuses %s of another user', async (_what, name, params) => {
    // A user with an e-card of their own asks about user 10001's.
    const other = sb.state.addUser({ phone: '13900000008', ecard: { cardNo: '3301040000000088', cardType: '0000', balance: 100, qrOpen: true } });
    // This user has an e-card with an open code, so the refusal can't come from lacking one.
    const stranger = sb.state.openSession(other.id);
    const reply = await call(name, params, stranger);
    expect(reply.code).not.toBe(200);
    expect(reply.data ?? null).toBeNull();
  });
});

describe('cash-out and the old account', () => {
  it('pays one top-up back once, from the balance, and lists it as in progress', async () => {
    const list = (await call('queryCashoutList', { cardNo: ECARD, userId: '10001' })).data as { records: Record<string, unknown>[] };
    expect(list.records).toHaveLength(2);
    // The record's own transactionId and allowOutMoney go back unchanged; cashPostal finds the
    // order by the first and demands the exact amount of the second.
    const body = { ...list.records[0], saleCenterId: '9003', saleTerminalId: '9800', userId: '10001' };
    expect(await call('cashPostal', body)).toMatchObject({ code: 200 });
    // The first payout removed the record from the list, so the same order is no longer found and
    // the balance is not charged again.
    expect(await call('cashPostal', body)).toMatchObject({ msg: '提现订单不存在' });
    expect(await call('queryCashoutList', { cardNo: ECARD, userId: '10001' })).toMatchObject({ data: { outingMoney: 3000 } });
    // The balance was 5000 fen and the payout took 3000, the same amount that outingMoney gained.
    expect(await call('queryCardMoney', { cardNo: ECARD })).toMatchObject({ data: { balance: 2000 } });
    // The payout record carries its time as the operator's systems write dates.
    const payouts = (await call('queryCashoutRecord', { pageNo: 1, pageSize: 10, userId: '10001' })).data as { records: Record<string, unknown>[] };
    expect(payouts.records[0].createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('moves the old balance over once, with the holder sent encrypted', async () => {
    const found = (await call('transferSelectPan', { phone: '13800000000' })).data as Record<string, unknown>;
    expect(EncryptUtil.aesDecrypt(String(found.realName))).toBe('张三');
    // The amount moved is read from the stored old account, not from the balance in this body.
    const body = { balance: found.balance, qeCardNo: ECARD, idCard: '330102199001011234', lastRechargeTime: found.lastRechargeTime, panCardNo: found.ecardNo, phone: '13800000000', realName: '张三' };
    expect(await call('transferSyncBalance', body)).toMatchObject({ code: 200 });
    // The application keeps the moved amount of 12.30 yuan, credited to the e-card as 1230 fen,
    // while the account itself drops to 0.00. That zero is what refuses the second transfer.
    expect(await call('transferSelectPan', { phone: '13800000000' })).toMatchObject({ data: { balance: '0.00', applayList: [{ qeCardNo: ECARD, balance: '12.30' }] } });
    expect(await call('transferSyncBalance', body)).toMatchObject({ msg: '旧账户余额为0' });
  });
});
