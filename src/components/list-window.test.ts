/*
 * Checks the arithmetic that picks which rows of a long list are drawn, the room that stands in
 * for the others, and the passing of keys between rows. Everything runs on plain numbers without a
 * DOM: heights, bands and ranges go in, and the resulting indexes, pixel sums and keys are
 * compared.
 */
import { describe, expect, it } from 'vitest';
import { estimateOf, recycle, roomsOf, stepOf, windowOf, type ListWindow } from './list-window';

const even = (n: number, h = 100) => Array.from({ length: n }, () => h);

describe('list window', () => {
  // Row 10 spans 1000 to 1100, so a band from 1050 starts there, and row 14 is the first to reach
  // 1450. A row that only touches the band's end stays out: with 0 to 300, row 3 begins at 300 and
  // is not drawn. Past the end the last row is still drawn.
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
    // Rows 0 and 1 end at 80 and 200, which covers 150; the two unmeasured rows below count 100
    // each.
    expect([w.first, w.last, w.after]).toEqual([0, 1, 200]);
  });

  it('keeps a focused row and its neighbours drawn even when scrolled away', () => {
    const w = windowOf(100, even(100), 100, 5000, 5300, 3);
    // The band alone gives rows 50 to 52. The drawn range has no gaps, so keeping row 3 and its
    // neighbours pulls the start up to row 2 and draws everything between.
    expect([w.first, w.last, w.before]).toEqual([2, 52, 200]);
    expect(w.before + (w.last - w.first + 1) * 100 + w.after).toBe(100 * 100);
  });

  it('an empty list draws nothing', () => {
    expect(windowOf(0, [], 100, 0, 500)).toEqual({ first: 0, last: -1, before: 0, after: 0 });
  });

  const range = (first: number, last: number): ListWindow => ({ first, last, before: 0, after: 0 });
  // The budget is spent below first, and only the remainder goes above. In the jump near the end,
  // the core 56 to 59 has one row left below, so one of three goes to row 60 and two move the
  // start to 54.
  it.each([
    // The band steps down: rows above go now, rows below the viewport come over the next frames.
    ['a step down', range(10, 20), range(13, 24), range(15, 19), 2, { first: 13, last: 22 }],
    ['a page appended below the viewport', range(80, 89), range(80, 99), range(85, 92), 3, { first: 80, last: 95 }],
    ['a jump past every drawn row', range(0, 10), range(50, 60), range(53, 57), 2, { first: 53, last: 59 }],
    ['a jump near the end', range(0, 10), range(50, 60), range(56, 59), 3, { first: 54, last: 60 }],
    ['the first band of a list', range(0, -1), range(0, 12), range(0, 6), 0, { first: 0, last: 6 }],
    ['a band that only shrinks', range(0, 30), range(5, 25), range(10, 15), 1, { first: 5, last: 25 }],
    ['the last frame of a step', range(13, 22), range(13, 24), range(15, 19), 4, { first: 13, last: 24 }],
  ])('one frame draws the kept rows, the viewport\'s and a budget more on %s', (_name, cur, next, core, budget, want) => {
    expect(stepOf(cur, next, core, budget)).toEqual(want);
  });

  it('keeps room for every row outside a given range, measured or not', () => {
    const heights = [50, undefined, 70, 80, undefined];
    expect(roomsOf(5, heights, 100, 2, 3)).toEqual({ first: 2, last: 3, before: 150, after: 100 });
    // An inverted range gives the empty window, with no room kept at all, even though the list has
    // five rows.
    expect(roomsOf(5, heights, 100, 3, 2)).toEqual({ first: 0, last: -1, before: 0, after: 0 });
  });

  it('hands the keys of rows leaving the band to rows entering it, and keeps those of rows that stay', () => {
    let n = 100;
    const fresh = () => ++n;
    const first = recycle(new Map(), [0, 1, 2, 3], fresh);
    expect([...first.values()]).toEqual([101, 102, 103, 104]);
    // Two rows leave at the top, three enter below: two reuse the leavers' keys, one is new.
    const next = recycle(first, [2, 3, 4, 5, 6], fresh);
    expect(next.get(2)).toBe(103);
    expect(next.get(3)).toBe(104);
    // Rows 0 and 1 free keys 101 and 102, and the counter then gives 105. Comparing sets leaves
    // open which entering row gets which key.
    expect(new Set([next.get(4), next.get(5), next.get(6)])).toEqual(new Set([101, 102, 105]));
    // Keys stay unique among the drawn rows.
    expect(new Set(next.values()).size).toBe(5);
  });
});
