/*
 * Drives the two withdrawal screens through their state and actions alone, and reads back the
 * requests, toasts, dialogs and routes that the test app records. One helper scripts a good reply
 * for each endpoint, the next opens the card screen above the wallet overview, and a third types
 * an amount and six password keys, leaving the submit to the test. A test changes a reply by
 * scripting the same path again before the request that should receive it. Fake timers are
 * switched on only after the screen is open, and real ones are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush } from '@/shell/testing';
import type { HttpReply } from '@/platform/http';
import withdrawal, { amountError, BAD_AMOUNT, BAD_FIGURES, OUTCOME_MS, UNKNOWN_KEPT_MS, UNKNOWN_OUTCOME, WRONG_PASSWORD } from './withdrawal.screen';
import alipay from './withdrawalZfb.screen';

const card = (id: number) => ({ id, bank_name: '中国工商银行', bank_type: '储蓄卡', card_no: `6222 **** **** 000${id}` });
const RECORD = { uid: 17, phone: '13800000001', business_min_money: '10' };

/**
 * The record is looked up with "in", so a test can pass undefined or null as the stored record and
 * not get the default. The replies use ??, so for them undefined means the default.
 */
function setup(options: { record?: unknown; check?: unknown; add?: unknown } = {}) {
  const t = createTestApp({ storage: { token: 'tk', token2: 'tk', userinfo: 'record' in options ? options.record : RECORD } });
  t.http.onJson('business/checkLogin', { status: 200, data: { status: 200 } });
  t.http.onJson('business/card/list', { status: 200, msg: '', data: { data: [card(1), card(2)], count: 2 } });
  t.http.onJson('checkPassword', options.check ?? { status: 200, msg: '', data: { status: 1 } });
  t.http.onJson('business/withdrawals/add', options.add ?? { status: 200, msg: '提现申请已提交', data: null });
  return t;
}
const calls = (t: ReturnType<typeof setup>, path: string) => t.http.requests.filter((r) => r.path.endsWith(path));

/**
 * The overview is pushed first so that going back has a page to land on. The final flush lets the
 * card list arrive, which sets the chosen card; a choice made before that would be overwritten.
 */
async function open(t: ReturnType<typeof setup>, price = '50') {
  await t.nav.push('/pages/business/wallet/index');
  const s = await t.open(withdrawal, `pages/business/wallet/withdrawal?price=${price}`);
  await flush();
  return s;
}

/** Amount typed, checks passed, six keys pressed. */
async function ready(t: ReturnType<typeof setup>, amount = '20', keys = '123456') {
  const s = await open(t);
  s.state.amount = amount;
  // Not awaited: when no earlier withdrawal is remembered, confirm runs to its end without
  // waiting. Opening the keyboard clears the entry, so a confirm that finished later would wipe
  // the keys pressed below.
  s.actions.confirm();
  for (const k of keys) s.actions.key(k);
  return s;
}

// Runs after a failed test too, so a fake clock can't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('amount checks', () => {
  // Amounts are compared in whole cents: 50.01 against 50 is 5001 > 5000 and fails, while 1288.5
  // and 1288.50 are both 128850 and pass. An absent or empty minimum counts as 0, but one that is
  // present and unreadable, such as ' 1', is an error. The amount's own form is checked first,
  // then the figures it is held against, so 99999 against '1,288.50' reports bad figures and not
  // an exceeded ceiling.
  it.each([
    ['', '50', '10', '请输入提现金额'],
    ['6', '50', '', ''],
    ['100', '50', '', '输入金额超过可提现金额'],
    ['50', '50', '10', ''],
    ['50.01', '50', '10', '输入金额超过可提现金额'],
    ['9', '50', '10', '最小金额不能低于10元'],
    ['9.99', '50', '10.00', '最小金额不能低于10.00元'],
    ['10', '50', '10', ''],
    ['9', '50', undefined, ''],
    ['9', '50', null, ''],
    ['0', '0', 100, '最小金额不能低于100元'],
    ['150.00', '150', '10', ''],
    ['1288.5', '1288.50', 10, ''],
    ...['1..2', '.', '100.005', '12.', ' 200 ', '1e2', '-5', '+5', '１００', '0x10', 'Infinity'].map((a): [string, string, string, string] => [a, '50', '10', BAD_AMOUNT]),
    ['99999', '1,288.50', '10', BAD_FIGURES],
    ['5', '', '10', BAD_FIGURES],
    ['5', '50', 'abc', BAD_FIGURES],
    ['5', '50', ' 1', BAD_FIGURES],
  ])('amount %j of %j with minimum %j → %j', (amount, price, min, error) => {
    expect(amountError(amount, price, min)).toBe(error);
  });
});

describe('withdrawal', () => {
  it('chooses the first card on every show, even after another was chosen', async () => {
    const t = setup();
    const s = await open(t);
    expect(s.state.cards.map((c) => c.id)).toEqual([1, 2]);
    expect(s.state.chosen).toBe(1);
    s.actions.choose(2);
    expect(s.state.chosen).toBe(2);
    s.actions.addCard();
    await flush();
    expect(t.routes().at(-1)).toBe('pages/business/wallet/increase');
    t.http.onJson('business/card/list', { status: 200, msg: '', data: { data: [card(3), card(2)] } });
    // Coming back shows the screen again, which reloads the cards and picks the first one, here 3.
    // Card 2 is still in the list, yet the earlier choice of it is not kept.
    await t.nav.back();
    await flush();
    expect(s.state.chosen).toBe(3);
    // A reply without a list must empty the cards and the choice too, or a card no longer listed
    // would stay chosen.
    t.http.onJson('business/card/list', { status: 200, msg: '', data: {} });
    s.onShow!();
    await flush();
    expect([s.state.cards, s.state.chosen]).toEqual([[], '']);
  });

  it('"全部提现" copies the withdrawable amount, which then passes the ceiling', async () => {
    const t = setup();
    const s = await open(t, '1288.50');
    s.actions.withdrawAll();
    // The text is copied as it stands, trailing zero included. Asked amount and ceiling are then
    // both 128850 cents, and equal is allowed.
    expect(s.state.amount).toBe('1288.50');
    s.actions.confirm();
    expect(t.dialogs.toasts).toEqual([]);
    expect(s.state.keyboard).toBe(true);
  });

  it('a failed check shows its toast and keeps the keyboard closed; the minimum is the stored one', async () => {
    const t = setup();
    const s = await open(t);
    s.state.amount = '9';
    s.actions.confirm();
    // 9 is 900 cents against the 1000 of the stored minimum. The toast repeats the minimum as it
    // was stored.
    expect(t.dialogs.toasts).toEqual(['最小金额不能低于10元']);
    expect(s.state.keyboard).toBe(false);
  });

  it('the keyboard: six characters at most, a point counts, backspace, cancel clears, confirm only at six', async () => {
    const t = setup();
    const s = await open(t);
    s.state.amount = '20';
    s.actions.confirm();
    expect([s.state.keyboard, s.state.entry]).toEqual([true, '']);
    // Five characters, the point among them, so the submit below returns before it sends or says
    // anything.
    for (const k of '1.345') s.actions.key(k);
    await s.actions.submit();
    expect(calls(t, 'checkPassword')).toHaveLength(0);
    s.actions.key('6');
    // The seventh key is dropped and does not push out an earlier one.
    s.actions.key('7');
    expect(s.state.entry).toBe('1.3456');
    s.actions.backspace();
    expect(s.state.entry).toBe('1.345');
    s.actions.cancel();
    expect([s.state.keyboard, s.state.entry]).toEqual([false, '']);
    expect(t.dialogs.toasts).toEqual([]);
  });

  it('checks the password with the stored uid, then withdraws to the chosen card and goes back 1500 ms later', async () => {
    const t = setup();
    const s = await ready(t, '20', '135790');
    // Only setTimeout is faked, and only now, so opening the screen ran on real time and the
    // replies still resolve by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await s.actions.submit();
    expect(t.dialogs.toasts).toEqual(['提现申请已提交']);
    expect(calls(t, 'checkPassword').map((r) => r.json)).toEqual([{ uid: 17, client_type: 4, pay_password: '135790' }]);
    // The amount goes out as the text that was typed; cents serve only for comparing.
    expect(calls(t, 'withdrawals/add').map((r) => r.json)).toEqual([{ card_id: 1, money: '20' }]);
    expect(t.dialogs.events.find((e) => e.kind === 'toast')).toMatchObject({ options: { duration: OUTCOME_MS } });
    // At 1499 ms the screen is still there, and the one remaining millisecond triggers the way
    // back.
    vi.advanceTimersByTime(OUTCOME_MS - 1);
    expect(t.routes().at(-1)).toBe('pages/business/wallet/withdrawal');
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    await flush();
    expect(t.routes().at(-1)).toBe('pages/business/wallet/index');
  });

  it('a merchant who leaves before the delay is not taken past the overview', async () => {
    const t = setup();
    const s = await ready(t);
    // clearTimeout is faked as well, so that cancelling a pending step on leaving reaches the same
    // fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await s.actions.submit();
    await t.nav.back();
    expect(t.routes().at(-1)).toBe('pages/business/wallet/index');
    // Had the delayed step back survived, it would have popped the overview too and ended on the
    // page beneath it.
    vi.advanceTimersByTime(OUTCOME_MS);
    vi.useRealTimers();
    await flush();
    expect(t.routes().at(-1)).toBe('pages/business/wallet/index');
  });

  it('a withdrawal reply that is no envelope shows no success and stays', async () => {
    const t = setup();
    // The text null is valid JSON with neither a status nor a message. It counts as an answer, so
    // no unknown outcome is reported, but it is not a success either.
    t.http.on('business/withdrawals/add', { statusCode: 200, text: 'null' });
    const s = await ready(t);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await s.actions.submit();
    vi.advanceTimersByTime(OUTCOME_MS);
    vi.useRealTimers();
    await flush();
    expect(t.dialogs.toasts).toEqual([]);
    expect(t.routes().at(-1)).toBe('pages/business/wallet/withdrawal');
  });

  it('ten rapid confirms send one check and one withdrawal, and a confirm after the outcome sends nothing more', async () => {
    const t = setup();
    const s = await ready(t);
    // The first submit takes the hold before it waits for anything, so the other nine find it
    // taken and return without sending.
    await Promise.all(Array.from({ length: 10 }, () => s.actions.submit()));
    await s.actions.submit();
    // A success never gives the hold back. The entry still has six characters, so only the hold
    // stops this confirm and the submit after it.
    s.actions.confirm();
    await s.actions.submit();
    expect(calls(t, 'checkPassword')).toHaveLength(1);
    expect(calls(t, 'withdrawals/add')).toHaveLength(1);
  });

  it('a wrong password clears the entry, keeps the keyboard and sends nothing else; the next try is sent', async () => {
    const t = setup({ check: { status: 200, msg: '', data: { status: 0 } } });
    const s = await ready(t);
    await s.actions.submit();
    expect(t.dialogs.toasts).toEqual([WRONG_PASSWORD]);
    expect([s.state.keyboard, s.state.entry]).toEqual([true, '']);
    expect(calls(t, 'withdrawals/add')).toHaveLength(0);
    // The keyboard stayed open, so the keys can be pressed again without another confirm. The
    // second check counted below shows that the hold was released.
    for (const k of '654321') s.actions.key(k);
    await s.actions.submit();
    expect(calls(t, 'checkPassword')).toHaveLength(2);
  });

  it('a refused withdrawal shows its message, closes the keyboard and keeps the amount and card', async () => {
    const t = setup({ add: { status: 400, msg: '提现金额超过可提现金额', data: null } });
    const s = await ready(t, '30');
    // The card is changed after the keys were pressed: the withdrawal takes the card chosen at the
    // moment the password is accepted.
    s.actions.choose(2);
    await s.actions.submit();
    expect(t.dialogs.toasts).toEqual(['提现金额超过可提现金额']);
    expect(s.state).toMatchObject({ keyboard: false, entry: '', amount: '30', chosen: 2 });
    expect(t.routes().at(-1)).toBe('pages/business/wallet/withdrawal');
    // The merchant may correct and try again.
    s.actions.confirm();
    // Confirming cleared the entry, so all six keys are needed again. No question comes first,
    // because a refusal is a known outcome and is not remembered.
    for (const k of '123456') s.actions.key(k);
    await s.actions.submit();
    expect(calls(t, 'withdrawals/add')).toHaveLength(2);
  });

  it('a rejected check ends the try quietly and allows another', async () => {
    const t = setup();
    // An HTTP failure rejects the check, which only releases the hold. The entry is kept, so the
    // second submit works without retyping.
    t.http.on('checkPassword', { statusCode: 500, text: '' });
    const s = await ready(t);
    await s.actions.submit();
    expect([s.state.keyboard, s.state.entry, t.dialogs.toasts]).toEqual([true, '123456', []]);
    t.http.onJson('checkPassword', { status: 200, msg: '', data: { status: 1 } });
    await s.actions.submit();
    expect(calls(t, 'withdrawals/add')).toHaveLength(1);
  });

  it('a withdrawal without a reply says its outcome is unknown, and every way on says it again without sending', async () => {
    const t = setup();
    // Status code 0 stands for a request that got no reply. The hold is then kept and the
    // withdrawal remembered in storage.
    t.http.on('business/withdrawals/add', { statusCode: 0, text: '' });
    const s = await ready(t);
    await s.actions.submit();
    expect([s.state.keyboard, s.state.entry, t.dialogs.toasts]).toEqual([true, '123456', [UNKNOWN_OUTCOME]]);
    await s.actions.submit();
    s.actions.cancel();
    await s.actions.confirm();
    // Confirm was blocked and opened no keyboard, yet keys still fill the entry, so the last
    // submit gets past the length check and meets the hold.
    for (const k of '123456') s.actions.key(k);
    await s.actions.submit();
    expect(calls(t, 'withdrawals/add')).toHaveLength(1);
    // One toast comes from the withdrawal itself, and one each from the submit, the confirm and
    // the last submit after it.
    expect(t.dialogs.toasts).toEqual([UNKNOWN_OUTCOME, UNKNOWN_OUTCOME, UNKNOWN_OUTCOME, UNKNOWN_OUTCOME]);
    expect(s.state.keyboard).toBe(false);
  });

  it('the password entry goes nowhere but the check: not into storage, the address or another request', async () => {
    const t = setup();
    // The entry differs from the helper's default, so a match in the searches below can only be
    // this password.
    const s = await ready(t, '20', '918273');
    await s.actions.submit();
    // The check is the one request allowed to carry the password. All others are searched by
    // address and body, then the storage, then the query of every page on the stack.
    const others = t.http.requests.filter((r) => !r.path.endsWith('checkPassword'));
    expect(others.some((r) => r.url.includes('918273') || String(r.body ?? '').includes('918273'))).toBe(false);
    expect(JSON.stringify(t.stored())).not.toContain('918273');
    expect(t.navigator.stack.some((e) => JSON.stringify(e.query).includes('918273'))).toBe(false);
  });

  it('with no card chosen the withdrawal carries an empty card id', async () => {
    const t = setup();
    // Must be scripted before the screen opens, since the cards load on show.
    t.http.onJson('business/card/list', { status: 200, msg: '', data: { data: [] } });
    const s = await ready(t);
    await s.actions.submit();
    expect(calls(t, 'withdrawals/add')[0]!.json).toEqual({ card_id: '', money: '20' });
  });
});

describe('password failures', () => {
  // Only data.status decides whether the password was right; the outer status, 429 included, plays
  // no part. The server's message is shown when it has visible characters, so both '' and three
  // spaces fall back to the built-in text.
  it.each([
    ['tries left', { status: 200, msg: '支付密码错误，还可以再试1次', data: { status: 0 } }, '支付密码错误，还可以再试1次'],
    ['the lock', { status: 429, msg: '支付密码错误次数过多，请30分钟后再试', data: { status: 0 } }, '支付密码错误次数过多，请30分钟后再试'],
    ['no words', { status: 200, msg: '', data: { status: 0 } }, WRONG_PASSWORD],
    ['no data', { status: 400, msg: '   ', data: null }, WRONG_PASSWORD],
  ])('a refusal with %s shows %j and keeps the keyboard', async (_, check, toast) => {
    const t = setup({ check });
    const s = await ready(t);
    await s.actions.submit();
    expect(t.dialogs.toasts).toEqual([toast]);
    expect([s.state.keyboard, s.state.entry]).toEqual([true, '']);
    expect(calls(t, 'withdrawals/add')).toHaveLength(0);
  });
});

describe('leaving while a request is out', () => {
  /** Confirm with `path` held, then back to the overview before its reply is let go. */
  async function leaveWhile(t: ReturnType<typeof setup>, path: string, reply: string): Promise<void> {
    let answer: (r: HttpReply) => void = () => {};
    // The handler returns a promise that stays open, and answer receives its resolver, so the test
    // decides when the reply lands.
    t.http.on(path, () => new Promise<HttpReply>((r) => (answer = r)));
    const s = await ready(t);
    void s.actions.submit();
    // Lets the submit run up to the held request. When the withdrawal is the one held, the
    // password check has to be answered first.
    await flush();
    await t.nav.back();
    // Faked only after the navigation, which runs on real time.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    answer({ statusCode: 200, text: reply });
    // Twice the delay, so a pending step back would certainly have fired. The async form also runs
    // the promise callbacks that the reply sets off.
    await vi.advanceTimersByTimeAsync(OUTCOME_MS * 2);
  }

  it('a password check answered after the merchant left sends no withdrawal', async () => {
    const t = setup();
    await leaveWhile(t, 'checkPassword', '{"status":200,"msg":"","data":{"status":1}}');
    // The reply accepts the password, so leaving is the one thing that can have kept the
    // withdrawal from being sent.
    expect(calls(t, 'withdrawals/add')).toHaveLength(0);
    expect(t.dialogs.toasts).toEqual([]);
  });

  it('a withdrawal on its way completes and tells its outcome, but takes the merchant nowhere', async () => {
    const t = setup();
    await leaveWhile(t, 'business/withdrawals/add', '{"status":200,"msg":"提现申请已提交","data":null}');
    expect(t.dialogs.toasts).toEqual(['提现申请已提交']);
    // Both pages beneath the screen are still on the stack; a late step back would have removed
    // the overview.
    expect(t.routes()).toEqual(['pages/business/index', 'pages/business/wallet/index']);
  });
});

describe('a withdrawal whose outcome is unknown, on a later visit', () => {
  // Compared as a whole with the dialog's options, so a changed word on either side fails the
  // test.
  const NOTE = { title: '提示', content: '上一笔相同金额的提现结果未知，请先在提现记录中确认', confirmText: '查看提现记录', cancelText: '继续提现' };
  const confirms = (t: ReturnType<typeof setup>) => t.dialogs.events.filter((e) => e.kind === 'confirm').map((e) => e.options);

  /** A first visit whose withdrawal of 150.00 got no reply, then the merchant leaves and opens the screen again. */
  async function again(t: ReturnType<typeof setup>) {
    t.http.on('business/withdrawals/add', { statusCode: 0, text: '' });
    const first = await ready(t, '150.00');
    await first.actions.submit();
    await t.nav.back();
    // The later visit gets a normal reply; only the first withdrawal stays unanswered.
    t.http.onJson('business/withdrawals/add', { status: 200, msg: '提现申请已提交', data: null });
    // The price is 500 here, so 150 is below the ceiling and reaches the check for a remembered
    // withdrawal.
    const s = await t.open(withdrawal, 'pages/business/wallet/withdrawal?price=500');
    await flush();
    return s;
  }

  it('the same amount to the same card asks first; "查看提现记录" opens the records and opens no keyboard', async () => {
    const t = setup();
    const s = await again(t);
    // The answer is queued beforehand and taken when the dialog opens. Here true means the records
    // and false means going on.
    t.dialogs.confirmAnswers.push(true);
    // Typed as 150 but remembered from 150.00: both are 15000 cents, so they match.
    s.state.amount = '150';
    // Awaited, unlike in the helper, because confirm now waits for the dialog.
    await s.actions.confirm();
    expect(confirms(t)).toEqual([NOTE]);
    expect(s.state.keyboard).toBe(false);
    expect(t.routes().at(-1)).toBe('pages/business/wallet/withdrawal-record');
  });

  it('"继续提现" goes on as usual and the withdrawal is sent', async () => {
    const t = setup();
    const s = await again(t);
    t.dialogs.confirmAnswers.push(false);
    s.state.amount = '150';
    await s.actions.confirm();
    expect(s.state.keyboard).toBe(true);
    for (const k of '123456') s.actions.key(k);
    await s.actions.submit();
    // Two requests in all: the unanswered one of the first visit and this one.
    expect(calls(t, 'withdrawals/add')).toHaveLength(2);
  });

  // Each case breaks one condition of the match: 14999 cents instead of 15000, card 2 instead of
  // 1, or an age that has reached the limit, which is already too old.
  it.each([
    ['another amount', '149.99', 1, 0],
    ['another card', '150', 2, 0],
    ['after ten minutes', '150', 1, UNKNOWN_KEPT_MS],
  ])('%s opens the keyboard without asking', async (_, amount, chosen, later) => {
    const t = setup();
    const s = await again(t);
    // Only the date is faked. With later at 0 the note is still in force, so in the first two
    // cases the amount or the card alone makes the difference.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + later });
    // Set after the screen has loaded, because the arriving card list chooses card 1.
    Object.assign(s.state, { amount, chosen });
    await s.actions.confirm();
    expect(confirms(t)).toEqual([]);
    expect(s.state.keyboard).toBe(true);
  });
});

describe('Alipay withdrawal', () => {
  it('sends the account alone with its kind, no checks, and stays whatever the reply', async () => {
    const t = setup({ add: { status: 400, msg: '暂不支持', data: null } });
    await t.nav.push('/pages/business/wallet/index');
    const s = await t.open(alipay, 'pages/business/wallet/withdrawalZfb?price=88.5');
    expect(s.entry.title).toBe('申请提现');
    s.actions.withdrawAll();
    expect(s.state.amount).toBe('88.5');
    Object.assign(s.state, { account: 'merchant@example.com', holder: '张三' });
    await s.actions.confirm();
    // The exact body shows that neither the amount nor the holder, though both are filled in, is
    // part of the request.
    expect(calls(t, 'withdrawals/add').map((r) => r.json)).toEqual([{ cash_out_type: 2, alipay_account: 'merchant@example.com' }]);
    expect(t.dialogs.toasts).toEqual([]);
    expect(t.routes().at(-1)).toBe('pages/business/wallet/withdrawalZfb');
  });

  it('sends once while a request is on its way', async () => {
    const t = setup();
    let release: (r: HttpReply) => void = () => {};
    t.http.on('business/withdrawals/add', () => new Promise<HttpReply>((r) => (release = r)));
    const s = await t.open(alipay, 'pages/business/wallet/withdrawalZfb?price=1');
    // Not awaited, because it can't finish before the reply is released. The second confirm is
    // awaited and returns without sending.
    const first = s.actions.confirm();
    await s.actions.confirm();
    release({ statusCode: 200, text: '{"status":200,"msg":"","data":null}' });
    await first;
    expect(calls(t, 'withdrawals/add')).toHaveLength(1);
  });
});
