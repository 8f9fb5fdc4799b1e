import { describe, expect, it } from 'vitest';
import { csvField, csvNumber, parseCsv, toCsv } from './csv';

describe('csv fields', () => {
  it.each([
    // Formula starters: shown as text behind an apostrophe, never evaluated.
    ['=1+1', `"'=1+1"`],
    ['+8613800000001', `"'+8613800000001"`],
    ['-2', `"'-2"`],
    ['@SUM(A1:A9)', `"'@SUM(A1:A9)"`],
    ['\tcmd', `"'\tcmd"`],
    ['\r=cmd', `"'\r=cmd"`],
    ['  =1+1', `"'  =1+1"`],
    ['=HYPERLINK("http://x.test","点我")', `"'=HYPERLINK(""http://x.test"",""点我"")"`],
    ['-1,=2', `"'-1,=2"`],
    // Awkward but harmless: quoted where the separator, a quote or a line break would split the field.
    ['推拿, 加钟', '"推拿, 加钟"'],
    ['王"小"明', '"王""小""明"'],
    ['第一行\n第二行', '"第一行\n第二行"'],
    ['第一行\r\n第二行', '"第一行\r\n第二行"'],
    // Left alone: nothing to guard, nothing to quote.
    ['a=b', 'a=b'],
    ['张三', '张三'],
    ['', ''],
  ])('%j is written as %j', (text, written) => {
    expect(csvField(text)).toBe(written);
  });

  it.each([
    ['12.50', '12.50'],
    ['0.00', '0.00'],
    ['-3.20', '-3.20'],
    ['1e5', '1e5'],
    ['=1+1', `"'=1+1"`],
    ['12,50', '"12,50"'],
  ])('a number cell of %j is written as %j: only plain decimals go bare', (text, written) => {
    expect(csvField(csvNumber(text))).toBe(written);
  });
});

describe('csv file', () => {
  it('starts with a byte-order mark, ends rows with CRLF, and reads back cell for cell', () => {
    const rows = [
      ['类型', '金额'],
      ['=cmd|\' /C calc\'!A0', csvNumber('12.50')],
      ['a,"b"\nc', ''],
    ];
    const text = toCsv(rows);
    expect(new TextEncoder().encode(text).slice(0, 3)).toEqual(new Uint8Array([0xef, 0xbb, 0xbf]));
    expect(text.endsWith('\r\n')).toBe(true);
    expect(text.split('\r\n')).toHaveLength(4);
    expect(parseCsv(text)).toEqual([
      ['类型', '金额'],
      ["'=cmd|' /C calc'!A0", '12.50'],
      ['a,"b"\nc', ''],
    ]);
  });
});
