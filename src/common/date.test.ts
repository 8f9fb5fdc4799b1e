/*
 * Checks the year, month and day strings and the day subtraction against fixed local times,
 * covering year ends, zero padding and leap years.
 */
import { describe, expect, it } from 'vitest';
import { currentMonth, currentYear, daysBefore, formatDay, today } from './date';

// Local wall-clock times (the tests run with TZ=Asia/Shanghai).
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

describe('date helper', () => {
  it.each<[Date, string, string, string]>([
    [at(2025, 3, 4), '2025', '2025-03', '2025-03-04'],
    [at(2024, 12, 31, 23, 59), '2024', '2024-12', '2024-12-31'],
    [at(2025, 1, 1, 0, 0), '2025', '2025-01', '2025-01-01'],
    [at(987, 7, 9), '0987', '0987-07', '0987-07-09'],
  ])('%s → %s, %s, %s', (now, year, month, day) => {
    expect([currentYear(now), currentMonth(now), today(now)]).toEqual([year, month, day]);
  });

  it('reads local time, not UTC: 00:30 in Shanghai is still the new day', () => {
    // Half past midnight at +08:00 is 16:30 UTC on the day before, so a helper built on UTC would
    // return 2024-12-31.
    const now = new Date('2025-01-01T00:30:00+08:00');
    expect(today(now)).toBe('2025-01-01');
    expect(now.toISOString().slice(0, 10)).toBe('2024-12-31');
  });

  it('defaults to the clock', () => {
    expect(today()).toBe(formatDay(new Date()));
  });

  // From 4 March, 4 days reach the end of February and 26 more give 2 February in 2025, but 3
  // February in leap year 2024.
  it.each<[Date, number, string]>([
    [at(2025, 3, 4), 30, '2025-02-02'],
    [at(2024, 3, 4), 30, '2024-02-03'],
    [at(2025, 1, 10), 30, '2024-12-11'],
    [at(2025, 1, 10), 0, '2025-01-10'],
  ])('%s minus %i days → %s', (now, days, day) => {
    expect(daysBefore(days, now)).toBe(day);
  });
});
