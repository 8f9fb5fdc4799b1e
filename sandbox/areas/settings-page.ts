/*
 * Keeps one payment password hash per merchant, tells a signed-in merchant whether one exists, and
 * lets the admin side set or clear it. Both routes go through the same service object over the
 * pay_passwords table, so an admin change shows in the merchant's next answer. The service is
 * returned beside the area, so other code can use it without going through a route.
 */
import type { Area } from '../area';
import type { Core } from '../core';
import { ok, Refusal } from '../http';
import { hashPassword, type AccountsService } from './accounts';

export interface PayPasswordService {
  isSet(merchantId: number): boolean;
  set(merchantId: number, password: string): Promise<void>;
  remove(merchantId: number): void;
}

/** Whether a merchant has a payment password, asked by the settings screen. */
export function createSettingsPage(core: Core, accounts: AccountsService): { area: Area; service: PayPasswordService } {
  const { db } = core;

  const service: PayPasswordService = {
    isSet: (merchantId) => db.prepare('SELECT 1 FROM pay_passwords WHERE merchant_id = ?').get(merchantId) !== undefined,
    async set(merchantId, password) {
      // Hashing finishes before the database is touched, so a failed hash leaves the earlier
      // password in place.
      const hash = await hashPassword(password);
      // merchant_id is the primary key, so a second set replaces hash and set_at rather than
      // failing on the duplicate.
      db.prepare(
        'INSERT INTO pay_passwords (merchant_id, hash, set_at) VALUES (?, ?, ?) ON CONFLICT(merchant_id) DO UPDATE SET hash = excluded.hash, set_at = excluded.set_at',
      ).run(merchantId, hash, core.now());
    },
    remove: (merchantId) => void db.prepare('DELETE FROM pay_passwords WHERE merchant_id = ?').run(merchantId),
  };

  const area: Area = {
    name: 'settings-page',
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
    ],
    routes(api) {
      api.merchant.post('isSetPassword', ({ me, fields }) => {
        fields.choice('client_type', '客户端类型', [4] as const, '请填写客户端类型');
        // The pattern admits digits only, so Number below cannot give NaN; "007" counts as id 7.
        const uid = fields.required('uid', '用户编号', { pattern: /^\d{1,12}$/ });
        // Only the signed-in merchant's own answer is given.
        if (Number(uid) !== me.id) throw new Refusal('用户编号与登录账号不一致');
        return ok({ status: service.isSet(me.id) ? 1 : 0 });
      });

      api.admin.post('pay-password', async ({ fields }) => {
        const merchant = accounts.byPhone(fields.phone());
        if (!merchant) throw new Refusal('该手机号尚未注册');
        const password = fields.text('password', '支付密码', { pattern: /^\d{6}$/, bad: '支付密码应为6位数字' });
        // An empty password means clear. Clearing when no row exists deletes nothing and still
        // answers status 0.
        if (password) await service.set(merchant.id, password);
        else service.remove(merchant.id);
        return ok({ status: password ? 1 : 0 }, password ? '支付密码已设置' : '支付密码已清除');
      });
    },
  };
  return { area, service };
}
