/*
 * Exercises the business-hours screen and its text helpers against a test app with canned HTTP
 * replies. The helpers are checked first on small tables. The screen tests then build a new app
 * with setup, open the screen, drive its actions and read back state, toasts, routes and recorded
 * requests. A test that needs another answer registers it on the same path, and the later
 * registration takes over from then on.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '@/shell/testing';
import { jsonReply, type HttpReply } from '@/platform/http';
import hours, { daysText, hasSavedDay, savedTime, workTimeText } from './index.screen';

const WEEK = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];
/**
 * Flags the entry equal to saved with 1 and the others with 0; a saved value missing from the list
 * leaves none flagged.
 */
const times = (list: string[], saved: string) => list.map((t) => ({ work_time: t, is_set: t === saved ? 1 : 0 }));
/**
 * Flags go by position in WEEK, so the default selects 周一, 周二 and 周五. It mixes the number 1 with
 * the text '1' so that tests using it cover both forms.
 */
const reply = (setDays: unknown[] = [1, '1', 0, 0, 1, 0, 0]) => ({
  status: 200,
  msg: '',
  data: {
    work_start_time: times(['08:00', '09:00', '10:00'], '09:00'),
    work_end_time: times(['18:00', '21:00', '22:00'], '22:00'),
    week: WEEK.map((week, i) => ({ week, is_set: setDays[i] })),
  },
});

function setup(body: unknown = reply()) {
  const t = createTestApp({ storage: { token: 'tk', token2: 'tk' } });
  t.http.onJson('business/checkLogin', { status: 200, data: { status: 200 } });
  t.http.onJson('business/seeWorkTime', body);
  t.http.onJson('business/setWorkTime', { status: 200, msg: '设置成功', data: null });
  return t;
}
/**
 * Reads the request log at the moment of the call, so the action under test must have sent its
 * request by then.
 */
const calls = (t: ReturnType<typeof setup>, path: string) => t.http.requests.filter((r) => r.path.endsWith(path));
const open = async (t: ReturnType<typeof setup>) => {
  const s = await t.open(hours, 'pages/business/time/index');
  // Lets the reply to the first load reach the state before a test reads it.
  await flush();
  return s;
};

describe('business-hours texts', () => {
  // The comma follows every selected day, the last included; no selected day gives an empty text,
  // not a lone comma.
  it.each([
    [[], ''],
    [[['周一', true]], '周一,'],
    [[['周一', true], ['周二', false], ['周三', true], ['周日', true]], '周一,周三,周日,'],
    [WEEK.map((w) => [w, false]), ''],
  ] as [[string, boolean][], string][])('days %j give %j', (days, text) => {
    expect(daysText(days.map(([week, selected]) => ({ week, selected })))).toBe(text);
  });

  // The two times are joined as they come: no order is enforced, and two empty times still leave
  // the comma.
  it.each([
    ['09:00', '22:00', '09:00,22:00'],
    ['22:00', '08:00', '22:00,08:00'],
    ['', '', ','],
  ])('work_time of %j and %j is %j', (start, end, text) => {
    expect(workTimeText(start, end)).toBe(text);
  });

  // The first flagged entry wins, so b is taken although c is flagged too. The boolean true does
  // not count as a flag, and without one the result is empty.
  it.each([
    [[{ work_time: 'a', is_set: 0 }, { work_time: 'b', is_set: 1 }, { work_time: 'c', is_set: 1 }], 'b'],
    [[{ work_time: 'a', is_set: '1' }], 'a'],
    [[{ work_time: 'a', is_set: 0 }, { work_time: 'b', is_set: true }], ''],
    [[], ''],
  ])('the saved time of %j is %j', (entries, text) => {
    expect(savedTime(entries as never)).toBe(text);
  });

  // Anything that is not a list counts as no saved day instead of throwing, and here too the
  // boolean true is not a flag.
  it.each([
    [[{ is_set: 0 }, { is_set: 1 }], true],
    [[{ is_set: '1' }], true],
    [[{ is_set: '0' }, { is_set: 0 }, { is_set: true }], false],
    [undefined, false],
    ['1', false],
  ])('saved days %j: %j', (week, yes) => {
    expect(hasSavedDay(week)).toBe(yes);
  });
});

describe('business hours', () => {
  it('loads once with the saved times, the tiles from is_set (number or text) and the days text', async () => {
    const t = setup();
    const s = await open(t);
    expect(s.entry.title).toBe('预约时段');
    expect(calls(t, 'seeWorkTime').map((r) => [r.method, r.query])).toEqual([['GET', {}]]);
    expect(s.state).toMatchObject({ starts: ['08:00', '09:00', '10:00'], ends: ['18:00', '21:00', '22:00'], start: '09:00', end: '22:00', daysText: '周一,周二,周五,' });
    expect(s.state.days.map((d) => d.selected)).toEqual([true, true, false, false, true, false, false]);
    // Going to the next screen and back must not load again, which the single recorded request
    // below proves.
    await t.navigator.push('/pages/business/time/index2');
    await t.navigator.back();
    expect(calls(t, 'seeWorkTime')).toHaveLength(1);
  });

  it('saving untouched sends the saved range and days with their commas and toasts the reply msg', async () => {
    const t = setup();
    const s = await open(t);
    await s.actions.save();
    expect(calls(t, 'setWorkTime').map((r) => [r.method, r.json])).toEqual([['POST', { work_time: '09:00,22:00', week: '周一,周二,周五,' }]]);
    expect(t.dialogs.toasts).toEqual(['设置成功']);
  });

  it('a picked range is sent as chosen, an end before the start included', async () => {
    const t = setup();
    const s = await open(t);
    // The arguments are positions in the two lists: starts[2] is 10:00 and ends[0] is 18:00.
    s.actions.pick(2, 0);
    expect([s.state.start, s.state.end]).toEqual(['10:00', '18:00']);
    // Position 9 is past the three start times, so the range stays as it was.
    s.actions.pick(9, 0);
    expect([s.state.start, s.state.end]).toEqual(['10:00', '18:00']);
    // Day 1 (周二) was selected and goes off, day 6 (周日) goes on: 周一,周二,周五 becomes 周一,周五,周日, in week
    // order and not in tap order.
    s.actions.toggleDay(1);
    s.actions.toggleDay(6);
    expect(s.state.daysText).toBe('周一,周五,周日,');
    await s.actions.save();
    expect(calls(t, 'setWorkTime')[0]!.json).toEqual({ work_time: '10:00,18:00', week: '周一,周五,周日,' });
  });

  it('"全选" with six of seven selects all; again clears all, and saving then refuses without a request', async () => {
    const t = setup(reply([1, 1, 1, 1, 1, 1, 0]));
    const s = await open(t);
    // A partly selected week counts as not yet full, so the first tap adds 周日 instead of clearing
    // the other six.
    s.actions.toggleAll();
    expect(s.state.daysText).toBe('周一,周二,周三,周四,周五,周六,周日,');
    s.actions.toggleAll();
    expect(s.state.days.every((d) => !d.selected)).toBe(true);
    expect(s.state.daysText).toBe('');
    await s.actions.save();
    expect(t.dialogs.toasts).toEqual(['设置星期不能为空']);
    expect(calls(t, 'setWorkTime')).toEqual([]);
  });

  // The toast is the reply's own msg, whether the save was accepted or refused, and a status sent
  // as text works like the number. A 500 has no msg to show and stays silent.
  it.each([
    [jsonReply({ status: 400, msg: '预约时间不正确', data: null }), ['预约时间不正确']],
    [jsonReply({ status: '200', msg: '设置成功', data: null }), ['设置成功']],
    [{ statusCode: 500, text: '' }, []],
  ])('a save answered %j toasts %j and stays', async (answer, toasts) => {
    const t = setup();
    const s = await open(t);
    t.http.on('business/setWorkTime', answer);
    await s.actions.save();
    expect(t.dialogs.toasts).toEqual(toasts);
    expect(t.routes().at(-1)).toBe('pages/business/time/index');
    expect(calls(t, 'seeWorkTime')).toHaveLength(1);
  });

  it('a tap while a save is out: the same hours again send nothing, changed tiles still go out', async () => {
    const t = setup();
    const s = await open(t);
    // Keeping the resolvers holds each save open until the test answers it.
    const pending: ((r: HttpReply) => void)[] = [];
    t.http.on('business/setWorkTime', () => new Promise<HttpReply>((r) => pending.push(r)));
    const first = s.actions.save();
    const again = s.actions.save();
    await flush();
    expect(calls(t, 'setWorkTime')).toHaveLength(1);
    // Adding 周日 makes the body differ from the one still out, so this save goes at once, without
    // waiting for the first reply.
    s.actions.toggleDay(6);
    const changed = s.actions.save();
    await flush();
    expect(calls(t, 'setWorkTime').map((r) => r.json)).toEqual([
      { work_time: '09:00,22:00', week: '周一,周二,周五,' },
      { work_time: '09:00,22:00', week: '周一,周二,周五,周日,' },
    ]);
    // Both held requests have to be answered before the wait below, or it would never end.
    for (const answer of pending) answer(jsonReply({ status: 200, msg: '设置成功', data: null }));
    await Promise.all([first, again, changed]);
    // Three calls but two toasts: the repeated call sent nothing and so has no reply to show.
    expect(t.dialogs.toasts).toEqual(['设置成功', '设置成功']);
    // Once answered, the same hours may be saved again.
    t.http.onJson('business/setWorkTime', { status: 200, msg: '设置成功', data: null });
    await s.actions.save();
    expect(calls(t, 'setWorkTime')).toHaveLength(3);
  });

  it('a rejected load leaves picker and tiles empty, silently', async () => {
    const t = setup();
    // Registered before the screen opens, so the very first load meets the failure.
    t.http.on('business/seeWorkTime', { statusCode: 502, text: '' });
    const s = await open(t);
    expect(s.state).toMatchObject({ starts: [], ends: [], start: '', end: '', days: [], daysText: '' });
    expect(t.dialogs.toasts).toEqual([]);
  });

  it('"忙时设置" asks the server afresh: unsaved tiles do not count', async () => {
    const t = setup(reply([0, 0, 0, 0, 0, 0, 0]));
    const s = await open(t);
    // All seven tiles are now selected on screen while the server still reports none, so the
    // refusal below can only come from the fresh reply.
    s.actions.toggleAll();
    await s.actions.openBusy();
    expect(calls(t, 'seeWorkTime')).toHaveLength(2);
    expect(t.dialogs.toasts).toEqual(['请先设置星期']);
    expect(t.routes().at(-1)).toBe('pages/business/time/index');

    t.http.onJson('business/seeWorkTime', reply([0, 0, 0, 0, 0, 0, '1']));
    // Two taps at once share one check: the count goes from 2 to 3, and index2 is pushed once. One
    // saved day, here as the text '1', is enough to pass.
    await Promise.all([s.actions.openBusy(), s.actions.openBusy()]);
    expect(calls(t, 'seeWorkTime')).toHaveLength(3);
    expect(t.routes().slice(-2)).toEqual(['pages/business/time/index', 'pages/business/time/index2']);
  });

  it('a rejected "忙时设置" check does nothing', async () => {
    const t = setup();
    const s = await open(t);
    // Set after opening, so the load has succeeded and only the check fails.
    t.http.on('business/seeWorkTime', { statusCode: 500, text: '' });
    await s.actions.openBusy();
    expect(t.dialogs.toasts).toEqual([]);
    expect(t.routes().at(-1)).toBe('pages/business/time/index');
  });
});
