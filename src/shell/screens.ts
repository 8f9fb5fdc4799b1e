// Route path → screen code. The two possible first screens ship in the main bundle so the first paint
// waits on no further chunk; every other screen is a lazy chunk.
import type { Component } from 'vue';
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
