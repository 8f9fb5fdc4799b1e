// Additions record: the shop's technicians with their verification state; one request without paging is the whole list.
import { markRaw, reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { createPagedList, type PagedList } from '@/common/paging';
import { okDataOf, rowsOf } from '@/common/reply';
import type { AddedTechnician, ListPage } from '@/common/service';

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

export function recordScreen(options: { setTimeout?: (fn: () => void, ms: number) => unknown } = {}) {
  const later = options.setTimeout ?? ((fn: () => void, ms: number) => globalThis.setTimeout(fn, ms));
  return defineScreen((ctx) => {
    const list: PagedList<AddedTechnician> = createPagedList<AddedTechnician>({
      limit: PAGE_SIZE,
      async fetch() {
        // No page or size goes out: every page request would be this same request.
        const reply = await ctx.service.user.businessOurTechnician();
        const data = okDataOf(reply) as ListPage<AddedTechnician> | null;
        if (!data) return null;
        const rows = rowsOf<AddedTechnician>(data.data);
        // The later report decides; it counts the rows listed as the whole list, since a second page would repeat them.
        later(() => list.report(rows.length, list.state.rows.length), LATER_REPORT_MS);
        return { rows, count: data.count };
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
}

export default recordScreen();
