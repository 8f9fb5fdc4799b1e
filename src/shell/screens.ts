// Route path → lazily loaded screen component; routes without a component get the placeholder.
import { defineAsyncComponent, type Component } from 'vue';
import Placeholder from './Placeholder.vue';

const modules = import.meta.glob<{ default: Component }>('../pages/**/*.vue');
const cache = new Map<string, Component>();

export function hasScreen(route: string): boolean {
  return `../${route}.vue` in modules;
}

export function screenFor(route: string): Component {
  let c = cache.get(route);
  if (!c) {
    const load = modules[`../${route}.vue`];
    c = load ? defineAsyncComponent(load) : Placeholder;
    cache.set(route, c);
  }
  return c;
}
