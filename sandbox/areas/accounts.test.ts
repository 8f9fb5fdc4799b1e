/*
 * Drives sign-in by text-message code, by password and by carrier authorisation through a running
 * sandbox, then checks what the issued tokens allow. Requests go through the shared sb and are
 * judged by the status, msg and data of the reply; a few tests look into the database to see what
 * was stored. Time passes by moving sb.clock, so expiry and lock limits are reached exactly and
 * without waiting. The exact counts of wrong passwords assume that a number starts the test with
 * no wrong tries behind it.
 */
import { describe, expect, it } from 'vitest';
import { sandboxPerFile, type TestSandbox } from '../testing';
import { checkPassword, DEMO_APPROVED, DEMO_NEW, hashPassword } from './accounts';
import { CARRIER_TOKEN_MS } from './carrier';

let sb: TestSandbox;
// The expiry test further down relies on this lifetime: 3600 seconds here are the 3600_000 ms it
// advances the clock by, so the two change together.
sandboxPerFile((s) => void (sb = s), { tokenTtlSeconds: 3600 });

const sendCode = (phone: string) => sb.post('sms/code', { phone, key: 'business_check_phone' });

describe('code sign-in (business/mobile)', () => {
  it('registers an unknown number and answers a token that works', async () => {
    const phone = '13900000101';
    await sendCode(phone);
    const reply = await sb.post('business/mobile', { phone, code: await sb.latestCode(phone), invite_code: '' });
    expect(reply).toMatchObject({ status: 200, data: { token: expect.stringMatching(/^[0-9a-f]{64}$/) } });
    expect(await sb.get('business/checkLogin', {}, reply.data.token)).toMatchObject({ status: 200, data: { status: 200 } });
    // A merchant fresh from registration has an empty string as status, while the approved demo
    // merchant answers the number 1.
    expect((await sb.get('business/checkBusinessAuth', {}, reply.data.token)).data).toEqual({ is_auth: 0, status: '' });
  });

  it('signs a known number in as the same merchant', async () => {
    // Counting rows before and after shows that signing in with a known number inserts nothing.
    const count = () => (sb.db.prepare('SELECT COUNT(*) AS n FROM merchants').get() as { n: number }).n;
    const before = count();
    const token = await sb.signIn(DEMO_APPROVED.phone);
    expect(count()).toBe(before);
    expect((await sb.get('business/checkBusinessAuth', {}, token)).data).toEqual({ is_auth: 1, status: 1 });
  });

  // The phone is judged before the code. 1380000000 is one digit short, and 12800000000 has the
  // right length but a prefix that is not accepted; an empty code is treated like a missing one.
  it.each([
    [{ code: '1234' }, '请填写手机号'],
    [{ phone: '1380000000', code: '1234' }, '手机号格式不正确'],
    [{ phone: '12800000000', code: '1234' }, '手机号格式不正确'],
    [{ phone: '13800000001' }, '请填写验证码'],
    [{ phone: '13800000001', code: '' }, '请填写验证码'],
  ])('refuses %o with "%s"', async (fields, msg) => {
    expect(await sb.post('business/mobile', fields)).toEqual({ status: 400, msg, data: null });
  });

  it('refuses a number for which no code was sent', async () => {
    expect(await sb.post('business/mobile', { phone: '13900000199', code: '1234' })).toMatchObject({ status: 400, msg: '请先获取验证码' });
  });

  it('records the inviter of a new merchant and refuses an unknown invitation code without spending the code', async () => {
    const phone = '13900000102';
    await sendCode(phone);
    const code = await sb.latestCode(phone);
    expect(await sb.post('business/mobile', { phone, code, invite_code: 'NOSUCH' })).toMatchObject({ status: 400, msg: '邀请码不存在，请核对后再填写' });
    // The code of the refused call is used again, which succeeds only if that call left it
    // unspent. The lower-case lx8a01 still finds LX8A01 because invitation codes are compared
    // without regard to case.
    const reply = await sb.post('business/mobile', { phone, code, invite_code: DEMO_APPROVED.invite_code.toLowerCase() });
    expect(reply.status).toBe(200);
    expect(sb.db.prepare('SELECT invited_by FROM merchants WHERE phone = ?').get(phone)).toEqual({ invited_by: DEMO_APPROVED.id });
  });

  it('ignores the invitation code of a number that is already registered', async () => {
    await sendCode(DEMO_NEW.phone);
    sb.clock.advance(61_000);
    // The same NOSUCH that stops a new number is accepted here: once byPhone finds a merchant, the
    // invitation code is not looked up.
    const reply = await sb.post('business/mobile', { phone: DEMO_NEW.phone, code: await sb.latestCode(DEMO_NEW.phone), invite_code: 'NOSUCH' });
    expect(reply.status).toBe(200);
  });
});

describe('password sign-in (business/login)', () => {
  it('answers a token for the demo password', async () => {
    const reply = await sb.post('business/login', { phone: DEMO_APPROVED.phone, password: DEMO_APPROVED.password, invite_code: '' });
    expect(reply).toMatchObject({ status: 200, msg: '登录成功', data: { token: expect.stringMatching(/^[0-9a-f]{64}$/) } });
  });

  // The trailing space counts because the password is read with its spaces kept. DEMO_NEW is
  // seeded without a password, so that row, like the unknown number, goes through the comparison
  // with the decoy hash.
  it.each([
    ['a wrong password', DEMO_APPROVED.phone, 'demo12345'],
    ['the password with a trailing space', DEMO_APPROVED.phone, 'demo1234 '],
    ['an unknown number', '13900000888', 'demo1234'],
    ['a merchant without a password', DEMO_NEW.phone, 'demo1234'],
  ])('refuses %s with one message', async (_name, phone, password) => {
    expect(await sb.post('business/login', { phone, password, invite_code: '' })).toEqual({ status: 400, msg: '手机号或密码错误', data: null });
  });

  // A numeric password gets past the field checks and fails as a wrong one. The last row is one
  // character over the limit of 64.
  it.each([
    [{ password: 'x' }, '请填写手机号'],
    [{ phone: '13800000001' }, '请填写密码'],
    [{ phone: '13800000001', password: 12345678 }, '手机号或密码错误'],
    [{ phone: '13800000001', password: 'x'.repeat(65) }, '密码不能超过64个字'],
  ])('judges the fields of %o', async (fields, msg) => {
    expect((await sb.post('business/login', fields)).msg).toBe(msg);
  });

  it('keeps only a salted scrypt hash', async () => {
    const row = sb.db.prepare('SELECT password_hash FROM merchants WHERE id = ?').get(DEMO_APPROVED.id) as { password_hash: string };
    expect(row.password_hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(row.password_hash).not.toContain(DEMO_APPROVED.password);
    // Hashing the same password twice gives different strings because a new salt is drawn per
    // call. The stored text "plain" splits into one part instead of six, so it is refused before
    // any hashing.
    const again = await hashPassword(DEMO_APPROVED.password);
    expect(again).not.toBe(await hashPassword(DEMO_APPROVED.password));
    expect(await checkPassword(DEMO_APPROVED.password, again)).toBe(true);
    expect(await checkPassword(DEMO_APPROVED.password, 'plain')).toBe(false);
  });
});

describe('password guessing (business/login)', () => {
  const login = (phone: string, password: string) => sb.post('business/login', { phone, password, invite_code: '' });
  // The 15 in the message is worked out from the configured lock time, so this text and the clock
  // advance of 15 * 60_000 ms below depend on the same setting.
  const rested = { status: 429, msg: '密码错误次数过多，请15分钟后再试，或使用验证码登录', data: null };

  it('compares at most five guesses of thirty sent together, then rests the number, the right password included', async () => {
    // The calls are started together, so they overlap while passwords are being hashed; a limit
    // that looked at finished failures alone would let more than five through. The replies must
    // split 5 and 25.
    const guesses = await Promise.all(Array.from({ length: 30 }, (_, i) => login(DEMO_APPROVED.phone, `guess${i}`)));
    expect(guesses.filter((r) => r.msg === '手机号或密码错误')).toHaveLength(5);
    expect(guesses.filter((r) => r.status === 429)).toHaveLength(25);
    expect(await login(DEMO_APPROVED.phone, DEMO_APPROVED.password)).toEqual(rested);
    // Code sign-in is another door and stays open.
    expect(typeof (await sb.signIn(DEMO_APPROVED.phone))).toBe('string');
    // Advancing by exactly the lock time is enough: the lock no longer holds at its end.
    sb.clock.advance(15 * 60_000);
    expect((await login(DEMO_APPROVED.phone, DEMO_APPROVED.password)).status).toBe(200);
  });

  it('counts wrong tries in a row only: a right password starts the count again', async () => {
    for (let i = 0; i < 4; i++) await login(DEMO_APPROVED.phone, 'wrong-one');
    expect((await login(DEMO_APPROVED.phone, DEMO_APPROVED.password)).status).toBe(200);
    // Four and four make eight wrong tries in total. Without a restart of the count, the first try
    // of this loop would be the fifth wrong one and the second would already get the 429 reply.
    for (let i = 0; i < 4; i++) expect((await login(DEMO_APPROVED.phone, 'wrong-one')).msg).toBe('手机号或密码错误');
  });

  it('rests an unknown number just the same, so the rest tells nothing about who is registered', async () => {
    // Five wrong tries use up the allowance, so the sixth call is the first to see the lock.
    for (let i = 0; i < 5; i++) await login('13900000555', 'whatever1');
    expect(await login('13900000555', 'whatever1')).toEqual(rested);
  });

  it('takes as long for an unknown number as for a wrong password of a registered one', async () => {
    // Taken in turns, so a busy machine slows every number alike.
    const phones = [DEMO_APPROVED.phone, '13900000556', DEMO_NEW.phone];
    const times: number[][] = phones.map(() => []);
    // Four tries each: a fifth wrong password would set the number resting.
    for (let i = 0; i < 4; i++) {
      for (const [n, phone] of phones.entries()) {
        const start = performance.now();
        await login(phone, `nope${i}`);
        times[n]!.push(performance.now() - start);
      }
    }
    // With four sorted times, the mean of the middle two is the median: 90, 100, 110 and 400 ms
    // give 105, so one slow outlier does not decide the result.
    const [registered, unknown, passwordless] = times.map((t) => t.sort((x, y) => x - y)).map((t) => (t[1]! + t[2]!) / 2);
    // Both do the same hashing; without it an unknown number answers several times faster.
    expect(unknown).toBeGreaterThan(registered * 0.5);
    expect(passwordless).toBeGreaterThan(registered * 0.5);
  });
});

describe('one-tap sign-in (business/oneKeyLogin)', () => {
  /** The simulated carrier page on a device holding `phone`: the pair the app hands on. */
  async function authorize(phone: string): Promise<{ access_token: string; openid: string }> {
    // The device number has to be set first, because the authorize call names no number and
    // answers for the one the device holds.
    await sb.admin('POST', 'carrier/device', { phone });
    return (await sb.admin('POST', 'carrier/authorize')).data;
  }
  const oneTap = (fields: Record<string, unknown>) => sb.call('PUT', 'business/oneKeyLogin', { fields });
  const refused = { status: 400, msg: '本机号码校验未通过，请重新一键登录或使用验证码登录', data: null };

  it('registers and signs in the number the carrier vouches for, once per authorisation', async () => {
    const proof = await authorize('13900000103');
    const reply = await oneTap({ mobile: '13900000103', ...proof });
    expect(reply).toMatchObject({ status: 200, data: { token: expect.stringMatching(/^[0-9a-f]{64}$/) } });
    expect(await oneTap({ mobile: '13900000103', ...proof })).toEqual(refused);
    // The number is sent as a JSON number this time and must be read like the string. A new
    // authorisation is needed, since the first pair was used up by the sign-in above.
    const again = await oneTap({ mobile: 13900000103, ...(await authorize('13900000103')) });
    expect(again.data.token).not.toBe(reply.data.token);
    expect(sb.db.prepare("SELECT COUNT(*) AS n FROM merchants WHERE phone = '13900000103'").get()).toEqual({ n: 1 });
  });

  // The rows hold functions because the table is built while tests are being collected; an
  // authorisation can be requested only later, inside the test, when the sandbox is there. The
  // number belongs to a registered merchant in each row, so nothing but the proof can be the
  // reason for refusal.
  it.each([
    ['a bare number', async () => ({})],
    ['a token for another number', () => authorize('13900000104')],
    ['a token with another open id', async () => ({ ...(await authorize(DEMO_APPROVED.phone)), openid: 'f'.repeat(32) })],
    ['an unknown token', async () => ({ access_token: 'ab'.repeat(24), openid: 'cd'.repeat(16) })],
  ])("refuses %s and signs nobody in as the demo merchant", async (_name, proof) => {
    expect(await oneTap({ mobile: DEMO_APPROVED.phone, ...(await proof()) })).toEqual(refused);
  });

  it('refuses a token that waited past its lifetime', async () => {
    const proof = await authorize(DEMO_APPROVED.phone);
    // The boundary itself is tested: at exactly CARRIER_TOKEN_MS the token is already too old.
    sb.clock.advance(CARRIER_TOKEN_MS);
    expect(await oneTap({ mobile: DEMO_APPROVED.phone, ...proof })).toEqual(refused);
  });

  it('lets exactly one of twenty parallel sign-ins with one token through', async () => {
    const proof = await authorize(DEMO_APPROVED.phone);
    // One status 200 among twenty means that checking a token and using it up cannot be split by
    // another request.
    const replies = await Promise.all(Array.from({ length: 20 }, () => oneTap({ mobile: DEMO_APPROVED.phone, ...proof })));
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
  });

  // None of the rows carries an authorisation, yet the message is about the number, which is read
  // first. The last row fails because this operation reads mobile, not phone.
  it.each([
    [{}, '请填写手机号'],
    [{ mobile: '139000001' }, '手机号格式不正确'],
    [{ phone: '13900000103' }, '请填写手机号'],
  ])('judges the number of %o first', async (fields, msg) => {
    expect(await oneTap(fields)).toEqual({ status: 400, msg, data: null });
  });
});

describe('tokens', () => {
  // An expired login is reported in the body's status; the HTTP status stays 200, as the first
  // test below checks.
  const expired = { status: 410000, msg: '登录已过期，请重新登录', data: null };

  // The unknown token is 64 hex characters and passes the format rule, so it fails at the session
  // lookup; the malformed one is stopped by the rule before that.
  it.each([
    ['no header', undefined],
    ['"Bearer " alone', 'Bearer '],
    ['an unknown token', `Bearer ${'ab'.repeat(32)}`],
    ['a malformed token', 'Bearer not-a-token'],
    ['a token without the scheme', 'ab'.repeat(32)],
  ])('a merchant operation with %s answers 410000', async (_name, header) => {
    const response = await fetch(`${sb.url}/api/business/checkBusinessAuth`, { headers: header === undefined ? {} : { authorization: header } });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual(expired);
  });

  it('checks the token before the fields', async () => {
    expect(await sb.get('business/logout', { junk: 'x' }, null)).toEqual(expired);
  });

  it('checkLogin tells a live token from a dead one inside data.status', async () => {
    // The outer status is 200 even without a token, because checkLogin is an open operation and
    // puts its verdict in data.status.
    expect(await sb.get('business/checkLogin', {}, null)).toMatchObject({ status: 200, data: { status: 410000 } });
    const token = await sb.signInDemo();
    expect(await sb.get('business/checkLogin', {}, token)).toMatchObject({ status: 200, data: { status: 200 } });
  });

  it('logout revokes only the token that signed out', async () => {
    const first = await sb.signInDemo();
    const second = await sb.signInDemo();
    expect(await sb.get('business/logout', {}, first)).toMatchObject({ status: 200 });
    expect(await sb.get('business/checkBusinessAuth', {}, first)).toEqual(expired);
    expect((await sb.get('business/checkLogin', {}, first)).data.status).toBe(410000);
    // A second logout with the same token is refused as expired: the revoked session no longer
    // authenticates.
    expect(await sb.get('business/logout', {}, first)).toEqual(expired);
    expect((await sb.get('business/checkBusinessAuth', {}, second)).status).toBe(200);
  });

  it('a token expires after the configured lifetime', async () => {
    const token = await sb.signInDemo();
    // One millisecond before the end the token still works; one more brings the clock to
    // expires_at itself, where it is refused.
    sb.clock.advance(3600_000 - 1);
    expect((await sb.get('business/checkBusinessAuth', {}, token)).status).toBe(200);
    sb.clock.advance(1);
    expect(await sb.get('business/checkBusinessAuth', {}, token)).toEqual(expired);
    expect((await sb.get('business/checkLogin', {}, token)).data.status).toBe(410000);
  });

  it('stores tokens only as hashes', async () => {
    const token = await sb.signInDemo();
    const rows = sb.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    // Tokens and their SHA-256 hashes are both 64 hex characters, so the pattern check alone could
    // not tell them apart; this comparison does.
    expect(rows.some((r) => r.token_hash === token)).toBe(false);
    expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r.token_hash))).toBe(true);
  });

  it("a merchant's token answers that merchant's state only", async () => {
    const a = await sb.signInDemo();
    const b = await sb.signIn(DEMO_NEW.phone);
    expect((await sb.get('business/checkBusinessAuth', {}, a)).data).toEqual({ is_auth: 1, status: 1 });
    expect((await sb.get('business/checkBusinessAuth', {}, b)).data).toEqual({ is_auth: 0, status: '' });
  });
});
