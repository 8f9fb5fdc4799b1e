// Technician details: the technician's profile and pictures beside the shop's licence and photos from "userinfo".
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import type { TechnicianDetails } from '@/common/service';
import { dataOf, textOnly } from '@/common/reply';
import { isPicture, shopPhotos } from '@/common/shop';


/** A picture list from the record; anything that is not a list of addresses shows nothing. */
export const album = (value: unknown): string[] => (Array.isArray(value) ? value.filter(isPicture) : []);

export default defineScreen((ctx) => {
  const state = reactive({
    record: {} as TechnicianDetails,
    labelName: '',
    shopName: '',
    license: '',
    shopImages: [] as string[],
  });
  return {
    state,
    actions: {
      preview(list: readonly string[], index: number) {
        ctx.platform.preview.open(list, index);
      },
      previewLicense() {
        if (state.license) ctx.platform.preview.open([state.license], 0);
      },
    },
    onLoad(query) {
      state.labelName = query.label_name ?? '';
      const merchant = ctx.login.userinfo();
      if (merchant) {
        state.shopName = textOnly(merchant.business_name);
        state.license = isPicture(merchant.business_license) ? merchant.business_license : '';
        state.shopImages = shopPhotos(merchant.business_images);
      }
      ctx.service.technician.businessTechnicianDetails(query.id ?? '').then(
        // The reply's status is not looked at: its record is shown as it came.
        (reply) => {
          const record = dataOf(reply);
          if (record) state.record = record as TechnicianDetails;
        },
        () => {},
      );
    },
  };
});
