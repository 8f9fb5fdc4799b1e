// Business hours: one daily booking range from the server's lists and the working days; saved together.
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { dataOf, msgOf, rowsOf, textOnly } from '@/common/reply';
import type { DayEntry, TimeEntry, WorkTimeReply } from '@/common/service';

export const TITLE = '预约时段';
export const BUSY_ROUTE = '/pages/business/time/index2';

export interface DayTile {
  week: string;
  selected: boolean;
}

/** `is_set` 1 marks the saved entry; it arrives as a number or as text. */
export const isSet = (v: unknown): boolean => v === 1 || v === '1';

/** The `work_time` of the first saved entry, or '' when none is saved. */
export function savedTime(entries: readonly TimeEntry[]): string {
  return textOnly(entries.find((e) => isSet(e.is_set))?.work_time);
}

/** Each selected day's name followed by a comma, in list order. */
export const daysText = (days: readonly DayTile[]): string =>
  days
    .filter((d) => d.selected)
    .map((d) => `${d.week},`)
    .join('');

/** Start, a comma, end: the texts exactly as the server offered them. */
export const workTimeText = (start: string, end: string): string => `${start},${end}`;

/** Whether the server's saved days include at least one working day. */
export const hasSavedDay = (week: unknown): boolean => rowsOf<DayEntry>(week).some((d) => isSet(d.is_set));

export default defineScreen((ctx) => {
  const { service, dialogs, nav, page } = ctx;
  const state = reactive({
    starts: [] as string[],
    ends: [] as string[],
    start: '',
    end: '',
    days: [] as DayTile[],
    daysText: '',
  });
  const rebuild = () => void (state.daysText = daysText(state.days));

  async function load(): Promise<void> {
    let data: WorkTimeReply | null;
    try {
      data = dataOf(await service.user.technicianSeeWorkTime()) as WorkTimeReply | null;
    } catch {
      return;
    }
    if (!data) return;
    const starts = rowsOf<TimeEntry>(data.work_start_time);
    const ends = rowsOf<TimeEntry>(data.work_end_time);
    state.starts = starts.map((e) => textOnly(e.work_time));
    state.ends = ends.map((e) => textOnly(e.work_time));
    state.start = savedTime(starts);
    state.end = savedTime(ends);
    state.days = rowsOf<DayEntry>(data.week).map((d) => ({ week: textOnly(d.week), selected: isSet(d.is_set) }));
    rebuild();
  }

  return {
    state,
    actions: {
      /** Confirming the two-column picker; nothing is sent yet and no order between the two is enforced. */
      pick(startIndex: number, endIndex: number) {
        const start = state.starts[startIndex];
        const end = state.ends[endIndex];
        if (start === undefined || end === undefined) return;
        state.start = start;
        state.end = end;
      },
      toggleDay(index: number) {
        const day = state.days[index];
        if (!day) return;
        day.selected = !day.selected;
        rebuild();
      },
      toggleAll() {
        const all = state.days.every((d) => d.selected);
        for (const d of state.days) d.selected = !all;
        rebuild();
      },
      async save(): Promise<void> {
        if (!state.days.some((d) => d.selected)) {
          dialogs.toast('设置星期不能为空');
          return;
        }
        const body = { work_time: workTimeText(state.start, state.end), week: state.daysText };
        // A second tap while a save is out sends nothing only when it would send the same hours and days again;
        // tiles changed in between still go out, or the later edit would be lost behind the earlier one's "设置成功".
        await ctx.effects.guard(`save:${JSON.stringify([body.work_time, body.week])}`, async () => {
          let reply: unknown;
          try {
            reply = await service.user.technicianSetWorkTime(body);
          } catch {
            return;
          }
          // Whatever the status, the server's message is the answer.
          const msg = msgOf(reply);
          if (msg) dialogs.toast(msg);
        });
      },
      async openBusy(): Promise<void> {
        // A second tap while the check is out would push the busy screen twice.
        const release = ctx.effects.take('busy');
        if (!release) return;
        let week: unknown;
        try {
          week = dataOf(await service.user.technicianSeeWorkTime())?.week;
        } catch {
          return;
        } finally {
          release();
        }
        // The server's saved days decide, not the unsaved tiles on screen.
        if (!hasSavedDay(week)) {
          dialogs.toast('请先设置星期');
          return;
        }
        await nav.push(BUSY_ROUTE);
      },
    },
    onLoad() {
      page.setTitle(TITLE);
      void load();
    },
  };
});
