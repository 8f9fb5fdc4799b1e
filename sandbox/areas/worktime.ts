import type { Area } from '../area';
import type { Core } from '../core';
import { ok, Refusal } from '../http';
import { DEMO_APPROVED } from './accounts';

export const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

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

export function createWorktime(core: Core): { area: Area } {
  const { db } = core;
  const saved = (merchantId: number) =>
    db.prepare('SELECT work_start, work_end, week FROM work_times WHERE merchant_id = ?').get(merchantId) as WorkRow | undefined;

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
    ],
    seed() {
      db.prepare('INSERT INTO work_times (merchant_id, work_start, work_end, week) VALUES (?, ?, ?, ?)').run(
        DEMO_APPROVED.id,
        '09:00',
        '22:00',
        WEEKDAYS.slice(0, 6).join(','),
      );
    },
    routes(api) {
      api.merchant.get('business/seeWorkTime', ({ me }) => {
        const row = saved(me.id);
        const days = new Set(row ? row.week.split(',') : []);
        return ok({
          work_start_time: START_TIMES.map((t) => ({ work_time: t, is_set: t === row?.work_start ? 1 : 0 })),
          work_end_time: END_TIMES.map((t) => ({ work_time: t, is_set: t === row?.work_end ? 1 : 0 })),
          week: WEEKDAYS.map((d) => ({ week: d, is_set: days.has(d) ? 1 : 0 })),
        });
      });

      api.merchant.post('business/setWorkTime', ({ me, fields }) => {
        const workTime = fields.required('work_time', '预约时间', { max: 20 }, '请选择预约时间');
        const [start, end, ...rest] = workTime.split(',');
        if (rest.length || !START_TIMES.includes(start) || !END_TIMES.includes(end ?? '')) throw new Refusal('预约时间不正确');
        const names = fields.text('week', '星期', { max: 100 }).split(',').map((d) => d.trim()).filter(Boolean);
        if (!names.length) throw new Refusal('设置星期不能为空');
        if (names.some((d) => !WEEKDAYS.includes(d))) throw new Refusal('星期不正确');
        // Kept in weekday order whatever order the client sent.
        const week = WEEKDAYS.filter((d) => names.includes(d)).join(',');
        db.prepare(
          `INSERT INTO work_times (merchant_id, work_start, work_end, week) VALUES (?, ?, ?, ?)
           ON CONFLICT(merchant_id) DO UPDATE SET work_start = excluded.work_start, work_end = excluded.work_end, week = excluded.week`,
        ).run(me.id, start, end, week);
        return ok(null, '设置成功');
      });
    },
  };
  return { area };
}
