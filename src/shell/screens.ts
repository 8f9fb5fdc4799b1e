// Route path → screen code. The two possible first screens ship in the main bundle so the first paint
// waits on no further chunk; every other screen is a lazy chunk.
import type { Component } from 'vue';
import type { Route } from '../pages';
import { lazySource, readySource, type ScreenSource } from './screen-loader';

type Mod = { default: Component };
const first = import.meta.glob<Mod>(['../pages/business/index.vue', '../pages/business/user/index2.vue'], { eager: true });
const lazy = import.meta.glob<Mod>(['../pages/**/*.vue', '!../pages/business/index.vue', '!../pages/business/user/index2.vue']);
const cache = new Map<string, ScreenSource>();

/** One source per route, shared by every entry of it: its code is fetched once it has arrived, and again after a failure. */
export function screenFor(route: string): ScreenSource {
  let s = cache.get(route);
  if (!s) {
    const key = `../${route}.vue`;
    const eager = first[key]?.default;
    const load = lazy[key];
    if (eager) s = readySource(eager);
    else if (load) s = lazySource(load);
    // Every catalogue route has its screen file; the catalogue's test holds it to that.
    else throw new Error(`no screen for ${route}`);
    cache.set(route, s);
  }
  return s;
}

/**
 * Fetches these screens' code ahead of their first open, once the started page has been idle for `after` ms, so that
 * first open waits on its data alone. A fetch that fails is left to the open itself, which asks again.
 */
export function prefetchScreens(routes: readonly Route[], after = 2500): void {
  if (typeof window === 'undefined') return;
  const go = () => {
    for (const r of routes) void screenFor(r).load();
  };
  const idle = () => (globalThis.requestIdleCallback ?? ((f: () => void) => setTimeout(f, 0)))(go);
  const wait = () => setTimeout(idle, after);
  if (document.readyState === 'complete') wait();
  else window.addEventListener('load', wait, { once: true });
}
