/*
 * Pins textScale at both bounds: 12 px stays 1, 48 px (ratio 3) gives 2.
 */
import { describe, expect, it } from 'vitest';
import { textScale } from './text-scale';

describe('text scale', () => {
  it.each([
    [16, 1],
    [12, 1],
    [20, 1.25],
    [32, 2],
    [48, 2],
    [Number.NaN, 1],
  ])('root font size %d px: %d', (px, scale) => {
    expect(textScale(px)).toBe(scale);
  });
});
