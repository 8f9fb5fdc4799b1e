// Customer comments by rating tab and technician; every reply refills the strip of technicians.
import { markRaw, reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { createPagedList } from '@/common/paging';
import { dataOf, rowsOf, textOnly } from '@/common/reply';
import type { Comment, CommentTechnician, CommentsReply, Id } from '@/common/service';

export const PAGE_SIZE = 10;
export const NO_MORE_THRESHOLD = 4;
export const EMPTY_TEXT = '~ 搜索无数据 ~';

export interface RatingTab {
  text: string;
  /** Sent as `type`; null for "全部", which travels as an empty value. */
  type: 0 | 1 | 2 | null;
}

export const RATING_TABS: readonly RatingTab[] = [
  { text: '全部', type: null },
  { text: '好评', type: 2 },
  { text: '中评', type: 1 },
  { text: '差评', type: 0 },
];

/** Stars shown for a score: a whole number from 0 to 5; anything else shows none. */
export function stars(score: unknown): number {
  const n = typeof score === 'number' || (typeof score === 'string' && score.trim() !== '') ? Number(score) : Number.NaN;
  return Number.isFinite(n) ? Math.min(5, Math.max(0, Math.round(n))) : 0;
}

export default defineScreen((ctx) => {
  const { service } = ctx;
  const list = createPagedList<Comment>({
    limit: PAGE_SIZE,
    noMoreThreshold: NO_MORE_THRESHOLD,
    emptyText: EMPTY_TEXT,
    async fetch(page, limit, current) {
      const reply = await service.user.businessCommentList({
        page,
        limit,
        type: RATING_TABS[state.active]?.type ?? null,
        technician_name: state.chosenName,
      });
      const data = dataOf(reply) as CommentsReply | null;
      if (!data) return null;
      // The strip belongs to the reply that brings the rows; an overtaken reload writes neither.
      if (!current()) return null;
      state.strip = rowsOf<CommentTechnician>(data.all_technician);
      return { rows: rowsOf<Comment>(data.data) };
    },
  });
  const state = reactive({
    active: 0,
    strip: [] as CommentTechnician[],
    chosenName: '',
    chosenId: null as Id | null,
    list: markRaw(list),
  });

  return {
    state,
    actions: {
      chooseTab(index: number) {
        if (!RATING_TABS[index]) return;
        state.active = index;
        state.strip = [];
        void list.reset();
      },
      chooseTechnician(entry: CommentTechnician) {
        state.strip = [];
        state.chosenName = textOnly(entry.technician?.nickname);
        state.chosenId = entry.technician_id ?? null;
        void list.reset();
      },
    },
    onLoad() {
      void list.reset();
    },
  };
});
