// Recovery, step one: a code to the stored number, checked by the server before the new password is taken.
import { markRaw, reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { createCodeButton, type Timers } from '@/common/code-button';
import { dataOf, isOk } from '@/common/reply';
import { codeDigits, oneAtATime, ROUTES, stored, storedPhone, storedUid, TOAST_MS, toastMsg } from './security';

export const WRONG_CODE = '验证码错误';
export const FIRST_LABEL = '发送验证码';

/** `data.status` 1 (or "1") means the code was accepted. */
const accepted = (reply: unknown): boolean => {
  // The type check keeps out values that `Number` would also turn into 1, such as `true` or `[1]`.
  // Text is converted, so "1" and " 1 " both pass.
  const status = dataOf(reply)?.status;
  return (typeof status === 'number' || typeof status === 'string') && String(status).trim() !== '' && Number(status) === 1;
};

export function recoveryCheckScreen(options: { timers?: Timers } = {}) {
  return defineScreen((ctx) => {
    const codeButton = createCodeButton({ seconds: 60, firstLabel: FIRST_LABEL, idleLabel: '获取验证码', timers: options.timers });
    // null while no phone is stored: the mask shows nothing for an absent number, "****" only for a stored text.
    const state = reactive({ phone: null as string | null, code: '', codeButton: markRaw(codeButton) });

    const next = oneAtATime(ctx, async () => {
      const reply = await ctx.service.user.userCheckPhone({ uid: storedUid(ctx), code: state.code, client_type: 4 });
      if (!isOk(reply?.status)) return toastMsg(ctx, reply, TOAST_MS);
      if (accepted(reply)) await ctx.nav.push(ROUTES.payRecover);
      else ctx.dialogs.toast(WRONG_CODE, { duration: TOAST_MS });
    });

    return {
      state,
      actions: {
        setCode(text: string) {
          state.code = codeDigits(text);
        },
        async sendCode() {
          const phone = stored(ctx, 'phone');
          const reply = await codeButton.send(() => ctx.service.user.smsCode({ phone, key: 'business_forget_pay_password' }));
          if (reply) toastMsg(ctx, reply, TOAST_MS);
        },
        next,
      },
      onLoad() {
        state.phone = storedPhone(ctx);
      },
      onUnload() {
        codeButton.stop();
      },
    };
  });
}

export default recoveryCheckScreen();
