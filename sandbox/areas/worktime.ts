/*
 * Lets a merchant keep one set of working hours and mark half-hour slots busy, and lets an admin
 * set or clear those hours by phone. Hours live in work_times and are expanded into slots on
 * demand; slotsOf then combines them with the rows of busy_times and the clock to give each slot
 * its state. The date query returns that state and the busy-time save checks against it, so both
 * agree on what may change. Hours must be saved first: without them a date has no slots.
 */
import type { UsableDateReply, WorkTimeReply } from '../../src/api/records';
import type { Area } from '../area';
import { chinaTime, formatTime, maskPhone, type Core } from '../core';
import { ok, Refusal } from '../http';
import { DEMO_APPROVED, type AccountsService } from './accounts';

/**
 * Monday first: weekdayOf indexes into this order and saveWorkTime stores names in it. The names
 * themselves are stored, so changing one orphans saved weeks.
 */
export const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

/**
 * Both bounds are inclusive and count half hours from midnight: 47 gives 23:30 and 48 gives 24:00.
 */
const halfHours = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => {
    const minutes = (from + i) * 30;
    return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${minutes % 60 ? '30' : '00'}`;
  });
/** The start times offered, 00:00 to 23:30, and the end times, 00:30 to 24:00. */
export const START_TIMES = halfHours(0, 47);
export const END_TIMES = halfHours(1, 48);

interface WorkRow {
  work_start: string;
  work_end: string;
  week: string;
}

/** How many dates, from today on, are offered as tabs of the busy-time screen. */
export const USABLE_DAYS = 7;
/**
 * Checks the shape only; 2023-02-30 matches, which is why the routes also call isCalendarDay.
 */
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 24 * 3600_000;

/** `is_busy` of a slot: free, marked busy by the merchant, cannot be set busy. */
export type BusyState = 0 | 1 | 2;

/** The half-hour slots of one working day, from the start time up to (not including) the end; a range past midnight wraps. */
export function slotTimes(start: string, end: string): string[] {
  // An unknown start gives -1 and an unknown end gives 0, and both lead to an empty list. For
  // 09:00 to 22:00, from is 18 and to is 44, so the last slot is 21:30.
  const from = START_TIMES.indexOf(start);
  const to = END_TIMES.indexOf(end) + 1;
  if (from < 0 || to < 1) return [];
  if (to > from) return START_TIMES.slice(from, to);
  // 22:00 to 02:00 gives from 44 and to 4: 22:00 to 23:30, then 00:00 to 01:30. Equal start and
  // end also land here and yield all 48 slots.
  return [...START_TIMES.slice(from), ...START_TIMES.slice(0, to)];
}

/** The China-time weekday name of a "YYYY-MM-DD" date. */
function weekdayOf(date: string): string {
  // Built and read in UTC so the process time zone cannot shift the day. Sunday gives (0 + 6) % 7
  // = 6, the last name.
  const [y, m, d] = date.split('-').map(Number);
  // getUTCDay: 0 is Sunday; WEEKDAYS starts on Monday.
  return WEEKDAYS[(new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7];
}

/**
 * Date.UTC rolls impossible days over, so 2023-02-30 becomes 2 March and the month no longer
 * matches.
 */
function isCalendarDay(text: string): boolean {
  const m = DAY.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(Date.UTC(y, mo - 1, d));
  return probe.getUTCFullYear() === y && probe.getUTCMonth() === mo - 1 && probe.getUTCDate() === d;
}

export function createWorktime(core: Core, { accounts }: { accounts: AccountsService }): { area: Area } {
  const { db } = core;
  const saved = (merchantId: number) =>
    db.prepare('SELECT work_start, work_end, week FROM work_times WHERE merchant_id = ?').get(merchantId) as WorkRow | undefined;
  // May hold times outside the present hours, since saving new hours leaves busy_times alone.
  const busyOf = (merchantId: number, date: string) =>
    new Set(
      (db.prepare('SELECT time FROM busy_times WHERE merchant_id = ? AND date = ?').all(merchantId, date) as { time: string }[]).map((r) => r.time),
    );

  /** The slots of one date as the merchant may mark them: past slots and days the shop does not work cannot be set busy. */
  function slotsOf(merchantId: number, date: string): { time: string; is_busy: BusyState }[] {
    const row = saved(merchantId);
    if (!row) return [];
    const works = row.week.split(',').includes(weekdayOf(date));
    const busy = busyOf(merchantId, date);
    // Cut to the minute and zero-padded, so comparing strings compares times. At 14:00:30 the
    // 14:00 slot already counts as past, while 14:30 does not.
    const now = formatTime(core.now()).slice(0, 16);
    return slotTimes(row.work_start, row.work_end).map((time) => {
      const past = `${date} ${time}` <= now;
      // State 2 wins over a stored mark, so a busy slot turns from 1 to 2 once its time comes.
      return { time, is_busy: !works || past ? 2 : busy.has(time) ? 1 : 0 };
    });
  }

  function today(): string {
    return formatTime(core.now()).slice(0, 10);
  }

  function usableDates(): { year: string }[] {
    const start = chinaTime(`${today()} 12:00:00`);
    return Array.from({ length: USABLE_DAYS }, (_, i) => ({ year: formatTime(start + i * DAY_MS).slice(0, 10) }));
  }

  // Everything is checked before the write, so a refusal leaves the saved row as it was. Repeated
  // weekday names collapse into one.
  function saveWorkTime(merchantId: number, start: string, end: string, names: string[]): void {
    if (!START_TIMES.includes(start) || !END_TIMES.includes(end)) throw new Refusal('预约时间不正确');
    if (!names.length) throw new Refusal('设置星期不能为空');
    if (names.some((d) => !WEEKDAYS.includes(d))) throw new Refusal('星期不正确');
    // Kept in weekday order whatever order the client sent.
    const week = WEEKDAYS.filter((d) => names.includes(d)).join(',');
    db.prepare(
      `INSERT INTO work_times (merchant_id, work_start, work_end, week) VALUES (?, ?, ?, ?)
       ON CONFLICT(merchant_id) DO UPDATE SET work_start = excluded.work_start, work_end = excluded.work_end, week = excluded.week`,
    ).run(merchantId, start, end, week);
  }

  const area: Area = {
    name: 'worktime',
    migrations: [
      {
        version: 11,
        name: 'work times',
        up: `CREATE TABLE work_times (
          merchant_id INTEGER PRIMARY KEY REFERENCES merchants (id) ON DELETE CASCADE,
          work_start TEXT NOT NULL,
          work_end TEXT NOT NULL,
          week TEXT NOT NULL
        )`,
      },
      {
        version: 90,
        name: 'busy times',
        up: `CREATE TABLE busy_times (
          merchant_id INTEGER NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
          date TEXT NOT NULL,
          time TEXT NOT NULL,
          PRIMARY KEY (merchant_id, date, time)
        )`,
      },
    ],
    seed() {
      // A plain insert: merchant_id is the primary key, so seeding twice over the same data fails.
      db.prepare('INSERT INTO work_times (merchant_id, work_start, work_end, week) VALUES (?, ?, ?, ?)').run(
        DEMO_APPROVED.id,
        '09:00',
        '22:00',
        WEEKDAYS.slice(0, 6).join(','),
      );
      // Two busy afternoon slots on the next working day, so the busy-time screen opens with marks.
      const next = usableDates().slice(1).find((d) => weekdayOf(d.year) !== '周日');
      if (next) {
        const insert = db.prepare('INSERT INTO busy_times (merchant_id, date, time) VALUES (?, ?, ?)');
        for (const t of ['14:00', '14:30']) insert.run(DEMO_APPROVED.id, next.year, t);
      }
    },
    routes(api) {
      api.merchant.get('business/seeWorkTime', ({ me }) => {
        const row = saved(me.id);
        const days = new Set(row ? row.week.split(',') : []);
        return ok<WorkTimeReply>({
          work_start_time: START_TIMES.map((t) => ({ work_time: t, is_set: t === row?.work_start ? 1 : 0 })),
          work_end_time: END_TIMES.map((t) => ({ work_time: t, is_set: t === row?.work_end ? 1 : 0 })),
          week: WEEKDAYS.map((d) => ({ week: d, is_set: days.has(d) ? 1 : 0 })),
        });
      });

      api.merchant.post('business/setWorkTime', ({ me, fields }) => {
        const workTime = fields.required('work_time', '预约时间', { max: 20 }, '请选择预约时间');
        // Expects "start,end". A missing end is passed on as an empty string, which saveWorkTime
        // refuses.
        const [start, end, ...rest] = workTime.split(',');
        if (rest.length) throw new Refusal('预约时间不正确');
        const names = fields.text('week', '星期', { max: 100 }).split(',').map((d) => d.trim()).filter(Boolean);
        saveWorkTime(me.id, start, end ?? '', names);
        return ok(null, '设置成功');
      });

      api.merchant.get('business/usableTechnicianDate', ({ me, fields }) => {
        const date = fields.required('datetime', '日期', { pattern: DAY, bad: '日期不正确' }, '请选择日期');
        if (!isCalendarDay(date)) throw new Refusal('日期不正确');
        // The date need not be one of the offered tabs; for a past date every slot comes back as
        // 2.
        return ok<UsableDateReply>({ usableReserveDate: usableDates(), reserveTimes: slotsOf(me.id, date) });
      });

      api.merchant.post('business/setBusyTime', ({ me, fields }) => {
        const date = fields.required('date_time', '日期', { pattern: DAY, bad: '日期不正确' }, '请选择日期');
        if (!isCalendarDay(date)) throw new Refusal('日期不正确');
        // The limit fits 48 times of five characters plus a comma each. An empty list clears every
        // mark that can still be changed.
        const sent = fields.text('busy_time', '忙时', { max: 48 * 6 }).split(',').map((t) => t.trim()).filter(Boolean);
        const slots = slotsOf(me.id, date);
        const known = new Map(slots.map((s) => [s.time, s.is_busy]));
        // Checked before the delete, so one unknown time refuses the whole request and leaves the
        // stored marks untouched.
        const unknown = sent.find((t) => !known.has(t));
        if (unknown !== undefined) throw new Refusal(`${unknown} 不是可预约时段`);
        // The list replaces the date's settable slots; slots that can no longer be changed (past ones) keep their mark.
        const keep = [...busyOf(me.id, date)].filter((t) => known.get(t) === 2);
        // At 14:10, with 14:00 and 15:00 stored and 16:00 sent, the result is 14:00 and 16:00.
        // Sent times in state 2 are ignored without an error, and the set removes duplicates that
        // would break the primary key.
        const wanted = new Set([...keep, ...sent.filter((t) => known.get(t) !== 2)]);
        db.prepare('DELETE FROM busy_times WHERE merchant_id = ? AND date = ?').run(me.id, date);
        const insert = db.prepare('INSERT INTO busy_times (merchant_id, date, time) VALUES (?, ?, ?)');
        for (const t of wanted) insert.run(me.id, date, t);
        return ok(null, '设置成功');
      });

      api.admin.post('work-time', ({ fields }) => {
        const phone = fields.phone();
        const merchant = accounts.byPhone(phone);
        if (!merchant) throw new Refusal('没有这个商家', 404);
        const names = fields.text('week', '星期', { max: 100 }).split(',').map((d) => d.trim()).filter(Boolean);
        // An empty week means clearing the hours here, whereas the merchant route refuses it. Busy
        // marks stay stored.
        if (!names.length) {
          db.prepare('DELETE FROM work_times WHERE merchant_id = ?').run(merchant.id);
          core.log(`已清除 ${maskPhone(phone)} 的营业时间`);
          return ok({ week: '' }, '营业时间已清除');
        }
        const current = saved(merchant.id);
        const [start, end] = fields.text('work_time', '预约时间', { max: 20 }).split(',');
        // Uses || because splitting can give an empty string: ",20:00" changes the end and keeps
        // the saved start, or 09:00 when nothing is saved.
        saveWorkTime(merchant.id, start || (current?.work_start ?? '09:00'), end || (current?.work_end ?? '22:00'), names);
        return ok({ week: saved(merchant.id)?.week ?? '' }, '营业时间已设置');
      });
    },
  };
  return { area };
}
