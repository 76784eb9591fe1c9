// App services
import { textOf } from '@/network/entity/BaseResponse';
import { MoneyUtil } from '@/utils/MoneyUtil';

type RecordMap = Record<string, unknown>;

export interface RecordTypeMember {
  index: number;
  title: string;
  /**
   * Written out by hand: an entry in RecordType with a new key fails the satisfies check until the
   * key is added here.
   */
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

/**
 * Accepts untyped input such as route parameters. Object.hasOwn keeps inherited names like
 * "toString" from matching, and undefined leaves the fallback to the caller: the list takes
 * recharge, the detail page bus.
 */
export function recordTypeOf(key: unknown): RecordTypeMember | undefined {
  return typeof key === 'string' && Object.hasOwn(RecordType, key) ? RecordType[key as RecordTypeKey] : undefined;
}

export interface RecordRow {
  info: string;
  date: string;
  amount: string;
  method: string;
  /**
   * The untouched record, which openDetail hands on to the detail page.
   */
  data: RecordMap;
}


/** The row the list shows for one record of the kind. */
export function recordRow(kind: RecordTypeKey, data: RecordMap): RecordRow {
  switch (kind) {
    // Card kind "01" is listed by cardCsn, others by cardNo. The amount adds the discount back:
    // 1900 fen paid with 100 off shows as 2000 fen, and a missing part counts as 0.
    case 'recharge':
      return {
        info: textOf(String(data.cardKind) === '01' ? data.cardCsn : data.cardNo),
        date: textOf(data.payTime),
        amount: MoneyUtil.yuanText((MoneyUtil.fenOf(data.tradeMoney) ?? 0) + (MoneyUtil.fenOf(data.discountMoney) ?? 0)),
        method: textOf(data.tradeSource),
        data,
      };
    case 'bus':
      return { info: `${textOf(data.routeNo)}-${textOf(data.busNo)}`, date: textOf(data.tradeTime), amount: MoneyUtil.yuanText(data.tradeMoney), method: textOf(data.dataType), data };
    case 'payouts':
      return { info: textOf(data.cardNo), date: textOf(data.refundTime), amount: MoneyUtil.yuanText(data.refundMoney), method: textOf(data.payType), data };
  }
}
