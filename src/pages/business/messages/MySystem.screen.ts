// System-message list: every notice the server lists, reloaded on each show so read ones lose their dot.
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { withQuery } from '@/shell/navigator';
import type { Notice } from '@/common/service';
import { loadNotices } from './notices';

export default defineScreen((ctx) => {
  const state = reactive({ rows: [] as Notice[] });
  return {
    state,
    actions: {
      open(row: Notice) {
        void ctx.nav.push(withQuery('/pages/business/messages/MySysetmDetils', { id: row.id ?? '' }));
      },
    },
    async onShow() {
      const rows = await loadNotices(ctx.service);
      if (rows) state.rows = rows;
    },
  };
});
