// Busy-time settings: date tabs and the chosen date's slots; every change sends the date's complete busy list.
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { today } from '@/common/date';
import { dataOf, rowsOf, textOnly } from '@/common/reply';
import type { UsableDateReply } from '@/common/service';
import { busyText, createLatestQueue, isBusy, isGreyed, withBusyList, type Slot } from './busy-rules';

/** A tab shows the month and day: the text from the sixth character on. */
export const tabLabel = (year: string): string => year.slice(5);

export const LOADING_TEXT = '加载中…';
export const FAILED_TEXT = '加载失败，点击重试';

/** Where the grid stands: its slots are the highlighted date's only when `ready`. */
export type GridState = 'loading' | 'failed' | 'ready';

const SLOTS = 'slots';

export default defineScreen((ctx) => {
  const { service, dialogs, effects } = ctx;
  const state = reactive({
    date: today(),
    tabs: [] as { year: string }[],
    slots: [] as Slot[],
    /** The date the slots on screen belong to; saves go under it. */
    slotsDate: '',
    grid: 'loading' as GridState,
  });
  const saves = createLatestQueue((date, busy) => service.user.businessSetBusyTime({ date_time: date, busy_time: busy }));

  async function load(date: string): Promise<void> {
    state.grid = 'loading';
    let data: UsableDateReply | null;
    try {
      // Never behind a save: a newer tab tap drops this reply instead, and a save still out is laid over it below.
      data = dataOf(await effects.latest(SLOTS, () => service.user.businessUsableTechnicianDate({ datetime: date }))) as UsableDateReply | null;
    } catch {
      data = null;
    }
    if (!data) {
      state.grid = 'failed';
      return;
    }
    state.tabs = rowsOf<{ year?: string }>(data.usableReserveDate).map((d) => ({ year: textOnly(d.year) }));
    const slots = rowsOf<{ time?: string; is_busy?: Slot['is_busy'] }>(data.reserveTimes).map((s) => ({ time: textOnly(s.time), is_busy: s.is_busy }));
    // The reply may predate a save still on its way: the merchant's latest marks stand until the server has them.
    const pending = saves.pending(date);
    state.slots = pending === null ? slots : withBusyList(slots, pending);
    state.slotsDate = date;
    state.grid = 'ready';
  }

  /** Slot taps act only on the highlighted date's own slots, loaded. */
  const ready = () => state.grid === 'ready' && state.slotsDate === state.date;

  function save(): void {
    void saves.save(state.slotsDate, busyText(state.slots));
  }

  /** A failed grid loads the highlighted date again. */
  function retry(): void {
    if (state.grid === 'failed') void load(state.date);
  }

  function markAll(busy: 0 | 1): void {
    if (!ready()) return;
    for (const s of state.slots) if (!isGreyed(s.is_busy)) s.is_busy = busy;
    save();
  }

  return {
    state,
    actions: {
      chooseDate(index: number) {
        const tab = state.tabs[index];
        if (!tab) return;
        state.date = tab.year;
        // Another date's slots must not stand under this tab, where a tap would save them under the wrong date.
        state.slots = [];
        void load(tab.year);
      },
      tapSlot(index: number) {
        const slot = state.slots[index];
        if (!slot || !ready()) return;
        if (isGreyed(slot.is_busy)) {
          dialogs.toast('当前时间不能设置忙时');
          return;
        }
        slot.is_busy = isBusy(slot.is_busy) ? 0 : 1;
        save();
      },
      selectAll: () => markAll(1),
      selectNone: () => markAll(0),
      retry,
    },
    onLoad() {
      void load(state.date);
    },
    // The network notice's "重试" shows the screen again.
    onShow: retry,
  };
});
