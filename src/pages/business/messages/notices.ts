// The notice list as both message screens read it.
import { isOk, type Notice, type Service } from '@/common/service';

/** Unread means `is_read` is the number 0; a list that is not a list counts as unknown. */
export function unreadCount(rows: unknown): number | null {
  if (!Array.isArray(rows)) return null;
  return rows.filter((n) => n !== null && typeof n === 'object' && (n as Notice).is_read === 0).length;
}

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
