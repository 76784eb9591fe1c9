import { yuanText } from '@/helper/pay/PayHelper';

/** Fen, as a number or a decimal text, shown in yuan. */
function yuan(value: unknown): string {
  const fen = Number.parseInt(String(value ?? ''), 10);
  return `${yuanText(Number.isFinite(fen) ? fen : 0)}元`;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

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
    { label: '充值金额', value: yuan(info.supplyMoney), red: true },
    { label: '支付前卡余额', value: yuan(info.orgMoney) },
    { label: '支付后卡余额', value: yuan(info.cardMoney) },
    { label: '交易单号', value: text(info.orderNo) },
  ];
}
