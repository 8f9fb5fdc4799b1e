// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import { Empty, List, PullRefresh } from 'vant';
import { createPagedList, type PageResult } from '@/common/paging';
import PagedList from './PagedList.vue';

/**
 * Ids start at 1 again on each call, so tests that load several pages shift them by `10 * (p -
 * 1)`: page 2 then holds ids 11 to 20 and no key repeats.
 */
type Row = { id: number; name: string };
const rows = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `行${i + 1}` }));

/**
 * Mounts a list whose fetch gives the same `result` for whatever page is asked; null stands for a
 * failed load. `pages` records the page numbers in the order asked, so a test can tell a repeated
 * request from an advance. Nothing is loaded by `render` itself: the tests call
 * `model.loadMore()`.
 */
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
  // No app installs the kit in a test, so its components are registered here under their global
  // tag names.
  const wrapper = mount(Host, { global: { components: { VanList: List, VanPullRefresh: PullRefresh, VanEmpty: Empty } } });
  return { model, wrapper, pages };
}

/**
 * One tick flushes the updates already queued; three leave room for updates those cause in turn.
 * Timers and animation frames are not waited for, which is why the scroll tests use `frames`
 * instead.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await nextTick();
};

describe('PagedList', () => {
  // Four rows against a threshold of four: the bound is inclusive. The next test has three rows,
  // one short of it, and gets no footer.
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

  // An undefined `emptyText` must fall back to the default hint. The hint is also checked to be
  // absent before the first load, since a list that has not been asked yet is not known to be
  // empty.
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
    // The failed load must not move the page on: the tap asks for page 1 again, not page 2.
    expect(pages).toEqual([1, 1]);
  });

  // `drawn` counts slot calls per row id, so redrawing listed rows when a page is appended shows
  // up as a count above 1. The slot also reads `marked`, a ref outside the model, to prove that
  // saving those draws does not leave a row stale.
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
    // The second draw comes from the change of `marked`; the three page loads left the count at 1.
    expect(drawn.get(3)).toBe(2);
  });

  // Two hundred rows at ten a page take twenty loads, and the loop ends only when the model
  // reports itself finished. The drawn ids must be 1, 2, 3 and so on without a gap, which a count
  // alone would not show.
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
    // The room elements stand before and after the drawn rows. The first is passed over; the
    // second must have height, as it holds the place of the rows not drawn.
    const [, after] = wrapper.findAll('.lx-paged-list__room').map((r) => parseFloat((r.element as HTMLElement).style.height));
    expect(after).toBeGreaterThan(0);
    expect(wrapper.text()).toContain('没有更多了');
    wrapper.unmount();
  });

  describe('paging by itself', () => {
    // The spy sits on the prototype that all elements share, so it has to be lifted before another
    // test measures anything.
    afterEach(() => vi.restoreAllMocks());
    // Waits 60 ms of real time so that animation frames and short timers can run, then lets the
    // resulting updates settle.
    const frames = () => new Promise((r) => setTimeout(r, 60)).then(settle);

    // The list's end sits `gap` pixels below the viewport's bottom; replies wait until released.
    function endAt(initial: number) {
      // Kept in a variable the spy reads at call time, so `scrollTo` can move the list's end after
      // mounting.
      let gap = initial;
      const rect = HTMLElement.prototype.getBoundingClientRect;
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
        if (!this.classList.contains('van-list')) return rect.call(this);
        // With a gap of 300 the list's bottom lies 300 px under the window's lower edge. Other
        // elements keep their real box through the saved `rect`.
        const bottom = window.innerHeight + gap;
        return { top: bottom - 2000, bottom, left: 0, right: 375, width: 375, height: 2000, x: 0, y: bottom - 2000, toJSON: () => ({}) } as DOMRect;
      });
      const pages: number[] = [];
      // Holds the resolvers of unanswered requests, so a test decides how long a load stays in
      // flight. The total of 50 ends the list after five pages.
      const waiting: (() => void)[] = [];
      const model = createPagedList<Row>({
        limit: 10,
        fetch: (p) => {
          pages.push(p);
          return new Promise((resolve) => waiting.push(() => resolve({ rows: rows(10).map((r) => ({ ...r, id: r.id + 10 * (p - 1) })), count: 50 })));
        },
      });
      const Host = defineComponent({ setup: () => () => h(PagedList<Row>, { model }, { default: ({ row }: { row: Row }) => h('p', { class: 'row' }, row.name) }) });
      const wrapper = mount(Host, { attachTo: document.body, global: { components: { VanList: List, VanPullRefresh: PullRefresh, VanEmpty: Empty } } });
      const scrollTo = async (g: number) => {
        gap = g;
        window.dispatchEvent(new Event('scroll'));
        await frames();
      };
      const release = async () => {
        // `splice(0)` empties the queue before answering, so a request caused by these replies
        // waits for the next `release`.
        waiting.splice(0).forEach((f) => f());
        await frames();
      };
      return { model, wrapper, pages, scrollTo, release };
    }

    // The two gaps pin the edge: 301 px asks for nothing, 300 px asks for page 1. Page 2 follows
    // without a new scroll because the end is still near; it is answered after the end has moved
    // to 2000 px, so no page 3 is asked.
    it('asks for the next page once the end comes within 300 px of the viewport, once at a time, while it stays near', async () => {
      const { wrapper, pages, scrollTo, release } = endAt(301);
      await frames();
      expect(pages).toEqual([]);
      await scrollTo(300);
      expect(pages).toEqual([1]);
      // In flight: frames and scrolls ask for nothing more, and the kit's loading row shows.
      await scrollTo(0);
      expect(pages).toEqual([1]);
      expect(wrapper.get('.van-list__loading').text()).toBe('加载中...');
      // The end is still near once the page is in, so the next one is asked for.
      await release();
      expect(pages).toEqual([1, 2]);
      await scrollTo(2000);
      await release();
      expect(pages).toEqual([1, 2]);
      wrapper.unmount();
    });

    it('asks for nothing more once the list is finished or a load failed', async () => {
      const { model, wrapper, pages, scrollTo, release } = endAt(0);
      await frames();
      expect(pages).toEqual([1]);
      // The first five releases answer pages 1 to 5 and complete the 50 rows; the sixth finds
      // nothing waiting and shows that no page 6 was asked.
      for (let i = 0; i < 6; i++) await release();
      expect(model.state.finished).toBe(true);
      expect(pages).toEqual([1, 2, 3, 4, 5]);
      expect(wrapper.find('.van-list__loading').exists()).toBe(false);
      await scrollTo(0);
      expect(pages).toEqual([1, 2, 3, 4, 5]);
      wrapper.unmount();
    });
  });

  // All 200 rows come in one page, so any row missing from the document was left out by the
  // drawing window and not by paging.
  it('keeps a focused row drawn, with its neighbours, once the list is scrolled far from it', async () => {
    const model = createPagedList<Row>({ limit: 200, fetch: async () => ({ rows: rows(200), count: 200 }) });
    const Host = defineComponent({
      setup: () => () => h(PagedList<Row>, { model }, { default: ({ row }: { row: Row }) => h('button', { class: 'row' }, row.name) }),
    });
    // The host must be attached to the document, or `focus()` would not make the row the active
    // element.
    const wrapper = mount(Host, { attachTo: document.body, global: { components: { VanList: List, VanPullRefresh: PullRefresh, VanEmpty: Empty } } });
    await model.loadMore().then(settle);
    const row = wrapper.findAll('.row').find((r) => r.text() === '行6')!.element as HTMLElement;
    row.focus();
    // Scrolled 15,000 px down: the list's top is that far above the viewport.
    Object.defineProperty(document.documentElement, 'scrollTop', { value: 15000, configurable: true });
    const rect = HTMLElement.prototype.getBoundingClientRect;
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('van-list') ? ({ top: -15000, bottom: 5000, left: 0, right: 375, width: 375, height: 20000 } as DOMRect) : rect.call(this);
    });
    window.dispatchEvent(new Event('scroll'));
    // Eight rounds of 30 ms give the list several frames to measure, move its window and draw
    // again.
    for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 30)).then(settle);
    const drawn = wrapper.findAll('.row').map((r) => r.text());
    // The missing first row proves the window has moved, so rows 5 to 7 are there because row 6
    // has focus.
    expect(drawn).not.toContain('行1');
    expect(drawn).toEqual(expect.arrayContaining(['行5', '行6', '行7']));
    // Compares the very element focused earlier: a row removed and drawn anew would have the same
    // text but would have lost focus.
    expect(document.activeElement).toBe(row);
    wrapper.unmount();
    // The faked `scrollTop` is an own property that hides the inherited one; deleting it, which
    // `configurable: true` permits, brings the real one back.
    delete (document.documentElement as { scrollTop?: number }).scrollTop;
    vi.restoreAllMocks();
  });
});
