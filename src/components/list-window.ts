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
