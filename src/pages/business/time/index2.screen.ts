// Busy-time settings: date tabs and the chosen date's slots; every change sends the date's complete busy list.
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { today } from '@/common/date';
import { dataOf, rowsOf, textOnly } from '@/common/reply';
import type { UsableDateReply } from '@/common/service';
import { busyText, createLatestQueue, isBusy, isGreyed, type Slot } from './busy-rules';

/** A tab shows the month and day: the text from the sixth character on. */
export const tabLabel = (year: string): string => year.slice(5);

const SLOTS = 'slots';

export default defineScreen((ctx) => {
  const { service, dialogs } = ctx;
  const state = reactive({
    date: today(),
    tabs: [] as { year: string }[],
    slots: [] as Slot[],
    /** The date the slots on screen belong to; saves go under it, whatever tab a failed load left chosen. */
    slotsDate: '',
  });
  const saves = createLatestQueue((date, busy) => service.user.businessSetBusyTime({ date_time: date, busy_time: busy }));

  async function load(date: string): Promise<void> {
    // A save still out for the date would make this reply older than the screen; a newer load meanwhile drops this one.
    await ctx.effects.latest(SLOTS, saves.idle(date));
    let data: UsableDateReply | null;
    try {
      // A reply for a date the merchant has already left would put its slots under the new tab.
      data = dataOf(await ctx.effects.latest(SLOTS, service.user.businessUsableTechnicianDate({ datetime: date }))) as UsableDateReply | null;
    } catch {
      return;
    }
    if (!data) return;
    state.tabs = rowsOf<{ year?: string }>(data.usableReserveDate).map((d) => ({ year: textOnly(d.year) }));
    state.slots = rowsOf<{ time?: string; is_busy?: Slot['is_busy'] }>(data.reserveTimes).map((s) => ({ time: textOnly(s.time), is_busy: s.is_busy }));
    state.slotsDate = date;
  }

  function save(): void {
    if (!state.slotsDate) return;
    void saves.save(state.slotsDate, busyText(state.slots));
  }

  function markAll(busy: 0 | 1): void {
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
        void load(tab.year);
      },
      tapSlot(index: number) {
        const slot = state.slots[index];
        if (!slot) return;
        if (isGreyed(slot.is_busy)) {
          dialogs.toast('当前时间不能设置忙时');
          return;
        }
        slot.is_busy = isBusy(slot.is_busy) ? 0 : 1;
        save();
      },
      selectAll: () => markAll(1),
      selectNone: () => markAll(0),
    },
    onLoad() {
      void load(state.date);
    },
  };
});
