/*
 * Runs the two wallet record screens against a fake HTTP server and checks their shared row rules.
 * `setup` answers the login check, the technicians and both record lists, and a test replaces one
 * of those answers when it needs paging, a failure or a held reply. Screens are driven through
 * `s.actions` and `s.state.list`, and the outcome is read from screen state and from the queries
 * the server recorded. Because requests settle asynchronously, `flush` has to run between an
 * action and any check on its reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush } from '@/shell/testing';
import type { HttpReply } from '@/platform/http';
import { currentMonth } from '@/common/date';
import income, { isRefunded, rowAmount, SUMMARY_DELAY_MS } from './revenue-record.screen';
import withdrawals, { isRefused, reviewText } from './withdrawal-record.screen';
import { incomeRow } from './wallet-fixtures';

/**
 * `extra` is spread last, so a test can override any field, the order info included.
 */
const row = (id: number, extra: Record<string, unknown> = {}) =>
  incomeRow(id, { orderInfo: { service_title: '中式推拿', service_options: [{ name: '热敷' }] }, ...extra });
/**
 * Ids run on from `from`: `rows(16, 5)` gives 16 to 20, which lets paging tests spot a repeated or
 * skipped row.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i));
/**
 * `count` is the total over all pages, not the length of `list`. The key `technnician_info` must
 * keep this spelling, because the screen's reply is read under it.
 */
const page = (list: unknown[], count: number, info: unknown = { total_price: '1000.00' }) => ({ status: 200, msg: '', data: { data: list, count, technnician_info: info } });
const TECHS = { status: 200, msg: '', data: { data: [{ id: 7, nickname: '小李' }, { id: 8, nickname: '小王' }] } };

function setup() {
  const t = createTestApp({ storage: { token: 'tk', token2: 'tk' } });
  t.http.onJson('business/checkLogin', { status: 200, data: { status: 200 } });
  t.http.onJson('business/ourTechnician', TECHS);
  t.http.onJson('business/order/incomeRecord', page(rows(1, 3), 3));
  t.http.onJson('business/withdrawals/list', { status: 200, msg: '', data: { data: [], count: 0 } });
  return t;
}
/**
 * Matches on the end of the path, since recorded paths carry a prefix in front of the names
 * registered in `setup`.
 */
const calls = (t: ReturnType<typeof setup>, path: string) => t.http.requests.filter((r) => r.path.endsWith(path));

// One test below fakes `setTimeout`; left in place, the fake clock would stall later tests that
// wait on real timers.
afterEach(() => {
  vi.useRealTimers();
});

describe('income row rules', () => {
  // Zero counts as no refund whether it comes as a number, as "0" or as "0.00", so a plain
  // truthiness test on the text would fail here.
  it.each([
    [0, false],
    ['0', false],
    ['0.00', false],
    [undefined, false],
    ['30.00', true],
    [5, true],
  ])('refund %j marks the row refunded: %s', (refund_fee, refunded) => {
    expect(isRefunded(row(1, { refund_fee }))).toBe(refunded);
  });

  // Only status 5 together with service status 3 turns the amount into the refund fee of 30.00.
  // Every other pair reads the commission, 39.60 from the fixture, even though the same refund fee
  // is set. Both codes may arrive as text.
  it.each([
    [5, 3, '路费补偿', '30.00'],
    ['5', '3', '路费补偿', '30.00'],
    [5, 0, '本单佣金', '39.60'],
    [2, 3, '本单佣金', '39.60'],
    [2, 4, '本单佣金', '39.60'],
  ])('status %j with service status %j reads %s %s', (status, service_status, label, value) => {
    expect(rowAmount(row(1, { status, service_status, refund_fee: '30.00' }))).toEqual({ label, value });
  });

  // Unknown and null states read as empty text instead of failing, and of the states listed only 3
  // counts as refused.
  it.each([
    [0, '正在等待审核'],
    [1, '正在审核中'],
    ['2', '平台审核通过'],
    [3, '审核暂未通过'],
    [4, ''],
    [null, ''],
  ])('withdrawal state %j reads %j', (status, text) => {
    expect(reviewText(status)).toBe(text);
    expect(isRefused(status)).toBe(status === 3);
  });
});

describe('income records', () => {
  it('first asks for the current month with no technician, loads the technicians with type 1, then reloads page 1', async () => {
    const t = setup();
    const s = await t.open(income, 'pages/business/wallet/revenue-record');
    await flush();
    expect(calls(t, 'business/ourTechnician').map((r) => r.query)).toEqual([{ type: '1' }]);
    // Two identical queries are expected: loading resets the list at once, then again when the
    // technicians arrive.
    expect(calls(t, 'incomeRecord').map((r) => r.query)).toEqual([
      { page: '1', limit: '15', technician_id: '', create_time: currentMonth() },
      { page: '1', limit: '15', technician_id: '', create_time: currentMonth() },
    ]);
    expect(s.state.technicians.map((x) => x.nickname)).toEqual(['小李', '小王']);
    expect(s.state.list.state.rows.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(s.entry.title).toBe('收入记录');
  });

  it('a rejected technician request leaves the choice empty and the first load stands', async () => {
    const t = setup();
    // Replaces the answer from `setup`. The second reset sits in the success handler, so a failed
    // request leaves just the one list load counted below.
    t.http.on('business/ourTechnician', { statusCode: 500, text: '' });
    const s = await t.open(income, 'pages/business/wallet/revenue-record');
    await flush();
    expect(s.state.technicians).toEqual([]);
    expect(calls(t, 'incomeRecord')).toHaveLength(1);
  });

  it('pages by 15 without repeating rows and ends at the total', async () => {
    const t = setup();
    t.http.on('business/order/incomeRecord', (r) => {
      const p = Number(r.query.page);
      // Page 1 holds ids 1 to 15; page 2 starts at (2 - 1) * 15 + 1 = 16 and holds five, which
      // reaches the total of 20.
      return { statusCode: 200, text: JSON.stringify(page(rows((p - 1) * 15 + 1, p === 1 ? 15 : 5), 20)) };
    });
    const s = await t.open(income, 'pages/business/wallet/revenue-record');
    await flush();
    await s.state.list.loadMore();
    await s.state.list.loadMore();
    expect(s.state.list.state.rows.map((r) => r.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(s.state.list.state.finished).toBe(true);
    // The two opening loads and one further page. The second `loadMore` sends nothing because 20
    // of 20 rows are already there.
    expect(calls(t, 'incomeRecord').map((r) => r.query.page)).toEqual(['1', '1', '2']);
  });

  it('shows the summary 20 ms after the first reply, from the latest reply', async () => {
    const t = setup();
    const s = await t.open(income, 'pages/business/wallet/revenue-record');
    // Faked before the refresh, so that both the reply's timer and the summary's delay run on the
    // controlled clock. Promises stay real and still need awaiting.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const refreshed = s.state.list.refresh();
    // The fake server answers on a zero-delay timer; the summary's own delay has not run yet.
    await vi.advanceTimersByTimeAsync(0);
    await refreshed;
    expect(s.state.summaryVisible).toBe(false);
    vi.advanceTimersByTime(SUMMARY_DELAY_MS);
    expect(s.state.summaryVisible).toBe(true);
    expect(s.state.reply.technnician_info).toEqual({ total_price: '1000.00' });
  });

  it('a superseded reply is dropped: rows and summary come from the newest reload', async () => {
    const t = setup();
    const s = await t.open(income, 'pages/business/wallet/revenue-record');
    await flush();
    const pending: ((r: HttpReply) => void)[] = [];
    // Each request parks its resolver in `pending` in the order sent, which lets the test answer
    // them in reverse.
    t.http.on('business/order/incomeRecord', () => new Promise<HttpReply>((r) => pending.push(r)));
    s.actions.pickMonth('2026-10');
    s.actions.pickMonth('2026-11');
    await flush();
    expect(calls(t, 'incomeRecord').slice(-2).map((r) => r.query.create_time)).toEqual(['2026-10', '2026-11']);
    pending[1]!({ statusCode: 200, text: JSON.stringify(page([row(11)], 1, { total_price: '11.00' })) });
    await flush();
    // The older reply lands last. `current()` is false for it by then, so it may overwrite neither
    // the rows nor the summary.
    pending[0]!({ statusCode: 200, text: JSON.stringify(page([row(10)], 1, { total_price: '10.00' })) });
    await flush();
    expect(s.state.list.state.rows.map((r) => r.id)).toEqual([11]);
    expect(s.state.reply.technnician_info?.total_price).toBe('11.00');
  });

  it('the search popup: picking a technician applies at once; cancel reloads nothing, confirm empties and reloads', async () => {
    const t = setup();
    const s = await t.open(income, 'pages/business/wallet/revenue-record');
    await flush();
    s.actions.openSearch();
    expect(s.state.searchOpen).toBe(true);
    s.actions.chooseTechnician(1);
    expect(s.state.technician?.id).toBe(8);
    const before = calls(t, 'incomeRecord').length;
    s.actions.cancelSearch();
    await flush();
    expect(s.state.searchOpen).toBe(false);
    // Cancel closes the popup but keeps the technician already picked; the confirm below still
    // sends id 8.
    expect(calls(t, 'incomeRecord')).toHaveLength(before);
    s.actions.openSearch();
    s.actions.confirmSearch();
    // Checked before `flush`: a reset empties the rows synchronously, ahead of any reply.
    expect(s.state.list.state.rows).toEqual([]);
    await flush();
    expect(calls(t, 'incomeRecord').at(-1)!.query).toMatchObject({ page: '1', technician_id: '8' });
  });

  it('a picked month reloads page 1 keeping the rows until the reply', async () => {
    const t = setup();
    const s = await t.open(income, 'pages/business/wallet/revenue-record');
    await flush();
    s.actions.pickMonth('2026-09');
    // Also before `flush`, but here the three old rows must still stand, because picking a month
    // refreshes rather than resets.
    expect(s.state.list.state.rows).toHaveLength(3);
    await flush();
    expect(calls(t, 'incomeRecord').at(-1)!.query).toEqual({ page: '1', limit: '15', technician_id: '', create_time: '2026-09' });
  });
});

describe('withdrawal records', () => {
  it('asks for every month first, then the month picked', async () => {
    const t = setup();
    const s = await t.open(withdrawals, 'pages/business/wallet/withdrawal-record');
    await flush();
    // Unlike the income screen, this list starts with an empty month and sends a single request on
    // opening.
    expect(calls(t, 'withdrawals/list').map((r) => r.query)).toEqual([{ page: '1', limit: '15', type: 'recharge', create_time: '' }]);
    s.actions.pickMonth(currentMonth());
    await flush();
    expect(calls(t, 'withdrawals/list').at(-1)!.query).toEqual({ page: '1', limit: '15', type: 'recharge', create_time: currentMonth() });
    expect(s.state.list.showEmpty).toBe(true);
    expect(s.entry.title).toBe('提现记录');
  });
});
