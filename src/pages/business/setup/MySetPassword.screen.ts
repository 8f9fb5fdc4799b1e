// The first payment password: two keypad entries, sent as they are; the server compares them.
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { isOk } from '@/common/reply';
import { createKeypad } from '@/components/keypad-password';
import { keypadFormActions, oneAtATime, storedUid, TOAST_MS, toastMsg } from './security';

export const EMPTY = '密码不能为空';
export const BACK_DELAY_MS = 500;
/** Past this form, the phone check and the screen that opened the flow. */
export const BACK_AFTER_SET = 3;
/**
 * These names are the keys of the keypad's entries; submit and the empty check below read them by
 * the same names.
 */
export const FIELDS = ['pay', 'confirm'] as const;

/** Held for good once the password is set. */
const SET = 'set';

export default defineScreen((ctx) => {
  const keypad = createKeypad(FIELDS, (m) => ctx.dialogs.toast(m));
  const state = reactive({ keypad: keypad.state });
  const submit = oneAtATime(ctx, async () => {
    const { pay, confirm } = keypad.state.entries;
    const reply = await ctx.service.user.userSetPassword({ client_type: 4, uid: storedUid(ctx), pay_password: pay, confirm_pay_password: confirm });
    toastMsg(ctx, reply, TOAST_MS);
    if (isOk(reply?.status)) {
      ctx.effects.take(SET);
      keypad.hideAll();
      ctx.effects.later(BACK_DELAY_MS, () => void ctx.nav.back(BACK_AFTER_SET));
    }
  });

  const form = keypadFormActions(ctx, keypad, ({ pay, confirm }) => (!pay || !confirm ? EMPTY : ''), submit);

  return {
    state,
    actions: {
      ...form,
      async submit() {
        // Set already: the way back is scheduled, a further tap sends nothing.
        if (ctx.effects.held(SET)) return;
        await form.submit();
      },
    },
    onHide: keypad.hideAll,
  };
});
