// Invitation records: one reply is the whole list with its totals; reloaded on every pull-down.
import { markRaw, reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { createPagedList } from '@/common/paging';
import { okDataOf, rowsOf } from '@/common/reply';
import type { InviteRecordRow, InviteRecordsReply } from '@/common/service';

export const WHOLE_LIST = 999;

export default defineScreen((ctx) => {
  const list = createPagedList<InviteRecordRow>({
    limit: WHOLE_LIST,
    async fetch(_page, _limit, current) {
      const reply = await ctx.service.user.businessInviteRecord();
      const data = okDataOf(reply) as InviteRecordsReply | null;
      if (!data) return null;
      const rows = rowsOf<InviteRecordRow>(data.data);
      // Totals follow the same reply as the rows: a reload that a newer one overtook does not write them.
      if (!current()) return null;
      summary.known = true;
      summary.count = data.count;
      summary.total = data.invite_total_money;
      // The reply is the whole list: reporting its own length as the total ends the paging here.
      return { rows, count: rows.length };
    },
  });
  // The list keeps its own reactive state; wrapping it again would only add a proxy.
  const summary = reactive({ known: false, count: '' as unknown, total: '' as unknown, list: markRaw(list) });
  return {
    state: summary,
    actions: {},
    onLoad() {
      void list.reset();
    },
  };
});
