// Shared by the login-password, phone and payment-password screens: routes, toasts, the one-tap guard, the phone checks.
import type { PageUrl } from '@/pages';
import { markRaw, reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import type { ScreenContext } from '@/shell/context';
import { createCodeButton, type Timers } from '@/common/code-button';
import { isOk, msgOf, textOnly } from '@/common/reply';
import type { Envelope, Id, SmsKey } from '@/common/service';
import type { Keypad } from '@/components/keypad-password';

export const ROUTES = {
  passwordNew: '/pages/business/setup/modify-password2',
  phoneNew: '/pages/business/setup/Modify-phone2',
  paySet: '/pages/business/setup/MySetPassword',
  payChange: '/pages/business/setup/paswordinp',
  payRecoverCheck: '/pages/business/setup/paswordcode',
  payRecover: '/pages/business/setup/paswordgai',
} as const;

/** The marked toasts of these screens. */
export const TOAST_MS = 1500;
export const CODE_LENGTH = 4;
export const NOTICE = '为确保是本人操作，请完成以下验证';
export const SENT_TO = '我们已经发送了验证码到手机：';

/** A code as typed: digits only, four at most. */
export const codeDigits = (text: string): string => text.replace(/\D/g, '').slice(0, CODE_LENGTH);

/** Toast the reply's `msg` when it has one. */
export function toastMsg(ctx: Pick<ScreenContext, 'dialogs'>, reply: unknown, duration?: number): void {
  const msg = msgOf(reply);
  if (msg) ctx.dialogs.toast(msg, duration === undefined ? undefined : { duration });
}

/** The stored merchant record's field, read when a request is built. */
export function stored(ctx: Pick<ScreenContext, 'login'>, key: 'uid' | 'phone'): string {
  const record = ctx.login.userinfo();
  return record === '' ? '' : textOnly(record[key]);
}

/** The stored `phone` as text, or null when no record or no phone is stored (its mask then shows nothing). */
export function storedPhone(ctx: Pick<ScreenContext, 'login'>): string | null {
  const record = ctx.login.userinfo();
  const phone = record === '' ? undefined : record.phone;
  return typeof phone === 'string' || typeof phone === 'number' ? String(phone) : null;
}

/** The stored `uid` as the server sent it (a number stays a number). */
export function storedUid(ctx: Pick<ScreenContext, 'login'>): Id {
  const record = ctx.login.userinfo();
  const uid = record === '' ? undefined : record.uid;
  return typeof uid === 'number' || typeof uid === 'string' ? uid : '';
}

/** One request per tap, through the screen's guard; a rejected request ends the action without a message. */
export function oneAtATime(ctx: Pick<ScreenContext, 'effects'>, run: () => Promise<void>): () => Promise<void> {
  return async () => {
    await ctx.effects.guard('submit', async () => {
      try {
        await run();
      } catch {
        // No reply: the screen stays as it was.
      }
    });
  };
}

export interface PhoneCheckOptions {
  /** The toast for an empty code, when the screen checks before asking the server. */
  emptyCode?: { text: string; duration?: number };
  /** The screen pushed once the server accepts the code. */
  next: PageUrl;
  timers?: Timers;
}

/** The phone checks before a login-password, phone or payment-password change: a code to the bound number, verified by the server. */
export function phoneCheckScreen(options: PhoneCheckOptions) {
  return defineScreen((ctx) => {
    const codeButton = createCodeButton({ seconds: 60, timers: options.timers });
    const state = reactive({ phone: '', code: '', noticeOpen: true, codeButton: markRaw(codeButton) });
    const key: SmsKey = 'business_check_phone';

    const next = oneAtATime(ctx, async () => {
      const reply: Envelope = await ctx.service.user.businessSystemVerifyPhone({ code: state.code });
      if (isOk(reply?.status)) await ctx.nav.push(options.next);
      else toastMsg(ctx, reply, TOAST_MS);
    });

    return {
      state,
      actions: {
        setCode(text: string) {
          state.code = codeDigits(text);
        },
        closeNotice() {
          state.noticeOpen = false;
        },
        async sendCode() {
          const reply = await codeButton.send(() => ctx.service.user.smsCode({ phone: state.phone, key }));
          if (reply) toastMsg(ctx, reply, TOAST_MS);
        },
        async next() {
          const empty = options.emptyCode;
          if (empty && !state.code) return ctx.dialogs.toast(empty.text, empty.duration === undefined ? undefined : { duration: empty.duration });
          await next();
        },
      },
      onLoad(query) {
        state.phone = textOnly(query.phone);
      },
      onUnload() {
        codeButton.stop();
      },
    };
  });
}

/** The actions of a keypad password form: its keys, and a submit that toasts the entries' first problem or sends. */
export function keypadFormActions<K extends string>(
  ctx: Pick<ScreenContext, 'dialogs'>,
  keypad: Keypad<K>,
  problem: (entries: Record<K, string>) => string,
  send: () => Promise<void>,
) {
  return {
    press: keypad.press,
    backspace: keypad.backspace,
    show: keypad.show,
    hideAll: keypad.hideAll,
    async submit() {
      const found = problem(keypad.state.entries);
      if (found) return ctx.dialogs.toast(found, { duration: TOAST_MS });
      await send();
    },
  };
}

/** The toasts of a new payment password typed twice. */
export const NEW_PAY_CHECKS = { next: '请输入新支付密码', confirm: '再次输入新支付密码', differ: '两次密码不一致' } as const;

/** The first failing check of a new payment password and its confirmation, or '' when both may be sent. */
export function newPayProblem(e: { next: string; confirm: string }): string {
  if (!e.next) return NEW_PAY_CHECKS.next;
  if (!e.confirm) return NEW_PAY_CHECKS.confirm;
  if (e.next !== e.confirm) return NEW_PAY_CHECKS.differ;
  return '';
}
