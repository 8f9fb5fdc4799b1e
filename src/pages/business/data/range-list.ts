// The project and technician screens: one period, a paged list over it, a new range or a pull reloads from page 1.
import { markRaw, reactive } from 'vue';
import { createPagedList, type PagedList, type PageResult } from '@/common/paging';
import type { ScreenContext } from '@/shell/context';
import type { ScreenModel } from '@/shell/screen';
import { defaultPeriod, PAGE_SIZE } from './period';

export type PeriodFetch<R> = (ctx: ScreenContext, times: string, page: number, limit: number) => Promise<PageResult<R> | null>;

export function rangeListScreen<R>(ctx: ScreenContext, fetch: PeriodFetch<R>) {
  const list: PagedList<R> = createPagedList<R>({
    limit: PAGE_SIZE,
    // Page and limit go with the period; a server that honours them brings further rows on further pages.
    fetch: (page, limit): Promise<PageResult<R> | null> => fetch(ctx, state.period, page, limit),
  });
  const state = reactive({ period: '', list: markRaw(list) });

  return {
    state,
    actions: {
      /** A range confirmed in the calendar: the rows go at once, then page 1 of the new period. */
      setPeriod(period: string) {
        state.period = period;
        void list.reset();
      },
    },
    onLoad() {
      state.period = defaultPeriod();
      void list.reset();
    },
  } satisfies ScreenModel<typeof state, object>;
}
