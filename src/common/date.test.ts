/*
 * Checks how instants become calendar text in the platform's zone, and how day texts turn into
 * picker dates and back. The cases sit where a day can slip: midnight in China while UTC is still
 * on the previous day, leap years, month ends and a daylight-saving jump. Both clock readers run
 * against one shared table, and the cases that name no zone rest on the platform zone being
 * Asia/Shanghai.
 */
import { describe, expect, it } from 'vitest';
import { currentMonth, currentYear, daysBefore, formatDateTime, formatDay, formatterClock, PLATFORM_TIME_ZONE, pickerDate, today, wallClock, zonedClock, type ClockReader, type TemporalZones } from './date';
import { timeZoneSetting } from '@/config';

// Instants written with their offset, so the tests hold in any device zone.
const cn = (text: string) => new Date(`${text}+08:00`);

describe('platform dates', () => {
  // The zone is a build setting, so a test run configured with another one fails here, and the
  // default-zone expectations below fail with it.
  it('the platform zone defaults to China time', () => {
    expect(PLATFORM_TIME_ZONE).toBe('Asia/Shanghai');
  });

  it.each<[Date, string, string, string]>([
    [cn('2025-03-04T12:00:00'), '2025', '2025-03', '2025-03-04'],
    [cn('2024-12-31T23:59:59'), '2024', '2024-12', '2024-12-31'],
    // Still 2024 in UTC and everywhere west of it.
    [cn('2025-01-01T00:00:00'), '2025', '2025-01', '2025-01-01'],
    [cn('2025-01-01T07:59:00'), '2025', '2025-01', '2025-01-01'],
  ])('%s → %s, %s, %s', (now, year, month, day) => {
    expect([currentYear(now), currentMonth(now), today(now)]).toEqual([year, month, day]);
  });

  it('defaults to the clock', () => {
    expect(today()).toBe(today(Date.now()));
  });

  // The subtraction leans on Date.UTC rolling day numbers below 1 into earlier months: 4 March
  // minus 30 is day -26, where day 0 is 28 February 2025 or 29 February 2024, hence the 2nd and
  // the 3rd.
  it.each<[Date, number, string]>([
    [cn('2025-03-04T12:00:00'), 30, '2025-02-02'],
    [cn('2024-03-04T12:00:00'), 30, '2024-02-03'],
    [cn('2025-01-10T12:00:00'), 30, '2024-12-11'],
    [cn('2025-01-10T00:10:00'), 30, '2024-12-11'],
    [cn('2025-01-10T12:00:00'), 0, '2025-01-10'],
  ])('%s minus %i days → %s', (now, days, day) => {
    expect(daysBefore(days, now)).toBe(day);
  });

  it.each<[Date | number, string | undefined, string]>([
    [cn('2027-01-02T00:30:05'), undefined, '2027-01-02 00:30:05'],
    [Date.UTC(2027, 0, 1, 16, 0, 0), undefined, '2027-01-02 00:00:00'],
    [Date.UTC(2027, 0, 1, 16, 0, 0), 'UTC', '2027-01-01 16:00:00'],
    [Date.UTC(2027, 0, 1, 16, 0, 0), 'America/Los_Angeles', '2027-01-01 08:00:00'],
  ])('%s in %s reads %s', (instant, zone, text) => {
    expect(formatDateTime(instant, zone)).toBe(text);
  });

  it('midnight is hour 0, not 24', () => {
    expect(wallClock(cn('2027-01-02T00:00:00')).hour).toBe(0);
  });
});

// Both ways of reading the wall must agree; the browser takes the Temporal one where its engine has it.
const engineTemporal = (globalThis as { Temporal?: TemporalZones }).Temporal;
describe.each<[string, ClockReader | null]>([
  ['a formatter', formatterClock],
  ['Temporal', engineTemporal ? zonedClock(engineTemporal) : null],
])('the wall clock through %s', (_, read) => {
  // Milliseconds are dropped, not rounded, so 59.999 seconds still reads 59. The extra 0.7 ms
  // covers the floor in `zonedClock`, as Temporal refuses a fractional instant.
  it.skipIf(!read).each<[number, string, [number, number, number, number, number, number]]>([
    [Date.UTC(2026, 11, 31, 16, 0, 0), 'Asia/Shanghai', [2027, 1, 1, 0, 0, 0]],
    [Date.UTC(2026, 11, 31, 15, 59, 59, 999), 'Asia/Shanghai', [2026, 12, 31, 23, 59, 59]],
    // Either side of the spring change in New York: 01:59:59 EST, then 03:00 EDT.
    [Date.UTC(2026, 2, 8, 6, 59, 59), 'America/New_York', [2026, 3, 8, 1, 59, 59]],
    [Date.UTC(2026, 2, 8, 7, 0, 0), 'America/New_York', [2026, 3, 8, 3, 0, 0]],
    [Date.UTC(2024, 1, 29, 12, 30, 5) + 0.7, 'UTC', [2024, 2, 29, 12, 30, 5]],
  ])('%s in %s', (instant, zone, [year, month, day, hour, minute, second]) => {
    expect(read!(instant, zone)).toEqual({ year, month, day, hour, minute, second });
  });

  it.skipIf(!read)('an unknown zone is refused', () => {
    expect(() => read!(0, 'Mars/Olympus')).toThrow(RangeError);
  });
});

describe('picker dates', () => {
  // An impossible day is caught by the Date rolling over: 2025-02-29 becomes 1 March, whose month
  // no longer matches, so the result is null. 2025-1-01 already fails the pattern.
  it.each<[string, string | null]>([
    ['2024-02-29', '2024-02-29'],
    ['0087-07-09', '0087-07-09'],
    ['2025-02-29', null],
    ['2025-13-01', null],
    ['2025-1-01', null],
    ['', null],
  ])('%s → %s', (text, back) => {
    const d = pickerDate(text);
    expect(d && formatDay(d)).toBe(back);
  });
});

describe('the zone setting', () => {
  it.each<[string | undefined, string]>([
    [undefined, 'Asia/Shanghai'],
    ['  ', 'Asia/Shanghai'],
    ['Asia/Hong_Kong', 'Asia/Hong_Kong'],
    ['UTC', 'UTC'],
    ['Mars/Olympus', 'Asia/Shanghai'],
  ])('%s → %s', (value, zone) => {
    expect(timeZoneSetting({ VITE_PLATFORM_TIME_ZONE: value })).toBe(zone);
  });
});
