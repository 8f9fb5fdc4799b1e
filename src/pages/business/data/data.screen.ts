// Profile: the shop name, licence and shop photos from the stored merchant record, as it was when the screen opened.
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';

const isPicture = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** Shop photos as a list of addresses; a "|"-joined text (as the application form sends them) is split too. */
export function shopPhotos(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter(isPicture);
  if (isPicture(value)) return value.split('|').filter(isPicture);
  return [];
}

export default defineScreen((ctx) => {
  const state = reactive({ name: '', license: '', images: [] as string[] });
  return {
    state,
    actions: {
      previewLicense() {
        if (state.license) ctx.platform.preview.open([state.license], 0);
      },
      previewImage(index: number) {
        ctx.platform.preview.open(state.images, index);
      },
    },
    onLoad() {
      const record = ctx.login.userinfo();
      if (!record) return;
      const name = record.business_name;
      state.name = typeof name === 'string' || typeof name === 'number' ? String(name) : '';
      state.license = isPicture(record.business_license) ? record.business_license : '';
      state.images = shopPhotos(record.business_images);
    },
  };
});
