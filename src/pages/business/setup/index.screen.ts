// Settings: bound phone and registration time, the password and phone changes, payment password, cache, sign-out.
import { computed, reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { withQuery } from '@/shell/navigator';
import { phoneFilters } from '@/common/rules';
import type { MerchantRecord } from '@/store';
import type { Id } from '@/common/service';
import { dataOf, fieldOf, textOnly } from '@/common/reply';
import { loginPage, type PageUrl } from '@/pages';

export const ROUTES = {
  phone: '/pages/business/setup/Modify-phone',
  password: '/pages/business/setup/modify-password',
  payMenu: '/pages/business/setup/phoneCode2',
  paySet: '/pages/business/setup/phoneCode',
  feedback: '/pages/business/proposal/index',
  help: '/pages/business/helpCenter/index',
  login: loginPage,
} as const;

/**
 * More than a label: `payPassword` compares `payLabel` with this value to choose the route, so
 * text and navigation change together.
 */
export const PAY_SET = '修改';
export const PAY_UNSET = '去设置';
export const CLEARED = '缓存清理完成';

const KB = 1024;
const MB = KB * 1024;
const GB = MB * 1024;

/** The cache size in bytes as the row shows it. */
export function cacheSizeText(bytes: unknown): string {
  // Anything but a positive finite number counts as 0, so NaN, a negative value or text shows
  // "0B". Fractions of a byte are dropped.
  const n = typeof bytes === 'number' && Number.isFinite(bytes) && bytes > 0 ? Math.floor(bytes) : 0;
  // Each limit belongs to the next unit: 1023 gives "1023B", 1024 gives "1.00KB" and 1536 gives
  // "1.50KB".
  if (n < KB) return `${n}B`;
  if (n < MB) return `${(n / KB).toFixed(2)}KB`;
  if (n < GB) return `${(n / MB).toFixed(2)}MB`;
  return `${(n / GB).toFixed(2)}GB`;
}


/**
 * The part of the screen state that the helpers below read; an empty string for `record` means
 * that no merchant is stored.
 */
type Shown = { record: MerchantRecord | ''; logoutSwitch: string };

/** The bound phone, masked; nothing while no record is stored. */
export const maskedPhone = (s: Shown): string => phoneFilters(s.record === '' ? undefined : s.record.phone);
/** The registration time as received. */
export const registeredAt = (s: Shown): string => (s.record === '' ? '' : textOnly(s.record.create_time));
/** "注销账户" only while the switch reads as the text "1". */
export const cancellationShown = (s: Shown): boolean => s.logoutSwitch === '1';

/**
 * Key shared by the guard in `confirmSignOut` and the `signingOut` flag; both must use the same
 * one for the flag to follow the request.
 */
const SIGN_OUT = 'sign-out';

export default defineScreen((ctx) => {
  const state = reactive({
    record: '' as MerchantRecord | '',
    payLabel: '',
    cacheSize: '',
    logoutSwitch: '',
    signOutOpen: false,
    cancelOpen: false,
    signingOut: computed(() => ctx.effects.held(SIGN_OUT)),
  });

  // Gives undefined while no record is stored, so callers need no check of their own.
  const field = (key: 'phone' | 'create_time' | 'uid') => (state.record === '' ? undefined : state.record[key]);
  const phone = () => textOnly(field('phone'));
  const go = (url: PageUrl) => void ctx.nav.push(url);

  // A size that can't be read is shown as "0B" instead of leaving an older figure in the row.
  const measure = () =>
    ctx.platform.cache.size().then(
      (n) => void (state.cacheSize = cacheSizeText(n)),
      () => void (state.cacheSize = cacheSizeText(0)),
    );
  const cleared = () => {
    ctx.dialogs.toast(CLEARED, { icon: 'success', duration: 2000 });
    void measure();
  };
  // Shared end of sign-out and cancellation: closes both dialogs and clears the stored login
  // before relaunching.
  const leave = () => {
    state.signOutOpen = false;
    state.cancelOpen = false;
    ctx.login.clearAll();
    // Signing out leaves the whole app, whatever screen a forced logout already put on top of this one.
    ctx.login.forcedLogout('relaunch');
  };

  return {
    state,
    actions: {
      changePhone: () => go(withQuery(ROUTES.phone, { phone: phone() })),
      changePassword: () => go(withQuery(ROUTES.password, { phone: phone() })),
      // Until the reply in `onLoad` arrives, or if that request fails, `payLabel` is empty and
      // this opens the route for setting a password.
      payPassword: () => go(state.payLabel === PAY_SET ? ROUTES.payMenu : withQuery(ROUTES.paySet, { phone: phone() })),
      feedback: () => go(ROUTES.feedback),
      help: () => go(ROUTES.help),
      async clearCache() {
        const cache = ctx.platform.cache;
        // Other platforms clear the cache in one call; a failure there shows no toast and leaves
        // the displayed size alone.
        if (ctx.platform.runtime.platform !== 'android') {
          await cache.clear().then(cleared, () => {});
          return;
        }
        // A listing that fails becomes an empty list, so the loop does nothing.
        const entries = await cache.entries().catch(() => []);
        for (const entry of entries) {
          try {
            await cache.remove(entry);
          } catch {
            // One entry that can't be removed must not stop the rest from being removed.
            continue;
          }
          if (entry.directory) cleared();
        }
      },
      openSignOut: () => void (state.signOutOpen = true),
      openCancellation: () => void (state.cancelOpen = true),
      closeDialogs() {
        state.signOutOpen = false;
        state.cancelOpen = false;
      },
      async confirmSignOut() {
        // One tap, one request: the dialog stays open while the reply is on its way.
        await ctx.effects.guard(SIGN_OUT, async () => {
          try {
            await ctx.service.user.businessLogout();
          } catch {
            // A failed request ends here with the login kept and the dialog open, so the user can
            // try again.
            return;
          }
          leave();
        });
      },
      confirmCancellation: () => leave(),
    },
    // Starts three independent loads without waiting for them; each handles its own failure, so
    // one that fails does not hold back the others.
    onLoad() {
      ctx.uploader.switchStatus('business_logout_off').then(
        (v) => void (state.logoutSwitch = textOnly(v)),
        () => {},
      );
      // Must come before the password query below, because `field('uid')` reads the record from
      // state.
      state.record = ctx.login.userinfo();
      ctx.service.user.isSetPassword({ uid: field('uid') as Id, client_type: 4 }).then(
        (reply) => {
          // Any truthy `status` inside the reply's data selects the "change" label; a missing or
          // zero one selects "set up".
          state.payLabel = fieldOf(dataOf(reply), 'status') ? PAY_SET : PAY_UNSET;
        },
        () => {},
      );
      void measure();
    },
  };
});
