/*
 * Covers the life of a verification code: sending, the resend limit, expiry, single use and wrong
 * tries. Codes are requested over sms/code, read back with latestCode, and spent by signing in at
 * business/mobile, so the checks run through a real consumer. Time moves only where a test
 * advances the sandbox clock by hand, which lets the limits be tested to the millisecond. Most
 * tests send to the same phone straight away, so they depend on no recent code being left from the
 * test before.
 */
import { describe, expect, it } from 'vitest';
import { sandboxPerFile, type TestSandbox } from '../testing';
import { CODE_KEYS } from './sms';

let sb: TestSandbox;
let logged: string[] = [];
// With quiet off and a log function given, printed lines land in logged, where a test can search
// them.
sandboxPerFile(
  (s) => {
    sb = s;
    logged = [];
  },
  { quiet: false, log: (line) => logged.push(line) },
);

const phone = '13900000201';
const send = (key = 'business_check_phone', p: unknown = phone) => sb.post('sms/code', { phone: p, key });
const login = (code: string) => sb.post('business/mobile', { phone, code, invite_code: '' });
/**
 * Adds one and wraps at 10,000, so "0041" gives "0042" and "9999" gives "0000": still four digits
 * and never the right code.
 */
const wrong = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

describe('sending codes (sms/code)', () => {
  it.each(CODE_KEYS)('sends a four-digit code for the purpose %s', async (key) => {
    expect(await send(key)).toMatchObject({ status: 200, msg: '验证码已发送' });
    expect(await sb.latestCode(phone, key)).toMatch(/^\d{4}$/);
  });

  // The phone rows fail for ten digits, twelve digits, an unaccepted prefix and a letter. The last
  // two rows have a good phone, so the refusal must come from the key.
  it.each([
    [{ key: 'business_check_phone' }, '请填写手机号'],
    [{ phone: '1390000020', key: 'business_check_phone' }, '手机号格式不正确'],
    [{ phone: '139000002011', key: 'business_check_phone' }, '手机号格式不正确'],
    [{ phone: '19900000201', key: 'business_check_phone' }, '手机号格式不正确'],
    [{ phone: '1a900000201', key: 'business_check_phone' }, '手机号格式不正确'],
    [{ phone }, '请填写验证码类型'],
    [{ phone, key: 'user_login' }, '验证码类型不正确'],
  ])('refuses %o', async (fields, msg) => {
    expect(await sb.post('sms/code', fields)).toEqual({ status: 400, msg, data: null });
  });

  it('prints the code with the phone masked and never the whole number', async () => {
    await send();
    const code = await sb.latestCode(phone);
    const line = logged.find((l) => l.includes(code));
    expect(line).toContain('139****0201');
    // Joins all captured lines, so the full number must be absent from the whole output and not
    // just from the code's line.
    expect(logged.join('\n')).not.toContain(phone);
  });

  it('sends at most once a minute per phone and purpose', async () => {
    await send();
    sb.clock.advance(30_000);
    expect(await send()).toMatchObject({ status: 429, msg: '验证码发送过于频繁，请30秒后再试' });
    // Another purpose and another phone have their own limit.
    expect((await send('business_modify_phone')).status).toBe(200);
    expect((await send('business_check_phone', '13900000202')).status).toBe(200);
    // 30,000 + 29,999 is 59,999 ms since the first send, one short of the limit. The refused
    // attempts stored no row, so they did not restart the wait.
    sb.clock.advance(29_999);
    expect((await send()).status).toBe(429);
    sb.clock.advance(1);
    expect((await send()).status).toBe(200);
  });
});

describe('using codes', () => {
  it('a code is good for five minutes', async () => {
    await send();
    const code = await sb.latestCode(phone);
    // Lands exactly on expires_at, which already counts as expired; the next test stops one
    // millisecond earlier.
    sb.clock.advance(5 * 60_000);
    expect(await login(code)).toMatchObject({ status: 400, msg: '验证码已过期，请重新获取' });
  });

  it('a code works just before it expires', async () => {
    await send();
    sb.clock.advance(5 * 60_000 - 1);
    expect((await login(await sb.latestCode(phone))).status).toBe(200);
  });

  it('a code works once', async () => {
    await send();
    const code = await sb.latestCode(phone);
    expect((await login(code)).status).toBe(200);
    expect(await login(code)).toMatchObject({ status: 400, msg: '验证码已失效，请重新获取' });
  });

  it('the third wrong try spends the code', async () => {
    await send();
    const code = await sb.latestCode(phone);
    expect((await login(wrong(code))).msg).toBe('验证码错误');
    expect((await login(wrong(code))).msg).toBe('验证码错误');
    expect((await login(wrong(code))).msg).toBe('验证码错误次数过多，请重新获取');
    // Even the right code fails now, since the third wrong try marked the row as spent.
    expect(await login(code)).toMatchObject({ status: 400, msg: '验证码已失效，请重新获取' });
  });

  it('two wrong tries still leave the right code usable', async () => {
    await send();
    const code = await sb.latestCode(phone);
    await login(wrong(code));
    await login(wrong(code));
    expect((await login(code)).status).toBe(200);
  });

  it('a new code replaces the one before', async () => {
    await send();
    const old = await sb.latestCode(phone);
    // Starting equal to old forces at least one round. Each round waits the full minute, as a
    // sooner send would be refused.
    let fresh = old;
    // Codes are random; send again until the new one differs from the old.
    for (let i = 0; i < 5 && fresh === old; i++) {
      sb.clock.advance(60_000);
      await send();
      fresh = await sb.latestCode(phone);
    }
    expect(fresh).not.toBe(old);
    // The old code is compared with the newest row, so it costs the fresh code one of its three
    // tries and leaves it usable.
    expect((await login(old)).msg).toBe('验证码错误');
    expect((await login(fresh)).status).toBe(200);
  });

  it('a code for one purpose does not sign in', async () => {
    await send('business_modify_phone');
    // The lookup includes the purpose, so sign-in finds no row at all and asks for a code instead
    // of calling this one wrong.
    expect(await login(await sb.latestCode(phone, 'business_modify_phone'))).toMatchObject({ status: 400, msg: '请先获取验证码' });
  });

  it('the controls list codes newest first with their state', async () => {
    await send();
    const code = await sb.latestCode(phone);
    await login(code);
    await send('business_set_pay_password');
    const { data } = await sb.admin('GET', 'codes', { phone });
    expect(data.data.map((r: { key: string; state: string }) => [r.key, r.state])).toEqual([
      ['business_set_pay_password', 'live'],
      ['business_check_phone', 'used'],
    ]);
    expect(data.data[0].time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });
});
