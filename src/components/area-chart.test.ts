/*
 * Checks the chart's geometry as plain numbers, with no component mounted. The tick cases come
 * first because the layout takes its value range and its left margin from the ticks; the layout
 * cases then cover gaps, bounds, label thinning and empty input.
 */
import { describe, expect, it } from 'vitest';
import { FONT_SIZE, layoutChart, niceTicks, textWidth, valueOf } from './area-chart';

// For 5 and 5 the range becomes 0 to 5, the raw step 5 / 4 = 1.25 rounds up to 2, and the top
// rises to 6.
describe('value axis ticks', () => {
  it.each([
    ['amounts in 万元 with zero taken in', 0.12, 3.4, [0, 1, 2, 3, 4]],
    ['one repeated value', 5, 5, [0, 2, 4, 6]],
    ['all zero still spans an axis', 0, 0, [0, 0.5, 1]],
    ['negative values reach below zero', -3, 7, [-5, 0, 5, 10]],
    ['decimal steps without float noise', 0, 0.3, [0, 0.1, 0.2, 0.3]],
  ])('%s', (_name, min, max, ticks) => {
    expect(niceTicks(min, max)).toEqual(ticks);
  });
});

describe('chart layout', () => {
  const months = Array.from({ length: 12 }, (_, i) => `${i + 1}月`);

  it('takes numeric texts as received and breaks the line where a value is not a number', () => {
    const l = layoutChart(['1月', '2月', '3月', '4月'], ['1.5', 2, 'x', null], 300, 200);
    expect(valueOf('1.5')).toBe(1.5);
    expect(l.points).toHaveLength(2);
    // One run of two points: a single move and a single line-to.
    expect(l.line.match(/[ML]/g)).toEqual(['M', 'L']);
    expect(l.area.endsWith('Z')).toBe(true);
  });

  it('keeps every point inside the plot, the highest at the top tick', () => {
    const l = layoutChart(months, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 20], 340, 250);
    for (const p of l.points) {
      expect(p.x).toBeGreaterThanOrEqual(l.left);
      expect(p.x).toBeLessThanOrEqual(l.right);
      expect(p.y).toBeGreaterThanOrEqual(l.top);
      expect(p.y).toBeLessThanOrEqual(l.bottom);
    }
    expect(l.ticks.at(-1)).toEqual({ value: 20, y: l.top });
    expect(l.points.at(-1)!.y).toBeCloseTo(l.top, 0);
  });

  // At 323 px the plot runs from 30 to 311, about 23.4 px a month. The widest label needs 24.2 + 4
  // px, so every second one is kept: six.
  it.each([
    [500, 12],
    [323, 6],
    [200, 4],
  ])('at %d px wide shows %d of twelve month labels, evenly and without overlap', (width, shown) => {
    const l = layoutChart(months, months.map(() => 1), width, 250);
    expect(l.labels.map((x) => x.text)[0]).toBe('1月');
    expect(l.labels).toHaveLength(shown);
    const gaps = l.labels.slice(1).map((x, i) => x.x - l.labels[i]!.x);
    expect(Math.max(...gaps) - Math.min(...gaps)).toBeLessThan(0.01);
    expect(Math.min(...gaps)).toBeGreaterThan(textWidth('12月', FONT_SIZE));
  });

  it('draws nothing for empty lists but still an axis', () => {
    const l = layoutChart([], [], 300, 200);
    expect([l.line, l.area, l.labels, l.points]).toEqual(['', '', [], []]);
    expect(l.ticks.length).toBeGreaterThan(1);
  });
});
