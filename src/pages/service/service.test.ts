/*
 * Drives the services tab through a fake app and checks what it sends, shows and keeps. The item
 * list is read when the page is shown, on a pull-down and after some actions, while the display
 * switch is read on load through a separate HTTP fake with its own request log. Because of that
 * split, list reads and switch reads can be counted independently. Reloads run on after an action
 * resolves, so the tests flush before counting them.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '@/shell/testing';
import type { HttpReply } from '@/platform/http';
import tab from './service.screen';

/**
 * The category id is 30 plus the item id, so item 2 belongs to category 32 and the two ids cannot
 * be confused in a request body. Fields in more are spread last and override the defaults.
 */
const item = (id: number, status: unknown, more: Record<string, unknown> = {}) => ({
  id,
  category_id: 30 + id,
  category_name: '推拿按摩',
  logo: `https://img.test/${id}.png`,
  title: `项目${id}`,
  service_time: 60,
  price: '198.00',
  sale_number: 3,
  status,
  reason: status === 2 ? '资质不全' : '',
  ...more,
});
const listOf = (...rows: unknown[]) => ({ status: 200, msg: '', data: { data: rows, count: rows.length } });

/**
 * By default index 0 is an opened item, index 1 a refused one with a reason, and index 2 one under
 * review; the tests pick items by these positions.
 */
function setup(body: unknown = listOf(item(1, 1), item(2, 2), item(3, 0)), switchValue: unknown = 1) {
  const t = createTestApp({ storage: { token: 'tk', token2: 'tk' } });
  t.http.onJson('business/checkLogin', { status: 200, data: { status: 200 } });
  t.http.onJson('business/service/all', body);
  // The switch is answered on the platform's HTTP fake, not on t.http, so it does not appear in
  // what calls returns.
  t.platform.http.onJson('/switchStatus', { status: 200, msg: '', data: { status: switchValue } });
  return t;
}
type T = ReturnType<typeof setup>;
const calls = (t: T, path: string) => t.http.requests.filter((r) => r.path.includes(`/api/${path}`));
const open = async (t: T) => {
  const s = await t.open(tab, 'pages/service/service');
  await flush();
  return s;
};

describe('services tab', () => {
  it('reads switch 1 once on load, asks for every item on each show, and is empty until the first 200', async () => {
    // A body status of 500 with null data carries no list and no success, so the screen stays
    // hidden and its items empty.
    const t = setup({ status: 500, msg: '', data: null });
    const s = await open(t);
    expect(t.platform.http.requests.map((r) => r.url)).toEqual(['https://api.test/api/switchStatus?type=1']);
    expect(calls(t, 'business/service/all').map((r) => [r.method, r.url])).toEqual([['GET', 'https://api.test/api/business/service/all']]);
    expect(s.state.shown).toBe(false);

    t.http.onJson('business/service/all', listOf(item(1, 1)));
    // Going to another page and back runs the show hook again but not the load hook: the list is
    // read a second time, while the switch request remains the only one.
    await t.navigator.push('/pages/service/index');
    await t.navigator.back();
    await flush();
    expect(calls(t, 'business/service/all')).toHaveLength(2);
    expect(s.state.shown).toBe(true);
    expect(s.state.items.map((i) => i.id)).toEqual([1]);
    expect(t.platform.http.requests).toHaveLength(1);
  });

  it.each([
    [0, '首页'],
    ['0', '服务类别'],
    [1, '服务类别'],
    ['', '服务类别'],
  ])('switch %j leaves the window title %s, and the list is drawn the same', async (value, title) => {
    // Passing undefined selects the default list, so only the switch value differs between the
    // rows.
    const t = setup(undefined, value);
    const s = await open(t);
    // The comparison is strict, so the number 0 changes the title and the text '0' does not.
    expect(s.entry.title).toBe(title);
    expect(s.state.switchStatus).toBe(value);
    expect(s.state.shown).toBe(true);
    expect(s.state.items).toHaveLength(3);
  });

  it('a pull-down reloads and stops the indicator, also when the request gets no answer; a failure keeps the list', async () => {
    const t = setup();
    const s = await open(t);
    // Two kinds of failure: an HTTP error with no text, and a delivered reply whose own status is
    // 400 with null data. Neither holds a list, so the three items stay.
    for (const answer of [{ statusCode: 500, text: '' }, { statusCode: 200, text: JSON.stringify({ status: 400, msg: 'x', data: null }) }] as HttpReply[]) {
      t.http.on('business/service/all', answer);
      t.navigator.startPullDown(s.entry.id);
      // Checked before the flush, while the request is still open; the indicator is stopped in a
      // finally block, whatever the outcome.
      expect(s.entry.refreshing).toBe(true);
      await flush();
      expect(s.entry.refreshing).toBe(false);
      expect(s.state.items.map((i) => i.id)).toEqual([1, 2, 3]);
    }
    // One read from opening the tab and one from each of the two pull-downs.
    expect(calls(t, 'business/service/all')).toHaveLength(3);
  });

  it('a reply overtaken by a newer reload is dropped', async () => {
    const t = setup();
    const s = await open(t);
    const held: ((r: HttpReply) => void)[] = [];
    t.http.on('business/service/all', () => new Promise<HttpReply>((resolve) => held.push(resolve)));
    t.navigator.startPullDown(s.entry.id);
    t.navigator.startPullDown(s.entry.id);
    // The second pull-down is answered first with item 9. The first one's reply, item 8, then
    // arrives late and must write nothing.
    held[1]!({ statusCode: 200, text: JSON.stringify(listOf(item(9, 1))) });
    await flush();
    held[0]!({ statusCode: 200, text: JSON.stringify(listOf(item(8, 1))) });
    await flush();
    expect(s.state.items.map((i) => i.id)).toEqual([9]);
  });

  it('"取消" asks first; cancelling sends nothing, confirming withdraws by id in the path, shows msg and reloads even when refused', async () => {
    const t = setup();
    const s = await open(t);
    t.dialogs.confirmAnswers.push(false);
    await s.actions.cancel(s.state.items[0]!);
    expect(t.dialogs.events.find((e) => e.kind === 'confirm')).toEqual({ kind: 'confirm', options: { title: '提示', content: '是否取消此服务', showCancel: true } });
    expect(calls(t, 'business/service/cancelService')).toEqual([]);

    t.http.onJson('business/service/cancelService/1', { status: 400, msg: '该服务正在审核中，暂不能取消', data: null });
    await s.actions.cancel(s.state.items[0]!);
    await flush();
    expect(calls(t, 'business/service/cancelService').map((r) => [r.method, r.path, r.json])).toEqual([['PUT', '/api/business/service/cancelService/1', {}]]);
    expect(t.dialogs.toasts).toEqual(['该服务正在审核中，暂不能取消']);
    // One read on show and one after the refused withdrawal. The declined question returned before
    // any request or reload.
    expect(calls(t, 'business/service/all')).toHaveLength(2);
  });

  it('"开通" applies at once with category_id and service_id, shows msg, and reloads only on 200', async () => {
    const t = setup();
    const s = await open(t);
    t.http.onJson('business/service/settings', { status: 400, msg: '商家认证通过后才能开通服务', data: null });
    await s.actions.reopen(s.state.items[1]!);
    await flush();
    expect(t.dialogs.events.some((e) => e.kind === 'confirm')).toBe(false);
    expect(calls(t, 'business/service/settings').map((r) => [r.method, r.json])).toEqual([['POST', { category_id: 32, service_id: 2 }]]);
    // The refusal shows its msg but starts no reload, so the count is still the one read from
    // opening; after the 200 below it becomes 2.
    expect(calls(t, 'business/service/all')).toHaveLength(1);

    t.http.onJson('business/service/settings', { status: 200, msg: '申请已提交，请等待平台审核', data: null });
    await s.actions.reopen(s.state.items[1]!);
    await flush();
    expect(t.dialogs.toasts).toEqual(['商家认证通过后才能开通服务', '申请已提交，请等待平台审核']);
    expect(calls(t, 'business/service/all')).toHaveLength(2);
  });

  it('taps while a request is on its way send nothing more', async () => {
    const t = setup();
    const s = await open(t);
    let release!: (r: HttpReply) => void;
    t.http.on('business/service/settings', () => new Promise<HttpReply>((resolve) => (release = resolve)));
    // Not awaited, because its reply is held. Until release is called, the 'busy' guard stays
    // taken.
    const first = s.actions.reopen(s.state.items[1]!);
    await s.actions.reopen(s.state.items[1]!);
    // Withdrawing shares the 'busy' key with applying again, and its question is asked inside the
    // guard. That is why no confirm event may appear, not merely no request.
    await s.actions.cancel(s.state.items[0]!);
    release({ statusCode: 200, text: JSON.stringify({ status: 200, msg: 'ok', data: null }) });
    await first;
    expect(calls(t, 'business/service/settings')).toHaveLength(1);
    expect(t.dialogs.events.some((e) => e.kind === 'confirm')).toBe(false);
  });

  it('"添加" opens services, a card its details by id, "原因" the reason screen with the reason', async () => {
    const t = setup();
    const s = await open(t);
    s.actions.add();
    await flush();
    expect(t.navigator.top()!.route).toBe('pages/service/index');
    // Returns to the tab before the next push, so the top page read afterwards belongs to the
    // action just run.
    await t.navigator.switchTab('/pages/service/service');
    s.actions.open(s.state.items[2]!);
    await flush();
    expect([t.navigator.top()!.route, t.navigator.top()!.query]).toEqual(['pages/service/detalis', { id: '3' }]);
    await t.navigator.switchTab('/pages/service/service');
    s.actions.reason(s.state.items[1]!);
    await flush();
    // The reason travels as a query value, so this also checks that Chinese text comes out of the
    // address unchanged.
    expect([t.navigator.top()!.route, t.navigator.top()!.query]).toEqual(['pages/service/reason', { reason: '资质不全' }]);
  });
});
