/** Fen as yuan with one decimal at least, the shortest such text (1234 → 12.34, 1250 → 12.5, 0 → 0.0). */
export function yuanText(fen: number): string {
  const yuan = fen / 100;
  return Number.isInteger(yuan) ? yuan.toFixed(1) : String(yuan);
}
