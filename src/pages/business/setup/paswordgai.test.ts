/*
 * Checks the form that sets a new payment password after the code check, first its entry rules as
 * a plain function and then the whole screen. The screen cases type through the keypad actions,
 * submit, and compare the requests, toasts and routes. Replies are faked per case, and a held one
 * keeps a request in flight while more taps arrive.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '@/shell/testing';
import { jsonReply } from '@/platform/http';
import recovery, { CHECKS, recoveryProblem } from './paswordgai.screen';
import { TOAST_MS } from './security';
import { held, SETTINGS, securityApp, sent, toasts, under } from './security-testing';

const ROUTE = 'pages/business/setup/paswordgai';

describe('the recovery form checks, in order', () => {
  // The first failing check wins: with '' and '135790' the missing new password is reported, not
  // the difference between the two.
  it.each([
    ['', '', CHECKS.next],
    ['', '135790', CHECKS.next],
    ['135790', '', CHECKS.confirm],
    ['135790', '135791', CHECKS.differ],
    ['135790', '135790', ''],
  ])('new %j, confirmation %j: %j', (next, confirm, problem) => {
    expect(recoveryProblem({ next, confirm })).toBe(problem);
  });
});

async function open() {
  const t = securityApp();
  // Settings, menu and code check lie under the form, so going back three screens reaches the
  // settings.
  await under(t, SETTINGS, 'pages/business/setup/phoneCode2', 'pages/business/setup/paswordcode');
  const s = await t.open(recovery, ROUTE);
  // Presses one key per digit, as the keypad takes them; an empty string presses nothing.
  const type = (field: 'next' | 'confirm', digits: string) => [...digits].forEach((d) => s.actions.press(field, d));
  return { t, s, type };
}

describe('recovering the payment password', () => {
  it.each([
    ['', '', CHECKS.next],
    ['135790', '135791', CHECKS.differ],
  ])('%j and %j show %j for 1.5 s and send nothing', async (next, confirm, message) => {
    const { t, s, type } = await open();
    type('next', next);
    type('confirm', confirm);
    await s.actions.submit();
    expect(toasts(t)).toEqual([[message, TOAST_MS]]);
    expect(sent(t)).toEqual([]);
  });

  it('sends client type 3 with the stored uid and no code, shows msg, and goes back three screens to the settings on 200', async () => {
    const { t, s, type } = await open();
    t.http.onJson('forgetPassword', { status: 200, msg: '支付密码修改成功', data: null });
    type('next', '135790');
    type('confirm', '135790');
    await s.actions.submit();
    expect(sent(t)).toEqual([{ method: 'POST', path: 'forgetPassword', json: { uid: 17, client_type: 3, pay_password: '135790', confirm_password: '135790' } }]);
    // An undefined duration means the standard time: a server message is shown without `TOAST_MS`,
    // unlike the messages of the form's own checks.
    expect(toasts(t)).toEqual([['支付密码修改成功', undefined]]);
    expect(t.routes().at(-1)).toBe(SETTINGS);
  });

  it('one request however fast the taps; a refusal stays; a failed request shows nothing', async () => {
    const { t, s, type } = await open();
    const reply = held({ status: 400, msg: '请先验证手机号', data: null });
    t.http.on('forgetPassword', reply.answer);
    type('next', '135790');
    type('confirm', '135790');
    const taps = [s.actions.submit(), s.actions.submit(), s.actions.submit()];
    await flush();
    reply.release();
    await Promise.all(taps);
    expect(reply.count()).toBe(1);
    // Replaces the held answer once the first submit has settled, so this tap is not dropped as a
    // repeat.
    t.http.on('forgetPassword', jsonReply({}, 500));
    await s.actions.submit();
    // Still just the earlier refusal: the 500 added no toast.
    expect(toasts(t)).toEqual([['请先验证手机号', undefined]]);
    expect(t.routes().at(-1)).toBe(ROUTE);
  });
});
