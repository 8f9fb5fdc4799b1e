// Last good replies kept in the browser's Cache Storage, so the app has something to show without a network.

export interface StoredReply {
  /** The reply body as received. */
  readonly text: string;
  /** When it was received, in ms since the epoch. */
  readonly savedAt: number;
}

export interface ReplyStore {
  get(key: string): Promise<StoredReply | null>;
  put(key: string, text: string, savedAt: number): Promise<void>;
  /** Forget every kept reply. */
  clear(): Promise<void>;
}

interface CacheLike {
  match(req: string): Promise<Response | undefined>;
  put(req: string, res: Response): Promise<void>;
}
interface CachesLike {
  open(name: string): Promise<CacheLike>;
  delete(name: string): Promise<boolean>;
}

/** The one cache the replies live in; the app cache's size and clearing count it with everything else. */
export const REPLY_CACHE = 'lx-replies';
const SAVED_AT = 'x-saved-at';

/** Cache Storage wants request URLs: a key becomes a path under the app's own origin that nothing serves. */
const keyUrl = (key: string, base: string): string => new URL(`/${REPLY_CACHE}/${encodeURIComponent(key)}`, base).href;

export function webReplyStore(
  caches: CachesLike | undefined = (globalThis as { caches?: CachesLike }).caches,
  base: string = globalThis.location?.href ?? 'http://localhost/',
): ReplyStore {
  return {
    async get(key) {
      if (!caches) return null;
      try {
        const res = await (await caches.open(REPLY_CACHE)).match(keyUrl(key, base));
        if (!res) return null;
        return { text: await res.text(), savedAt: Number(res.headers.get(SAVED_AT)) || 0 };
      } catch {
        return null;
      }
    },
    async put(key, text, savedAt) {
      if (!caches) return;
      try {
        const res = new Response(text, { headers: { 'content-type': 'application/json', [SAVED_AT]: String(savedAt) } });
        await (await caches.open(REPLY_CACHE)).put(keyUrl(key, base), res);
      } catch {
        // A full or unavailable cache only means nothing to show offline.
      }
    },
    async clear() {
      if (!caches) return;
      await caches.delete(REPLY_CACHE).catch(() => false);
    },
  };
}

export interface MemoryReplyStore extends ReplyStore {
  readonly entries: Map<string, StoredReply>;
}

export function createMemoryReplyStore(): MemoryReplyStore {
  const entries = new Map<string, StoredReply>();
  return {
    entries,
    get: (key) => Promise.resolve(entries.get(key) ?? null),
    put(key, text, savedAt) {
      entries.set(key, { text, savedAt });
      return Promise.resolve();
    },
    clear() {
      entries.clear();
      return Promise.resolve();
    },
  };
}
