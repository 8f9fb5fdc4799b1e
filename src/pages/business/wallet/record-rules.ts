// How the income and withdrawal records read a row, shared by their screens and the month's statement.
import type { IncomeRecord } from '@/common/service';

/** A refund of anything but 0 (as a number or a numeric text) marks the row; an absent one does not. */
export function isRefunded(row: IncomeRecord): boolean {
  const fee = row.refund_fee;
  if (fee === undefined || fee === null || fee === '') return false;
  return Number(fee) !== 0;
}

const same = (v: unknown, n: number) => v === n || v === String(n);

/** The bottom-right amount: the travel compensation of an order refunded on the way, else the commission. */
export function rowAmount(row: IncomeRecord): { label: '路费补偿' | '本单佣金'; value: unknown } {
  return same(row.status, 5) && same(row.service_status, 3)
    ? { label: '路费补偿', value: row.refund_fee }
    : { label: '本单佣金', value: row.platform_commission };
}

const STATE_TEXTS: Record<string, string> = { '0': '正在等待审核', '1': '正在审核中', '2': '平台审核通过', '3': '审核暂未通过' };

/** The review state of a withdrawal as text; an unknown state shows none. */
export function reviewText(status: unknown): string {
  return typeof status === 'number' || typeof status === 'string' ? (STATE_TEXTS[String(status)] ?? '') : '';
}
export const isRefused = (status: unknown): boolean => status === 3 || status === '3';
