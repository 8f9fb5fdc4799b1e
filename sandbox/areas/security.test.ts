/*
 * Exercises the credential rules of a merchant account: proving a phone by SMS code, then changing
 * the login password or phone, and setting, checking, changing or recovering the payment password.
 * The usual path is codeFor, then a prove helper, then the guarded change, which uses the proof
 * up. The tests share the sandbox and token held below, and they count on finding the demo
 * merchant in its seeded state, since several of them change its password or phone. Time is the
 * sandbox clock, moved by hand, so expiry and lock tests do not wait.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { sandboxPerFile, type TestSandbox } from '../testing';
import { DEMO_APPROVED } from './accounts';
import { MAX_WRONG_PAY_PASSWORDS, PAY_LOCK_MS, PROOF_LIFETIME_MS } from './security';

/**
 * Filled in by the sandboxPerFile callback. The helpers read both variables when called, so they
 * follow whatever the callback last assigned.
 */
let sb: TestSandbox;
let token: string;
const uid = DEMO_APPROVED.id;
/**
 * Stays the seeded number even after a test has moved the account to another one, which lets that
 * test try the old number again.
 */
const phone = DEMO_APPROVED.phone;

sandboxPerFile(async (s) => {
  sb = s;
  token = await s.signInDemo();
});

/**
 * The default token is evaluated at each call. Passing null sends the request without a sign-in;
 * passing undefined would bring the default back.
 */
const post = (path: string, fields: Record<string, unknown>, t: string | null = token) => sb.post(path, fields, t);

/** Sends a code and reads it; the clock moves past the resend limit for the next one. */
async function codeFor(to: string, key: string): Promise<string> {
  // Asked for without a merchant token. Each call also ages earlier proofs by 61 seconds, which
  // matters when several codes are fetched between a proof and its use: the proof lasts five
  // minutes.
  const sent = await sb.post('sms/code', { phone: to, key });
  expect(sent.status).toBe(200);
  sb.clock.advance(61_000);
  return sb.latestCode(to, key);
}

/**
 * Earns the proof that the login password, phone and first payment password changes require. The
 * assertion stops a test here if the proof fails, so a later refusal is not misread.
 */
async function proveBoundPhone(t = token, to = phone) {
  const reply = await post('business/system/verifyPhone', { code: await codeFor(to, 'business_check_phone') }, t);
  expect(reply).toMatchObject({ status: 200 });
}

async function proveRecovery() {
  const reply = await post('verifyPhone', { uid, client_type: 4, code: await codeFor(phone, 'business_forget_pay_password') });
  // The data.status check is essential: this route also answers 200 to a wrong code, with
  // data.status 0.
  expect(reply).toMatchObject({ status: 200, data: { status: 1 } });
}

const passwordLogin = (p: string, password: string) => sb.post('business/login', { phone: p, password, invite_code: '' });
/**
 * The confirmation defaults to the password itself, so a test passes it just to make the two
 * differ.
 */
const setPay = (password = '246810', confirm = password) =>
  post('setPayPassword', { client_type: 4, uid, pay_password: password, confirm_pay_password: confirm });
const checkPay = (password: string) => post('checkPassword', { uid, client_type: 4, pay_password: password });
/**
 * Gives 1 when a payment password exists and 0 when none does.
 */
const isSet = async () => (await post('isSetPassword', { uid, client_type: 4 })).data.status;

describe('bound-phone verification (business/system/verifyPhone)', () => {
  it.each([
    [{}, '请输入验证码'],
    [{ code: '0000' }, '请先获取验证码'],
  ])('refuses %j with %s', async (fields, msg) => {
    expect(await post('business/system/verifyPhone', fields)).toEqual({ status: 400, msg, data: null });
  });

  it('takes only a "business_check_phone" code sent to the signed-in merchant\'s own number', async () => {
    // Neither code fits: the first has the right key but another number, the second the right
    // number but another key. The route therefore answers that no code was requested, not that the
    // code is wrong.
    await codeFor('13900000301', 'business_check_phone');
    const recovery = await codeFor(phone, 'business_forget_pay_password');
    expect((await post('business/system/verifyPhone', { code: recovery })).msg).toBe('请先获取验证码');
    const code = await codeFor(phone, 'business_check_phone');
    expect((await post('business/system/verifyPhone', { code })).status).toBe(200);
    // Single use.
    expect(await post('business/system/verifyPhone', { code })).toMatchObject({ status: 400, msg: '验证码已失效，请重新获取' });
  });

  it('needs a valid sign-in', async () => {
    // 410000 is the status in the reply for a missing or expired sign-in; the last group of tests
    // expects it for ended sessions too.
    expect((await post('business/system/verifyPhone', { code: '1234' }, null)).status).toBe(410000);
  });
});

describe('login password change', () => {
  const change = (newPassword: string, confirmPassword = newPassword) => post('business/system/modifyPassword', { newPassword, confirmPassword });

  it('is refused without a verification, and a wrong code gives none', async () => {
    expect(await change('newpass99')).toEqual({ status: 400, msg: '请先验证手机号', data: null });
    // A real code is requested first so that 'abcd' fails as a wrong code and not for want of one.
    // The failed attempt must leave no proof behind.
    await codeFor(phone, 'business_check_phone');
    expect((await post('business/system/verifyPhone', { code: 'abcd' })).status).toBe(400);
    expect((await change('newpass99')).msg).toBe('请先验证手机号');
  });

  it('after a verification: compares the entries itself, then the old password no longer signs in and the new one does', async () => {
    await proveBoundPhone();
    // Both refusals come from the server's own checks, first the comparison, then the length:
    // 'abc' has three characters and the minimum is six.
    expect((await change('newpass99', 'newpass98')).msg).toBe('两次输入的密码不一致');
    expect((await change('abc')).msg).toBe('密码应为6至32位，不能含空格');
    // Refusals keep the verification for a corrected try.
    expect(await change('newpass99')).toEqual({ status: 200, msg: '密码修改成功', data: null });
    expect((await passwordLogin(phone, DEMO_APPROVED.password)).status).toBe(400);
    expect((await passwordLogin(phone, 'newpass99')).status).toBe(200);
    // The session that changed it stays signed in.
    expect((await sb.get('business/personalCenter', {}, token)).status).toBe(200);
    // One verification, one change.
    expect((await change('another77')).msg).toBe('请先验证手机号');
  });

  it('a verification lasts five minutes', async () => {
    await proveBoundPhone();
    // Moves exactly the lifetime, so the border counts as expired. The 61 seconds inside codeFor
    // pass before the proof is made and do not add to its age.
    sb.clock.advance(PROOF_LIFETIME_MS);
    expect((await change('newpass99')).msg).toBe('验证已过期，请重新获取验证码');
  });
});

describe('phone change (business/system/modifyPhone)', () => {
  const next = '13900000302';
  const change = (fields: Record<string, unknown>) => post('business/system/modifyPhone', fields);

  it('is refused without the old number verified, even with a good code for the new one', async () => {
    // The code is valid for the new number, so the refusal can come only from the missing proof of
    // the old one.
    const code = await codeFor(next, 'business_modify_phone');
    expect(await change({ phone: next, code })).toEqual({ status: 400, msg: '请先验证原手机号', data: null });
  });

  it.each([
    [{ code: '1234' }, '请填写新手机号'],
    [{ phone: '1390000030', code: '1234' }, '新手机号格式不正确'],
    [{ phone: next }, '请输入验证码'],
    [{ phone, code: '1234' }, '新手机号不能与原手机号相同'],
    [{ phone: '13800000002', code: '1234' }, '该手机号已被其他账号使用'],
    [{ phone: next, code: '1234' }, '请先获取验证码'],
  ])('after the verification refuses %j with %s', async (fields, msg) => {
    // With the proof in place, each row gets past that check and reaches its own refusal. The last
    // row has a free, well-formed number and fails because no code was sent to it.
    await proveBoundPhone();
    expect(await change(fields)).toEqual({ status: 400, msg, data: null });
  });

  it('wants the "business_modify_phone" code of the new number; then the new number signs in and the old one does not', async () => {
    await proveBoundPhone();
    const wrongKey = await codeFor(next, 'business_check_phone');
    // The refused attempt must leave the proof intact, since the next change succeeds without a
    // new one. The two codes fetched after the proof take 122 seconds of clock time, still within
    // its five minutes.
    expect((await change({ phone: next, code: wrongKey })).msg).toBe('请先获取验证码');
    const code = await codeFor(next, 'business_modify_phone');
    expect(await change({ phone: next, code })).toEqual({ status: 200, msg: '手机号修改成功', data: null });
    expect((await sb.get('business/personalCenter', {}, token)).data).toMatchObject({ uid, phone: next });
    expect((await passwordLogin(phone, DEMO_APPROVED.password)).status).toBe(400);
    const signedIn = await passwordLogin(next, DEMO_APPROVED.password);
    expect(signedIn.status).toBe(200);
    // A code sign-in with the old number reaches a new, different merchant.
    const other = await sb.signIn(phone);
    // Changing the phone frees the old number, so signing in with it opens a separate account
    // instead of leading back to this one.
    expect((await sb.get('business/personalCenter', {}, other)).data.uid).not.toBe(uid);
  });
});

describe('setting the payment password (setPayPassword)', () => {
  it('is refused without a verified "business_check_phone" code', async () => {
    expect(await setPay()).toEqual({ status: 400, msg: '请先验证手机号', data: null });
    // A recovery proof is a different kind and must not open the first setting of a password.
    await proveRecovery();
    expect((await setPay()).msg).toBe('请先验证手机号');
    expect(await isSet()).toBe(0);
  });

  it.each([
    ['246810', '246801', '两次密码不一致'],
    ['24681', '24681', '支付密码应为6位数字'],
    ['abcdef', 'abcdef', '支付密码应为6位数字'],
    ['', '', '请输入新支付密码'],
    ['246810', '', '请再次输入新支付密码'],
  ])('refuses %j and %j with %s', async (password, confirm, msg) => {
    // The proof is given up front so that the refusals below concern the entries themselves,
    // including an empty password or an empty confirmation.
    await proveBoundPhone();
    expect(await setPay(password, confirm)).toEqual({ status: 400, msg, data: null });
  });

  it('stores a salted hash once, and a second setting is refused', async () => {
    await proveBoundPhone();
    expect(await setPay()).toEqual({ status: 200, msg: '支付密码设置成功', data: null });
    expect(await isSet()).toBe(1);
    const rows = sb.db.prepare('SELECT hash FROM pay_passwords').all() as { hash: string }[];
    // Reads the table directly, because no reply shows the stored form. The value must carry the
    // scrypt prefix and must not contain the digits.
    expect(rows[0]!.hash).toMatch(/^scrypt\$/);
    expect(rows[0]!.hash).not.toContain('246810');
    // A fresh proof is needed here: the first setting used up the earlier one, and without it the
    // refusal would be about the phone and not about the existing password.
    await proveBoundPhone();
    expect((await setPay('135790')).msg).toBe('已设置支付密码，请修改或找回支付密码');
    expect((await checkPay('246810')).data.status).toBe(1);
  });
});

describe('changing, checking and recovering the payment password', () => {
  beforeEach(async () => {
    // Sets the password through the admin route, so these tests begin with one in place and no
    // phone proof given.
    expect((await sb.admin('POST', 'pay-password', { phone, password: '246810' })).status).toBe(200);
  });
  // A change is authorised by the current password, not by a phone proof, so no prove helper comes
  // before it.
  const modify = (current: string, next = '135790', confirm = next) =>
    post('modifyPayPassword', { uid, client_type: 4, pay_password: current, new_password: next, confirm_password: confirm });
  // Sends client type 3 by default, where the other helpers send 4. The last recovery test passes
  // 4 as well.
  const forget = (next = '135790', confirm = next, clientType = 3) =>
    post('forgetPassword', { uid, client_type: clientType, pay_password: next, confirm_password: confirm });

  it('a change needs the current password and matching six-digit entries', async () => {
    expect((await modify('246810', '135790', '135791')).msg).toBe('两次密码不一致');
    expect((await modify('246810', '1357')).msg).toBe('支付密码应为6位数字');
    expect((await modify('000000')).msg).toBe('原支付密码错误');
    expect(await modify('246810')).toEqual({ status: 200, msg: '支付密码修改成功', data: null });
    expect((await checkPay('246810')).data.status).toBe(0);
    expect(await checkPay('135790')).toEqual({ status: 200, msg: '验证通过', data: { status: 1 } });
  });

  it(`locks after ${MAX_WRONG_PAY_PASSWORDS} wrong tries, even the right password, until the lock runs out`, async () => {
    // The loop starts at 1 and so makes one try fewer than the limit: with a limit of 5, four
    // checks. The wrong change that follows is the one that reaches it. The pattern accepts a
    // single digit for the remaining tries.
    for (let i = 1; i < MAX_WRONG_PAY_PASSWORDS; i++) expect(await checkPay('000000')).toMatchObject({ data: { status: 0 }, msg: expect.stringMatching(/^支付密码错误，还可以再试\d次$/) });
    // A wrong current password on the change form counts too.
    expect((await modify('111111')).status).toBe(400);
    expect(await checkPay('246810')).toMatchObject({ status: 429, data: { status: 0 }, msg: expect.stringContaining('错误次数过多') });
    expect((await modify('246810')).msg).toContain('错误次数过多');
    // Waiting exactly the lock time is enough, and the two refused attempts made during the lock
    // have not lengthened it.
    sb.clock.advance(PAY_LOCK_MS);
    expect((await checkPay('246810')).data.status).toBe(1);
  });

  it('a right password clears the wrong tries', async () => {
    // Two runs of one below the limit, with a right password between them. If that success did not
    // reset the count, the first wrong try of the second run would lock the account and the final
    // check would be refused.
    for (let i = 1; i < MAX_WRONG_PAY_PASSWORDS; i++) await checkPay('000000');
    expect((await checkPay('246810')).data.status).toBe(1);
    for (let i = 1; i < MAX_WRONG_PAY_PASSWORDS; i++) await checkPay('000000');
    expect((await checkPay('246810')).data.status).toBe(1);
  });

  it('recovery is refused without a recent "business_forget_pay_password" check', async () => {
    expect(await forget()).toEqual({ status: 400, msg: '请先验证手机号', data: null });
    // The bound-phone proof does not serve for recovery, the reverse of the case tested for
    // setPayPassword. The last check confirms that the refused attempts left the old password
    // working.
    await proveBoundPhone();
    expect((await forget()).msg).toBe('请先验证手机号');
    await proveRecovery();
    sb.clock.advance(PROOF_LIFETIME_MS);
    expect((await forget()).msg).toBe('验证已过期，请重新获取验证码');
    expect((await checkPay('246810')).data.status).toBe(1);
  });

  it('a wrong recovery code is answered with data.status 0', async () => {
    await codeFor(phone, 'business_forget_pay_password');
    // The HTTP-like status stays 200 here, so a caller has to look at data.status. The refusal
    // that follows shows that no proof was recorded.
    expect(await post('verifyPhone', { uid, client_type: 4, code: 'zzzz' })).toEqual({ status: 200, msg: '验证码错误', data: { status: 0 } });
    expect((await forget()).msg).toBe('请先验证手机号');
  });

  it('after the check: compares the entries, sets the password once, and lifts a lock', async () => {
    // Starting at 0 makes the full number of wrong tries, so the account is locked before recovery
    // begins.
    for (let i = 0; i < MAX_WRONG_PAY_PASSWORDS; i++) await checkPay('000000');
    await proveRecovery();
    expect((await forget('135790', '135791')).msg).toBe('两次密码不一致');
    expect((await forget('12345')).msg).toBe('支付密码应为6位数字');
    expect(await forget()).toEqual({ status: 200, msg: '支付密码修改成功', data: null });
    // Succeeds without moving the clock by the lock time, which shows that recovery itself lifted
    // the lock. The next recovery then fails because its proof is spent.
    expect((await checkPay('135790')).data.status).toBe(1);
    expect((await forget('975310', '975310', 4)).msg).toBe('请先验证手机号');
  });
});

describe('operations that name a uid', () => {
  it.each([
    ['setPayPassword', { client_type: 4, pay_password: '246810', confirm_pay_password: '246810' }],
    ['modifyPayPassword', { client_type: 4, pay_password: '246810', new_password: '135790', confirm_password: '135790' }],
    ['verifyPhone', { client_type: 4, code: '1234' }],
    ['forgetPassword', { client_type: 3, pay_password: '135790', confirm_password: '135790' }],
    ['checkPassword', { client_type: 4, pay_password: '246810' }],
  ])('%s answers only for the signed-in merchant', async (path, fields) => {
    // No payment password or proof exists in this group, yet the message concerns the uid: that
    // check has to come before any look at passwords, codes or proofs.
    expect((await post(path, { ...fields, uid: uid + 1 })).msg).toBe('用户编号与登录账号不一致');
    expect((await post(path, fields)).msg).toBe('请填写用户编号');
    expect((await post(path, { ...fields, uid }, null)).status).toBe(410000);
  });
});

describe('one verification, one change, whatever arrives together', () => {
  const changePassword = (newPassword: string, t = token) => post('business/system/modifyPassword', { newPassword, confirmPassword: newPassword }, t);

  it('of ten login-password changes sent together after one verification, exactly one goes through', async () => {
    await proveBoundPhone();
    // The ten requests start before any reply is awaited. Each carries its own password, so the
    // index of the one success tells which password must sign in afterwards.
    const replies = await Promise.all(Array.from({ length: 10 }, (_, i) => changePassword(`parallel${i}`)));
    const done = replies.flatMap((r, i) => (r.status === 200 ? [i] : []));
    expect(done).toHaveLength(1);
    // The losers must be told to verify the phone first, meaning that the proof was already taken
    // when their turn came.
    expect(replies.filter((r) => r.status !== 200).every((r) => r.msg === '请先验证手机号')).toBe(true);
    expect((await passwordLogin(phone, `parallel${done[0]}`)).status).toBe(200);
  });

  it('a login-password, a payment-password and a phone change sent together: exactly one goes through', async () => {
    // Fetched before the proof, so that nothing but the three competing requests comes between the
    // proof and its use.
    const newPhoneCode = await codeFor('13900000303', 'business_modify_phone');
    await proveBoundPhone();
    const replies = await Promise.all([
      changePassword('together1'),
      setPay(),
      post('business/system/modifyPhone', { phone: '13900000303', code: newPhoneCode }),
    ]);
    // Three different routes draw on the same proof. The test fixes how many succeed, not which
    // one.
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
  });
});

describe('a credential change ends the other sessions', () => {
  const expired = { status: 410000, msg: '登录已过期，请重新登录', data: null };
  const center = (t: string) => sb.get('business/personalCenter', {}, t);

  // The changes are wrapped in functions because this table is built while tests are being
  // collected, before a token exists. They run later, inside the test.
  it.each([
    ['the login password', async () => post('business/system/modifyPassword', { newPassword: 'changed77', confirmPassword: 'changed77' })],
    ['the phone', async () => post('business/system/modifyPhone', { phone: '13900000304', code: await codeFor('13900000304', 'business_modify_phone') })],
  ])('changing %s signs every other device out and keeps this one in', async (_name, change) => {
    // Two more sign-ins to the same account give three sessions, of which the one in token makes
    // the change.
    const otherDevice = await sb.signInDemo();
    const thirdDevice = await sb.signInDemo();
    await proveBoundPhone();
    expect((await change()).status).toBe(200);
    expect(await center(otherDevice)).toEqual(expired);
    expect(await center(thirdDevice)).toEqual(expired);
    expect((await center(token)).status).toBe(200);
  });

  it('a refused change ends nothing', async () => {
    const otherDevice = await sb.signInDemo();
    await proveBoundPhone();
    // The proof is valid and the entries match, so the refusal is due to length: 'short' has five
    // characters. The other device must still be signed in after it.
    expect((await post('business/system/modifyPassword', { newPassword: 'short', confirmPassword: 'short' })).status).toBe(400);
    expect((await center(otherDevice)).status).toBe(200);
  });
});
