// Phone-code login, and the one-tap login through the carrier; both end in the qualification routing.
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { createCodeButton, type CodeButtonOptions } from '@/common/code-button';
import { requestConfig } from '@/common/config';
import { isOk } from '@/common/service';
import { CARRIER_CLOSED } from '@/platform/carrier';
import { AGREEMENT_URL, type AgreementKind } from './agreement';
import { toastMsg, toastSignInRefused, tokenOf } from './qualification';
import { dataOf } from '@/common/reply';
import { oneTapSignIn, routeAfterSignIn, type DirectApi } from './sign-in';

/**
 * Only the upper limit while typing: login checks that a code is present, not that it has this
 * length.
 */
export const CODE_LENGTH = 4;

export const CARRIER_PAGE = {
  fullScreen: true,
  backgroundColor: '#ffffff',
  authButtonText: '本机号码一键登录',
  privacyTermsChecked: false,
} as const;

export const ONE_TAP_FAILED = '一键登录失败,请稍后在试或者使用验证码登录。';

/**
 * The options replace the timers and parts of the direct API; the screen exported at the end uses
 * neither.
 */
export function codeLoginScreen(options: { timers?: CodeButtonOptions['timers']; direct?: Partial<DirectApi> } = {}) {
  return defineScreen((ctx) => {
    const codeButton = createCodeButton({ seconds: 60, timers: options.timers });
    const state = reactive({ phone: '', code: '', invite_code: '', agree: false, codeButton: codeButton.state });
    // options.direct is spread last, so a field given there wins over the platform default and the
    // others keep theirs.
    const direct: DirectApi = {
      http: ctx.platform.http,
      baseUrl: requestConfig.baseUrl,
      timeout: requestConfig.timeout,
      ...options.direct,
    };

    async function sendCode(): Promise<void> {
      if (!state.phone) return ctx.dialogs.toast('请输入手机号');
      // A successful send shows no toast, and without a reply nothing is said either; only a reply
      // with another status shows its msg.
      const reply = await codeButton.send(() => ctx.service.user.smsCode({ phone: state.phone, key: 'business_check_phone' }));
      if (reply && !isOk(reply.status)) toastMsg(ctx.dialogs, reply, { duration: 1500 });
    }

    async function login(): Promise<void> {
      if (!state.phone) return ctx.dialogs.toast('手机号不能为空');
      if (!state.code) return ctx.dialogs.toast('验证码不能为空');
      if (!state.agree) return ctx.dialogs.toast('请勾选协议');
      // A code is good for one sign-in: a second tap in flight would only spend it twice.
      await ctx.effects
        .guard('sign-in', async () => {
          const reply = await ctx.service.user.businessMobile({ phone: state.phone, code: state.code, invite_code: state.invite_code });
          const token = tokenOf(reply);
          // Both are needed: an accepted status without a token is handled as a refusal, and
          // nothing is saved.
          if (!isOk(reply.status) || !token) return toastSignInRefused(ctx.dialogs, reply);
          // Saved before the qualification check goes out. If that check is then rejected, the
          // token stays saved and the action ends silently.
          ctx.login.saveToken(token);
          const check = await ctx.service.user.businessCheckBusinessAuth({});
          await routeAfterSignIn(ctx, dataOf(check), token);
        })
        .catch(() => {
          // A rejected request ends the action without a message.
        });
    }

    async function oneTap(): Promise<void> {
      // Taken by hand instead of through guard, because some paths below give it back while the
      // carrier page stays open. A second tap while it is held ends at the next line.
      const release = ctx.effects.take('carrier');
      if (!release) return;
      const { carrier } = ctx.platform;
      try {
        const result = await carrier.login({ ...CARRIER_PAGE });
        if (!result.ok) {
          // Closing the carrier page gets no toast, any other failure does; the page is closed in
          // both cases.
          if (result.code !== CARRIER_CLOSED) ctx.dialogs.toast(ONE_TAP_FAILED);
          carrier.close();
          return;
        }
        let phone: string;
        try {
          const found = await carrier.getPhoneNumber({ access_token: result.accessToken, openid: result.openid });
          // Anything but a text becomes empty and takes the path without a number, which also
          // leaves the carrier page open.
          phone = typeof found?.PhoneNumber === 'string' ? found.PhoneNumber : '';
        } catch {
          // The function failed: nothing further, and the carrier page stays for another try or a close.
          release();
          return;
        }
        if (!phone) {
          release();
          return;
        }
        // The sign-in starts before the carrier page closes and is awaited afterwards, so the hold
        // lasts until it has finished.
        const signIn = oneTapSignIn(ctx, direct, phone);
        carrier.close();
        await signIn;
      } finally {
        // Also runs after the early releases above, so release has to tolerate a second call.
        release();
      }
    }

    return {
      state,
      actions: {
        sendCode,
        login,
        oneTap,
        setCode(value: string) {
          // Cuts what is over the limit: '12345' is kept as '1234'.
          state.code = value.slice(0, CODE_LENGTH);
        },
        setAgree(value: boolean) {
          state.agree = value;
        },
        openAgreement(kind: AgreementKind) {
          void ctx.nav.push(AGREEMENT_URL[kind]);
        },
        toPasswordLogin() {
          void ctx.nav.relaunch('/pages/business/user/index');
        },
      },
      onUnload() {
        // Ends the countdown with the screen, which could otherwise go on after the merchant has
        // left.
        codeButton.stop();
      },
    };
  });
}

export default codeLoginScreen();
