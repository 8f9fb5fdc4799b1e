// Phone change, step two: the new number and the code sent to it; the server judges the number.
import { markRaw, reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { createCodeButton, type Timers } from '@/common/code-button';
import { isOk } from '@/common/reply';
import { codeDigits, oneAtATime, TOAST_MS, toastMsg } from './security';

export const NO_NUMBER_FOR_CODE = '请填写正确手机号';
export const NO_NUMBER = '手机号不能为空';
export const NO_CODE = '验证码不能为空';
/** Past this screen, the phone check and the settings, to the merchant home, which fetches the new number on show. */
export const BACK_AFTER_CHANGE = 3;

export function newPhoneScreen(options: { timers?: Timers } = {}) {
  return defineScreen((ctx) => {
    const codeButton = createCodeButton({ seconds: 60, timers: options.timers });
    const state = reactive({ phone: '', code: '', codeButton: markRaw(codeButton) });

    const submit = oneAtATime(ctx, async () => {
      const reply = await ctx.service.user.businessSystemmodifyPhone({ phone: state.phone, code: state.code });
      if (isOk(reply?.status)) await ctx.nav.back(BACK_AFTER_CHANGE);
      else toastMsg(ctx, reply, TOAST_MS);
    });

    return {
      state,
      actions: {
        setPhone(text: string) {
          state.phone = text.replace(/\D/g, '');
        },
        setCode(text: string) {
          state.code = codeDigits(text);
        },
        async sendCode() {
          if (!state.phone) return ctx.dialogs.toast(NO_NUMBER_FOR_CODE, { duration: TOAST_MS });
          const phone = state.phone;
          const reply = await codeButton.send(() => ctx.service.user.smsCode({ phone, key: 'business_modify_phone' }));
          if (reply) toastMsg(ctx, reply, TOAST_MS);
        },
        async submit() {
          if (!state.phone) return ctx.dialogs.toast(NO_NUMBER, { duration: TOAST_MS });
          if (!state.code) return ctx.dialogs.toast(NO_CODE, { duration: TOAST_MS });
          await submit();
        },
      },
      onUnload() {
        codeButton.stop();
      },
    };
  });
}

export default newPhoneScreen();
