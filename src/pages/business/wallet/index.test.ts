/*
 * Checks the wallet overview: the merchant record it loads on show and the gate that stands before
 * a withdrawal. The gate asks for the payment password state first and the card list second, and
 * either answer can end it, lead to a dialog or let it go on. Options passed to setup shape those
 * two replies, and the cases then compare the requests, the dialogs and the top route with its
 * query. The record has to arrive before the gate does anything, so most cases open the screen
 * through the helper that waits for it.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '@/shell/testing';
import type { HttpReply } from '@/platform/http';
import overview, { NO_CARD, NO_PASSWORD } from './index.screen';

const ROUTE = 'pages/business/wallet/index';
/**
 * The uid and phone differ from the userinfo that setup stores (17 against 99), so an expectation
 * shows which of the two the screen used.
 */
const RECORD = { uid: 17, phone: '13800000001', commission_price: '1288.50', total_commission_money: 15620, cash_money: '14331.50' };

/**
 * Without options both checks pass. The "in" tests keep a given 0, empty text or false as it is,
 * and payReply or cardReply replaces the whole body, leaving pay or count without effect.
 */
function setup(options: { pay?: unknown; count?: unknown; payReply?: unknown; cardReply?: unknown } = {}) {
  const t = createTestApp({ storage: { token: 'tk', token2: 'tk', userinfo: { uid: 99, phone: '13900000000' } } });
  t.http.onJson('business/checkLogin', { status: 200, data: { status: 200 } });
  t.http.onJson('business/personalCenter', { status: 200, msg: '', data: RECORD });
  t.http.onJson('isSetPassword', 'payReply' in options ? options.payReply : { status: 200, msg: '', data: { status: 'pay' in options ? options.pay : 1 } });
  t.http.onJson('business/card/list', 'cardReply' in options ? options.cardReply : { status: 200, msg: '', data: { data: [], count: 'count' in options ? options.count : 1 } });
  return t;
}
const sent = (t: ReturnType<typeof setup>) => t.http.requests.filter((r) => !r.path.endsWith('checkLogin')).map((r) => r.path.replace('/api/', ''));
/**
 * The second check of kind narrows the event type so that options can be read; after the filter
 * its null branch is not reached.
 */
const confirms = (t: ReturnType<typeof setup>) => t.dialogs.events.filter((e) => e.kind === 'confirm').map((e) => (e.kind === 'confirm' ? e.options : null));

async function open(t: ReturnType<typeof setup>) {
  const s = await t.open(overview, ROUTE);
  // Lets the record arrive, since withdraw returns at once while loaded is false.
  await flush();
  return s;
}

describe('wallet overview', () => {
  it('asks for the merchant record on every show and keeps it to itself', async () => {
    const t = setup();
    const s = await open(t);
    expect(s.state.record).toEqual(RECORD);
    expect(s.entry.title).toBe('我的钱包');
    // Leaving and coming back is what causes the second show; the new amount is registered in
    // between.
    await t.nav.push('/pages/business/wallet/bank');
    t.http.onJson('business/personalCenter', { status: 200, msg: '', data: { ...RECORD, commission_price: '88.00' } });
    await t.nav.back();
    await flush();
    expect(s.state.record.commission_price).toBe('88.00');
    expect(sent(t).filter((p) => p === 'business/personalCenter')).toHaveLength(2);
    // The stored userinfo still has its own uid and phone, so the received record was not written
    // over it.
    expect(JSON.parse(t.stored().userinfo!)).toEqual({ uid: 99, phone: '13900000000' });
  });

  // The refusal carries a commission_price of 0.00, yet its status keeps it off the screen. The
  // empty array has a good status but is not a record. Both end without a toast.
  it.each([
    ['a refusal', { status: 500, msg: '出错', data: { commission_price: '0.00' } }],
    ['a reply without a record', { status: 200, msg: '', data: [] }],
  ])('%s leaves the figures as they were', async (_name, body) => {
    const t = setup();
    const s = await open(t);
    t.http.onJson('business/personalCenter', body);
    s.onShow!();
    await flush();
    expect(s.state.record).toEqual(RECORD);
    expect(t.dialogs.toasts).toEqual([]);
  });

  // Gate: payment password state, card count, confirm answer → what is asked and where it leads.
  it.each([
    ['no password', { pay: 0 }, true, ['isSetPassword'], [NO_PASSWORD], 'pages/business/setup/phoneCode', { phone: '13800000001' }],
    ['empty password state', { pay: '' }, true, ['isSetPassword'], [NO_PASSWORD], 'pages/business/setup/phoneCode', { phone: '13800000001' }],
    ['no password, cancelled', { pay: false }, false, ['isSetPassword'], [NO_PASSWORD], ROUTE, {}],
    ['absent password state', { payReply: { status: 200, msg: '', data: {} } }, true, ['isSetPassword'], [NO_PASSWORD], 'pages/business/setup/phoneCode', { phone: '13800000001' }],
    ['no card', { count: 0 }, true, ['isSetPassword', 'business/card/list'], [NO_CARD], 'pages/business/wallet/increase', {}],
    ['no card, cancelled', { count: 0 }, false, ['isSetPassword', 'business/card/list'], [NO_CARD], ROUTE, {}],
    ['no count', { cardReply: { status: 200, msg: '', data: { data: [] } } }, true, ['isSetPassword', 'business/card/list'], [NO_CARD], 'pages/business/wallet/increase', {}],
    ['password and a card', { count: 2 }, true, ['isSetPassword', 'business/card/list'], [], 'pages/business/wallet/withdrawal', { price: '1288.50' }],
    // The envelope's status is not looked at, only data.
    ['refused envelopes with good data', { payReply: { status: 400, msg: 'x', data: { status: 1 } }, cardReply: { status: 400, msg: 'x', data: { count: 1 } } }, true, ['isSetPassword', 'business/card/list'], [], 'pages/business/wallet/withdrawal', { price: '1288.50' }],
    ['a password reply without data', { payReply: { status: 200, msg: '' } }, true, ['isSetPassword'], [], ROUTE, {}],
    ['a card reply without data', { cardReply: { status: 200, msg: '', data: null } }, true, ['isSetPassword', 'business/card/list'], [], ROUTE, {}],
  ] as const)('%s', async (_name, options, answer, asked, dialogs, route, query) => {
    const t = setup(options);
    const s = await open(t);
    // Queued in every row, even where no dialog opens; there the answer simply stays unused.
    t.dialogs.confirmAnswers.push(answer);
    // Opening has already sent the record request, so the slice below leaves only what the gate
    // asked. For a pay of 0 that is isSetPassword alone, because the card list is requested only
    // once the password check has passed.
    const before = sent(t).length;
    await s.actions.withdraw();
    await flush();
    expect(sent(t).slice(before)).toEqual(asked);
    expect(confirms(t)).toEqual(dialogs.map((content) => ({ title: '提示', content })));
    expect(t.routes().at(-1)).toBe(route);
    // The phone and price come from the loaded record. A gate that ends early leaves the wallet on
    // top with its empty query.
    expect(t.navigator.top()!.query).toEqual(query);
  });

  it('sends the shown uid with client type 4 and passes a zero amount on as received', async () => {
    const t = setup();
    // A numeric 0 is falsy, but it must reach the withdrawal screen as the text "0" and not be
    // dropped from the query.
    t.http.onJson('business/personalCenter', { status: 200, msg: '', data: { ...RECORD, commission_price: 0 } });
    const s = await open(t);
    await s.actions.withdraw();
    await flush();
    expect(t.http.requests.find((r) => r.path.endsWith('isSetPassword'))!.json).toEqual({ uid: 17, client_type: 4 });
    expect(t.navigator.top()!.query).toEqual({ price: '0' });
  });

  // Either request may throw inside the gate; withdraw catches it, so the action still resolves,
  // the route stays and no dialog event of any kind is recorded.
  it.each([
    ['isSetPassword', 'isSetPassword'],
    ['the card list', 'business/card/list'],
  ])('a rejected %s ends the gate silently', async (_name, path) => {
    const t = setup();
    const s = await open(t);
    t.http.on(path, { statusCode: 502, text: '' });
    await s.actions.withdraw();
    await flush();
    expect(t.routes().at(-1)).toBe(ROUTE);
    expect(t.dialogs.events).toEqual([]);
  });

  it('a tap before the first record sends nothing', async () => {
    const t = setup();
    let release: (r: HttpReply) => void = () => {};
    // Holds the record reply back, so the first tap falls in the time before loaded becomes true.
    t.http.on('business/personalCenter', () => new Promise<HttpReply>((r) => (release = r)));
    const s = await t.open(overview, ROUTE);
    await flush();
    await s.actions.withdraw();
    expect(sent(t)).toEqual(['business/personalCenter']);
    release({ statusCode: 200, text: JSON.stringify({ status: 200, msg: '', data: RECORD }) });
    await flush();
    // The same tap now goes through, which shows that the earlier one was ignored for want of a
    // record and left nothing blocked.
    await s.actions.withdraw();
    await flush();
    expect(sent(t)).toContain('isSetPassword');
  });

  it('one tap runs one gate, however fast the taps come', async () => {
    const t = setup();
    const s = await open(t);
    // All ten calls start before any of them is awaited. The first occupies the gate and the other
    // nine finish without running it, so each request and the push happen once.
    const taps = Array.from({ length: 10 }, () => s.actions.withdraw());
    await Promise.all(taps);
    await flush();
    expect(sent(t).filter((p) => p === 'isSetPassword')).toHaveLength(1);
    expect(sent(t).filter((p) => p === 'business/card/list')).toHaveLength(1);
    expect(t.routes().filter((r) => r === 'pages/business/wallet/withdrawal')).toHaveLength(1);
  });

  it.each([
    ['bank', 'pages/business/wallet/bank'],
  ] as const)('%s pushes %s', async (action, route) => {
    const t = setup();
    const s = await open(t);
    s.actions[action]();
    await flush();
    expect(t.routes().at(-1)).toBe(route);
  });

  it.each([
    ['/pages/business/wallet/revenue-record'],
    ['/pages/business/Invitation-record/index'],
    ['/pages/business/wallet/withdrawal-record'],
  ] as const)('the record entry pushes %s', async (route) => {
    const t = setup();
    const s = await open(t);
    s.actions.open(route);
    await flush();
    // Compares the whole stack, so a double push or a replaced wallet screen would show. The slice
    // drops the leading slash, which the route list does not carry.
    expect(t.routes()).toEqual(['pages/business/index', ROUTE, route.slice(1)]);
  });
});
