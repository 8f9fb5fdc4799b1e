// Shop invitation: the merchant's code, the download QR code, link-card sharing and the server-made poster.
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { withQuery } from '@/shell/navigator';
import { isOk, type InviteCard } from '@/common/service';
import { isRecord, textOnly } from '@/common/reply';
import type { LinkCard, ShareScene } from '@/platform/share';
import { isHttpUrl } from '@/platform/url';
import { outside, underWebRoot, type OutsideSettings } from '@/config';


/** The invitation code as given; a card without one leaves the screen blank. */
export function inviteCode(card: unknown): string {
  // The empty result matters to `onLoad`, which takes it as "no invitation" and leaves the screen
  // hidden.
  return isRecord(card) ? textOnly(card.invite_code) : '';
}

/** The invitation page with its in-page route "/" carrying who invites and the code. */
export function invitationLink(pageUrl: string, code: string): string {
  // A page setting that is not an http address gives an empty `href` instead of a broken link.
  if (!isHttpUrl(pageUrl)) return '';
  // A fragment already in the setting is cut off first, so 'page#/old' becomes 'page' before the
  // new route is attached. The name and code follow the '#', which makes them part of the
  // fragment, not of the page's own query.
  const base = pageUrl.split('#')[0];
  return `${base}#${withQuery('/', { name: '商家', codenum: code })}`;
}

export const COPIED_TEXT = '邀请链接已复制，可粘贴发送给好友';

export function createInvitation(settings: Pick<OutsideSettings, 'webRoot' | 'invitePageUrl'>) {
  return defineScreen((ctx) => {
    // `visible` turns true together with `card` and `chars`, so a visible screen has a code.
    // `poster` comes from a separate request and may still be empty then.
    const state = reactive({
      visible: false,
      card: {} as InviteCard,
      chars: [] as string[],
      poster: '',
    });

    // The summary is the second entry of the description list; anything but a list counts as
    // empty. The code is joined back from `chars`.
    function card(): LinkCard {
      const c = state.card;
      const describe = Array.isArray(c.invit_describe) ? c.invit_describe : [];
      return {
        title: textOnly(c.invite_title),
        summary: textOnly(describe[1]),
        imageUrl: textOnly(c.invite_image_url),
        href: invitationLink(settings.invitePageUrl, state.chars.join('')),
      };
    }

    return {
      state,
      actions: {
        async share(scene: ShareScene): Promise<void> {
          if (!state.visible) return;
          // A chat app reports nothing back; only the browser's copy fallback needs saying.
          const outcome = await ctx.platform.share.share(card(), scene).catch(() => 'failed' as const);
          if (outcome === 'copied') ctx.dialogs.toast(COPIED_TEXT);
        },
        async savePoster(): Promise<void> {
          // Checked before the poster, so a tap during a running save stays silent.
          if (ctx.effects.held('save')) return;
          if (!state.poster) {
            ctx.dialogs.toast('保存失败');
            return;
          }
          const poster = state.poster;
          await ctx.effects.guard('save', async () => {
            // A rejected save becomes false and ends in the same message as a refused one.
            const saved = await ctx.platform.album.saveImage(poster).catch(() => false);
            ctx.dialogs.toast(saved ? '保存成功' : '保存失败');
          });
        },
      },
      onLoad() {
        ctx.page.setNavBar(false);
        // Not awaited: the poster request below starts at once, and either reply may come first.
        ctx.service.user.businessInviteBusiness().then(
          (reply) => {
            if (!isRecord(reply) || !isOk(reply.status) || !isRecord(reply.data)) return;
            const code = inviteCode(reply.data);
            if (!code) return;
            state.card = reply.data as InviteCard;
            // Splits the code into characters, 'A1B2' into four entries.
            state.chars = [...code];
            state.visible = true;
            ctx.page.setNavBar(true);
          },
          () => {},
        );
        const record = ctx.login.userinfo();
        // Without a usable stored uid the request still goes out, with an empty one.
        const uid = record && (typeof record.uid === 'number' || typeof record.uid === 'string') ? record.uid : '';
        ctx.service.user.savePoster({ uid, type: 'business_invite' }).then(
          (reply) => {
            if (!isRecord(reply) || !isOk(reply.status) || !isRecord(reply.data)) return;
            state.poster = underWebRoot(settings.webRoot, textOnly(reply.data.share_img_url));
          },
          () => {},
        );
      },
    };
  });
}

export default createInvitation(outside);
