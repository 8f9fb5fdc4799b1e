// Merchant agreement: the privacy agreement's pieces as one rich text, with a footer button that goes back.
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { isOk } from '@/common/service';
import { joinAgreement } from '@/common/agreement';
import { isRecord } from '@/common/reply';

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
      if (!isRecord(reply) || !isOk(reply.status)) return;
      const pieces = reply.data;
      if (!Array.isArray(pieces) && typeof pieces !== 'string') return;
      state.html = joinAgreement(pieces);
      state.arrived = true;
    },
  };
});
