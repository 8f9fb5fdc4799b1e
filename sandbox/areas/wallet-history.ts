// The demo shop's statement history: the year before the recent months, busy enough that a month's export spans pages.
import { chinaTime, formatTime } from '../core';
import type { IncomeRow } from './wallet';

/** An income record before it is given to the shop; its technician as one field. */
export type HistoryIncome = Omit<IncomeRow, 'id' | 'merchant_id' | 'order_id' | 'technician_id' | 'technician_name' | 'technician_avatar'> & {
  technician: { id: number; name: string; avatar: string } | null;
};

export interface HistoryWithdrawal {
  cents: number;
  status: 'approved' | 'refused';
  reason: string;
  created_at: number;
}

const SERVICES = [
  { title: '中式推拿', price: 19800, options: [{ name: '热敷' }, { name: '加钟30分钟' }] },
  { title: '肩颈调理', price: 15800, options: [] },
  // A bookkeeper's file has to carry a name like this one cell for cell.
  { title: '精油开背', price: 26800, options: [{ name: '精油 "薰衣草", 20ml' }] },
  { title: '足底反射疗法', price: 12800, options: [] },
];

// Months back from now, and how many settled orders each brought; 8 months back is a busy one of three pages.
export const STATEMENT_MONTHS: [back: number, count: number][] = [
  [6, 14],
  [7, 18],
  [8, 40],
  [9, 12],
  [10, 16],
  [11, 20],
];

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** "YYYY-MM" `back` months before the China-time month holding `now`, and its first moment. */
export function monthBack(now: number, back: number): { month: string; start: number } {
  const [y, m] = formatTime(now).slice(0, 7).split('-').map(Number);
  const index = y * 12 + (m - 1) - back;
  const month = `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
  return { month, start: chinaTime(`${month}-01 00:00:00`) };
}

/**
 * The income and withdrawals of those months. Each month's commission is withdrawn in the same month, so the
 * withdrawable amount is what the recent months leave; one refused request returns its money.
 */
export function statementHistory(now: number, technicians: { id: number; name: string; avatar: string }[]): { income: HistoryIncome[]; withdrawals: HistoryWithdrawal[] } {
  const income: HistoryIncome[] = [];
  const withdrawals: HistoryWithdrawal[] = [];
  let seq = 0;
  for (const [back, count] of STATEMENT_MONTHS) {
    const { start } = monthBack(now, back);
    let earned = 0;
    for (let i = 0; i < count; i++) {
      seq++;
      const s = SERVICES[seq % SERVICES.length];
      const doneAt = start + (i % 27) * DAY_MS + (9 + (i % 11)) * HOUR_MS + (i % 4) * 15 * 60_000;
      const pay = s.price + (seq % 4) * 500;
      const refunded = back === 8 && i === 7;
      const travel = back === 8 && i === 21;
      const commission = travel ? 2000 : refunded ? 0 : Math.round(pay * 0.2);
      earned += commission;
      income.push({
        order_no: `LX${formatTime(doneAt).replace(/\D/g, '').slice(0, 12)}${String(9000 + seq)}`,
        service_title: s.title,
        options: JSON.stringify(s.options),
        pay_cents: pay,
        refund_cents: travel ? 2000 : refunded ? pay : 0,
        status: travel || refunded ? 5 : 2,
        service_status: travel ? 3 : 4,
        commission_cents: commission,
        technician: technicians.length ? technicians[seq % technicians.length] : null,
        done_at: doneAt,
      });
    }
    withdrawals.push({ cents: earned, status: 'approved', reason: '', created_at: start + 27 * DAY_MS + 20 * HOUR_MS });
    if (back === 9) {
      withdrawals.push({ cents: 50000, status: 'refused', reason: '开户名与"持卡人"不一致, 请核对后重新申请', created_at: start + 12 * DAY_MS + 15 * HOUR_MS });
    }
  }
  return { income, withdrawals };
}
