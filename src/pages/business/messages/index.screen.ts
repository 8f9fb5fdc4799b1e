// Message centre: one entry for system messages, with the count of unread notices.
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { loadNotices, unreadCount } from './notices';

/** The badge shows only a known count above zero. */
export const showsBadge = (count: number | null): count is number => count !== null && count > 0;

export { loadNotices, noticesOf, unreadCount } from './notices';

export default defineScreen((ctx) => {
  const state = reactive({ count: null as number | null });
  return {
    state,
    actions: {
      openSystem: () => void ctx.nav.push('/pages/business/messages/MySystem'),
    },
    async onShow() {
      const rows = await loadNotices(ctx.service);
      if (rows) state.count = unreadCount(rows);
    },
  };
});
