// Technician invitation card: fixed sample content and link-card sharing; it asks the server nothing.
import { defineScreen } from '@/shell/screen';
import type { LinkCard, ShareScene } from '@/platform/share';
import { outside, underWebRoot, type OutsideSettings } from '@/config';

export const NAV_TITLE = '个人中心';
export const DIRECT_ADD_ROUTE = '/pages/business/invitation-technician/index2';
export const SAMPLE_NICKNAME = '我的昵称';
export const SAMPLE_CODE = ['1', '1', '1', '1', '1', '1'];
export const INVITE_TEXT = '我在朗序开店铺了，你可以识别二维码下载朗序技师端，使用手机号登录填写我的邀请码即可加入我的店铺一起赚钱';
export const COPIED_TEXT = '邀请链接已复制，可粘贴发送给好友';

/** The card every share sends: settings of this screen, not the merchant's data. */
export function shareCard(settings: Pick<OutsideSettings, 'webRoot' | 'invitePageUrl'>): LinkCard {
  return {
    title: '邀请您加入我的朗序店铺',
    summary: '下载朗序技师端，使用手机号登录并填写邀请码，即可加入店铺一起赚钱',
    imageUrl: underWebRoot(settings.webRoot, 'favicon.svg'),
    href: settings.invitePageUrl,
  };
}

export function createTechnicianInvitation(settings: Pick<OutsideSettings, 'webRoot' | 'invitePageUrl'>) {
  return defineScreen((ctx) => ({
    state: {},
    actions: {
      async share(scene: ShareScene): Promise<void> {
        // A chat app reports nothing back; only the browser's copy fallback needs saying.
        const outcome = await ctx.platform.share.share(shareCard(settings), scene).catch(() => 'failed' as const);
        if (outcome === 'copied') ctx.dialogs.toast(COPIED_TEXT);
      },
      savePicture() {
        // Kept as an entry with no effect: the card is a sample, there is nothing of the merchant's to save.
      },
      directAdd() {
        void ctx.nav.push(DIRECT_ADD_ROUTE);
      },
    },
    onLoad() {
      ctx.page.setTitle(NAV_TITLE);
    },
  }));
}

export default createTechnicianInvitation(outside);
