// Withdrawal records with their review state; the first page asks for every month.
import { markRaw, reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { createPagedList } from '@/common/paging';
import { dataOf, rowsOf } from '@/common/reply';
import type { ListPage, WithdrawalRecord } from '@/common/service';

export const PAGE_SIZE = 15;

const STATE_TEXTS: Record<string, string> = { '0': '正在等待审核', '1': '正在审核中', '2': '平台审核通过', '3': '审核暂未通过' };

/** The review state as text; an unknown state shows none. */
export function reviewText(status: unknown): string {
  // Numbers and numeric text share one lookup, so 3 and '3' give the same words, while 9, null or
  // a missing status gives an empty string.
  return typeof status === 'number' || typeof status === 'string' ? (STATE_TEXTS[String(status)] ?? '') : '';
}
export const isRefused = (status: unknown): boolean => status === 3 || status === '3';

export default defineScreen((ctx) => {
  const list = createPagedList<WithdrawalRecord>({
    limit: PAGE_SIZE,
    async fetch(page, limit) {
      // Reads `state`, which is declared further down. That works because nothing is fetched until
      // onLoad or a month pick, when `state` already exists.
      const reply = await ctx.service.user.technicianIncomeRecord({ page, limit, type: 'recharge', create_time: state.month });
      const data = dataOf(reply) as ListPage<WithdrawalRecord> | null;
      if (!data) return null;
      return { rows: rowsOf<WithdrawalRecord>(data.data), count: data.count };
    },
  });
  // markRaw stops reactive from wrapping the list in a second proxy.
  const state = reactive({ month: '', list: markRaw(list) });
  return {
    state,
    actions: {
      pickMonth(month: string) {
        // The month has to be set before the refresh, since fetch reads it from the state when it
        // builds the request.
        state.month = month;
        void list.refresh();
      },
    },
    onLoad() {
      void list.reset();
    },
  };
});
