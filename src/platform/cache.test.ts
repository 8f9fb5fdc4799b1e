/*
 * Runs webCache against an in-memory Cache Storage whose caches are described only by lists of
 * body sizes. Size and clear work on the same map, so a measurement after clearing shows what was
 * really deleted. The remaining cases cover a browser without Cache Storage and one that refuses
 * to list its caches.
 */
import { describe, expect, it } from 'vitest';
import { webCache } from './cache';

/** A Cache Storage stand-in holding bodies of given sizes, by cache name. */
function storage(contents: Record<string, number[]>) {
  // One map backs keys, open and delete, so a deleted name also disappears from later listings.
  const names = new Map(Object.entries(contents));
  return {
    deleted: [] as string[],
    // A copied list, so deleting names while the caller loops over it skips none.
    keys: () => Promise.resolve([...names.keys()]),
    open: (name: string) =>
      Promise.resolve({
        // Each request's address ends in the index of its body, which match reads back to find the
        // size.
        keys: () => Promise.resolve((names.get(name) ?? []).map((_, i) => new Request(`https://app.test/${name}/${i}`))),
        match: (req: Request) => {
          const size = (names.get(name) ?? [])[Number(req.url.split('/').pop())];
          return Promise.resolve(size === undefined ? undefined : new Response(new Uint8Array(size)));
        },
      }),
    delete(name: string) {
      this.deleted.push(name);
      return Promise.resolve(names.delete(name));
    },
  };
}

describe('web cache', () => {
  it('measures the bodies in Cache Storage and clears every cache', async () => {
    const caches = storage({ pictures: [1000, 536], pages: [1024] });
    const cache = webCache(caches);
    // 1000 + 536 from one cache and 1024 from the other.
    expect(await cache.size()).toBe(2560);
    await cache.clear();
    expect(caches.deleted).toEqual(['pictures', 'pages']);
    expect(await cache.size()).toBe(0);
  });

  it('without Cache Storage measures 0 and has no directory entries', async () => {
    const cache = webCache(undefined);
    expect(await cache.size()).toBe(0);
    await expect(cache.clear()).resolves.toBeUndefined();
    expect(await cache.entries()).toEqual([]);
    await expect(cache.remove({ name: 'x', directory: true })).rejects.toThrow();
  });

  it('a Cache Storage that refuses to list measures 0', async () => {
    // The override comes after the spread, so it replaces the working keys.
    const cache = webCache({ ...storage({}), keys: () => Promise.reject(new Error('denied')) });
    expect(await cache.size()).toBe(0);
  });
});
