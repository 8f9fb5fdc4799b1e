/*
 * Checks the route that tells a merchant whether a payment password is set, along with the admin
 * control that sets or clears it. The setup signs in the demo merchant and reads its uid, which
 * the questions must then name.
 */
import { describe, expect, it } from 'vitest';
import { sandboxPerFile, type TestSandbox } from '../testing';

let sb: TestSandbox;
let token: string;
let uid: number;
sandboxPerFile(async (s) => {
  sb = s;
  token = await s.signInDemo();
  // Read from the account, so the cases don't depend on a particular number.
  uid = (await s.get('business/personalCenter', {}, token)).data.uid;
});

/**
 * Passing null sends no sign-in, since a default parameter only replaces undefined.
 */
const ask = (fields: Record<string, unknown>, t: string | null = token) => sb.post('isSetPassword', fields, t);

describe('payment password state (isSetPassword)', () => {
  it('the demo merchant starts without one; the control sets and clears it', async () => {
    expect(await ask({ uid, client_type: 4 })).toMatchObject({ status: 200, data: { status: 0 } });
    expect(await sb.admin('POST', 'pay-password', { phone: '13800000001', password: '135790' })).toMatchObject({ status: 200, data: { status: 1 } });
    // Both numbers are sent as text this time; the route must accept either form.
    expect(await ask({ uid: String(uid), client_type: '4' })).toMatchObject({ status: 200, data: { status: 1 } });
    const row = sb.db.prepare('SELECT hash FROM pay_passwords WHERE merchant_id = ?').get(uid) as { hash: string };
    // The stored value must not contain the password's digits in readable form.
    expect(row.hash).not.toContain('135790');
    // Leaving the password out is how the control clears it.
    expect((await sb.admin('POST', 'pay-password', { phone: '13800000001' })).data.status).toBe(0);
    expect((await ask({ uid, client_type: 4 })).data.status).toBe(0);
  });

  it.each([
    [{ client_type: 4 }, '请填写用户编号'],
    [{ uid: 'abc', client_type: 4 }, '用户编号格式不正确'],
    [{ uid: 1 }, '请填写客户端类型'],
    [{ uid: 1, client_type: 3 }, '客户端类型不正确'],
  ])('refuses %j with %s', async (fields, msg) => {
    expect(await ask(fields)).toEqual({ status: 400, msg, data: null });
  });

  it("never answers for another merchant's uid", async () => {
    expect(await ask({ uid: uid + 1, client_type: 4 })).toEqual({ status: 400, msg: '用户编号与登录账号不一致', data: null });
  });

  it('asks for a valid sign-in first', async () => {
    expect((await ask({ uid, client_type: 4 }, null)).status).toBe(410000);
  });

  it.each([
    [{ phone: '13899999999', password: '123456' }, '该手机号尚未注册'],
    [{ phone: '13800000001', password: '12345' }, '支付密码应为6位数字'],
    [{ phone: 'x' }, '手机号格式不正确'],
  ])('the control refuses %j', async (fields, msg) => {
    expect(await sb.admin('POST', 'pay-password', fields)).toMatchObject({ status: 400, msg });
  });
});
