/*
 * Checks how a raw record of each kind becomes the texts of a list row, with amounts going from
 * fen to yuan.
 */
import { describe, expect, it } from 'vitest';
import { recordRow } from './RecordType';

describe('recordRow', () => {
  // In the first case 1000 + 200 fen make 1200, shown as "12.0"; the ride's amount arrives as the
  // text '200' and still reads "2.0".
  it.each([
    ['a recharge counts the discount in', 'recharge', { cardKind: '04', cardNo: 'N1', cardCsn: 'C1', tradeMoney: 1000, discountMoney: 200, payTime: 'T', tradeSource: '微信支付' }, { info: 'N1', amount: '12.0', date: 'T', method: '微信支付' }],
    ['a card of kind "01" shows its chip serial number', 'recharge', { cardKind: '01', cardNo: 'N1', cardCsn: 'C1', tradeMoney: 1 }, { info: 'C1', amount: '0.01' }],
    ['a ride joins route and bus', 'bus', { routeNo: '12', busNo: 'B7', tradeMoney: '200', tradeTime: 'T', dataType: '扫码' }, { info: '12-B7', amount: '2.0', date: 'T', method: '扫码' }],
    ['a payout shows its refund', 'payouts', { cardNo: 42, refundMoney: 5000, refundTime: 'T', payType: '支付宝支付' }, { info: '42', amount: '50.0', method: '支付宝支付' }],
    ['absent fields read as empty and amounts as 0', 'payouts', {}, { info: '', date: '', amount: '0.0', method: '' }],
  ] as const)('%s', (_name, kind, data, expected) => {
    // A partial match: `data` and the fields a case leaves out are not compared.
    expect(recordRow(kind, { ...data })).toMatchObject(expected);
  });
});
