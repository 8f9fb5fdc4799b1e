// Withdrawal records with their review state; the first page asks for every month.
import { markRaw, reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { createPagedList } from '@/common/paging';
import { dataOf, rowsOf } from '@/common/reply';
import type { ListPage, WithdrawalRecord } from '@/common/service';

export const PAGE_SIZE = 15;

export { isRefused, reviewText } from './record-rules';

export default defineScreen((ctx) => {
  const list = createPagedList<WithdrawalRecord>({
    limit: PAGE_SIZE,
    // Reads state, which is declared further down, so nothing may fetch before the setup has
    // finished; the first load comes from onLoad.
    async fetch(page, limit) {
      const reply = await ctx.service.user.technicianIncomeRecord({ page, limit, type: 'recharge', create_time: state.month });
      const data = dataOf(reply) as ListPage<WithdrawalRecord> | null;
      if (!data) return null;
      return { rows: rowsOf<WithdrawalRecord>(data.data), count: data.count };
    },
  });
  // markRaw keeps Vue from wrapping the list in a proxy of its own.
  const state = reactive({ month: '', list: markRaw(list) });
  return {
    state,
    actions: {
      pickMonth(month: string) {
        // The month must be set before the refresh, because fetch reads it when called; '' stands
        // for every month.
        state.month = month;
        void list.refresh();
      },
    },
    onLoad() {
      void list.reset();
    },
  };
});
