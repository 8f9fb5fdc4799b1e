/*
 * Keeps merchants and their login sessions and offers the operations for signing in and out.
 * Sign-in by text-message code, by password or by carrier authorisation ends in issueToken, which
 * hands the token to the caller and stores its hash; authenticate later turns a token back into
 * its merchant. The code and carrier routes share signInByPhone, which registers an unknown
 * number, while password sign-in registers nobody. The returned service works on the same tables
 * as the routes, and its registration listeners run as part of registering.
 */
import type { TokenReply } from '../../src/api/records';
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import type { Area } from '../area';
import { chinaTime, type Core } from '../core';
import { bearerToken, ok, Refusal, type Me } from '../http';
import { wrongTries } from '../tries';
import type { CarrierService } from './carrier';
import type { SmsService } from './sms';

/**
 * Rows are read with SELECT *, so at run time these objects also hold password_hash, which is not
 * declared here. Pick fields when putting a merchant into a reply.
 */
export interface Merchant {
  id: number;
  phone: string;
  invite_code: string;
  invited_by: number | null;
  created_at: number;
}

/**
 * Seeded with fixed ids; AUTOINCREMENT continues above them, so merchants registered later get ids
 * over 10002.
 */
export const DEMO_APPROVED = { id: 10001, phone: '13800000001', password: 'demo1234', invite_code: 'LX8A01' };
export const DEMO_NEW = { id: 10002, phone: '13800000002', invite_code: 'LX8B02' };

/**
 * Scrypt needs about 128 * N * r bytes, here 16 MiB, which fits the 64 MiB maxmem below; N = 65536
 * would go past it. Changing these values affects new hashes only, since stored ones bring their
 * own parameters.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

function scryptAsync(password: string, salt: Buffer, N: number, r: number, p: number, keylen: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keylen, { N, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64; the parameters travel with the hash. */
export async function hashPassword(password: string): Promise<string> {
  // A new salt per call makes equal passwords give different hashes.
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.N, SCRYPT.r, SCRYPT.p, SCRYPT.keylen);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/**
 * Answers false without hashing for null or for text that is not six parts starting with "scrypt".
 * Base64 contains no "$", so the split cannot cut through salt or hash.
 */
export async function checkPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = stored?.split('$') ?? [];
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const expected = Buffer.from(parts[5], 'base64');
  // Asking for as many bytes as the stored hash has keeps both buffers equally long;
  // timingSafeEqual throws on different lengths.
  const key = await scryptAsync(password, Buffer.from(parts[4], 'base64'), N, r, p, expected.length);
  return timingSafeEqual(key, expected);
}

/**
 * Unsalted and fast, unlike the password hash: tokens are 32 random bytes, and the session row is
 * found by computing the same value again.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
/** How a session is kept and looked up: never the token itself. */
export const sessionKey = (token: string): string => sha256(token);
/**
 * Matches what issueToken produces, 32 bytes as lower-case hex; a different token format has to
 * change both.
 */
const TOKEN_RULE = /^[0-9a-f]{64}$/;
// No 0/O or 1/I so a code read aloud is typed right.
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export interface AccountsService {
  /**
   * Null covers a missing, malformed, unknown, revoked and expired token alike.
   */
  authenticate(token: string | null): Me | null;
  byId(id: number): Merchant | undefined;
  byPhone(phone: string): Merchant | undefined;
  byInviteCode(code: string): Merchant | undefined;
  /** Registers a new number; an invitation code, when given, must name an existing merchant. */
  register(phone: string, inviteCode?: string): Merchant;
  /**
   * The returned text cannot be recovered later, because the database keeps its hash alone.
   */
  issueToken(merchantId: number): string;
  /** Ends every session of the merchant but the one given: after a credential change only the changing device stays in. */
  endOtherSessions(merchantId: number, keepToken: string): void;
  setPassword(merchantId: number, password: string): Promise<void>;
  /** Called after each registration, for areas that keep something per merchant. */
  onRegistered(listener: (merchant: Merchant) => void): void;
}

/** What the accounts area is built from. */
export interface AccountsDeps {
  sms: SmsService;
  carrier: CarrierService;
}

export function createAccounts(core: Core, { sms, carrier }: AccountsDeps): { area: Area; service: AccountsService } {
  const { db } = core;
  const listeners: ((m: Merchant) => void)[] = [];
  // The limits are read once, when the area is created, whereas the token lifetime is read at each
  // issueToken call.
  const { passwordTries, passwordLockMs } = core.settings.limits;
  // The table and key named here must match the migration that creates login_password_tries.
  const tries = wrongTries(core, { table: 'login_password_tries', key: 'phone', max: passwordTries, lockMs: passwordLockMs });
  // Compared against when the number has no password, so every refusal costs the same hashing.
  const decoy = hashPassword(randomBytes(16).toString('hex'));

  // Draws until a code is free. Six places from 32 characters give 32^6 = 1,073,741,824 codes, so
  // a repeat is rare; the UNIQUE column backs the check up.
  const newInviteCode = (): string => {
    for (;;) {
      const code = Array.from({ length: 6 }, () => INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]).join('');
      if (!service.byInviteCode(code)) return code;
    }
  };

  const service: AccountsService = {
    authenticate(token) {
      if (!token || !TOKEN_RULE.test(token)) return null;
      // The comparison is strict: a session whose expires_at equals the current time is already
      // over.
      const row = db
        .prepare(
          `SELECT m.id, m.phone FROM sessions s JOIN merchants m ON m.id = s.merchant_id
           WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ?`,
        )
        .get(sha256(token), core.now()) as Me | undefined;
      return row ?? null;
    },
    byId: (id) => db.prepare('SELECT * FROM merchants WHERE id = ?').get(id) as Merchant | undefined,
    byPhone: (phone) => db.prepare('SELECT * FROM merchants WHERE phone = ?').get(phone) as Merchant | undefined,
    byInviteCode: (code) =>
      db.prepare('SELECT * FROM merchants WHERE invite_code = ? COLLATE NOCASE').get(code) as Merchant | undefined,
    // Expects a number that is not registered, since phone is UNIQUE and the insert would throw.
    // An empty invitation code counts as none, and an unknown one is refused before anything is
    // written.
    register(phone, inviteCode) {
      const inviter = inviteCode ? service.byInviteCode(inviteCode) : undefined;
      if (inviteCode && !inviter) throw new Refusal('邀请码不存在，请核对后再填写');
      const info = db
        .prepare('INSERT INTO merchants (phone, invite_code, invited_by, created_at) VALUES (?, ?, ?, ?)')
        .run(phone, newInviteCode(), inviter?.id ?? null, core.now());
      const merchant = service.byId(Number(info.lastInsertRowid))!;
      // Listeners run synchronously in the order they were added, and an error in one reaches the
      // caller of register.
      for (const listener of listeners) listener(merchant);
      return merchant;
    },
    // The lifetime is set in seconds and stored in milliseconds: 3600 becomes now + 3,600,000.
    issueToken(merchantId) {
      const token = randomBytes(32).toString('hex');
      const now = core.now();
      db.prepare('INSERT INTO sessions (token_hash, merchant_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
        sha256(token),
        merchantId,
        now,
        now + core.settings.tokenTtlSeconds * 1000,
      );
      return token;
    },
    endOtherSessions(merchantId, keepToken) {
      // Sessions already revoked are left out so that they keep their original time of revocation.
      db.prepare('UPDATE sessions SET revoked_at = ? WHERE merchant_id = ? AND token_hash != ? AND revoked_at IS NULL').run(
        core.now(),
        merchantId,
        sha256(keepToken),
      );
    },
    async setPassword(merchantId, password) {
      // The row changes once the hash is ready. Sessions are untouched, so ending the others is a
      // separate call to endOtherSessions.
      db.prepare('UPDATE merchants SET password_hash = ? WHERE id = ?').run(await hashPassword(password), merchantId);
    },
    onRegistered(listener) {
      listeners.push(listener);
    },
  };

  /** The merchant behind a number, registering it when new; code and one-tap sign-in both do this. */
  const signInByPhone = (phone: string, inviteCode: string) =>
    db.transaction(() => service.byPhone(phone) ?? service.register(phone, inviteCode))();

  // In the tables below, password_hash may be NULL: merchants registered by code or by the carrier
  // have none until setPassword is called.
  const area: Area = {
    name: 'accounts',
    migrations: [
      {
        version: 1,
        name: 'merchants and sessions',
        up: `CREATE TABLE merchants (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          phone TEXT NOT NULL UNIQUE,
          password_hash TEXT,
          invite_code TEXT NOT NULL UNIQUE COLLATE NOCASE,
          invited_by INTEGER REFERENCES merchants (id),
          created_at INTEGER NOT NULL
        );
        CREATE TABLE sessions (
          token_hash TEXT PRIMARY KEY,
          merchant_id INTEGER NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          revoked_at INTEGER
        )`,
      },
      {
        version: 127,
        name: 'wrong login passwords per number',
        up: `CREATE TABLE login_password_tries (
          phone TEXT PRIMARY KEY,
          wrong INTEGER NOT NULL,
          locked_until INTEGER
        )`,
      },
    ],
    // DEMO_NEW gets no password on purpose of its role as the merchant who can sign in by code but
    // not by password.
    async seed() {
      const insert = db.prepare('INSERT INTO merchants (id, phone, password_hash, invite_code, created_at) VALUES (?, ?, ?, ?, ?)');
      insert.run(DEMO_APPROVED.id, DEMO_APPROVED.phone, await hashPassword(DEMO_APPROVED.password), DEMO_APPROVED.invite_code, chinaTime('2024-03-15 10:20:00'));
      insert.run(DEMO_NEW.id, DEMO_NEW.phone, null, DEMO_NEW.invite_code, chinaTime('2024-06-01 09:00:00'));
    },
    routes(api) {
      api.open.post('business/mobile', ({ fields }) => {
        const phone = fields.phone();
        const code = fields.required('code', '验证码', { max: 8 });
        const inviteCode = fields.text('invite_code', '邀请码', { max: 16 });
        // A wrong invitation code is refused before the text-message code is spent.
        if (inviteCode && !service.byPhone(phone) && !service.byInviteCode(inviteCode)) {
          throw new Refusal('邀请码不存在，请核对后再填写');
        }
        // A refused code throws here, before a merchant is registered or a token issued.
        sms.requireCode(phone, 'business_check_phone', code);
        const merchant = signInByPhone(phone, inviteCode);
        return ok<TokenReply>({ token: service.issueToken(merchant.id) }, '登录成功');
      });

      api.open.post('business/login', async ({ fields }) => {
        const phone = fields.phone();
        const password = fields.required('password', '密码', { max: 64, keepSpaces: true });
        // Read for its length check alone; the value is dropped because this route registers
        // nobody.
        fields.text('invite_code', '邀请码', { max: 16 });
        // The number is counted, registered or not, so the lock tells nothing about who is signed up.
        const attempt = tries.begin(phone);
        // Minutes are rounded up, so a lock of 90,000 ms is announced as 2 minutes, not 1.
        if (attempt.locked) throw new Refusal(`密码错误次数过多，请${Math.ceil(passwordLockMs / 60_000)}分钟后再试，或使用验证码登录`, 429);
        const merchant = service.byPhone(phone);
        const stored = merchant
          ? (db.prepare('SELECT password_hash FROM merchants WHERE id = ?').get(merchant.id) as { password_hash: string | null }).password_hash
          : null;
        // Same answer, after the same hashing, for an unknown number, a missing password and a wrong one.
        const right = await checkPassword(password, stored ?? (await decoy));
        // Testing stored as well as right means that a comparison with the decoy cannot sign
        // anyone in, whatever its result.
        if (!merchant || !stored || !right) {
          tries.wrong(phone, attempt.count);
          throw new Refusal('手机号或密码错误');
        }
        tries.right(phone);
        return ok<TokenReply>({ token: service.issueToken(merchant.id) }, '登录成功');
      });

      // The carrier's authorisation of this device, for this very number, is what signs in; the number alone is not.
      api.open.put('business/oneKeyLogin', ({ fields }) => {
        const phone = fields.phone('mobile', '手机号');
        const accessToken = fields.text('access_token', 'access_token', { max: 128 });
        const openid = fields.text('openid', 'openid', { max: 64 });
        // With either value empty the carrier is not asked at all.
        if (!accessToken || !openid || !carrier.provesNumber(accessToken, openid, phone)) {
          throw new Refusal('本机号码校验未通过，请重新一键登录或使用验证码登录');
        }
        // One-tap sign-in carries no invitation code, so a merchant registered here has no
        // inviter.
        const merchant = signInByPhone(phone, '');
        return ok<TokenReply>({ token: service.issueToken(merchant.id) }, '登录成功');
      });

      // Kept open rather than a merchant operation, so a dead token gets a normal reply with the
      // verdict in data.status.
      api.open.get('business/checkLogin', ({ req }) => {
        return service.authenticate(bearerToken(req))
          ? ok({ status: 200 }, '已登录')
          : ok({ status: 410000 }, '登录已过期，请重新登录');
      });

      api.merchant.get('business/logout', ({ token }) => {
        // The session row stays and is marked as revoked, which authenticate treats like a missing
        // one; other sessions of the merchant go on.
        db.prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ?').run(core.now(), sha256(token));
        return ok(null, '已退出登录');
      });
    },
  };
  return { area, service };
}
