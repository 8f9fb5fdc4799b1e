/*
 * Runs three phone-check screens through the same cases, since they differ in how they treat an
 * empty code and in the screen they open next. A table gives each screen with those two
 * differences, and `open` starts it over the settings with the phone in the query. The cases
 * follow the check from opening through sending a code to verifying it, covering refusals, failed
 * requests and repeated taps. The code's digit filter is tested alone at the end.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '@/shell/testing';
import { jsonReply } from '@/platform/http';
import modifyPassword from './modify-password.screen';
import modifyPhone from './Modify-phone.screen';
import phoneCode from './phoneCode.screen';
import { codeDigits, ROUTES, TOAST_MS } from './security';
import { held, SETTINGS, securityApp, sent, toasts, under } from './security-testing';

type Check = typeof modifyPassword;

// Screen, its empty-code toast (text, duration) or null when the server judges an empty code, the screen it pushes.
const PHONE_CHECKS: [string, Check, [string, number | undefined] | null, string][] = [
  ['modify-password', modifyPassword, ['验证码不能为空', TOAST_MS], ROUTES.passwordNew],
  ['Modify-phone', modifyPhone, ['请输入验证码', undefined], ROUTES.phoneNew],
  ['phoneCode', phoneCode, null, ROUTES.paySet],
];

/**
 * `name` must match the screen's file name, as it forms the route that later checks compare with
 * the top of the stack.
 */
async function open(name: string, factory: Check, phone = '13800000001') {
  const t = securityApp();
  await under(t, SETTINGS);
  const s = await t.open(factory, `pages/business/setup/${name}?phone=${phone}`);
  return { t, s };
}

describe('the phone checks', () => {
  it.each(PHONE_CHECKS)('%s takes the bound number from the query and sends nothing on opening', async (name, factory) => {
    const { t, s } = await open(name, factory);
    // Gives a request started on opening time to be recorded; without the wait, the empty list
    // below could pass too early.
    await flush();
    expect(s.state).toMatchObject({ phone: '13800000001', code: '', noticeOpen: true });
    expect(sent(t)).toEqual([]);
    s.actions.closeNotice();
    expect(s.state.noticeOpen).toBe(false);
  });

  it.each(PHONE_CHECKS)('%s asks for a "business_check_phone" code, counts down only on 200, and shows msg either way', async (name, factory) => {
    const { t, s } = await open(name, factory);
    // The refusal comes first on purpose: the second send can go out just because the refused one
    // left the button enabled, which the two recorded requests confirm.
    t.http.onJson('sms/code', { status: 429, msg: '验证码发送过于频繁，请30秒后再试', data: null });
    await s.actions.sendCode();
    expect(s.state.codeButton.state.disabled).toBe(false);
    t.http.onJson('sms/code', { status: 200, msg: '验证码已发送', data: null });
    await s.actions.sendCode();
    expect(s.state.codeButton.state).toMatchObject({ disabled: true, label: '60s' });
    expect(sent(t)).toEqual([
      { method: 'POST', path: 'sms/code', json: { phone: '13800000001', key: 'business_check_phone' } },
      { method: 'POST', path: 'sms/code', json: { phone: '13800000001', key: 'business_check_phone' } },
    ]);
    expect(toasts(t)).toEqual([
      ['验证码发送过于频繁，请30秒后再试', TOAST_MS],
      ['验证码已发送', TOAST_MS],
    ]);
    // The button is still counting here, so the screen is unloaded by hand at the end of the case.
    s.onUnload?.();
  });

  it.each(PHONE_CHECKS)('%s with an empty code', async (name, factory, empty) => {
    const { t, s } = await open(name, factory);
    // Registered for each screen, but it is used just by the one whose table entry is null; the
    // others stop before sending.
    t.http.onJson('business/system/verifyPhone', { status: 400, msg: '请输入验证码', data: null });
    await s.actions.next();
    if (empty) {
      expect(toasts(t)).toEqual([empty]);
      expect(sent(t)).toEqual([]);
    } else {
      // The set check leaves the empty code to the server, whose msg shows for 1.5 s.
      expect(sent(t)).toEqual([{ method: 'POST', path: 'business/system/verifyPhone', json: { code: '' } }]);
      expect(toasts(t)).toEqual([['请输入验证码', TOAST_MS]]);
    }
  });

  it.each(PHONE_CHECKS)('%s verifies only the code and pushes the next screen on 200', async (name, factory, _empty, next) => {
    const { t, s } = await open(name, factory);
    // The status is text here, so "200" must count as success just like the number.
    t.http.onJson('business/system/verifyPhone', { status: '200', msg: '验证成功', data: null });
    // The letter is dropped and the four digits left make 1234.
    s.actions.setCode('12a34');
    expect(s.state.code).toBe('1234');
    await s.actions.next();
    // The body holds the code alone; the phone number from the query is not sent along.
    expect(sent(t)).toEqual([{ method: 'POST', path: 'business/system/verifyPhone', json: { code: '1234' } }]);
    expect(t.routes().at(-1)).toBe(next.slice(1));
    expect(toasts(t)).toEqual([]);
  });

  it.each(PHONE_CHECKS)('%s shows a refusal for 1.5 s and keeps the code; a failed request shows nothing', async (name, factory) => {
    const { t, s } = await open(name, factory);
    t.http.onJson('business/system/verifyPhone', { status: 400, msg: '验证码错误', data: null });
    s.actions.setCode('9999');
    await s.actions.next();
    expect(toasts(t)).toEqual([['验证码错误', TOAST_MS]]);
    // The same code is verified again, this time with a failing request. The toast count must stay
    // at 1, from the refusal before it, and the code must still be there.
    t.http.on('business/system/verifyPhone', jsonReply({}, 500));
    await s.actions.next();
    expect(toasts(t)).toHaveLength(1);
    expect(t.routes().at(-1)).toBe(`pages/business/setup/${name}`);
    expect(s.state.code).toBe('9999');
  });

  it.each(PHONE_CHECKS)('%s sends one verification however fast "下一步" is tapped', async (name, factory) => {
    const { t, s } = await open(name, factory);
    const reply = held({ status: 200, msg: '', data: null });
    t.http.on('business/system/verifyPhone', reply.answer);
    s.actions.setCode('1234');
    const taps = [s.actions.next(), s.actions.next(), s.actions.next()];
    await flush();
    reply.release();
    await Promise.all(taps);
    expect(reply.count()).toBe(1);
    // Counts the three possible next screens in the stack. Exactly one may be there: a push for
    // each tap would give three.
    expect(t.routes().filter((r) => r === ROUTES.passwordNew.slice(1) || r === ROUTES.phoneNew.slice(1) || r === ROUTES.paySet.slice(1))).toHaveLength(1);
  });

  it('shows the loading overlay while verifying, as the listed routes do', async () => {
    const { t, s } = await open('modify-password', modifyPassword);
    t.http.onJson('business/system/verifyPhone', { status: 400, msg: 'x', data: null });
    s.actions.setCode('1');
    await s.actions.next();
    // Other events, such as the refusal's toast, are filtered out, so this checks that the overlay
    // opened once and closed once, in that order.
    expect(t.dialogs.events.filter((e) => e.kind === 'loading' || e.kind === 'hideLoading').map((e) => e.kind)).toEqual(['loading', 'hideLoading']);
  });
});

describe('code digits', () => {
  // A fifth digit is cut off, and anything that is not a digit is removed: ' 1a2-3' loses the
  // space, letter and dash and stays at three digits, without padding.
  it.each([
    ['1234', '1234'],
    ['12345', '1234'],
    [' 1a2-3', '123'],
    ['', ''],
  ])('%j is kept as %j', (typed, kept) => {
    expect(codeDigits(typed)).toBe(kept);
  });
});
