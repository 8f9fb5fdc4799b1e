// The paged list: pages from 1, rows cleared on page 1 and appended after, the end decided by the latest report,
// a page that repeats the one before, or the total.
import { shallowReactive } from 'vue';

/** What one page load hands back: the rows received and, where the reply has it, the total. */
export interface PageResult<R> {
  rows: readonly R[];
  count?: number | string | null;
}

export interface PagedListOptions<R> {
  /** Rows per page: 10, 15, or 999 for a list that arrives whole. */
  limit: number;
  /**
   * Load one page; null (or a rejection) is a failed load that changes no rows.
   * `current()` turns false once a newer reload has superseded this load, for state the screen keeps beside the rows.
   */
  fetch(page: number, limit: number, current: () => boolean): Promise<PageResult<R> | null | undefined>;
  /** The "没有更多了" footer shows only once at least this many rows are listed. */
  noMoreThreshold?: number;
  /** Hint of an empty list; the screen's own or the list's default. */
  emptyText?: string;
  /** Off where the screen starts page 1 itself: the list view's load event then only asks for later pages. */
  startOnView?: boolean;
}

/** Named after the list view's bindings. */
export interface PagedListState<R> {
  loading: boolean;
  finished: boolean;
  error: boolean;
  refreshing: boolean;
  rows: readonly R[];
  /** The last page received; 0 before the first. */
  page: number;
  /** The total of the latest report that gave one. */
  total: number | null;
}

export interface PagedList<R> {
  readonly state: Readonly<PagedListState<R>>;
  readonly limit: number;
  readonly emptyText: string;
  readonly noMoreThreshold: number;
  readonly showNoMore: boolean;
  readonly showEmpty: boolean;
  /** The next page (the list view's load event); ignored while a load runs or after the end. */
  loadMore(): Promise<void>;
  /** Pull-down: reload from page 1; the rows stay until the reply replaces them. */
  refresh(): Promise<void>;
  /** Reload from page 1 without the pull-down spinner; the rows stay until a good reply replaces them. */
  reload(): Promise<void>;
  /** Filter change: empty the rows and reload from page 1. */
  reset(): Promise<void>;
  /** Empty the rows and drop any load in flight, without loading. */
  clear(): void;
  /** Tap on the error text: load the page that failed. */
  retry(): Promise<void>;
  /** A further report from the screen; the later report decides whether more pages are asked for. */
  report(received: number, total?: number | string | null): void;
}

export const DEFAULT_EMPTY_TEXT = '暂无数据';
export const NO_MORE_TEXT = '没有更多了';

/** Rows alike field by field: replies of the same page are new objects each time. */
function samePage(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length === 0 || a.length !== b.length) return false;
  try {
    return a.every((row, i) => row === b[i] || JSON.stringify(row) === JSON.stringify(b[i]));
  } catch {
    return false;
  }
}

function asTotal(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) && n >= 0 ? n : null;
}

export function createPagedList<R>(options: PagedListOptions<R>): PagedList<R> {
  const limit = Math.max(1, Math.floor(options.limit));
  const noMoreThreshold = Math.max(1, Math.floor(options.noMoreThreshold ?? 1));
  const emptyText = options.emptyText ?? DEFAULT_EMPTY_TEXT;
  const startOnView = options.startOnView ?? true;
  // Rows are replaced, never mutated in place, so a shallow state is enough and keeps server records plain.
  const state = shallowReactive<PagedListState<R>>({
    loading: false,
    finished: false,
    error: false,
    refreshing: false,
    rows: [],
    page: 0,
    total: null,
  });
  // Each reload starts a new generation; a reply of an older one is dropped.
  let generation = 0;
  let inFlight = false;
  // The page whose load failed: a failed reload from page 1 is retried as page 1, not as the page after the kept rows.
  let failedPage = 0;
  // The rows of the last page received, and whether a page came back as the same rows: a server that ignores the
  // page number answers every page alike, and asking on would append the same rows for ever.
  let lastPage: readonly R[] = [];
  let repeated = false;

  function report(received: number, total?: number | string | null): void {
    const t = asTotal(total);
    state.total = t;
    state.finished = repeated || (t !== null && state.rows.length >= t) || received < limit;
  }

  async function run(page: number): Promise<void> {
    const mine = ++generation;
    inFlight = true;
    state.loading = true;
    state.error = false;
    let result: PageResult<R> | null | undefined;
    try {
      result = await options.fetch(page, limit, () => mine === generation);
    } catch {
      result = null;
    }
    if (mine !== generation) return;
    inFlight = false;
    state.loading = false;
    state.refreshing = false;
    if (!result || !Array.isArray(result.rows)) {
      failedPage = page;
      state.error = true;
      return;
    }
    failedPage = 0;
    const got = [...result.rows];
    if (page === 1) repeated = false;
    else if (samePage(got, lastPage)) repeated = true;
    lastPage = got;
    if (!repeated) {
      const rows = page === 1 ? got : [...state.rows, ...got];
      const t = asTotal(result.count);
      // Rows beyond the total are the server paging wrongly, never rows of this list.
      state.rows = t !== null && rows.length > t ? rows.slice(0, t) : rows;
    }
    state.page = page;
    report(got.length, result.count);
  }

  function clear(): void {
    generation++;
    inFlight = false;
    failedPage = 0;
    lastPage = [];
    repeated = false;
    Object.assign(state, { loading: false, finished: false, error: false, refreshing: false, rows: [], page: 0, total: null });
  }

  return {
    state,
    limit,
    emptyText,
    noMoreThreshold,
    get showNoMore() {
      return state.finished && state.rows.length >= noMoreThreshold;
    },
    get showEmpty() {
      return state.finished && !state.loading && !state.error && state.rows.length === 0;
    },
    loadMore() {
      if (inFlight || state.finished || state.error) return Promise.resolve();
      if (state.page === 0 && !startOnView) return Promise.resolve();
      return run(state.page + 1);
    },
    refresh() {
      state.refreshing = true;
      state.finished = false;
      return run(1);
    },
    reload() {
      state.finished = false;
      return run(1);
    },
    reset() {
      clear();
      return run(1);
    },
    clear,
    retry() {
      if (inFlight) return Promise.resolve();
      state.error = false;
      state.finished = false;
      return run(failedPage || state.page + 1);
    },
    report(received, total) {
      if (inFlight) return;
      report(received, total);
    },
  };
}

export interface AllPagesOptions<R> {
  limit: number;
  /** One page; null (or a rejection) fails the whole fetch. */
  fetch(page: number, limit: number): Promise<PageResult<R> | null | undefined>;
  /** The rows received so far, after every page. */
  progress?(received: number): void;
  /** Asked before every request and after every reply; true ends the fetch with nothing. */
  cancelled?(): boolean;
  /** A server that keeps sending new pages past this is treated as failing. */
  maxPages?: number;
}

export type AllPages<R> = { outcome: 'done'; rows: R[] } | { outcome: 'failed' | 'cancelled' };

/**
 * Every page of a list, in order, until the total is reached or a page comes back short or empty.
 * A page that repeats one already received ends the fetch too: a server that ignores paging cannot loop it.
 */
export async function fetchAllPages<R>(options: AllPagesOptions<R>): Promise<AllPages<R>> {
  const limit = Math.max(1, Math.floor(options.limit));
  const maxPages = options.maxPages ?? 1000;
  const rows: R[] = [];
  const seen = new Set<string>();
  for (let page = 1; ; page++) {
    if (options.cancelled?.()) return { outcome: 'cancelled' };
    let result: PageResult<R> | null | undefined;
    try {
      result = await options.fetch(page, limit);
    } catch {
      result = null;
    }
    if (options.cancelled?.()) return { outcome: 'cancelled' };
    if (!result || !Array.isArray(result.rows)) return { outcome: 'failed' };
    const received = result.rows;
    const signature = JSON.stringify(received);
    if (received.length === 0 || seen.has(signature)) return { outcome: 'done', rows };
    seen.add(signature);
    rows.push(...received);
    options.progress?.(rows.length);
    const total = asTotal(result.count);
    if ((total !== null && rows.length >= total) || received.length < limit) return { outcome: 'done', rows };
    if (page >= maxPages) return { outcome: 'failed' };
  }
}
