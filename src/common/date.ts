// Local-time date texts for the pickers and the statistics screens.

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** "YYYY-MM-DD" of a local date. */
export function formatDay(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The current year, four digits. */
export function currentYear(now: Date = new Date()): string {
  return pad(now.getFullYear(), 4);
}

/** The current month as the month picker writes it: "YYYY-MM". */
export function currentMonth(now: Date = new Date()): string {
  return `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}`;
}

/** Today, "YYYY-MM-DD". */
export function today(now: Date = new Date()): string {
  return formatDay(now);
}

/** The local day `days` before `now`, "YYYY-MM-DD"; calendar days, so a daylight-saving shift cannot skew it. */
export function daysBefore(days: number, now: Date = new Date()): string {
  return formatDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() - days));
}
