import { Logger } from '@/utils/LoggerUtil';

/** Card-type code, as the card system and the back end send it in "cardType". */
const CARD_TYPES: ReadonlyArray<readonly [string, string]> = [
  ['0000', '大众卡'],
  ['0100', '敬老卡'],
  ['0200', '老人优惠卡'],
  ['0300', '学生卡'],
  ['0400', '年卡'],
  ['0500', '爱心卡'],
  ['0600', '军人卡'],
  ['0700', '双拥卡'],
  ['0800', '高知卡'],
  ['0900', '移动卡'],
  ['0A00', '电信卡'],
  ['0B00', '稽查卡'],
  ['0C00', '退休员工卡'],
  ['0D00', '联通卡'],
  ['0E00', '保洁卡'],
  ['0F00', '员工卡'],
  ['1000', '互通卡'],
  ['1100', '劳模卡'],
  ['1500', '员工卡'],
];

const PROVINCE_CODES: ReadonlySet<string> = new Set([
  '11', '12', '13', '14', '15', '21', '22', '23', '31', '32', '33', '34', '35', '36', '37', '41', '42', '43',
  '44', '45', '46', '50', '51', '52', '53', '54', '61', '62', '63', '64', '65', '71', '81', '82', '91',
]);

const ID_CARD_PATTERN = /^\d{6}(18|19|20)?\d{2}(0[1-9]|1[012])(0[1-9]|[12]\d|3[01])\d{3}(\d|X)$/;
const FOREIGNER_OLD_PATTERN = /^[A-Za-z]{3}\d{12}$/;
const FOREIGNER_PATTERN = /^\d{17}[\dXx]$/;

// ISO 7064 MOD 11-2 as the 18-character citizen number uses it; the foreign permanent
// resident card of 2023 has the same form and the same check character.
const CHECK_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = '10X98765432';

function checkCharacter(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * CHECK_WEIGHTS[i];
  return CHECK_CHARS[sum % 11];
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** A birth date written "yyyyMMdd" that is a day of the calendar and not later than today (local time). */
function isBornBy(yyyymmdd: string, today: Date): boolean {
  const year = Number(yyyymmdd.slice(0, 4));
  const month = Number(yyyymmdd.slice(4, 6));
  const day = Number(yyyymmdd.slice(6, 8));
  const date = new Date(year, month - 1, day);
  // 31 February rolls over into March.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return false;
  const todayText = `${pad(today.getFullYear(), 4)}${pad(today.getMonth() + 1, 2)}${pad(today.getDate(), 2)}`;
  return yyyymmdd <= todayText;
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export class FuntionHelper {
  static readonly cardTypeMap: ReadonlyMap<string, string> = new Map(CARD_TYPES);

  /** The card-type name for a code, or undefined for a code the app does not know. */
  static cardTypeName(code: string | null | undefined): string | undefined {
    return code == null ? undefined : FuntionHelper.cardTypeMap.get(code);
  }

  /** A valid 18-character mainland resident ID number (capital X only) of someone born by today. */
  static verifyCardId(text: string | null | undefined): boolean {
    if (!text || !ID_CARD_PATTERN.test(text)) {
      Logger.Log.i('身份证号格式错误');
      return false;
    }
    if (!PROVINCE_CODES.has(text.slice(0, 2))) return false;
    if (text.length !== 18) {
      Logger.Log.i('身份证号不是18位');
      return false;
    }
    if (!isBornBy(text.slice(6, 14), new Date())) {
      Logger.Log.i('出生日期错误');
      return false;
    }
    if (text[17] !== checkCharacter(text)) {
      Logger.Log.i('校验位错误');
      return false;
    }
    return true;
  }

  /** A valid foreign permanent resident ID number: the 15-character card or the 18-character one. */
  static isValidForeignerResidentPermitNumber(text: string | null | undefined): boolean {
    if (!text) return false;
    if (text.length === 15) return FOREIGNER_OLD_PATTERN.test(text);
    if (text.length === 18) {
      return FOREIGNER_PATTERN.test(text) && text[17].toUpperCase() === checkCharacter(text);
    }
    return false;
  }

  /** A copy one level deep per map: maps get new maps with the same values, lists are copied alike. */
  static copyWithList<T>(list: readonly T[]): T[] {
    return list.map((item) => FuntionHelper.copyItem(item));
  }

  private static copyItem<T>(item: T): T {
    if (Array.isArray(item)) return FuntionHelper.copyWithList(item) as T;
    if (item instanceof Map) return new Map(item) as T;
    if (isPlainMap(item)) return { ...item } as T;
    return item;
  }
}
