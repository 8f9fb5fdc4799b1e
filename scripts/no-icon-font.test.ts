/*
 * Runs the font-face removal on the icon sheet of the installed Vant package and on small
 * hand-written cases, so both the real input and the edges of the pattern are covered.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { withoutFontFaces } from './no-icon-font';

describe('Vant icon sheet without its font', () => {
  it('keeps every rule but the font faces, and names no outside host', () => {
    const sheet = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8');
    // Proves the sheet still has a font face to lose; without it the checks on the stripped text
    // could pass for nothing.
    expect(sheet).toContain('@font-face');
    const stripped = withoutFontFaces(sheet);
    expect(stripped).not.toContain('@font-face');
    expect(stripped).not.toMatch(/url\(/);
    expect(stripped).toContain('.van-icon__image{');
  });

  it.each([
    ['a{}@font-face{src:url(//x.test/a.woff)}b{}', 'a{}b{}'],
    ['@font-face { font-family: a; src: url(data:x) }@font-face{src:url(b)}', ''],
    ['.van-icon{font:14px vant-icon}', '.van-icon{font:14px vant-icon}'],
  ])('%s → %s', (css, expected) => expect(withoutFontFaces(css)).toBe(expected));
});
