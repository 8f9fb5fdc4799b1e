/*
 * Drives the second login-password step in a test app with faked replies, then reads back the
 * requests, toasts and route stack. Cases write the entries straight into the screen's state and
 * call `submit`, so no input field is involved. They all start from `open`, whose 200 reply stands
 * unless a case registers another for the same path.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '@/shell/testing';
import { jsonReply } from '@/platform/http';
import newPassword, { NO_CONFIRMATION, NO_PASSWORD } from './modify-password2.screen';
import { TOAST_MS } from './security';
import { held, HOME, SETTINGS, securityApp, sent, toasts, under } from './security-testing';

const ROUTE = 'pages/business/setup/modify-password2';

async function open() {
  const t = securityApp();
  // The stack becomes home, settings, phone check and then the form, so going back two screens
  // must land on the settings.
  await under(t, SETTINGS, 'pages/business/setup/modify-password?phone=13800000001');
  const s = await t.open(newPassword, ROUTE);
  t.http.onJson('business/system/modifyPassword', { status: 200, msg: '密码修改成功', data: null });
  return { t, s };
}

describe('new login password', () => {
  // In the second row the confirmation is filled but the new password is still reported, which
  // fixes the order of the two checks.
  it.each([
    ['', '', NO_PASSWORD],
    ['', 'secret88', NO_PASSWORD],
    ['secret88', '', NO_CONFIRMATION],
  ])('%j and %j: "%s" and nothing sent', async (password, confirm, message) => {
    const { t, s } = await open();
    Object.assign(s.state, { password, confirm });
    await s.actions.submit();
    expect(toasts(t)).toEqual([[message, TOAST_MS]]);
    expect(sent(t)).toEqual([]);
  });

  it('sends both entries as typed, even when they differ, and shows the refusal', async () => {
    const { t, s } = await open();
    t.http.onJson('business/system/modifyPassword', { status: 400, msg: '两次输入的密码不一致', data: null });
    // The leading space must reach the server, so the screen may not trim, and the differing
    // confirmation must not be stopped here.
    Object.assign(s.state, { password: ' secret88', confirm: 'secret89' });
    await s.actions.submit();
    expect(sent(t)).toEqual([{ method: 'POST', path: 'business/system/modifyPassword', json: { newPassword: ' secret88', confirmPassword: 'secret89' } }]);
    expect(toasts(t)).toEqual([['两次输入的密码不一致', TOAST_MS]]);
    expect(t.routes().at(-1)).toBe(ROUTE);
  });

  it('on 200 goes back two screens to the settings, without a message', async () => {
    const { t, s } = await open();
    Object.assign(s.state, { password: 'secret88', confirm: 'secret88' });
    await s.actions.submit();
    expect(t.routes()).toEqual([HOME, SETTINGS]);
    expect(toasts(t)).toEqual([]);
  });

  it('one request however fast the taps; a failed request leaves the screen as it was', async () => {
    const { t, s } = await open();
    const reply = held({ status: 200, msg: '', data: null });
    t.http.on('business/system/modifyPassword', reply.answer);
    Object.assign(s.state, { password: 'secret88', confirm: 'secret88' });
    const taps = [s.actions.submit(), s.actions.submit()];
    // The request has to reach the held answer first: a release before that finds nothing to
    // resolve, and the taps would then wait forever.
    await flush();
    reply.release();
    await Promise.all(taps);
    expect(reply.count()).toBe(1);
    expect(t.routes()).toEqual([HOME, SETTINGS]);

    // A fresh app is needed because the first screen has already gone back to the settings.
    const again = await open();
    again.t.http.on('business/system/modifyPassword', jsonReply({}, 502));
    Object.assign(again.s.state, { password: 'secret88', confirm: 'secret88' });
    await again.s.actions.submit();
    expect(toasts(again.t)).toEqual([]);
    expect(again.t.routes().at(-1)).toBe(ROUTE);
  });
});
