// Pure rules of the order screens: status text, status tabs, progress steps, amounts, the date filter.
import type { Num, OrderDetails, OrderRecord } from '@/common/service';
import { pickerToday } from '@/common/date';

/** Loose comparison: a number or a numeric text matches alike; absent and empty values match nothing. */
export function sameValue(value: unknown, expected: number): boolean {
  if (typeof value === 'number') return value === expected;
  if (typeof value === 'string') return value.trim() !== '' && Number(value) === expected;
  return false;
}

const ANY = Symbol('any');
type Cell = number | typeof ANY;
const STATUS_TEXTS: readonly [status: Cell, serviceStatus: Cell, review: Cell, text: string][] = [
  [0, 0, ANY, '待付款'],
  [1, 0, ANY, '待接单'],
  [1, 1, ANY, '已拒绝'],
  [1, 2, ANY, '待出发'],
  [1, 3, ANY, '待开始'],
  [1, 4, ANY, '待完成'],
  [3, ANY, 0, '待评价'],
  [3, ANY, 1, '已评价'],
  [4, ANY, ANY, '已取消'],
  [2, ANY, ANY, '已完成'],
  [5, ANY, ANY, '已退款'],
];
const cellHolds = (cell: Cell, value: unknown) => cell === ANY || sameValue(value, cell);

/** The one status text of an order, by the first row that holds; '' when none does. */
export function orderStatusText(order: Pick<OrderRecord, 'status' | 'service_status'> | null | undefined, review: unknown): string {
  if (!order) return '';
  const row = STATUS_TEXTS.find(([s, ss, r]) => cellHolds(s, order.status) && cellHolds(ss, order.service_status) && cellHolds(r, review));
  return row ? row[3] : '';
}

export interface StatusTab {
  text: string;
  type: number | null;
}

export const STATUS_TABS: readonly StatusTab[] = [
  { text: '全部', type: null },
  { text: '已接单', type: 1 },
  { text: '已出发', type: 2 },
  { text: '服务中', type: 3 },
  { text: '已完成', type: 4 },
];

/** Start date, "/", end date, either possibly empty. */
export const orderTime = (start: string, end: string): string => `${start}/${end}`;

export const PROGRESS_STEPS = ['已接单', '已出发', '服务中', '已完成'] as const;

/** Which progress step is highlighted; null when the strip is not shown. */
export function progressStep(order: Pick<OrderRecord, 'status' | 'service_status'>): number | null {
  if (sameValue(order.status, 2)) return 3;
  if (!sameValue(order.status, 1)) return null;
  if (sameValue(order.service_status, 2)) return 0;
  if (sameValue(order.service_status, 3)) return 1;
  if (sameValue(order.service_status, 4)) return 2;
  return null;
}

/** The map shows while the order is under way: status 1 and a service status other than 0. */
export const showsMap = (order: Pick<OrderRecord, 'status' | 'service_status'>): boolean =>
  sameValue(order.status, 1) && !sameValue(order.service_status, 0);

/** The commission line belongs to finished orders: status 3 or 2. */
export const showsCommission = (order: Pick<OrderRecord, 'status'>): boolean => sameValue(order.status, 3) || sameValue(order.status, 2);

/** A number from a money or rate field; null when the field is absent or not numeric. */
function numeric(v: Num | null | undefined): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Rounds away binary noise (9.9 and 100 would give 0.9999999999999964) without cutting to fixed decimals. */
const withoutNoise = (n: number): number => (Number.isFinite(n) ? Number(n.toPrecision(12)) : n);

/**
 * (10 − member_discount) × total_price ÷ 10, with every decimal the amounts give and no binary noise.
 * An absent or non-numeric rate is no discount: read as 0 it would give the whole price away.
 */
export function memberDiscountAmount(order: Pick<OrderDetails, 'member_discount' | 'total_price'>): number {
  const rate = numeric(order.member_discount);
  if (rate === null) return 0;
  return withoutNoise(((10 - rate) * (numeric(order.total_price) ?? 0)) / 10);
}

/** Member discount plus the coupon amount. */
export function totalSaving(order: Pick<OrderDetails, 'member_discount' | 'total_price' | 'coupon_price'>): number {
  return withoutNoise(memberDiscountAmount(order) + (numeric(order.coupon_price) ?? 0));
}

/** Texts exactly "0.00" mean none: the coupon and the night surcharge. */
export const NONE_AMOUNT = '0.00';

/** The date pickers' range: today's month and day sixty years back to two years ahead, the day clamped to the month. */
export function pickerRange(now: Date | number = Date.now()): { min: Date; max: Date } {
  const day = pickerToday(now);
  const shift = (years: number) => {
    const y = day.getFullYear() + years;
    const last = new Date(y, day.getMonth() + 1, 0).getDate();
    return new Date(y, day.getMonth(), Math.min(day.getDate(), last));
  };
  return { min: shift(-60), max: shift(2) };
}

