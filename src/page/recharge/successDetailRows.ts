import { intOf, textOf as text } from '@/network/entity/BaseResponse';
import { MoneyUtil } from '@/utils/MoneyUtil';

// Whole fen only: a decimal text such as "1999.7" shows as 19.99, as the card system counts it.
const IN_YUAN = { suffix: '元' } as const;

export interface DetailRow {
  label: string;
  value: string;
  red?: boolean;
}

/** The rows of a written top-up, in the order the page shows them. */
export function successDetailRows(info: Record<string, unknown>): DetailRow[] {
  return [
    { label: '交易类型', value: '充值' },
    { label: '卡芯片号', value: text(info.cardCsn) },
    { label: '卡号', value: text(info.cardNo) },
    { label: '卡类型', value: text(info.cardTypeCn) },
    { label: '支付时间', value: text(info.payDate) },
    { label: '充值时间', value: text(info.tradeDate) },
    { label: '充值金额', value: MoneyUtil.yuanText(intOf(info.supplyMoney), IN_YUAN), red: true },
    { label: '支付前卡余额', value: MoneyUtil.yuanText(intOf(info.orgMoney), IN_YUAN) },
    { label: '支付后卡余额', value: MoneyUtil.yuanText(intOf(info.cardMoney), IN_YUAN) },
    { label: '交易单号', value: text(info.orderNo) },
  ];
}
