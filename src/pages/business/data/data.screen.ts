// Profile: the shop name, licence and shop photos from the stored merchant record, as it was when the screen opened.
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';

import { isPicture, shopPhotos } from '@/common/shop';
import { textOnly } from '@/common/reply';

export { shopPhotos };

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
      state.name = textOnly(record.business_name);
      state.license = isPicture(record.business_license) ? record.business_license : '';
      state.images = shopPhotos(record.business_images);
    },
  };
});
