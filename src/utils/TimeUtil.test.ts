import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { TimeUtil } from './TimeUtil';

// A zone away from UTC, so that reading local time as UTC would show.
const savedZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = savedZone;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('TimeUtil.dateToTimestamp', () => {
  it.each([
    ['2024-01-02', Date.UTC(2024, 0, 1, 16, 0, 0)],
    ['2024-01-02 03:04:05', Date.UTC(2024, 0, 1, 19, 4, 5)],
    ['2024-01-02T03:04:05', Date.UTC(2024, 0, 1, 19, 4, 5)],
    ['2024-01-02 03:04:05.250', Date.UTC(2024, 0, 1, 19, 4, 5, 250)],
    ['2024-01-02T03:04:05Z', Date.UTC(2024, 0, 2, 3, 4, 5)],
    ['2024-01-02T03:04:05+09:00', Date.UTC(2024, 0, 1, 18, 4, 5)],
    ['20240102', Date.UTC(2024, 0, 1, 16, 0, 0)],
    [' 2024-01-02 03:04:05 ', Date.UTC(2024, 0, 1, 19, 4, 5)],
  ])('reads %s as the moment %i', (text, millis) => {
    expect(TimeUtil.dateToTimestamp(text)).toBe(millis);
  });

  it.each([['不是日期'], [''], ['2024/01/02'], ['2024-01-02 3:04'], [20240102], [null]])('gives NaN for %j', (text) => {
    expect(TimeUtil.dateToTimestamp(text)).toBeNaN();
  });
});

describe('TimeUtil.dateFormat', () => {
  // Zero yields an empty text instead of a 1970 date.
  it.each([
    [0, ''],
    [Date.UTC(2024, 0, 1, 19, 4, 5), '2024-01-02 03:04:05'],
    [Date.UTC(2023, 11, 31, 16, 0, 0), '2024-01-01 00:00:00'],
    [Number.NaN, ''],
  ])('formats %d as %j in local time', (millis, expected) => {
    expect(TimeUtil.dateFormat(millis)).toBe(expected);
  });

  it('gives the current local time', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2024, 5, 30, 15, 59, 59));
    expect(TimeUtil.getFormatNowTime()).toBe('2024-06-30 23:59:59');
  });

  it('round-trips a local display text', () => {
    expect(TimeUtil.dateFormat(TimeUtil.dateToTimestamp('2025-03-09 08:07:06'))).toBe('2025-03-09 08:07:06');
  });
});

describe('TimeUtil.checkOverdue', () => {
  // Now is local noon on 15 June, and the comparison is strict: 12:00:00 itself is false, one
  // second later true. A bare 2024-06-15 means its midnight, already past. 04:00:01Z is 12:00:01
  // local. An unreadable text becomes NaN, which compares false.
  it.each([
    ['2024-06-15 12:00:00', false],
    ['2024-06-15 12:00:01', true],
    ['2024-06-16', true],
    ['2024-06-14', false],
    ['2024-06-15', false],
    ['2024-06-15T04:00:01Z', true],
    ['不是日期', false],
    [null, false],
    [undefined, false],
  ])('tells whether %j still lies ahead: %s', (text, expected) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 5, 15, 12, 0, 0));
    expect(TimeUtil.checkOverdue(text)).toBe(expected);
  });
});
