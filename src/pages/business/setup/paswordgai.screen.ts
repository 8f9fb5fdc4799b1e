// Recovering the payment password after the code check: the new one twice; client type 3 on this one request.
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { isOk } from '@/common/reply';
import { createKeypad } from '@/components/keypad-password';
import { keypadFormActions, NEW_PAY_CHECKS, newPayProblem, oneAtATime, storedUid, toastMsg } from './security';

export const FIELDS = ['next', 'confirm'] as const;
export const CHECKS = NEW_PAY_CHECKS;
/** Past this form, the code check and the menu, to the settings. */
export const BACK_AFTER_RECOVERY = 3;

export const recoveryProblem: (e: Record<(typeof FIELDS)[number], string>) => string = newPayProblem;

export default defineScreen((ctx) => {
  const keypad = createKeypad(FIELDS, (m) => ctx.dialogs.toast(m));
  const state = reactive({ keypad: keypad.state });

  const submit = oneAtATime(ctx, async () => {
    const { next, confirm } = keypad.state.entries;
    const reply = await ctx.service.user.forgetPassword({ uid: storedUid(ctx), client_type: 3, pay_password: next, confirm_password: confirm });
    toastMsg(ctx, reply);
    if (isOk(reply?.status)) await ctx.nav.back(BACK_AFTER_RECOVERY);
  });

  return {
    state,
    actions: keypadFormActions(ctx, keypad, recoveryProblem, submit),
    onHide: keypad.hideAll,
  };
});
