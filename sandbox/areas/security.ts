import type { StatusReply } from '../../src/api/records';
import type { Area } from '../area';
import type { Core } from '../core';
import { ok, Refusal, type Fields, type Me } from '../http';
import { wrongTries } from '../tries';
import { checkPassword as matches, hashPassword, sessionKey, type AccountsService } from './accounts';
import type { SmsService } from './sms';

/** How long a verified code lets the following change through. */
export const PROOF_LIFETIME_MS = 5 * 60_000;
export const MAX_WRONG_PAY_PASSWORDS = 5;
export const PAY_LOCK_MS = 30 * 60_000;
/** A right payment password before a withdrawal holds this long, for one attempt of the session that gave it. */
export const PAY_GRANT_MS = 5 * 60_000;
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

/** The payment password, kept here alone: the settings and the wallet ask through this. */
export interface PayPasswordService {
  isSet(merchantId: number): boolean;
  set(merchantId: number, password: string): Promise<void>;
  remove(merchantId: number): void;
  /** Compares a payment password, counting wrong tries; a locked merchant is refused without comparing. */
  check(merchantId: number, password: string): Promise<PayCheck>;
  /** A right check made by this session, which its next withdrawal attempt may spend. */
  grant(merchantId: number, token: string): void;
  /** Spends the session's grant, whatever the attempt then comes to; false when it had none in time. */
  spendGrant(merchantId: number, token: string): boolean;
}

/** What the security area is built from. */
export interface SecurityDeps {
  accounts: AccountsService;
  sms: SmsService;
}

/** Login password, bound phone and payment password: every change needs a verification just before it. */
export function createSecurity(core: Core, { accounts, sms }: SecurityDeps): { area: Area; service: PayPasswordService } {
  const { db } = core;
  const payTries = wrongTries(core, { table: 'pay_password_tries', key: 'merchant_id', max: MAX_WRONG_PAY_PASSWORDS, lockMs: PAY_LOCK_MS });

  const prove = (merchantId: number, purpose: Purpose) => {
    const now = core.now();
    // A newer proof replaces an older one, so one verification allows one change.
    db.prepare('DELETE FROM security_proofs WHERE merchant_id = ? AND purpose = ?').run(merchantId, purpose);
    db.prepare('INSERT INTO security_proofs (merchant_id, purpose, expires_at) VALUES (?, ?, ?)').run(merchantId, purpose, now + PROOF_LIFETIME_MS);
  };

  /** A proof row, missing or expired, refused with the purpose's own message. */
  const live = (row: { expires_at: number } | undefined, missing: string) => {
    if (!row) throw new Refusal(missing);
    if (core.now() >= row.expires_at) throw new Refusal('验证已过期，请重新获取验证码');
  };

  /**
   * Takes the proof in the statement that checks it, before anything is awaited: of changes arriving together,
   * exactly one finds it. Called once the fields are judged, so a refused entry keeps the proof for a corrected try.
   */
  const takeProof = (merchantId: number, purpose: Purpose, missing: string) =>
    live(db.prepare('DELETE FROM security_proofs WHERE merchant_id = ? AND purpose = ? RETURNING expires_at').get(merchantId, purpose) as { expires_at: number } | undefined, missing);

  /** Refuses early, without taking it, when there is no live proof: the fields are not even judged then. */
  const requireProof = (merchantId: number, purpose: Purpose, missing: string) =>
    live(db.prepare('SELECT expires_at FROM security_proofs WHERE merchant_id = ? AND purpose = ?').get(merchantId, purpose) as { expires_at: number } | undefined, missing);

  const service: PayPasswordService = {
    isSet: (merchantId) => db.prepare('SELECT 1 FROM pay_passwords WHERE merchant_id = ?').get(merchantId) !== undefined,
    async set(merchantId, password) {
      const hash = await hashPassword(password);
      db.prepare(
        'INSERT INTO pay_passwords (merchant_id, hash, set_at) VALUES (?, ?, ?) ON CONFLICT(merchant_id) DO UPDATE SET hash = excluded.hash, set_at = excluded.set_at',
      ).run(merchantId, hash, core.now());
      // A new password starts with a clean slate of tries.
      payTries.clear(merchantId);
    },
    remove: (merchantId) => void db.prepare('DELETE FROM pay_passwords WHERE merchant_id = ?').run(merchantId),
    async check(merchantId, password) {
      const attempt = payTries.begin(merchantId);
      if (attempt.locked) return { ok: false, locked: true, left: 0 };
      const row = db.prepare('SELECT hash FROM pay_passwords WHERE merchant_id = ?').get(merchantId) as { hash: string } | undefined;
      const right = row !== undefined && PAY_RULE.test(password) && (await matches(password, row.hash));
      if (right) {
        payTries.right(merchantId);
        return { ok: true, locked: false, left: MAX_WRONG_PAY_PASSWORDS };
      }
      return { ok: false, locked: false, left: payTries.wrong(merchantId, attempt.count) };
    },
    grant(merchantId, token) {
      db.prepare(
        `INSERT INTO pay_grants (session_key, merchant_id, expires_at) VALUES (?, ?, ?)
         ON CONFLICT(session_key) DO UPDATE SET expires_at = excluded.expires_at`,
      ).run(sessionKey(token), merchantId, core.now() + PAY_GRANT_MS);
    },
    spendGrant(merchantId, token) {
      const row = db.prepare('DELETE FROM pay_grants WHERE session_key = ? AND merchant_id = ? RETURNING expires_at').get(sessionKey(token), merchantId) as
        | { expires_at: number }
        | undefined;
      return row !== undefined && core.now() < row.expires_at;
    },
  };

  const ownUid = (me: Me, fields: Fields) => {
    const uid = fields.required('uid', '用户编号', { pattern: UID_RULE });
    if (Number(uid) !== me.id) throw new Refusal('用户编号与登录账号不一致');
  };

  /** Two entries of a new payment password, compared here whatever the client checked. */
  const newPayPassword = (fields: Fields, first: string, second: string): string => {
    const password = fields.required(first, '支付密码', { max: 32 }, '请输入新支付密码');
    const confirm = fields.required(second, '确认密码', { max: 32 }, '请再次输入新支付密码');
    if (password !== confirm) throw new Refusal('两次密码不一致');
    if (!PAY_RULE.test(password)) throw new Refusal('支付密码应为6位数字');
    return password;
  };

  const lockedMsg = () => `支付密码错误次数过多，请${PAY_LOCK_MS / 60_000}分钟后再试或找回支付密码`;

  const area: Area = {
    name: 'security',
    migrations: [
      {
        version: 40,
        name: 'payment passwords',
        up: `CREATE TABLE pay_passwords (
          merchant_id INTEGER PRIMARY KEY REFERENCES merchants (id) ON DELETE CASCADE,
          hash TEXT NOT NULL,
          set_at INTEGER NOT NULL
        )`,
      },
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
      {
        version: 128,
        name: 'payment checks held per session',
        up: `CREATE TABLE pay_grants (
          session_key TEXT PRIMARY KEY,
          merchant_id INTEGER NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
          expires_at INTEGER NOT NULL
        );
        DROP TABLE IF EXISTS wallet_pay_tries`,
      },
    ],
    routes(api) {
      api.merchant.post('business/system/verifyPhone', ({ me, fields }) => {
        const code = fields.required('code', '验证码', { max: 8 }, '请输入验证码');
        sms.requireCode(me.phone, 'business_check_phone', code);
        prove(me.id, 'bound_phone');
        return ok(null, '验证成功');
      });

      api.merchant.post('business/system/modifyPassword', async ({ me, token, fields }) => {
        requireProof(me.id, 'bound_phone', '请先验证手机号');
        const password = fields.required('newPassword', '新密码', { max: 64, keepSpaces: true }, '请输入新密码');
        const confirm = fields.required('confirmPassword', '确认密码', { max: 64, keepSpaces: true }, '请再次输入新密码');
        if (password !== confirm) throw new Refusal('两次输入的密码不一致');
        const length = [...password].length;
        if (length < LOGIN_PASSWORD.min || length > LOGIN_PASSWORD.max || /\s/.test(password)) {
          throw new Refusal(`密码应为${LOGIN_PASSWORD.min}至${LOGIN_PASSWORD.max}位，不能含空格`);
        }
        takeProof(me.id, 'bound_phone', '请先验证手机号');
        await accounts.setPassword(me.id, password);
        // Whoever held another session with the old password is out; this device stays signed in.
        accounts.endOtherSessions(me.id, token);
        return ok(null, '密码修改成功');
      });

      api.merchant.post('business/system/modifyPhone', ({ me, token, fields }) => {
        requireProof(me.id, 'bound_phone', '请先验证原手机号');
        const phone = fields.phone('phone', '新手机号');
        const code = fields.required('code', '验证码', { max: 8 }, '请输入验证码');
        if (phone === me.phone) throw new Refusal('新手机号不能与原手机号相同');
        if (accounts.byPhone(phone)) throw new Refusal('该手机号已被其他账号使用');
        sms.requireCode(phone, 'business_modify_phone', code);
        db.transaction(() => {
          takeProof(me.id, 'bound_phone', '请先验证原手机号');
          db.prepare('UPDATE merchants SET phone = ? WHERE id = ?').run(phone, me.id);
          accounts.endOtherSessions(me.id, token);
        })();
        return ok(null, '手机号修改成功');
      });

      api.merchant.post('setPayPassword', async ({ me, fields }) => {
        fields.choice('client_type', '客户端类型', [4] as const, '请填写客户端类型');
        ownUid(me, fields);
        requireProof(me.id, 'bound_phone', '请先验证手机号');
        if (service.isSet(me.id)) throw new Refusal('已设置支付密码，请修改或找回支付密码');
        const password = newPayPassword(fields, 'pay_password', 'confirm_pay_password');
        takeProof(me.id, 'bound_phone', '请先验证手机号');
        await service.set(me.id, password);
        return ok(null, '支付密码设置成功');
      });

      api.merchant.post('modifyPayPassword', async ({ me, fields }) => {
        ownUid(me, fields);
        fields.choice('client_type', '客户端类型', [4] as const, '请填写客户端类型');
        const current = fields.required('pay_password', '原支付密码', { max: 32 }, '请输入原支付密码');
        const password = newPayPassword(fields, 'new_password', 'confirm_password');
        if (!service.isSet(me.id)) throw new Refusal('尚未设置支付密码');
        const check = await service.check(me.id, current);
        if (check.locked) throw new Refusal(lockedMsg());
        if (!check.ok) throw new Refusal('原支付密码错误');
        await service.set(me.id, password);
        return ok(null, '支付密码修改成功');
      });

      // A wrong code is an answer (data.status 0), not a refusal: the recovery screen reads it that way.
      api.merchant.post('verifyPhone', ({ me, fields }) => {
        ownUid(me, fields);
        fields.choice('client_type', '客户端类型', [4] as const, '请填写客户端类型');
        const code = fields.required('code', '验证码', { max: 8 }, '请输入验证码');
        const check = sms.verifyCode(me.phone, 'business_forget_pay_password', code);
        if (!check.ok) return ok<StatusReply>({ status: 0 }, check.msg);
        prove(me.id, 'pay_forget');
        return ok<StatusReply>({ status: 1 }, '验证成功');
      });

      api.merchant.post('forgetPassword', async ({ me, fields }) => {
        ownUid(me, fields);
        fields.choice('client_type', '客户端类型', [3, 4] as const, '请填写客户端类型');
        requireProof(me.id, 'pay_forget', '请先验证手机号');
        const password = newPayPassword(fields, 'pay_password', 'confirm_password');
        takeProof(me.id, 'pay_forget', '请先验证手机号');
        await service.set(me.id, password);
        return ok(null, '支付密码修改成功');
      });
      // checkPassword belongs to the wallet area: a right answer there also allows the withdrawal that follows.
    },
  };
  return { area, service };
}
