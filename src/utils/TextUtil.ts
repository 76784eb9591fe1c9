import { TextEncryptType } from './TextEncryptType';

/** Kinds of input cleaning; the values of the text field's `InputType`. */
export type InputTypeName = 'text' | 'number' | 'numberAndLetter';

const DIGITS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九'];
const DIGIT_UNITS = ['', '十', '百', '千'];
const GROUP_UNITS = ['', '万', '亿', '万亿'];

function readGroup(group: number): string {
  let out = '';
  let zeroPending = false;
  for (let position = 3; position >= 0; position--) {
    const digit = Math.floor(group / 10 ** position) % 10;
    if (digit === 0) {
      if (out !== '') zeroPending = true;
      continue;
    }
    if (zeroPending) out += DIGITS[0];
    out += DIGITS[digit] + DIGIT_UNITS[position];
    zeroPending = false;
  }
  return out;
}

function mask(chars: string[], head: number, stars: string, tail: number): string {
  // Too short to keep both ends without showing every character.
  if (chars.length <= head + tail) return stars;
  return chars.slice(0, head).join('') + stars + chars.slice(chars.length - tail).join('');
}

export class TextUtil {
  /** A whole mainland mobile number. */
  static readonly phoneRegExp = /^1[3456789]\d{9}$/;
  /** Matches a text holding at least one ASCII letter or digit. */
  static readonly numberAndLetterRegExp = /[a-zA-Z0-9]/;
  /** Matches a text holding at least one digit or capital X. */
  static readonly idcardRegExp = /[0-9X]/;

  /** Full-width digits and Latin letters, as a Chinese keyboard types them, in their ASCII forms; the rest stays. */
  static toHalfWidth(text: string): string {
    return text.replace(/[０-９Ａ-Ｚａ-ｚ]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0));
  }

  /**
   * Removes all white space, then whatever `type` does not allow. The digit and letter kinds read full-width digits
   * and letters as their ASCII forms rather than dropping them; the plain kind keeps every other character as it is.
   */
  static inputReg(text: string, type: InputTypeName = 'text'): string {
    if (!text) return '';
    const compact = text.replace(/\s+/g, '');
    switch (type) {
      case 'number':
        return TextUtil.toHalfWidth(compact).replace(/\D/g, '');
      case 'numberAndLetter':
        return TextUtil.toHalfWidth(compact).replace(/[^a-zA-Z0-9]/g, '');
      default:
        return compact;
    }
  }

  /** Masks a name, ID number or phone number for display. */
  static encryptText(text: string, type: TextEncryptType): string {
    if (!text) return '';
    // By code point, so a rare character outside the basic plane is never cut in half.
    const chars = Array.from(text);
    switch (type) {
      case TextEncryptType.name:
        if (chars.length <= 2) return '*' + chars[chars.length - 1];
        return chars[0] + '*' + chars[chars.length - 1];
      case TextEncryptType.idcard:
        return mask(chars, 3, '********', 4);
      case TextEncryptType.phone:
        return mask(chars, 3, '****', 4);
      default:
        return text;
    }
  }

  /** Reads a whole number in Chinese numerals: 105 → 一百零五, 10 → 十, 10005 → 一万零五. */
  static numberToChinese(value: number): string {
    if (!Number.isSafeInteger(value)) return String(value);
    if (value < 0) return '负' + TextUtil.numberToChinese(-value);
    if (value === 0) return DIGITS[0];
    const groups: number[] = [];
    for (let rest = value; rest > 0; rest = Math.floor(rest / 10000)) groups.push(rest % 10000);
    let out = '';
    let zeroPending = false;
    for (let index = groups.length - 1; index >= 0; index--) {
      const group = groups[index];
      if (group === 0) {
        if (out !== '') zeroPending = true;
        continue;
      }
      // A lower group that starts with zeros is read with one 零, or 10005 would read as 15000.
      if (out !== '' && (zeroPending || group < 1000)) out += DIGITS[0];
      out += readGroup(group) + GROUP_UNITS[index];
      zeroPending = false;
    }
    return out.startsWith('一十') ? out.slice(1) : out;
  }
}
