/*
 * Tests the payment password form as the top of a full stack of screens, since success must return
 * past several of them. Digits go in through the keypad action, submission is checked by the
 * recorded requests and toasts, and a hand-driven clock steps through the delay before leaving.
 * Together the cases cover missing entries, refusals, fast taps, failed requests and closing the
 * form early.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '@/shell/testing';
import { manualTimers } from '@/common/manual-timers';
import { jsonReply } from '@/platform/http';
import setPasswordScreen, { BACK_DELAY_MS, EMPTY } from './MySetPassword.screen';
import { TOAST_MS } from './security';
import { held, HOME, SETTINGS, securityApp, sent, toasts, under } from './security-testing';

const ROUTE = 'pages/business/setup/MySetPassword';

/**
 * Builds the stack home, opener, phone check, then the form, so that going back three screens ends
 * at home. The manual timers are installed before the form opens, and the default reply is
 * success; a test that needs another one registers it afterwards.
 */
async function open(opener: string[] = [SETTINGS]) {
  const t = securityApp();
  await under(t, ...opener, 'pages/business/setup/phoneCode?phone=13800000001');
  const timers = manualTimers();
  t.app.timers = timers;
  const s = await t.open(setPasswordScreen, ROUTE);
  t.http.onJson('setPayPassword', { status: 200, msg: '支付密码设置成功', data: null });
  // Presses one key per digit, so an empty string presses nothing and leaves that entry blank.
  const type = (field: 'pay' | 'confirm', digits: string) => [...digits].forEach((d) => s.actions.press(field, d));
  return { t, s, timers, type };
}

describe('setting the payment password', () => {
  it.each([
    ['', ''],
    ['123456', ''],
    ['', '123456'],
  ])('%j and %j: "密码不能为空" for 1.5 s, nothing sent', async (pay, confirm) => {
    const { t, s, type } = await open();
    type('pay', pay);
    type('confirm', confirm);
    await s.actions.submit();
    expect(toasts(t)).toEqual([[EMPTY, TOAST_MS]]);
    expect(sent(t)).toEqual([]);
  });

  // Differing entries still reach the server, which is the one to compare them; after the refusal
  // both stay filled in.
  it('sends both entries with the stored uid, even when they differ, and shows the refusal', async () => {
    const { t, s, type } = await open();
    t.http.onJson('setPayPassword', { status: 400, msg: '两次密码不一致', data: null });
    type('pay', '123456');
    type('confirm', '654321');
    await s.actions.submit();
    expect(sent(t)).toEqual([
      { method: 'POST', path: 'setPayPassword', json: { client_type: 4, uid: 17, pay_password: '123456', confirm_pay_password: '654321' } },
    ]);
    expect(toasts(t)).toEqual([['两次密码不一致', TOAST_MS]]);
    expect(s.state.keypad.entries).toEqual({ pay: '123456', confirm: '654321' });
  });

  it.each([
    ['the settings', [SETTINGS]],
    ['the wallet', ['pages/business/wallet/index']],
  ])('from %s: shows msg, then 500 ms later goes back three screens to the merchant home', async (_from, opener) => {
    const { t, s, timers, type } = await open(opener);
    type('pay', '246810');
    type('confirm', '246810');
    await s.actions.submit();
    expect(toasts(t)).toEqual([['支付密码设置成功', TOAST_MS]]);
    // At 499 ms the form must still be on top; the single millisecond advanced further down
    // completes the delay.
    timers.advance(BACK_DELAY_MS - 1);
    expect(t.routes().at(-1)).toBe(ROUTE);
    // Waiting to leave: a further tap sends nothing.
    await s.actions.submit();
    timers.advance(1);
    await flush();
    expect(t.routes()).toEqual([HOME]);
    expect(sent(t)).toHaveLength(1);
  });

  it('one request however fast the taps; a failed request shows nothing and keeps the entries', async () => {
    const { t, s, type } = await open();
    const reply = held({ status: 400, msg: '请先验证手机号', data: null });
    t.http.on('setPayPassword', reply.answer);
    type('pay', '246810');
    type('confirm', '246810');
    // Three taps start without waiting, and the held reply keeps the first request open while the
    // other two arrive.
    const taps = [s.actions.submit(), s.actions.submit(), s.actions.submit()];
    await flush();
    reply.release();
    await Promise.all(taps);
    expect(reply.count()).toBe(1);
    t.http.on('setPayPassword', jsonReply({}, 500));
    await s.actions.submit();
    // Still only the earlier refusal: the failed request added no toast.
    expect(toasts(t)).toEqual([['请先验证手机号', TOAST_MS]]);
    expect(s.state.keypad.entries.pay).toBe('246810');
  });

  it('closing the screen before the 500 ms cancels the way back', async () => {
    const { t, s, timers, type } = await open();
    type('pay', '246810');
    type('confirm', '246810');
    await s.actions.submit();
    await t.navigator.back(1);
    timers.advance(BACK_DELAY_MS);
    await flush();
    expect(t.routes()).toEqual([HOME, SETTINGS, 'pages/business/setup/phoneCode']);
    // No timer may stay pending after the form closes, otherwise the delayed step would take three
    // more screens off the stack.
    expect(timers.count()).toBe(0);
    expect(s.state.keypad.open).toBe('');
  });
});
