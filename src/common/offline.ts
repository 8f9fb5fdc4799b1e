// Around the request layer: tells the shell how each exchange of a screen ended, and keeps the last good reply of the
// read operations that the main screens draw, served again when no reply arrives. Nothing that writes is kept or replayed.
import type { ReplyStore } from '@/platform/reply-store';
import { encodeQuery, RequestFailure, type Request, type RequestOptions } from './request';
import { isOk, isRecord } from './reply';

/** The reads the kept screens (the four tabs, the wallet overview, the order details) draw from; a path ending in "/" takes an id after it. Action reads (work time, cards) stay out. */
export const KEPT_READS: readonly string[] = [
  'business/personalCenter',
  'checkSystemTips',
  'business/technician/list',
  'business/service/all',
  'business/order/list',
  'business/order/details/',
];

export type NoReply = 'offline' | 'timeout';

/** Where the outcome of each exchange goes, with the page-stack entry that was on top when it was sent. */
export interface ExchangeEvents {
  /** The server answered, whatever it said. */
  answered(screen: number): void;
  /** No reply arrived. */
  failed(kind: NoReply, screen: number): void;
  /** A kept reply received at `savedAt` was handed to the screen instead. */
  stale(savedAt: number, screen: number): void;
}

export interface OfflineDeps {
  store: ReplyStore;
  events: ExchangeEvents;
  /** The stored login token; replies are kept per login, so one merchant never sees another's. */
  token(): string;
  topRoute(): string;
  /** Whether the reads of this screen are kept. */
  keeps(route: string): boolean;
  topId(): number;
  now?(): number;
}

export interface OfflineRequest extends Pick<Request, 'request'> {
  /** Forget every kept reply; one still on its way when this runs is not kept. */
  forget(): Promise<void>;
}

export function isKeptRead(options: Pick<RequestOptions, 'url' | 'method'>): boolean {
  if ((options.method ?? 'GET') !== 'GET') return false;
  return KEPT_READS.some((p) => (p.endsWith('/') ? options.url.startsWith(p) && options.url.length > p.length : options.url === p));
}

/** A short non-reversible tag of the token (53-bit string hash), so the key never holds the token itself. */
export function loginTag(token: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < token.length; i++) {
    const c = token.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

export function replyKey(token: string, options: Pick<RequestOptions, 'url' | 'data'>): string {
  const q = encodeQuery(options.data ?? {});
  return `${loginTag(token)}/${options.url}${q ? `?${q}` : ''}`;
}

export function offlineRequest(inner: Pick<Request, 'request'>, deps: OfflineDeps): OfflineRequest {
  const { store, events } = deps;
  const now = deps.now ?? Date.now;
  let generation = 0;

  function request<T = unknown>(options: RequestOptions): Promise<T> {
    const screen = deps.topId();
    const token = deps.token();
    const key = token && deps.keeps(deps.topRoute()) && isKeptRead(options) ? replyKey(token, options) : null;
    const sentIn = generation;
    return inner.request<T>(options).then(
      (body) => {
        events.answered(screen);
        if (key && isRecord(body) && isOk(body.status) && sentIn === generation) void store.put(key, JSON.stringify(body), now());
        return body;
      },
      async (e: unknown) => {
        if (!(e instanceof RequestFailure) || e.statusCode !== 0) {
          if (e instanceof RequestFailure) events.answered(screen);
          throw e;
        }
        events.failed(e.errMsg === 'timeout' ? 'timeout' : 'offline', screen);
        const kept = key ? await store.get(key).catch(() => null) : null;
        if (!kept || sentIn !== generation) throw e;
        let body: unknown;
        try {
          body = JSON.parse(kept.text);
        } catch {
          throw e;
        }
        events.stale(kept.savedAt, screen);
        return body as T;
      },
    );
  }

  return {
    request,
    forget() {
      generation++;
      return store.clear();
    },
  };
}
