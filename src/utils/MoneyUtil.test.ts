import { describe, expect, it } from 'vitest';
import { MoneyUtil } from './MoneyUtil';

describe('MoneyUtil', () => {
  it.each([
    [2000, '20.0'],
    [1999, '19.99'],
    [1, '0.01'],
    [0, '0.0'],
    [1050, '10.5'],
    [-150, '-1.5'],
  ])('shows %d fen as %s yuan', (fen, text) => {
    expect(MoneyUtil.yuanText(fen)).toBe(text);
  });

  it('shows a sum of yuan without binary noise', () => {
    expect(MoneyUtil.decimalText(0.1 + 0.2)).toBe('0.3');
    expect(MoneyUtil.decimalText(2999 / 100)).toBe('29.99');
  });

  it.each([
    [1500, 1500],
    ['1500', 1500],
    [' 20 ', 20],
    ['15元', undefined],
    [null, undefined],
    [Number.NaN, undefined],
  ])('reads %j as the amount %j', (value, fen) => {
    expect(MoneyUtil.fenOf(value)).toBe(fen);
  });
});
