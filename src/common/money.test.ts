/*
 * Pins the conversion of server amounts to whole cents, and of cents back to two-decimal text.
 */
import { describe, expect, it } from 'vitest';
import { centsText, toCents } from './money';

describe('amounts in cents', () => {
  // 1.005 gives 100 + 0 + 1 = 101 because its third decimal rounds up; '-0.00' must give plain 0,
  // since `toBe` tells -0 from 0.
  it.each([
    [12.5, 1250],
    ['12.50', 1250],
    ['198', 19800],
    [0, 0],
    ['0.00', 0],
    // Binary floats would round these down.
    [1.005, 101],
    [0.1 + 0.2, 30],
    ['2.345', 235],
    ['-3.2', -320],
    ['-0.00', 0],
    [' 7.1 ', 710],
    ['', null],
    ['12,50', null],
    ['abc', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [{}, null],
  ])('%j is %j cents', (value, cents) => {
    expect(toCents(value)).toBe(cents);
  });

  it.each([
    [1250, '12.50'],
    [5, '0.05'],
    [0, '0.00'],
    [-320, '-3.20'],
    [123456789, '1234567.89'],
  ])('%j cents read %j', (cents, text) => {
    expect(centsText(cents)).toBe(text);
  });
});
