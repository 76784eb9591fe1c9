// App services
import { isJsonMap, textOf } from '@/network/entity/BaseResponse';
import { EncryptUtil } from '@/utils/EncryptUtil';

/** One label/value row of the year-check result pages. */
export interface YearCheckRow {
  label: string;
  value: string;
}


/** The clear text of an AES value the server sent; "" when absent, not a text or not decryptable. */
export function decryptedOrEmpty(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  try {
    return EncryptUtil.aes256DecryptUint8ListFromString(value);
  } catch {
    return '';
  }
}

/** The holder's ID number in plain digits: the holder checks the card is theirs before writing it. */
function idRow(id: string): YearCheckRow {
  return { label: '身份证', value: id };
}

/** The submitted application (from the card's account status). */
export function submittedRows(args: unknown): YearCheckRow[] {
  const map = isJsonMap(args) ? args : {};
  return [
    { label: textOf(map.cardTypeCN), value: textOf(map.cardCsn) },
    { label: '姓名', value: textOf(map.custName) },
    idRow(decryptedOrEmpty(map.idCard)),
    { label: '申请日期', value: textOf(map.createTime) },
  ];
}

/** The approved application; its ID number arrives already decrypted. */
export function approvedRows(args: unknown): YearCheckRow[] {
  const map = isJsonMap(args) ? args : {};
  return [
    { label: '', value: textOf(map.cardCsn) },
    { label: '姓名', value: textOf(map.custName) },
    idRow(textOf(map.idCard)),
    { label: '申请日期', value: textOf(map.createTime) },
  ];
}

/** The year check written onto the card; no rows without the write's answer, no ID row without a readable number. */
export function writtenRows(args: unknown): YearCheckRow[] {
  if (!isJsonMap(args)) return [];
  const id = decryptedOrEmpty(args.idCard);
  return [
    { label: '卡号', value: textOf(args.cardNo) },
    { label: '卡面号', value: textOf(args.cardCsn) },
    { label: '卡类型', value: textOf(args.cardTypeCn) },
    { label: '姓名', value: textOf(args.custName) },
    ...(id === '' ? [] : [idRow(id)]),
    { label: '下次年检日期', value: textOf(args.newDate) },
  ];
}
