/*
 * Exercises the phone check that precedes recovering the payment password: sending the code,
 * counting down, and judging the server's answer. Each case opens the screen through `open`, which
 * hands it manual timers, so a minute of countdown passes without waiting. Results are read from
 * the button's state, the recorded requests, the toasts and the top of the route stack.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '@/shell/testing';
import { manualTimers } from '@/common/manual-timers';
import { FIRST_LABEL, recoveryCheckScreen, WRONG_CODE } from './paswordcode.screen';
import { ROUTES, TOAST_MS } from './security';
import { held, RECORD, SETTINGS, securityApp, sent, toasts, under } from './security-testing';

const ROUTE = 'pages/business/setup/paswordcode';

/**
 * Without an argument, `undefined` makes `securityApp` use its default signed-in storage; a given
 * object replaces that storage as a whole.
 */
async function open(storage?: Record<string, unknown>) {
  const t = securityApp(storage);
  await under(t, SETTINGS, 'pages/business/setup/phoneCode2');
  const timers = manualTimers();
  const s = await t.open(recoveryCheckScreen({ timers }), ROUTE);
  return { t, s, timers };
}

describe('recovery phone check', () => {
  it('shows the stored number; its own code button: "发送验证码", 60 s counting "Ns", then "获取验证码"', async () => {
    const { t, s, timers } = await open();
    expect(s.state.phone).toBe('13800000001');
    expect(s.state.codeButton.state).toMatchObject({ label: FIRST_LABEL, disabled: false });
    t.http.onJson('sms/code', { status: 200, msg: '验证码已发送', data: null });
    await s.actions.sendCode();
    expect(sent(t)).toEqual([{ method: 'POST', path: 'sms/code', json: { phone: '13800000001', key: 'business_forget_pay_password' } }]);
    expect(toasts(t)).toEqual([['验证码已发送', TOAST_MS]]);
    expect(s.state.codeButton.state).toMatchObject({ label: '60s', disabled: true });
    // The count starts at 60, so 59 seconds leave "1s" with the button still disabled, and one
    // second more enables it under a label that differs from the first one.
    timers.advance(59_000);
    expect(s.state.codeButton.state).toMatchObject({ label: '1s', disabled: true });
    timers.advance(1000);
    expect(s.state.codeButton.state).toMatchObject({ label: '获取验证码', disabled: false });
  });

  it('a refused send shows msg and does not count', async () => {
    const { t, s } = await open();
    t.http.onJson('sms/code', { status: 429, msg: '验证码发送过于频繁，请30秒后再试', data: null });
    await s.actions.sendCode();
    expect(toasts(t)).toEqual([['验证码发送过于频繁，请30秒后再试', TOAST_MS]]);
    // The button keeps its first label, neither a number of seconds nor the label used after a
    // countdown.
    expect(s.state.codeButton.state.label).toBe(FIRST_LABEL);
  });

  // The last column is the expected toast, or null when the next screen must open. In the
  // wrong-code row the server's own `msg` is not shown, because its status is 200; `msg` appears
  // just for the refused row.
  it.each([
    ['accepted', { status: 200, msg: '验证成功', data: { status: 1 } }, null],
    ['accepted as text', { status: 200, msg: '', data: { status: '1' } }, null],
    ['wrong code', { status: 200, msg: '验证码错误次数过多', data: { status: 0 } }, [WRONG_CODE, TOAST_MS]],
    ['no data', { status: 200, msg: '', data: null }, [WRONG_CODE, TOAST_MS]],
    ['refused', { status: 400, msg: '请输入验证码', data: null }, ['请输入验证码', TOAST_MS]],
  ])('"下一步", %s', async (_case, body, toast) => {
    const { t, s } = await open();
    t.http.onJson('api/verifyPhone', body);
    await s.actions.next();
    // An empty code is sent too: the server tells.
    expect(sent(t)).toEqual([{ method: 'POST', path: 'verifyPhone', json: { uid: 17, code: '', client_type: 4 } }]);
    if (toast) {
      expect(toasts(t)).toEqual([toast]);
      expect(t.routes().at(-1)).toBe(ROUTE);
    } else {
      expect(toasts(t)).toEqual([]);
      // `ROUTES` entries begin with a slash and the route stack's do not, hence the `slice(1)`.
      expect(t.routes().at(-1)).toBe(ROUTES.payRecover.slice(1));
    }
  });

  it('reads the record when the request is built, and sends one check however fast the taps', async () => {
    // The tokens are repeated because this storage replaces the default one. The uid is text here
    // and must be sent as text, not turned into a number.
    const { t, s } = await open({ token: 'tk', token2: 'tk', userinfo: { ...RECORD, uid: '17' } });
    const reply = held({ status: 200, msg: '', data: { status: 1 } });
    t.http.on('api/verifyPhone', reply.answer);
    s.actions.setCode('1234');
    const taps = [s.actions.next(), s.actions.next()];
    // Lets the first check reach the held answer, so that there is something to release.
    await flush();
    reply.release();
    await Promise.all(taps);
    expect(reply.count()).toBe(1);
    expect(sent(t)[0]!.json).toEqual({ uid: '17', code: '1234', client_type: 4 });
  });
});
