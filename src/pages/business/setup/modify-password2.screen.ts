// Login password, step two: the new password twice, as typed; the server compares them and sets the rules.
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { isOk } from '@/common/reply';
import { oneAtATime, TOAST_MS, toastMsg } from './security';

export const NO_PASSWORD = '请输入新密码';
export const NO_CONFIRMATION = '再次输入新密码';
/** Past this screen and the phone check, to the settings. */
export const BACK_AFTER_CHANGE = 2;

export default defineScreen((ctx) => {
  const state = reactive({ password: '', confirm: '' });

  const submit = oneAtATime(ctx, async () => {
    const reply = await ctx.service.user.businessSystemModifyPassword({ newPassword: state.password, confirmPassword: state.confirm });
    if (isOk(reply?.status)) await ctx.nav.back(BACK_AFTER_CHANGE);
    else toastMsg(ctx, reply, TOAST_MS);
  });

  return {
    state,
    actions: {
      async submit() {
        if (!state.password) return ctx.dialogs.toast(NO_PASSWORD, { duration: TOAST_MS });
        if (!state.confirm) return ctx.dialogs.toast(NO_CONFIRMATION, { duration: TOAST_MS });
        await submit();
      },
    },
  };
});
