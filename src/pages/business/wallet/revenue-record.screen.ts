// Income records of one month, optionally of one technician, with the month's total under the list.
import { markRaw, reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { createPagedList } from '@/common/paging';
import { currentMonth } from '@/common/date';
import { dataOf, rowsOf } from '@/common/reply';
import type { AddedTechnician, IncomeRecord, IncomeRecordsReply } from '@/common/service';

export const PAGE_SIZE = 15;
export const SUMMARY_DELAY_MS = 20;

export { isRefunded, rowAmount } from './record-rules';

export default defineScreen((ctx) => {
  const { service } = ctx;
  // `fetch` closes over `state`, which is declared further down. That works because it runs only
  // when the list is loaded; a load started before `state` exists would throw.
  const list = createPagedList<IncomeRecord>({
    limit: PAGE_SIZE,
    // Month and technician are read when the request is sent, so changing either needs no rebuild
    // of the list, only a refresh or reset.
    async fetch(page, limit, current) {
      const reply = await service.user.walletCashOutList({
        page,
        limit,
        technician_id: state.technician?.id ?? '',
        create_time: state.month,
      });
      const data = dataOf(reply) as IncomeRecordsReply | null;
      if (!data) return null;
      // The summary follows the reply that also brings the rows; an overtaken reload writes neither.
      if (!current()) return null;
      state.reply = data;
      ctx.effects.later(SUMMARY_DELAY_MS, () => void (state.summaryVisible = true));
      return { rows: rowsOf<IncomeRecord>(data.data), count: data.count };
    },
  });
  const state = reactive({
    month: currentMonth(),
    technician: null as AddedTechnician | null,
    technicians: [] as AddedTechnician[],
    reply: {} as IncomeRecordsReply,
    summaryVisible: false,
    searchOpen: false,
    list: markRaw(list),
  });

  return {
    state,
    actions: {
      pickMonth(month: string) {
        state.month = month;
        // Refresh keeps the old rows until the reply, while the reset in `confirmSearch` empties
        // them first.
        void list.refresh();
      },
      openSearch() {
        state.searchOpen = true;
      },
      chooseTechnician(index: number) {
        // An index outside the loaded technicians is ignored and the earlier choice stands.
        const t = state.technicians[index];
        if (t) state.technician = t;
      },
      cancelSearch() {
        // A technician already chosen is not undone and goes out with the next request.
        state.searchOpen = false;
      },
      confirmSearch() {
        state.searchOpen = false;
        void list.reset();
      },
    },
    onLoad() {
      // Starts the list without waiting for the technicians, so a failure of that request still
      // leaves the records loaded.
      void list.reset();
      service.user.businessOurTechnician({ type: 1 }).then(
        (reply) => {
          const data = dataOf(reply);
          if (!data) return;
          state.technicians = rowsOf<AddedTechnician>(data.data);
          void list.reset();
        },
        () => {},
      );
    },
  };
});
