/*
 * Checks the period rules and the two paged screens built on them, project and technician data.
 * The pure date functions are tested with table rows; the screens run in the test app, where one
 * answer function turns the sent query into a reply for either endpoint. Requests carry the
 * period, page and limit, and the tests read them back from the request log to prove what was
 * asked and how often. Much of the rest concerns when a list ends: at a short page, at a count, or
 * at a page that repeats known rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '@/shell/testing';
import { jsonReply, type HttpReply } from '@/platform/http';
import { calendarBounds, periodOf, rangeOf } from '@/components/range-calendar';
import { defaultPeriod } from './period';
import project from './project.screen';
import technician from './technician.screen';

describe('period text', () => {
  // Going 30 days back from 10 January passes 31 December after 10 days and reaches 11 December
  // after the other 20. The two rows for 4 March start one day apart because 2024 has a 29
  // February.
  it.each([
    [new Date(2025, 0, 10, 8), '2024-12-11~2025-01-10'],
    [new Date(2025, 0, 1, 0, 0, 1), '2024-12-02~2025-01-01'],
    [new Date(2025, 2, 4, 12), '2025-02-02~2025-03-04'],
    [new Date(2024, 2, 4, 12), '2024-02-03~2024-03-04'],
    [new Date(2025, 2, 31, 23, 59), '2025-03-01~2025-03-31'],
    [new Date(2025, 11, 31, 9), '2025-12-01~2025-12-31'],
  ])('loaded on %s it reads %s', (now, text) => {
    expect(defaultPeriod(now)).toBe(text);
  });
});

describe('range calendar rules', () => {
  const now = new Date(2025, 0, 10, 15, 30);
  it('offers 2021-01-01 to today, nothing after today', () => {
    const { min, max } = calendarBounds(now);
    expect([min.getFullYear(), min.getMonth(), min.getDate()]).toEqual([2021, 0, 1]);
    // The upper bound drops the time of day: it is 0:00 on 10 January although now is 15:30.
    expect([max.getFullYear(), max.getMonth(), max.getDate(), max.getHours()]).toEqual([2025, 0, 10, 0]);
  });

  // A preset is refused when it starts before 2021-01-01, ends after today, runs backwards or is
  // empty; a single day on the lower bound is accepted.
  it.each([
    ['2024-12-11~2025-01-10', true],
    ['2021-01-01~2021-01-01', true],
    ['2020-12-31~2021-01-05', false],
    ['2025-01-01~2025-01-11', false],
    ['2025-01-05~2025-01-01', false],
    ['', false],
  ])('opens at %s: %s', (period, preset) => {
    const r = rangeOf(period, calendarBounds(now));
    expect(r !== null).toBe(preset);
    if (r) expect(periodOf(r[0], r[1])).toBe(period);
  });
});

const item = (id: number) => ({ id, logo: `https://img.test/${id}.png`, title: `项目${id}`, description: '<b>好</b>', price: '98.00', browse_num: 10, sale_order_num: 2, conversion_rate: '20.00', total_receive_order_num: 9 });
const items = (from: number, n: number) => Array.from({ length: n }, (_, i) => item(from + i));

function setup(answer: (q: Record<string, string>) => unknown) {
  const t = createTestApp({ storage: { token: 'tk', token2: 'tk' } });
  t.http.onJson('business/checkLogin', { status: 200, data: { status: 200 } });
  // Both endpoints share the answer function, so its reply has to take the shape the opened screen
  // reads: a bare list for projects, a record with data and count for technicians.
  t.http.on('business/data/service', (req) => jsonReply(answer(req.query)));
  t.http.on('business/data/technician', (req) => jsonReply(answer(req.query)));
  return t;
}
const sent = (t: ReturnType<typeof setup>, op = 'service') => t.http.requests.filter((r) => r.path === `/api/business/data/${op}`).map((r) => r.query);
const settle = () => vi.advanceTimersByTimeAsync(0);
/** Page `page` of a 18-item shop, 15 to a page. */
const pageOfShop = (q: Record<string, string>) => ({ status: 200, msg: '', data: items((Number(q.page) - 1) * 15 + 1, q.page === '1' ? 15 : 3) });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 0, 10, 8));
});
afterEach(() => void vi.useRealTimers());

describe('project data', () => {
  it('loads the last 30 days, 15 rows a page, and fetches further pages without repeating rows', async () => {
    const t = setup(pageOfShop);
    const s = await t.open(project, 'pages/business/data/project');
    await settle();
    expect(s.state.period).toBe('2024-12-11~2025-01-10');
    expect(sent(t)).toEqual([{ times: '2024-12-11~2025-01-10', page: '1', limit: '15' }]);
    // Fifteen rows fill the page and come without a count, so the end is still unknown. Page 2
    // then starts at id (2 - 1) * 15 + 1 = 16 and brings 3 rows, and that short page finishes the
    // list.
    expect(s.state.list.state.finished).toBe(false);
    await s.state.list.loadMore();
    expect(sent(t).at(-1)).toEqual({ times: '2024-12-11~2025-01-10', page: '2', limit: '15' });
    const ids = s.state.list.state.rows.map((r) => r.id);
    expect(ids).toEqual(Array.from({ length: 18 }, (_, i) => i + 1));
    expect(s.state.list.state.finished).toBe(true);
  });

  it('a server that pages nothing sends the whole list in one reply: it is taken as the list, with no second page', async () => {
    // 18 rows exceed the limit of 15, so the screen reports 18 as the count and the list is
    // complete at once.
    const t = setup(() => ({ status: 200, msg: '', data: items(1, 18) }));
    const s = await t.open(project, 'pages/business/data/project');
    await settle();
    await s.state.list.loadMore();
    expect(sent(t)).toHaveLength(1);
    expect(s.state.list.state.rows.map((r) => r.id)).toEqual(Array.from({ length: 18 }, (_, i) => i + 1));
    expect(s.state.list.state.finished).toBe(true);
  });

  it('a confirmed range empties the list before its first reply, then loads page 1 of the new period', async () => {
    let hold: ((r: HttpReply) => void) | null = null;
    const t = setup(pageOfShop);
    const s = await t.open(project, 'pages/business/data/project');
    await settle();
    // The reply is held back so that the emptied list can be seen before page 1 arrives.
    t.http.on('business/data/service', () => new Promise((r) => (hold = r)));
    s.actions.setPeriod('2024-01-01~2024-01-31');
    // No await since setPeriod: the rows must be gone and the request sent within the same call.
    expect(s.state.list.state.rows).toEqual([]);
    expect(sent(t).at(-1)).toEqual({ times: '2024-01-01~2024-01-31', page: '1', limit: '15' });
    hold!(jsonReply({ status: 200, data: items(100, 2) }));
    await settle();
    expect(s.state.period).toBe('2024-01-01~2024-01-31');
    expect(s.state.list.state.rows.map((r) => r.id)).toEqual([100, 101]);
  });

  it('a reply that a newer reload superseded is dropped', async () => {
    const waiting: Record<string, (r: HttpReply) => void> = {};
    const t = setup(pageOfShop);
    const s = await t.open(project, 'pages/business/data/project');
    await settle();
    t.http.on('business/data/service', (req) => new Promise((r) => (waiting[req.query.times!] = r)));
    s.actions.setPeriod('2024-01-01~2024-01-31');
    s.actions.setPeriod('2024-02-01~2024-02-29');
    // The later period is answered first; the three rows of January that follow must not replace
    // id 200.
    waiting['2024-02-01~2024-02-29']!(jsonReply({ status: 200, data: items(200, 1) }));
    await settle();
    waiting['2024-01-01~2024-01-31']!(jsonReply({ status: 200, data: items(100, 3) }));
    await settle();
    expect(s.state.list.state.rows.map((r) => r.id)).toEqual([200]);
  });

  it('pulling down reloads page 1 with the same period; the rows stay until the reply', async () => {
    const t = setup(pageOfShop);
    const s = await t.open(project, 'pages/business/data/project');
    await settle();
    // Kept as a promise so the rows can be checked while the request is still open, unlike
    // setPeriod, which clears them first.
    const refreshing = s.state.list.refresh();
    expect(s.state.list.state.rows).toHaveLength(15);
    await refreshing;
    expect(sent(t)).toEqual([
      { times: '2024-12-11~2025-01-10', page: '1', limit: '15' },
      { times: '2024-12-11~2025-01-10', page: '1', limit: '15' },
    ]);
    // Still 15 and not 30: the reloaded page replaces the rows instead of being added to them.
    expect(s.state.list.state.rows).toHaveLength(15);
  });

  // The second body is a success, but its data is a record rather than a list, so the project
  // fetch returns null, as it does for the refused one.
  it.each([
    ['refused', { status: 400, msg: '统计时间不正确', data: null }],
    ['without rows', { status: 200, msg: '', data: { data: [] } }],
  ])('a %s reply on a pull leaves the rows as they were, without a message', async (_, body) => {
    const t = setup(pageOfShop);
    const s = await t.open(project, 'pages/business/data/project');
    await settle();
    t.http.onJson('business/data/service', body);
    await s.state.list.refresh();
    expect(s.state.list.state.rows).toHaveLength(15);
    expect(t.dialogs.toasts).toEqual([]);
  });
});

describe('replies that ignore the page number', () => {
  const tech = (id: number) => ({ id, avatar: '', nickname: `技师${id}`, label_name: '', work_experience: '', browse_num: 0, order_num: 0, refuse_order_num: 0, receive_rate: '0' });
  it('project data: the same full page and no count ends at the repeat, each row once', async () => {
    const t = setup(() => ({ status: 200, data: items(1, 15) }));
    const s = await t.open(project, 'pages/business/data/project');
    await settle();
    // The first call fetches page 2, finds the same 15 ids and ends the list; the other seven send
    // nothing, which leaves two requests.
    for (let i = 0; i < 8; i++) await s.state.list.loadMore();
    expect([sent(t).length, s.state.list.state.rows.length, s.state.list.state.finished]).toEqual([2, 15, true]);
  });

  it('technician data: the same 15 rows under a count of 40 end at the repeat, each row once', async () => {
    // With 15 of 40 rows loaded the count alone would keep asking for pages; the repeat has to end
    // the list.
    const t = setup(() => ({ status: 200, data: { data: Array.from({ length: 15 }, (_, i) => tech(i + 1)), count: 40 } }));
    const s = await t.open(technician, 'pages/business/data/technician');
    await settle();
    for (let i = 0; i < 8; i++) await s.state.list.loadMore();
    expect([sent(t, 'technician').length, s.state.list.state.rows.length, s.state.list.state.finished]).toEqual([2, 15, true]);
  });
});

describe('technician data', () => {
  const tech = (id: number) => ({ id, avatar: '', nickname: `技师${id}`, label_name: '金牌技师', work_experience: '八年', browse_num: 3, order_num: 4, refuse_order_num: 1, receive_rate: '75.00' });

  it('takes the rows from data.data and ends the list at data.count', async () => {
    // Page 2 brings ids 16 and 17, which reaches the count of 17.
    const t = setup((q) => ({ status: 200, data: { data: Array.from({ length: q.page === '1' ? 15 : 2 }, (_, i) => tech((Number(q.page) - 1) * 15 + i + 1)), count: 17 } }));
    const s = await t.open(technician, 'pages/business/data/technician');
    await settle();
    expect(sent(t, 'technician')).toEqual([{ times: '2024-12-11~2025-01-10', page: '1', limit: '15' }]);
    expect(s.state.list.state.total).toBe(17);
    await s.state.list.loadMore();
    expect(s.state.list.state.rows.map((r) => r.id)).toEqual(Array.from({ length: 17 }, (_, i) => i + 1));
    expect(s.state.list.state.finished).toBe(true);
  });

  it('a full first page with a count of 15 asks for no second page', async () => {
    // The count is text here and must still be read as 15, the number of rows already loaded.
    const t = setup(() => ({ status: 200, data: { data: Array.from({ length: 15 }, (_, i) => tech(i + 1)), count: '15' } }));
    const s = await t.open(technician, 'pages/business/data/technician');
    await settle();
    await s.state.list.loadMore();
    expect(sent(t, 'technician')).toHaveLength(1);
    expect(s.state.list.state.finished).toBe(true);
  });
});
