// The first payment password: two keypad entries, sent as they are; the server compares them.
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import type { Timers } from '@/common/code-button';
import { isOk } from '@/common/reply';
import { createKeypad } from '@/components/keypad-password';
import { keypadFormActions, oneAtATime, storedUid, TOAST_MS, toastMsg } from './security';

export const EMPTY = '密码不能为空';
export const BACK_DELAY_MS = 500;
/** Past this form, the phone check and the screen that opened the flow. */
export const BACK_AFTER_SET = 3;
export const FIELDS = ['pay', 'confirm'] as const;

const realTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof globalThis.setTimeout>),
};

export function setPasswordScreen(options: { timers?: Timers } = {}) {
  const timers = options.timers ?? realTimers;
  return defineScreen((ctx) => {
    const keypad = createKeypad(FIELDS, (m) => ctx.dialogs.toast(m));
    const state = reactive({ keypad: keypad.state });
    let leaving: unknown = null;

    const submit = oneAtATime(async () => {
      const { pay, confirm } = keypad.state.entries;
      const reply = await ctx.service.user.userSetPassword({ client_type: 4, uid: storedUid(ctx), pay_password: pay, confirm_pay_password: confirm });
      toastMsg(ctx, reply, TOAST_MS);
      if (isOk(reply?.status)) {
        keypad.hideAll();
        leaving = timers.setTimeout(() => {
          leaving = null;
          void ctx.nav.back(BACK_AFTER_SET);
        }, BACK_DELAY_MS);
      }
    });

    const form = keypadFormActions(ctx, keypad, ({ pay, confirm }) => (!pay || !confirm ? EMPTY : ''), submit);

    return {
      state,
      actions: {
        ...form,
        async submit() {
          // Set already: the way back is scheduled, a further tap sends nothing.
          if (leaving !== null) return;
          await form.submit();
        },
      },
      onHide: keypad.hideAll,
      onUnload() {
        if (leaving !== null) timers.clearTimeout(leaving);
        leaving = null;
      },
    };
  });
}

export default setPasswordScreen();
