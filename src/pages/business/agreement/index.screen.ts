// Merchant agreement: the privacy agreement's pieces as one rich text, with a footer button that goes back.
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { isOk } from '@/common/service';
import { joinAgreement } from '@/common/agreement';

export const AGREEMENT_TYPE = 'business_privacy_agreement';

export default defineScreen((ctx) => {
  const state = reactive({ arrived: false, html: '' });
  return {
    state,
    actions: {
      // Nothing is recorded about the agreement: reading it through is all the button means.
      done: () => void ctx.nav.back(1),
    },
    async onLoad() {
      let reply;
      try {
        reply = await ctx.service.user.protocol(AGREEMENT_TYPE);
      } catch {
        return;
      }
      if (!reply || typeof reply !== 'object' || !isOk(reply.status)) return;
      if (!Array.isArray(reply.data) && typeof reply.data !== 'string') return;
      state.html = joinAgreement(reply.data);
      state.arrived = true;
    },
  };
});
