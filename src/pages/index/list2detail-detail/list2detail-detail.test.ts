/*
 * Covers the article page in two ways: its parser and comment rule as plain functions, and the
 * whole screen opened with the article in its query. The article travels entirely in the address,
 * so no reply is scripted and no request is expected.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/shell/testing';
import { withQuery } from '@/shell/navigator';
import detail, { hasComment, parseArticle } from './list2detail-detail.screen';

const ROUTE = '/pages/index/list2detail-detail/list2detail-detail';
const article = { id: 7, post_id: 'p7', cover: 'https://img.test/c.png', author_name: '养生小课堂', content: '阅读 120', published_at: '2025-01-02 10:00', title: '肩颈放松\n三个小动作' };

describe('article detail', () => {
  // In the "%" row, decoding throws because the sign is not followed by two hex digits, and the
  // text is then parsed as it came. "[1]" parses both ways but is refused for not being an object.
  it.each([
    ['URL-encoded JSON', encodeURIComponent(JSON.stringify(article)), article],
    ['plain JSON', JSON.stringify(article), article],
    ['plain JSON with a "%"', JSON.stringify({ title: '好评率 100%' }), { title: '好评率 100%' }],
    ['not JSON', 'hello', null],
    ['a JSON list', '[1]', null],
    ['absent', undefined, null],
  ])('%s reads as %j', (_n, raw, record) => {
    expect(parseArticle(raw)).toEqual(record);
  });

  it('opens with the record from its query, sets the title to the record\'s title and asks the server nothing', async () => {
    const t = createTestApp();
    // The leading slash is cut off because open takes the path without it.
    const s = await t.open(detail, withQuery(ROUTE, { detailDate: encodeURIComponent(JSON.stringify(article)) }).slice(1));
    expect(s.state.record).toEqual(article);
    expect(s.entry.title).toBe('肩颈放松\n三个小动作');
    expect(t.http.requests).toEqual([]);
  });

  it('unreadable content keeps the catalogue title and shows nothing', async () => {
    const t = createTestApp();
    // Fails both as decoded and as plain text, so the record is null and no title is set.
    const s = await t.open(detail, withQuery(ROUTE, { detailDate: '{oops' }).slice(1));
    expect(s.state.record).toBeNull();
    expect(s.entry.title).toBe('详情');
  });

  it.each([
    [{ ...article }, false],
    [{ ...article, name: '' }, false],
    [{ ...article, name: '读者', image: 'https://img.test/r.png', pl: '很实用' }, true],
    [null, false],
  ])('comment line for %j: %s', (record, shown) => {
    expect(hasComment(record)).toBe(shown);
  });
});
