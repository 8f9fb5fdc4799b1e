// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import { Empty, List, PullRefresh } from 'vant';
import { createPagedList, type PageResult } from '@/common/paging';
import PagedList from './PagedList.vue';

type Row = { id: number; name: string };
const rows = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `行${i + 1}` }));

function render(result: PageResult<Row> | null, options: { noMoreThreshold?: number; emptyText?: string } = {}) {
  const pages: number[] = [];
  const model = createPagedList<Row>({
    limit: 10,
    ...options,
    fetch: async (page) => {
      pages.push(page);
      return result;
    },
  });
  const Host = defineComponent({
    setup: () => () => h(PagedList<Row>, { model }, { default: ({ row }: { row: Row }) => h('p', { class: 'row' }, row.name) }),
  });
  const wrapper = mount(Host, { global: { components: { VanList: List, VanPullRefresh: PullRefresh, VanEmpty: Empty } } });
  return { model, wrapper, pages };
}

const settle = async () => {
  for (let i = 0; i < 3; i++) await nextTick();
};

describe('PagedList', () => {
  it('draws each row through the scoped slot and the footer once enough rows are listed', async () => {
    const { model, wrapper } = render({ rows: rows(4) }, { noMoreThreshold: 4 });
    await model.loadMore();
    await settle();
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['行1', '行2', '行3', '行4']);
    expect(wrapper.text()).toContain('没有更多了');
    expect(wrapper.find('.van-empty').exists()).toBe(false);
  });

  it('hides the footer below the threshold', async () => {
    const { model, wrapper } = render({ rows: rows(3) }, { noMoreThreshold: 4 });
    await model.loadMore();
    await settle();
    expect(wrapper.findAll('.row')).toHaveLength(3);
    expect(wrapper.text()).not.toContain('没有更多了');
  });

  it.each([
    [undefined, '暂无数据'],
    ['~ 搜索无数据 ~', '~ 搜索无数据 ~'],
  ])('shows the empty hint %s for a finished empty list', async (emptyText, shown) => {
    const { model, wrapper } = render({ rows: [], count: 0 }, { emptyText });
    expect(wrapper.find('.van-empty').exists()).toBe(false);
    await model.loadMore();
    await settle();
    expect(wrapper.get('.van-empty__description').text()).toBe(shown);
    expect(wrapper.text()).not.toContain('没有更多了');
  });

  it('offers a retry after a failed load', async () => {
    const { model, wrapper, pages } = render(null);
    await model.loadMore();
    await settle();
    const retry = wrapper.get('.van-list__error-text');
    expect(retry.text()).toBe('加载失败，点击重试');
    await retry.trigger('click');
    await settle();
    expect(pages).toEqual([1, 1]);
  });

  it('draws a listed row once when later pages are appended, yet redraws it when screen state it reads changes', async () => {
    const model = createPagedList<Row>({
      limit: 10,
      fetch: async (p) => ({ rows: rows(10).map((r) => ({ ...r, id: r.id + 10 * (p - 1) })), count: 30 }),
    });
    const marked = ref(0);
    const drawn = new Map<number, number>();
    const Host = defineComponent({
      setup: () => () =>
        h(PagedList<Row>, { model }, {
          default: ({ row }: { row: Row }) => {
            drawn.set(row.id, (drawn.get(row.id) ?? 0) + 1);
            return h('p', { class: marked.value === row.id ? 'row row--on' : 'row' }, String(row.id));
          },
        }),
    });
    const wrapper = mount(Host, { global: { components: { VanList: List, VanPullRefresh: PullRefresh, VanEmpty: Empty } } });
    // The list view asks for the next page until the total is listed.
    for (let i = 0; i < 3; i++) await model.loadMore().then(settle);
    expect(wrapper.findAll('.row')).toHaveLength(30);
    expect([...drawn.values()].every((n) => n === 1)).toBe(true);
    marked.value = 3;
    await settle();
    expect(wrapper.findAll('.row--on').map((r) => r.text())).toEqual(['3']);
    expect(drawn.get(3)).toBe(2);
  });

  it('a long list draws only the rows near the viewport, keeps room for the rest and still ends with its footer', async () => {
    const model = createPagedList<Row>({ limit: 10, noMoreThreshold: 4, fetch: async (p) => ({ rows: rows(10).map((r) => ({ ...r, id: r.id + 10 * (p - 1) })), count: 200 }) });
    const Host = defineComponent({ setup: () => () => h(PagedList<Row>, { model }, { default: ({ row }: { row: Row }) => h('p', { class: 'row' }, String(row.id)) }) });
    const wrapper = mount(Host, { attachTo: document.body, global: { components: { VanList: List, VanPullRefresh: PullRefresh, VanEmpty: Empty } } });
    while (!model.state.finished) await model.loadMore().then(settle);
    expect(model.state.rows).toHaveLength(200);
    const drawn = wrapper.findAll('.row').map((r) => Number(r.text()));
    // The first rows, in order, and far fewer than were listed.
    expect(drawn[0]).toBe(1);
    expect(drawn).toEqual(drawn.map((_, i) => i + 1));
    expect(drawn.length).toBeLessThan(60);
    expect(wrapper.get('[role="group"]').attributes('data-rows')).toBe('200');
    const [, after] = wrapper.findAll('.lx-paged-list__room').map((r) => parseFloat((r.element as HTMLElement).style.height));
    expect(after).toBeGreaterThan(0);
    expect(wrapper.text()).toContain('没有更多了');
    wrapper.unmount();
  });
});
