/** Amounts travel as whole fen; pages show them as yuan. */
export class MoneyUtil {
  /** A fen amount as the server may send it: a number or a text of digits; anything else counts as none. */
  static fenOf(value: unknown): number | undefined {
    if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
    if (typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value.trim())) return Number(value.trim());
    return undefined;
  }

  /** Yuan in the shortest form that reads back as the same value, with at least one digit after the point: 2000 → "20.0". */
  static yuanText(fen: number): string {
    return MoneyUtil.decimalText(fen / 100);
  }

  /** A real number with at least one digit after the point: 29.99 → "29.99", 0 → "0.0". */
  static decimalText(value: number): string {
    if (!Number.isFinite(value)) return '0.0';
    // Sums of fen divided by 100 pick up binary noise (0.1 + 0.2); two places are all a yuan amount has.
    const text = String(Math.round(value * 100) / 100);
    return text.includes('.') ? text : `${text}.0`;
  }
}
