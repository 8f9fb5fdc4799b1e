// Dates of the platform: "today", this month and every date sent are read in the platform's time zone, whatever the device's.
import { platformTimeZone } from '@/config';

/** The zone the platform keeps its days in (a build setting). */
export const PLATFORM_TIME_ZONE: string = platformTimeZone;

/** An instant as a clock on the wall of one zone reads it; months count from 1. */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

// Building a formatter costs far more than using one; the zones in use are few.
const formatters = new Map<string, Intl.DateTimeFormat>();
function formatterOf(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** Reads an instant (ms since the epoch) on the wall of a zone. */
export type ClockReader = (instant: number, zone: string) => WallClock;

/** The wall clock through a date formatter. */
export const formatterClock: ClockReader = (instant, zone) => {
  const parts: Record<string, number> = {};
  for (const p of formatterOf(zone).formatToParts(instant)) if (p.type !== 'literal') parts[p.type] = Number(p.value);
  return {
    year: parts.year ?? 0,
    month: parts.month ?? 1,
    day: parts.day ?? 1,
    // Some engines write midnight as 24 even with a 23-hour cycle.
    hour: (parts.hour ?? 0) % 24,
    minute: parts.minute ?? 0,
    second: parts.second ?? 0,
  };
};

/** The part of the engine's Temporal this module reads. */
export interface TemporalZones {
  Instant: { fromEpochMilliseconds(ms: number): { toZonedDateTimeISO(zone: string): WallClock } };
}

/** The wall clock through the engine's zone rules, with no formatter (and none of its locale data) built. */
export const zonedClock =
  (temporal: TemporalZones): ClockReader =>
  (instant, zone) => {
    const { year, month, day, hour, minute, second } = temporal.Instant.fromEpochMilliseconds(Math.floor(instant)).toZonedDateTimeISO(zone);
    return { year, month, day, hour, minute, second };
  };

// The first formatter of a page loads the engine's date locale data, about 70 ms on a slow phone inside the tap that
// opens a dated screen; an engine with Temporal answers from its zone rules in a millisecond.
const engineTemporal = (globalThis as { Temporal?: TemporalZones }).Temporal;
const readClock: ClockReader = engineTemporal ? zonedClock(engineTemporal) : formatterClock;

/** The wall clock of `instant` in `zone` (the platform's by default). */
export function wallClock(instant: Date | number = Date.now(), zone: string = PLATFORM_TIME_ZONE): WallClock {
  return readClock(+instant, zone);
}

const dayText = (year: number, month: number, day: number): string => `${pad(year, 4)}-${pad(month)}-${pad(day)}`;

/** Today in the platform's zone, "YYYY-MM-DD". */
export function today(now: Date | number = Date.now()): string {
  const c = wallClock(now);
  return dayText(c.year, c.month, c.day);
}

/** The platform's current year, four digits. */
export function currentYear(now: Date | number = Date.now()): string {
  return pad(wallClock(now).year, 4);
}

/** The platform's current month as the month picker writes it: "YYYY-MM". */
export function currentMonth(now: Date | number = Date.now()): string {
  const c = wallClock(now);
  return `${pad(c.year, 4)}-${pad(c.month)}`;
}

/** The platform's day `days` before today, "YYYY-MM-DD"; counted in calendar days, so no clock shift can skew it. */
export function daysBefore(days: number, now: Date | number = Date.now()): string {
  const c = wallClock(now);
  const d = new Date(Date.UTC(c.year, c.month - 1, c.day - days));
  return dayText(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
}

/** An instant as the platform writes it: "YYYY-MM-DD HH:mm:ss" in the platform's zone. */
export function formatDateTime(instant: Date | number, zone: string = PLATFORM_TIME_ZONE): string {
  const c = wallClock(instant, zone);
  return `${dayText(c.year, c.month, c.day)} ${pad(c.hour)}:${pad(c.minute)}:${pad(c.second)}`;
}

// The kit's pickers and calendars hold a calendar day as a device-local Date at midnight; these two convert.

/** "YYYY-MM-DD" of a picker's date (its device-local fields). */
export function formatDay(date: Date): string {
  return dayText(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** A picker's date for a day text: device-local midnight of that calendar day; null when the text is not a day. */
export function pickerDate(day: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  // Years below 100 would otherwise land in the 1900s.
  date.setFullYear(y);
  return date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

/** Today's platform day as a picker's date. */
export const pickerToday = (now: Date | number = Date.now()): Date => pickerDate(today(now)) as Date;
