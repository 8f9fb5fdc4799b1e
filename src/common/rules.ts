// Input rules (form only: the server decides whether a number exists) and the phone mask.
import { textOnly } from './reply';

const PHONE = /^1[3-8]\d{9}$/;
// Year prefix 18/19/20/3x, month 01–12, day 01–31 by pattern only: no calendar, no check digit.
const ID = /^[1-9]\d{5}(?:18|19|20|3\d)\d{2}(?:0[1-9]|10|11|12)(?:[0-2][1-9]|10|20|30|31)\d{3}[\dXx]$/;
// 16, 17 or 19 digits, the first not 0.
const CARD = /^[1-9](?:\d{15}|\d{16}|\d{18})$/;


export const regular_phone = (text: unknown): boolean => PHONE.test(textOnly(text));
export const regular_id = (text: unknown): boolean => ID.test(textOnly(text));
export const regular_card = (text: unknown): boolean => CARD.test(textOnly(text));

/** A number written out in plain decimal digits, never in exponent form. */
function decimal(n: number | bigint): string {
  if (typeof n === 'bigint') return n.toString();
  const s = String(n);
  return /e/i.test(s) ? n.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 }) : s;
}

/** First three characters, "****", then the characters from the eighth on; an absent value (no text, no number) shows as "". */
export function phoneMask(value: unknown): string {
  const text = typeof value === 'number' || typeof value === 'bigint' ? decimal(value) : typeof value === 'string' ? value : null;
  if (text === null) return '';
  const chars = Array.from(text);
  return `${chars.slice(0, 3).join('')}****${chars.slice(7).join('')}`;
}

/** The mask as registered for every screen. */
export const phoneFilters = phoneMask;
/** The same mask under the name some screens declare for themselves. */
export const moneyFilters = phoneMask;
