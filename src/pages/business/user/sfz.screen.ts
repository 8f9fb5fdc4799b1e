// Identity screen: both sides of the operator's identity card, checked by the platform, then the merchant type.
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { isOk, type SubmittedData } from '@/common/service';
import type { UploadedPicture } from '@/common/upload';
import type { ChooseOptions } from '@/platform/picker';
import { looseIsOne, toastMsg } from './qualification';
import { isRecord } from '@/common/reply';

export type Side = 'face' | 'back';

export const SWITCH_KEY = 'huawei_business_off';
export const CHOOSE_ONE: ChooseOptions = { count: 1, sizeType: ['original', 'compressed'], sourceType: ['camera', 'album'] };

export default defineScreen((ctx) => {
  const { service, uploader, dialogs, platform } = ctx;
  const state = reactive({
    face: [] as UploadedPicture[],
    back: [] as UploadedPicture[],
    shown: false,
    identity: {} as SubmittedData,
    /** The display switch; the empty text until it answers. */
    switchValue: '' as unknown,
  });
  const MERCHANT_TYPE = '/pages/business/user/auth?current=3';
  const CHECK = 'check';

  void uploader.switchStatus(SWITCH_KEY).then((v) => (state.switchValue = v));

  async function identityCheck(): Promise<void> {
    const [face, back] = [state.face[0], state.back[0]];
    if (!face || !back) return;
    dialogs.showLoading('正在验证');
    try {
      const reply = await service.user.businessAuth({ id_card_image_face: face.url, id_card_image_back: back.url });
      toastMsg(dialogs, reply);
      if (!isOk(reply.status)) return;
      state.shown = true;
      const seen = await service.user.businessSee();
      if (isRecord(seen?.data)) state.identity = seen.data;
    } catch {
      // A rejected request ends the check without a message.
    } finally {
      dialogs.hideLoading();
    }
  }

  /** Must run straight from the tap: the browser opens its chooser only inside the gesture. */
  async function choose(side: Side): Promise<void> {
    const files = await platform.picker.choosePictures(CHOOSE_ONE);
    const [file] = files;
    if (!file) return;
    const picture = await uploader.upload(file);
    if (!picture) return;
    // A side holds one picture: a new one replaces it.
    state[side] = [picture];
    await identityCheck();
  }

  // Each tap asks the switch again; only the latest tap's answer decides, so a slow reply and a second tap push once.
  async function next(): Promise<void> {
    if (ctx.effects.held(CHECK)) return;
    // Decided on this reply alone; the value read at creation keeps deciding whether "稍后上传" shows.
    const value = await ctx.effects.latest('switch', () => uploader.switchStatus(SWITCH_KEY));
    if (ctx.effects.held(CHECK)) return;
    // No answer: the step waits, and the next tap asks again.
    if (value === '') return;
    if (looseIsOne(value)) {
      await ctx.nav.push(MERCHANT_TYPE);
      return;
    }
    await ctx.effects.guard(CHECK, checkAndGoOn);
  }

  async function checkAndGoOn(): Promise<void> {
    const [face, back] = [state.face[0], state.back[0]];
    if (!face || !back) return dialogs.toast('请上传身份证正反面');
    dialogs.showLoading('正在验证');
    try {
      const reply = await service.user.businessAuth({ id_card_image_face: face.url, id_card_image_back: back.url });
      if (isOk(reply.status)) await ctx.nav.push(MERCHANT_TYPE);
      else toastMsg(dialogs, reply);
    } catch {
      // Rejected: nothing to say.
    } finally {
      dialogs.hideLoading();
    }
  }

  return {
    state,
    actions: {
      choose,
      remove(side: Side) {
        state[side] = [];
      },
      next,
      later() {
        void ctx.nav.push(MERCHANT_TYPE);
      },
    },
  };
});

/** "稍后上传" shows while the switch is 1. */
export const showsLater = (switchValue: unknown): boolean => looseIsOne(switchValue);
