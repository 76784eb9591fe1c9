/*
 * Pins the conversions between fen and yuan: reading an amount, rounding it to whole fen and
 * writing it with one or two digits at least. Input that is no amount shows as zero in `yuanText`,
 * but stays `undefined` in `fenOf` and `fenOfYuan`.
 */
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

  // Rounding happens after the division by 100: 0.5 fen is 0.005 yuan, which rounds to 0.01. The
  // list `[1500]` counts as nothing because `fenOf` takes only numbers and strings, though its
  // text would read "1500".
  it.each([
    ['a text of whole fen', '1500', {}, '15.0'],
    ['a text with blanks around it', ' 1999 ', {}, '19.99'],
    ['a decimal text of fen', '1999.5', {}, '20.0'],
    ['half a fen, rounded to the nearest fen', 0.5, {}, '0.01'],
    ['a third of a yuan', 100 / 3, {}, '0.33'],
    ['a negative text', '-250', {}, '-2.5'],
    ['a text that is no amount', '15元', {}, '0.0'],
    ['an absent amount', undefined, {}, '0.0'],
    ['an infinite amount', Number.POSITIVE_INFINITY, {}, '0.0'],
    ['a list', [1500], {}, '0.0'],
    ['two digits asked for', 1050, { minDigits: 2 }, '10.50'],
    ['two digits of nothing', 'x', { minDigits: 2 }, '0.00'],
    ['two digits of an odd fraction', 1234.567, { minDigits: 2 }, '12.35'],
    ['a sign in front', 1, { prefix: '￥' }, '￥0.01'],
    ['a sign and a unit', '2000', { prefix: '+￥', suffix: '元' }, '+￥20.0元'],
  ] as const)('shows %s as the yuan text of the page', (_kind, fen, options, text) => {
    expect(MoneyUtil.yuanText(fen, options)).toBe(text);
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

  // 0.29 * 100 gives 28.999999999999996 in binary, so cutting off the fraction instead of rounding
  // would lose a fen.
  it.each([
    [5, 500],
    ['0.1', 10],
    [0.29, 29],
    ['5元', undefined],
    [undefined, undefined],
  ])('turns %j yuan into %j fen', (yuan, fen) => {
    expect(MoneyUtil.fenOfYuan(yuan)).toBe(fen);
  });
});
