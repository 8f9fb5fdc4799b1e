// The notice list as both message screens read it.
import type { Notice, Service } from '@/common/service';
import { listOf, rowsOf } from '@/common/reply';

/** Unread means `is_read` is the number 0; a list that is not a list counts as unknown. */
export function unreadCount(rows: unknown): number | null {
  if (!Array.isArray(rows)) return null;
  return rowsOf<Notice>(rows).filter((n) => n.is_read === 0).length;
}

/** Notices of a list reply, or null when the reply carries no list. */
export const noticesOf = (reply: unknown): Notice[] | null => listOf<Notice>(reply);

/** The notices as both message screens read them on every show; null when the load failed. */
export async function loadNotices(service: Service): Promise<Notice[] | null> {
  try {
    return noticesOf(await service.user.businessNoticeList());
  } catch {
    return null;
  }
}
