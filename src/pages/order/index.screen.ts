// The orders tab: status tabs, a search dialog and the paged order list; filters start over on every show.
import { markRaw, reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { createPagedList, type PagedList } from '@/common/paging';
import type { OrderRecord, ServiceItem, Technician } from '@/common/service';
import { orderTime, STATUS_TABS } from './order-rules';

export const PAGE_SIZE = 10;
export const NO_MORE_THRESHOLD = 4;
export const EMPTY_TEXT = '~ 搜索无数据 ~';

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
/** `data.data` of a reply when it is a list; null otherwise, which changes nothing. */
function rowsOf<R>(reply: unknown): R[] | null {
  if (!isRecord(reply) || !isRecord(reply.data) || !Array.isArray(reply.data.data)) return null;
  return reply.data.data as R[];
}
const idText = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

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
    list: null as unknown as PagedList<OrderRecord>,
  }) as OrderListState;

  const list = createPagedList<OrderRecord>({
    limit: PAGE_SIZE,
    noMoreThreshold: NO_MORE_THRESHOLD,
    emptyText: EMPTY_TEXT,
    async fetch(page, limit) {
      // Built from the state at the time of the call, in the order the server documents.
      const reply = await ctx.service.user.businessOrderList({
        page,
        limit,
        type: STATUS_TABS[state.tab]?.type ?? null,
        order_no: state.orderNo,
        order_time: orderTime(state.start, state.end),
        technician_id: idText(state.technician?.id),
        service_id: idText(state.service?.id),
      });
      const rows = rowsOf<OrderRecord>(reply);
      return rows ? { rows } : null;
    },
  });
  // The list keeps its own reactive state; wrapping it again would only add a proxy.
  state.list = markRaw(list);

  const clearFilters = () => {
    state.orderNo = '';
    state.start = '';
    state.end = '';
    state.technician = null;
    state.service = null;
  };

  const loadOptions = () => {
    void ctx.service.technician.businessTechnicianList().then(
      (reply) => {
        const rows = rowsOf<Technician>(reply);
        if (!rows) return;
        state.technicians = rows;
        void list.reset();
      },
      () => {},
    );
    void ctx.service.user.businessServiceAll().then(
      (reply) => {
        const rows = rowsOf<ServiceItem>(reply);
        if (!rows) return;
        state.services = rows;
        void list.reset();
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
        const q = new URLSearchParams({ id: idText(order.id), is_comment: idText(order.is_comment) });
        void ctx.nav.push(`/pages/order/detalis?${q.toString()}`);
      },
    },
    onLoad() {
      state.tab = 0;
    },
    onShow() {
      clearFilters();
      state.technicians = [];
      state.services = [];
      list.clear();
      loadOptions();
    },
  };
});
