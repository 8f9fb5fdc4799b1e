// Rules of the range calendar: its bounds, and the period text "first~last" it reads and writes.
import { formatDay, pickerDate, pickerToday } from '@/common/date';

/** The first selectable day; the last is today. */
export const CALENDAR_FIRST = '2021-01-01';

/** The calendar's bounds as picker dates: 2021-01-01 and the platform's today. */
export function calendarBounds(now: Date | number = Date.now()): { min: Date; max: Date } {
  return { min: pickerDate(CALENDAR_FIRST) as Date, max: pickerToday(now) };
}

/** The preselected range of a period text; none when the text is not a period or leaves the bounds. */
export function rangeOf(period: string, bounds = calendarBounds()): [Date, Date] | null {
  const [first, last, ...rest] = period.split('~').map(pickerDate);
  if (!first || !last || rest.length) return null;
  return first >= bounds.min && last <= bounds.max && first <= last ? [first, last] : null;
}

/** The period text of the confirmed first and last days. */
export const periodOf = (first: Date, last: Date): string => `${formatDay(first)}~${formatDay(last)}`;
