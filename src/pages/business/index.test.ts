/*
 * Exercises the merchant home screen through a test app whose HTTP replies, storage, dialogs and
 * routes can be read back. Screen tests register their replies before opening the screen, because
 * the first show already starts loading, and flush before looking at state the load fills in. A
 * load is a chain: the shop record is fetched, kept in state and written to "userinfo", and its
 * uid then goes into the tips request that decides the unread dot. The banner tests follow a
 * separate path, from the working-time reply to a route or a confirm dialog.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '@/shell/testing';
import { jsonReply } from '@/platform/http';
import home, { TOOLS, hasWorkingDay, showsUnreadDot } from './index.screen';

/**
 * Numbers, numeric texts and percent texts are mixed deliberately enough to matter: comparing
 * state and storage with this object fails if the screen converts a figure on the way, such as
 * '588.00' to 588.
 */
const RECORD = {
  uid: 10001,
  phone: '13800000001',
  avatar: 'https://img.test/a.png',
  business_name: '朗序旗舰店',
  conversion_rate: '35%',
  receive_rate: 0.9,
  praise_rate: '98',
  complaint_rate: '0.5%',
  today_order_num: 3,
  today_cancel_order_num: '1',
  today_order_total_money: '588.00',
  add_technician_num: 4,
  invite_business_num: 2,
  invite_reward_money: '120.50',
};

/**
 * A storage argument replaces the default whole instead of merging with it, so a test that adds
 * "userinfo" has to repeat both tokens.
 */
const homeApp = (storage: Record<string, unknown> = { token: 'tk', token2: 'tk' }) => {
  const t = createTestApp({ storage });
  // The login check carries a status in the envelope and another inside `data`; both are 200 here.
  t.http.onJson('business/checkLogin', { status: 200, data: { status: 200 } });
  return t;
};

/**
 * Login checks are dropped and the '/api/' part is cut, so an expected list holds just the
 * screen's own requests, in sending order, as 'GET business/personalCenter'.
 */
const paths = (t: ReturnType<typeof createTestApp>) =>
  t.http.requests.filter((r) => !r.path.endsWith('checkLogin')).map((r) => `${r.method} ${r.path.replace('/api/', '')}`);

describe('unread dot', () => {
  // The comparison is strict, so the number 0 alone hides the dot. The text '0' and the empty,
  // null and undefined values would all be easy to lose to a loose or truthy check.
  it.each([
    [0, false],
    [1, true],
    ['0', true],
    [undefined, true],
    ['', true],
    [null, true],
  ])('is_read %j → dot %s', (isRead, dot) => {
    expect(showsUnreadDot(isRead)).toBe(dot);
  });
});

describe('working days for the banner', () => {
  // An entry counts when `is_set` is strictly 1 or '1': `true` and 2 fail. The text '1' in place
  // of the list fails the array check, and a null entry is passed over without throwing, so the
  // working day after it is still found.
  it.each([
    [[{ week: '周一', is_set: 0 }, { week: '周二', is_set: 1 }], true],
    [[{ is_set: '1' }], true],
    [[{ is_set: 0 }, { is_set: '0' }, { is_set: 2 }], false],
    [[{ is_set: true }], false],
    [[], false],
    [undefined, false],
    ['1', false],
    [[null, { is_set: 1 }], true],
  ])('%j → %s', (week, yes) => {
    expect(hasWorkingDay(week)).toBe(yes);
  });
});

describe('merchant home on show', () => {
  // The order matters because the tips request takes its uid from the record that has just
  // arrived.
  it('shows the record, writes "userinfo", then asks the tips with uid and type 3', async () => {
    const t = homeApp();
    t.http.onJson('business/personalCenter', { status: 200, msg: 'ok', data: RECORD });
    t.http.onJson('checkSystemTips', { status: 200, msg: 'ok', data: { is_read: 0 } });
    const s = await t.open(home, 'pages/business/index');
    // The tips reply has not been handled at this point, so the flag still holds its initial empty
    // text, which `showsUnreadDot` counts as unread.
    expect(s.state.isRead).toBe('');
    // Two requests run one after the other, and the second starts after the first reply is
    // handled; hence two flushes before the results are read.
    await flush();
    await flush();
    expect(s.state.record).toEqual(RECORD);
    expect(JSON.parse(t.stored().userinfo!)).toEqual(RECORD);
    expect(paths(t)).toEqual(['GET business/personalCenter', 'GET checkSystemTips']);
    // The screen passes uid 10001 and type 3 as numbers; in the recorded query they are texts.
    expect(t.http.requests.find((r) => r.path.endsWith('checkSystemTips'))!.query).toEqual({ uid: '10001', type: '3' });
    expect(s.state.isRead).toBe(0);
  });

  // The first row stops at the status check, the other three at the check that `data` is a record.
  // Both come before the state write, the "userinfo" write and the tips request, so one early
  // return accounts for all the expectations below.
  it.each([
    ['status not 200', { status: 400, msg: 'x', data: RECORD }],
    ['status 200 with a list', { status: 200, msg: 'ok', data: [RECORD] }],
    ['status 200 with null data', { status: 200, msg: 'ok', data: null }],
    ['status 200 with a text', { status: 200, msg: 'ok', data: 'oops' }],
  ])('%s: keeps record and "userinfo", sends no tips request', async (_name, body) => {
    // An older record in storage makes an unwanted write visible: with empty storage, "kept" and
    // "never written" would look alike.
    const old = { uid: 1, business_name: '旧店名' };
    const t = homeApp({ token: 'tk', token2: 'tk', userinfo: old });
    t.http.onJson('business/personalCenter', body);
    await t.open(home, 'pages/business/index');
    await flush();
    await flush();
    expect(JSON.parse(t.stored().userinfo!)).toEqual(old);
    expect(paths(t)).toEqual(['GET business/personalCenter']);
    expect(t.dialogs.toasts).toEqual([]);
  });

  it('a rejected request leaves the shown record as it was', async () => {
    const t = homeApp();
    t.http.onJson('business/personalCenter', { status: 200, msg: 'ok', data: RECORD });
    t.http.onJson('checkSystemTips', { status: 200, data: { is_read: 1 } });
    const s = await t.open(home, 'pages/business/index');
    await flush();
    await flush();
    // Registering the same path again changes the answer for the next show. The first show has
    // already filled in the record and set the flag to 1, so there is something to lose.
    t.http.on('business/personalCenter', { statusCode: 500, text: 'boom' });
    t.http.on('checkSystemTips', { statusCode: 500, text: '' });
    // `onShow` starts the refresh without handing back its promise, so the test can't await it and
    // flushes instead.
    s.onShow!();
    await flush();
    await flush();
    expect(s.state.record?.business_name).toBe('朗序旗舰店');
    expect(s.state.isRead).toBe(1);
  });

  it('each show fetches again: a renamed shop shows and is rewritten', async () => {
    const t = homeApp();
    let name = '旧店名';
    // A function builds the reply at request time and reads `name` then; a fixed body would keep
    // the old name after the reassignment below.
    t.http.on('business/personalCenter', () => jsonReply({ status: 200, data: { ...RECORD, business_name: name } }));
    t.http.onJson('checkSystemTips', { status: 200, data: { is_read: 0 } });
    const s = await t.open(home, 'pages/business/index');
    await flush();
    await flush();
    name = '新店名';
    // Going to another screen and back makes the navigator trigger the second show, unlike the
    // tests that call `onShow` directly.
    await t.nav.push('/pages/business/data/data');
    await t.nav.back();
    await flush();
    await flush();
    expect(s.state.record?.business_name).toBe('新店名');
    expect(JSON.parse(t.stored().userinfo!).business_name).toBe('新店名');
    // One fetch for opening and one for coming back make two.
    expect(paths(t).filter((p) => p.endsWith('personalCenter'))).toHaveLength(2);
  });

  it('a failed or non-200 tips reply leaves the flag; a 200 without is_read shows the dot', async () => {
    const t = homeApp();
    t.http.onJson('business/personalCenter', { status: 200, data: RECORD });
    t.http.onJson('checkSystemTips', { status: 200, data: { is_read: 0 } });
    const s = await t.open(home, 'pages/business/index');
    await flush();
    await flush();
    expect(showsUnreadDot(s.state.isRead)).toBe(false);
    // The refusal sits in the body's status, so the refresh returns before it assigns the flag,
    // and the 0 from the first reply keeps the dot hidden.
    t.http.onJson('checkSystemTips', { status: 500, msg: 'err', data: null });
    s.onShow!();
    await flush();
    await flush();
    expect(showsUnreadDot(s.state.isRead)).toBe(false);
    // An accepted reply without the flag does assign: `isRead` goes from 0 to undefined, and
    // undefined is not 0, so the dot returns.
    t.http.onJson('checkSystemTips', { status: 200, data: {} });
    s.onShow!();
    await flush();
    await flush();
    expect(showsUnreadDot(s.state.isRead)).toBe(true);
  });
});

describe('navigation from the home', () => {
  // Written out here, not read from TOOLS: a wrong route in TOOLS must fail this test.
  const TOOL_ROUTES: [string, string][] = [
    ['经营数据', 'pages/business/data/index'],
    ['邀请开店', 'pages/business/invitation-show/index'],
    ['我的钱包', 'pages/business/wallet/index'],
    ['客户评价', 'pages/business/comment/index'],
    ['营业时间', 'pages/business/time/index'],
    ['投诉管理', 'pages/business/complaint/index'],
    ['商户协议', 'pages/business/agreement/index'],
    ['个人信息', 'pages/business/data/data'],
    ['关于我们', 'pages/business/about/index'],
    ['在线客服', 'pages/business/webview/index'],
  ];

  it('the ten tools in order', () => {
    expect(TOOLS.map((x) => x.text)).toEqual(TOOL_ROUTES.map(([text]) => text));
  });

  // Tools are looked up by text, so a swapped pair of routes fails here even though the order test
  // passes. Routes in TOOLS start with a slash, while `t.routes()` lists them without one.
  it.each(TOOL_ROUTES)('"%s" pushes %s', async (text, route) => {
    const t = homeApp();
    const s = await t.open(home, 'pages/business/index');
    const tool = TOOLS.find((x) => x.text === text)!;
    s.actions.open(tool.route);
    await flush();
    expect(t.routes()).toEqual(['pages/business/index', route]);
  });
});

describe('banner check', () => {
  // Builds an accepted working-time reply from the flags alone: `weekOf(0, 1)` gives two days, 周1
  // with `is_set` 0 and 周2 with 1.
  const weekOf = (...sets: unknown[]) => ({ status: 200, data: { week: sets.map((is_set, i) => ({ week: `周${i + 1}`, is_set })) } });

  it.each([
    ['a working day as number', weekOf(0, 1, 0), 'pages/business/invitation-technician/index2'],
    ['a working day as text', weekOf('1'), 'pages/business/invitation-technician/index2'],
  ])('%s opens the direct technician adding', async (_n, body, route) => {
    const t = homeApp();
    t.http.onJson('business/seeWorkTime', body);
    const s = await t.open(home, 'pages/business/index');
    await s.actions.checkBanner();
    expect(t.routes().at(-1)).toBe(route);
    expect(t.dialogs.events.filter((e) => e.kind === 'confirm')).toEqual([]);
  });

  it('no working day: confirm "请先设置服务时间"; confirm opens business hours, cancel stays', async () => {
    const t = homeApp();
    t.http.onJson('business/seeWorkTime', weekOf(0, '0'));
    const s = await t.open(home, 'pages/business/index');
    // Answers are used up in order: the first tap is cancelled and stays on the home screen, the
    // second is confirmed.
    t.dialogs.confirmAnswers.push(false, true);
    await s.actions.checkBanner();
    expect(t.routes()).toEqual(['pages/business/index']);
    await s.actions.checkBanner();
    expect(t.routes().at(-1)).toBe('pages/business/time/index');
    const confirms = t.dialogs.events.filter((e) => e.kind === 'confirm');
    expect(confirms).toHaveLength(2);
    expect(confirms[0]).toMatchObject({ options: { title: '提示', content: '请先设置服务时间' } });
  });

  it('after working days are saved the same tap opens technician adding', async () => {
    const t = homeApp();
    t.http.onJson('business/seeWorkTime', weekOf(0, 0));
    const s = await t.open(home, 'pages/business/index');
    // No confirm answer is queued here, and the route expected below relies on the test dialogs
    // confirming by default.
    await s.actions.checkBanner();
    await flush();
    expect(t.routes().at(-1)).toBe('pages/business/time/index');
    // The working time is asked again on each tap rather than remembered, so the changed reply
    // alone turns the same tap towards technician adding.
    t.http.onJson('business/seeWorkTime', weekOf(0, 1));
    await t.nav.back();
    await s.actions.checkBanner();
    expect(t.routes().at(-1)).toBe('pages/business/invitation-technician/index2');
  });

  it('a rejected or refused request does nothing: no message, no dialog, no navigation', async () => {
    const t = homeApp();
    // Two different exits are covered: this 502 rejects the request and ends in the catch, while
    // the 400 body below arrives normally and stops at the status check. Its `msg` must not
    // surface as a toast.
    t.http.on('business/seeWorkTime', { statusCode: 502, text: '' });
    const s = await t.open(home, 'pages/business/index');
    await s.actions.checkBanner();
    t.http.onJson('business/seeWorkTime', { status: 400, msg: '请稍后再试', data: null });
    await s.actions.checkBanner();
    expect(t.routes()).toEqual(['pages/business/index']);
    expect(t.dialogs.events.filter((e) => e.kind === 'confirm')).toEqual([]);
    expect(t.dialogs.toasts).toEqual([]);
  });

  it('a second tap while the check is out sends nothing more', async () => {
    const t = homeApp();
    let release: () => void = () => {};
    // The reply is held back until `release` is called, which keeps the first check, and with it
    // the 'banner' guard, open during the second tap.
    t.http.on('business/seeWorkTime', () => new Promise((r) => (release = () => r(jsonReply(weekOf(1))))));
    const s = await t.open(home, 'pages/business/index');
    const first = s.actions.checkBanner();
    void s.actions.checkBanner();
    // The flush has to come before `release()`: until the request handler has run, `release` is
    // still the empty function, and awaiting `first` would never end.
    await flush();
    release();
    await first;
    expect(t.http.requests.filter((r) => r.path.endsWith('seeWorkTime'))).toHaveLength(1);
    expect(t.routes().filter((r) => r.endsWith('index2'))).toHaveLength(1);
  });
});
