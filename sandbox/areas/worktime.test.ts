/*
 * Exercises the merchant routes for working hours and busy slots, and the admin control over those
 * hours, through requests to a sandbox, and calls slotTimes directly. Small helpers send the
 * requests and reduce replies to the marked entries, so expectations can compare short lists of
 * times or weekday names. A merchant's save is checked by a fresh read, since its reply carries
 * only a message. The cases count on the seeded state at their start: one saves two working days,
 * and the next still expect six.
 */
import { describe, expect, it } from 'vitest';
import { sandboxPerFile, type TestSandbox } from '../testing';
import { DEMO_APPROVED, DEMO_NEW } from './accounts';
import { slotTimes } from './worktime';

// The test clock stands at Monday 2025-01-06 10:00 China time; demo shop A works Monday to Saturday, 09:00 to 22:00.
let sb: TestSandbox;
let token: string;
sandboxPerFile(async (s) => {
  sb = s;
  token = await s.signInDemo();
});

type Slot = { time: string; is_busy: number };
/**
 * The default is evaluated at each call, so it picks up the token that the set-up callback has
 * stored by then.
 */
const see = (t = token) => sb.get('business/seeWorkTime', {}, t);
const usable = (datetime: string, t = token) => sb.get('business/usableTechnicianDate', { datetime }, t);
const setBusy = (date_time: string, busy_time: string, t = token) => sb.post('business/setBusyTime', { date_time, busy_time }, t);
/**
 * Keeps state 1 only, so a greyed slot (2) is absent even when its mark is still stored.
 */
const busyOf = (slots: Slot[]) => slots.filter((s) => s.is_busy === 1).map((s) => s.time);
/**
 * Works on all three lists of the hours reply: entries of the two time lists carry work_time,
 * those of the day list carry week.
 */
const setOf = (entries: { is_set: number; work_time?: string; week?: string }[]) => entries.filter((e) => e.is_set === 1).map((e) => e.work_time ?? e.week);

describe('business hours', () => {
  it('answers the offered times and days with the saved ones marked', async () => {
    const { status, data } = await see();
    expect(status).toBe(200);
    expect(data.work_start_time).toHaveLength(48);
    expect(data.work_end_time.at(-1)).toEqual({ work_time: '24:00', is_set: 0 });
    expect(setOf(data.work_start_time)).toEqual(['09:00']);
    expect(setOf(data.work_end_time)).toEqual(['22:00']);
    expect(data.week.map((d: { week: string }) => d.week)).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日']);
    expect(setOf(data.week)).toEqual(['周一', '周二', '周三', '周四', '周五', '周六']);
  });

  it('saves the range and days as the app sends them, trailing commas and any order', async () => {
    // The start 22:00 is later than the end 08:30, which is accepted as a range past midnight. The
    // days come back in weekday order, 周三 before 周日.
    expect(await sb.post('business/setWorkTime', { work_time: '22:00,08:30', week: '周日,周三,' }, token)).toMatchObject({ status: 200, msg: '设置成功' });
    const { data } = await see();
    expect([setOf(data.work_start_time), setOf(data.work_end_time), setOf(data.week)]).toEqual([['22:00'], ['08:30'], ['周三', '周日']]);
  });

  // A lone comma leaves no day name, a single time leaves the end empty, 09:15 is off the
  // half-hour grid, and a third time is refused even when the first two are valid.
  it.each([
    [{ work_time: '09:00,22:00', week: '' }, '设置星期不能为空'],
    [{ work_time: '09:00,22:00', week: ',' }, '设置星期不能为空'],
    [{ work_time: '09:00,22:00', week: '周八,' }, '星期不正确'],
    [{ work_time: '09:00', week: '周一,' }, '预约时间不正确'],
    [{ work_time: '09:15,22:00', week: '周一,' }, '预约时间不正确'],
    [{ work_time: '09:00,22:00,23:00', week: '周一,' }, '预约时间不正确'],
    [{ week: '周一,' }, '请选择预约时间'],
  ])('refuses %o', async (fields, msg) => {
    expect(await sb.post('business/setWorkTime', fields, token)).toEqual({ status: 400, msg, data: null });
    expect(setOf((await see()).data.week)).toHaveLength(6);
  });

  it('a merchant without saved hours has no day set, which the home check and the busy button read', async () => {
    const other = await sb.signIn(DEMO_NEW.phone);
    const { data } = await see(other);
    expect(setOf(data.week)).toEqual([]);
    expect(setOf(data.work_start_time)).toEqual([]);
    expect((await usable('2025-01-07', other)).data.reserveTimes).toEqual([]);
  });

  it('the control clears and sets a shop’s days', async () => {
    expect(await sb.admin('POST', 'work-time', { phone: DEMO_APPROVED.phone })).toMatchObject({ status: 200, msg: '营业时间已清除' });
    expect(setOf((await see()).data.week)).toEqual([]);
    expect(await sb.admin('POST', 'work-time', { phone: DEMO_APPROVED.phone, week: '周二,周一' })).toMatchObject({ status: 200, data: { week: '周一,周二' } });
    const { data } = await see();
    // The clear removed the whole row, so with no work_time sent the start falls back to 09:00.
    expect([setOf(data.work_start_time), setOf(data.week)]).toEqual([['09:00'], ['周一', '周二']]);
    expect((await sb.admin('POST', 'work-time', { phone: '13900000999' })).msg).toBe('没有这个商家');
  });
});

describe('busy slots', () => {
  // Equal start and end mean a full day of 48 slots beginning at the start; 9:00 without its
  // leading zero is not an offered time and gives none.
  it.each([
    ['09:00', '11:00', ['09:00', '09:30', '10:00', '10:30']],
    ['23:00', '01:00', ['23:00', '23:30', '00:00', '00:30']],
    ['09:00', '09:00', ['09:00', '09:30', ...slotTimes('10:00', '24:00'), ...slotTimes('00:00', '09:00')]],
    ['9:00', '11:00', []],
  ])('slots from %s to %s', (start, end, expected) => {
    expect(slotTimes(start, end)).toEqual(expected);
  });

  it('offers seven dates from today and the saved range as slots; past ones and the seeded marks', async () => {
    const today = await usable('2025-01-06');
    expect(today.data.usableReserveDate.map((d: { year: string }) => d.year)).toEqual([
      '2025-01-06', '2025-01-07', '2025-01-08', '2025-01-09', '2025-01-10', '2025-01-11', '2025-01-12',
    ]);
    const slots: Slot[] = today.data.reserveTimes;
    // From 09:00 to 22:00 is 13 hours, with two slots in each.
    expect(slots).toHaveLength(26);
    expect(slots.slice(0, 4)).toEqual([
      { time: '09:00', is_busy: 2 },
      { time: '09:30', is_busy: 2 },
      { time: '10:00', is_busy: 2 },
      { time: '10:30', is_busy: 0 },
    ]);
    expect(slots.at(-1)).toEqual({ time: '21:30', is_busy: 0 });
    expect(busyOf((await usable('2025-01-07')).data.reserveTimes)).toEqual(['14:00', '14:30']);
  });

  it('a day the shop does not work and a past date are all greyed', async () => {
    // 2025-01-12 is a Sunday; 2025-01-03 is a Friday, a working day, greyed only because it has
    // passed.
    for (const date of ['2025-01-12', '2025-01-03']) {
      const slots: Slot[] = (await usable(date)).data.reserveTimes;
      // An empty list would satisfy the check below, so the length is tested first.
      expect(slots.length).toBeGreaterThan(0);
      expect(slots.every((s) => s.is_busy === 2)).toBe(true);
    }
  });

  it('each save replaces the date’s busy set; the empty text clears it', async () => {
    // The list has 14:00 but not 14:30, so of the two seeded marks only 14:00 survives.
    expect(await setBusy('2025-01-07', '10:00,14:00,20:30,')).toMatchObject({ status: 200 });
    expect(busyOf((await usable('2025-01-07')).data.reserveTimes)).toEqual(['10:00', '14:00', '20:30']);
    expect(busyOf((await usable('2025-01-08')).data.reserveTimes)).toEqual([]);
    await setBusy('2025-01-07', '');
    expect(busyOf((await usable('2025-01-07')).data.reserveTimes)).toEqual([]);
  });

  it('greyed slots are never marked by a save, and a mark that went past stays', async () => {
    await setBusy('2025-01-06', '10:30,11:00,');
    // At 10:00 the 09:00 slot is past and is dropped without a refusal; 10:30 and 11:00 are freed
    // because this list omits them.
    await setBusy('2025-01-06', '09:00,12:00,');
    expect(busyOf((await usable('2025-01-06')).data.reserveTimes)).toEqual(['12:00']);
    await setBusy('2025-01-06', '10:30,12:00,');
    // One hour on, the clock reads 11:00: 10:30 is behind it and 12:00 still ahead.
    sb.clock.advance(3600_000);
    // 10:30 is past now: clearing the date keeps its mark (not shown, since a past slot is greyed), frees 12:00.
    await setBusy('2025-01-06', '');
    expect(busyOf((await usable('2025-01-06')).data.reserveTimes)).toEqual([]);
    expect((sb.db.prepare('SELECT time FROM busy_times WHERE date = ?').all('2025-01-06') as { time: string }[]).map((r) => r.time)).toEqual(['10:30']);
  });

  // 23:00 is on the half-hour grid but outside the shop's hours; 2025-02-30 has the right shape
  // but is no real day.
  it.each([
    ['2025-01-07', '14:15,', '14:15 不是可预约时段'],
    ['2025-01-07', '23:00,', '23:00 不是可预约时段'],
    ['2025-02-30', '', '日期不正确'],
    ['20250107', '', '日期不正确'],
    ['', '', '请选择日期'],
  ])('refuses date %s with %s', async (date, busy, msg) => {
    expect(await setBusy(date, busy)).toEqual({ status: 400, msg, data: null });
    expect(busyOf((await usable('2025-01-07')).data.reserveTimes)).toEqual(['14:00', '14:30']);
  });

  it('busy sets belong to one merchant', async () => {
    const other = await sb.signIn(DEMO_NEW.phone);
    // 2025-01-07 is a Tuesday. Without saved hours this merchant would have no slots, and marking
    // 09:00 would be refused.
    await sb.post('business/setWorkTime', { work_time: '09:00,12:00', week: '周二,' }, other);
    await setBusy('2025-01-07', '09:00,', other);
    expect(busyOf((await usable('2025-01-07', other)).data.reserveTimes)).toEqual(['09:00']);
    expect(busyOf((await usable('2025-01-07')).data.reserveTimes)).toEqual(['14:00', '14:30']);
  });
});
