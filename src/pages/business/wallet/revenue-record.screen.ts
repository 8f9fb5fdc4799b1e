// Income records of one month, optionally of one technician, with the month's total under the list.
import { markRaw, reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { createPagedList } from '@/common/paging';
import { currentMonth } from '@/common/date';
import { dataOf, rowsOf } from '@/common/reply';
import type { AddedTechnician, IncomeRecord, IncomeRecordsReply } from '@/common/service';

export const PAGE_SIZE = 15;
export const SUMMARY_DELAY_MS = 20;

/** A refund of anything but 0 (as a number or a numeric text) marks the row; an absent one does not. */
export function isRefunded(row: IncomeRecord): boolean {
  const fee = row.refund_fee;
  if (fee === undefined || fee === null || fee === '') return false;
  return Number(fee) !== 0;
}

const same = (v: unknown, n: number) => v === n || v === String(n);

/** The bottom-right amount: the travel compensation of an order refunded on the way, else the commission. */
export function rowAmount(row: IncomeRecord): { label: '路费补偿' | '本单佣金'; value: unknown } {
  return same(row.status, 5) && same(row.service_status, 3)
    ? { label: '路费补偿', value: row.refund_fee }
    : { label: '本单佣金', value: row.platform_commission };
}

export default defineScreen((ctx) => {
  const { service } = ctx;
  const list = createPagedList<IncomeRecord>({
    limit: PAGE_SIZE,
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
        void list.refresh();
      },
      openSearch() {
        state.searchOpen = true;
      },
      chooseTechnician(index: number) {
        const t = state.technicians[index];
        if (t) state.technician = t;
      },
      cancelSearch() {
        state.searchOpen = false;
      },
      confirmSearch() {
        state.searchOpen = false;
        void list.reset();
      },
    },
    onLoad() {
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
