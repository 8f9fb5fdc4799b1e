// Route path → screen component. The two possible first screens ship in the main bundle so the first paint
// waits on no further chunk; every other screen is a lazy chunk. Routes without a component get the placeholder.
import { defineAsyncComponent, type Component } from 'vue';
import Placeholder from './Placeholder.vue';

type Mod = { default: Component };
const first = import.meta.glob<Mod>(['../pages/business/index.vue', '../pages/business/user/index2.vue'], { eager: true });
const lazy = import.meta.glob<Mod>(['../pages/**/*.vue', '!../pages/business/index.vue', '!../pages/business/user/index2.vue']);
const cache = new Map<string, Component>();

export function hasScreen(route: string): boolean {
  const key = `../${route}.vue`;
  return key in first || key in lazy;
}

export function screenFor(route: string): Component {
  let c = cache.get(route);
  if (!c) {
    const key = `../${route}.vue`;
    const load = lazy[key];
    c = first[key]?.default ?? (load ? defineAsyncComponent(load) : Placeholder);
    cache.set(route, c);
  }
  return c;
}
