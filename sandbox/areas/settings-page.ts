import type { StatusReply } from '../../src/api/records';
import type { Area } from '../area';
import { ok, Refusal } from '../http';
import type { AccountsService } from './accounts';
import type { PayPasswordService } from './security';

/** Whether a merchant has a payment password, asked by the settings screen; the password itself is the security area's. */
export function createSettingsPage({ accounts, pay }: { accounts: AccountsService; pay: PayPasswordService }): { area: Area } {
  const area: Area = {
    name: 'settings-page',
    migrations: [],
    routes(api) {
      api.merchant.post('isSetPassword', ({ me, fields }) => {
        fields.choice('client_type', '客户端类型', [4] as const, '请填写客户端类型');
        const uid = fields.required('uid', '用户编号', { pattern: /^\d{1,12}$/ });
        // Only the signed-in merchant's own answer is given.
        if (Number(uid) !== me.id) throw new Refusal('用户编号与登录账号不一致');
        return ok<StatusReply>({ status: pay.isSet(me.id) ? 1 : 0 });
      });

      api.admin.post('pay-password', async ({ fields }) => {
        const merchant = accounts.byPhone(fields.phone());
        if (!merchant) throw new Refusal('该手机号尚未注册');
        const password = fields.text('password', '支付密码', { pattern: /^\d{6}$/, bad: '支付密码应为6位数字' });
        if (password) await pay.set(merchant.id, password);
        else pay.remove(merchant.id);
        return ok({ status: password ? 1 : 0 }, password ? '支付密码已设置' : '支付密码已清除');
      });
    },
  };
  return { area };
}
