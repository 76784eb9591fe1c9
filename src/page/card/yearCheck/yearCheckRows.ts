// App services
import { isJsonMap, type JsonMap } from '@/network/entity/BaseResponse';
import { EncryptUtil } from '@/utils/EncryptUtil';

/** One label/value row of the year-check result pages. */
export interface YearCheckRow {
  label: string;
  value: string;
}

const text = (map: JsonMap, key: string): string => {
  const value = map[key];
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
};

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
    { label: text(map, 'cardTypeCN'), value: text(map, 'cardCsn') },
    { label: '姓名', value: text(map, 'custName') },
    idRow(decryptedOrEmpty(map.idCard)),
    { label: '申请日期', value: text(map, 'createTime') },
  ];
}

/** The approved application; its ID number arrives already decrypted. */
export function approvedRows(args: unknown): YearCheckRow[] {
  const map = isJsonMap(args) ? args : {};
  return [
    { label: '', value: text(map, 'cardCsn') },
    { label: '姓名', value: text(map, 'custName') },
    idRow(text(map, 'idCard')),
    { label: '申请日期', value: text(map, 'createTime') },
  ];
}

/** The year check written onto the card; no rows without the write's answer, no ID row without a readable number. */
export function writtenRows(args: unknown): YearCheckRow[] {
  if (!isJsonMap(args)) return [];
  const id = decryptedOrEmpty(args.idCard);
  return [
    { label: '卡号', value: text(args, 'cardNo') },
    { label: '卡面号', value: text(args, 'cardCsn') },
    { label: '卡类型', value: text(args, 'cardTypeCn') },
    { label: '姓名', value: text(args, 'custName') },
    ...(id === '' ? [] : [idRow(id)]),
    { label: '下次年检日期', value: text(args, 'newDate') },
  ];
}
