/*
 * Exercises the functions that take server replies apart, feeding plain values straight in and
 * comparing what comes back. Type checks and text conversions come first, since the readers of
 * data, rows and messages further down are built on the record and status checks. The cases share
 * no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { dataOf, fieldOf, isOk, isRecord, listOf, msgOf, okDataOf, parseJson, rowsOf, shown, textOnly } from './reply';

describe('reply toolkit', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['x', false],
    [1, false],
  ])('isRecord(%j) is %j', (value, expected) => expect(isRecord(value)).toBe(expected));

  // Number() ignores surrounding blanks, so ' 200 ' counts, while true is refused by its type
  // before any conversion.
  it.each([
    [200, true],
    ['200', true],
    [' 200 ', true],
    ['', false],
    [201, false],
    [null, false],
    [true, false],
  ])('isOk(%j) is %j', (value, expected) => expect(isOk(value)).toBe(expected));

  // The two differ on values that are neither text nor number: String([1, 2]) gives '1,2' where
  // textOnly gives ''.
  it.each([
    [undefined, '', ''],
    [null, '', ''],
    [0, '0', '0'],
    ['0.00', '0.00', '0.00'],
    [false, 'false', ''],
    [{ a: 1 }, '[object Object]', ''],
    [[1, 2], '1,2', ''],
  ])('%j shows as %j, and as text only %j', (value, asShown, asText) => {
    expect(shown(value)).toBe(asShown);
    expect(textOnly(value)).toBe(asText);
  });

  it('data, rows and msg of a reply', () => {
    expect(dataOf({ status: 500, data: { a: 1 } })).toEqual({ a: 1 });
    expect(okDataOf({ status: 500, data: { a: 1 } })).toBeNull();
    expect(okDataOf({ status: '200', data: { a: 1 } })).toEqual({ a: 1 });
    expect(dataOf({ status: 200, data: [1] })).toBeNull();
    expect(rowsOf([{ id: 1 }, null, 3, [4], { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }]);
    expect(rowsOf({ id: 1 })).toEqual([]);
    expect(msgOf({ msg: '成功' })).toBe('成功');
    expect(msgOf({ msg: 3 }, '失败')).toBe('失败');
    expect(fieldOf({ status: 0 }, 'status')).toBe(0);
    // Lists and texts do own these properties in JavaScript; the record check keeps them out of
    // reach.
    expect(fieldOf(['x'], '0')).toBeUndefined();
    expect(fieldOf('status', 'length')).toBeUndefined();
  });

  // An empty list and null must stay distinct: [] is a successful reply without rows, null a
  // refused or malformed one.
  it.each([
    ['the record rows', { status: 200, data: { data: [{ id: 1 }, [2], null, 'x', { id: 3 }], count: 2 } }, [{ id: 1 }, { id: 3 }]],
    ['an empty list', { status: '200', data: { data: [] } }, []],
    ['a refused reply', { status: 500, data: { data: [{ id: 1 }] } }, null],
    ['no data', { status: 200, data: null }, null],
    ['a list in place of data', { status: 200, data: [{ id: 1 }] }, null],
    ['no list at data.data', { status: 200, data: { data: { id: 1 } } }, null],
    ['a body that is no record', '<html>', null],
  ])('a list reply with %s reads as %j', (_name, reply, rows) => {
    expect(listOf(reply)).toEqual(rows);
  });

  it('parses JSON and hands other bodies on as text', () => {
    expect(parseJson('{"status":200}')).toEqual({ status: 200 });
    expect(parseJson('<html>')).toBe('<html>');
    expect(parseJson('')).toBe('');
  });
});
