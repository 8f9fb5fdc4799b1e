// One message's details; opening it is what marks it read on the server.
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import type { Notice } from '@/common/service';
import { fieldOf, isRecord, okDataOf } from '@/common/reply';

export default defineScreen((ctx) => {
  const state = reactive({ notice: null as Notice | null });
  return {
    state,
    actions: {},
    async onLoad(query) {
      let reply;
      try {
        reply = await ctx.service.user.doctorNoticeRead(query.id ?? '');
      } catch {
        return;
      }
      const notice = fieldOf(okDataOf(reply), 'data');
      if (isRecord(notice)) state.notice = notice as Notice;
    },
  };
});
