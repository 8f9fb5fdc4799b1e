// The area chart's geometry: a value axis from round ticks that takes in zero, the categories spread evenly, one series.

/** A series value as a number, or null where it is not one (the line breaks there). */
export function valueOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string' || v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

/** Round ticks (steps of 1, 2 or 5 times a power of ten) covering min..max and zero, about `count` of them. */
export function niceTicks(min: number, max: number, count = 5): number[] {
  let lo = Math.min(0, min);
  let hi = Math.max(0, max);
  if (lo === hi) hi = lo + 1;
  const raw = (hi - lo) / Math.max(1, count - 1);
  const power = 10 ** Math.floor(Math.log10(raw));
  const step = ([1, 2, 5, 10].find((m) => m * power >= raw - 1e-12) ?? 10) * power;
  lo = Math.floor(lo / step + 1e-9) * step;
  hi = Math.ceil(hi / step - 1e-9) * step;
  const ticks: number[] = [];
  // Rounded to the step's decimals, so 0.1 + 0.2 shows as 0.3.
  const decimals = Math.max(0, -Math.floor(Math.log10(step) + 1e-9));
  for (let t = lo; t <= hi + step / 2; t += step) ticks.push(Number(t.toFixed(decimals)));
  return ticks;
}

/** The width of a label in pixels at a font size, counting wide (CJK) characters as one em and others as 0.6. */
export function textWidth(text: string, fontSize: number): number {
  let em = 0;
  for (const ch of text) em += ch.charCodeAt(0) > 0x2e7f ? 1 : 0.6;
  return em * fontSize;
}

export interface ChartLayout {
  /** Value ticks with their height. */
  ticks: { value: number; y: number }[];
  /** Category labels that fit, with their centre. */
  labels: { text: string; x: number }[];
  /** The line, one path piece per run of numeric values. */
  line: string;
  /** The filled area under each run, down to the zero line. */
  area: string;
  /** A mark on each numeric value, so a lone value between gaps still shows. */
  points: { x: number; y: number }[];
  /** The plot's box. */
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export const FONT_SIZE = 11;

export function layoutChart(categories: readonly string[], values: readonly unknown[], width: number, height: number): ChartLayout {
  const nums = categories.map((_, i) => valueOf(values[i]));
  const present = nums.filter((n): n is number => n !== null);
  const ticks = niceTicks(present.length ? Math.min(...present) : 0, present.length ? Math.max(...present) : 0);
  const lo = ticks[0] ?? 0;
  const hi = ticks[ticks.length - 1] ?? 1;
  const left = Math.ceil(Math.max(...ticks.map((t) => textWidth(String(t), FONT_SIZE)))) + 10;
  const top = FONT_SIZE;
  const right = Math.max(left + 1, width - 12);
  const bottom = Math.max(top + 1, height - FONT_SIZE - 12);
  const y = (v: number) => bottom - ((v - lo) / (hi - lo || 1)) * (bottom - top);
  const slot = (right - left) / Math.max(1, categories.length);
  const x = (i: number) => left + slot * (i + 0.5);
  // Every n-th category when they would overlap, as a crowded axis does.
  const widest = Math.max(0, ...categories.map((c) => textWidth(c, FONT_SIZE)));
  const every = Math.max(1, Math.ceil((widest + 4) / slot));
  const labels = categories.flatMap((text, i) => (i % every === 0 ? [{ text, x: x(i) }] : []));

  const runs: [number, number][][] = [];
  let run: [number, number][] = [];
  nums.forEach((n, i) => {
    if (n === null) {
      if (run.length) runs.push(run);
      run = [];
    } else run.push([x(i), y(n)]);
  });
  if (run.length) runs.push(run);
  const r = (n: number) => Math.round(n * 10) / 10;
  const path = (pts: [number, number][]) => pts.map(([px, py], i) => `${i ? 'L' : 'M'}${r(px)} ${r(py)}`).join('');
  const base = r(y(Math.min(Math.max(0, lo), hi)));
  return {
    ticks: ticks.map((value) => ({ value, y: y(value) })),
    labels,
    line: runs.map(path).join(''),
    points: runs.flat().map(([px, py]) => ({ x: r(px), y: r(py) })),
    area: runs.map((pts) => `${path(pts)}L${r(pts[pts.length - 1]![0])} ${base}L${r(pts[0]![0])} ${base}Z`).join(''),
    left,
    right,
    top,
    bottom,
  };
}
