// App services
import { MoneyUtil } from '@/utils/MoneyUtil';

type RecordMap = Record<string, unknown>;

export interface RecordTypeMember {
  index: number;
  title: string;
  key: 'recharge' | 'bus' | 'payouts';
  icon: string;
}

/** The three kinds of transaction record, in their fixed order. */
export const RecordType = {
  recharge: { index: 0, title: '充值记录', key: 'recharge', icon: 'credit-pay' },
  bus: { index: 1, title: '乘车记录', key: 'bus', icon: 'logistics' },
  payouts: { index: 2, title: '提现记录', key: 'payouts', icon: 'credit-pay' },
} as const satisfies Record<string, RecordTypeMember>;

export type RecordTypeKey = keyof typeof RecordType;

export function recordTypeOf(key: unknown): RecordTypeMember | undefined {
  return typeof key === 'string' && Object.hasOwn(RecordType, key) ? RecordType[key as RecordTypeKey] : undefined;
}

export interface RecordRow {
  info: string;
  date: string;
  amount: string;
  method: string;
  data: RecordMap;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const fen = (value: unknown): number => MoneyUtil.fenOf(value) ?? 0;

/** Fen as yuan with at least one digit after the point: 1200 → "12.0". */
export const yuanOf = (value: unknown): string => MoneyUtil.yuanText(fen(value));

/** The row the list shows for one record of the kind. */
export function recordRow(kind: RecordTypeKey, data: RecordMap): RecordRow {
  switch (kind) {
    case 'recharge':
      return {
        info: text(String(data.cardKind) === '01' ? data.cardCsn : data.cardNo),
        date: text(data.payTime),
        amount: MoneyUtil.yuanText(fen(data.tradeMoney) + fen(data.discountMoney)),
        method: text(data.tradeSource),
        data,
      };
    case 'bus':
      return { info: `${text(data.routeNo)}-${text(data.busNo)}`, date: text(data.tradeTime), amount: yuanOf(data.tradeMoney), method: text(data.dataType), data };
    case 'payouts':
      return { info: text(data.cardNo), date: text(data.refundTime), amount: yuanOf(data.refundMoney), method: text(data.payType), data };
  }
}
