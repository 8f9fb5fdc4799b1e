/*
 * Lets a merchant change the login password, the bound phone and the payment password, with a
 * recent proof or the current password as the condition. A verify operation checks an SMS code and
 * stores a proof row with an expiry. The matching change looks for that row first, validates the
 * entries, applies the change and deletes the row last, so a refused entry can be corrected
 * without a new code. Payment-password checks go through one service that counts wrong tries per
 * merchant in the database and locks after too many.
 */
import type { Area } from '../area';
import type { Core } from '../core';
import { ok, Refusal, type Fields, type Me } from '../http';
import { checkPassword as matches, type AccountsService } from './accounts';
import type { PayPasswordService } from './settings-page';
import type { SmsService } from './sms';

/** How long a verified code lets the following change through. */
export const PROOF_LIFETIME_MS = 5 * 60_000;
/**
 * The fifth wrong try starts the lock, so a sixth is refused without being compared.
 */
export const MAX_WRONG_PAY_PASSWORDS = 5;
export const PAY_LOCK_MS = 30 * 60_000;
/**
 * Both bounds are inclusive.
 */
export const LOGIN_PASSWORD = { min: 6, max: 32 };

/** What a verified code proves: the bound phone (login password, phone, first payment password) or the recovery. */
type Purpose = 'bound_phone' | 'pay_forget';

/**
 * Exactly six of the digits 0 to 9. \d does not match full-width digits, so those are refused.
 */
const PAY_RULE = /^\d{6}$/;
/**
 * Twelve digits stay well inside the range where a JavaScript number is exact, so the later
 * comparison with the merchant's id cannot be blurred by rounding.
 */
const UID_RULE = /^\d{1,12}$/;

/**
 * The try that starts the lock returns ok false, locked false and left 0, because it was compared.
 * The tries after it return locked true.
 */
export interface PayCheck {
  ok: boolean;
  /** Set when the password was not even compared because of too many wrong tries. */
  locked: boolean;
  /** Wrong tries left before the lock; 0 when this wrong try started it. */
  left: number;
}

export interface SecurityService {
  /** Compares a payment password, counting wrong tries; a locked merchant is refused without comparing. */
  checkPayPassword(merchantId: number, password: string): Promise<PayCheck>;
}

interface PayHash {
  hash: string;
}

/**
 * locked_until is null when no lock was set. A lock that has run out stays in the row until the
 * next try or a reset.
 */
interface Tries {
  wrong: number;
  locked_until: number | null;
}

/** Login password, bound phone and payment password: every change needs a verification just before it. */
export function createSecurity(
  core: Core,
  accounts: AccountsService,
  sms: SmsService,
  pay: PayPasswordService,
): { area: Area; service: SecurityService } {
  const { db } = core;

  // The table holds one row per merchant and purpose, so the old proof has to go before the insert
  // or the primary key would reject it.
  const prove = (merchantId: number, purpose: Purpose) => {
    const now = core.now();
    // A newer proof replaces an older one, so one verification allows one change.
    db.prepare('DELETE FROM security_proofs WHERE merchant_id = ? AND purpose = ?').run(merchantId, purpose);
    db.prepare('INSERT INTO security_proofs (merchant_id, purpose, expires_at) VALUES (?, ?, ?)').run(merchantId, purpose, now + PROOF_LIFETIME_MS);
  };

  // Looks without deleting, so several refused attempts can share one proof. A proof is already
  // expired when the clock equals expires_at.
  const requireProof = (merchantId: number, purpose: Purpose, missing: string) => {
    const row = db.prepare('SELECT expires_at FROM security_proofs WHERE merchant_id = ? AND purpose = ?').get(merchantId, purpose) as
      | { expires_at: number }
      | undefined;
    if (!row) throw new Refusal(missing);
    if (core.now() >= row.expires_at) throw new Refusal('验证已过期，请重新获取验证码');
  };

  // Call this after the change has gone through; using the proof up earlier would cost the
  // merchant a new code for each typing mistake.
  const useProof = (merchantId: number, purpose: Purpose) =>
    void db.prepare('DELETE FROM security_proofs WHERE merchant_id = ? AND purpose = ?').run(merchantId, purpose);

  const tries = (merchantId: number): Tries =>
    (db.prepare('SELECT wrong, locked_until FROM pay_password_tries WHERE merchant_id = ?').get(merchantId) as Tries | undefined) ?? {
      wrong: 0,
      locked_until: null,
    };
  const clearTries = (merchantId: number) => void db.prepare('DELETE FROM pay_password_tries WHERE merchant_id = ?').run(merchantId);

  const service: SecurityService = {
    async checkPayPassword(merchantId, password) {
      const now = core.now();
      const before = tries(merchantId);
      // A lock set at 12:00 refuses up to 12:30 and lets a try through at 12:30 exactly. The
      // statement below then restarts the count at 1 and clears the old lock, so the merchant gets
      // a full set of tries again.
      if (before.locked_until !== null && now < before.locked_until) return { ok: false, locked: true, left: 0 };
      // The try is counted before the slow comparison, so parallel guesses cannot slip past the limit.
      const counted = db
        .prepare(
          `INSERT INTO pay_password_tries (merchant_id, wrong, locked_until) VALUES (@m, 1, NULL)
           ON CONFLICT(merchant_id) DO UPDATE SET
             wrong = CASE WHEN locked_until IS NOT NULL AND @now >= locked_until THEN 1 ELSE wrong + 1 END,
             locked_until = CASE WHEN locked_until IS NOT NULL AND @now >= locked_until THEN NULL ELSE locked_until END
           RETURNING wrong`,
        )
        .get({ m: merchantId, now }) as { wrong: number };
      // Reached when tries overlap: five are counted and still being compared, so a sixth gets 6
      // here and is refused although locked_until is not set yet.
      if (counted.wrong > MAX_WRONG_PAY_PASSWORDS) return { ok: false, locked: true, left: 0 };
      const row = db.prepare('SELECT hash FROM pay_passwords WHERE merchant_id = ?').get(merchantId) as PayHash | undefined;
      // With no password set, or an entry that is not six digits, the slow comparison is skipped.
      // The result is simply wrong, and the try stays counted.
      const right = row !== undefined && PAY_RULE.test(password) && (await matches(password, row.hash));
      if (right) {
        clearTries(merchantId);
        return { ok: true, locked: false, left: MAX_WRONG_PAY_PASSWORDS };
      }
      // The third wrong try, for example, leaves 5 - 3 = 2.
      if (counted.wrong < MAX_WRONG_PAY_PASSWORDS) return { ok: false, locked: false, left: MAX_WRONG_PAY_PASSWORDS - counted.wrong };
      // The count goes back to 0 because the lock now does the refusing.
      db.prepare('UPDATE pay_password_tries SET wrong = 0, locked_until = ? WHERE merchant_id = ?').run(now + PAY_LOCK_MS, merchantId);
      return { ok: false, locked: false, left: 0 };
    },
  };

  // The posted uid is compared and then dropped; the changes themselves use me.id, so a body
  // cannot select another account.
  const ownUid = (me: Me, fields: Fields) => {
    const uid = fields.required('uid', '用户编号', { pattern: UID_RULE });
    if (Number(uid) !== me.id) throw new Refusal('用户编号与登录账号不一致');
  };

  /** Two entries of a new payment password, compared here whatever the client checked. */
  const newPayPassword = (fields: Fields, first: string, second: string): string => {
    // Equality is tested before the six-digit rule, so two different entries get the mismatch
    // message even when one is also malformed.
    const password = fields.required(first, '支付密码', { max: 32 }, '请输入新支付密码');
    const confirm = fields.required(second, '确认密码', { max: 32 }, '请再次输入新支付密码');
    if (password !== confirm) throw new Refusal('两次密码不一致');
    if (!PAY_RULE.test(password)) throw new Refusal('支付密码应为6位数字');
    return password;
  };

  const lockedMsg = () => `支付密码错误次数过多，请${PAY_LOCK_MS / 60_000}分钟后再试或找回支付密码`;

  // The primary keys carry rules the code needs: one proof per merchant and purpose, and one tries
  // row per merchant, which the ON CONFLICT clause depends on.
  const area: Area = {
    name: 'security',
    migrations: [
      {
        version: 60,
        name: 'security proofs and payment-password tries',
        up: `CREATE TABLE security_proofs (
          merchant_id INTEGER NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
          purpose TEXT NOT NULL,
          expires_at INTEGER NOT NULL,
          PRIMARY KEY (merchant_id, purpose)
        );
        CREATE TABLE pay_password_tries (
          merchant_id INTEGER PRIMARY KEY REFERENCES merchants (id) ON DELETE CASCADE,
          wrong INTEGER NOT NULL,
          locked_until INTEGER
        )`,
      },
    ],
    routes(api) {
      api.merchant.post('business/system/verifyPhone', ({ me, fields }) => {
        const code = fields.required('code', '验证码', { max: 8 }, '请输入验证码');
        // Uses the signed-in merchant's own number, not a posted one. The result is not looked at,
        // so a bad code has to throw here or the proof below would be given anyway.
        sms.requireCode(me.phone, 'business_check_phone', code);
        prove(me.id, 'bound_phone');
        return ok(null, '验证成功');
      });

      api.merchant.post('business/system/modifyPassword', async ({ me, fields }) => {
        requireProof(me.id, 'bound_phone', '请先验证手机号');
        const password = fields.required('newPassword', '新密码', { max: 64, keepSpaces: true }, '请输入新密码');
        const confirm = fields.required('confirmPassword', '确认密码', { max: 64, keepSpaces: true }, '请再次输入新密码');
        if (password !== confirm) throw new Refusal('两次输入的密码不一致');
        // Spreading the string counts code points, so an emoji outside the basic range counts as
        // one character where .length would say two.
        const length = [...password].length;
        if (length < LOGIN_PASSWORD.min || length > LOGIN_PASSWORD.max || /\s/.test(password)) {
          throw new Refusal(`密码应为${LOGIN_PASSWORD.min}至${LOGIN_PASSWORD.max}位，不能含空格`);
        }
        await accounts.setPassword(me.id, password);
        useProof(me.id, 'bound_phone');
        return ok(null, '密码修改成功');
      });

      api.merchant.post('business/system/modifyPhone', ({ me, fields }) => {
        requireProof(me.id, 'bound_phone', '请先验证原手机号');
        const phone = fields.phone('phone', '新手机号');
        const code = fields.required('code', '验证码', { max: 8 }, '请输入验证码');
        // The number is judged before the code, so a number that is refused does not use up the
        // single-use code.
        if (phone === me.phone) throw new Refusal('新手机号不能与原手机号相同');
        if (accounts.byPhone(phone)) throw new Refusal('该手机号已被其他账号使用');
        sms.requireCode(phone, 'business_modify_phone', code);
        // The new phone and the used proof are written together or not at all. db.transaction
        // returns a function, hence the call at the end.
        db.transaction(() => {
          db.prepare('UPDATE merchants SET phone = ? WHERE id = ?').run(phone, me.id);
          useProof(me.id, 'bound_phone');
        })();
        return ok(null, '手机号修改成功');
      });

      api.merchant.post('setPayPassword', async ({ me, fields }) => {
        fields.choice('client_type', '客户端类型', [4] as const, '请填写客户端类型');
        ownUid(me, fields);
        requireProof(me.id, 'bound_phone', '请先验证手机号');
        if (pay.isSet(me.id)) throw new Refusal('已设置支付密码，请修改或找回支付密码');
        const password = newPayPassword(fields, 'pay_password', 'confirm_pay_password');
        await pay.set(me.id, password);
        // Tries made while no password was set were counted as wrong, so they are dropped before
        // the new password is used.
        clearTries(me.id);
        useProof(me.id, 'bound_phone');
        return ok(null, '支付密码设置成功');
      });

      api.merchant.post('modifyPayPassword', async ({ me, fields }) => {
        ownUid(me, fields);
        fields.choice('client_type', '客户端类型', [4] as const, '请填写客户端类型');
        const current = fields.required('pay_password', '原支付密码', { max: 32 }, '请输入原支付密码');
        // Checked ahead of the current password, so a typing mistake in the new entries costs no
        // try.
        const password = newPayPassword(fields, 'new_password', 'confirm_password');
        if (!pay.isSet(me.id)) throw new Refusal('尚未设置支付密码');
        const check = await service.checkPayPassword(me.id, current);
        if (check.locked) throw new Refusal(lockedMsg());
        // A right entry has already cleared the count inside the service, which is why this route
        // does not reset it.
        if (!check.ok) throw new Refusal('原支付密码错误');
        await pay.set(me.id, password);
        return ok(null, '支付密码修改成功');
      });

      // A wrong code is an answer (data.status 0), not a refusal: the recovery screen reads it that way.
      api.merchant.post('verifyPhone', ({ me, fields }) => {
        ownUid(me, fields);
        fields.choice('client_type', '客户端类型', [4] as const, '请填写客户端类型');
        const code = fields.required('code', '验证码', { max: 8 }, '请输入验证码');
        // Returns a result where requireCode throws, which lets this route pass the failure on as
        // data.status 0.
        const check = sms.verifyCode(me.phone, 'business_forget_pay_password', code);
        if (!check.ok) return ok({ status: 0 }, check.msg);
        prove(me.id, 'pay_forget');
        return ok({ status: 1 }, '验证成功');
      });

      api.merchant.post('forgetPassword', async ({ me, fields }) => {
        ownUid(me, fields);
        fields.choice('client_type', '客户端类型', [3, 4] as const, '请填写客户端类型');
        // Asks for the recovery proof, so a bound-phone proof does not open this operation.
        requireProof(me.id, 'pay_forget', '请先验证手机号');
        const password = newPayPassword(fields, 'pay_password', 'confirm_password');
        await pay.set(me.id, password);
        // A recovered password starts with a clean slate of tries.
        clearTries(me.id);
        // Used up last: if storing the password fails, the proof is still there for another try.
        useProof(me.id, 'pay_forget');
        return ok(null, '支付密码修改成功');
      });
      // checkPassword belongs to the wallet area: a right answer there also allows the withdrawal that follows.
    },
  };
  return { area, service };
}
