/*
 * Opens a screen above the routes it sits on, starts its request, leaves while the reply is held
 * back, then checks that the late reply moves the stack no further. A table drives the setup
 * screens through one shared test; the add-card form has its own, because its toast must still
 * appear after leaving. Both go through leaveMidRequest, which returns the stack expected after
 * leaving, and the caller compares it with the stack found once the reply has landed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, type TestApp } from '@/shell/testing';
import type { ScreenFactory } from '@/shell/screen';
import modifyPassword from './modify-password.screen';
import modifyPassword2 from './modify-password2.screen';
import modifyPhone2 from './Modify-phone2.screen';
import setPassword from './MySetPassword.screen';
import paswordinp from './paswordinp.screen';
import paswordgai from './paswordgai.screen';
import paswordcode from './paswordcode.screen';
import increase from '../wallet/increase.screen';
import { held, HOME, SETTINGS, securityApp } from './security-testing';
import type { Route, TabRoute } from '@/pages';

type Fill = (s: { state: Record<string, unknown>; actions: Record<string, unknown> }) => void;
/**
 * Presses the digits one by one through the screen's own action, so keys('pay', '246810') makes
 * six press calls and the keypad's own handling applies.
 */
const keys = (field: string, digits: string): Fill => (s) => [...digits].forEach((d) => (s.actions.press as (f: string, d: string) => void)(field, d));
const both = (...fills: Fill[]): Fill => (s) => fills.forEach((f) => f(s));

// Screen, the screens under it, how it is filled in, the action that sends, the request it waits on, the accepting reply.
const CASES: [string, ScreenFactory<object, object>, Exclude<Route, TabRoute>[], Fill, string, string, unknown][] = [
  ['modify-password', modifyPassword, [SETTINGS], (s) => (s.state.code = '1234'), 'next', 'business/system/verifyPhone', { status: 200, msg: '' }],
  ['modify-password2', modifyPassword2, [SETTINGS, 'pages/business/setup/modify-password'], (s) => Object.assign(s.state, { password: 'abc12345', confirm: 'abc12345' }), 'submit', 'business/system/modifyPassword', { status: 200, msg: '修改成功' }],
  ['Modify-phone2', modifyPhone2, [SETTINGS, 'pages/business/setup/Modify-phone'], (s) => Object.assign(s.state, { phone: '13900000009', code: '1234' }), 'submit', 'business/system/modifyPhone', { status: 200, msg: '修改成功' }],
  ['MySetPassword', setPassword, [SETTINGS, 'pages/business/setup/phoneCode'], both(keys('pay', '246810'), keys('confirm', '246810')), 'submit', 'setPayPassword', { status: 200, msg: '设置成功' }],
  ['paswordinp', paswordinp, [SETTINGS, 'pages/business/setup/MySetPassword'], both(keys('current', '135790'), keys('next', '246810'), keys('confirm', '246810')), 'submit', 'modifyPayPassword', { status: 200, msg: '修改成功' }],
  ['paswordcode', paswordcode, [SETTINGS], (s) => (s.state.code = '1234'), 'next', 'verifyPhone', { status: 200, msg: '', data: { status: 1 } }],
  ['paswordgai', paswordgai, [SETTINGS, 'pages/business/setup/paswordcode'], both(keys('next', '246810'), keys('confirm', '246810')), 'submit', 'forgetPassword', { status: 200, msg: '修改成功' }],
];

// leaveMidRequest fakes setTimeout and never restores it; doing so here also covers a test that
// fails halfway.
afterEach(() => vi.useRealTimers());

async function leaveMidRequest(t: TestApp, route: string, factory: ScreenFactory<object, object>, fill: Fill, path: string, body: unknown, submit: string) {
  const reply = held(body);
  t.http.on(path, reply.answer);
  const s = await t.open(factory, route);
  fill(s as never);
  // Not awaited: the action settles only after the held reply is released, so waiting here would
  // hang the test.
  void (s.actions as Record<string, () => Promise<void>>)[submit]!();
  await flush();
  // Proves the request is really out. A form stopped by its own empty-field check would otherwise
  // stay put and pass for the wrong reason.
  expect(reply.count()).toBe(1);
  // The stack without its top entry: home, settings and the open screen give home and settings.
  const before = t.routes().slice(0, -1);
  // Faked only now, so opening the screen and flush run on real timers.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  await t.navigator.back(1);
  reply.release();
  // Runs any navigation delayed by up to five seconds; the async form also lets promise callbacks
  // run between timers.
  await vi.advanceTimersByTimeAsync(5000);
  return before;
}

describe('a screen left while its request is out', () => {
  // What a miss would look like: modify-password2 goes back two screens on success. Left early,
  // the stack is home, settings, modify-password, and a late back of two would drop the merchant
  // on home.
  it.each(CASES)('%s takes the merchant nowhere once its reply lands', async (name, factory, under, fill, action, path, body) => {
    const t = securityApp();
    for (const r of under) await t.navigator.push(`/${r}`);
    const before = await leaveMidRequest(t, `pages/business/setup/${name}`, factory, fill, path, body, action);
    expect(t.routes()).toEqual(before);
    expect(before[0]).toBe(HOME);
  });

  it('the add-card form still tells that the card was bound, but leaves the card list open', async () => {
    const t = securityApp();
    await t.navigator.push('/pages/business/wallet/bank');
    const fill: Fill = (s) => Object.assign(s.state, { name: '张三', card_no: '6222020200112233445', id_card: '11010519491231002X', bank_phone: '13800000001' });
    const before = await leaveMidRequest(t, 'pages/business/wallet/increase', increase, fill, 'business/card/add', { status: 200, msg: '绑定成功' }, 'submit');
    expect(t.routes()).toEqual(before);
    // The form is gone and the card list is on top, so a further back would show up here.
    expect(before.at(-1)).toBe('pages/business/wallet/bank');
    expect(t.dialogs.toasts).toContain('绑定成功');
  });
});
