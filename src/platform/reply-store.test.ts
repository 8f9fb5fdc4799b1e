/*
 * Runs the reply store, the app cache and the browser notifiers against in-memory doubles. The
 * store and the app cache share one fake caches object, so a reply written through the first can
 * be counted and cleared through the second. Notification tests pass in a recording class instead
 * of the browser's own, and the lazy notifier gets a loader whose first call rejects. Since notify
 * gives nothing to await, tests that depend on a promise let a timer turn pass before counting.
 */
import { describe, expect, it } from 'vitest';
import { REPLY_CACHE, webReplyStore } from './reply-store';
import { webCache } from './cache';
import { createFakeNotifier, webNotifier } from './notify';
import { lazyNotifier } from './web';

/** Cache Storage as a browser has it, in memory: named caches of URL → response. */
function fakeCaches() {
  const named = new Map<string, Map<string, Response>>();
  const open = (name: string) => {
    // Opening creates a missing cache, as in a browser, so a lookup after clearing finds an empty
    // cache instead of failing.
    if (!named.has(name)) named.set(name, new Map());
    const m = named.get(name)!;
    return {
      // A Response body can be read only once; the clone keeps the stored one readable for later
      // lookups.
      match: (req: string | Request) => Promise.resolve(m.get(typeof req === 'string' ? req : req.url)?.clone()),
      put(req: string, res: Response) {
        m.set(req, res);
        return Promise.resolve();
      },
      keys: () => Promise.resolve([...m.keys()].map((u) => new Request(u))),
    };
  };
  return {
    named,
    open: (name: string) => Promise.resolve(open(name)),
    keys: () => Promise.resolve([...named.keys()]),
    delete: (name: string) => Promise.resolve(named.delete(name)),
  };
}

describe('replies in Cache Storage', () => {
  it('a kept reply comes back with its time, under the app origin; the app cache counts and clears it', async () => {
    const caches = fakeCaches();
    const store = webReplyStore(caches, 'https://app.test/#/pages/order/index');
    await store.put('abc/business/order/list?page=1', '{"status":200}', 1234);
    expect(await store.get('abc/business/order/list?page=1')).toEqual({ text: '{"status":200}', savedAt: 1234 });
    expect(await store.get('abc/business/order/list?page=2')).toBeNull();
    // The slashes, "?" and "=" of the key are escaped, so the whole key is one path segment, and
    // the base's fragment is gone.
    expect([...caches.named.get(REPLY_CACHE)!.keys()]).toEqual([`https://app.test/${REPLY_CACHE}/abc%2Fbusiness%2Forder%2Flist%3Fpage%3D1`]);
    const app = webCache(caches);
    expect(await app.size()).toBe('{"status":200}'.length);
    await app.clear();
    expect(await store.get('abc/business/order/list?page=1')).toBeNull();
  });

  it('without Cache Storage nothing is kept and nothing fails', async () => {
    // An explicit undefined still triggers the default parameter, so this relies on the test
    // runtime having no global caches.
    const store = webReplyStore(undefined);
    await store.put('k', 'v', 1);
    expect(await store.get('k')).toBeNull();
    await expect(store.clear()).resolves.toBeUndefined();
  });
});

describe('browser notifications', () => {
  function api(permission: string, answer = permission) {
    const made: { title: string; body?: string }[] = [];
    const live: { onclick: (() => void) | null }[] = [];
    class N {
      static permission = permission;
      static requestPermission = () => Promise.resolve(answer);
      onclick: (() => void) | null = null;
      constructor(title: string, options?: { body?: string }) {
        made.push({ title, body: options?.body });
        live.push(this);
      }
      close() {}
    }
    return { N, made, tap: () => live.at(-1)?.onclick?.() };
  }
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it.each([
    ['granted', 'granted', 1],
    ['denied', 'denied', 0],
    ['default', 'granted', 1],
    ['default', 'denied', 0],
  ])('permission %s, answer %s: %i shown', async (permission, answer, n) => {
    const a = api(permission, answer);
    webNotifier(() => a.N).notify('朗序商家端', '新订单');
    await flush();
    expect(a.made).toHaveLength(n);
  });

  it('a tap runs the given action', async () => {
    const a = api('granted');
    let tapped = 0;
    webNotifier(() => a.N).notify('t', 'b', () => void tapped++);
    // No flush comes first: with permission granted, the notification must exist once notify
    // returns, or the tap finds nothing.
    a.tap();
    expect(tapped).toBe(1);
  });

  it('fetches its code with the first alert, and again after a fetch that failed', async () => {
    const inner = createFakeNotifier();
    let loads = 0;
    const n = lazyNotifier(() => (++loads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(inner)));
    expect(loads).toBe(0);
    n.notify('朗序商家端', 'a');
    // Lets the rejection clear the remembered load; otherwise "b" would join the failed one and be
    // lost.
    await flush();
    n.notify('朗序商家端', 'b');
    n.notify('朗序商家端', 'c');
    await flush();
    // Two loads: the failed one, then one shared by "b" and "c". "a" is dropped, not replayed.
    expect([loads, inner.shown.map((x) => x.body)]).toEqual([2, ['b', 'c']]);
  });
});
