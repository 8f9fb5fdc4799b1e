// The lazy screens' loaders and the icons only they draw: fetched after the first screens, before any lazy screen opens.
import type { Component } from 'vue';

export { laterIcons } from '../components/later-icons';

export const lazyScreens = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/business/index.vue',
  '!../pages/business/user/index2.vue',
]);
