/*
 * Opens the additions record against a scripted server reply and hand-driven timers, then checks
 * the requests sent and the rows listed. The screen treats one reply as the whole list, so the
 * central checks are that loading more sends nothing and that no row appears twice. Time moves
 * when a test advances the timers, which lets the list be examined both before and after the
 * delayed report.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '@/shell/testing';
import { manualTimers } from '@/common/manual-timers';
import recordScreen, { LATER_REPORT_MS, verifyText } from './record.screen';

const ROUTE = 'pages/business/invitation-technician/record';
/**
 * Id and status are what the tests vary; the avatar and nickname are built from the id.
 */
const row = (id: number, status: unknown) => ({ id, avatar: `https://img.test/${id}.png`, nickname: `技师${id}`, phone: '13911112222', create_time: '2025-01-02 13:15:00', status });

async function openRecord(body: unknown) {
  const t = createTestApp({ storage: { token: 'tk', token2: 'tk' } });
  t.http.onJson('business/checkLogin', { status: 200, data: { status: 200 } });
  t.http.onJson('business/ourTechnician', body);
  const timers = manualTimers();
  // The timers have to be in place before the screen opens, because loading starts there and its
  // fetch schedules the delayed report.
  t.app.timers = timers;
  const screen = await t.open(recordScreen, ROUTE);
  await flush();
  // A function, so that requests sent after opening are counted too.
  const calls = () => t.http.requests.filter((r) => r.path.endsWith('business/ourTechnician'));
  return { t, screen, timers, calls };
}

describe('additions record', () => {
  it('asks GET ourTechnician without page or size and lists the rows', async () => {
    const { screen, calls } = await openRecord({ status: 200, msg: '', data: { count: 2, data: [row(1, ''), row(2, 1)] } });
    // The address is checked for '?' as well as the parsed query, so even an empty query string
    // would fail.
    expect(calls().map((r) => [r.method, r.url.includes('?'), r.query])).toEqual([['GET', false, {}]]);
    expect(screen.state.list.state.rows.map((r) => r.id)).toEqual([1, 2]);
    expect(screen.state.list.state.finished).toBe(true);
  });

  it('a reply of 15 rows or more is still one request: the later report (20 ms) ends the list, no row repeats', async () => {
    // Twenty rows exceed the page size of 15, a case where a paged list could expect more to
    // follow.
    const many = Array.from({ length: 20 }, (_, i) => row(i + 1, 1));
    const { screen, timers, calls } = await openRecord({ status: 200, msg: '', data: { count: 20, data: many } });
    // One report is waiting after the one fetch; advancing by its delay fires it before `loadMore`
    // is tried.
    expect([timers.count(), LATER_REPORT_MS]).toEqual([1, 20]);
    timers.advance(LATER_REPORT_MS);
    await screen.state.list.loadMore();
    expect(calls()).toHaveLength(1);
    expect(screen.state.list.state.rows).toHaveLength(20);
    expect(screen.state.list.state.finished).toBe(true);
  });

  // Fifteen rows fill a page exactly, and a count of 40 against 20 rows suggests a second page.
  // The fetch reports the number of rows received as the count, 15 and 20, so both lists are
  // finished at once.
  it.each<[string, number, number | undefined]>([
    ['15 rows without count', 15, undefined],
    ['20 rows with a larger count', 20, 40],
  ])('%s: one reply is the whole list, also before the later report', async (_n, n, count) => {
    const many = Array.from({ length: n }, (_, i) => row(i + 1, 1));
    const { screen, calls } = await openRecord({ status: 200, msg: '', data: { count, data: many } });
    // The timers are never advanced in this test, so the finished state can't come from the
    // delayed report.
    expect(screen.state.list.state.finished).toBe(true);
    await screen.state.list.loadMore();
    expect(calls()).toHaveLength(1);
    expect(screen.state.list.state.rows.map((r) => r.id)).toEqual(many.map((r) => r.id));
  });

  it('pull-down replaces the rows', async () => {
    const { t, screen, timers } = await openRecord({ status: 200, msg: '', data: { count: 1, data: [row(1, 0)] } });
    timers.advance(LATER_REPORT_MS);
    t.http.onJson('business/ourTechnician', { status: 200, msg: '', data: { count: 2, data: [row(3, 2), row(1, 0)] } });
    await screen.state.list.refresh();
    // Row 1 is in both replies; appending instead of replacing would give 1, 3, 1.
    expect(screen.state.list.state.rows.map((r) => r.id)).toEqual([3, 1]);
  });

  it('a failed request shows no message and keeps what was listed', async () => {
    const { t, screen, timers } = await openRecord({ status: 200, msg: '', data: { count: 1, data: [row(1, 0)] } });
    timers.advance(LATER_REPORT_MS);
    for (const answer of [{ statusCode: 500, text: '' }]) {
      t.http.on('business/ourTechnician', answer);
      await screen.state.list.refresh();
    }
    // After the failed request comes a refusal inside a normal reply, for which the fetch returns
    // null. Neither clears row 1, and the server's `msg` is not shown.
    t.http.onJson('business/ourTechnician', { status: 400, msg: '出错了', data: null });
    await screen.state.list.refresh();
    expect(screen.state.list.state.rows.map((r) => r.id)).toEqual([1]);
    expect(t.dialogs.toasts).toEqual([]);
  });

  it('no additions: the list\'s own empty hint', async () => {
    const { screen, timers } = await openRecord({ status: 200, msg: '', data: { count: 0, data: [] } });
    timers.advance(LATER_REPORT_MS);
    expect(screen.state.list.showEmpty).toBe(true);
    expect(screen.state.list.emptyText).toBe('暂无数据');
  });
});

describe('verification state text', () => {
  // The texts '0' and '1' read as nothing because the comparison is strict, and the empty text has
  // a meaning of its own, which null and undefined don't share.
  it.each([
    ['', '未认证'],
    [0, '审核中'],
    [1, '已认证'],
    [2, '已拒绝'],
    ['0', ''],
    ['1', ''],
    [3, ''],
    [null, ''],
    [undefined, ''],
  ])('%j reads %j', (status, text) => {
    expect(verifyText(status)).toBe(text);
  });
});
