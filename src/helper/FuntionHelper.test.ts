/*
 * Checks the card-type names, the two ID number validators and the list copy of FuntionHelper with
 * fixed tables of inputs and results. The resident-number cases also spy on Logger.Log.i, since
 * the boolean alone does not tell which check refused a number. The birth-date cases pin the
 * clock, because the validator compares the date with today.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { FuntionHelper } from './FuntionHelper';
import { Logger } from '@/utils/LoggerUtil';

afterEach(() => vi.restoreAllMocks());

describe('FuntionHelper.cardTypeMap', () => {
  it.each([
    ['0000', '大众卡'],
    ['0100', '敬老卡'],
    ['0200', '老人优惠卡'],
    ['0300', '学生卡'],
    ['0A00', '电信卡'],
    ['0C00', '退休员工卡'],
    ['0F00', '员工卡'],
    ['1000', '互通卡'],
    ['1100', '劳模卡'],
    ['1500', '员工卡'],
  ])('names the card type %s %s', (code, name) => {
    expect(FuntionHelper.cardTypeName(code)).toBe(name);
  });

  // "1200" falls in the gap between 1100 and 1500, and "0a00" shows that the lookup is
  // case-sensitive. "constructor" would find an inherited member on a plain object, but a Map
  // knows only its own keys.
  it.each([['1200'], ['0a00'], ['constructor'], [''], [null], [undefined]])('has no name for %j', (code) => {
    expect(FuntionHelper.cardTypeName(code)).toBeUndefined();
  });

  it('holds 19 card types', () => {
    // Counts codes, not names: 0F00 and 1500 share one name yet are two entries. A code listed
    // twice would collapse in the Map and lower the size.
    expect(FuntionHelper.cardTypeMap.size).toBe(19);
  });
});

describe('FuntionHelper.verifyCardId', () => {
  // The third column names the check that refused: format, province, length, birth date, then
  // check character. Prefix 10 is refused without a log line, hence false with null. The
  // 16-character number passes the pattern, whose century is optional, and fails only on length.
  // For 11010519491231002 the weighted sum is 167, and 167 % 11 = 2 picks "X".
  it.each([
    ['11010519491231002X', true, null],
    ['520102199512310012', true, null],
    ['31011520101010123X', true, null],
    ['11010519491231002x', false, '身份证号格式错误'],
    ['110105194912310021', false, '校验位错误'],
    ['110105194912310020', false, '校验位错误'],
    ['100105194912310028', false, null],
    ['110105194913010029', false, '身份证号格式错误'],
    ['110105491231002X', false, '身份证号不是18位'],
    ['11010519491231002', false, '身份证号格式错误'],
    ['11010519491231002XX', false, '身份证号格式错误'],
    ['', false, '身份证号格式错误'],
    [null, false, '身份证号格式错误'],
  ])('checks %j as %s, logging %j', (text, expected, line) => {
    const log = vi.spyOn(Logger.Log, 'i').mockImplementation(() => {});
    expect(FuntionHelper.verifyCardId(text)).toBe(expected);
    // Exactly one line for a logged refusal, and none for a valid number.
    expect(log.mock.calls).toEqual(line ? [[line]] : []);
  });

  describe('takes only a birth date of the calendar, up to today', () => {
    afterEach(() => vi.useRealTimers());

    it.each([
      ['11010119900231001X', false, '31 February'],
      ['110101199904310019', false, '31 April'],
      ['110101190002290011', false, '29 February of 1900'],
      ['110101200002290018', true, '29 February of 2000'],
      ['110101209901010017', false, 'a date in 2099'],
      ['110101202506160013', false, 'tomorrow'],
      ['110101202506150018', true, 'today'],
    ])('checks %j as %s (%s)', (text, expected) => {
      // Only Date is faked, so real timers keep running. Month 5 is June: at 23:59 local time on
      // 15 June 2025, a birth date of 20250615 still passes and 20250616 does not.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2025, 5, 15, 23, 59));
      const log = vi.spyOn(Logger.Log, 'i').mockImplementation(() => {});
      expect(FuntionHelper.verifyCardId(text)).toBe(expected);
      expect(log.mock.calls).toEqual(expected ? [] : [['出生日期错误']]);
    });
  });
});

describe('FuntionHelper.isValidForeignerResidentPermitNumber', () => {
  // The 18-character form takes a lower-case x, unlike verifyCardId, and also accepts a citizen
  // number, which has the same check character. The 15-character form is three letters and twelve
  // digits with no check character, so only its shape can fail.
  it.each([
    ['911156198001010016', true],
    ['944156199006150045', true],
    ['94403219921130051X', true],
    ['94403219921130051x', true],
    ['11010519491231002X', true],
    ['911156198001010017', false],
    ['94403219921130051Y', false],
    ['9111561980010100A6', false],
    ['USA110808080001', true],
    ['usa110808080001', true],
    ['US1110808080001', false],
    ['USA11080808000X', false],
    ['USA11080808000', false],
    ['91115619800101001', false],
    ['9111561980010100160', false],
    ['', false],
    [null, false],
  ])('checks %j as %s', (text, expected) => {
    expect(FuntionHelper.isValidForeignerResidentPermitNumber(text)).toBe(expected);
  });
});

describe('FuntionHelper.copyWithList', () => {
  it('copies maps and lists so that changing the copy leaves the original alone', () => {
    const shared = { id: 7 };
    const original: unknown[] = [{ name: '学生卡', holder: shared }, [{ n: 1 }, 2], 'text', 3, null];
    const copy = FuntionHelper.copyWithList(original) as [Record<string, unknown>, unknown[], ...unknown[]];

    // One write each to a copied map, to a map inside a copied list and to that list itself; a
    // container that was not copied would show up in the original.
    copy[0].name = '改';
    (copy[1][0] as Record<string, unknown>).n = 9;
    copy[1].push('x');

    expect(original).toEqual([{ name: '学生卡', holder: shared }, [{ n: 1 }, 2], 'text', 3, null]);
    // The copy of a map is shallow: a nested object stays the same reference.
    expect(copy[0].holder).toBe(shared);
    expect(copy.slice(2)).toEqual(['text', 3, null]);
  });
});
