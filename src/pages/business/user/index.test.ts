/*
 * Runs the password login against scripted replies and looks at what the merchant would notice:
 * toasts, stored tokens and the page stack. Each test opens a fresh app without a token, fills the
 * state directly and calls the login action. Success must write both tokens and leave only the
 * home tab, while a refusal, a reply without a token or a rejected request must leave storage and
 * stack as they were.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/shell/testing';
import { jsonReply } from '@/platform/http';
import passwordLogin from './index.screen';
import { SIGN_IN_FAILED } from './qualification';

const ROUTE = 'pages/business/user/index';

async function openLogin() {
  const t = createTestApp();
  const screen = await t.open(passwordLogin, ROUTE);
  return { t, screen };
}

describe('password login', () => {
  // The checks run in the order phone, password, agreement and stop at the first miss. With both
  // fields empty only the phone toast appears.
  it.each([
    ['', '', true, '手机号不能为空'],
    ['', 'pw', true, '手机号不能为空'],
    ['13800000001', '', false, '密码不能为空'],
    ['13800000001', 'demo1234', false, '请勾选协议'],
  ])('phone %j, password %j, agreed %s → %s and no request', async (phone, password, agree, toast) => {
    const { t, screen } = await openLogin();
    Object.assign(screen.state, { phone, password, agree });
    await screen.actions.login();
    expect(t.dialogs.toasts).toEqual([toast]);
    expect(t.http.requests).toHaveLength(0);
  });

  it('writes "token" and "token2" and switches to the home tab, whatever the qualification', async () => {
    const { t, screen } = await openLogin();
    // The status is the text '200' here, which must count as success just like the number.
    t.http.onJson('business/login', { status: '200', msg: '登录成功', data: { token: 'tk-pw' } });
    Object.assign(screen.state, { phone: '13800000001', password: ' demo 1234', agree: true });
    await screen.actions.login();
    // The password goes out exactly as typed, with its leading and inner spaces.
    expect(t.http.requests.map((r) => [r.method, r.path, r.json])).toEqual([
      ['POST', '/api/business/login', { phone: '13800000001', password: ' demo 1234', invite_code: '' }],
    ]);
    expect(t.stored()).toEqual({ token: '"tk-pw"', token2: '"tk-pw"' });
    // Switching to the tab drops the login screen from the stack, so going back cannot return to
    // it.
    expect(t.routes()).toEqual(['pages/business/index']);
    // Not a loading-overlay route, and nothing asks about the qualification.
    expect(t.dialogs.events).toEqual([]);
  });

  it.each([
    ['手机号或密码错误', ['手机号或密码错误']],
    // An empty msg has nothing to say: no blank bubble.
    ['', []],
  ])('a refusal with msg %j toasts %j; the typed values stay and nothing is stored', async (msg, toasts) => {
    // The opened app holds no token, so an empty store at the end means the refusal wrote nothing.
    const { t, screen } = await openLogin();
    t.http.onJson('business/login', { status: 400, msg, data: null });
    Object.assign(screen.state, { phone: '13800000001', password: 'nope', agree: true });
    await screen.actions.login();
    expect(t.dialogs.toasts).toEqual(toasts);
    expect(screen.state).toMatchObject({ phone: '13800000001', password: 'nope' });
    expect(t.stored()).toEqual({});
  });

  // A good status is not enough: without a usable token the reply takes the refusal path. The
  // toast must then be the fixed failure text, because the reply's own msg announces a success.
  it.each([
    ['no data', null],
    ['no token', {}],
    ['an empty token', { token: '' }],
  ])('a 200 reply with %s is a failure of ours, not its "登录成功"; the merchant stays and nothing is stored', async (_n, data) => {
    const { t, screen } = await openLogin();
    t.http.onJson('business/login', { status: 200, msg: '登录成功', data });
    Object.assign(screen.state, { phone: '13800000001', password: 'demo1234', agree: true });
    await screen.actions.login();
    expect(t.dialogs.toasts).toEqual([SIGN_IN_FAILED]);
    expect(t.stored()).toEqual({});
    expect(t.routes()).toEqual(['pages/business/index', ROUTE]);
  });

  it('a rejected request ends without a message, and a second tap in flight sends nothing', async () => {
    const { t, screen } = await openLogin();
    let answer!: () => void;
    // The resolver is handed out only when the request arrives, which keeps the first login in
    // flight until the test calls answer.
    t.http.on('business/login', () => new Promise((r) => (answer = () => r(jsonReply({}, 500)))));
    Object.assign(screen.state, { phone: '13800000001', password: 'pw', agree: true });
    const first = screen.actions.login();
    // This call returns at once because the first one is still sending. If it sent a request of
    // its own, awaiting it here would never finish.
    await screen.actions.login();
    answer();
    await first;
    expect(t.http.requests).toHaveLength(1);
    expect(t.dialogs.toasts).toEqual([]);
    expect(t.routes()).toEqual(['pages/business/index', ROUTE]);
  });

  it('the code-login link replaces the whole stack; the agreement links push the agreement screen', async () => {
    const { t, screen } = await openLogin();
    screen.actions.openAgreement('privacy');
    expect(t.navigator.top()).toMatchObject({ route: 'pages/business/user/protocol', query: { type: 'business_privacy_agreement', title: '隐私政策' } });
    // Opening the agreement does not tick the box; only setAgree does.
    expect(screen.state.agree).toBe(false);
    await t.navigator.back();
    screen.actions.toCodeLogin();
    // Relaunch clears even the home page from the stack, unlike a push.
    expect(t.routes()).toEqual(['pages/business/user/index2']);
  });
});
