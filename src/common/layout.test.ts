/*
 * Table tests for the helpers that let configured sizes, colours and addresses into styles and
 * links: accepted text passes, anything else gives the fallback or false.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, layoutLength } from './layout';
import { isHttpAddress, isPictureSrc } from './urls';

describe('layoutLength', () => {
  // The fallback is 141 units, so `calc(141 …)` marks a refused value. "200", 200 and "160rpx"
  // count as layout units, while "80px" keeps its own unit.
  it.each<[unknown, string]>([
    [undefined, 'calc(141 * var(--u, 0.5px))'],
    ['', 'calc(141 * var(--u, 0.5px))'],
    ['200', 'calc(200 * var(--u, 0.5px))'],
    [200, 'calc(200 * var(--u, 0.5px))'],
    ['160rpx', 'calc(160 * var(--u, 0.5px))'],
    ['12.5', 'calc(12.5 * var(--u, 0.5px))'],
    ['80px', '80px'],
    ['100%', '100%'],
    ['10px;background:url(x)', 'calc(141 * var(--u, 0.5px))'],
    ['auto', 'calc(141 * var(--u, 0.5px))'],
    [Number.NaN, 'calc(141 * var(--u, 0.5px))'],
  ])('%j → %s', (value, css) => {
    expect(layoutLength(value, 141)).toBe(css);
  });
});

describe('cssColor', () => {
  // A semicolon or a `url(` fails the whole-text pattern, so the entire value is dropped, not
  // trimmed to its valid part.
  it.each<[unknown, string]>([
    ['#fff', '#fff'],
    ['#F7F7F7', '#F7F7F7'],
    ['white', 'white'],
    ['rgba(0, 0, 0, 0.5)', 'rgba(0, 0, 0, 0.5)'],
    ['red; position: fixed', '#eee'],
    ['url(javascript:1)', '#eee'],
    [undefined, '#eee'],
  ])('%j → %s', (value, css) => {
    expect(cssColor(value, '#eee')).toBe(css);
  });
});

describe('addresses', () => {
  // The flags are picture, then http. Relative paths, blobs and base64 JPEGs can be pictures
  // without being http addresses; a protocol-relative address is neither.
  it.each<[unknown, boolean, boolean]>([
    ['https://cdn.example.com/a.jpg', true, true],
    ['http://127.0.0.1:8787/files/a.png', true, true],
    ['/files/a.png', true, false],
    ['static/logo.png', true, false],
    ['blob:http://localhost/9c1e', true, false],
    ['data:image/jpeg;base64,AAAA', true, false],
    ['data:text/html;base64,PHNjcmlwdD4=', false, false],
    ['data:image/svg+xml,<svg onload=alert(1)>', false, false],
    ['javascript:alert(1)', false, false],
    [' JavaScript:alert(1)', false, false],
    ['//evil.example.com/a.png', false, false],
    ['', false, false],
    [null, false, false],
  ])('%j picture %s, http %s', (value, picture, http) => {
    expect([isPictureSrc(value), isHttpAddress(value)]).toEqual([picture, http]);
  });
});
