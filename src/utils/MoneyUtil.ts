export interface YuanTextOptions {
  /** Digits always written after the point: 1 gives "12.0" and "12.5", 2 gives "12.00" and "12.50". */
  minDigits?: 1 | 2;
  /** Written before the amount, e.g. "￥". */
  prefix?: string;
  /** Written after the amount, e.g. "元". */
  suffix?: string;
}

/** Amounts travel as whole fen; pages show them as yuan. */
export class MoneyUtil {
  /**
   * An amount (fen, or points) as the server may send it: a number or a text of digits; anything else counts as
   * none, and the caller says what none means.
   */
  static fenOf(value: unknown): number | undefined {
    if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
    if (typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value.trim())) return Number(value.trim());
    return undefined;
  }

  /** Yuan, as a number or read like `fenOf`, in whole fen: 5 → 500, "0.1" → 10; none when it cannot be read. */
  static fenOfYuan(yuan: number): number;
  static fenOfYuan(yuan: unknown): number | undefined;
  static fenOfYuan(yuan: unknown): number | undefined {
    const value = MoneyUtil.fenOf(yuan);
    // Yuan with a fraction of a fen of binary noise (0.1 * 100 = 10.000000000000002) are whole fen.
    return value === undefined ? undefined : Math.round(value * 100);
  }

  /**
   * Fen, as a number or a text of digits, in yuan with at most two digits after the point: 2000 → "20.0",
   * 1999 → "19.99". An amount that is not one reads as 0.
   */
  static yuanText(fen: unknown, options: YuanTextOptions = {}): string {
    const text = MoneyUtil.decimalText((MoneyUtil.fenOf(fen) ?? 0) / 100, options.minDigits);
    return `${options.prefix ?? ''}${text}${options.suffix ?? ''}`;
  }

  /** A real number with at least `minDigits` digits after the point and at most two: 29.99 → "29.99", 0 → "0.0". */
  static decimalText(value: number, minDigits: 1 | 2 = 1): string {
    if (!Number.isFinite(value)) return minDigits === 2 ? '0.00' : '0.0';
    // Sums of fen divided by 100 pick up binary noise (0.1 + 0.2); two places are all a yuan amount has.
    const rounded = Math.round(value * 100) / 100;
    if (minDigits === 2) return rounded.toFixed(2);
    const text = String(rounded);
    return text.includes('.') ? text : `${text}.0`;
  }
}
