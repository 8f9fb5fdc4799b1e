// Additions record: the shop's technicians with their verification state; one request without paging is the whole list.
import { markRaw, reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { createPagedList } from '@/common/paging';
import { okDataOf, rowsOf } from '@/common/reply';
import type { AddedTechnician } from '@/common/service';

export const PAGE_SIZE = 15;
export const LATER_REPORT_MS = 20;

/** Compared strictly: the number 0 is "审核中", the text "0" shows nothing. */
export function verifyText(status: unknown): string {
  if (status === '') return '未认证';
  if (status === 0) return '审核中';
  if (status === 1) return '已认证';
  if (status === 2) return '已拒绝';
  return '';
}

export default defineScreen((ctx) => {
  const list = createPagedList<AddedTechnician>({
    limit: PAGE_SIZE,
    async fetch() {
      // No page or size goes out: every page request would be this same request.
      const data = okDataOf(await ctx.service.user.businessOurTechnician());
      if (!data) return null;
      const rows = rowsOf<AddedTechnician>(data.data);
      ctx.effects.later(LATER_REPORT_MS, () => list.report(rows.length, list.state.rows.length));
      // One reply is the whole list whatever its count says: a second request would only list every row twice.
      return { rows, count: rows.length };
    },
  });
  const state = reactive({ list: markRaw(list) });
  return {
    state,
    actions: {},
    onLoad() {
      void list.reset();
    },
  };
});
