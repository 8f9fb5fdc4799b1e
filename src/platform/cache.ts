// The app's cache: the runtime's measure of it, clearing it, and on Android the entries of its cache directory.

export interface CacheEntry {
  readonly name: string;
  readonly directory: boolean;
}

export interface AppCache {
  /** Bytes the runtime counts as the app's cache. */
  size(): Promise<number>;
  /** Clear the runtime's cache. */
  clear(): Promise<void>;
  /** The entries of the app's cache directory; none where there is no such directory or it cannot be read. */
  entries(): Promise<CacheEntry[]>;
  /** Delete one entry of the cache directory, a directory with everything in it; rejects when that fails. */
  remove(entry: CacheEntry): Promise<void>;
}

interface WebCaches {
  keys(): Promise<string[]>;
  open(name: string): Promise<{ keys(): Promise<readonly Request[]>; match(req: Request): Promise<Response | undefined> }>;
  delete(name: string): Promise<boolean>;
}

/** A browser's cache is its Cache Storage; the device storage holding the login is never part of it. */
export function webCache(caches: WebCaches | undefined = (globalThis as { caches?: WebCaches }).caches): AppCache {
  return {
    async size() {
      if (!caches) return 0;
      try {
        let total = 0;
        for (const name of await caches.keys()) {
          const cache = await caches.open(name);
          for (const req of await cache.keys()) {
            const res = await cache.match(req);
            if (res) total += (await res.blob()).size;
          }
        }
        return total;
      } catch {
        return 0;
      }
    },
    async clear() {
      if (!caches) return;
      for (const name of await caches.keys().catch(() => [] as string[])) await caches.delete(name).catch(() => false);
    },
    entries: () => Promise.resolve([]),
    remove: () => Promise.reject(new Error('no cache directory in a browser')),
  };
}

export interface FakeCacheEntry extends CacheEntry {
  bytes: number;
  /** Deleting this entry fails. */
  stuck?: boolean;
}

export interface FakeCache extends AppCache {
  /** What size() answers; null makes it reject. */
  bytes: number | null;
  /** The cache directory; null makes listing it fail. */
  directory: FakeCacheEntry[] | null;
  calls: string[];
}

export function createFakeCache(): FakeCache {
  const fake: FakeCache = {
    bytes: 0,
    directory: [],
    calls: [],
    size() {
      fake.calls.push('size');
      return fake.bytes === null ? Promise.reject(new Error('no size')) : Promise.resolve(fake.bytes);
    },
    clear() {
      fake.calls.push('clear');
      fake.bytes = 0;
      return Promise.resolve();
    },
    entries() {
      fake.calls.push('entries');
      if (!fake.directory) return Promise.reject(new Error('unreadable'));
      return Promise.resolve(fake.directory.map(({ name, directory }) => ({ name, directory })));
    },
    remove(entry) {
      fake.calls.push(`remove ${entry.name}`);
      const found = fake.directory?.find((e) => e.name === entry.name);
      if (!found || found.stuck) return Promise.reject(new Error('cannot delete'));
      fake.directory = fake.directory!.filter((e) => e !== found);
      if (fake.bytes !== null) fake.bytes = Math.max(0, fake.bytes - found.bytes);
      return Promise.resolve();
    },
  };
  return fake;
}
