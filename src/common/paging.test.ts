/*
 * Checks two ways of paging through a server's rows: the scrolling list, which loads a page per
 * call and keeps reactive state, and the one-shot fetch that collects every page. Fake servers
 * stand in for the network: some work out their rows from page and limit, while a scripted one
 * leaves each reply pending until the test settles it. With the scripted one, tests overlap loads,
 * answer them out of order and read the state between steps. The expectations cover the rows kept,
 * the pages asked for, and how the end, an error, a cancel or a superseded load is reported.
 */
import { describe, expect, it } from 'vitest';
import { createPagedList, fetchAllPages, type PageResult } from './paging';

type Row = { id: number };
/**
 * Builds consecutive ids, so a page is known by its first id and size: `rows(16, 15)` holds ids 16
 * to 30.
 */
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }));
const ids = (list: readonly Row[]) => list.map((r) => r.id);

/** A fetch whose replies the test releases by hand, in any order. */
function scripted() {
  // Entries stand in request order, whatever page they ask for: `calls[2]` is the third fetch
  // made, which after a reload may well be page 1 again.
  const calls: { page: number; limit: number; answer(r: PageResult<Row> | null): void; fail(): void }[] = [];
  const fetch = (page: number, limit: number) =>
    new Promise<PageResult<Row> | null>((resolve, reject) => {
      calls.push({ page, limit, answer: resolve, fail: () => reject(new Error('HTTP 500')) });
    });
  return { calls, fetch };
}

/** A server of `total` rows that honours page and limit. */
const server =
  (total: number, withCount = false) =>
  async (page: number, limit: number): Promise<PageResult<Row>> => {
    // For 23 rows and a limit of 10, page 3 starts at 20 and gets min(10, 3) = 3 rows, ids 21 to
    // 23. Page 4 would start at 30, where the outer `max` turns -7 into an empty page.
    const start = (page - 1) * limit;
    const got = rows(start + 1, Math.max(0, Math.min(limit, total - start)));
    return withCount ? { rows: got, count: total } : { rows: got };
  };

describe('paged list', () => {
  it('starts at page 1, appends later pages and finishes on a short page', async () => {
    const list = createPagedList({ limit: 10, fetch: server(23) });
    expect(list.state).toMatchObject({ page: 0, rows: [], loading: false, finished: false });
    await list.loadMore();
    expect([list.state.page, list.state.rows.length, list.state.finished]).toEqual([1, 10, false]);
    await list.loadMore();
    await list.loadMore();
    expect([list.state.page, list.state.rows.length, list.state.finished]).toEqual([3, 23, true]);
    expect(ids(list.state.rows)).toEqual(rows(1, 23).map((r) => r.id));
    // The third page brought 3 rows against a limit of 10, which set `finished`, so this call
    // returns without a fetch and the page number stays at 3.
    await list.loadMore();
    expect(list.state.page).toBe(3);
  });

  it('hands page and limit to the fetch', async () => {
    const s = scripted();
    const list = createPagedList({ limit: 15, fetch: s.fetch });
    void list.loadMore();
    // `loadMore` runs synchronously up to its first await, so the fetch has been called and
    // `calls[0]` exists as soon as it returns.
    s.calls[0]!.answer({ rows: rows(1, 15) });
    // Answering only settles the promise; the list takes the reply in a microtask. That one was
    // queued before this await's own, so a single turn is enough for the state to be updated.
    await Promise.resolve();
    void list.loadMore();
    expect(s.calls.map((c) => [c.page, c.limit])).toEqual([
      [1, 15],
      [2, 15],
    ]);
  });

  // Each case loads one page and reads `finished`. Ten rows under a total of 11 go on, since 10 >=
  // 11 and 10 < 10 are both false; the text '10' converts to a number and ends the list, while
  // 'many' becomes NaN and counts as no total.
  it.each<[string, number, PageResult<Row>, boolean]>([
    ['a full page without total goes on', 10, { rows: rows(1, 10) }, false],
    ['a short page without total ends', 10, { rows: rows(1, 9) }, true],
    ['an empty first page ends', 10, { rows: [], count: 0 }, true],
    ['a full page reaching the total ends', 10, { rows: rows(1, 10), count: 10 }, true],
    ['a full page below the total goes on', 10, { rows: rows(1, 10), count: 11 }, false],
    ['a total sent as text counts', 10, { rows: rows(1, 10), count: '10' }, true],
    ['a short page ends whatever the total says', 10, { rows: rows(1, 3), count: 50 }, true],
    ['a total that is not a number is ignored', 10, { rows: rows(1, 10), count: 'many' }, false],
    ['the whole list in one reply of page size 999', 999, { rows: rows(1, 40) }, true],
  ])('%s', async (_name, limit, result, finished) => {
    const list = createPagedList({ limit, fetch: async () => result });
    await list.loadMore();
    expect(list.state.finished).toBe(finished);
  });

  it('the later report governs: total then the number alone', async () => {
    const list = createPagedList({ limit: 15, fetch: async () => ({ rows: rows(1, 15), count: 15 }) });
    await list.loadMore();
    expect(list.state.finished).toBe(true);
    // Without a total only the number received decides: 15 is not below the limit of 15, so the
    // list reopens. The next report brings the total back, and 15 listed rows reach it.
    list.report(15);
    expect(list.state.finished).toBe(false);
    list.report(15, 15);
    expect(list.state.finished).toBe(true);
  });

  describe('replies that ignore the page number', () => {
    /** Scrolls to the end as the list view does, at most `scrolls` times; returns the pages asked for. */
    async function scrollAll(fetch: (page: number, limit: number) => Promise<PageResult<Row>>, scrolls = 8) {
      const asked: number[] = [];
      // The comma expression records the page before handing on the fetch. Calls after the end
      // never reach it, so `asked` shows exactly where the list stopped.
      const list = createPagedList<Row>({ limit: 15, fetch: (p, l) => (asked.push(p), fetch(p, l)) });
      for (let i = 0; i <= scrolls; i++) await list.loadMore();
      return { list, asked };
    }

    // A repeated page 2 adds nothing, leaving 15 rows. In the fourth case pages 1 and 2 join to 30
    // rows, which are cut to the total of 20; in the last, 15 rows are cut to 12 and the total is
    // met on page 1.
    it.each<[string, (page: number) => PageResult<Row>, number, number[]]>([
      ['the same full page, no total', () => ({ rows: rows(1, 15) }), 15, [1, 2]],
      ['the same full page under a larger total', () => ({ rows: rows(1, 15), count: 40 }), 15, [1, 2]],
      ['the same page with its total as text', () => ({ rows: rows(1, 15), count: '40' }), 15, [1, 2]],
      ['new rows past the total', (p) => ({ rows: rows(p * 100, 15), count: 20 }), 20, [1, 2]],
      ['a first page longer than its total', () => ({ rows: rows(1, 15), count: 12 }), 12, [1]],
    ])('%s ends the list', async (_name, answer, length, pages) => {
      const { list, asked } = await scrollAll(async (p) => answer(p));
      expect([list.state.rows.length, list.state.finished, list.showNoMore, asked]).toEqual([length, true, true, pages]);
    });

    it('a repeat is judged on the rows, not on the reply objects, and not against older pages', async () => {
      // Page 3 brings page 1's rows again (fresh objects): not the page before it, so it is appended.
      const pages: Record<number, Row[]> = { 1: rows(1, 15), 2: rows(16, 15), 3: rows(1, 15), 4: rows(1, 15) };
      // The clone gives every reply new objects, so identity alone would not reveal that page 4
      // equals page 3; the comparison has to fall back to the serialised rows. Page 4 then ends
      // the list at 3 × 15 = 45 rows.
      const { list, asked } = await scrollAll(async (p) => ({ rows: structuredClone(pages[p] ?? []) }));
      expect([list.state.rows.length, asked]).toEqual([45, [1, 2, 3, 4]]);
    });

    it('a pull-down after a repeat pages afresh', async () => {
      let honours = false;
      const { list } = await scrollAll(async (p, l) => (honours ? server(40)(p, l) : { rows: rows(1, 15) }));
      expect(list.state.finished).toBe(true);
      honours = true;
      // Loading page 1 clears the repeat mark. If it stayed set, the report after the reply would
      // finish the list again and the two calls below would fetch nothing; instead the rows grow
      // 15, 30, 40.
      await list.refresh();
      await list.loadMore();
      await list.loadMore();
      expect([ids(list.state.rows).at(-1), list.state.rows.length, list.state.finished]).toEqual([40, 40, true]);
    });
  });

  it('a late report is ignored while a newer load runs', async () => {
    const s = scripted();
    const list = createPagedList({ limit: 10, fetch: s.fetch });
    void list.loadMore();
    s.calls[0]!.answer({ rows: rows(1, 10) });
    await Promise.resolve();
    void list.reset();
    // The reload begun by `reset` is still out, so this report is dropped. Taken at face value, 0
    // rows against a limit of 10 would mark the list finished before its first page arrives.
    list.report(0);
    expect(list.state.finished).toBe(false);
  });

  it('pull-down reloads page 1 and replaces the rows when the reply lands', async () => {
    let total = 12;
    // The wrapper reads `total` at each fetch, so the reload below sees the server grown to 30
    // rows.
    const list = createPagedList({ limit: 10, fetch: (p, l) => server(total)(p, l) });
    await list.loadMore();
    await list.loadMore();
    expect([list.state.rows.length, list.state.finished]).toEqual([12, true]);
    total = 30;
    const pending = list.refresh();
    expect(list.state.refreshing).toBe(true);
    expect(list.state.rows.length).toBe(12);
    await pending;
    expect([list.state.page, list.state.rows.length, list.state.finished, list.state.refreshing]).toEqual([1, 10, false, false]);
  });

  it('reset empties the rows at once and reloads from page 1', async () => {
    const s = scripted();
    const list = createPagedList({ limit: 10, fetch: s.fetch });
    void list.loadMore();
    s.calls[0]!.answer({ rows: rows(1, 10) });
    await Promise.resolve();
    void list.loadMore();
    s.calls[1]!.answer({ rows: rows(11, 4) });
    await Promise.resolve();
    expect(list.state.finished).toBe(true);
    void list.reset();
    // Read before any reply: `reset` empties the state and starts the new load synchronously, so
    // `loading` is already true while the page is back at 0.
    expect(list.state).toMatchObject({ rows: [], page: 0, finished: false, loading: true });
    s.calls[2]!.answer({ rows: rows(100, 2) });
    await Promise.resolve();
    expect(s.calls[2]!.page).toBe(1);
    expect(ids(list.state.rows)).toEqual([100, 101]);
  });

  it('drops the reply of a load that a newer reload superseded', async () => {
    const s = scripted();
    const list = createPagedList({ limit: 10, fetch: s.fetch });
    void list.reset();
    void list.reset();
    // Both requests ask for page 1, so the page number cannot tell them apart. Each reset raises
    // the generation, and the older reply no longer matches it when it lands, even though it lands
    // last.
    const [stale, fresh] = s.calls;
    fresh!.answer({ rows: rows(50, 3) });
    await Promise.resolve();
    stale!.answer({ rows: rows(1, 10) });
    await Promise.resolve();
    expect(ids(list.state.rows)).toEqual([50, 51, 52]);
    expect(list.state).toMatchObject({ finished: true, loading: false, page: 1 });
  });

  it('tells the fetch whether its load is still the current one', async () => {
    const seen: boolean[] = [];
    let release!: () => void;
    const list = createPagedList<Row>({
      limit: 10,
      fetch: async (_page, _limit, current) => {
        // Each fetch overwrites `release` with its own resolver as soon as it starts. The test
        // must therefore save the first one before the second reset, or that load could never be
        // let go.
        await new Promise<void>((r) => (release = r));
        // Asked after the wait, when both resets have run: the first load sees false, the second
        // true. Asked before the wait, both would see true.
        seen.push(current());
        return { rows: [] };
      },
    });
    void list.reset();
    const first = release;
    const second = list.reset();
    first();
    release();
    await second;
    await Promise.resolve();
    expect(seen).toEqual([false, true]);
  });

  it('drops a next-page reply when a pull-down started meanwhile', async () => {
    const s = scripted();
    const list = createPagedList({ limit: 2, fetch: s.fetch });
    void list.loadMore();
    s.calls[0]!.answer({ rows: rows(1, 2) });
    await Promise.resolve();
    void list.loadMore();
    void list.refresh();
    // The pull-down is the third request and is answered first. If the late page 2 were still
    // accepted, its rows would be appended as 7, 8, 3, 4 and the page would move to 2.
    s.calls[2]!.answer({ rows: rows(7, 2) });
    await Promise.resolve();
    s.calls[1]!.answer({ rows: rows(3, 2) });
    await Promise.resolve();
    expect(ids(list.state.rows)).toEqual([7, 8]);
    expect(list.state.page).toBe(1);
  });

  it('ignores load events while a load runs', async () => {
    const s = scripted();
    const list = createPagedList({ limit: 10, fetch: s.fetch });
    void list.loadMore();
    void list.loadMore();
    // The first call is still unanswered, so the second returns without a fetch; otherwise one
    // scroll could request page 1 twice.
    expect(s.calls).toHaveLength(1);
  });

  // The cases are functions because the calls they settle exist only once the test has built its
  // own script and sent the second request.
  it.each<[string, (s: ReturnType<typeof scripted>) => void]>([
    ['a rejected request', (s) => s.calls[1]!.fail()],
    ['a reply without rows', (s) => s.calls[1]!.answer(null)],
  ])('%s keeps the rows, shows the error and retries the same page', async (_name, failSecond) => {
    const s = scripted();
    const list = createPagedList({ limit: 10, fetch: s.fetch });
    void list.loadMore();
    s.calls[0]!.answer({ rows: rows(1, 10) });
    await Promise.resolve();
    const second = list.loadMore();
    failSecond(s);
    // Awaiting is fine for the rejected case too: the list catches the rejection and turns it into
    // `error`, so its own promise still resolves.
    await second;
    expect(list.state).toMatchObject({ error: true, loading: false, finished: false, page: 1 });
    expect(list.state.rows).toHaveLength(10);
    // While the error stands, load events are ignored, so a failing server is not asked over and
    // over; `retry` is the way on, and it asks for page 2 again.
    await list.loadMore();
    expect(s.calls).toHaveLength(2);
    void list.retry();
    expect(s.calls[2]!.page).toBe(2);
    expect(list.state.error).toBe(false);
  });

  it.each<[string, (s: ReturnType<typeof scripted>) => void]>([
    ['a rejected request', (s) => s.calls[2]!.fail()],
    ['a reply without rows', (s) => s.calls[2]!.answer(null)],
  ])('reload keeps the rows through %s, without the pull-down spinner, and retries page 1', async (_name, failReload) => {
    const s = scripted();
    const list = createPagedList({ limit: 10, fetch: s.fetch });
    void list.loadMore();
    s.calls[0]!.answer({ rows: rows(1, 10) });
    await Promise.resolve();
    void list.loadMore();
    s.calls[1]!.answer({ rows: rows(11, 3) });
    await Promise.resolve();
    const reload = list.reload();
    expect(list.state).toMatchObject({ loading: true, refreshing: false });
    expect(list.state.rows).toHaveLength(13);
    failReload(s);
    await reload;
    expect(s.calls[2]!.page).toBe(1);
    expect(list.state).toMatchObject({ error: true, loading: false, refreshing: false });
    expect(list.state.rows).toHaveLength(13);
    void list.retry();
    // Page 2 was the last one received, so counting on from it would ask for page 3. The failed
    // page number is remembered separately, which makes the retry ask for page 1 and replace the
    // 13 kept rows.
    expect(s.calls[3]!.page).toBe(1);
    s.calls[3]!.answer({ rows: rows(50, 2) });
    await Promise.resolve();
    expect(ids(list.state.rows)).toEqual([50, 51]);
  });

  it('with the start left to the screen, the list view asks only for later pages', async () => {
    const s = scripted();
    const list = createPagedList({ limit: 10, fetch: s.fetch, startOnView: false });
    // With nothing loaded yet the page is 0, and `startOnView: false` makes the call return
    // without a fetch. `clear` puts the page back to 0, so the same holds again at the end of the
    // test.
    await list.loadMore();
    expect(s.calls).toHaveLength(0);
    void list.reload();
    s.calls[0]!.answer({ rows: rows(1, 10) });
    await Promise.resolve();
    void list.loadMore();
    expect(s.calls.map((c) => c.page)).toEqual([1, 2]);
    list.clear();
    await list.loadMore();
    expect(s.calls).toHaveLength(2);
  });

  it('ends a failed pull-down without leaving the spinner turning', async () => {
    const list = createPagedList({ limit: 10, fetch: () => Promise.reject(new Error('no reply')) });
    // `refreshing` is dropped as soon as the current load settles, before the result is looked at,
    // so success and failure both stop the spinner.
    await list.refresh();
    expect(list.state).toMatchObject({ refreshing: false, loading: false, error: true });
  });

  it('clear drops a load in flight and leaves an empty, idle list', async () => {
    const s = scripted();
    const list = createPagedList({ limit: 10, fetch: s.fetch });
    void list.loadMore();
    list.clear();
    s.calls[0]!.answer({ rows: rows(1, 3) });
    await Promise.resolve();
    expect(list.state).toMatchObject({ rows: [], loading: false, finished: false, page: 0 });
    // `clear` also releases the in-flight guard, so a new load may start at once, although the old
    // request was never aborted and its reply was merely ignored.
    void list.loadMore();
    expect(s.calls[1]!.page).toBe(1);
  });

  describe('footer and empty hint', () => {
    // Every count is below the limit of 10, so each list finishes after one page and the threshold
    // alone decides. Left undefined it becomes 1, which is why an empty list shows no footer.
    it.each<[number | undefined, number, boolean]>([
      [4, 3, false],
      [4, 4, true],
      [4, 9, true],
      [undefined, 1, true],
      [undefined, 0, false],
    ])('threshold %s with %i rows listed: "没有更多了" shown %s', async (noMoreThreshold, n, shown) => {
      const list = createPagedList({ limit: 10, noMoreThreshold, fetch: async () => ({ rows: rows(1, n) }) });
      await list.loadMore();
      expect(list.state.finished).toBe(true);
      expect(list.showNoMore).toBe(shown);
    });

    it('shows the empty hint only for a finished empty list, with the list default or the screen text', async () => {
      const plain = createPagedList({ limit: 10, fetch: async () => ({ rows: [], count: 0 }) });
      const searched = createPagedList<Row>({ limit: 10, emptyText: '~ 搜索无数据 ~', fetch: async () => ({ rows: [] }) });
      // Empty rows are not enough for the hint: before the first reply the list is not finished.
      // The failing list below stays unfinished as well, so an error is not shown as an empty
      // result.
      expect(plain.showEmpty).toBe(false);
      await Promise.all([plain.loadMore(), searched.loadMore()]);
      expect([plain.showEmpty, plain.emptyText]).toEqual([true, '暂无数据']);
      expect([searched.showEmpty, searched.emptyText]).toEqual([true, '~ 搜索无数据 ~']);
      const failing = createPagedList({ limit: 10, fetch: async () => null });
      await failing.loadMore();
      expect(failing.showEmpty).toBe(false);
    });
  });
});

describe('every page of a list', () => {
  // Hides the outer `ids` and does a different job: this one builds rows instead of reading their
  // ids, so `ids(3, 16)` gives the rows 16, 17 and 18.
  const ids = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
  /** A server over `all` rows that answers with `count` (or none) and records the pages asked for. */
  function server(all: { id: number }[], count: number | null = all.length) {
    const asked: number[] = [];
    const fetch = (page: number, limit: number) => {
      asked.push(page);
      // A null count leaves the key out altogether, as a server without totals would. Slicing past
      // the end yields an empty page.
      return Promise.resolve({ rows: all.slice((page - 1) * limit, page * limit), ...(count === null ? {} : { count }) });
    };
    return { asked, fetch };
  }

  // With 30 rows the total ends the fetch after page 2. Without it page 2 is full and proves
  // nothing, so page 3 is asked for and comes back empty.
  it.each([
    ['the total is reached mid-page', 32, 32 as number | null, [1, 2, 3]],
    ['the total is reached on a page boundary', 30, 30, [1, 2]],
    ['no total: a short page ends it', 32, null, [1, 2, 3]],
    ['no total: an empty page ends it', 30, null, [1, 2, 3]],
    ['an empty list', 0, 0, [1]],
  ])('%s', async (_, n, count, pages) => {
    const s = server(ids(n), count);
    const progress: number[] = [];
    const result = await fetchAllPages({ limit: 15, fetch: s.fetch, progress: (k) => progress.push(k) });
    expect(result).toEqual({ outcome: 'done', rows: ids(n) });
    expect(s.asked).toEqual(pages);
    // An empty first page ends the fetch before any progress is reported, hence the fallback to 0.
    expect(progress.at(-1) ?? 0).toBe(n);
  });

  // Here a page is compared with every earlier one, not just the one before: when two pages
  // alternate, page 3 matches page 1 and the fetch ends with 30 rows. The count of 500 is never
  // reached, so the total cannot be what stops it.
  it.each([
    ['the same page every time', (_page: number) => ids(15), 15, [1, 2]],
    ['two pages in turn', (page: number) => ids(15, page % 2 ? 1 : 16), 30, [1, 2, 3]],
  ])('a server that ignores paging (%s) is asked no further once a page repeats', async (_, answer, rows, pages) => {
    const asked: number[] = [];
    const result = await fetchAllPages({
      limit: 15,
      fetch: (page) => {
        asked.push(page);
        return Promise.resolve({ rows: answer(page), count: 500 });
      },
    });
    expect(result).toEqual({ outcome: 'done', rows: ids(rows) });
    expect(asked).toEqual(pages);
  });

  it.each([
    ['rejected', () => Promise.reject(new Error('offline'))],
    ['refused (null)', () => Promise.resolve(null)],
    ['without rows', () => Promise.resolve({ rows: 'x' as unknown as never[] })],
  ])('a page %s part way fails the whole fetch', async (_, second) => {
    const s = server(ids(40));
    // Page 1 has already delivered 15 rows when page 2 fails; they are not returned, so a caller
    // cannot mistake part of a list for the whole.
    const result = await fetchAllPages({ limit: 15, fetch: (page, limit) => (page === 2 ? second() : s.fetch(page, limit)) });
    expect(result).toEqual({ outcome: 'failed' });
  });

  it('a cancel while a page is out drops its reply and asks for no further page', async () => {
    const s = server(ids(40));
    let cancelled = false;
    const fetch = (page: number, limit: number) => {
      // The flag is raised once the request is under way, past the check made before it, so the
      // check after the reply has to catch it. Progress therefore stays at the 15 rows of page 1.
      if (page === 2) cancelled = true;
      return s.fetch(page, limit);
    };
    const progress: number[] = [];
    const result = await fetchAllPages({ limit: 15, fetch, progress: (n) => progress.push(n), cancelled: () => cancelled });
    expect(result).toEqual({ outcome: 'cancelled' });
    expect(s.asked).toEqual([1, 2]);
    expect(progress).toEqual([15]);
  });

  it('a server that never stops sending new full pages fails at the page limit', async () => {
    let asked = 0;
    // Starting at `page * 2` gives 2 and 3, then 4 and 5, so no page repeats, none is short and
    // there is no total. Only `maxPages` is left to end the loop, and the 100 rows gathered are
    // dropped.
    const result = await fetchAllPages({ limit: 2, maxPages: 50, fetch: (page) => Promise.resolve({ rows: ids(2, page * 2), count: null }).finally(() => asked++) });
    expect(result).toEqual({ outcome: 'failed' });
    expect(asked).toBe(50);
  });
});
