// Message centre: one entry for system messages, with the count of unread notices.
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { isOk, type Notice, type Service } from '@/common/service';

/** Unread means `is_read` is the number 0; a list that is not a list counts as unknown. */
export function unreadCount(rows: unknown): number | null {
  if (!Array.isArray(rows)) return null;
  return rows.filter((n) => n !== null && typeof n === 'object' && (n as Notice).is_read === 0).length;
}

/** The badge shows only a known count above zero. */
export const showsBadge = (count: number | null): count is number => count !== null && count > 0;

/** Notices of a list reply, or null when the reply carries no list. */
export function noticesOf(reply: unknown): Notice[] | null {
  if (reply === null || typeof reply !== 'object') return null;
  const r = reply as { status?: unknown; data?: unknown };
  if (!isOk(r.status) || r.data === null || typeof r.data !== 'object') return null;
  const rows = (r.data as { data?: unknown }).data;
  return Array.isArray(rows) ? rows.filter((n): n is Notice => n !== null && typeof n === 'object') : null;
}

/** The notices as both message screens read them on every show; null when the load failed. */
export async function loadNotices(service: Service): Promise<Notice[] | null> {
  try {
    return noticesOf(await service.user.businessNoticeList());
  } catch {
    return null;
  }
}

export default defineScreen((ctx) => {
  const state = reactive({ count: null as number | null });
  return {
    state,
    actions: {
      openSystem: () => void ctx.nav.push('/pages/business/messages/MySystem').catch(() => {}),
    },
    async onShow() {
      const rows = await loadNotices(ctx.service);
      if (rows) state.count = unreadCount(rows);
    },
  };
});
