// One message's details; opening it is what marks it read on the server.
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { isOk, type Notice } from '@/common/service';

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
        // Without a reply `state.notice` stays as it was, and nothing is shown to the user.
        return;
      }
      if (!reply || typeof reply !== 'object' || !isOk(reply.status)) return;
      // The notice sits one level down, in `data.data`.
      const notice = reply.data && typeof reply.data === 'object' ? reply.data.data : undefined;
      // Arrays also report "object" as their type, so they are ruled out separately.
      if (notice && typeof notice === 'object' && !Array.isArray(notice)) state.notice = notice;
    },
  };
});
