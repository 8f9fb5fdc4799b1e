// The period of the project and technician data: "first~last", 30 days back by default.
import { daysBefore, today } from '@/common/date';

export const PAGE_SIZE = 15;
export const DEFAULT_DAYS = 30;

/** "YYYY-MM-DD~YYYY-MM-DD". */
export const periodText = (first: string, last: string): string => `${first}~${last}`;

/** From the day 30 days before `now` to `now`'s day. */
export const defaultPeriod = (now: Date | number = Date.now()): string => periodText(daysBefore(DEFAULT_DAYS, now), today(now));
