/*
 * Exercises the bank card list and the add-card form inside a test app whose HTTP replies are
 * canned. A case builds the app with setup, opens a screen, flushes so that pending requests
 * settle, then runs actions and checks the request log, toasts and routes. A reply registered
 * again for the same path replaces the earlier one, which is how a case changes the server's
 * answer between two loads. Opening the list already loads it once, so that request comes first in
 * the expected logs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush } from '@/shell/testing';
import type { HttpReply } from '@/platform/http';
import bank, { countText, UNBIND_TEXT } from './bank.screen';
import increase, { BACK_DELAY_MS, cardFormError, NOTICE } from './increase.screen';

const card = (id: number) => ({ id, bank_icon: `https://img.test/${id}.png`, bank_name: '中国工商银行', bank_type: '储蓄卡', card_no: `6222 **** **** 000${id}` });
/**
 * The count of 99 never matches the number of rows, so a screen that showed the reply's count
 * instead of counting its rows would fail.
 */
const cards = (...ids: number[]) => ({ status: 200, msg: '', data: { data: ids.map(card), count: 99 } });

/**
 * Unbinding is answered for ids 1 and 2 only; a case that deletes another card has to register its
 * own reply.
 */
function setup(list: unknown = cards(1, 2)) {
  const t = createTestApp({ storage: { token: 'tk', token2: 'tk' } });
  t.http.onJson('business/checkLogin', { status: 200, data: { status: 200 } });
  t.http.onJson('business/card/list', list);
  for (const id of [1, 2]) t.http.onJson(`business/card/del/${id}`, { status: 200, msg: '已解除绑定', data: null });
  t.http.onJson('business/card/add', { status: 200, msg: '绑定成功', data: null });
  return t;
}
/**
 * Requests in the order they were sent, as "GET business/card/list". Login checks are dropped, so
 * the expected lists hold only what the screens ask for themselves.
 */
const sent = (t: ReturnType<typeof setup>) =>
  t.http.requests.filter((r) => !r.path.endsWith('checkLogin')).map((r) => `${r.method} ${r.path.replace('/api/', '')}`);

// Two cases fake the timers. Restoring them here also covers a case that fails before it reaches
// its own restore.
afterEach(() => {
  vi.useRealTimers();
});

describe('bank card list', () => {
  it('shows the rows of the reply and counts the rows shown, not the reply count', async () => {
    const t = setup();
    const s = await t.open(bank, 'pages/business/wallet/bank');
    await flush();
    expect(s.state.rows.map((r) => r.id)).toEqual([1, 2]);
    expect(countText(s.state.rows)).toBe('共 2 张');
    expect(s.entry.title).toBe('银行卡列表');
    // The list is on the loading-overlay routes.
    expect(t.dialogs.events.some((e) => e.kind === 'loading')).toBe(true);
  });

  // An answered reply without a list replaces the rows with none, while a rejected request runs
  // the empty rejection handler of load and leaves the two rows of the first load. A null body in
  // the table stands for the rejection.
  it.each([
    ['a reply without a list', { status: 200, msg: '', data: {} }, 0],
    ['a rejected request', null, 2],
  ])('%s: %i rows stay', async (_name, body, left) => {
    const t = setup();
    const s = await t.open(bank, 'pages/business/wallet/bank');
    await flush();
    if (body) t.http.onJson('business/card/list', body);
    else t.http.on('business/card/list', { statusCode: 500, text: '' });
    s.onShow!();
    await flush();
    expect(s.state.rows).toHaveLength(left);
  });

  it('reloads on every show, so a card added elsewhere is listed', async () => {
    const t = setup(cards());
    const s = await t.open(bank, 'pages/business/wallet/bank');
    await flush();
    expect(countText(s.state.rows)).toBe('共 0 张');
    s.actions.add();
    await flush();
    expect(t.routes().at(-1)).toBe('pages/business/wallet/increase');
    // Registered before going back, because the return to the list triggers the load that has to
    // find card 5.
    t.http.onJson('business/card/list', cards(5));
    await t.nav.back();
    await flush();
    expect(s.state.rows.map((r) => r.id)).toEqual([5]);
  });

  // The body's status is not read after an unbind: a 400 inside a successful HTTP reply still
  // resolves, so the list is fetched again, and the server's message is shown in neither case.
  it.each([
    ['accepted', { status: 200, msg: '已解除绑定', data: null }],
    ['refused', { status: 400, msg: '不能解绑', data: null }],
  ])('unbinding asks first and reloads when the server has %s, without a message', async (_name, reply) => {
    const t = setup();
    const s = await t.open(bank, 'pages/business/wallet/bank');
    await flush();
    t.http.onJson('business/card/del/2', reply);
    // With no answer queued, the test dialog confirms, so the DELETE follows.
    await s.actions.unbind(card(2));
    expect(t.dialogs.events.find((e) => e.kind === 'confirm')).toEqual({ kind: 'confirm', options: { title: '提示', content: UNBIND_TEXT } });
    expect(sent(t)).toEqual(['GET business/card/list', 'DELETE business/card/del/2', 'GET business/card/list']);
    expect(t.dialogs.toasts).toEqual([]);
    expect(s.state.unbindOpen).toBe(false);
  });

  it('cancel sends nothing; a rejected unbind does not reload', async () => {
    const t = setup();
    const s = await t.open(bank, 'pages/business/wallet/bank');
    await flush();
    // The queued refusal is used up by the first unbind, and the second one is confirmed by
    // default. That the second gets through at all shows that cancelling gives the hold back.
    t.dialogs.confirmAnswers.push(false);
    await s.actions.unbind(card(1));
    expect(sent(t)).toEqual(['GET business/card/list']);
    t.http.on('business/card/del/1', { statusCode: 500, text: '' });
    await s.actions.unbind(card(1));
    // The single list request is the one from opening; the failed DELETE returns before load.
    expect(sent(t)).toEqual(['GET business/card/list', 'DELETE business/card/del/1']);
  });

  it('unbinding the last card leaves the count at 0', async () => {
    const t = setup(cards(1));
    const s = await t.open(bank, 'pages/business/wallet/bank');
    await flush();
    // Swapped after opening, so the first load shows one card and only the reload finds none.
    t.http.onJson('business/card/list', cards());
    await s.actions.unbind(card(1));
    expect(countText(s.state.rows)).toBe('共 0 张');
  });

  it('a second tap while an unbind is open does nothing', async () => {
    const t = setup();
    const s = await t.open(bank, 'pages/business/wallet/bank');
    await flush();
    // Filled in once the DELETE handler runs; until then calling it does nothing.
    let release: (r: HttpReply) => void = () => {};
    t.http.on('business/card/del/1', () => new Promise<HttpReply>((r) => (release = r)));
    const first = s.actions.unbind(card(1));
    // Lets the first unbind pass its dialog and reach the pending DELETE. Otherwise release could
    // still be the empty function and the wait for first would never end.
    await flush();
    await s.actions.unbind(card(2));
    release({ statusCode: 200, text: '{"status":200,"msg":"","data":null}' });
    await first;
    expect(sent(t).filter((p) => p.startsWith('DELETE'))).toEqual(['DELETE business/card/del/1']);
  });
});

/**
 * Passes every rule, so each row below breaks only the fields it overrides.
 */
const GOOD = { name: '张三', card_no: '6222021234567890366', id_card: '11010519491231002X', bank_phone: '13800000001' };

// With several fields broken, the earliest rule wins: name, card number, identity number, phone.
// Card numbers of 16, 17 and 19 digits pass, 15 and 18 do not, and 16 digits starting with 0 are
// refused. The identity number may end in either case of x.
describe('card form rules', () => {
  it.each([
    [{ name: '', card_no: '', id_card: '', bank_phone: '' }, '请输入姓名'],
    [{ ...GOOD, card_no: '', id_card: '', bank_phone: '' }, '请输入正确银行卡号'],
    [{ ...GOOD, id_card: 'x', bank_phone: '' }, '身份证号格式不正确'],
    [{ ...GOOD, bank_phone: '12800000001' }, '手机号格式不正确'],
    [{ ...GOOD, card_no: '622202123456789' }, '请输入正确银行卡号'],
    [{ ...GOOD, card_no: '622202123456789036' }, '请输入正确银行卡号'],
    [{ ...GOOD, card_no: '0222021234567890' }, '请输入正确银行卡号'],
    [{ ...GOOD, card_no: '6222021234567890' }, ''],
    [{ ...GOOD, card_no: '62220212345678903' }, ''],
    [{ ...GOOD, id_card: '11010519491231002x' }, ''],
    [GOOD, ''],
  ])('%j → %j', (form, error) => {
    expect(cardFormError(form)).toBe(error);
  });
});

describe('add-card form', () => {
  it('shows the first broken rule and sends nothing; the form stays as typed', async () => {
    const t = setup();
    const s = await t.open(increase, 'pages/business/wallet/increase');
    Object.assign(s.state, { name: '', card_no: '1', id_card: '2', bank_phone: '3' });
    await s.actions.submit();
    expect(t.dialogs.toasts).toEqual(['请输入姓名']);
    s.state.name = '张三';
    // A broken rule returns before the send hold is taken, so the next tap is checked afresh and
    // now stops at the card number.
    await s.actions.submit();
    expect(t.dialogs.toasts).toEqual(['请输入姓名', '请输入正确银行卡号']);
    expect(sent(t)).toEqual([]);
    expect(s.state).toMatchObject({ name: '张三', card_no: '1', id_card: '2', bank_phone: '3' });
    expect(NOTICE).toBe('请绑定本人银行卡，用于本平台提现使用');
  });

  it('sends the four fields untrimmed, shows the message and goes back 500 ms after a 200, once however often tapped', async () => {
    // Only setTimeout is faked: promises still settle by themselves, while the delay before going
    // back moves only when the test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const t = setup();
    // Puts the list beneath the form, so that going back has a known place to land.
    await t.nav.push('/pages/business/wallet/bank');
    const s = await t.open(increase, 'pages/business/wallet/increase');
    Object.assign(s.state, { ...GOOD, name: ' 张三 ' });
    // The first call takes the hold before its first await, so the other two find it held and
    // return without a request.
    await Promise.all([s.actions.submit(), s.actions.submit(), s.actions.submit()]);
    const adds = t.http.requests.filter((r) => r.path.endsWith('card/add'));
    expect(adds.map((r) => r.json)).toEqual([{ ...GOOD, name: ' 张三 ' }]);
    expect(t.dialogs.toasts).toEqual(['绑定成功']);
    // A tap during the delay: after a successful binding the hold is not released, so this sends
    // nothing, as the last count of 1 confirms.
    await s.actions.submit();
    // At 499 ms the form is still on top; the one further millisecond reaches 500 and triggers the
    // way back.
    vi.advanceTimersByTime(BACK_DELAY_MS - 1);
    expect(t.routes().at(-1)).toBe('pages/business/wallet/increase');
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    await flush();
    expect(t.routes().at(-1)).toBe('pages/business/wallet/bank');
    expect(t.http.requests.filter((r) => r.path.endsWith('card/add'))).toHaveLength(1);
  });

  it('a merchant who leaves before the delay is not taken back a second screen', async () => {
    // clearTimeout is faked together with setTimeout, so that clearing a pending timer acts on the
    // same clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = setup();
    // Two screens lie beneath the form. If the delayed step back still ran after the merchant had
    // left, it would remove the list and leave the wallet on top.
    await t.nav.push('/pages/business/wallet/index');
    await t.nav.push('/pages/business/wallet/bank');
    const s = await t.open(increase, 'pages/business/wallet/increase');
    Object.assign(s.state, GOOD);
    await s.actions.submit();
    await t.nav.back();
    expect(t.routes().at(-1)).toBe('pages/business/wallet/bank');
    vi.advanceTimersByTime(BACK_DELAY_MS);
    vi.useRealTimers();
    await flush();
    expect(t.routes().slice(-2)).toEqual(['pages/business/wallet/index', 'pages/business/wallet/bank']);
  });

  it('a reply that is no envelope keeps the form for another try', async () => {
    const t = setup();
    // The text parses to null, which has neither a message nor a status: nothing is toasted, the
    // reply does not count as a success, and the hold is released.
    t.http.on('business/card/add', { statusCode: 200, text: 'null' });
    const s = await t.open(increase, 'pages/business/wallet/increase');
    Object.assign(s.state, GOOD);
    await s.actions.submit();
    expect(t.dialogs.toasts).toEqual([]);
    t.http.onJson('business/card/add', { status: 400, msg: '该银行卡已绑定', data: null });
    // This request only goes out because the previous attempt gave up its hold.
    await s.actions.submit();
    expect(t.dialogs.toasts).toEqual(['该银行卡已绑定']);
    expect(t.routes().at(-1)).toBe('pages/business/wallet/increase');
  });

  it('a refusal shows its message and keeps the form for another try; a rejected request shows nothing', async () => {
    const t = setup();
    t.http.onJson('business/card/add', { status: 400, msg: '该银行卡已绑定', data: null });
    const s = await t.open(increase, 'pages/business/wallet/increase');
    Object.assign(s.state, GOOD);
    await s.actions.submit();
    expect(t.dialogs.toasts).toEqual(['该银行卡已绑定']);
    expect(s.state).toMatchObject(GOOD);
    t.http.on('business/card/add', { statusCode: 500, text: '' });
    // The refusal released the hold, so a second request is sent. Its rejection ends in the catch,
    // before any message is read, and the toast list stays at one entry.
    await s.actions.submit();
    expect(t.dialogs.toasts).toEqual(['该银行卡已绑定']);
    expect(t.http.requests.filter((r) => r.path.endsWith('card/add'))).toHaveLength(2);
    expect(t.routes().at(-1)).toBe('pages/business/wallet/increase');
  });
});
