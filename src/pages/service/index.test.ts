/*
 * Drives the opening-services screen through a fake app: requests are answered by handlers, and
 * the tests read the request log, the dialog events, the navigator and the screen's state. setup
 * must register its handlers before open runs, since the screen reads its categories on load and
 * then the first category's items. Several tests replace a handler with one that returns an
 * unresolved promise, so they decide in which order replies arrive. Actions start list reloads
 * without waiting for them, which is why a flush stands between an action and the checks on its
 * reload.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '@/shell/testing';
import type { HttpReply } from '@/platform/http';
import type { ServiceItem } from '@/common/service';
import opening, { EMPTY_TEXT } from './index.screen';

/**
 * The tabs follow this order, so index 0, 1 and 2 select category 31, 32 and 33.
 */
const CATEGORIES = { status: 200, msg: '', data: [{ id: 31, name: '推拿按摩' }, { id: 32, name: '足疗' }, { id: 33, name: '养生' }] };
/**
 * The status may be a text because the empty text is a state of its own: the rules offer "开通" for
 * it, as they do for 2.
 */
const item = (id: number, category_id: number, status: number | string) => ({ id, category_id, logo: '', title: `项目${id}`, price: '98.00', service_time: 45, status });
const listOf = (...rows: unknown[]) => ({ status: 200, msg: '', data: { data: rows, count: rows.length } });
const json = (body: unknown): HttpReply => ({ statusCode: 200, text: JSON.stringify(body) });

function setup(categories: unknown = CATEGORIES) {
  const t = createTestApp({ storage: { token: 'tk', token2: 'tk' } });
  t.http.onJson('business/checkLogin', { status: 200, data: { status: 200 } });
  t.http.onJson('business/server/category/list', categories);
  t.http.on('business/service/list', (req) => {
    // Item ids are built from the category asked for, so an id shows which list it came from:
    // category 31 yields 311 to 314, with statuses '', 1, 2 and 0 in that order. Tests that pick
    // items by index rely on this order.
    const id = Number(req.query.category_id);
    return json(listOf(item(id * 10 + 1, id, ''), item(id * 10 + 2, id, 1), item(id * 10 + 3, id, 2), item(id * 10 + 4, id, 0)));
  });
  return t;
}
type T = ReturnType<typeof setup>;
type Screen = Awaited<ReturnType<typeof open>>;
/**
 * Matches a part of the path, so that a call with an id at its end, such as cancelService/312, is
 * found by its prefix too.
 */
const calls = (t: T, path: string) => t.http.requests.filter((r) => r.path.includes(`/api/${path}`));
/**
 * The ids come back as texts because they are read from the query string: category 31 is '31'
 * here.
 */
const listQueries = (t: T) => calls(t, 'business/service/list').map((r) => r.query.category_id);
const open = async (t: T) => {
  const s = await t.open(opening, 'pages/service/index');
  // The screen's load hook returns before its replies are in. The flush lets the category reply
  // and the item request that depends on it both finish.
  await flush();
  return s;
};

describe('opening services', () => {
  it('loads the categories, then the first category\'s items', async () => {
    const t = setup();
    const s = await open(t);
    expect(calls(t, 'business/server/category/list').map((r) => [r.method, r.url])).toEqual([['GET', 'https://api.test/api/business/server/category/list']]);
    expect(calls(t, 'business/service/list').map((r) => [r.method, r.query])).toEqual([['GET', { category_id: '31' }]]);
    expect(s.state.categories.map((c) => c.name)).toEqual(['推拿按摩', '足疗', '养生']);
    expect(s.state.items.map((i) => i.id)).toEqual([311, 312, 313, 314]);
    expect(EMPTY_TEXT).toBe('~暂无数据~');
  });

  // Two separate conditions hold the item request back. In the first row the categories are stored
  // but the status is not 200; in the second the status is fine but there is no first category to
  // load.
  it.each([
    [{ status: 400, msg: 'x', data: [{ id: 31, name: '推拿按摩' }] }, ['推拿按摩']],
    [{ status: 200, msg: '', data: [] }, []],
  ])('a category reply %o loads no items: the empty state stays', async (reply, names) => {
    const t = setup(reply);
    const s = await open(t);
    expect(s.state.categories.map((c) => c.name)).toEqual(names);
    expect(calls(t, 'business/service/list')).toEqual([]);
    expect(s.state.items).toEqual([]);
  });

  it('a tab loads its own category; a slow reply for the tab before never shows under the new one', async () => {
    const t = setup();
    const s = await open(t);
    // Resolvers are kept by category id, so the two list requests can be answered in reverse
    // order.
    const held = new Map<string, (r: HttpReply) => void>();
    t.http.on('business/service/list', (req) => new Promise<HttpReply>((resolve) => held.set(req.query.category_id!, resolve)));
    s.actions.selectTab(1);
    // Checked before any reply: selecting a tab empties the list at once, so items of category 31
    // do not stand under the new tab.
    expect(s.state.items).toEqual([]);
    s.actions.selectTab(2);
    held.get('33')!(json(listOf(item(331, 33, ''))));
    await flush();
    // Category 32 answers last although it was asked first. Its request is no longer the newest
    // under the 'items' key, so its row 321 must not replace 331.
    held.get('32')!(json(listOf(item(321, 32, ''))));
    await flush();
    expect(s.state.active).toBe(2);
    expect(s.state.items.map((i) => i.id)).toEqual([331]);
    expect(listQueries(t)).toEqual(['31', '32', '33']);
  });

  it('an empty category shows the empty state', async () => {
    const t = setup();
    const s = await open(t);
    // A list with no rows is still a list, so it is stored like any other reply and leaves nothing
    // behind.
    t.http.onJson('business/service/list', listOf());
    s.actions.selectTab(1);
    await flush();
    expect(s.state.items).toEqual([]);
  });

  it('applying sends category_id and service_id without asking, shows msg and reloads the highlighted category; the tab does not move', async () => {
    const t = setup();
    const s = await open(t);
    s.actions.selectTab(1);
    await flush();
    t.http.onJson('business/service/settings', { status: 200, msg: '申请已提交，请等待平台审核', data: null });
    // An item whose category differs from the selected tab's: the reload is what the merchant looks at.
    await s.actions.apply(item(999, 33, ''));
    // apply resolves once the settings reply is handled; the list reload it starts is still on its
    // way and needs this flush.
    await flush();
    expect(t.dialogs.events.some((e) => e.kind === 'confirm')).toBe(false);
    expect(calls(t, 'business/service/settings').map((r) => [r.method, r.json])).toEqual([['POST', { category_id: 33, service_id: 999 }]]);
    expect(t.dialogs.toasts).toEqual(['申请已提交，请等待平台审核']);
    expect(listQueries(t)).toEqual(['31', '32', '32']);
    // Applying reloads items and leaves the categories alone, so the one read from the load is
    // still the total.
    expect(calls(t, 'business/server/category/list')).toHaveLength(1);
    expect(s.state.active).toBe(1);

    // A refusal still has its msg shown, but the reload after applying depends on status 200, so
    // the number of list requests stays at 3.
    t.http.onJson('business/service/settings', { status: 400, msg: '该服务已开通', data: null });
    await s.actions.apply(s.state.items[0]!);
    await flush();
    expect(t.dialogs.toasts.at(-1)).toBe('该服务已开通');
    expect(listQueries(t)).toHaveLength(3);
  });

  it('the "未通过" badge applies again; other badges do nothing', async () => {
    const t = setup();
    const s = await open(t);
    t.http.onJson('business/service/settings', { status: 200, msg: 'ok', data: null });
    // The four items have statuses '', 1, 2 and 0. The badge compares strictly with 2, so one
    // request results, for item 313 (31 × 10 + 3).
    for (const i of s.state.items) s.actions.badge(i);
    await flush();
    expect(calls(t, 'business/service/settings').map((r) => r.json)).toEqual([{ category_id: 31, service_id: 313 }]);
  });

  it('withdrawing asks first, then sends the id in the path, shows msg and reloads the category even when refused', async () => {
    const t = setup();
    const s = await open(t);
    // The queued answer is used up by the first question. The second withdrawal below finds the
    // queue empty, and its question counts as accepted.
    t.dialogs.confirmAnswers.push(false);
    await s.actions.withdraw(s.state.items[1]!);
    expect(calls(t, 'business/service/cancelService')).toEqual([]);
    expect(listQueries(t)).toEqual(['31']);

    // Withdrawing reloads without looking at the status, unlike applying, so even this 400 leads
    // to a second read of category 31.
    t.http.onJson('business/service/cancelService/312', { status: 400, msg: '该服务正在审核中，暂不能取消', data: null });
    await s.actions.withdraw(s.state.items[1]!);
    await flush();
    // This finds the first question asked, the declined one. The partial match leaves out the
    // showCancel option that the screen also passes.
    expect(t.dialogs.events.find((e) => e.kind === 'confirm')).toMatchObject({ options: { title: '提示', content: '是否取消此服务' } });
    expect(calls(t, 'business/service/cancelService').map((r) => [r.method, r.path])).toEqual([['PUT', '/api/business/service/cancelService/312']]);
    expect(t.dialogs.toasts).toEqual(['该服务正在审核中，暂不能取消']);
    expect(listQueries(t)).toEqual(['31', '31']);
  });

  it('one request at a time per card: its own taps send nothing meanwhile, other cards still act', async () => {
    const t = setup();
    const s = await open(t);
    const release: ((r: HttpReply) => void)[] = [];
    t.http.on('business/service/settings', () => new Promise<HttpReply>((resolve) => release.push(resolve)));
    t.http.onJson('business/service/cancelService/312', { status: 200, msg: '已取消', data: null });
    // In order: 311 with the empty status, 312 with status 1 and 313 with status 2.
    const [fresh, opened, refused] = s.state.items;
    const first = s.actions.apply(fresh!);
    void s.actions.apply(fresh!);
    expect(s.actions.pending(fresh!)).toBe(true);
    await s.actions.withdraw(opened!);
    s.actions.badge(refused!);
    s.actions.badge(refused!);
    await flush();
    expect(calls(t, 'business/service/settings').map((r) => r.json)).toEqual([
      { category_id: 31, service_id: 311 },
      { category_id: 31, service_id: 313 },
    ]);
    expect(calls(t, 'business/service/cancelService')).toHaveLength(1);
    for (const r of release) r(json({ status: 200, msg: 'ok', data: null }));
    await first;
    await flush();
    expect(s.actions.pending(fresh!)).toBe(false);
    // Once the answer is in, the card's next tap goes through.
    t.http.onJson('business/service/settings', { status: 200, msg: 'ok', data: null });
    await s.actions.apply(fresh!);
    expect(calls(t, 'business/service/settings')).toHaveLength(3);
  });

  it.each([
    ['"开通"', 'business/service/settings', (s: Screen, i: ServiceItem) => s.actions.apply(i), 0],
    ['"取消"', 'business/service/cancelService/312', (s: Screen, i: ServiceItem) => s.actions.withdraw(i), 1],
  ] as const)('%s, then another tab before the reply: the reload is the highlighted tab, its own items under it', async (_, path, act, index) => {
    const t = setup();
    const s = await open(t);
    let release!: (r: HttpReply) => void;
    t.http.on(path, () => new Promise<HttpReply>((resolve) => (release = resolve)));
    const done = act(s, s.state.items[index]!);
    // Withdrawing waits for the confirm answer before it sends anything. The flush makes sure the
    // request has reached the handler, and so that release is set, before the tab changes.
    await flush();
    s.actions.selectTab(2);
    await flush();
    release(json({ status: 200, msg: 'ok', data: null }));
    await done;
    await flush();
    expect(listQueries(t)).toEqual(['31', '33', '33']);
    expect([s.state.active, ...new Set(s.state.items.map((i) => i.category_id))]).toEqual([2, 33]);
  });

  it('a reload after applying is itself the newest request: a tab reply it overtook is dropped', async () => {
    const t = setup();
    const s = await open(t);
    const held: ((r: HttpReply) => void)[] = [];
    t.http.on('business/service/list', () => new Promise<HttpReply>((resolve) => held.push(resolve)));
    t.http.onJson('business/service/settings', { status: 200, msg: 'ok', data: null });
    // Selecting the tab that is already active still sends a request; it becomes held[0], and the
    // reload after applying becomes held[1].
    s.actions.selectTab(0);
    await s.actions.apply(item(311, 31, ''));
    await flush();
    held[1]!(json(listOf(item(311, 31, 0))));
    await flush();
    // The older request answers last with the empty status. Were it accepted, the item would look
    // as if it had never been applied for, so status 0 from the newer reply must remain.
    held[0]!(json(listOf(item(311, 31, ''))));
    await flush();
    expect(s.state.items.map((i) => i.status)).toEqual([0]);
  });

  it('a card opens the details by id', async () => {
    const t = setup();
    const s = await open(t);
    s.actions.open(s.state.items[0]!);
    await flush();
    // The id is the number 311 on the item and the text '311' once it has passed through the
    // page's query.
    expect([t.navigator.top()!.route, t.navigator.top()!.query]).toEqual(['pages/service/detalis', { id: '311' }]);
  });
});
