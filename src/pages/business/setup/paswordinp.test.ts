/*
 * Covers changing the payment password with the current one: the order of the entry checks, the
 * way in from the menu, the request, and what happens on success, refusal and leaving. The check
 * function is tested alone with a table; the rest runs in a test app where digits are pressed one
 * by one. Toasts, requests and the route stack are the evidence in nearly every case.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '@/shell/testing';
import change, { changeProblem, CHECKS } from './paswordinp.screen';
import menu from './phoneCode2.screen';
import { ROUTES, TOAST_MS } from './security';
import { held, SETTINGS, securityApp, sent, toasts, under } from './security-testing';

const ROUTE = 'pages/business/setup/paswordinp';
const MENU = 'pages/business/setup/phoneCode2';

describe('the change form checks, in order', () => {
  // Checks run in the order current, new, confirmation, equality. Length is not checked: '1357'
  // entered twice passes, and '1357' against '13579' fails just because the two differ.
  it.each([
    ['', '', '', CHECKS.current],
    ['', '135790', '135790', CHECKS.current],
    ['246810', '', '', CHECKS.next],
    ['246810', '', '135790', CHECKS.next],
    ['246810', '135790', '', CHECKS.confirm],
    ['246810', '135790', '135791', CHECKS.differ],
    ['246810', '1357', '13579', CHECKS.differ],
    ['246810', '1357', '1357', ''],
    ['246810', '135790', '135790', ''],
  ])('current %j, new %j, confirmation %j: %j', (current, next, confirm, problem) => {
    expect(changeProblem({ current, next, confirm })).toBe(problem);
  });
});

async function open() {
  const t = securityApp();
  // The menu lies directly under the form, so going back one screen after success must show it.
  await under(t, SETTINGS, MENU);
  const s = await t.open(change, ROUTE);
  const type = (field: 'current' | 'next' | 'confirm', digits: string) => [...digits].forEach((d) => s.actions.press(field, d));
  return { t, s, type };
}

describe('changing the payment password', () => {
  it('the menu leads to the change form and to the recovery check, asking nothing', async () => {
    const t = securityApp();
    await under(t, SETTINGS);
    const m = await t.open(menu, MENU);
    m.actions.change();
    // `change` returns nothing to await, so the push is given time to finish before the routes are
    // read.
    await flush();
    expect(t.routes().at(-1)).toBe(ROUTES.payChange.slice(1));
    // Returns to the menu so that the second choice also starts from there.
    await t.navigator.back(1);
    m.actions.recover();
    await flush();
    expect(t.routes().at(-1)).toBe(ROUTES.payRecoverCheck.slice(1));
    expect(sent(t)).toEqual([]);
  });

  it('with every field empty only "请输入原支付密码" shows, and nothing is sent', async () => {
    const { t, s } = await open();
    await s.actions.submit();
    expect(toasts(t)).toEqual([[CHECKS.current, TOAST_MS]]);
    expect(sent(t)).toEqual([]);
  });

  it('sends the stored uid with the three entries, shows msg, and goes back one screen to the menu on 200', async () => {
    const { t, s, type } = await open();
    t.http.onJson('modifyPayPassword', { status: 200, msg: '支付密码修改成功', data: null });
    type('current', '246810');
    type('next', '135790');
    type('confirm', '135790');
    await s.actions.submit();
    // `pay_password` carries the current password and `new_password` the new one, so swapping the
    // two would still look plausible but fail here.
    expect(sent(t)).toEqual([
      { method: 'POST', path: 'modifyPayPassword', json: { uid: 17, client_type: 4, pay_password: '246810', new_password: '135790', confirm_password: '135790' } },
    ]);
    expect(toasts(t)).toEqual([['支付密码修改成功', undefined]]);
    expect(t.routes().at(-1)).toBe(MENU);
  });

  it('a refusal shows msg and keeps the entries; taps in flight send nothing more', async () => {
    const { t, s, type } = await open();
    const reply = held({ status: 400, msg: '原支付密码错误', data: null });
    t.http.on('modifyPayPassword', reply.answer);
    type('current', '000000');
    type('next', '135790');
    type('confirm', '135790');
    const taps = [s.actions.submit(), s.actions.submit()];
    await flush();
    reply.release();
    await Promise.all(taps);
    expect(reply.count()).toBe(1);
    expect(toasts(t)).toEqual([['原支付密码错误', undefined]]);
    // A refusal must not clear the keypad: all three entries stay as typed.
    expect(s.state.keypad.entries).toEqual({ current: '000000', next: '135790', confirm: '135790' });
    expect(t.routes().at(-1)).toBe(ROUTE);
  });

  it('leaving the screen hides its keyboards', async () => {
    const { t, s } = await open();
    // A keyboard has to be open first, otherwise the empty value checked below would prove
    // nothing.
    s.actions.show('next');
    // Pushing another screen hides this one, which runs its `onHide` and so closes the keyboards.
    await t.navigator.push('/pages/business/setup/paswordcode');
    expect(s.state.keypad.open).toBe('');
  });
});
