// Changing the payment password with the current one: three keypad entries, checked in a fixed order.
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { isOk } from '@/common/reply';
import { createKeypad } from '@/components/keypad-password';
import { keypadFormActions, NEW_PAY_CHECKS, newPayProblem, oneAtATime, storedUid, toastMsg } from './security';

export const FIELDS = ['current', 'next', 'confirm'] as const;
export const CHECKS = { current: '请输入原支付密码', ...NEW_PAY_CHECKS } as const;

/** The first failing check's toast, or '' when the entries may be sent. */
export function changeProblem(e: Record<(typeof FIELDS)[number], string>): string {
  return e.current ? newPayProblem(e) : CHECKS.current;
}

export default defineScreen((ctx) => {
  const keypad = createKeypad(FIELDS, (m) => ctx.dialogs.toast(m));
  const state = reactive({ keypad: keypad.state });

  const submit = oneAtATime(ctx, async () => {
    const { current, next, confirm } = keypad.state.entries;
    const reply = await ctx.service.user.modifyPayPassword({
      uid: storedUid(ctx),
      client_type: 4,
      pay_password: current,
      new_password: next,
      confirm_password: confirm,
    });
    toastMsg(ctx, reply);
    if (isOk(reply?.status)) await ctx.nav.back(1);
  });

  return {
    state,
    actions: keypadFormActions(ctx, keypad, changeProblem, submit),
    onHide: keypad.hideAll,
  };
});
