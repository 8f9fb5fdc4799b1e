// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountScreen } from '@/shell/mount-screen';
import { withQuery } from '@/shell/navigator';
import ArticleDetail from './list2detail-detail.vue';

const article = { id: 1, post_id: 'x', cover: 'https://img.test/c.png', author_name: '养生小课堂', content: '阅读 12', published_at: '2025-01-02', title: '正文' };

/**
 * The record takes the same road as in a real page visit: serialised to JSON and put into the
 * `detailDate` query parameter, so every test here also covers reading it back. Storage is empty,
 * so what the page draws has to come from that parameter.
 */
async function render(record: unknown) {
  const url = withQuery('pages/index/list2detail-detail/list2detail-detail', { detailDate: JSON.stringify(record) });
  return (await mountScreen(ArticleDetail, url, { storage: {} })).wrapper;
}

describe('article detail view', () => {
  it('cover, the meta line in order, the body, and no comment line without a name', async () => {
    const w = await render(article);
    expect(w.find('.art__cover').attributes('src')).toBe('https://img.test/c.png');
    // `findAll` returns the spans in document order, so swapping author, `content` and date in the
    // template fails here. The body below is fed by `title`, not by `content`.
    expect(w.findAll('.art__meta span').map((s) => s.text())).toEqual(['养生小课堂', '阅读 12', '2025-01-02']);
    expect(w.find('.art__body').text()).toBe('正文');
    expect(w.find('.art__comment').exists()).toBe(false);
  });

  it('with a name: the reader in a circle, the name and the comment', async () => {
    const w = await render({ ...article, image: 'https://img.test/r.png', name: '读者', pl: '很实用' });
    expect(w.find('.art__reader').attributes('src')).toBe('https://img.test/r.png');
    expect([w.find('.art__name').text(), w.find('.art__pl').text()]).toEqual(['读者', '很实用']);
  });

  it('a cover that is not an address is not drawn', async () => {
    // The value is non-empty text, so a mere check for a filled `cover` would not be enough to
    // pass.
    const w = await render({ ...article, cover: 'javascript:alert(1)' });
    expect(w.find('.art__cover').exists()).toBe(false);
  });
});
