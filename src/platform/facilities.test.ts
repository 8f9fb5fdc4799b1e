/*
 * Checks the input cleaning of the dialer and the picture preview, table by table.
 */
import { describe, expect, it } from 'vitest';
import { dialable } from './dialer';
import { previewList } from './preview';

describe('dialer', () => {
  it.each([
    ['400-820-1314', '4008201314'],
    ['+86 138 0000 0001', '+8613800000001'],
    [13800000001, '13800000001'],
    ['javascript:alert(1)', '1'],
    [null, ''],
  ])('%j dials %j', (input, number) => {
    expect(dialable(input)).toBe(number);
  });
});

describe('picture preview list', () => {
  // The start always ends up inside the cleaned list: 9 becomes 1, the last index of two, while -3
  // and 0.5 become 0.
  it.each([
    [['a', 'b', 'c'], 2, { urls: ['a', 'b', 'c'], start: 2 }],
    [['a', '', null, 'b'], 1, { urls: ['a', 'b'], start: 1 }],
    [['a', 'b'], 9, { urls: ['a', 'b'], start: 1 }],
    [['a', 'b'], -3, { urls: ['a', 'b'], start: 0 }],
    [['a', 'b'], 0.5, { urls: ['a', 'b'], start: 0 }],
    [[], 0, null],
  ])('%j from %j', (urls, start, list) => {
    expect(previewList(urls, start)).toEqual(list);
  });
});
