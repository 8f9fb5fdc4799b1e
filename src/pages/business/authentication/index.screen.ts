// Settlement application: one form sent with businessApply as it stands; nothing is checked and the reply is not read.
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import type { SettlementApplyRequest } from '@/common/service';
import type { ChooseOptions } from '@/platform/picker';

export type Picker = 'license' | 'front' | 'back';

const CHOOSE_PICTURE: ChooseOptions = { count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] };

export const AUTH_MODES = [
  { value: '1', text: '企业/公司' },
  { value: '2', text: '个体工商户' },
] as const;

/**
 * Each key is also a field of the record below, so a rename has to be made in both.
 */
export const TEXT_FIELDS = [
  { key: 'business_name', label: '公司名称' },
  { key: 'unicode', label: '统一社会编码' },
  { key: 'contact_mode', label: '联系方式' },
  { key: 'legal_person', label: '法人姓名' },
  { key: 'legal_person_id', label: '法人身份证号' },
] as const;

export default defineScreen((ctx) => {
  // This is the request body itself. The two sides of the identity card are kept outside it, since
  // the body carries them as one joined text.
  const record = reactive<SettlementApplyRequest>({
    auth_mode: '1',
    business_name: '',
    unicode: '',
    contact_mode: '',
    legal_person: '',
    legal_person_id: '',
    business_license: '',
    id_images: '',
  });
  const state = reactive({
    record,
    /** The marked radio: none at first, although the record starts as "1". */
    choice: '' as '' | '1' | '2',
    front: '',
    back: '',
  });

  // The licence goes straight into the body; for the other two, the picker's name doubles as the
  // state field, and they reach the body only on submit.
  const setAddress = (picker: Picker, address: string) => {
    if (picker === 'license') record.business_license = address;
    else state[picker] = address;
  };

  return {
    state,
    actions: {
      // Writes the mark and the body together. If no radio is touched, "1" is sent although none
      // is marked.
      setAuthMode(value: '1' | '2') {
        state.choice = value;
        record.auth_mode = value;
      },
      async choose(picker: Picker) {
        const files = await ctx.platform.picker.choosePictures(CHOOSE_PICTURE);
        const [file] = files;
        // No picture chosen means no upload, and the earlier address stays; it also stays when the
        // upload returns nothing.
        if (!file) return;
        const stored = await ctx.uploader.upload(file);
        if (stored) setAddress(picker, stored.url);
      },
      remove(picker: Picker) {
        setAddress(picker, '');
      },
      async submit() {
        // Joined afresh on each submit, so a replaced or removed picture counts: "a" and "b" give
        // "a|b", a missing back gives "a|", and neither gives "|".
        record.id_images = `${state.front}|${state.back}`;
        await ctx.effects.guard('send', async () => {
          try {
            // The spread sends a plain copy, so typing during the request does not alter what was
            // passed.
            await ctx.service.user.businessApply({ ...record });
          } catch {
            // Neither a refusal nor a rejected request is shown.
          }
        });
      },
    },
  };
});
