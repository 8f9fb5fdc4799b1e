// Rules of the range calendar: its bounds, and the period text "first~last" it reads and writes.
import { formatDay } from '@/common/date';

/** The first selectable day; the last is today. */
export const CALENDAR_FIRST = '2021-01-01';

/** The calendar's bounds as local dates: 2021-01-01 and today. */
export function calendarBounds(now: Date = new Date()): { min: Date; max: Date } {
  return { min: new Date(2021, 0, 1), max: new Date(now.getFullYear(), now.getMonth(), now.getDate()) };
}

/** The preselected range of a period text; none when the text is not a period or leaves the bounds. */
export function rangeOf(period: string, bounds = calendarBounds()): [Date, Date] | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})~(\d{4})-(\d{2})-(\d{2})$/.exec(period);
  if (!m) return null;
  const [, y1 = 0, m1 = 0, d1 = 0, y2 = 0, m2 = 0, d2 = 0] = m.map(Number);
  const range: [Date, Date] = [new Date(y1, m1 - 1, d1), new Date(y2, m2 - 1, d2)];
  return range[0] >= bounds.min && range[1] <= bounds.max && range[0] <= range[1] ? range : null;
}

/** The period text of the confirmed first and last days. */
export const periodOf = (first: Date, last: Date): string => `${formatDay(first)}~${formatDay(last)}`;
