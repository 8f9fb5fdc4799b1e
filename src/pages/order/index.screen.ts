// The orders tab: status tabs, a search dialog and the paged order list; filters start over on every show.
import { markRaw, reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { createPagedList, type PagedList } from '@/common/paging';
import { dataOf, rowsOf, textOnly } from '@/common/reply';
import type { OrderRecord, ServiceItem, Technician } from '@/common/service';
import { orderTime, STATUS_TABS } from './order-rules';

export const PAGE_SIZE = 10;
export const NO_MORE_THRESHOLD = 4;
export const EMPTY_TEXT = '~ 搜索无数据 ~';
export const SEARCH_LABEL = '订单检索';
/** Option replies landing within this long of each other (one frame) share one page-1 reload. */
export const RELOAD_WINDOW = 16;

/** `data.data` of a reply when it is a list; null otherwise, which changes nothing. */
function listOf<R extends object>(reply: unknown): R[] | null {
  const data = dataOf(reply);
  return data && Array.isArray(data.data) ? rowsOf<R>(data.data) : null;
}

export interface OrderListState {
  /** Index into STATUS_TABS. */
  tab: number;
  orderNo: string;
  start: string;
  end: string;
  technician: Technician | null;
  service: ServiceItem | null;
  technicians: Technician[];
  services: ServiceItem[];
  searchOpen: boolean;
  list: PagedList<OrderRecord>;
}

export default defineScreen((ctx) => {
  const list = createPagedList<OrderRecord>({
    limit: PAGE_SIZE,
    noMoreThreshold: NO_MORE_THRESHOLD,
    emptyText: EMPTY_TEXT,
    // Page 1 comes with each option reply; the list view's own first load would only repeat it.
    startOnView: false,
    async fetch(page, limit) {
      // Built from the state at the time of the call, in the order the server documents.
      const reply = await ctx.service.user.businessOrderList({
        page,
        limit,
        type: STATUS_TABS[state.tab]?.type ?? null,
        order_no: state.orderNo,
        order_time: orderTime(state.start, state.end),
        technician_id: textOnly(state.technician?.id),
        service_id: textOnly(state.service?.id),
      });
      const rows = listOf<OrderRecord>(reply);
      return rows ? { rows } : null;
    },
  });
  const state = reactive({
    tab: 0,
    orderNo: '',
    start: '',
    end: '',
    technician: null,
    service: null,
    technicians: [],
    services: [],
    searchOpen: false,
    // The list keeps its own reactive state; wrapping it again would only add a proxy.
    list: markRaw(list),
  }) as OrderListState;

  const clearFilters = () => {
    state.orderNo = '';
    state.start = '';
    state.end = '';
    state.technician = null;
    state.service = null;
  };

  // Both option replies usually land together: one page-1 request after both, instead of two racing for a connection.
  let reloadTimer: ReturnType<typeof setTimeout> | null = null;
  const reloadSoon = () => {
    reloadTimer ??= setTimeout(() => {
      reloadTimer = null;
      void list.reload();
    }, RELOAD_WINDOW);
  };
  const cancelReload = () => {
    if (reloadTimer !== null) clearTimeout(reloadTimer);
    reloadTimer = null;
  };

  const loadOptions = () => {
    void ctx.service.technician.businessTechnicianList().then(
      (reply) => {
        const rows = listOf<Technician>(reply);
        if (!rows) return;
        state.technicians = rows;
        // Not a filter change: the rows on screen stay until a good page replaces them.
        reloadSoon();
      },
      () => {},
    );
    void ctx.service.user.businessServiceAll().then(
      (reply) => {
        const rows = listOf<ServiceItem>(reply);
        if (!rows) return;
        state.services = rows;
        reloadSoon();
      },
      () => {},
    );
  };

  return {
    state,
    actions: {
      selectTab(index: number) {
        if (!STATUS_TABS[index]) return;
        state.tab = index;
        cancelReload();
        void list.reset();
      },
      openSearch() {
        state.searchOpen = true;
      },
      /** Tapping outside: the dialog closes, the typed values stay for the next load. */
      closeSearch() {
        state.searchOpen = false;
      },
      setStart(day: string) {
        state.start = day;
      },
      setEnd(day: string) {
        state.end = day;
      },
      chooseTechnician(index: number) {
        state.technician = state.technicians[index] ?? null;
      },
      chooseService(index: number) {
        state.service = state.services[index] ?? null;
      },
      cancelSearch() {
        clearFilters();
        state.searchOpen = false;
        void list.reset();
      },
      confirmSearch() {
        state.searchOpen = false;
        void list.reset();
      },
      open(order: OrderRecord) {
        const q = new URLSearchParams({ id: textOnly(order.id), is_comment: textOnly(order.is_comment) });
        void ctx.nav.push(`/pages/order/detalis?${q.toString()}`);
      },
    },
    onLoad() {
      state.tab = 0;
      ctx.page.setBarButton({ icon: 'search', label: SEARCH_LABEL, tap: () => void (state.searchOpen = true) });
    },
    onUnload: cancelReload,
    onShow() {
      cancelReload();
      clearFilters();
      state.technicians = [];
      state.services = [];
      list.clear();
      loadOptions();
    },
  };
});
