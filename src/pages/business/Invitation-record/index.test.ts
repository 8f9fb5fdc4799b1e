/*
 * Runs the invitation records screen in a test app with scripted replies and checks how rows,
 * totals and paging follow them. Opening the screen starts the first load, `flush` lets its reply
 * settle, and the tests then drive `refresh` and `loadMore` on the list held in the screen's
 * state.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '@/shell/testing';
import { jsonReply, type HttpReply } from '@/platform/http';
import records from './index.screen';

/**
 * The reward is left untyped because replies carry it as a number or as text, and the screen must
 * pass both through unchanged.
 */
const row = (id: number, reward: unknown) => ({
  id,
  business: { avatar: `https://img.test/${id}.png`, nickname: `店铺${id}` },
  create_time: '2026-11-02 09:30:00',
  reward_money: reward,
});

const setup = (body: unknown) => {
  const t = createTestApp({ storage: { token: 'tk' } });
  t.http.onJson('business/checkLogin', { status: 200, data: { status: 200 } });
  t.http.onJson('business/invite/record', body);
  return t;
};
/**
 * Counts only the record requests, so a login check made along the way does not disturb the
 * totals.
 */
const calls = (t: ReturnType<typeof createTestApp>) => t.http.requests.filter((r) => r.path.endsWith('invite/record'));

describe('invitation records', () => {
  it('one request without parameters is the whole list with its totals', async () => {
    const t = setup({ status: 200, data: { count: 2, invite_total_money: '62.50', data: [row(1, 12.5), row(2, '50.00')] } });
    const s = await t.open(records, 'pages/business/Invitation-record/index');
    await flush();
    expect(s.state).toMatchObject({ known: true, count: 2, total: '62.50' });
    expect(s.state.list.state.rows.map((r) => [r.id, r.reward_money])).toEqual([
      [1, 12.5],
      [2, '50.00'],
    ]);
    // The screen reports the number of rows received as the total, here 2 of 2, so the list is
    // finished after one reply and `loadMore` sends nothing.
    expect(s.state.list.state.finished).toBe(true);
    await s.state.list.loadMore();
    expect(calls(t)).toHaveLength(1);
    expect(calls(t)[0]).toMatchObject({ method: 'GET', query: {} });
  });

  it('a full page of 999 rows still asks for nothing more', async () => {
    // 999 is also the list's page limit, so this page is not a short one. Paging must end because
    // 999 rows are loaded out of a reported 999.
    const many = Array.from({ length: 999 }, (_, i) => row(i + 1, 1));
    const t = setup({ status: 200, data: { count: 999, invite_total_money: '999.00', data: many } });
    const s = await t.open(records, 'pages/business/Invitation-record/index');
    await flush();
    await s.state.list.loadMore();
    expect(calls(t)).toHaveLength(1);
  });

  it('no invitations: zero count, the total as sent, an empty list', async () => {
    const t = setup({ status: 200, data: { count: 0, invite_total_money: '0.00', data: [] } });
    const s = await t.open(records, 'pages/business/Invitation-record/index');
    await flush();
    expect(s.state).toMatchObject({ known: true, count: 0, total: '0.00' });
    expect(s.state.list.showEmpty).toBe(true);
  });

  it('pull-down replaces the rows; a failed reload keeps list and summary', async () => {
    const t = setup({ status: 200, data: { count: 1, invite_total_money: '12.5', data: [row(1, 12.5)] } });
    const s = await t.open(records, 'pages/business/Invitation-record/index');
    await flush();
    t.http.onJson('business/invite/record', { status: 200, data: { count: 2, invite_total_money: '20', data: [row(2, 7.5), row(1, 12.5)] } });
    await s.state.list.refresh();
    expect(s.state.list.state.rows.map((r) => r.id)).toEqual([2, 1]);
    expect(s.state.count).toBe(2);
    // Two kinds of failure: an HTTP 500, and a reply that arrives but carries status 400 with no
    // data. Neither may touch the rows or totals of the last good reply.
    for (const answer of [{ statusCode: 500, text: '' }, jsonReply({ status: 400, msg: 'x', data: null })]) {
      t.http.on('business/invite/record', answer);
      await s.state.list.refresh();
      expect(s.state.list.state.rows.map((r) => r.id)).toEqual([2, 1]);
      expect(s.state).toMatchObject({ known: true, count: 2, total: '20' });
      // The flag must drop after a failure as well, or the pull-down would look as if it were
      // still running.
      expect(s.state.list.state.refreshing).toBe(false);
    }
    expect(t.dialogs.toasts).toEqual([]);
  });

  it('a reload overtaken by a newer one writes neither rows nor totals', async () => {
    const t = setup({});
    const pending: ((r: HttpReply) => void)[] = [];
    // Replaces the scripted body with replies that stay open, so the test decides the order in
    // which they arrive. `pending[0]` belongs to the load on opening, `pending[1]` to the refresh.
    t.http.on('business/invite/record', () => new Promise<HttpReply>((r) => pending.push(r)));
    const s = await t.open(records, 'pages/business/Invitation-record/index');
    void s.state.list.refresh();
    await flush();
    expect(pending).toHaveLength(2);
    pending[1]!(jsonReply({ status: 200, data: { count: 1, invite_total_money: 'new', data: [row(9, 1)] } }));
    await flush();
    // The older reply comes last. By then `current()` is false for its load, so the screen returns
    // before writing the totals, and 'new' with row 9 stays.
    pending[0]!(jsonReply({ status: 200, data: { count: 5, invite_total_money: 'old', data: [row(1, 1)] } }));
    await flush();
    expect(s.state.total).toBe('new');
    expect(s.state.list.state.rows.map((r) => r.id)).toEqual([9]);
  });
});
