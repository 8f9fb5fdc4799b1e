// Direct technician adding: the technician's phone confirmed with the code they received, and both identity-card sides.
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { createCodeButton, type CodeButtonOptions } from '@/common/code-button';
import { isOk } from '@/common/service';
import { isRecord } from '@/common/reply';
import type { UploadedPicture } from '@/common/upload';
import type { ChooseOptions } from '@/platform/picker';

export type Side = 'front' | 'back';

export const NAV_TITLE = '绑定技师';
export const RECORD_ROUTE = '/pages/business/invitation-technician/record';
export const CHOOSE_ONE: ChooseOptions = { count: 1, sizeType: ['original', 'compressed'], sourceType: ['camera', 'album'] };

/** The usage notes: only the texts of a list. */
export const usageNotes = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);

export function directAddScreen(options: { timers?: CodeButtonOptions['timers'] } = {}) {
  const ADD = 'add';
  return defineScreen((ctx) => {
    const { service, uploader, dialogs, platform, nav } = ctx;
    const codeButton = createCodeButton({ seconds: 60, timers: options.timers });
    const state = reactive({
      phone: '',
      code: '',
      front: null as UploadedPicture | null,
      back: null as UploadedPicture | null,
      name: '',
      number: '',
      notes: [] as string[],
      codeButton: codeButton.state,
    });

    async function sendCode(): Promise<void> {
      if (!state.phone) return dialogs.toast('请输入手机号');
      const reply = await codeButton.send(() => service.user.smsCode({ phone: state.phone, key: 'technician_check_phone' }));
      if (isRecord(reply) && !isOk(reply.status) && reply.msg) dialogs.toast(String(reply.msg), { duration: 1500 });
    }

    /** Must run straight from the tap: the browser opens its chooser only inside the gesture. */
    async function choose(side: Side): Promise<void> {
      if (state[side]) return;
      // A second tap on a tile while its picture is on the way would only race the first upload.
      await ctx.effects.guard(`choose:${side}`, async () => {
        const files = await ctx.effects.own(platform.picker.choosePictures(CHOOSE_ONE));
        const [file] = files;
        if (!file) return;
        const picture = await ctx.effects.own(uploader.upload(file).catch(() => null));
        if (picture) state[side] = picture;
      });
    }

    async function add(): Promise<void> {
      // One tap, one request: the guard is taken before anything is awaited.
      if (ctx.effects.held(ADD)) return;
      if (!state.phone) return dialogs.toast('请输入手机号');
      if (!state.code) return dialogs.toast('请输入验证码');
      const { front, back } = state;
      if (!front || !back) return dialogs.toast('请上传身份证正反面');
      await ctx.effects.guard(ADD, async () => {
        const reply = await service.user.businessAddBusinessTechnician({
          phone: state.phone,
          code: state.code,
          id_card_front: front.url,
          id_card_back: back.url,
          name: state.name,
          id_card: state.number,
        });
        if (reply?.msg) dialogs.toast(String(reply.msg));
        if (isOk(reply?.status)) await nav.back();
      }).catch(() => {
        // No reply: the form stays as it is for another try.
      });
    }

    return {
      state,
      actions: {
        sendCode,
        choose,
        remove(side: Side) {
          state[side] = null;
        },
        add,
        openRecord() {
          void nav.push(RECORD_ROUTE);
        },
      },
      onLoad() {
        ctx.page.setTitle(NAV_TITLE);
        service.user.businessPersonalCenter().then(
          (reply) => {
            if (isRecord(reply) && isRecord(reply.data)) state.notes = usageNotes(reply.data.business_add_explain);
          },
          () => {},
        );
      },
      onUnload() {
        codeButton.stop();
      },
    };
  });
}

export default directAddScreen();
