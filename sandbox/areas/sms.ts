import { randomInt } from 'node:crypto';
import type { Area } from '../area';
import { formatTime, maskPhone, type Core } from '../core';
import { ok, Refusal } from '../http';

/**
 * One constant list gives both the CodeKey type and the choices the send route accepts, so adding
 * a purpose here extends both.
 */
export const CODE_KEYS = [
  'business_check_phone',
  'business_modify_phone',
  'business_forget_pay_password',
  'business_set_pay_password',
  'technician_check_phone',
] as const;
export type CodeKey = (typeof CODE_KEYS)[number];

export const RESEND_AFTER_MS = 60_000;
export const CODE_LIFETIME_MS = 5 * 60_000;
export const MAX_WRONG_TRIES = 3;

export type CodeCheck = { ok: true } | { ok: false; msg: string };

export interface CodeRecord {
  phone: string;
  key: string;
  code: string;
  time: string;
  sent_at: number;
  expires_at: number;
  state: 'live' | 'used' | 'spent' | 'expired';
}

export interface SmsService {
  /** Consumes the latest code for the phone and purpose; wrong tries count against it. */
  verifyCode(phone: string, key: CodeKey, code: string): CodeCheck;
  /** verifyCode that refuses the operation with the check's message. */
  requireCode(phone: string, key: CodeKey, code: string): void;
  recent(options?: { phone?: string; limit?: number }): CodeRecord[];
}

interface CodeRow {
  id: number;
  phone: string;
  key: string;
  code: string;
  sent_at: number;
  expires_at: number;
  wrong_tries: number;
  /**
   * Null until the code is accepted; together with spent it closes the row for good.
   */
  used_at: number | null;
  spent: number;
}

export function createSms(core: Core): { area: Area; service: SmsService } {
  const { db } = core;
  const perAddress = core.limiter(core.settings.limits.codesPerAddress);
  const latest = (phone: string, key: string) =>
    db.prepare('SELECT * FROM sms_codes WHERE phone = ? AND key = ? ORDER BY id DESC LIMIT 1').get(phone, key) as CodeRow | undefined;

  const state = (row: CodeRow, now: number): CodeRecord['state'] =>
    row.used_at !== null ? 'used' : row.spent ? 'spent' : now >= row.expires_at ? 'expired' : 'live';

  const service: SmsService = {
    verifyCode(phone, key, code) {
      const row = latest(phone, key);
      if (!row) return { ok: false, msg: '请先获取验证码' };
      const now = core.now();
      const s = state(row, now);
      if (s === 'used' || s === 'spent') return { ok: false, msg: '验证码已失效，请重新获取' };
      if (s === 'expired') return { ok: false, msg: '验证码已过期，请重新获取' };
      if (code !== row.code) {
        const tries = row.wrong_tries + 1;
        const spent = tries >= MAX_WRONG_TRIES ? 1 : 0;
        db.prepare('UPDATE sms_codes SET wrong_tries = ?, spent = ? WHERE id = ?').run(tries, spent, row.id);
        return { ok: false, msg: spent ? '验证码错误次数过多，请重新获取' : '验证码错误' };
      }
      db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id);
      return { ok: true };
    },
    requireCode(phone, key, code) {
      const check = service.verifyCode(phone, key, code);
      if (!check.ok) throw new Refusal(check.msg);
    },
    recent({ phone, limit = 50 } = {}) {
      const rows = (
        phone
          ? db.prepare('SELECT * FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT ?').all(phone, limit)
          : db.prepare('SELECT * FROM sms_codes ORDER BY id DESC LIMIT ?').all(limit)
      ) as CodeRow[];
      const now = core.now();
      return rows.map((r) => ({
        phone: r.phone,
        key: r.key,
        code: r.code,
        time: formatTime(r.sent_at),
        sent_at: r.sent_at,
        expires_at: r.expires_at,
        state: state(r, now),
      }));
    },
  };

  const area: Area = {
    name: 'sms',
    migrations: [
      {
        version: 2,
        name: 'sms codes',
        up: `CREATE TABLE sms_codes (
          id INTEGER PRIMARY KEY,
          phone TEXT NOT NULL,
          key TEXT NOT NULL,
          code TEXT NOT NULL,
          sent_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          wrong_tries INTEGER NOT NULL DEFAULT 0,
          used_at INTEGER,
          spent INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX sms_codes_by_phone ON sms_codes (phone, key, id)`,
      },
    ],
    routes(api) {
      api.open.post('sms/code', ({ req, fields }) => {
        const phone = fields.phone();
        const key = fields.choice('key', '验证码类型', CODE_KEYS, '请填写验证码类型');
        const now = core.now();
        const last = latest(phone, key);
        if (last && now - last.sent_at < RESEND_AFTER_MS) {
          const wait = Math.ceil((RESEND_AFTER_MS - (now - last.sent_at)) / 1000);
          throw new Refusal(`验证码发送过于频繁，请${wait}秒后再试`, 429);
        }
        // One address asking codes for many numbers is a flood, whatever each number's own wait says.
        if (!perAddress.take(req.ip)) throw new Refusal('获取验证码过于频繁，请稍后再试', 429);
        const code = String(randomInt(0, 10_000)).padStart(4, '0');
        db.prepare('INSERT INTO sms_codes (phone, key, code, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
          phone,
          key,
          code,
          now,
          now + CODE_LIFETIME_MS,
        );
        // Nothing is really sent: the console line is how a developer reads the code.
        core.log(`验证码 ${maskPhone(phone)} ${key}: ${code}（5分钟内有效）`);
        return ok({ expires_in: CODE_LIFETIME_MS / 1000 }, '验证码已发送');
      });

      api.admin.get('codes', ({ fields }) => {
        const phone = fields.text('phone', '手机号');
        const limit = Number(fields.text('limit', '条数', { pattern: /^\d{1,3}$/ }) || 50);
        return ok({ data: service.recent({ phone: phone || undefined, limit }) });
      });
    },
  };
  return { area, service };
}
