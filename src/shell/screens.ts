// Route path → screen code. The two possible first screens ship in the main bundle so the first paint
// waits on no further chunk; every other screen is a lazy chunk, found through a table that is itself fetched
// once the page has loaded, so the first screens carry neither the table nor its preload lists.
import type { Component } from 'vue';
import { findPage, type Route } from '../pages';
import { addLaterIcons } from '../components/icons';
import { lazySource, readySource, type ScreenSource } from './screen-loader';

type Mod = { default: Component };
type Table = typeof import('./screen-table');
const first = import.meta.glob<Mod>(['../pages/business/index.vue', '../pages/business/user/index2.vue'], { eager: true });
const cache = new Map<string, ScreenSource>();
let table: Promise<Table> | null = null;

/** The lazy screens' table; one that could not be fetched is asked for again by the next load. */
function screenTable(): Promise<Table> {
  table ??= import('./screen-table').then(
    (t) => {
      // The icons land before the screen that draws them is built.
      addLaterIcons(t.laterIcons);
      return t;
    },
    (e: unknown) => {
      table = null;
      throw e;
    },
  );
  return table;
}

/** One source per route, shared by every entry of it: its code is fetched once it has arrived, and again after a failure. */
export function screenFor(route: string): ScreenSource {
  let s = cache.get(route);
  if (!s) {
    const key = `../${route}.vue`;
    const eager = first[key]?.default;
    if (eager) s = readySource(eager);
    // Every catalogue route has its screen file; the catalogue's test holds it to that.
    else if (findPage(route)) s = lazySource(() => screenTable().then((t) => t.lazyScreens[key]!()));
    else throw new Error(`no screen for ${route}`);
    cache.set(route, s);
  }
  return s;
}

/** Runs `go` once the started page has been idle for `after` ms. */
function whenIdle(after: number, go: () => void): void {
  if (typeof window === 'undefined') return;
  const idle = () => (globalThis.requestIdleCallback ?? ((f: () => void) => setTimeout(f, 0)))(go);
  const wait = () => setTimeout(idle, after);
  if (document.readyState === 'complete') wait();
  else window.addEventListener('load', wait, { once: true });
}

/** Fetches the lazy screens' table as soon as the started page is idle, so a first tap waits on its own screen alone. */
export function prefetchScreenTable(): void {
  whenIdle(0, () => void screenTable().catch(() => {}));
}

/**
 * Fetches these screens' code ahead of their first open, once the started page has been idle for `after` ms, so that
 * first open waits on its data alone. A fetch that fails is left to the open itself, which asks again.
 */
export function prefetchScreens(routes: readonly Route[], after = 2500): void {
  whenIdle(after, () => {
    for (const r of routes) void screenFor(r).load();
  });
}
