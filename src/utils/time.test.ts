/*
 * Pins the exact text of the fixed date formats and of the Chinese relative wording. Each format
 * is fed a moment built from local calendar parts and must read those same parts back, or give an
 * empty string when there is no usable moment. The relative cases subtract an age from one fixed
 * `now`, so the system clock plays no part, and they sit on both sides of the thresholds where the
 * wording changes.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, formatHour, formatTime, formatWeekDay, formatYMD, relativeTime } from './time';

// Expectations are written in local time, so the tests hold in any time zone.
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

describe('date formats', () => {
  // Month and day stay unpadded in the two formats with a year but are padded in the short date.
  // The Sunday row reaches index 0 of the weekday table and the Saturday row index 6, its two
  // ends.
  it.each([
    ['5 March 2024 08:07, a Tuesday', at(2024, 3, 5, 8, 7), '2024-3-5 08:07', '2024-3-5', '03-05', '08:07', '周二'],
    ['1 January 2024 23:05', at(2024, 1, 1, 23, 5), '2024-1-1 23:05', '2024-1-1', '01-01', '23:05', '周一'],
    ['a Sunday at midnight', at(2024, 3, 10, 0, 0), '2024-3-10 00:00', '2024-3-10', '03-10', '00:00', '周日'],
    ['a Saturday in December', at(2023, 12, 30, 12, 30), '2023-12-30 12:30', '2023-12-30', '12-30', '12:30', '周六'],
  ])('%s', (_label, ms, time, ymd, date, hour, weekday) => {
    expect(formatTime(ms)).toBe(time);
    expect(formatYMD(ms)).toBe(ymd);
    expect(formatDate(ms)).toBe(date);
    expect(formatHour(ms)).toBe(hour);
    expect(formatWeekDay(ms)).toBe(weekday);
  });

  it.each([null, undefined, Number.NaN])('gives "" for %s', (v) => {
    for (const f of [formatTime, formatYMD, formatDate, formatHour, formatWeekDay]) expect(f(v as number | null)).toBe('');
  });
});

describe('relativeTime', () => {
  const now = at(2024, 6, 1, 12, 0);
  const s = 1000;
  const m = 60 * s;
  const h = 60 * m;
  const d = 24 * h;
  // Thresholds compare the unrounded value and rounding comes afterwards, so 23.5 hours is still
  // under 24 yet reads as 24 小时. Likewise 90 s is 1.5 minutes and shows 2, and 364 days is 364 /
  // 30 = 12.13, shown as 12 月.
  it.each([
    ['10 s in the future', -10 * s, '少于一分钟 前'],
    ['just now', 0, '少于一分钟 前'],
    ['44 s', 44 * s, '少于一分钟 前'],
    ['45 s', 45 * s, '约1分钟 前'],
    ['89 s', 89 * s, '约1分钟 前'],
    ['90 s', 90 * s, '2 分 前'],
    ['150 s (2.5 goes up)', 150 * s, '3 分 前'],
    ['5 minutes', 5 * m, '5 分 前'],
    ['44 minutes', 44 * m, '44 分 前'],
    ['45 minutes', 45 * m, '约1小时 前'],
    ['89 minutes', 89 * m, '约1小时 前'],
    ['3 hours', 3 * h, '约 3 小时 前'],
    ['23.5 hours', 23.5 * h, '约 24 小时 前'],
    ['24 hours', 24 * h, '约1天 前'],
    ['47 hours', 47 * h, '约1天 前'],
    ['48 hours', 48 * h, '约 2 日 前'],
    ['29 days', 29 * d, '约 29 日 前'],
    ['30 days', 30 * d, '约1个月 前'],
    ['59 days', 59 * d, '约1个月 前'],
    ['60 days', 60 * d, '约 2 月 前'],
    ['364 days', 364 * d, '约 12 月 前'],
    ['400 days', 400 * d, '约1年 前'],
    ['800 days', 800 * d, '约 2 年 前'],
    ['3000 days', 3000 * d, '约 8 年 前'],
  ])('%s ago', (_label, ago, text) => {
    expect(relativeTime(now - ago, now)).toBe(text);
  });

  it('cuts both moments to whole milliseconds', () => {
    // 44.9995 s untruncated, 45 s once the moment is cut to its millisecond.
    expect(relativeTime(now - 44_999.5, now)).toBe('约1分钟 前');
  });
});
