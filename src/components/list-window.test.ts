import { describe, expect, it } from 'vitest';
import { estimateOf, windowOf } from './list-window';

const even = (n: number, h = 100) => Array.from({ length: n }, () => h);

describe('list window', () => {
  it.each([
    ['the top of the list', 0, 300, { first: 0, last: 2, before: 0, after: 97 * 100 }],
    ['a band inside the list', 1050, 1450, { first: 10, last: 14, before: 1000, after: 85 * 100 }],
    ['past the end', 20000, 20400, { first: 99, last: 99, before: 9900, after: 0 }],
  ])('draws only the rows overlapping %s, with room kept for the others', (_name, from, to, want) => {
    const w = windowOf(100, even(100), 100, from, to);
    expect(w).toEqual(want);
    // The drawn rows and the room around them add up to the whole list.
    expect(w.before + (w.last - w.first + 1) * 100 + w.after).toBe(100 * 100);
  });

  it('uses the estimate for rows not measured yet, so the total tracks the mean height', () => {
    const heights = [80, 120, undefined, undefined];
    expect(estimateOf(heights, 50)).toBe(100);
    expect(estimateOf([], 50)).toBe(50);
    const w = windowOf(4, heights, 100, 0, 150);
    expect([w.first, w.last, w.after]).toEqual([0, 1, 200]);
  });

  it('keeps a focused row and its neighbours drawn even when scrolled away', () => {
    const w = windowOf(100, even(100), 100, 5000, 5300, 3);
    expect([w.first, w.last, w.before]).toEqual([2, 52, 200]);
    expect(w.before + (w.last - w.first + 1) * 100 + w.after).toBe(100 * 100);
  });

  it('an empty list draws nothing', () => {
    expect(windowOf(0, [], 100, 0, 500)).toEqual({ first: 0, last: -1, before: 0, after: 0 });
  });
});
