// Which rows of a long list are near the viewport, from the heights measured so far and an estimate for the rest.

export interface ListWindow {
  /** First and last row drawn (last < first when none is). */
  first: number;
  last: number;
  /** Room kept for the rows above and below the drawn ones, so the scroll height stays that of the whole list. */
  before: number;
  after: number;
}

/** The estimate for rows not yet measured: the mean of those that were, or `fallback` before any. */
export function estimateOf(heights: readonly (number | undefined)[], fallback: number): number {
  let sum = 0;
  let n = 0;
  for (const h of heights) {
    if (h === undefined) continue;
    sum += h;
    n++;
  }
  return n ? sum / n : fallback;
}

/**
 * The rows that overlap the band `from`..`to` (pixels from the list's top), widened to take in `keep` (a focused row
 * stays drawn with its neighbours, so a screen reader's next step finds a row to land on).
 */
export function windowOf(count: number, heights: readonly (number | undefined)[], estimate: number, from: number, to: number, keep: number | null = null): ListWindow {
  if (count <= 0) return { first: 0, last: -1, before: 0, after: 0 };
  const h = (i: number) => heights[i] ?? estimate;
  let top = 0;
  let first = 0;
  while (first < count - 1 && top + h(first) <= from) top += h(first++);
  let last = first;
  let bottom = top + h(first);
  while (last < count - 1 && bottom < to) bottom += h(++last);
  if (keep !== null && keep >= 0 && keep < count) {
    while (first > Math.max(0, keep - 1)) top -= h(--first);
    while (last < Math.min(count - 1, keep + 1)) bottom += h(++last);
  }
  let total = bottom;
  for (let i = last + 1; i < count; i++) total += h(i);
  return { first, last, before: Math.max(0, top), after: Math.max(0, total - bottom) };
}

/** Rows `first`..`last` with the room kept above and below them. */
export function roomsOf(count: number, heights: readonly (number | undefined)[], estimate: number, first: number, last: number): ListWindow {
  if (count <= 0 || last < first) return { first: 0, last: -1, before: 0, after: 0 };
  let before = 0;
  let after = 0;
  for (let i = 0; i < count; i++) {
    if (i < first) before += heights[i] ?? estimate;
    else if (i > last) after += heights[i] ?? estimate;
  }
  return { first, last, before, after };
}

/**
 * The rows to draw in one frame on the way from `cur` to `next`: the drawn rows that stay, `core` (the rows in the
 * viewport itself, within `next`), and at most `budget` more rows of `next`, below first; the rest waits for later
 * frames, so no frame builds a whole band.
 */
export function stepOf(cur: ListWindow, next: ListWindow, core: ListWindow, budget: number): { first: number; last: number } {
  const lo = Math.max(cur.first, next.first);
  const hi = Math.min(cur.last, next.last);
  let first = lo > hi ? core.first : Math.min(lo, core.first);
  let last = lo > hi ? core.last : Math.max(hi, core.last);
  const down = Math.min(budget, next.last - last);
  last += down;
  first -= Math.min(budget - down, first - next.first);
  return { first, last };
}

/**
 * Keys for the drawn rows that reuse those of rows no longer drawn: a row leaving the band hands its element to one
 * entering it, so a band step patches rows instead of building and dropping them. Rows still drawn keep their key.
 */
export function recycle(prev: ReadonlyMap<number, number>, drawn: readonly number[], fresh: () => number): Map<number, number> {
  const keep = new Set(drawn);
  const free: number[] = [];
  for (const [i, k] of prev) if (!keep.has(i)) free.push(k);
  const next = new Map<number, number>();
  for (const i of drawn) next.set(i, prev.get(i) ?? free.pop() ?? fresh());
  return next;
}
