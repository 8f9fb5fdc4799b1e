// Sizes in layout units: the design is drawn 750 units wide, and the shell defines one unit as `--u`.

/** A size as CSS: a bare number (or "N rpx") is layout units; a text with its own CSS unit is taken as it is. */
export function layoutLength(value: unknown, fallbackUnits: number): string {
  const units = (n: number) => `calc(${n} * var(--u, 0.5px))`;
  if (typeof value === 'number') return Number.isFinite(value) ? units(value) : units(fallbackUnits);
  if (typeof value !== 'string' || value.trim() === '') return units(fallbackUnits);
  const text = value.trim();
  const bare = /^(\d+(?:\.\d+)?)(?:rpx)?$/.exec(text);
  if (bare) return units(Number(bare[1]));
  // Only plain lengths pass; anything else could smuggle more CSS through an inline style.
  return /^\d+(?:\.\d+)?(?:px|%|vw|vh|em|rem)$/.test(text) ? text : units(fallbackUnits);
}

/** A CSS colour text that cannot break out of its declaration. */
export function cssColor(value: unknown, fallback: string): string {
  if (typeof value !== 'string') return fallback;
  const text = value.trim();
  return /^(#[0-9a-f]{3,8}|[a-z]+|(rgb|rgba|hsl|hsla)\([\d\s.,%]+\))$/i.test(text) ? text : fallback;
}
