// Password login: phone and password; a success marks the merchant approved on the device and opens the home tab.
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { isOk } from '@/common/service';
import { AGREEMENT_URL, type AgreementKind } from './agreement';
import { HOME_TAB, toastSignInRefused, tokenOf } from './qualification';

export default defineScreen((ctx) => {
  const state = reactive({
    phone: '',
    password: '',
    // No field sets it; the operation still carries it.
    invite_code: '',
    agree: false,
  });
  async function login(): Promise<void> {
    if (!state.phone) return ctx.dialogs.toast('手机号不能为空');
    if (!state.password) return ctx.dialogs.toast('密码不能为空');
    if (!state.agree) return ctx.dialogs.toast('请勾选协议');
    // One tap, one request: the screen has no overlay to block a second tap.
    await ctx.effects.guard('login', async () => {
      try {
        const reply = await ctx.service.user.businessLogin({ phone: state.phone, password: state.password, invite_code: state.invite_code });
        const token = tokenOf(reply);
        if (isOk(reply.status) && token) {
          ctx.login.saveToken(token);
          ctx.login.saveApprovedToken(token);
          await ctx.nav.switchTab(HOME_TAB);
        } else {
          toastSignInRefused(ctx.dialogs, reply);
        }
      } catch {
        // A rejected request ends the action without a message.
      }
    });
  }

  return {
    state,
    actions: {
      login,
      setAgree(value: boolean) {
        state.agree = value;
      },
      openAgreement(kind: AgreementKind) {
        void ctx.nav.push(AGREEMENT_URL[kind]);
      },
      toCodeLogin() {
        void ctx.nav.relaunch('/pages/business/user/index2');
      },
    },
  };
});
