/*
 * Exercises the unread rules and the three message screens against one small in-memory notice
 * server. The first block feeds plain values to the counting and parsing helpers. The second opens
 * the centre, the list and the details over shared rows, so that opening a notice changes what the
 * next list request returns. Screens reload on show, which is why the tests step through
 * navigation and flush pending replies before reading state.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '@/shell/testing';
import { screenContext } from '@/shell/context';
import { jsonReply } from '@/platform/http';
import centre, { noticesOf, showsBadge, unreadCount } from './index.screen';
import list from './MySystem.screen';
import details from './MySysetmDetils.screen';

/**
 * Takes `is_read` as unknown so that cases can pass text, null or undefined, which the strict
 * comparison with the number 0 must not count as unread.
 */
const n = (id: number, is_read: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  title: `通知${id}`,
  content: `内容${id}`,
  create_time: '2026-12-01 10:00:00',
  is_read,
  ...extra,
});

// An unknown count (null) and a count of zero both hide the badge, but they stay distinct values:
// `{ rows: [] }` gives null, while `[]` gives 0.
describe('unread count and badge', () => {
  it.each([
    ['two of five unread', [n(1, 0), n(2, 1), n(3, 0), n(4, 1), n(5, 1)], 2, true],
    ['none unread', [n(1, 1), n(2, 1)], 0, false],
    ['zero as text is not unread', [n(1, '0'), n(2, null), n(3, undefined)], 0, false],
    ['empty list', [], 0, false],
    ['not a list', { rows: [] }, null, false],
  ])('%s', (_name, rows, count, badge) => {
    expect(unreadCount(rows)).toBe(count);
    expect(showsBadge(unreadCount(rows))).toBe(badge);
  });

  // The inner `status` may be the number 200 or the text "200"; another status or a `data` that is
  // no list gives null. Inside a list, entries that are not records are dropped, so a nested
  // array, notice 2 and null leave one row.
  it.each([
    [{ status: 200, data: { data: [n(1, 0)] } }, 1],
    [{ status: '200', data: { data: [] } }, 0],
    [{ status: 500, data: { data: [n(1, 0)] } }, null],
    [{ status: 200, data: null }, null],
    [{ status: 200, data: { data: 'x' } }, null],
    [{ status: 200, data: { data: [[n(1, 0)], n(2, 0), null] } }, 1],
    ['<html>', null],
  ])('list reply %j → %s rows', (reply, len) => {
    const rows = noticesOf(reply);
    expect(rows === null ? null : rows.length).toBe(len);
  });
});

/** A small notice server: the list shows what is read, the details mark read. */
function noticeWorld(rows: ReturnType<typeof n>[]) {
  const t = createTestApp({ storage: { token: 'tk', token2: 'tk' } });
  t.http.onJson('business/checkLogin', { status: 200, data: { status: 200 } });
  // Each reply carries copies of the rows. A later read therefore can't alter what a screen
  // already holds, and a lowered count proves that the screen asked again.
  t.http.on('business/notice/list', () => jsonReply({ status: 200, msg: 'ok', data: { data: rows.map((r) => ({ ...r })), count: rows.length } }));
  for (const row of rows) {
    // Changes the shared row before replying, so both this reply and later list replies show the
    // notice as read.
    t.http.on(`business/notice/read/${row.id}`, () => {
      row.is_read = 1;
      return jsonReply({ status: 200, msg: 'ok', data: { data: { ...row } } });
    });
  }
  return t;
}

describe('messages screens', () => {
  it('centre reloads on each show; list rows; details mark read; back twice lowers the count', async () => {
    const t = noticeWorld([n(1, 0), n(2, 1), n(3, 0)]);
    const c = await t.open(centre, 'pages/business/messages/index');
    // The list request is still pending when `open` returns, so the count stays null until the
    // flush.
    expect(c.state.count).toBeNull();
    await flush();
    expect(c.state.count).toBe(2);

    const l = await t.open(list, 'pages/business/messages/MySystem');
    await flush();
    expect(l.state.rows.map((r) => [r.id, r.is_read])).toEqual([[1, 0], [2, 1], [3, 0]]);

    l.actions.open(l.state.rows[2]!);
    await flush();
    expect(t.routes().at(-1)).toBe('pages/business/messages/MySysetmDetils');
    expect(t.navigator.top()!.query).toEqual({ id: '3' });
    // The host builds the details screen once it is on top.
    const entry = t.navigator.top()!;
    const d = details(screenContext(t.app, entry));
    // The details screen is built by hand here, so its `onLoad` has to be called with the query
    // that the list pushed.
    await d.onLoad!({ ...entry.query });
    expect(d.state.notice).toMatchObject({ id: 3, title: '通知3', is_read: 1 });
    const read = t.http.requests.find((r) => r.path.includes('/read/'))!;
    expect([read.method, read.path, read.query]).toEqual(['GET', '/api/business/notice/read/3', {}]);

    await t.nav.back();
    await flush();
    expect(l.state.rows.map((r) => r.is_read)).toEqual([0, 1, 1]);
    await t.nav.back();
    await flush();
    // Notices 1 and 3 began unread; reading 3 leaves only 1, so the count drops from 2 to 1.
    expect(c.state.count).toBe(1);
    const lists = t.http.requests.filter((r) => r.path.endsWith('notice/list'));
    // Four list requests: the centre and the list on opening, then each once more when navigation
    // returns to it.
    expect(lists).toHaveLength(4);
    expect(lists.every((r) => r.method === 'GET' && Object.keys(r.query).length === 0)).toBe(true);
  });

  it('a failed reload keeps what the screens show', async () => {
    const t = noticeWorld([n(1, 0)]);
    const c = await t.open(centre, 'pages/business/messages/index');
    const l = await t.open(list, 'pages/business/messages/MySystem');
    await flush();
    t.http.on('business/notice/list', { statusCode: 500, text: '' });
    l.onShow!();
    c.onShow!();
    await flush();
    expect(l.state.rows).toHaveLength(1);
    expect(c.state.count).toBe(1);
    // This time the request itself succeeds but its body carries status 400, so null comes from
    // parsing and the old rows still stay.
    t.http.onJson('business/notice/list', { status: 400, msg: 'x', data: null });
    l.onShow!();
    await flush();
    expect(l.state.rows).toHaveLength(1);
    expect(t.dialogs.toasts).toEqual([]);
  });

  it('details without a notice in the reply stay empty', async () => {
    const t = noticeWorld([]);
    const d = await t.open(details, 'pages/business/messages/MySysetmDetils?id=9');
    await flush();
    expect(d.state.notice).toBeNull();
    expect(t.http.requests.at(-1)!.path).toBe('/api/business/notice/read/9');
    // A successful reply whose inner `data` is null is not a record, so `notice` is left
    // untouched.
    t.http.onJson('business/notice/read/9', { status: 200, data: { data: null } });
    await d.onLoad!({ id: '9' });
    expect(d.state.notice).toBeNull();
  });
});
