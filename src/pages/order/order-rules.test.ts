/*
 * Table tests for the pure order rules, called directly with plain values and no app or network
 * behind them. The status text, progress step, map and commission rules all compare through
 * sameValue, which has its own table here, so a change to it can break several tables at once. The
 * amounts build on each other in the same way: totalSaving starts from memberDiscountAmount, and
 * both are checked on one order per row.
 */
import { describe, expect, it } from 'vitest';
import {
  memberDiscountAmount,
  orderStatusText,
  orderTime,
  pickerRange,
  progressStep,
  sameValue,
  showsCommission,
  showsMap,
  STATUS_TABS,
  totalSaving,
} from './order-rules';

describe('order status text', () => {
  // Texts and numbers are mixed on purpose. [2, 4, 1] gives 已完成 because the row for status 2
  // ignores the other two cells, while [3, 0, 2] gives '' because status 3 is listed only with
  // review 0 or 1.
  it.each([
    [0, 0, 0, '待付款'],
    [1, 0, 1, '待接单'],
    ['1', '1', 0, '已拒绝'],
    [1, 2, 0, '待出发'],
    [1, '3', 0, '待开始'],
    [1, 4, 0, '待完成'],
    [3, 9, 0, '待评价'],
    [3, 0, '1', '已评价'],
    ['3', 2, 1, '已评价'],
    [4, 0, 0, '已取消'],
    [2, 4, 1, '已完成'],
    [5, 0, 0, '已退款'],
    [1, 5, 0, ''],
    [0, 1, 0, ''],
    [3, 0, 2, ''],
    [3, 0, '', ''],
    [3, 0, undefined, ''],
    [6, 0, 0, ''],
    ['', 0, 0, ''],
    [null, null, 0, ''],
  ])('status %o, service status %o, review %o → %o', (status, service_status, review, text) => {
    // The casts let a row hold values outside the declared field types, such as null or ''.
    expect(orderStatusText({ status: status as never, service_status: service_status as never }, review)).toBe(text);
  });

  it('no order shows no text', () => {
    expect(orderStatusText(null, 0)).toBe('');
  });

  // Number('') and Number(' ') are both 0, so without the blank check an empty field would pass as
  // status 0.
  it.each([
    [200, 200, true],
    ['200', 200, true],
    [' 200 ', 200, true],
    ['', 0, false],
    [' ', 0, false],
    [null, 0, false],
    [undefined, 0, false],
    [false, 0, false],
    ['2x', 2, false],
  ])('sameValue(%o, %o) is %o', (v, n, same) => {
    expect(sameValue(v, n)).toBe(same);
  });
});

describe('status tabs', () => {
  it('five tabs in order with their type values', () => {
    expect(STATUS_TABS.map((t) => [t.text, t.type])).toEqual([
      ['全部', null],
      ['已接单', 1],
      ['已出发', 2],
      ['服务中', 3],
      ['已完成', 4],
    ]);
  });
});

describe('order date filter', () => {
  it.each([
    ['', '', '/'],
    ['2026-01-02', '', '2026-01-02/'],
    ['', '2026-03-04', '/2026-03-04'],
    ['2026-05-01', '2026-04-01', '2026-05-01/2026-04-01'],
  ])('start %o, end %o → %o', (start, end, text) => {
    expect(orderTime(start, end)).toBe(text);
  });

  // Months count from zero, so 11 is December. For 29 February 2024 two years on, February 2026
  // has 28 days and min(29, 28) gives 28; unclamped, the Date would roll over to 1 March.
  it.each([
    [new Date(2026, 11, 23), new Date(1966, 11, 23), new Date(2028, 11, 23)],
    // A leap day has no match sixty years back or two years on: the month's last day.
    [new Date(2024, 1, 29), new Date(1964, 1, 29), new Date(2026, 1, 28)],
    [new Date(2025, 1, 28), new Date(1965, 1, 28), new Date(2027, 1, 28)],
  ])('pickers on %o run from %o to %o', (now, min, max) => {
    expect(pickerRange(now)).toEqual({ min, max });
  });
});

describe('progress steps, map and commission', () => {
  it.each([
    [1, 2, 0, true, false],
    [1, 3, 1, true, false],
    ['1', '4', 2, true, false],
    [2, 4, 3, false, true],
    [2, 0, 3, false, true],
    [1, 0, null, false, false],
    [1, 1, null, true, false],
    [1, 5, null, true, false],
    [3, 4, null, false, true],
    [0, 0, null, false, false],
    [4, 2, null, false, false],
  ])('status %o, service status %o: step %o, map %o, commission %o', (status, service_status, step, map, commission) => {
    const order = { status, service_status };
    expect(progressStep(order)).toBe(step);
    expect(showsMap(order)).toBe(map);
    expect(showsCommission(order)).toBe(commission);
  });
});

describe('amounts', () => {
  // toBe compares exactly, so the rounding matters. Rate 9 on 1 gives (10 − 9) × 1 ÷ 10 = 0.1, and
  // adding 0.20 yields 0.30000000000000004 until it is rounded to 0.3. An unreadable coupon such
  // as 'abc' counts as 0.
  it.each([
    [10, 200, '0.00', 0, 0],
    [9.5, 200, '0.00', 10, 10],
    ['9.5', '200', '5.00', 10, 15],
    [8, 99, '0.00', 19.8, 19.8],
    // No binary noise, and still not cut to a fixed number of decimals.
    [8.8, 100, '0.00', 12, 12],
    [9.9, 100, '0.00', 1, 1],
    [9.7, 199.9, '0.00', 5.997, 5.997],
    [9.3, '33.33', '0.00', 2.3331, 2.3331],
    [9, 1, '0.20', 0.1, 0.3],
    [10, 200, '12.50', 0, 12.5],
    // An absent or unreadable rate gives no discount rather than the whole price.
    [undefined, 200, '0.00', 0, 0],
    ['', 200, '3.00', 0, 3],
    ['x', 200, 'abc', 0, 0],
  ])('rate %o on %o with coupon %o: discount %o, saving %o', (member_discount, total_price, coupon_price, discount, saving) => {
    const order = { member_discount, total_price, coupon_price };
    expect(memberDiscountAmount(order)).toBe(discount);
    expect(totalSaving(order)).toBe(saving);
  });
});
