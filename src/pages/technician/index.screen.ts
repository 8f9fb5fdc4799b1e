// Technicians tab: the shop's technicians by online state with the counts on the tabs; call, remove, open details.
import { markRaw, reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { withQuery } from '@/shell/navigator';
import { createPagedList } from '@/common/paging';
import { dataOf, rowsOf, shown } from '@/common/reply';
import type { Id, Technician, TechnicianListReply } from '@/common/service';

export const PAGE_SIZE = 10;
export const NO_MORE_THRESHOLD = 4;
export const EMPTY_TEXT = '~ 搜索无数据 ~';
export const DETAILS_ROUTE = '/pages/technician/details/index';
export const SHEET_ITEMS = ['拨打电话', '删除技师'];

export interface OnlineTab {
  base: string;
  value: 0 | 1 | null;
  count: 'all' | 'online' | 'offline';
}

export const TABS: readonly OnlineTab[] = [
  { base: '全部', value: null, count: 'all' },
  { base: '在线', value: 1, count: 'online' },
  { base: '离线', value: 0, count: 'offline' },
];


/** A tab's text after a reply: the base text, "(", the reply's count as sent, "人)". */
export const tabText = (tab: OnlineTab, reply: TechnicianListReply): string => `${tab.base}(${shown(reply[tab.count])}人)`;

export { onlineState } from '@/common/technician';

export default defineScreen((ctx) => {
  const { service, dialogs, platform, nav } = ctx;
  const list = createPagedList<Technician>({
    limit: PAGE_SIZE,
    noMoreThreshold: NO_MORE_THRESHOLD,
    emptyText: EMPTY_TEXT,
    async fetch(page, limit, current) {
      const reply = await service.technician.businessTechnicianList({ page, limit, is_online: TABS[state.active]?.value ?? null });
      const data = dataOf(reply) as TechnicianListReply | null;
      if (!data) return null;
      // Counts belong to the reply that also brings the rows; an overtaken reload writes neither.
      if (!current()) return null;
      state.tabTexts = TABS.map((t) => tabText(t, data));
      return { rows: rowsOf<Technician>(data.data) };
    },
  });
  const state = reactive({
    active: 0,
    tabTexts: TABS.map((t) => t.base),
    chosen: { phone: '', id: '' as Id },
    list: markRaw(list),
  });

  // One removal at a time: a second one while the dialog or the request is open does nothing.
  async function remove(): Promise<void> {
    const release = ctx.effects.take('remove');
    if (!release) return;
    try {
      const yes = await dialogs.confirm({ title: '提示', content: '是否删除当前选择技师', showCancel: true });
      if (!yes) return;
      try {
        await service.technician.businessTechnicianRemove(state.chosen.id);
      } catch {
        // No reply: nothing changed that a reload would show.
        return;
      }
    } finally {
      release();
    }
    // Refused or not, the list is reloaded: a technician the server kept stays in it; a failed reload keeps the rows.
    await list.reload();
  }

  return {
    state,
    actions: {
      selectTab(index: number) {
        if (!TABS[index]) return;
        state.active = index;
        void list.reset();
      },
      async operate(row: Technician): Promise<void> {
        state.chosen = { phone: shown(row.phone), id: row.id ?? '' };
        const choice = await dialogs.actionSheet(SHEET_ITEMS, { title: '操作', cancelText: '取消' });
        if (choice === 0) platform.dialer.call(state.chosen.phone);
        else if (choice === 1) await remove();
      },
      open(row: Technician) {
        void nav.push(withQuery(DETAILS_ROUTE, { id: row.id ?? '', label_name: row.label_name ?? '' }));
      },
    },
    onLoad() {
      state.active = 0;
      void list.reset();
    },
  };
});
