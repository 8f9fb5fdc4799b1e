/*
 * Drives the code login screen inside a scripted test app and checks what each tap sends, shows,
 * stores and opens. Every test opens its own screen through openLogin, so nothing carries over
 * between tests, and replies are scripted before the tap that asks for them. Code login travels
 * through t.http and one-tap login through t.platform.http, so an assertion on one says nothing
 * about the other. Both paths end alike: the token is stored, a check request is made with it, and
 * the check record decides between staying, pushing a screen and going home.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '@/shell/testing';
import { jsonReply } from '@/platform/http';
import { CARRIER_CLOSED, CARRIER_UNSUPPORTED } from '@/platform/carrier';
import type { Timers } from '@/common/code-button';
import { codeLoginScreen, ONE_TAP_FAILED } from './index2.screen';
import { SIGN_IN_FAILED } from './qualification';

const ROUTE = 'pages/business/user/index2';
const HOME = 'pages/business/index';

/** Timers that only move when told, so the countdown is seen tick by tick. */
function manualTimers() {
  // One slot is enough while the countdown has a single timer outstanding; a second setTimeout
  // would replace the first.
  let pending: { fn: () => void; ms: number } | null = null;
  const timers: Timers = {
    // The comma expression stores the callback and returns 1 as the handle. clearTimeout ignores
    // the handle, so a constant will do.
    setTimeout: (fn, ms) => ((pending = { fn, ms }), 1),
    clearTimeout: () => void (pending = null),
  };
  return {
    timers,
    // The slot is emptied before the callback runs, because the callback may schedule the next
    // second into that same slot. Clearing it afterwards would drop that timer and the countdown
    // would stop after one step. With nothing pending, a tick does nothing.
    tick() {
      const p = pending;
      pending = null;
      p?.fn();
    },
  };
}

/**
 * Opens the screen with the hand-driven clock and a base address for the direct one-tap requests,
 * which show up in the one-tap tests as full URLs. Before any action the stack is HOME with ROUTE
 * on top, which is why "stays on the login screen" is asserted as [HOME, ROUTE].
 */
async function openLogin(options: { storage?: Record<string, unknown> } = {}) {
  const t = createTestApp({ storage: options.storage });
  const clock = manualTimers();
  const screen = await t.open(codeLoginScreen({ timers: clock.timers, direct: { baseUrl: 'https://api.test/api/' } }), ROUTE);
  return { t, screen, clock };
}

/**
 * Leaves out the checkLogin pre-flights, so a test can list just the requests it is about: a POST
 * to /api/business/mobile reads "POST business/mobile".
 */
const sentPaths = (t: ReturnType<typeof createTestApp>) =>
  t.http.requests.filter((r) => !r.path.endsWith('checkLogin')).map((r) => `${r.method} ${r.path.replace('/api/', '')}`);

describe('code button', () => {
  it('asks for a phone first, and sends nothing', async () => {
    const { t, screen } = await openLogin();
    await screen.actions.sendCode();
    expect(t.dialogs.toasts).toEqual(['请输入手机号']);
    // Counts the unfiltered list, so not even a pre-flight may go out for an empty phone.
    expect(t.http.requests).toHaveLength(0);
  });

  it('sends the phone with the purpose key and counts down only after a 200', async () => {
    const { t, screen, clock } = await openLogin();
    t.http.onJson('sms/code', { status: 200, msg: '验证码已发送', data: {} });
    screen.state.phone = '13900000001';
    await screen.actions.sendCode();
    expect(t.http.requests[0]).toMatchObject({ method: 'POST', path: '/api/sms/code', json: { phone: '13900000001', key: 'business_check_phone' } });
    // The label already reads 60s before the clock has moved; one tick brings it to 59s. Awaiting
    // sendCode first matters, since the countdown waits for the reply.
    expect(screen.state.codeButton).toMatchObject({ label: '60s', disabled: true });
    clock.tick();
    expect(screen.state.codeButton.label).toBe('59s');
    // The success message is not shown.
    expect(t.dialogs.toasts).toEqual([]);
  });

  // Here 429 is the status inside the JSON body, so the request itself succeeds and the refusal is
  // read from the reply. The first row also pins the toast's options, the second that an empty msg
  // gives no toast event at all.
  it.each([
    ['验证码发送过于频繁，请30秒后再试', [{ kind: 'toast', message: '验证码发送过于频繁，请30秒后再试', options: { duration: 1500 } }]],
    // An empty msg has nothing to say: no blank bubble.
    ['', []],
  ])('a refusal with msg %j shows %j and the button does not count', async (msg, events) => {
    const { t, screen } = await openLogin();
    t.http.onJson('sms/code', { status: 429, msg, data: null });
    screen.state.phone = '13900000001';
    await screen.actions.sendCode();
    expect(t.dialogs.events.filter((e) => e.kind === 'toast')).toEqual(events);
    expect(screen.state.codeButton).toMatchObject({ label: '获取验证码', disabled: false });
  });
});

describe('code login checks, in order', () => {
  // Each row breaks the check it names and often a later one too, which fixes the order phone,
  // code, agreement. Row one lacks both phone and code yet toasts only about the phone; row three
  // lacks code and agreement yet toasts only about the code.
  it.each([
    ['', '', true, '手机号不能为空'],
    ['', '1234', true, '手机号不能为空'],
    ['13900000001', '', false, '验证码不能为空'],
    ['13900000001', '1234', false, '请勾选协议'],
  ])('phone %j, code %j, agreed %s → %s and no request', async (phone, code, agree, toast) => {
    const { t, screen } = await openLogin();
    Object.assign(screen.state, { phone, code, agree });
    await screen.actions.login();
    expect(t.dialogs.toasts).toEqual([toast]);
    expect(t.http.requests).toHaveLength(0);
  });

  it('takes at most four code digits', async () => {
    const { screen } = await openLogin();
    // The cut is made in setCode, so "123456" is held as "1234". Tests that assign state.code
    // directly bypass it.
    screen.actions.setCode('123456');
    expect(screen.state.code).toBe('1234');
  });

  it('the agreement links push the agreement screen and leave the box alone', async () => {
    const { t, screen } = await openLogin();
    // The box is ticked first so that the final assertion can tell "left alone" from "reset by
    // opening a link".
    screen.actions.setAgree(true);
    screen.actions.openAgreement('user');
    expect(t.navigator.top()).toMatchObject({ route: 'pages/business/user/protocol', query: { type: 'business', title: '用户协议' } });
    // Going back first returns to the login screen, so the second link is tapped from the same
    // place as the first.
    await t.navigator.back();
    screen.actions.openAgreement('privacy');
    expect(t.navigator.top()).toMatchObject({ route: 'pages/business/user/protocol', query: { type: 'business_privacy_agreement', title: '隐私政策' } });
    expect(screen.state.agree).toBe(true);
  });

  it('the password link relaunches the password login', async () => {
    const { t, screen } = await openLogin();
    screen.actions.toPasswordLogin();
    // A relaunch replaces the whole stack: neither HOME nor the code login remains beneath the
    // password login.
    expect(t.routes()).toEqual(['pages/business/user/index']);
  });
});

describe('code login and the qualification routing', () => {
  // Signs in with valid input and a scripted check record, so each caller varies only the
  // qualification answer. Both replies are in place before login runs, because the check follows
  // the sign-in without another tap. The flush lets queued promise work finish before the caller
  // reads routes and storage.
  const signIn = async (check: unknown) => {
    const o = await openLogin();
    o.t.http
      .onJson('business/mobile', { status: 200, msg: '登录成功', data: { token: 'tk-new' } })
      .onJson('business/checkBusinessAuth', { status: 200, msg: 'ok', data: check });
    Object.assign(o.screen.state, { phone: '13900000001', code: '4321', agree: true });
    await o.screen.actions.login();
    await flush();
    return o;
  };

  it('sends phone, code and the empty invite code, then asks with the new token', async () => {
    const { t } = await signIn({ is_auth: 1, status: 1 });
    // Destructuring relies on request order: the sign-in comes first, the check second.
    const [mobile, check] = t.http.requests.filter((r) => !r.path.endsWith('checkLogin'));
    expect(mobile).toMatchObject({ method: 'POST', path: '/api/business/mobile', json: { phone: '13900000001', code: '4321', invite_code: '' } });
    // Nobody is signed in yet, so the header still goes out, with nothing after "Bearer ".
    expect(mobile!.headers.Authorization).toBe('Bearer ');
    expect(check).toMatchObject({ method: 'GET', path: '/api/business/checkBusinessAuth', query: {} });
    // The check already carries the token from the sign-in reply, so the token has to be in place
    // before this request is built. Checking first would ask with an empty token.
    expect(check!.headers.Authorization).toBe('Bearer tk-new');
    // The screen is a loading-overlay route.
    expect(t.dialogs.events.filter((e) => e.kind === 'loading')).toHaveLength(2);
  });

  // Numeric status 0 and 2 lead to the step screen and an empty status to the identity screen.
  // is_auth 0 leads there too, even with status 1. In the last row is_auth "1" passes the loose
  // comparison, but status "1" is not the number 1, so the merchant stays.
  it.each([
    [{ is_auth: 1, status: 0 }, [HOME, ROUTE, 'pages/business/user/step'], { current: '0' }],
    [{ is_auth: 1, status: 2 }, [HOME, ROUTE, 'pages/business/user/step'], { current: '2' }],
    [{ is_auth: 1, status: '' }, [HOME, ROUTE, 'pages/business/user/sfz'], {}],
    [{ is_auth: 0, status: 1 }, [HOME, ROUTE, 'pages/business/user/sfz'], {}],
    [{ is_auth: '1', status: '1' }, [HOME, ROUTE], {}],
  ])('check %j → stack %j', async (check, stack, query) => {
    const { t } = await signIn(check);
    expect(t.routes()).toEqual(stack);
    // Only a three-entry stack has a pushed screen whose query is worth comparing; in the staying
    // row the top is the login screen itself.
    if (stack.length === 3) expect(t.navigator.top()?.query).toEqual(query);
    // Values are stored as JSON text, hence the inner quotes. Exact equality also proves that
    // "token2" is absent on every route but home.
    expect(t.stored()).toEqual({ token: '"tk-new"' });
  });

  it('an approved merchant gets "token2" with the same token and the home tab', async () => {
    const { t } = await signIn({ is_auth: 1, status: 1 });
    // The home route leaves HOME alone on the stack, so going back cannot return to the login
    // screen.
    expect(t.routes()).toEqual([HOME]);
    expect(t.stored()).toEqual({ token: '"tk-new"', token2: '"tk-new"' });
  });

  it.each([
    ['验证码错误', ['验证码错误']],
    ['', []],
  ])('a refused sign-in with msg %j toasts %j, writes nothing and keeps the typed values', async (msg, toasts) => {
    // The refusal must leave the form as typed, including invite_code, so the merchant can correct
    // one field and try again. The last assertion shows that the check request is skipped.
    const { t, screen } = await openLogin();
    t.http.onJson('business/mobile', { status: 400, msg, data: null });
    Object.assign(screen.state, { phone: '13900000001', code: '1111', invite_code: 'LX8A01', agree: true });
    await screen.actions.login();
    expect(t.dialogs.toasts).toEqual(toasts);
    expect(t.stored()).toEqual({});
    expect(screen.state).toMatchObject({ phone: '13900000001', code: '1111', invite_code: 'LX8A01', agree: true });
    expect(sentPaths(t)).toEqual(['POST business/mobile']);
  });

  // Both replies count as success by status, the text "200" included, yet neither yields a token.
  // Showing their msg would announce a successful login, so SIGN_IN_FAILED is shown instead and
  // the flow ends before anything is stored.
  it.each([
    ['no token', { status: 200, msg: '登录成功', data: {} }],
    ['status "200" and no data', { status: '200', msg: '登录成功', data: null }],
  ])('a success reply with %s is a failure of ours: no check, nothing stored, still on the login screen', async (_n, reply) => {
    const { t, screen } = await openLogin();
    t.http.onJson('business/mobile', reply);
    Object.assign(screen.state, { phone: '13900000001', code: '1111', agree: true });
    await screen.actions.login();
    expect(t.dialogs.toasts).toEqual([SIGN_IN_FAILED]);
    expect(t.stored()).toEqual({});
    expect(t.routes()).toEqual([HOME, ROUTE]);
    expect(sentPaths(t)).toEqual(['POST business/mobile']);
  });

  // None of these is a record, the empty array included, so the routing answers "stay". The token
  // was written before the check was asked, so it remains although no screen is opened.
  it.each([null, [], 'ok'])('a check reply without a record (%j) stays on the login screen with "token" written', async (check) => {
    const { t } = await signIn(check);
    expect(t.routes()).toEqual([HOME, ROUTE]);
    expect(t.stored()).toEqual({ token: '"tk-new"' });
    expect(t.dialogs.toasts).toEqual([]);
  });

  it('a rejected request ends silently', async () => {
    const { t, screen } = await openLogin();
    // A 502 rejects the request instead of giving a reply with a msg, so there is nothing to
    // toast. The overlay must still come down, otherwise it would cover the form.
    t.http.on('business/mobile', { statusCode: 502, text: '' });
    Object.assign(screen.state, { phone: '13900000001', code: '1111', agree: true });
    await screen.actions.login();
    expect(t.dialogs.toasts).toEqual([]);
    expect(t.routes()).toEqual([HOME, ROUTE]);
    expect(t.dialogs.loadingVisible).toBe(false);
  });

  it('one sign-in at a time, however fast the taps', async () => {
    const { t, screen } = await openLogin();
    // Assigned when the scripted handler runs, that is once the first sign-in request has gone
    // out; calling it releases the held reply.
    let answer!: () => void;
    t.http.on('business/mobile', () => new Promise((r) => (answer = () => r(jsonReply({ status: 400, msg: 'no', data: null })))));
    Object.assign(screen.state, { phone: '13900000001', code: '1111', agree: true });
    // Not awaited: the promise cannot settle until answer() is called, so awaiting here would hang
    // the test.
    const first = screen.actions.login();
    // This second tap finishes while the first request is still held, which shows that it returns
    // early and neither queues behind the first nor sends its own request.
    await screen.actions.login();
    answer();
    await first;
    expect(sentPaths(t)).toEqual(['POST business/mobile']);
  });
});

describe('one-tap login', () => {
  // Scripts a fully successful run, then lets setup override single replies or carrier results
  // before the tap. Setup has to come after the defaults, since its replies for the same path are
  // meant to win.
  const oneTap = async (setup: (o: Awaited<ReturnType<typeof openLogin>>) => void = () => {}) => {
    const o = await openLogin();
    const direct = o.t.platform.http;
    direct
      .onJson('business/oneKeyLogin', { status: 200, msg: '登录成功', data: { token: 'tk-one' } })
      .onJson('business/checkBusinessAuth', { status: 200, msg: 'ok', data: { is_auth: 1, status: 1 } });
    setup(o);
    await o.screen.actions.oneTap();
    await flush();
    return { ...o, direct, carrier: o.t.platform.carrier };
  };

  it('opens the carrier page as asked, turns its token into the number and signs in directly', async () => {
    const { t, direct, carrier } = await oneTap();
    // The whole call list is compared, so order counts: the page is closed only after the number
    // has been obtained with the pair returned by the carrier login.
    expect(carrier.calls).toEqual([
      { kind: 'login', options: { fullScreen: true, backgroundColor: '#ffffff', authButtonText: '本机号码一键登录', privacyTermsChecked: false } },
      { kind: 'getPhoneNumber', query: { access_token: 'carrier-token', openid: 'open-id' } },
      { kind: 'close' },
    ]);
    const [login, check] = direct.requests;
    expect(login).toMatchObject({ method: 'PUT', url: 'https://api.test/api/business/oneKeyLogin' });
    // The carrier's pair travels beside the number: the server signs in only a number this device proved.
    expect(login!.json).toEqual({ mobile: '13900000009', access_token: 'carrier-token', openid: 'open-id' });
    // Exact equality shows that the sign-in carries no Authorization header; only the check that
    // follows has the new token.
    expect(login!.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(check).toMatchObject({ method: 'GET', url: 'https://api.test/api/business/checkBusinessAuth', headers: { Authorization: 'Bearer tk-one' } });
    // Beside the registry: nothing through the request layer, no overlay.
    expect(t.http.requests).toHaveLength(0);
    // Unlike the code login, which shows its loading overlay during requests, a successful one-tap
    // run raises no dialog event.
    expect(t.dialogs.events).toEqual([]);
    expect(t.stored()).toEqual({ token: '"tk-one"', token2: '"tk-one"' });
    expect(t.routes()).toEqual([HOME]);
  });

  // The reply's own status is 500, but its data holds is_auth 1 and status 2, and that record
  // alone picks the step screen with current=2. This is not the approved case, so "token2" is not
  // written.
  it('routes on the check record without looking at its status', async () => {
    const { t } = await oneTap(({ t }) =>
      t.platform.http.onJson('business/checkBusinessAuth', { status: 500, msg: 'x', data: { is_auth: 1, status: 2 } }),
    );
    expect(t.routes()).toEqual([HOME, ROUTE, 'pages/business/user/step']);
    expect(t.navigator.top()?.query).toEqual({ current: '2' });
    expect(t.stored()).toEqual({ token: '"tk-one"' });
  });

  it('a refused one-tap sign-in shows msg and writes nothing', async () => {
    const { t } = await oneTap(({ t }) => t.platform.http.onJson('business/oneKeyLogin', { status: 400, msg: '账号已被冻结', data: null }));
    expect(t.dialogs.toasts).toEqual(['账号已被冻结']);
    expect(t.stored()).toEqual({});
    // The single request is the sign-in itself; after a refusal no check is sent.
    expect(t.platform.http.requests).toHaveLength(1);
  });

  it('a one-tap success reply without a token is a failure of ours and writes nothing', async () => {
    // An empty token counts as no token, so the reply takes the failure path despite its status
    // 200.
    const { t } = await oneTap(({ t }) => t.platform.http.onJson('business/oneKeyLogin', { status: 200, msg: '登录成功', data: { token: '' } }));
    expect(t.dialogs.toasts).toEqual([SIGN_IN_FAILED]);
    expect(t.stored()).toEqual({});
    expect(t.routes()).toEqual([HOME, ROUTE]);
    expect(t.platform.http.requests).toHaveLength(1);
  });

  it('a one-tap check reply without a record stays on the login screen', async () => {
    const { t } = await oneTap(({ t }) => t.platform.http.onJson('business/checkBusinessAuth', { status: 200, msg: 'ok', data: null }));
    expect(t.routes()).toEqual([HOME, ROUTE]);
    expect(t.stored()).toEqual({ token: '"tk-one"' });
  });

  // Closing the page is the merchant's own choice and passes without a message; the other codes
  // toast ONE_TAP_FAILED.
  it.each([
    ['closed by the merchant', CARRIER_CLOSED, []],
    ['no carrier here', CARRIER_UNSUPPORTED, [ONE_TAP_FAILED]],
    ['another failure', 30009, [ONE_TAP_FAILED]],
  ])('carrier login %s → toasts %j, the page is closed, nothing sent', async (_n, code, toasts) => {
    const { t, carrier } = await oneTap(({ t }) => (t.platform.carrier.loginResult = { ok: false, code, message: 'x' }));
    expect(t.dialogs.toasts).toEqual(toasts);
    // A failed carrier login still closes the page, and getPhoneNumber is not tried because there
    // is no token to hand it.
    expect(carrier.calls.map((c) => c.kind)).toEqual(['login', 'close']);
    expect(t.platform.http.requests).toHaveLength(0);
  });

  it('when getPhoneNumber fails nothing further happens and the carrier page stays open', async () => {
    // A null number makes the second carrier step fail. Here, unlike after a failed login, no
    // close call follows, and the run ends before any request or toast.
    const { t, carrier } = await oneTap(({ t }) => (t.platform.carrier.phoneNumber = null));
    expect(carrier.calls.map((c) => c.kind)).toEqual(['login', 'getPhoneNumber']);
    expect(carrier.open).toBe(true);
    expect(t.dialogs.toasts).toEqual([]);
    expect(t.platform.http.requests).toHaveLength(0);
  });
});
