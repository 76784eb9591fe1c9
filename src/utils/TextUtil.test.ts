/*
 * Checks the text helpers used on typed input and on displayed personal data: patterns, input
 * cleaning, masking and Chinese numerals. The tables fix the expected results case by case, with
 * weight on full-width characters, characters outside the basic plane and the placing of zeros.
 */
import { describe, expect, it } from 'vitest';

import { TextEncryptType } from './TextEncryptType';
import { TextUtil } from './TextUtil';

describe('TextUtil patterns', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['10812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['23812345678', false],
    ['1381234567a', false],
    [' 13812345678', false],
  ])('phone pattern on %s gives %s', (text, expected) => {
    expect(TextUtil.phoneRegExp.test(text)).toBe(expected);
  });

  // These patterns ask whether a matching character occurs somewhere in the text, not whether the
  // whole text consists of them. A global flag would make `test` remember its last position and
  // could turn the second answer into false.
  it.each([
    [TextUtil.numberAndLetterRegExp, '中文a中文', true],
    [TextUtil.numberAndLetterRegExp, '中文，。', false],
    [TextUtil.idcardRegExp, '身份X', true],
    [TextUtil.idcardRegExp, 'x', false],
  ])('character pattern %s on %s gives %s without anchoring', (pattern, text, expected) => {
    expect(pattern.test(text)).toBe(expected);
    // Repeated use must not depend on earlier matches.
    expect(pattern.test(text)).toBe(expected);
  });
});

describe('TextUtil.inputReg', () => {
  it.each([
    ['', 'number', ''],
    ['138 1234 5678', 'number', '13812345678'],
    ['138-1234-5678\t', 'number', '13812345678'],
    ['a b\u3000c\n', 'text', 'abc'],
    ['ab 中 c', 'text', 'ab中c'],
    ['11010 5194912310 02x', 'numberAndLetter', '11010519491231002x'],
    ['身份证：1101-05X', 'numberAndLetter', '110105X'],
    ['３３０１０２ １９９０', 'numberAndLetter', '3301021990'],
    ['１３８ａｂＸ', 'numberAndLetter', '138abX'],
    ['１３８－１２３４', 'number', '1381234'],
    ['Ａ座１号', 'text', 'Ａ座１号'],
  ] as const)('cleans %j as %s into %j', (text, type, expected) => {
    expect(TextUtil.inputReg(text, type)).toBe(expected);
  });

  it.each([
    ['３３０１０２１９９００１０１１２３Ｘ', '33010219900101123X'],
    ['ａｂｃ－ＸＹＺ！', 'abc－XYZ！'],
    ['中文，。', '中文，。'],
  ])('reads the full-width digits and letters of %j as ASCII: %j', (text, expected) => {
    expect(TextUtil.toHalfWidth(text)).toBe(expected);
  });

  it('keeps everything but white space by default', () => {
    expect(TextUtil.inputReg(' a=1&b=中 ')).toBe('a=1&b=中');
  });
});

describe('TextUtil.encryptText', () => {
  // A two-character name hides its first character; longer ones keep the first and last around a
  // single star. The character 𠮷 takes two UTF-16 units, so cutting by string index would split
  // it. Seven phone digits would be fully readable as three plus four, so only stars are shown.
  it.each([
    ['', TextEncryptType.name, ''],
    ['王', TextEncryptType.name, '*王'],
    ['李四', TextEncryptType.name, '*四'],
    ['张三丰', TextEncryptType.name, '张*丰'],
    ['欧阳娜娜', TextEncryptType.name, '欧*娜'],
    ['𠮷野家', TextEncryptType.name, '𠮷*家'],
    ['11010519491231002X', TextEncryptType.idcard, '110********002X'],
    ['13812345678', TextEncryptType.phone, '138****5678'],
    ['1234567', TextEncryptType.phone, '****'],
    ['12345', TextEncryptType.idcard, '********'],
  ])('masks %j as %s into %j', (text, type, expected) => {
    expect(TextUtil.encryptText(text, type)).toBe(expected);
  });

  // The ID number shrinks from 18 to 15 characters, 3 kept, 8 stars and 4 kept, while a phone
  // number keeps its length of 11.
  it.each([
    ['11010519491231002X', TextEncryptType.idcard, 15],
    ['13812345678', TextEncryptType.phone, 11],
  ])('masks %s as %s to %i characters', (text, type, length) => {
    expect(TextUtil.encryptText(text, type)).toHaveLength(length);
  });
});

describe('TextUtil.numberToChinese', () => {
  // A leading ten drops its 一 (10 is 十), but after a higher place it stays (110 is 一百一十). A run of
  // skipped places gives one 零: 10005 is 一万零五.
  it.each([
    [0, '零'],
    [1, '一'],
    [10, '十'],
    [11, '十一'],
    [15, '十五'],
    [20, '二十'],
    [100, '一百'],
    [101, '一百零一'],
    [105, '一百零五'],
    [110, '一百一十'],
    [1005, '一千零五'],
    [1010, '一千零一十'],
    [1050, '一千零五十'],
    [1105, '一千一百零五'],
    [1500, '一千五百'],
    [10000, '一万'],
    [10005, '一万零五'],
    [10010, '一万零一十'],
    [11000, '一万一千'],
    [100000, '十万'],
    [100500, '十万零五百'],
    [120034, '十二万零三十四'],
    [99999999, '九千九百九十九万九千九百九十九'],
    [100000005, '一亿零五'],
    [-12, '负十二'],
  ])('reads %i as %s', (value, expected) => {
    expect(TextUtil.numberToChinese(value)).toBe(expected);
  });

  it('leaves a number that is not whole as digits', () => {
    expect(TextUtil.numberToChinese(1.5)).toBe('1.5');
  });
});
