/*
 * Checks how `Fields.paging` turns `page` and `limit` into whole numbers or null, and which
 * message refuses a malformed or out-of-range value.
 */
import { describe, expect, it } from 'vitest';
import { Fields, MAX_PAGE_SIZE } from './http';

describe('the paging fields every list reads', () => {
  it.each([
    [{}, { page: null, limit: null }],
    [{ page: '', limit: '' }, { page: null, limit: null }],
    [{ page: 2, limit: '15' }, { page: 2, limit: 15 }],
    [{ page: '1', limit: MAX_PAGE_SIZE }, { page: 1, limit: MAX_PAGE_SIZE }],
  ])('%o reads as %o', (raw, paging) => {
    expect(Fields.from(raw).paging()).toEqual(paging);
  });

  // `whole` tests the digits before the range: "-1" and ten nines fail the one-to-nine-digit
  // pattern (格式不正确), while 0 and 100001 pass it and fail the range.
  it.each([
    [{ page: 0 }, '页码不正确'],
    [{ page: '-1' }, '页码格式不正确'],
    [{ page: '1.5' }, '页码格式不正确'],
    [{ page: '1e3' }, '页码格式不正确'],
    [{ page: '100001' }, '页码不正确'],
    [{ limit: MAX_PAGE_SIZE + 1 }, '每页条数不正确'],
    [{ limit: '9'.repeat(10) }, '每页条数格式不正确'],
  ])('%o is refused with %s', (raw, msg) => {
    expect(() => Fields.from(raw).paging()).toThrow(msg);
  });
});
