/*
 * Runs the second step of the phone change on a stack of real depth, with hand-driven timers in
 * place of the clock. The helper open builds the stack, opens the screen and registers successful
 * replies; a test that needs a refusal replaces the reply afterwards. From there the tests type
 * into the fields, tap, and compare requests, toasts and the remaining routes.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '@/shell/testing';
import { manualTimers } from '@/common/manual-timers';
import { newPhoneScreen, NO_CODE, NO_NUMBER, NO_NUMBER_FOR_CODE } from './Modify-phone2.screen';
import { TOAST_MS } from './security';
import { held, HOME, SETTINGS, securityApp, sent, toasts, under } from './security-testing';

const ROUTE = 'pages/business/setup/Modify-phone2';

async function open() {
  const t = securityApp();
  // Home, settings and the phone check lie under this screen, so going back three has exactly the
  // home left to land on.
  await under(t, SETTINGS, 'pages/business/setup/Modify-phone?phone=13800000001');
  // The code button takes these timers, so its 60 seconds pass at once when a test advances them.
  const timers = manualTimers();
  const s = await t.open(newPhoneScreen({ timers }), ROUTE);
  t.http.onJson('business/system/modifyPhone', { status: 200, msg: '手机号修改成功', data: null });
  t.http.onJson('sms/code', { status: 200, msg: '验证码已发送', data: null });
  return { t, s, timers };
}

describe('new phone number', () => {
  it('the code button wants a number first, then asks a "business_modify_phone" code for any number given', async () => {
    const { t, s, timers } = await open();
    await s.actions.sendCode();
    expect(toasts(t)).toEqual([[NO_NUMBER_FOR_CODE, TOAST_MS]]);
    expect(sent(t)).toEqual([]);
    // Without a number the button's send is not reached, so no countdown starts.
    expect(s.state.codeButton.state.label).toBe('获取验证码');
    // No mobile-number rule here: the server's msg reports a bad number.
    s.actions.setPhone('1234');
    await s.actions.sendCode();
    expect(sent(t)).toEqual([{ method: 'POST', path: 'sms/code', json: { phone: '1234', key: 'business_modify_phone' } }]);
    expect(toasts(t).at(-1)).toEqual(['验证码已发送', TOAST_MS]);
    expect(s.state.codeButton.state).toMatchObject({ label: '60s', disabled: true });
    timers.advance(60_000);
    expect(s.state.codeButton.state).toMatchObject({ label: '获取验证码', disabled: false });
  });

  // The number is checked before the code, so with both empty only the number's message shows.
  it.each([
    ['', '1234', NO_NUMBER],
    ['', '', NO_NUMBER],
    ['13900000302', '', NO_CODE],
  ])('"确定" with %j and %j: "%s" and nothing sent', async (phone, code, message) => {
    const { t, s } = await open();
    s.actions.setPhone(phone);
    s.actions.setCode(code);
    await s.actions.submit();
    expect(toasts(t)).toEqual([[message, TOAST_MS]]);
    expect(sent(t)).toEqual([]);
  });

  it('on 200 goes back three screens to the merchant home', async () => {
    const { t, s } = await open();
    // setPhone drops everything that is not a digit, so the spaces typed here are gone from the
    // request: 13900000302.
    s.actions.setPhone('139 0000 0302');
    s.actions.setCode('4321');
    await s.actions.submit();
    expect(sent(t)).toEqual([{ method: 'POST', path: 'business/system/modifyPhone', json: { phone: '13900000302', code: '4321' } }]);
    expect(t.routes()).toEqual([HOME]);
    expect(toasts(t)).toEqual([]);
  });

  it('a refusal shows its msg and keeps the fields; taps in flight send nothing more', async () => {
    const { t, s } = await open();
    // Holds the reply back so that all three taps fall within one request.
    const reply = held({ status: 400, msg: '该手机号已被其他账号使用', data: null });
    t.http.on('business/system/modifyPhone', reply.answer);
    s.actions.setPhone('13800000002');
    s.actions.setCode('4321');
    const taps = [s.actions.submit(), s.actions.submit(), s.actions.submit()];
    // Lets the first request reach the handler before its reply is released.
    await flush();
    reply.release();
    await Promise.all(taps);
    expect(reply.count()).toBe(1);
    // One toast for three taps: the two ignored ones do not repeat the message.
    expect(toasts(t)).toEqual([['该手机号已被其他账号使用', TOAST_MS]]);
    expect(s.state).toMatchObject({ phone: '13800000002', code: '4321' });
    expect(t.routes().at(-1)).toBe(ROUTE);
  });
});
