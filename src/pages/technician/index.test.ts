/*
 * Runs the technician list screen in a test app with scripted HTTP replies, then reads back its
 * requests, state, dialogs, dialled numbers and routes. Replies must be registered before the step
 * that triggers a request, because opening the screen already sends the first list load; several
 * cases swap the list reply between two steps. Actions that start a load without returning its
 * promise need a `flush` before the result can be checked. The closing block calls the pure
 * helpers directly, with no app.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '@/shell/testing';
import { jsonReply, type HttpReply } from '@/platform/http';
import list, { onlineState, tabText, TABS } from './index.screen';

/**
 * The id is padded to four digits, so `tech(2)` has the phone 13900000002, which the dialling case
 * expects.
 */
const tech = (id: number, is_online: number | string = 1) => ({
  id,
  avatar: `https://img.test/${id}.png`,
  nickname: `技师${id}`,
  label_name: '金牌技师',
  work_experience: '推拿八年',
  receive_order_number: 3,
  is_online,
  phone: `1390000${String(id).padStart(4, '0')}`,
});
/**
 * Counts and rows are independent: the default says 5 in all beside two rows, so a tab text worked
 * out from the rows would not match.
 */
const page = (rows: unknown[], counts = { all: 5, online: 2, offline: 3 }) => ({ status: 200, msg: '', data: { ...counts, data: rows } });

/**
 * The list reply is the same whatever page or tab is asked for, so a test that needs another
 * answer registers it before acting.
 */
function setup(body: unknown = page([tech(1), tech(2, 0)])) {
  const t = createTestApp({ storage: { token: 'tk', token2: 'tk' } });
  t.http.onJson('business/checkLogin', { status: 200, data: { status: 200 } });
  t.http.onJson('business/technician/list', body);
  return t;
}
/**
 * The second condition catches paths that go on with an id: `technician/remove` finds
 * `technician/remove/2`, which does not end with it.
 */
const calls = (t: ReturnType<typeof setup>, path = 'technician/list') => t.http.requests.filter((r) => r.path.endsWith(path) || r.path.includes(`${path}/`));
/**
 * `onLoad` starts the first load without awaiting it; the flush lets rows and counts arrive before
 * a test looks.
 */
const open = async (t: ReturnType<typeof setup>) => {
  const s = await t.open(list, 'pages/technician/index');
  await flush();
  return s;
};

describe('technician list', () => {
  it('loads page 1 of "全部" with page, limit and an empty is_online, and writes the counts into the tabs', async () => {
    const t = setup();
    const s = await open(t);
    // The first tab's value is null, and it travels as an empty `is_online=` instead of being left
    // out of the query.
    expect(calls(t).map((r) => [r.method, r.path, r.url.split('?')[1]])).toEqual([
      ['GET', '/api/business/technician/list', 'page=1&limit=10&is_online='],
    ]);
    expect(s.state.tabTexts).toEqual(['全部(5人)', '在线(2人)', '离线(3人)']);
    expect(s.state.list.state.rows.map((r) => r.id)).toEqual([1, 2]);
    expect(s.state.list.emptyText).toBe('~ 搜索无数据 ~');
    expect(t.dialogs.toasts).toEqual([]);
  });

  it('switching to "在线" empties the rows, sends is_online 1 and takes the newest counts on every tab', async () => {
    const t = setup();
    const s = await open(t);
    t.http.onJson('business/technician/list', page([tech(3)], { all: 6, online: 4, offline: 2 }));
    s.actions.selectTab(1);
    // Checked before the flush: the old rows must be gone as soon as the tab is chosen, not only
    // when the reply lands.
    expect(s.state.list.state.rows).toEqual([]);
    await flush();
    expect(calls(t).at(-1)!.query).toEqual({ page: '1', limit: '10', is_online: '1' });
    expect(s.state.tabTexts).toEqual(['全部(6人)', '在线(4人)', '离线(2人)']);
    expect(s.state.list.state.rows.map((r) => r.id)).toEqual([3]);
    // The offline tab's value is 0, which must reach the server as "0" and not be taken for the
    // missing value of the first tab.
    s.actions.selectTab(2);
    await flush();
    expect(calls(t).at(-1)!.query.is_online).toBe('0');
  });

  it('pages on with page 2 while full pages come, and shows "no more" only from 4 rows', async () => {
    // Ten rows fill the limit of 10, so the list goes on to page 2; its single row makes 11, past
    // the threshold of 4.
    const t = setup(page(Array.from({ length: 10 }, (_, i) => tech(i + 1))));
    const s = await open(t);
    t.http.onJson('business/technician/list', page([tech(11)]));
    await s.state.list.loadMore();
    expect(calls(t).at(-1)!.query).toMatchObject({ page: '2', limit: '10' });
    expect(s.state.list.state.rows).toHaveLength(11);
    expect(s.state.list.showNoMore).toBe(true);

    // Three rows are fewer than the limit, so the list is finished at once, yet 3 is below 4 and
    // the "no more" line stays hidden.
    const few = setup(page([tech(1), tech(2), tech(3)]));
    const f = await open(few);
    expect(f.state.list.state.finished).toBe(true);
    expect(f.state.list.showNoMore).toBe(false);
  });

  it('a failed reply leaves rows and tab texts as they were', async () => {
    const t = setup();
    const s = await open(t);
    // Covers a failed HTTP status with no body and a readable body whose own status is 400;
    // neither may touch what is on show.
    for (const answer of [{ statusCode: 500, text: '' }, jsonReply({ status: 400, msg: 'x', data: null })]) {
      t.http.on('business/technician/list', answer);
      await s.state.list.refresh();
      expect(s.state.list.state.rows.map((r) => r.id)).toEqual([1, 2]);
      expect(s.state.tabTexts).toEqual(['全部(5人)', '在线(2人)', '离线(3人)']);
    }
    expect(t.dialogs.toasts).toEqual([]);
  });

  it('an overtaken load writes neither rows nor counts', async () => {
    const t = setup();
    // Holds each request open in sending order: index 0 is the load from opening, index 1 the one
    // from `selectTab(1)`.
    const pending: ((r: HttpReply) => void)[] = [];
    t.http.on('business/technician/list', () => new Promise<HttpReply>((r) => pending.push(r)));
    const s = await open(t);
    s.actions.selectTab(1);
    await flush();
    pending[1]!(jsonReply(page([tech(7)], { all: 1, online: 1, offline: 0 })));
    await flush();
    // The older load answers last, with 9 in every count; any 9 in the tabs would mean that it got
    // past the `current()` check in `fetch`.
    pending[0]!(jsonReply(page([tech(1)], { all: 9, online: 9, offline: 9 })));
    await flush();
    expect(s.state.tabTexts).toEqual(['全部(1人)', '在线(1人)', '离线(0人)']);
    expect(s.state.list.state.rows.map((r) => r.id)).toEqual([7]);
  });

  it('showing the tab again does not reload', async () => {
    const t = setup();
    const s = await open(t);
    // The details request has another path, so it is not counted below; only the list load from
    // opening may appear.
    await t.navigator.push('/pages/technician/details/index?id=1&label_name=x');
    await t.navigator.back();
    s.onShow?.();
    await flush();
    expect(calls(t)).toHaveLength(1);
  });

  it('a tap on a row pushes the details with id and label_name', async () => {
    const t = setup();
    const s = await open(t);
    // The space and the `&` would break or cut the query if they were not encoded; the number 5
    // comes back as the string "5".
    s.actions.open({ ...tech(5), label_name: '高级 理疗&师' });
    await flush();
    expect(t.routes().at(-1)).toBe('pages/technician/details/index');
    expect(t.navigator.top()!.query).toEqual({ id: '5', label_name: '高级 理疗&师' });
  });

  it('"操作" opens the sheet; "拨打电话" dials the row\'s phone and opens no screen', async () => {
    const t = setup();
    const s = await open(t);
    // Answers are queued before `operate`, which awaits the sheet; 0 is the index of "拨打电话".
    t.dialogs.sheetAnswers.push(0);
    await s.actions.operate(tech(2));
    expect(t.dialogs.events.find((e) => e.kind === 'actionSheet')).toEqual({ kind: 'actionSheet', items: ['拨打电话', '删除技师'] });
    expect(t.platform.dialer.calls).toEqual(['13900000002']);
    expect(t.routes().at(-1)).toBe('pages/technician/index');
  });

  it('cancelling the sheet or the removal dialog sends nothing', async () => {
    const t = setup();
    const s = await open(t);
    // No sheet answer is queued for this first call, so it must end at the sheet. The single
    // confirm event expected below therefore comes from the second call.
    await s.actions.operate(tech(2));
    t.dialogs.sheetAnswers.push(1);
    t.dialogs.confirmAnswers.push(false);
    await s.actions.operate(tech(2));
    expect(t.dialogs.events.filter((e) => e.kind === 'confirm')).toEqual([
      { kind: 'confirm', options: { title: '提示', content: '是否删除当前选择技师', showCancel: true } },
    ]);
    expect(calls(t, 'technician/remove')).toEqual([]);
    expect(calls(t)).toHaveLength(1);
  });

  // A refusal takes the same path as an acceptance: the screen reads no status from the removal
  // and leaves it to the reloaded list to show whether the technician is still there.
  it.each([
    ['accepted', { status: 200, msg: '删除成功', data: null }],
    ['refused', { status: 400, msg: '不能删除', data: null }],
  ])('a removal the server %s sends DELETE with the id and reloads from page 1, without a toast', async (_n, body) => {
    const t = setup();
    const s = await open(t);
    t.http.onJson('business/technician/remove/2', body);
    // Picks "删除技师". No confirm answer is queued, and the DELETE expected below shows that the
    // dialog then counts as agreed.
    t.dialogs.sheetAnswers.push(1);
    await s.actions.operate(tech(2));
    await flush();
    expect(calls(t, 'technician/remove').map((r) => [r.method, r.path, r.body])).toEqual([['DELETE', '/api/business/technician/remove/2', '{}']]);
    expect(calls(t)).toHaveLength(2);
    expect(calls(t).at(-1)!.query.page).toBe('1');
    expect(t.dialogs.toasts).toEqual([]);
  });

  it('a reload after a removal that fails keeps the rows and tab texts as they were', async () => {
    const t = setup();
    const s = await open(t);
    t.http.onJson('business/technician/remove/2', { status: 200, msg: '删除成功', data: null });
    // Replaced only after opening, so the first load has filled the rows and just the reload
    // fails. The two calls counted below prove that the reload was really sent.
    t.http.on('business/technician/list', { statusCode: 500, text: '' });
    t.dialogs.sheetAnswers.push(1);
    await s.actions.operate(tech(2));
    await flush();
    expect(calls(t)).toHaveLength(2);
    expect(s.state.list.state.rows.map((r) => r.id)).toEqual([1, 2]);
    expect(s.state.tabTexts).toEqual(['全部(5人)', '在线(2人)', '离线(3人)']);
  });

  it('a removal without a reply does not reload', async () => {
    const t = setup();
    const s = await open(t);
    // Status code 0 plays a request that got no reply. The service call rejects, and `remove`
    // returns before its reload, unlike with a refusal, which is a reply.
    t.http.on('business/technician/remove/2', { statusCode: 0, text: '' });
    t.dialogs.sheetAnswers.push(1);
    await s.actions.operate(tech(2));
    await flush();
    expect(calls(t)).toHaveLength(1);
  });
});

describe('list rules', () => {
  // Numbers and numeric strings read alike. Null and the empty string must give no state, although
  // a plain `Number()` would turn both into 0, which means offline.
  it.each([
    [1, 'online'],
    ['1', 'online'],
    [0, 'offline'],
    ['0', 'offline'],
    [2, null],
    [null, null],
    [undefined, null],
    ['', null],
  ])('is_online %j shows %j', (value, shown) => {
    expect(onlineState(value)).toBe(shown);
  });

  // Counts are shown as sent, whether number or string; a missing one leaves the brackets without
  // a figure instead of showing 0 or "undefined".
  it.each([
    [{ all: 5, online: 2, offline: 3 }, ['全部(5人)', '在线(2人)', '离线(3人)']],
    [{ all: '12', online: 0, offline: '12' }, ['全部(12人)', '在线(0人)', '离线(12人)']],
    [{}, ['全部(人)', '在线(人)', '离线(人)']],
  ])('counts %j read %j', (reply, texts) => {
    expect(TABS.map((tab) => tabText(tab, reply))).toEqual(texts);
  });
});
