// The demo shop's statement history: the months before the recent ones, busy enough that a month's export spans pages.
import { chinaTime, formatTime } from '../core';

// Months back from now, and how many settled orders each brought; 8 months back is a busy one of three pages.
export const STATEMENT_MONTHS: [back: number, count: number][] = [
  [6, 14],
  [7, 18],
  [8, 40],
  [9, 12],
  [10, 16],
  [11, 20],
];

/** "YYYY-MM" `back` months before the China-time month holding `now`, and its first moment. */
export function monthBack(now: number, back: number): { month: string; start: number } {
  const [y, m] = formatTime(now).slice(0, 7).split('-').map(Number);
  const index = y * 12 + (m - 1) - back;
  const month = `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
  return { month, start: chinaTime(`${month}-01 00:00:00`) };
}
