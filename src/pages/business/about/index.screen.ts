// About: platform logo, rows to the platform texts, the app's version, the hotline and the ICP filing line.
import type { PageUrl } from '@/pages';
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { withQuery } from '@/shell/navigator';
import { okDataOf, textOnly } from '@/common/reply';
import { isHttpUrl } from '@/platform/url';
import { outside, type OutsideSettings } from '@/config';

const PROTOCOL = '/pages/business/user/protocol';

/**
 * A row with `open` leads to a ready-built address, while `value` names the field of the screen's
 * state that holds its text.
 */
export const ROWS = [
  { label: '平台介绍', open: withQuery(PROTOCOL, { type: 'business_introduce', title: '平台介绍' }) },
  { label: '版本号', value: 'version' },
  { label: '用户协议', open: withQuery(PROTOCOL, { type: 'business', title: '用户协议' }) },
  { label: '隐私协议', open: withQuery(PROTOCOL, { type: 'business_privacy_agreement', title: '隐私政策' }) },
  { label: '客服热线', value: 'phone', dial: true },
] as const;

/**
 * Stays on screen when the version lookup fails or yields anything but a non-empty string.
 */
export const VERSION_UNKNOWN = '请在手机查看';


/**
 * Takes the filing settings as an argument, so a screen can be built with values other than the
 * configured ones bound in the default export.
 */
export function createAbout(settings: Pick<OutsideSettings, 'icpNumber' | 'icpSiteUrl'>) {
  return defineScreen((ctx) => {
    const state = reactive({ logo: '', phone: '', version: VERSION_UNKNOWN, icpNumber: settings.icpNumber });
    return {
      state,
      actions: {
        open(url: PageUrl) {
          void ctx.nav.push(url);
        },
        dial() {
          // The number is empty until the reply brings one, and until then a tap does nothing.
          if (state.phone) ctx.platform.dialer.call(state.phone);
        },
        openIcp() {
          if (isHttpUrl(settings.icpSiteUrl)) ctx.platform.runtime.openUrl(settings.icpSiteUrl);
        },
      },
      onLoad() {
        // The two lookups run side by side and neither waits for the other, so a failure of one
        // still lets the other fill its fields. The empty handlers keep a failure from surfacing
        // as an unhandled rejection.
        ctx.platform.runtime.getVersion().then(
          (v) => {
            if (typeof v === 'string' && v) state.version = v;
          },
          () => {},
        );
        ctx.service.user.aboutUs(4).then(
          (reply) => {
            const data = okDataOf(reply);
            // Without usable data the logo and phone keep their empty starting values.
            if (!data) return;
            state.logo = textOnly(data.platform_logo);
            state.phone = textOnly(data.platform_phone);
          },
          () => {},
        );
      },
    };
  });
}

export default createAbout(outside);
